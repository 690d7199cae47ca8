// The agent's order side in the stand-in back end: the district's order hall, the
// assign check, the rider choice, assignment and transfer, live tracking and the
// after-sale claims. It works on the orders of the world (ops/orders.ts) and adds
// the fields that only agent pages read.
import { defineOps, lacking, need, num, str, unsent, type OpContext } from '../api';
import { fail, isEnvelope, ok } from '../core';
import { addSeeder, type World } from '../world';
import { addTestAction } from '../testing';
import { DAY, HOUR, dateTime, pageArgs, pageOf, parseTime, round2, timeWindow, yuan } from '../helpers';
import { agentPart, districtCity, districtOfAgent, walletOf, type DemoRider } from './agent';
import type { District } from './region-settings';
import {
  around,
  km,
  makeOrder,
  orderById,
  ordersOf,
  present,
  stamp,
  unassigned,
  type DemoOrder,
  type Kind,
  type Place,
} from './orders';
// the seed of this module reads the parts seeded there
import './agent-seed';

/**
 * Serves the agent pages for one district's orders and keeps the claims and fallback rider
 * positions in `w.parts.agentOrders`. A request is checked for its fields first, then the order is
 * looked up through the caller's district, so an order of another district is answered like one
 * that does not exist. Orders live in the shared list of `ordersOf(w)` and get their agent fields
 * on first contact, before anything compares `diqu_name`. Assignment and transfer change the order
 * itself, and a decided claim changes the claim record, the order's `suopei` and, when paid, the
 * agent's wallet. The seeder needs the riders of `agentPart` to exist already, hence the bare
 * import of the agent seed.
 */
export const LIST_TYPES = ['fenpei', 'peisong', 'wancheng', 'tuikuan', 'quxiao'] as const;
/** what every load of the order hall and of one rider's orders sends, the filters empty or not */
const HALL_FIELDS = [
  'runner_id',
  'page',
  'paginate',
  'lat',
  'lng',
  'type',
  'start',
  'end',
  'time',
  'order_no',
  'phone',
];
/**
 * Counted in code points, not UTF-16 units. The refusal message spells out 200 itself, so a change
 * here has to be made there too.
 */
export const REASON_MAX = 200;

/** the after-sale record of one order; `status` 0 waiting, 1 paid, 2 refused, 3 withdrawn */
export interface ClaimRecord {
  order_id: number;
  /**
   * Also the index into `SUOPEI_OF_STATUS`; the order's own `suopei` is one higher and has to be
   * written together with it.
   */
  status: number;
  /**
   * Amount in yuan as text; approval takes it from the deciding agent's `c_money`.
   */
  money: string;
  content: string;
  images: string[];
  create_time: string;
  update_time: string;
  reply_content: string;
}

export interface AgentOrdersPart {
  /**
   * Keyed by order id, so an order has at most one claim.
   */
  claims: Map<number, ClaimRecord>;
  /** last known positions of the riders without an account of their own, by order `rid` */
  positions: Map<number, Place>;
}

/**
 * A plain cast without a check: it holds once the seeder below has run for this world.
 */
export function agentOrdersOf(w: World): AgentOrdersPart {
  return w.parts.agentOrders as AgentOrdersPart;
}

/** the value an order carries in `rid` for a rider of the list: the account's uid where one is linked */
export function riderKey(r: DemoRider): number {
  // A `_uid` of 0 means no linked account, so `||` falls through to the list id. Orders, positions
  // and counts use this key, while requests name a rider by `id`.
  return r._uid || r.id;
}

/** riders of a district the agent may hand orders to (those the agent stopped are left out) */
function assignable(w: World, d: District): DemoRider[] {
  // A rider removed from the list has `_districtId` 0 and so drops out here as well.
  return agentPart(w).riders.filter((r) => r._districtId === d.id && r.status !== 2);
}

