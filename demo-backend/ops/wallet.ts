// The wallet in the stand-in back end: withdrawals of riders and agents (WeChat,
// Alipay, outside-platform orders), the own records and the agent's review of the
// district's requests, balance ledgers, the rider's deposit, fines with their
// appeals, the penalty rules and goods-damage claims.
//
// Balances move together: a request lowers the withdrawable amount and the balance
// at once and writes a ledger entry; a refusal gives both back with an entry of its
// own; an approval only changes the request's state. The district's review list is
// the agent module's (`agentPart(w).withdrawals`); a rider's own record points at its
// review row, so both always tell the same state.
import { defineOps, need, num, str, type OpContext } from '../api';
import { fail, ok, type Envelope } from '../core';
import { addSeeder, nextId, type Account, type World } from '../world';
import { dateTime, ordersOf, type DemoOrder } from './orders';
import { riderExtra } from './rider-extra';
import { agentPart, districtOfAgent, walletOf, type DistrictWithdrawal } from './agent';

// ---------------------------------------------------------------- records

export type Holder = 'rider' | 'agent';

/** one of the account's own withdrawal requests (the own record lists) */
export interface OwnWithdrawal {
  id: number;
  _uid: number;
  _holder: Holder;
  _at: number;
  /** the district review row of a rider's request */
  _reviewId: number;
  money: string;
  /** 0 pending, 1 approved, 2 refused, 9 approved and to be collected */
  status: number;
  channel: number;
  sxf: number;
  create_time: string;
  apply_time: string;
  refuse_content: string;
  bcard_num: string;
  bank: string;
  alipay: string;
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
export const APPEAL_PERIOD_MS = 72 * 3600000;

// ---------------------------------------------------------------- helpers

const money2 = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
const cents = (v: unknown) => Math.round((Number(v) || 0) * 100);
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** a requested amount in cents, or null when it is no amount of at most two decimals */
function amountCents(v: unknown): number | null {
  const t = str(v).trim();
  return AMOUNT.test(t) ? Math.round(Number(t) * 100) : null;
}

const DAY = 86400000;

function timeOf(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** the record lists' time filter; null when the filter itself is wrong */
function timeFilter(w: World, p: Record<string, unknown>): ((at: number) => boolean) | null {
  const t = str(p.time);
  if (t === '') return () => true;
  const now = w.now();
  if (t === '0') return (at) => at >= now - 7 * DAY;
  if (t === '1') return (at) => at >= now - 30 * DAY;
  if (t === '2') return (at) => at >= now - 90 * DAY;
  if (t === '3') {
    const start = str(p.start) ? timeOf(str(p.start)) : -Infinity;
    const end = str(p.end) ? timeOf(str(p.end)) : Infinity;
    if (Number.isNaN(start) || Number.isNaN(end)) return null;
    return (at) => at >= start && at <= end;
  }
  return null;
}

function pageNumber(p: Record<string, unknown>): number | null {
  const page = num(p.page);
  return Number.isInteger(page) && page >= 1 ? page : null;
}

function pageOf<T>(rows: T[], page: number, p: Record<string, unknown>) {
  const size = Math.min(50, Math.max(1, Math.floor(num(p.paginate)) || 10));
  return {
    data: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  };
}

/** a record without the back end's own fields */
function visible(x: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(x)) if (!k.startsWith('_')) out[k] = v;
  return out;
}

const STATE_OF_TAB: Record<string, (s: number) => boolean> = {
  dsh: (s) => s === 0,
  adopt: (s) => s === 1 || s === 9,
  refuse: (s) => s === 2,
};

/** the balance pair of an account as cents, and a writer for it */
interface Purse {
  balance: number;
  withdrawable: number;
  set(balance: number, withdrawable: number): void;
}

function riderPurse(w: World, uid: number): Purse {
  const wallets = riderExtra(w).wallet;
  const x = wallets.get(uid) ?? { c_money: '0.00', money: '0.00' };
  wallets.set(uid, x);
  return {
    balance: cents(x.c_money),
    withdrawable: cents(x.money),
    set(b, m) {
      x.c_money = money2(b / 100);
      x.money = money2(m / 100);
    },
  };
}

function agentPurse(w: World, uid: number): Purse {
  const x = walletOf(w, uid);
  return {
    balance: cents(x.c_money),
    withdrawable: cents(x.m1),
    set(b, m) {
      x.c_money = money2(b / 100);
      x.m1 = money2(m / 100);
    },
  };
}

const purseOf = (w: World, holder: Holder, uid: number) =>
  holder === 'rider' ? riderPurse(w, uid) : agentPurse(w, uid);

function addEntry(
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
    money: money2(e.cents / 100),
    create_time: dateTime(at),
    after_money: money2(purseOf(w, holder, uid).balance / 100),
    order: e.order ?? null,
    record: e.record ?? '',
    mark: e.mark ?? '',
  });
}

