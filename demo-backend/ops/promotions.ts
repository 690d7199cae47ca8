// Promotions in the stand-in back end: the districts' reward activities (drafts,
// published, closed) with the riders they rewarded and the orders behind each reward,
// the riders' participations and progress, and the new-customer discounts with their
// usage records. The operations stand in activities.ts and xinke.ts, the seeded records
// in promotions-seed.ts. The weekend activity that a rider's completions finish is the
// one the order road keeps (`ordersOf(w).activities`): its progress is read from there.
import { need, num, str, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import type { Account, World } from '../world';
import { cents, dateTime, yuanOfCents } from '../helpers';
import { ordersOf, type RewardActivity } from './orders';
import { districtsOf, type District } from './region-settings';

export interface DemoActivity {
  id: number;
  _districtId: number;
  name: string;
  create_time: string;
  finish_num: number;
  juli: string;
  money: string;
  num: number;
  all_money: string;
  /** 1 draft, 2 published, 3 closed */
  status: number;
  is_alone: number;
  is_fadan: number;
  is_pay: number;
  pay_time: string;
  refund: number | null;
  refund_money: string;
  refund_time: string;
}

export interface LinkedOrder {
  id: number;
  class_id: string;
  service_time: string;
  order_no: string;
  apart: string;
  pics: string;
  goods: string;
  total_price: string;
}

/** one reward an activity paid to one rider */
export interface DemoReward {
  id: number;
  activityId: number;
  /** the rider's id on the district's rider list */
  rid: number;
  name: string;
  phone: string;
  money: string;
  create_time: string;
  orders: LinkedOrder[];
}

/** a rider's participation in an activity (the order road keeps those of its own activity) */
export interface Participation {
  id: number;
  activityId: number;
  uid: number;
  doing: number;
  finished: boolean;
}

export interface DemoXinke {
  id: number;
  _districtId: number;
  create_time: string;
  manzu_money: string;
  money: string;
  /** 2 users and merchants, 3 users only, 4 merchants only */
  role: number;
  content: string;
  num: number;
  all_money: string;
  /** 0 created and not paid yet, 2 published, 3 closed */
  status: number;
  is_pay: number;
  pay_time: string;
  refund: number;
  refund_money: string;
  refund_time: string;
  balance: string;
}

export interface DemoUsage {
  id: number;
  xinkeId: number;
  role: string;
  nickname: string;
  recommend_phone: string;
  manzu_money: string;
  money: string;
  /** 1 used, 2 back to the discount's budget, 3 back to the account balance */
  status: number;
  create_time: string;
  oid: number;
}

export interface PromotionsPart {
  activities: DemoActivity[];
  rewards: DemoReward[];
  participations: Participation[];
  xinke: DemoXinke[];
  usages: DemoUsage[];
}

export function promotionsOf(w: World): PromotionsPart {
  return w.parts.promotions as PromotionsPart;
}

export const XINKE_GROUP_LABELS: Record<number, string> = {
  2: '普通用户和商户',
  3: '仅普通用户',
  4: '仅商户',
};

/** a whole number of 1 to `max` as typed, or null */
export function wholeNumber(v: unknown, max = 99999): number | null {
  const t = str(v).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= max ? n : null;
}

/** the order road's record of the same activity, where it keeps one */
export function twinOf(w: World, a: DemoActivity): RewardActivity | undefined {
  return ordersOf(w).activities.find((x) => x.id === a.id);
}

/** the calling agent with its districts; an agent without one is refused */
export function agentOf(ctx: OpContext): { a: Account; districts: District[] } | Envelope {
  const a = need(ctx);
  const districts = districtsOf(ctx.w, a.uid);
  return districts.length ? { a, districts } : fail('暂无代理区域');
}

/** the record of `list` that the request's `id` names, when one of the caller's districts holds it */
export function ownRecord<T extends { id: number; _districtId: number }>(
  ctx: OpContext,
  list: (part: PromotionsPart) => T[],
): T | Envelope {
  const who = agentOf(ctx);
  if (isEnvelope(who)) return who;
  const id = num(ctx.p.id);
  const x = list(promotionsOf(ctx.w)).find((k) => k.id === id);
  return x && who.districts.some((d) => d.id === x._districtId) ? x : fail('活动不存在');
}

/**
 * Closes a running activity or discount: what its places (or uses) nobody took is worth
 * goes back to the agent as a refund.
 */
export function closeRefunding(
  w: World,
  x: Pick<DemoActivity, 'status' | 'num' | 'money' | 'refund_money' | 'refund_time'> & {
    refund: number | null;
  },
  taken: number,
): Envelope {
  if (x.status !== 2) return fail('活动未在发布中');
  x.status = 3;
  const left = Math.max(0, x.num - taken) * cents(x.money);
  if (left > 0) {
    x.refund = 1;
    x.refund_money = yuanOfCents(left);
    x.refund_time = dateTime(w.now());
  }
  return ok(null, '关闭成功');
}