/**
 * Indexed by claim status: 0 gives 1 (waiting), 1 gives 2, 2 gives 3 and 3 gives 4. The value 0 is
 * left for orders without a claim, which is why the refund tab tests for more than 0.
 */
const SUOPEI_OF_STATUS = [1, 2, 3, 4];

// ---------------------------------------------------------------- agent fields of an order

function riderByKey(w: World, rid: number): DemoRider | undefined {
  // Looks through the whole rider list, stopped and removed riders included, so an order they once
  // took still finds its rider.
  return rid ? agentPart(w).riders.find((r) => riderKey(r) === rid) : undefined;
}

function riderPhone(w: World, rid: number): string {
  if (!rid) return '';
  // The account's phone wins over the one on the rider list; with neither, the result is an empty
  // string.
  return w.accounts.find((a) => a.uid === rid)?.phone ?? riderByKey(w, rid)?.phone ?? '';
}

/** fields that follow the order's state; a write replaces the rule with the value */
function derive(o: DemoOrder, name: string, get: () => unknown): void {
  // A value the order already holds is kept, so no rule is laid over stored data.
  if (Object.prototype.hasOwnProperty.call(o, name)) return;
  // `configurable` must stay true, or the setter could not replace this accessor. `enumerable`
  // lets the field appear in spreads and JSON like a stored one.
  Object.defineProperty(o, name, {
    enumerable: true,
    configurable: true,
    get,
    set(v: unknown) {
      // After the first write the field is plain data and no longer follows the order's state.
      Object.defineProperty(o, name, { value: v, writable: true, enumerable: true, configurable: true });
    },
  });
}

/** Gives an order the agent's fields it lacks (orders made elsewhere come without them). */
export function ensureAgentFields(w: World, o: DemoOrder): DemoOrder {
  // Makes repeated calls cheap and harmless; the list and lookup functions call this on every
  // request.
  if (o._agent) return o;
  // A profit of 10.00 gives a commission of 2 and a pay price of 13. A profit that is no number
  // counts as 0, which leaves a pay price of 1.
  const profit = Number(o.runner_profit) || 0;
  const commission = round2(profit * 0.2);
  const defaults: Record<string, unknown> = {
    pay_price: yuan(profit + commission + 1),
    xinke_money: 0,
    reward_price: 0,
    proxy_profit: yuan(commission),
    share_money: 0,
    overtime: Number(o.chaoshi) === 1 ? (o.chaoshi_money ?? 0) : 0,
    pcj_money: 0,
    shop_buchang: 0,
    apply_delete: 0,
    quxiao_: o.order_status === 5 ? '商家取消订单' : '',
    suopei: 0,
    tuikuan_money: 0,
    apply_time: o.order_status === 5 || o.order_status === 6 ? o.create_time : '',
    diqu_name: o.belong_city,
  };
  // Only absent keys are filled, so values set by whoever made the order survive. These defaults
  // are worked out once, from the state at this moment; the derived fields below keep following
  // the order.
  for (const [k, v] of Object.entries(defaults)) if (!(k in o)) o[k] = v;
  derive(o, 'is_service', () => (o.order_status === 4 ? 1 : 0));
  derive(o, 'tuidan', () => (o.order_status === 6 ? 1 : 0));
  derive(o, 'rphone', () => riderPhone(w, o.rid));
  derive(o, 'create_time1', () => o.create_time);
  // Cuts the year and the seconds: 2024-03-03 12:40:00 becomes 03-03 12:40.
  derive(o, 'yuqi_time', () => dateTime(o._expectAt).slice(5, 16));
  // Not enumerable, so the marker stays out of spreads and JSON. It is set last, once the fields
  // are in place.
  Object.defineProperty(o, '_agent', { value: true, enumerable: false });
  return o;
}

function districtOf(ctx: OpContext): District | undefined {
  return districtOfAgent(ctx.w, need(ctx).uid);
}