/** the district whose rider list holds the rider */
function riderDistrictId(w: World, uid: number): number {
  return agentPart(w).riders.find((r) => r._uid === uid)?._districtId ?? 0;
}

interface Request {
  holder: Holder;
  uid: number;
  name: string;
  cents: number;
  channel: number;
  alipay?: string;
}

/** the fields of a request not yet decided, filed at `at` */
function openRequest(at: number, channel: number, sxf: number, alipay = '') {
  return {
    status: 0,
    channel,
    sxf,
    create_time: dateTime(at),
    apply_time: '',
    refuse_content: '',
    bcard_num: '',
    bank: '',
    alipay,
  };
}

/** files a request: the money leaves the purse, the own record (and a rider's review row) appear */
function fileRequest(w: World, r: Request): OwnWithdrawal {
  const purse = purseOf(w, r.holder, r.uid);
  purse.set(purse.balance - r.cents, purse.withdrawable - r.cents);
  const at = w.now();
  const amount = money2(r.cents / 100);
  const sxf = r.channel === 0 ? 1 : 0;
  let reviewId = 0;
  const districtId = r.holder === 'rider' ? riderDistrictId(w, r.uid) : 0;
  if (districtId) {
    const row: DistrictWithdrawal = {
      id: nextId(w),
      _districtId: districtId,
      _kind: 'rider',
      _at: at,
      name: r.name,
      total_money: amount,
      ...openRequest(at, r.channel, sxf, r.alipay),
    };
    agentPart(w).withdrawals.push(row);
    reviewId = row.id;
  }
  const own: OwnWithdrawal = {
    id: nextId(w),
    _uid: r.uid,
    _holder: r.holder,
    _at: at,
    _reviewId: reviewId,
    money: amount,
    ...openRequest(at, r.channel, sxf, r.alipay),
  };
  walletPart(w).own.push(own);
  addEntry(w, r.holder, r.uid, {
    remarks: r.channel === 2 ? '提现到支付宝' : '提现到微信',
    payment: 1,
    cents: r.cents,
  });
  return own;
}

/** cents withdrawn to WeChat today (requests not refused), for the daily cap */
function todaysWx(w: World, holder: Holder, uid: number): number {
  const d = new Date(w.now());
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return walletPart(w)
    .own.filter(
      (x) => x._uid === uid && x._holder === holder && x.channel === 0 && x.status !== 2 && x._at >= start,
    )
    .reduce((s, x) => s + cents(x.money), 0);
}

function dailyCapCents(w: World): number {
  return cents(riderExtra(w).commonData.max_withdraw);
}

/** why a WeChat request cannot be filed, or '' */
function wxRefusal(w: World, holder: Holder, uid: number, price: number | null, purse: Purse): string {
  if (price === null) return '请输入正确的提现金额';
  if (price < WX_MIN * 100) return '提现金额最小为1元';
  if (price > WX_MAX * 100) return '提现金额最大为500元';
  if (price > purse.withdrawable) return '可提现余额不足';
  if (todaysWx(w, holder, uid) + price > dailyCapCents(w)) return '已超过当日提现额度';
  return '';
}

function alipayRefusal(p: Record<string, unknown>, price: number | null, purse: Purse): string {
  if (price === null || price <= 0) return '请输入正确的提现金额';
  if (price > ALIPAY_MAX * 100) return '最多可提现200元';
  if (!str(p.alipay).trim()) return '请填写支付宝账号';
  if (!str(p.name).trim()) return '请填写昵称';
  if (price > purse.withdrawable) return '可提现余额不足';
  return '';
}

/** a withdrawal to the caller's bound WeChat; a rider without one is told with code 2 */
function wxWithdrawal(holder: Holder) {
  return (ctx: OpContext): Envelope => {
    const a = need(ctx);
    if (holder === 'rider' ? !riderExtra(ctx.w).wxOpenid.get(a.uid) : !walletOf(ctx.w, a.uid).wx_openid)
      return fail('请先绑定微信', holder === 'rider' ? 2 : 0);
    const price = amountCents(ctx.p.price);
    const why = wxRefusal(ctx.w, holder, a.uid, price, purseOf(ctx.w, holder, a.uid));
    if (why) return fail(why);
    fileRequest(ctx.w, { holder, uid: a.uid, name: a.name, cents: price!, channel: 0 });
    return ok(null, '提现申请已提交');
  };
}

