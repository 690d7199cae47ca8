// The orders of the stand-in back end and the riders' standing beside them: the order
// record as stored, how a rider page receives it, and the few changes every area makes
// to it. The operations on them stand in standing.ts and delivery.ts, the seeded orders
// in orders-seed.ts; other modules reach the same orders through `ordersOf(w)`.
import { num } from '../api';
import { nextId, type Account, type World } from '../world';
import { dateTime, round2, shortTime, visible } from '../helpers';

/** GCJ-02 point around which the demo orders lie (a district centre) */
export const DEMO_POINT = { lat: 36.6612, lng: 117.0207 };
/** the receipt code that every code-checked demo order expects */
export const DEMO_RECEIPT_CODE = '2468';
export const DISTANCE_KM = [1, 3, 5, 7, 10, 15] as const;
export const SORTS = ['距离优先', '高价优先', '送达时间优先'] as const;

export interface Place {
  lat: number;
  lng: number;
}

/** An order as stored; fields starting with "_" stay inside the back end. */
export interface DemoOrder {
  id: number;
  order_status: number;
  is_send: number;
  rid: number;
  rname: string;
  _start: Place | null;
  _target: Place;
  /** when the order is due, ms */
  _expectAt: number;
  _code: string;
  [field: string]: unknown;
}

export interface RiderState {
  /** 1 on duty, 2 resting */
  duty: number;
  /** distance position 0-5 */
  range: number;
  diqu_id: number;
  diqu_name: string;
}

export interface RegionNode {
  region_id: number;
  region_name: string;
  children?: RegionNode[];
}

export interface RewardActivity {
  id: number;
  title: string;
  money: string;
  /** completions that finish it */
  need: number;
  /** completions so far, by rider */
  done: Map<number, number>;
  /** the rider's participation record, by rider */
  detailId: Map<number, number>;
  finished: Set<number>;
}

export interface OrdersPart {
  orders: DemoOrder[];
  riders: Map<number, RiderState>;
  regions: RegionNode[];
  activities: RewardActivity[];
  /** unread messages of a rider; the messages module replaces it */
  unread: (uid: number) => number;
}

export function ordersOf(w: World): OrdersPart {
  return w.parts.orders as OrdersPart;
}

export function riderOf(w: World, uid: number): RiderState {
  const part = ordersOf(w);
  let r = part.riders.get(uid);
  if (!r) part.riders.set(uid, (r = { duty: 2, range: 2, diqu_id: 0, diqu_name: '' }));
  return r;
}

export function orderById(w: World, id: unknown): DemoOrder | undefined {
  const n = num(id);
  return ordersOf(w).orders.find((o) => o.id === n);
}

/** an order in delivery that no rider holds yet: the grab hall lists it, the agent may assign it */
export function unassigned(o: DemoOrder): boolean {
  return o.order_status === 3 && o.is_send === 0 && !o.rid;
}

/** the rider's own order, or undefined for any other */
export function ownOrder(w: World, a: Account, id: unknown): DemoOrder | undefined {
  const o = orderById(w, id);
  return o && o.rid === a.uid ? o : undefined;
}

// ---------------------------------------------------------------- geometry and the record as sent