/** the orders dispatched by the caller's district */
function districtOrders(ctx: OpContext): DemoOrder[] {
  const d = districtOf(ctx);
  // An agent without a district gets an empty list, not an error.
  if (!d) return [];
  const city = districtCity(d);
  // The fields must be filled before the filter, because an order made elsewhere may have no
  // `diqu_name` until then.
  return ordersOf(ctx.w)
    .orders.map((o) => ensureAgentFields(ctx.w, o))
    .filter((o) => o.diqu_name === city);
}

/**
 * An unknown id and an order of another district both give undefined, so the operations answer
 * them with the same message.
 */
function districtOrder(ctx: OpContext, id: unknown): DemoOrder | undefined {
  const o = orderById(ctx.w, id);
  if (!o) return undefined;
  ensureAgentFields(ctx.w, o);
  const d = districtOf(ctx);
  return d && o.diqu_name === districtCity(d) ? o : undefined;
}

/**
 * Searches by list id among the assignable riders only, so a stopped or removed rider counts as
 * not existing for assignment and transfer.
 */
function districtRider(ctx: OpContext, id: unknown): DemoRider | undefined {
  const d = districtOf(ctx);
  const n = num(id);
  return d ? assignable(ctx.w, d).find((r) => r.id === n) : undefined;
}

/**
 * The same pair of values that `assignTo` writes; a change to one has to be made in the other.
 */
const delivering = (o: DemoOrder) => o.order_status === 3 && o.is_send === 1;

/**
 * Counts `suopei` 1, which stands for claim status 0. `Number` accepts the field as text or
 * number.
 */
function pendingClaims(orders: DemoOrder[]): number {
  return orders.filter((o) => Number(o.suopei) === 1).length;
}

// ---------------------------------------------------------------- request checks

/** an optional position: absent or empty gives null, a bad one is refused */
function optionalPosition(p: Record<string, unknown>): Place | null | 'bad' {
  // Only when both are empty does the position count as absent; one without the other goes on to
  // the range check.
  if (str(p.lat) === '' && str(p.lng) === '') return null;
  const lat = num(p.lat);
  const lng = num(p.lng);
  // A bad position is reported as its own value, so the caller can tell it from null, which just
  // means no position was sent.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return 'bad';
  return { lat, lng };
}

function matchesRider(w: World, o: DemoOrder, q: string): boolean {
  if (!q) return true;
  // Once a search text is given, an order without a rider cannot match.
  if (!o.rid) return false;
  const name = o.rname || '';
  // A phone may carry a suffix after an underscore, as in 13911130002_21; it is cut so that the
  // last four digits are those of the number, here 0002.
  const phone = riderPhone(w, o.rid).split('_')[0];
  // Names match on any part, phones only on exactly four digits: 1001 finds 13700001001, while
  // 01001 is compared with names alone.
  return name.includes(q) || (/^\d{4}$/.test(q) && phone.endsWith(q));
}

// ---------------------------------------------------------------- positions and tracking

function riderPosition(w: World, rid: number): Place | null {
  const reported = w.positions.get(rid);
  // A position reported by the rider's own app wins; the seeded or drifting one is only the
  // fallback.
  if (reported) return { lat: reported.lat, lng: reported.lng };
  return agentOrdersOf(w).positions.get(rid) ?? null;
}

/** where the rider heads now: the pickup place until the goods are taken */
function nextPlace(o: DemoOrder): Place {
  // An order without a pickup place leads straight to the target, even before the goods are taken.
  return o.is_take === 1 || !o._start ? o._target : o._start;
}

/** "350米" below one kilometre, else kilometres as a plain number */
export function distanceText(from: Place | null, to: Place): string {
  if (!from) return '';
  const d = km(from, to);
  // 0.35 km gives "350米", 2.46 km gives "2.5" and 12.04 km gives "12", without a unit or trailing
  // zero. An unknown position has already returned an empty string.
  return d < 1 ? `${Math.round(d * 1000)}米` : String(Math.round(d * 10) / 10);
}