/** a withdrawal to the Alipay account the request names */
function alipayWithdrawal(holder: Holder) {
  return (ctx: OpContext): Envelope => {
    const a = need(ctx);
    const price = amountCents(ctx.p.price);
    const why = alipayRefusal(ctx.p, price, purseOf(ctx.w, holder, a.uid));
    if (why) return fail(why);
    const alipay = str(ctx.p.alipay).trim();
    fileRequest(ctx.w, { holder, uid: a.uid, name: a.name, cents: price!, channel: 2, alipay });
    return ok(null, '提现申请已提交');
  };
}

function ownList(holder: Holder, role: string) {
  return (ctx: OpContext): Envelope => {
    const a = need(ctx);
    const p = ctx.p;
    const page = pageNumber(p);
    const byTab = STATE_OF_TAB[str(p.type)];
    if (!page || !byTab || str(p.role) !== role) return fail('参数错误');
    const inTime = timeFilter(ctx.w, p);
    if (!inTime) return fail('时间格式错误');
    const rows = walletPart(ctx.w)
      .own.filter((x) => x._uid === a.uid && x._holder === holder && byTab(x.status) && inTime(x._at))
      .sort((x, y) => y._at - x._at || y.id - x.id)
      .map(visible);
    return ok(pageOf(rows, page, p), '获取成功');
  };
}

/** the agent's review row of its own district, or undefined */
function reviewRow(ctx: OpContext, a: Account, id: unknown): DistrictWithdrawal | undefined {
  const d = districtOfAgent(ctx.w, a.uid);
  const n = num(id);
  return d ? agentPart(ctx.w).withdrawals.find((x) => x.id === n && x._districtId === d.id) : undefined;
}

function ownOfReview(w: World, row: DistrictWithdrawal): OwnWithdrawal | undefined {
  return walletPart(w).own.find((x) => x._reviewId === row.id);
}

function fineOf(ctx: OpContext, a: Account, id: unknown): Fine | undefined {
  const n = num(id);
  return walletPart(ctx.w).fines.find((f) => f.id === n && f._uid === a.uid);
}

function presentFine(w: World, f: Fine): Record<string, unknown> {
  return { ...visible(f), yu_qi: w.now() > f.c_time ? 1 : 0 };
}

function claimRow(c: Claim): Record<string, unknown> {
  return { ...visible(c), s_type: 2 };
}

function overtimeRow(w: World, f: Fine): Record<string, unknown> {
  return { ...presentFine(w, f), s_type: 1 };
}

const timeOfRow = (text: unknown) => timeOf(str(text)) || 0;

