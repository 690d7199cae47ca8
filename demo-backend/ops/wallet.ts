// The wallet in the stand-in back end: the records of withdrawals, ledgers, deposits,
// fines and goods-damage claims, and the purses they move. The operations stand in
// withdrawals.ts, ledger.ts, deposit.ts and fines.ts, the seeded records in wallet-seed.ts.
//
// Balances move together: a request lowers the withdrawable amount and the balance
// at once and writes a ledger entry; a refusal gives both back with an entry of its
// own; an approval changes the request's state and the district's bill of paid-out
// withdrawals. A completion credits the rider's fee, a finished reward activity its
// amount, to both figures with a ledger entry. The district's review list is
// the agent module's (`agentPart(w).withdrawals`); a rider's own record points at its
// review row, so both always tell the same state.
import type { World } from '../world';
import { HOUR, cents, dateTime, yuanOfCents } from '../helpers';
import { riderExtra } from './rider-extra';
import { walletOf, type WithdrawalState } from './agent';

// ---------------------------------------------------------------- records

export type Holder = 'rider' | 'agent';

/** one of the account's own withdrawal requests (the own record lists) */
export interface OwnWithdrawal extends WithdrawalState {
  id: number;
  _uid: number;
  _holder: Holder;
  _at: number;
  /** the district review row of a rider's request */
  _reviewId: number;
  money: string;
}

export interface LedgerEntry {
  _uid: number;
  _holder: Holder;
  _at: number;
  remarks: string;
  /** 1 out, 2 in */
  payment: number;
  money: string;
  create_time: string;
  after_money: string;
  order: { id: number; order_no: string } | null;
  record: number | string;
  mark: string;
}

/** an order of the outside delivery platform whose income may be withdrawn */
export interface JdOrder {
  id: number;
  _uid: number;
  _withdrawn: boolean;
  order_no: string;
  js_money: string;
  diqu_name: string;
  create_time: string;
}

export interface Deposit {
  bond_price: string;
  bond_id: number;
  /** 1 a refund awaits approval */
  refund: number;
}

export interface DepositOption {
  id: number;
  promise_money: string;
  des: string;
}

/** a fine; `_kind` 1 overtime, 2 returned order, 3 complaint */
export interface Fine {
  id: number;
  _uid: number;
  _kind: 1 | 2 | 3;
  order_id: number;
  order_no: string;
  create_time: string;
  status: number;
  c_time: number;
  sub_money: string;
  money: string;
  overtime: number;
  start_adds: string;
  notify_url: string;
  mark: string;
  ss_title: string;
  ss_content: string;
  ss_time: string;
  images: string[];
  reply_content: string;
  update_time: string;
}

/** a goods-damage claim against a rider */
export interface Claim {
  id: number;
  _uid: number;
  order_id: number;
  order_no: string;
  /** 0 open, 1 paid, 2 under review, 3 not to be paid */
  status: number;
  expect_money: string;
  money: string;
  qs_first_content: string;
  qs_second_content: string;
  start_adds: string;
  create_time: string;
  ss_title: string;
  ss_content: string;
  ss_time: string;
  images: string[];
  reply_content: string;
  update_time: string;
}

export interface WalletPart {
  own: OwnWithdrawal[];
  ledger: LedgerEntry[];
  jd: JdOrder[];
  deposits: Map<number, Deposit>;
  depositOptions: DepositOption[];
  fines: Fine[];
  claims: Claim[];
  overtimeTiers: Record<string, number>;
  returnTiers: Record<string, number>;
}

export function walletPart(w: World): WalletPart {
  return w.parts.wallet as WalletPart;
}

export const APPEAL_REASONS = [
  '商家出错商品/缺商品/少商品',
  '商家自配送/发其他平台',
  '商家定位错误',
  '顾客位置无法进入',
  '顾客实际位置与地图定位不符',
  '顾客修改地址/配送时间',
  '顾客拒收',
  '其他骑手取错订单',
  '交通事故/车祸',
  '交通管制',
  '其他原因',
];

export const EVIDENCE_REASONS = [
  '商家出错商品/缺商品/少商品',
  '商家包装缺陷',
  '顾客长时间未取货',
  '联系不上顾客',
  '其他骑手取错订单',
  '交通事故/车祸',
  '其他原因',
];

export const WX_MIN = 1;
export const WX_MAX = 500;
export const ALIPAY_MAX = 200;
export const APPEAL_PERIOD_MS = 72 * HOUR;

// ---------------------------------------------------------------- purses and the ledger

/** the balance pair of an account as cents, and a writer for it */
export interface Purse {
  balance: number;
  withdrawable: number;
  set(balance: number, withdrawable: number): void;
}

export function riderPurse(w: World, uid: number): Purse {
  const wallets = riderExtra(w).wallet;
  const x = wallets.get(uid) ?? { c_money: '0.00', money: '0.00' };
  wallets.set(uid, x);
  return {
    balance: cents(x.c_money),
    withdrawable: cents(x.money),
    set(b, m) {
      x.c_money = yuanOfCents(b);
      x.money = yuanOfCents(m);
    },
  };
}

export function agentPurse(w: World, uid: number): Purse {
  const x = walletOf(w, uid);
  return {
    balance: cents(x.c_money),
    withdrawable: cents(x.m1),
    set(b, m) {
      x.c_money = yuanOfCents(b);
      x.m1 = yuanOfCents(m);
    },
  };
}

export const purseOf = (w: World, holder: Holder, uid: number) =>
  holder === 'rider' ? riderPurse(w, uid) : agentPurse(w, uid);

/** adds money to both figures of the purse and writes the entry for it */
export function credit(
  w: World,
  holder: Holder,
  uid: number,
  e: Pick<LedgerEntry, 'remarks'> & Partial<LedgerEntry> & { cents: number },
): void {
  if (!(e.cents > 0)) return;
  const purse = purseOf(w, holder, uid);
  purse.set(purse.balance + e.cents, purse.withdrawable + e.cents);
  addEntry(w, holder, uid, { ...e, payment: 2 });
}

/** writes a movement of the purse into its ledger, with the balance after it */
export function addEntry(
  w: World,
  holder: Holder,
  uid: number,
  e: Pick<LedgerEntry, 'remarks' | 'payment'> & Partial<LedgerEntry> & { cents: number },
): void {
  const at = w.now();
  walletPart(w).ledger.push({
    _uid: uid,
    _holder: holder,
    _at: at,
    remarks: e.remarks,
    payment: e.payment,
    money: yuanOfCents(e.cents),
    create_time: dateTime(at),
    after_money: yuanOfCents(purseOf(w, holder, uid).balance),
    order: e.order ?? null,
    record: e.record ?? '',
    mark: e.mark ?? '',
  });
}