/** a rider without a phone of their own drifts a little towards the next place per ask */
function advance(w: World, o: DemoOrder): Place | null {
  // A reported position is returned as it is; moving it here would falsify what the rider sent.
  if (w.positions.has(o.rid)) return riderPosition(w, o.rid);
  const positions = agentOrdersOf(w).positions;
  const at = positions.get(o.rid);
  if (!at) return null;
  const to = nextPlace(o);
  // Each ask covers 15% of the remaining way, so steps shrink near the goal: from latitude 36.60
  // towards 36.70 the first step ends at 36.615.
  const step = 0.15;
  const next = {
    lat: Math.round((at.lat + (to.lat - at.lat) * step) * 1e6) / 1e6,
    lng: Math.round((at.lng + (to.lng - at.lng) * step) * 1e6) / 1e6,
  };
  // Stored under the rider, not the order, so asks about several orders of one rider all move the
  // same point.
  positions.set(o.rid, next);
  return next;
}

// ---------------------------------------------------------------- seed

const claimPic = (n: number) => `https://img.pelto.example/images/demo/claim${n}.png`;

/**
 * The spread comes last, so an override wins even when it is null, as with `start: null` for goods
 * without a fixed pickup place.
 */
function base(k: Partial<Kind>): Kind {
  return {
    class_id: 2,
    order_type: 1,
    start_adds: '泉城路百货大楼',
    start_detail: '一楼服务台',
    name: '宋女士',
    phone: '13911130001',
    target_adds: '历下区佛山街小区',
    target_detail: '7号楼3单元',
    take_name: '唐先生',
    take_phone: '13911130002_21',
    goods: '文件一份',
    goods_type: '文件',
    weight: 1,
    runner_profit: '10.00',
    start: around(0.2, 0.3),
    target: around(1.2, 0.9),
    due: 40,
    ...k,
  };
}

/** the order is now the rider's to deliver */
function handTo(o: DemoOrder, r: DemoRider): void {
  // Takes the rider key, not the list id. The status is left alone, so a transfer can use this on
  // an order already in delivery.
  o.rid = riderKey(r);
  o.rname = r.name;
}

/** an unassigned order goes into delivery with the rider */
function assignTo(o: DemoOrder, r: DemoRider): void {
  o.order_status = 3;
  o.is_send = 1;
  handTo(o, r);
}

function held(w: World, o: DemoOrder, r: DemoRider): DemoOrder {
  assignTo(o, r);
  // Dates the timeline entry ten minutes back. `shijian` must already be an array, as nothing here
  // creates it.
  (o.shijian as unknown[]).push({ title: '骑手已接单', time: dateTime(w.now() - 10 * 60000) });
  return o;
}