/** an uploaded picture address list of at most four, or null */
function imagesOf(v: unknown): string[] | null {
  const list = str(v)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  if (list.length > 4) return null;
  return list.every((x) => /^https?:\/\//.test(x)) ? list : null;
}

// ---------------------------------------------------------------- operations

defineOps({
  // -------- WeChat, Alipay and outside-platform withdrawals
  'runner_withdraw/wx': { verb: 'GET', auth: 'rider', handle: wxWithdrawal('rider') },
  'agent/wx': { verb: 'GET', auth: 'agent', handle: wxWithdrawal('agent') },
  'runner_withdraw/alipay': { verb: 'POST', auth: 'rider', handle: alipayWithdrawal('rider') },
  'agent/alipay': { verb: 'POST', auth: 'agent', handle: alipayWithdrawal('agent') },
  'jd_order/jdOrderList': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const groups = walletPart(ctx.w)
        .jd.filter((x) => x._uid === a.uid && !x._withdrawn)
        .map((x) => [visible(x)]);
      return ok(groups, '获取成功', { withdraw_money: riderPurse(ctx.w, a.uid).withdrawable / 100 });
    },
  },
  'runner_withdraw/wxjd': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      if (str(p.type) !== '1' || str(p.zuhe) !== '1') return fail('参数错误');
      if (!riderExtra(ctx.w).wxOpenid.get(a.uid)) return fail('请先绑定微信');
      const ids = str(p.orderIds).split(',');
      const prices = str(p.checkePrice).split(',');
      if (!str(p.orderIds) || ids.length !== prices.length) return fail('请选择要提现的京东订单');
      if (new Set(ids).size !== ids.length) return fail('订单重复');
      const part = walletPart(ctx.w);
      const picked: { order: JdOrder; cents: number }[] = [];
      for (let i = 0; i < ids.length; i++) {
        const order = part.jd.find((x) => String(x.id) === ids[i].trim() && x._uid === a.uid);
        if (!order || order._withdrawn) return fail('订单不存在或已提现');
        const c = amountCents(prices[i]);
        if (c === null || c > cents(order.js_money)) return fail('提现金额有误');
        picked.push({ order, cents: c });
      }
      const total = picked.reduce((s, x) => s + x.cents, 0);
      for (const x of picked) x.order._withdrawn = true;
      // the outside platform's income is paid out by itself, beside the app's balance
      const at = ctx.w.now();
      part.own.push({
        id: nextId(ctx.w),
        _uid: a.uid,
        _holder: 'rider',
        _at: at,
        _reviewId: 0,
        money: money2(total / 100),
        ...openRequest(at, 0, 1),
      });
      return ok(null, '', { message: `已提交${picked.length}笔京东订单提现，共${money2(total / 100)}元` });
    },
  },

  // -------- own records and the review of the district's requests
  'runner/withdrawList': { verb: 'POST', auth: 'rider', handle: ownList('rider', '1') },
  'agent/withdrawList': { verb: 'POST', auth: 'agent', handle: ownList('agent', '2') },
  'agent/withdrawAccept': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = need(ctx);
      const kind = str(ctx.p.type) === '1' ? 'rider' : str(ctx.p.type) === '3' ? 'riderAgent' : '';
      if (!kind) return fail('参数错误');
      const row = reviewRow(ctx, a, ctx.p.id);
      if (!row || row._kind !== kind) return fail('提现申请不存在');
      if (row.status !== 0) return fail('该申请已处理');
      const at = dateTime(ctx.w.now());
      row.status = 1;
      row.apply_time = at;
      const own = ownOfReview(ctx.w, row);
      if (own) Object.assign(own, { status: 1, apply_time: at });
      return ok(null, '审核通过');
    },
  },
  'agent/riderWithdrawStatus': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = need(ctx);
      if (str(ctx.p.status) !== '2') return fail('参数错误');
      const reason = str(ctx.p.reject_reason).trim();
      if (!reason) return fail('请填写拒绝理由');
      if ([...reason].length > 50) return fail('拒绝理由不能超过50字');
      const row = reviewRow(ctx, a, ctx.p.id);
      if (!row) return fail('提现申请不存在');
      if (row.status !== 0) return fail('该申请已处理');
      const at = dateTime(ctx.w.now());
      Object.assign(row, { status: 2, apply_time: at, refuse_content: reason });
      const back = cents(row.total_money);
      const own = ownOfReview(ctx.w, row);
      if (own) {
        Object.assign(own, { status: 2, apply_time: at, refuse_content: reason });
        const purse = riderPurse(ctx.w, own._uid);
        purse.set(purse.balance + back, purse.withdrawable + back);
        addEntry(ctx.w, 'rider', own._uid, {
          remarks: '提现驳回退回',
          payment: 2,
          cents: back,
          mark: reason,
        });
      } else if (row._kind === 'riderAgent') {
        const ra = agentPart(ctx.w).riderAgents.find(
          (x) => x._districtId === row._districtId && x.name === row.name,
        );
        if (ra) {
          ra.c_money = money2((cents(ra.c_money) + back) / 100);
          ra.money = money2((cents(ra.money) + back) / 100);
        }
      }
      return ok(null, '拒绝成功');
    },
  },

  // -------- ledgers
  'agent/income_expenditure': {
    verb: 'POST',
    auth: 'any',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      const role = str(p.role);
      const holder: Holder | '' = role === '2' ? 'rider' : role === '3' ? 'agent' : '';
      const page = pageNumber(p);
      const dir = { all: 0, inflow: 2, out: 1 }[str(p.type)];
      if (!holder || holder !== ctx.role || !page || dir === undefined) return fail('参数错误');
      const inTime = timeFilter(ctx.w, p);
      if (!inTime) return fail('时间格式错误');
      const rows = walletPart(ctx.w)
        .ledger.filter(
          (e) =>
            e._uid === a.uid &&
            e._holder === holder &&
            inTime(e._at) &&
            (dir === 0 || (dir === 2 ? e.payment !== 1 : e.payment === 1)),
        )
        .map((e, i) => ({ e, i }))
        .sort((x, y) => y.e._at - x.e._at || y.i - x.i)
        .map(({ e }) => visible(e));
      return ok(pageOf(rows, page, p), '获取成功');
    },
  },

  // -------- deposit
  'apply/deposit_price': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const part = walletPart(ctx.w);
      return ok({ runner: { ...depositOf(ctx.w, a.uid) }, data: part.depositOptions.map((o) => ({ ...o })) });
    },
  },
  'runner/refundPromiseMoney': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const d = depositOf(ctx.w, a.uid);
      if (!d.bond_id) return fail('您还未缴纳保证金');
      if (d.refund === 1) return fail('退款申请审核中，请勿重复提交');
      const open = ordersOf(ctx.w).orders.some((o: DemoOrder) => o.rid === a.uid && o.order_status === 3);
      if (open) return fail('您还有未完成的订单，暂不能申请退款');
      d.refund = 1;
      return ok(null, '退款申请已提交，请等待审核');
    },
  },
  'apply/deposit_price_app': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const d = depositOf(ctx.w, a.uid);
      return ok({
        data: walletPart(ctx.w).depositOptions.map((o) => ({ ...o })),
        runner: { bond_id: d.bond_id, bond_price: d.bond_price },
      });
    },
  },
  'payment/paypromiseMoneyApp': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      // a payment is started only for the caller itself
      if (str(ctx.p.uid) !== String(a.uid)) return fail('用户信息不符');
      const option = walletPart(ctx.w).depositOptions.find((o) => String(o.id) === str(ctx.p.id));
      if (!option) return fail('保证金档位不存在');
      if (depositOf(ctx.w, a.uid).bond_id) return fail('您已缴纳保证金');
      const n = nextId(ctx.w);
      return ok({
        timeStamp: String(Math.floor(ctx.w.now() / 1000)),
        nonceStr: `demo${n}`,
        package: `prepay_id=wx_demo_${n}`,
        paySign: `DEMOSIGN${n}`,
      });
    },
  },

  // -------- fines, rules, appeals
  'overtime/myFine': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      const page = pageNumber(p);
      if (!page) return fail('参数错误');
      const part = walletPart(ctx.w);
      let rows: Record<string, unknown>[];
      if ('type' in p) {
        const t = str(p.type);
        if (t !== '' && t !== '1' && t !== '2') return fail('参数错误');
        const fines = t === '2' ? [] : part.fines.filter((f) => f._uid === a.uid && f._kind === 1);
        const claims = t === '1' ? [] : part.claims.filter((c) => c._uid === a.uid);
        rows = [...fines.map((f) => overtimeRow(ctx.w, f)), ...claims.map(claimRow)].sort(
          (x, y) => timeOfRow(y.create_time) - timeOfRow(x.create_time),
        );
      } else {
        const kind = num(p.status);
        if (kind !== 1 && kind !== 2 && kind !== 3) return fail('参数错误');
        rows = part.fines
          .filter((f) => f._uid === a.uid && f._kind === kind)
          .sort((x, y) => timeOfRow(y.create_time) - timeOfRow(x.create_time))
          .map((f) => presentFine(ctx.w, f));
      }
      return ok(pageOf(rows, page, p), '获取成功');
    },
  },
  'overtime/fineDetail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      // any fine of the rider: the fines list opens this detail from every kind's tab
      const f = fineOf(ctx, need(ctx), ctx.p.id);
      if (!f) return fail('罚单不存在');
      return ok(presentFine(ctx.w, f));
    },
  },
  'overtime/tuidanDetail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const f = fineOf(ctx, need(ctx), ctx.p.id);
      if (!f || f._kind !== 2) return fail('罚单不存在');
      return ok(presentFine(ctx.w, f));
    },
  },
  'overtime/apply': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const p = ctx.p;
      const f = fineOf(ctx, need(ctx), p.id);
      if (!f) return fail('罚单不存在');
      const type = str(p.type);
      if (f._kind === 2 || (type !== '0' && type !== '2') || (type === '0') !== (f._kind === 1))
        return fail('该罚单不能申诉');
      if (f.status !== 0) return fail('该罚单已申诉，请勿重复提交');
      if (ctx.w.now() > f.c_time) return fail('已过申诉期');
      const title = str(p.ss_title);
      if (!APPEAL_REASONS.includes(title)) return fail('请选择申诉类型');
      const content = str(p.ss_content);
      if ([...content].length > 200) return fail('申诉说明不能超过200字');
      const images = imagesOf(p.images);
      if (!images) return fail('申诉凭证有误');
      Object.assign(f, {
        status: 2,
        ss_title: title,
        ss_content: content,
        ss_time: dateTime(ctx.w.now()),
        images,
      });
      return ok(null, '提交成功');
    },
  },
  'platform/chaoshi_rule': {
    verb: 'GET',
    auth: 'any',
    handle({ w }) {
      const part = walletPart(w);
      return ok({ ...part.overtimeTiers }, { ...part.returnTiers });
    },
  },

  // -------- goods-damage claims
  'order/findPeiFu': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const n = num(ctx.p.id);
      // the detail pages ask by the order, the evidence form by the claim
      const list = walletPart(ctx.w).claims.filter((c) => c._uid === a.uid);
      const c = list.find((x) => x.order_id === n) ?? list.find((x) => x.id === n);
      return c ? ok(claimRow(c)) : fail('赔付记录不存在');
    },
  },
  'order/createPeiFu': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      const n = num(p.id);
      const c = walletPart(ctx.w).claims.find((x) => x.id === n && x._uid === a.uid);
      if (!c) return fail('赔付记录不存在');
      const first = c.status === 0;
      const second = c.status === 2 && !!c.qs_first_content && !c.qs_second_content;
      if (!first && !second) return fail('凭证已提交，请等待客服审核');
      const title = str(p.ss_title);
      if (!EVIDENCE_REASONS.includes(title)) return fail('请选择凭证类型');
      const content = str(p.ss_content);
      if ([...content].length > 200) return fail('详细说明不能超过200字');
      const images = imagesOf(p.images);
      if (!images) return fail('凭证图片有误');
      const evidence = content || title;
      Object.assign(c, {
        status: 2,
        ss_title: title,
        ss_content: content,
        ss_time: dateTime(ctx.w.now()),
        images: first ? images : [...c.images, ...images].slice(0, 8),
        ...(first ? { qs_first_content: evidence } : { qs_second_content: evidence }),
      });
      return ok(null, '提交成功');
    },
  },
});

