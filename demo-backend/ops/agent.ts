// The agent's side of the stand-in back end: the agent's district, its riders (with
// links to the rider accounts of the world), its rider agents, the merchants it marked,
// the district's withdrawal requests awaiting review and the agent's own purse. The
// operations on them stand in agent-riders.ts, agent-home.ts, rider-agents.ts,
// merchants.ts and withdrawals.ts, the seeded records in agent-seed.ts.
import { need, num, type OpContext } from '../api';
import { fail, type Envelope } from '../core';
import type { Account, World } from '../world';
import { ordersOf, riderOf, type DemoOrder } from './orders';
import { districtsOf, type District } from './region-settings';

export interface DemoRider {
  id: number;
  /** the rider's account in the world, 0 for riders who only exist in this list */
  _uid: number;
  /** the district (its id) whose rider list holds the rider, 0 once the agent removed the rider */
  _districtId: number;
  name: string;
  sex: number;
  phone: string;
  /** 1 enabled, 2 stopped by the agent */
  status: number;
  work_status: number;
  identity: string;
  bond_price: string;
  type: string;
  d_name: string;
  apply_time: string;
  card_front: string;
  card_back: string;
  license_front: string;
  health_front: string;
  all_num: number;
  chaoshi_num: number;
  tui_num: number;
}

export interface MonthFigures {
  runner_count: number;
  qishou_num: number;
  yongjin: string;
  yongjin_num: number;
}

export interface RiderAgent {
  id: number;
  _districtId: number;
  /** 0 in use, 1 stopped */
  status: number;
  name: string;
  phone: string;
  create_time: string;
  yaoqing_num: number;
  leiji_money: string;
  c_money: string;
  money: string;
  /** figures by month "YYYY-MM"; months without an entry are all zero */
  _months: Map<string, MonthFigures>;
}

/** a user of the platform (a customer) whom an agent may mark as a merchant */
export interface PlatformUser {
  id: number;
  nickname: string;
  avatar_url: string;
  phone: string;
}

export interface MerchantBinding {
  id: number;
  _districtId: number;
  userId: number;
}

/** the state of a withdrawal request, alike in the own records and the review lists */
export interface WithdrawalState {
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

/** a withdrawal request of a district's rider or rider agent (the review lists) */
export interface DistrictWithdrawal extends WithdrawalState {
  id: number;
  _districtId: number;
  _kind: 'rider' | 'riderAgent';
  /** ms, for the time filter */
  _at: number;
  name: string;
  total_money: string;
}

export interface AgentWallet {
  c_money: string;
  m1: string;
  wx_openid: string;
  today: { money: string; num: number };
  bill: Record<string, string | number>;
}

export interface AgentPart {
  riders: DemoRider[];
  riderAgents: RiderAgent[];
  users: PlatformUser[];
  merchants: MerchantBinding[];
  withdrawals: DistrictWithdrawal[];
  wallets: Map<number, AgentWallet>;
  /** after-sale claims awaiting the district's agent; the claims module may replace it */
  pendingClaims: (w: World, d: District) => number;
}

export function agentPart(w: World): AgentPart {
  return w.parts.agent as AgentPart;
}

/** the agent's own district: the first of those it runs */
export function districtOfAgent(w: World, uid: number): District | undefined {
  return districtsOf(w, uid)[0];
}

/** the district as its three names joined by "/", the form orders carry in `belong_city` */
export function districtCity(d: District): string {
  return d.new_name.join('/');
}

/** the orders of a district, by the district named on the order */
export function districtOrders(w: World, d: District): DemoOrder[] {
  const city = districtCity(d);
  return ordersOf(w).orders.filter((o) => o.belong_city === city);
}

/** the riders on a district's list, with the counters and duty of linked accounts up to date */
export function districtRiders(w: World, d: District): DemoRider[] {
  return agentPart(w)
    .riders.filter((r) => r._districtId === d.id)
    .map((r) => refreshRider(w, r));
}

export function riderById(w: World, d: District, id: unknown): DemoRider | undefined {
  const n = num(id);
  const r = agentPart(w).riders.find((x) => x.id === n && x._districtId === d.id);
  return r && refreshRider(w, r);
}

/** a linked rider's name, phone, duty and order counts come from the rider's own records */
function refreshRider(w: World, r: DemoRider): DemoRider {
  if (!r._uid) return r;
  const a = w.accounts.find((x) => x.uid === r._uid);
  if (a) {
    r.name = a.name;
    r.phone = a.phone;
  }
  r.work_status = riderOf(w, r._uid).duty === 1 ? 1 : 2;
  const own = ordersOf(w).orders.filter((o) => o.rid === r._uid);
  r.all_num = own.length;
  r.chaoshi_num = own.filter((o) => Number(o.chaoshi) > 0 || o.is_chaoshi === true).length;
  return r;
}

/** runs a handler that needs the caller's district; an agent without one is refused */
export function withDistrict(ctx: OpContext, fn: (d: District, a: Account) => Envelope): Envelope {
  const a = need(ctx);
  const d = districtOfAgent(ctx.w, a.uid);
  return d ? fn(d, a) : fail('暂无代理区域');
}

/** search text against a name, or against a phone's last digits */
export function matches(text: string, name: string, phone: string): boolean {
  if (!text) return true;
  return name.includes(text) || phone.endsWith(text);
}

/** the agent's purse and month's figures, empty until the seed or a payment fills them */
export function walletOf(w: World, uid: number): AgentWallet {
  const part = agentPart(w);
  let x = part.wallets.get(uid);
  if (!x) {
    x = { c_money: '0.00', m1: '0.00', wx_openid: '', today: { money: '0.00', num: 0 }, bill: emptyBill() };
    part.wallets.set(uid, x);
  }
  return x;
}

function emptyBill(): Record<string, string | number> {
  return {
    orderProfit: '0.00',
    orderCommission: '0.00',
    activityRecharge: '0.00',
    runnerCount: 0,
    ticket: '0.00',
    runnerPrice: '0.00',
    agentPrice: '0.00',
  };
}