function seedOrders(w: World, part: AgentOrdersPart, riders: DemoRider[]): void {
  const all = ordersOf(w).orders;
  const add = (o: DemoOrder, fields: Record<string, unknown> = {}) => {
    // Defaults are computed before `fields` are applied, from the status the order has then. That
    // is why the cancelled orders below spell out `quxiao_` and `apply_time` themselves.
    ensureAgentFields(w, o);
    Object.assign(o, fields);
    all.push(o);
    return o;
  };
  // Simply the first three on-duty riders in list order; the caller makes sure there are at least
  // three.
  const [ma, lin, qian] = riders;
  // Hours may be fractions: 0.2 is twelve minutes, 0.5 is half an hour.
  const ago = (days: number, hours = 0) => dateTime(w.now() - days * DAY - hours * HOUR);
  const done = (o: DemoOrder, r: DemoRider, days: number) => {
    // Must come first, because it sets status 3, which the next line raises to 4. For `days` 2 the
    // order is created 50 hours ago, reached 49 hours ago and completed 48 hours ago.
    held(w, o, r);
    o.order_status = 4;
    o.is_take = 1;
    o.daodian_time = ago(days, 1);
    o.create_time = ago(days, 2);
    o.service_time = ago(days);
    o.finish_images = ['https://img.pelto.example/images/demo/proof2.png'];
    return o;
  };
  const claim = (o: DemoOrder, status: number, m: string, days: number, extra: Partial<ClaimRecord> = {}) => {
    // The order's claim fields and the claim record are written together, since the hall reads the
    // former and the claim operations the latter.
    o.suopei = SUOPEI_OF_STATUS[status];
    o.tuikuan_money = m;
    // A decided claim is dated one day after it was made, so one from 18 days ago is updated 17
    // days ago; a waiting one has no update time. `extra` is spread last and overrides these
    // values.
    part.claims.set(o.id, {
      order_id: o.id,
      status,
      money: m,
      content: '物品在配送中受损，外包装破裂',
      images: [claimPic(1), claimPic(2)],
      create_time: ago(days),
      update_time: status === 0 ? '' : ago(days - 1 >= 0 ? days - 1 : 0),
      reply_content: '',
      ...extra,
    });
  };

  // waiting for the agent: sent to the district, no rider yet, beyond the hall's default 5 km
  add(
    makeOrder(
      w,
      base({
        start: around(5.5, 2.5),
        target: around(6.3, 3.1),
        goods: '生日蛋糕一个',
        goods_type: '甜品',
        weight: 2,
        remark: '轻拿轻放',
        runner_profit: '18.00',
        due: 50,
      }),
    ),
    { pay_price: '25.00', xinke_money: '3.00', reward_price: '2.00', share_money: '1.20' },
  );

  // in delivery with riders of the district
  const moving = add(held(w, makeOrder(w, base({ due: 28 })), ma), {
    zhuandan: [{ name: ma.name, old_name: qian.name, time: ago(0, 1) }],
  });
  (moving.shijian as unknown[]).push({ title: '订单已转单', time: '' });
  add(held(w, makeOrder(w, base({ class_id: 1, start_adds: '骑手就近购买', start: null, due: 15 })), lin));
  add(held(w, makeOrder(w, base({ order_type: 3, notify_url: 'https://store.example/n/1', due: 60 })), lin), {
    daodian_time: ago(0, 0.2),
  });
  // In delivery but with a pending `apply_delete`, so it shows the state in which a transfer is
  // refused.
  add(held(w, makeOrder(w, base({ due: 45 })), qian), { apply_delete: 1, apply_time: ago(0, 0.5) });

  // completed, with after-sale claims in every state
  const c1 = add(done(makeOrder(w, base({ goods: '陶瓷花瓶' })), ma, 2));
  claim(c1, 0, '5.00', 1);
  const c2 = add(
    done(makeOrder(w, base({ goods: '笔记本电脑', weight: 3, runner_profit: '30.00' })), lin, 12),
  );
  // More than the 1286.40 seeded in the purse of agent 102, so approving this claim ends in the
  // insufficient balance answer.
  claim(c2, 0, '1500.00', 10, { content: '电脑屏幕碎裂' });
  const c3 = add(done(makeOrder(w, base({ goods: '鲜花一束' })), ma, 20));
  claim(c3, 1, '8.00', 18);
  const c4 = add(done(makeOrder(w, base({ goods: '外卖两份' })), qian, 40));
  claim(c4, 2, '12.00', 38, { reply_content: '送达时包装完好，有签收照片' });
  const c5 = add(done(makeOrder(w, base({ goods: '衬衫一件' })), lin, 100));
  claim(c5, 3, '6.00', 95);
  add(done(makeOrder(w, base({ goods: '药品一盒', remark: '' })), qian, 5), { overtime: '2.00' });

  // cancelled by the customer with a penalty, and by the store
  add(makeOrder(w, base({ goods: '水果一箱' })), {
    order_status: 5,
    quxiao_: '用户取消订单',
    shop_buchang: '2.00',
    pcj_money: '2.00',
    apply_time: ago(1),
    cancel_reason_name: '不想要了',
    create_time: ago(1, 1),
  });
  add(makeOrder(w, base({ goods: '奶茶四杯' })), {
    order_status: 5,
    quxiao_: '商家取消订单',
    apply_time: ago(3),
    create_time: ago(3, 1),
  });
}