export function km(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** a point `east` and `north` km away from the demo point */
export function around(east: number, north: number): Place {
  const lat = DEMO_POINT.lat + north / 111.32;
  const lng = DEMO_POINT.lng + east / (111.32 * Math.cos((DEMO_POINT.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** The record as the rider pages receive it, with distances from `from`. */
export function present(w: World, o: DemoOrder, from: Place | null): Record<string, unknown> {
  const out = visible(o);
  const now = w.now();
  const left = Math.floor((o._expectAt - now) / 60000);
  const late = now > o._expectAt;
  out.expect_time = shortTime(o._expectAt);
  out.expect_time1 = `${shortTime(o._expectAt)}前送达`;
  out.is_chaoshi = o.order_status === 3 ? late : false;
  out.chaoshi_time = late ? Math.ceil((now - o._expectAt) / 60000) : 0;
  out.xiaoshi = !late && left <= 30 && o.order_status === 3;
  out.remaining_minutes = late ? 0 : left;
  out.surplus_time = late ? `超时${out.chaoshi_time}分钟` : `剩余${left}分钟`;
  out.start_adds_location = o._start ? { lng: o._start.lng, lat: o._start.lat } : { lng: '', lat: '' };
  out.target_adds_location = { lng: o._target.lng, lat: o._target.lat };
  const start = o._start ?? from;
  out.apart = start ? round2(km(start, o._target)) : 0;
  out.qi_juli = from && o._start ? round2(km(from, o._start)) : 0;
  out.zhong_juli = from ? round2(km(from, o._target)) : 0;
  return out;
}

// ---------------------------------------------------------------- new orders

/** what tells one new order from another; the rest is the same for every order */
export interface Kind {
  class_id: number;
  order_type: number;
  order_type_name?: string;
  notify_url?: string;
  store_lsh?: string;
  hide?: number;
  yanzheng?: number;
  start_adds: string;
  start_detail?: string;
  name: string;
  phone: string;
  target_adds: string;
  target_detail?: string;
  take_name: string;
  take_phone: string;
  goods: string;
  goods_type?: string;
  weight: number;
  remark?: string;
  pics?: string[];
  runner_profit: string;
  start?: Place | null;
  target: Place;
  /** minutes from now until due */
  due: number;
}

export function makeOrder(w: World, k: Kind): DemoOrder {
  const id = nextId(w);
  const created = w.now() - 20 * 60000;
  const pics = k.pics ?? [];
  return {
    id,
    order_no: `PT${20240000000 + id}`,
    old_order_no: k.order_type === 4 || k.order_type === 5 ? 880000 + id : 0,
    order_type: k.order_type,
    order_type_name: k.order_type_name ?? '',
    notify_url: k.notify_url ?? '',
    store_lsh: k.store_lsh ?? '',
    class_id: k.class_id,
    belong_city: '山东省/济南市/历下区',
    // a new order is in delivery from the start; no rider holds it yet
    order_status: 3,
    is_send: 0,
    daodian_time: 0,
    is_take: 0,
    yanzheng: k.yanzheng ?? 2,
    tui: 0,
    hide: k.hide ?? 0,
    is_update: 0,
    remarks: '',
    mark: '',
    cancel_reason_name: '',
    create_time: dateTime(created),
    send_time: dateTime(w.now() + (k.due - 15) * 60000),
    service_time: '',
    start_adds: k.start_adds,
    start_detail: k.start_detail ?? '',
    target_adds: k.target_adds,
    target_detail: k.target_detail ?? '',
    name: k.name,
    phone: k.phone,
    take_name: k.take_name,
    take_phone: k.take_phone,
    rname: '',
    rid: 0,
    goods_type: k.goods_type ?? '',
    goods: k.goods,
    weight: k.weight,
    remark: k.remark ?? '',
    pics: pics.join(','),
    pics_arr: pics,
    finish_images: [],
    runner_profit: k.runner_profit,
    shiji_money: 0,
    p_money: 0,
    chaoshi: 0,
    chaoshi_money: 0,
    chaoshi_id: 0,
    chaoshi_status: 0,
    ss: 0,
    shijian: [{ title: '用户已下单', time: dateTime(created) }],
    zhuandan: [],
    _start: k.start === undefined ? around(0.5, 0.5) : k.start,
    _target: k.target,
    _expectAt: w.now() + k.due * 60000,
    _code: k.yanzheng === 1 ? DEMO_RECEIPT_CODE : '',
  };
}

/** hands an order to a rider as a successful grab would */
export function assign(w: World, o: DemoOrder, a: Account): void {
  o.order_status = 3;
  o.is_send = 1;
  o.rid = a.uid;
  o.rname = a.name;
  (o.shijian as unknown[]).push({ title: '骑手已接单', time: dateTime(w.now()) });
}

/** adds an entry at the present moment to the order's timeline */
export function stamp(w: World, o: DemoOrder, title: string): void {
  if (!Array.isArray(o.shijian)) o.shijian = [];
  (o.shijian as unknown[]).push({ title, time: dateTime(w.now()) });
}