function depositOf(w: World, uid: number): Deposit {
  const part = walletPart(w);
  let d = part.deposits.get(uid);
  if (!d) part.deposits.set(uid, (d = { bond_price: '0.00', bond_id: 0, refund: 0 }));
  return d;
}

// ---------------------------------------------------------------- seed

const PICTURE = 'https://img.pelto.example/images/demo/';

addSeeder((w) => {
  const part: WalletPart = {
    own: [],
    ledger: [],
    jd: [],
    deposits: new Map(),
    depositOptions: [
      {
        id: 1,
        promise_money: '300.00',
        des: '<p>普通跑腿骑手保证金，可接配送距离5公里内的订单。</p><p>退出平台且无未完成订单时可申请退还。</p>',
      },
      {
        id: 2,
        promise_money: '500.00',
        des: '<p>专送骑手保证金，可接全部订单并优先派单。</p><p>退出平台且无未完成订单时可申请退还。</p>',
      },
    ],
    fines: [],
    claims: [],
    overtimeTiers: { num1: 10, num2: 20, num3: 5, num4: 40, num5: 10, num6: 20 },
    returnTiers: { num1: 0, num2: 5, num3: 0, num4: 6, num5: 30, num6: 2, num7: 30, num8: 5 },
  };
  w.parts.wallet = part;
  const now = w.now();
  const HOUR = 3600000;

  part.deposits.set(101, { bond_price: '500.00', bond_id: 2, refund: 0 });
  part.deposits.set(103, { bond_price: '300.00', bond_id: 1, refund: 1 });
  part.deposits.set(104, { bond_price: '0.00', bond_id: 0, refund: 0 });

  // ---- rider 101's own requests: the pending one is the row the agent reviews
  const own = (
    uid: number,
    holder: Holder,
    amount: string,
    status: number,
    hoursAgo: number,
    extra: Partial<OwnWithdrawal> = {},
  ): OwnWithdrawal => {
    const at = now - hoursAgo * HOUR;
    const channel = extra.channel ?? 0;
    return {
      id: nextId(w),
      _uid: uid,
      _holder: holder,
      _at: at,
      _reviewId: 0,
      money: amount,
      status,
      channel,
      sxf: channel === 0 ? 1 : 0,
      create_time: dateTime(at),
      apply_time: status > 0 ? dateTime(at + HOUR) : '',
      refuse_content: status === 2 ? '账户信息不符' : '',
      bcard_num: channel === 1 ? '6222020200112233445' : '',
      bank: channel === 1 ? '中国工商银行' : '',
      alipay: channel === 2 ? 'rider101@example.com' : '',
      ...extra,
    };
  };
  const review = agentPart(w).withdrawals.find(
    (x) => x._kind === 'rider' && x.name === '张骑手' && x.status === 0,
  );
  part.own.push(
    own(101, 'rider', review?.total_money ?? '80.00', 0, 30, {
      _at: review?._at ?? now - 30 * HOUR,
      create_time: review?.create_time ?? dateTime(now - 30 * HOUR),
      _reviewId: review?.id ?? 0,
    }),
    own(101, 'rider', '100.00', 9, 60),
    own(101, 'rider', '345.00', 1, 24 * 12),
    own(101, 'rider', '50.00', 2, 24 * 20, { channel: 2, refuse_content: '支付宝账号与实名不符' }),
    own(101, 'rider', '200.00', 1, 24 * 45, { channel: 1 }),
    own(102, 'agent', '300.00', 0, 26),
    own(102, 'agent', '345.00', 1, 24 * 5),
    own(102, 'agent', '100.00', 9, 24 * 8),
    own(102, 'agent', '120.00', 2, 24 * 40, { channel: 2, alipay: 'agent102@example.com' }),
  );

  // ---- ledgers, oldest first, each balance after the movement ending at today's balance
  const riderOrders = ordersOf(w).orders.filter((o) => o.rid === 101);
  const orderRef = (i: number) => {
    const o = riderOrders[i % Math.max(1, riderOrders.length)];
    return o ? { id: o.id, order_no: String(o.order_no) } : null;
  };
  const rewardRecord = ordersOf(w).activities[0]?.detailId.get(101) ?? 7101;
  type Move = [
    remarks: string,
    payment: number,
    amount: number,
    daysAgo: number,
    extra?: Partial<LedgerEntry>,
  ];
  const riderMoves: Move[] = [
    ['订单收入', 2, 12.5, 40, { order: orderRef(0) }],
    ['订单收入', 2, 9.8, 36, { order: orderRef(1) }],
    ['提现到微信', 1, 200, 45],
    ['活动奖励', 2, 30, 28, { record: rewardRecord, mark: '完成10单奖励30元', order: orderRef(0) }],
    ['订单收入', 2, 15, 25, { order: orderRef(2) }],
    ['配送超时罚款', 1, 3, 21, { order: orderRef(0) }],
    ['提现到支付宝', 1, 50, 20],
    ['提现驳回退回', 2, 50, 19, { mark: '支付宝账号与实名不符' }],
    ['订单收入', 2, 22, 15, { order: orderRef(3) }],
    ['提现到微信', 1, 345, 12],
    ['活动奖励', 2, 20, 9, { record: 7102, mark: '周末冲单奖励20元' }],
    ['订单收入', 2, 11, 6, { order: orderRef(1) }],
    ['退单罚款', 1, 3, 4, { order: orderRef(3) }],
    ['提现到微信', 1, 100, 2.5],
    ['订单收入', 2, 14, 1.5, { order: orderRef(2) }],
    ['提现到微信', 1, 80, 1.25],
    ['订单收入', 2, 10, 0.2, { order: orderRef(0) }],
  ];
  const agentOrders = ordersOf(w).orders.filter((o) => o.belong_city === '山东省/济南市/历下区');
  const agentRef = (i: number) => {
    const o = agentOrders[i % Math.max(1, agentOrders.length)];
    return o ? { order: { id: o.id, order_no: String(o.order_no) }, record: o.id } : {};
  };
  const agentMoves: Move[] = [
    ['订单抽成', 2, 3.2, 30, agentRef(0)],
    ['提现到微信', 1, 345, 5],
    ['订单抽成', 2, 2.8, 20, agentRef(1)],
    ['新客立减活动退款', 2, 45, 14, { ...agentRef(2), record: 6101, mark: '新客立减活动结束退回' }],
    ['骑手罚款收入', 2, 3, 10, agentRef(3)],
    ['提现到微信', 1, 100, 8],
    ['活动充值', 1, 200, 7],
    ['订单抽成', 2, 4.5, 3, agentRef(4)],
    ['提现到微信', 1, 300, 1.1],
    ['订单抽成', 2, 3.6, 0.1, agentRef(5)],
  ];
  const seedLedger = (holder: Holder, uid: number, moves: Move[]) => {
    const sorted = [...moves].sort((x, y) => y[3] - x[3]);
    let after = purseOf(w, holder, uid).balance;
    // walk back from today's balance so every "after" figure adds up
    const entries = [...sorted].reverse().map(([remarks, payment, amount, daysAgo, extra]) => {
      const c = Math.round(amount * 100);
      const at = now - daysAgo * DAY;
      const e: LedgerEntry = {
        _uid: uid,
        _holder: holder,
        _at: at,
        remarks,
        payment,
        money: money2(amount),
        create_time: dateTime(at),
        after_money: money2(after / 100),
        order: null,
        record: '',
        mark: '',
        ...extra,
      };
      after += payment === 1 ? c : -c;
      return e;
    });
    part.ledger.push(...entries.reverse());
  };
  seedLedger('rider', 101, riderMoves);
  seedLedger('agent', 102, agentMoves);

  // ---- outside-platform orders of rider 101
  const jd = (amount: string, district: string, hoursAgo: number): JdOrder => {
    const id = nextId(w);
    return {
      id,
      _uid: 101,
      _withdrawn: false,
      order_no: `JD${880000000 + id}`,
      js_money: amount,
      diqu_name: district,
      create_time: dateTime(now - hoursAgo * HOUR),
    };
  };
  part.jd.push(
    jd('30.00', '历下区', 50),
    jd('20.50', '历下区', 30),
    jd('12', '市中区', 8),
    jd('8.80', '', 3),
  );

  // ---- fines of rider 101 on its own orders
  const byStatus = (s: number) => riderOrders.filter((o) => o.order_status === s);
  const done = byStatus(4);
  const returned = byStatus(6)[0] ?? riderOrders[0];
  const overdueOrder = riderOrders.find((o) => Number(o.chaoshi_id) === 9001) ?? done[0] ?? riderOrders[0];
  const fine = (
    kind: Fine['_kind'],
    o: DemoOrder | undefined,
    hoursAgo: number,
    extra: Partial<Fine> = {},
    id = nextId(w),
  ): Fine => {
    const at = now - hoursAgo * HOUR;
    return {
      id,
      _uid: 101,
      _kind: kind,
      order_id: o?.id ?? 0,
      order_no: String(o?.order_no ?? ''),
      create_time: dateTime(at),
      status: 0,
      c_time: at + APPEAL_PERIOD_MS,
      sub_money: kind === 1 ? '3.00' : '0.00',
      money: kind === 1 ? '0.00' : '5.00',
      overtime: kind === 1 ? 18 : 0,
      start_adds: String(o?.start_adds ?? ''),
      notify_url: String(o?.notify_url ?? ''),
      mark: '',
      ss_title: '',
      ss_content: '',
      ss_time: '',
      images: [],
      reply_content: '',
      update_time: '',
      ...extra,
    };
  };
  const appealed = (hoursAfter: number, at: number) => ({
    ss_title: '顾客修改地址/配送时间',
    ss_content: '顾客临时要求改到公司地址，已电话沟通。',
    ss_time: dateTime(at + hoursAfter * HOUR),
    images: [`${PICTURE}appeal1.png`, '', `${PICTURE}appeal2.png`],
  });
  const t = (h: number) => now - h * HOUR;
  part.fines.push(
    fine(1, overdueOrder, 3, { ...appealed(1, t(3)), status: 2, overtime: 25 }, 9001),
    fine(1, done[1] ?? overdueOrder, 41.9, { overtime: 12, sub_money: '2.50' }),
    fine(1, done[0] ?? overdueOrder, 100, { overtime: 45, sub_money: '6.00' }),
    fine(1, done[1] ?? overdueOrder, 200, {
      ...appealed(2, t(200)),
      status: 1,
      reply_content: '经核实，顾客修改了配送地址，取消处罚。',
      update_time: dateTime(t(180)),
    }),
    fine(1, done[0] ?? overdueOrder, 300, {
      ...appealed(5, t(300)),
      status: 3,
      sub_money: '4.20',
      reply_content: '未能提供有效凭证，维持处罚。',
      update_time: dateTime(t(280)),
    }),
    fine(2, returned, 4, { money: '3.00', mark: '接单后6-30分钟内退单，扣除违约金3元' }),
    fine(2, returned, 150, { money: '5.00', mark: '接单30分钟后退单，扣除违约金5元' }),
    fine(3, done[0] ?? overdueOrder, 10, { money: '10.00' }),
    fine(3, done[1] ?? overdueOrder, 20, {
      money: '5.00',
      status: 2,
      ss_title: '顾客拒收',
      ss_content: '',
      ss_time: dateTime(t(19)),
    }),
  );

  // ---- goods-damage claims of rider 101
  const claim = (o: DemoOrder | undefined, hoursAgo: number, extra: Partial<Claim>): Claim => ({
    id: nextId(w),
    _uid: 101,
    order_id: o?.id ?? 0,
    order_no: String(o?.order_no ?? ''),
    status: 0,
    expect_money: '25.00',
    money: '0.00',
    qs_first_content: '',
    qs_second_content: '',
    start_adds: String(o?.start_adds ?? ''),
    create_time: dateTime(t(hoursAgo)),
    ss_title: '',
    ss_content: '',
    ss_time: '',
    images: [],
    reply_content: '',
    update_time: '',
    ...extra,
  });
  const orderAt = (i: number) => riderOrders[i % Math.max(1, riderOrders.length)];
  part.claims.push(
    claim(orderAt(0), 5, {}),
    claim(orderAt(1), 30, {
      status: 2,
      expect_money: '38.00',
      qs_first_content: '取货时包装已破损，已拍照告知商家。',
      ss_title: '商家包装缺陷',
      ss_content: '取货时包装已破损，已拍照告知商家。',
      ss_time: dateTime(t(28)),
      images: [`${PICTURE}claim1.png`],
    }),
    claim(orderAt(2), 80, {
      status: 1,
      expect_money: '40.00',
      money: '40.00',
      qs_first_content: '路上摔倒导致汤洒。',
      ss_title: '交通事故/车祸',
      ss_content: '路上摔倒导致汤洒。',
      ss_time: dateTime(t(78)),
      reply_content: '骑手责任，按商品价值赔付。',
      update_time: dateTime(t(60)),
    }),
    claim(orderAt(3), 160, {
      status: 3,
      expect_money: '15.00',
      qs_first_content: '顾客签收时商品完好。',
      qs_second_content: '补充顾客签收聊天截图。',
      ss_title: '顾客长时间未取货',
      ss_content: '顾客签收时商品完好。',
      ss_time: dateTime(t(150)),
      reply_content: '非骑手责任，不予赔付。',
      update_time: dateTime(t(120)),
    }),
  );
});