addSeeder((w) => {
  const part: AgentOrdersPart = { claims: new Map(), positions: new Map() };
  // Stored before the early return, so the operations find an empty part even when the district
  // does not exist.
  w.parts.agentOrders = part;
  for (const o of ordersOf(w).orders) ensureAgentFields(w, o);
  const lixia = districtOfAgent(w, 102);
  if (!lixia) return;
  // where the riders without a phone report of their own were seen last; some never were
  const riders = assignable(w, lixia).filter((r) => !r._uid);
  // The list wraps round, so the seventh rider gets the first spot again. A null leaves the rider
  // without a position, which tracking answers with a failure.
  const spots = [around(-0.5, 0.8), around(1.8, -0.6), null, around(3.5, 2.0), around(-2.2, -1.4), null];
  riders.forEach((r, i) => {
    const at = spots[i % spots.length];
    if (at) part.positions.set(riderKey(r), at);
  });
  // An account rider, left out of the loop above; this spot serves until the account reports a
  // position.
  part.positions.set(101, around(0.6, 0.4));
  const onDuty = riders.filter((r) => r.work_status === 1);
  // `seedOrders` takes three riders apart without checking, so fewer than three on duty means none
  // of these orders are made.
  if (onDuty.length >= 3) seedOrders(w, part, onDuty);
});

addTestAction('agentOrders.setBalance', (w, args) => {
  const uid = num(args.uid);
  const amount = num(args.amount);
  if (!Number.isFinite(uid) || !Number.isFinite(amount)) throw new Error('uid and amount needed');
  // Sets `c_money` only; `m1` keeps its value.
  walletOf(w, uid).c_money = yuan(amount);
  return { uid, amount };
});

// ---------------------------------------------------------------- operations

function candidates(w: World, d: District, o: DemoOrder, transfer: boolean) {
  const from = o._start ?? o._target;
  return assignable(w, d)
    .filter((r) => !transfer || riderKey(r) !== o.rid)
    .map((r) => {
      const key = riderKey(r);
      const pos = riderPosition(w, key);
      return {
        id: r.id,
        name: r._uid ? (w.accounts.find((a) => a.uid === r._uid)?.name ?? r.name) : r.name,
        sex: r.sex,
        phone: r._uid ? riderPhone(w, key) : r.phone,
        // an account rider is on duty as the rider's own switch says
        work_status: r._uid ? (ordersOf(w).riders.get(r._uid)?.duty === 1 ? 1 : 2) : r.work_status,
        count: ordersOf(w).orders.filter((x) => x.rid === key && x.order_status === 3).length,
        juli: pos ? round2(km(pos, from)) : 0,
      };
    })
    .sort((a, b) => (a.juli || Infinity) - (b.juli || Infinity));
}

defineOps({
  'agent/manager_order': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      // the hall sends its filters on every load, empty or not
      const missing = unsent(ctx.p, HALL_FIELDS) ?? lacking(ctx.p, ['runner_id', 'page', 'paginate', 'type']);
      if (missing) return missing;
      const paging = pageArgs(ctx.p);
      if (!paging) return fail('参数错误');
      const type = str(ctx.p.type);
      if (!(LIST_TYPES as readonly string[]).includes(type)) return fail('类型参数错误');
      const runnerId = num(ctx.p.runner_id);
      if (!Number.isInteger(runnerId) || runnerId < 0) return fail('骑手参数错误');
      // a rider of the list is asked for by the list's id
      let runner = 0;
      if (runnerId) {
        const r = agentPart(ctx.w).riders.find((x) => x.id === runnerId);
        // An id not on the list becomes -1, which matches no order. Leaving it 0 would switch the
        // filter off and show every rider's orders.
        runner = r ? riderKey(r) : -1;
      }
      const from = optionalPosition(ctx.p);
      if (from === 'bad') return fail('定位信息错误');
      const period = timeWindow(ctx.w, ctx.p);
      if (isEnvelope(period)) return period;
      const orderNo = str(ctx.p.order_no).trim();
      const rider = str(ctx.p.phone).trim();

      // Kept apart from the filtered rows, because the claim count in the answer covers the whole
      // district whatever tab or filter is chosen.
      const mine = districtOrders(ctx);
      // The tabs may overlap: a completed order with a claim appears under both `wancheng` and
      // `tuikuan`.
      const byType: Record<string, (o: DemoOrder) => boolean> = {
        fenpei: unassigned,
        peisong: delivering,
        wancheng: (o) => o.order_status === 4,
        tuikuan: (o) => Number(o.suopei) > 0,
        quxiao: (o) => o.order_status === 5 || o.order_status === 6,
      };
      const rows = mine
        .filter(byType[type])
        .filter((o) => !runner || o.rid === runner)
        .filter((o) => {
          return period.has(parseTime(o.create_time) ?? 0);
        })
        .filter((o) => !orderNo || str(o.order_no).includes(orderNo))
        .filter((o) => matchesRider(ctx.w, o, rider))
        .sort((a, b) => b.id - a.id);
      return ok(
        pageOf(
          rows.map((o) => present(ctx.w, o, from)),
          paging,
        ),
        pendingClaims(mine),
      );
    },
  },
  'order/manager_order': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      // Only the presence of `is_update` is required here; its value is compared further down.
      const missing = lacking(ctx.p, ['id']) ?? ('is_update' in ctx.p ? null : fail('缺少参数is_update'));
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.id);
      if (!o) return fail('订单不存在');
      if (!unassigned(o)) return fail('订单已分配骑手，请刷新后重试');
      // The page sends back the `is_update` it loaded; a difference means the order changed since.
      // Both sides are compared as text, as a request may carry either type. Nothing is reserved,
      // so `agent/appoint` tests the order again.
      if (str(ctx.p.is_update) !== str(o.is_update)) return fail('订单信息已变更，请刷新后重试');
      return ok(null, '可以分配');
    },
  },
  'agent/get_runner_by_city': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['page', 'paginate', 'id', 'type']);
      if (missing) return missing;
      const paging = pageArgs(ctx.p);
      const type = num(ctx.p.type);
      if (!paging || (type !== 1 && type !== 2)) return fail('参数错误');
      const o = districtOrder(ctx, ctx.p.id);
      if (!o) return fail('订单不存在');
      // The `!` holds because `districtOrder` returns an order only when the caller has a
      // district.
      return ok(pageOf(candidates(ctx.w, districtOf(ctx)!, o, type === 2), paging).data, o.rname || '');
    },
  },
  'agent/appoint': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['oid', 'rid']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.oid);
      if (!o) return fail('订单不存在');
      if (!unassigned(o)) return fail('订单已分配骑手');
      const r = districtRider(ctx, ctx.p.rid);
      if (!r) return fail('骑手不存在');
      assignTo(o, r);
      stamp(ctx.w, o, '骑手已接单');
      return ok(null, '分配成功');
    },
  },
  'order/zhuandan': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['oid', 'rid']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.oid);
      if (!o) return fail('订单不存在');
      if (!delivering(o) || Number(o.apply_delete) === 1) return fail('订单当前不可转单');
      // `districtOrder` has matched `diqu_name` already, so this stops orders dispatched here that
      // belong to another city.
      if (o.belong_city !== o.diqu_name) return fail('非本区域订单不可转单');
      const r = districtRider(ctx, ctx.p.rid);
      if (!r) return fail('骑手不存在');
      if (riderKey(r) === o.rid) return fail('订单已由该骑手配送');
      if (!Array.isArray(o.zhuandan)) o.zhuandan = [];
      // Has to run before `handTo`, which overwrites `o.rname`; afterwards `old_name` would hold
      // the new rider.
      (o.zhuandan as unknown[]).push({ name: r.name, old_name: o.rname, time: dateTime(ctx.w.now()) });
      handTo(o, r);
      stamp(ctx.w, o, '订单已转单');
      return ok(null, '转单成功');
    },
  },
  'order/getUserOrderOne': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['oid']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.oid);
      if (!o) return fail('订单不存在');
      const pos = o.rid ? riderPosition(ctx.w, o.rid) : null;
      const rec = present(ctx.w, o, pos);
      // Without a pickup place the rider's position stands in, and without that the fields stay
      // empty. Unlike `order/getRunnerLocation`, this lookup does not move the rider.
      const pickup = o._start ?? pos;
      Object.assign(rec, {
        lat: pickup?.lat ?? '',
        lng: pickup?.lng ?? '',
        lat_s: o._target.lat,
        lng_s: o._target.lng,
        rlat: pos?.lat ?? '',
        rlng: pos?.lng ?? '',
        ju_li: distanceText(pos, nextPlace(o)),
      });
      return ok(rec, { shijian: Array.isArray(o.shijian) ? o.shijian : [] });
    },
  },
  'order/getRunnerLocation': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['oid']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.oid);
      if (!o) return fail('订单不存在');
      if (!o.rid) return fail('订单暂无骑手');
      // Asking has a side effect: a rider without a reported position moves on, and the distance
      // below is measured after that move.
      const pos = advance(ctx.w, o);
      if (!pos) return fail('暂无骑手位置');
      return ok({ lat: pos.lat, lng: pos.lng, ju_li: distanceText(pos, nextPlace(o)) }, '获取成功');
    },
  },
  'order/shouhou_detail': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const missing = lacking(ctx.p, ['id']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.id);
      const c = o && agentOrdersOf(ctx.w).claims.get(o.id);
      if (!c) return fail('售后记录不存在');
      // The image list is copied too, so changing the answer cannot alter the stored claim.
      return ok({ ...c, images: [...c.images] }, '获取成功');
    },
  },
  'order/shouhou_method': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = need(ctx);
      const missing = lacking(ctx.p, ['id']);
      if (missing) return missing;
      const o = districtOrder(ctx, ctx.p.id);
      const part = agentOrdersOf(ctx.w);
      const c = o && part.claims.get(o.id);
      if (!o || !c) return fail('售后记录不存在');
      // A claim is decided once; without this a repeated request would charge the wallet again.
      if (c.status !== 0) return fail('该售后申请已处理');
      // The mere presence of `type` picks refusal, and its value must then be 2. A request without
      // it approves the claim and pays.
      const refusal = 'type' in ctx.p;
      if (refusal) {
        if (num(ctx.p.type) !== 2) return fail('参数错误');
        const reason = str(ctx.p.reply_content);
        if (!reason.trim()) return fail('请输入拒绝原因');
        // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
        // character, not two.
        if ([...reason].length > REASON_MAX) return fail('拒绝原因不能超过200字');
        c.status = 2;
        c.reply_content = reason;
      } else {
        const wallet = walletOf(ctx.w, a.uid);
        const balance = Number(wallet.c_money) || 0;
        const due = Number(c.money) || 0;
        // Checked before anything is written, so a refused payment leaves wallet and claim as they
        // were.
        if (balance < due) return fail('余额不足', 2);
        wallet.c_money = yuan(balance - due);
        // Keeps `m1` from exceeding the new balance. With 1286.40 and `m1` 1080.00, paying 5.00
        // leaves `m1` alone, while paying 300.00 lowers both to 986.40.
        wallet.m1 = yuan(Math.min(Number(wallet.m1) || 0, balance - due));
        c.status = 1;
      }
      c.update_time = dateTime(ctx.w.now());
      // Moves the order out of the waiting count, which looks at `suopei` and not at the claim.
      o.suopei = SUOPEI_OF_STATUS[c.status];
      return ok(null, '操作成功');
    },
  },
});
