// The rider's further operations: returns and their penalty, exception reports,
// the account figures and voice setting, messages, statistics, the platform
// options, and, outside the API, the driving-route service and plain map tiles so
// the route map draws without a network.
import { defineOps, need, num, str, unsent, type OpContext } from '../api';
import { fail, json, ok, type DemoReply } from '../core';
import { addRoute } from '../routes';
import { addSeeder, type Account, type World } from '../world';
import { dateTime, dayText, pageArgs, pageOf, parseTime, yuan } from '../helpers';
import { around, assign, makeOrder, ordersOf, ownOrder, riderOf, stamp, type DemoOrder } from './orders';
// the seed of this module reads the parts seeded there
import './orders-seed';

export const ROUTE_SERVICE_PATH = '/v3/direction/driving';
export const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

export interface NewsRow {
  id: number;
  title: string;
  msg: string;
  create_time: string;
  oid: number | string;
}

/**
 * One calendar day of a rider. time is compared as text in statistics, and price is yuan as text
 * that has to be turned into a number before adding.
 */
export interface DayRow {
  time: string;
  num: number;
  price: string;
}

export interface ReportRow {
  order_id: string;
  runner_id: string;
  event_type: string;
  event_content: string;
  event_images: string;
  uid: number;
  at: number;
}

export interface RiderExtraPart {
  /**
   * 1 for voice announcements on, 0 for off, by rider uid.
   */
  broadcast: Map<number, number>;
  wxOpenid: Map<number, string>;
  /** balance and withdrawable amount, yuan as text */
  wallet: Map<number, { c_money: string; money: string }>;
  news: Map<number, NewsRow[]>;
  /** ids of messages the rider has been shown */
  read: Set<number>;
  /** completed orders before the orders of the live world, one row per day, oldest first */
  days: Map<number, DayRow[]>;
  reports: ReportRow[];
  commonData: { phone: string; max_withdraw: number };
}

/**
 * addReport accepts an event type only when it matches one of these texts exactly.
 */
export const EVENT_TYPES = [
  '导航/定位异常',
  '车辆故障',
  '客户要求等待',
  '联系不上用户',
  '用户修改地址',
  '恶劣天气',
  '客户拒收',
  '商家出餐慢',
  '商家卡餐',
  '无法进入取件地址',
  '无法进入送件地址',
  '交通管制',
  '系统故障',
  '照片无法提交',
  '其他',
] as const;

/** the return reasons the back end accepts, code -> name */
export const RETURN_REASONS: Record<string, string> = {
  '4': '骑手原因取消',
  '41001': '联系不上收货人',
  '41002': '收货人拒收',
  '41003': '收货地址/定位错误',
  '41004': '收货人不方便收货',
  '41005': '顾客其他异常',
  '42001': '自身原因无法配送',
  '42002': '车坏了/没电等意外',
  '42003': '骑手其他异常',
  '43001': '商户出货慢',
  '43002': '全部缺货',
  '43003': '发货地址/定位错误',
  '43004': '联系不上商户/发货人',
  '43005': '商户歇业/未营业',
  '43006': '商户/发货人修改地址',
  '43007': '商家已将订单送走',
  '43008': '商家其他异常',
  '44001': '取货时发现商品已损坏',
  '44002': '少件',
  '44003': '商品包装不规范',
  '44004': '商品其他异常',
  '45001': '订单被其他骑士错拿',
  '45002': '客户自提',
  '45003': '物品超大/超重无法配送',
};

/**
 * The cast checks nothing: the part exists once the seeder below has stored it.
 */
export function riderExtra(w: World): RiderExtraPart {
  return w.parts.riderExtra as RiderExtraPart;
}

/** a small repeatable sequence, so every fresh world shows the same figures */
function seq(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range and replaces 0 by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. The shift makes the result unsigned, so the division below gives a value from 0 up
    // to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const NEWS_KINDS: [string, string][] = [
  ['新订单提醒', '您有一笔新订单，请尽快前往取货'],
  ['订单完成', '订单已送达，收入已计入账户余额'],
  ['转单通知', '代理已将一笔订单转给您，请及时处理'],
  ['超时提醒', '您有一笔订单即将超时，请尽快送达'],
  ['顾客留言', '顾客提醒：到了请打电话，不要敲门'],
];

/**
 * Fills every per-rider map of the part for one account. It runs for the accounts of a fresh world
 * and again from rider() for an account that has no day rows yet. The orders must already be in
 * place, because the messages link to those the rider holds.
 */
function seedRider(w: World, part: RiderExtraPart, a: Account): void {
  const rnd = seq(a.uid * 7919);
  const now = new Date(w.now());
  part.broadcast.set(a.uid, 1);
  part.wxOpenid.set(a.uid, a.uid === 104 ? '' : `wx-openid-${a.uid}`);
  part.wallet.set(
    a.uid,
    a.uid === 101 ? { c_money: '356.80', money: '300.00' } : { c_money: '128.50', money: '88.00' },
  );
  const days: DayRow[] = [];
  // Gives 31 rows, oldest first and ending with today. That reaches the first of the month even on
  // the 31st, which the month figure in statistics needs. A day number of zero or below rolls back
  // into the month before.
  for (let i = 30; i >= 0; i--) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    // Only an account with standing 1 has past deliveries, 0 to 13 a day; others get rows of
    // zeros. Each delivery earns 6 to just under 9 yuan, so 10 deliveries and a draw of 0.5 give
    // 75.00.
    const n = a.standing === 1 ? Math.floor(rnd() * 14) : 0;
    days.push({ time: dayText(d), num: n, price: (n * (6 + rnd() * 3)).toFixed(2) });
  }
  part.days.set(a.uid, days);
  const own = ordersOf(w).orders.filter((o) => o.rid === a.uid);
  const news: NewsRow[] = [];
  // Fifteen messages: one full page of ten and a second page of five.
  for (let i = 0; i < 15; i++) {
    const [title, msg] = NEWS_KINDS[i % NEWS_KINDS.length];
    // Ids must differ between riders because they all share the one read set: uid 101 gets 101001
    // to 101015. The times step back 97 minutes per message, starting 5 minutes ago, so the list
    // is newest first. Without own orders oid is empty text.
    news.push({
      id: a.uid * 1000 + i + 1,
      title,
      msg,
      create_time: dateTime(w.now() - (i * 97 + 5) * 60000),
      oid: own.length ? own[i % own.length].id : '',
    });
  }
  part.news.set(a.uid, news);
}

/** a completion of today counts in the rider's day figures (today, week, month, all) */
export function countDelivery(w: World, uid: number, fee: number): void {
  const days = riderExtra(w).days.get(uid);
  // A rider without seeded rows is skipped here; rider() creates them at the next request.
  if (!days) return;
  const today = dayText(new Date(w.now()));
  let row = days.find((d) => d.time === today);
  // Today's row is missing once the world has run past midnight. Pushing the new one at the end
  // keeps the rows oldest first.
  if (!row) {
    row = { time: today, num: 0, price: '0.00' };
    days.push(row);
  }
  row.num += 1;
  row.price = yuan(Number(row.price) + fee);
}

/** minutes since the rider took the order, from its timeline, else since it was sent */
function minutesHeld(w: World, o: DemoOrder): number {
  // The first timeline entry with this exact title counts as the moment of taking, so the text has
  // to stay the same as the one written when an order is assigned.
  const taken = (Array.isArray(o.shijian) ? o.shijian : []).find(
    (e: { title?: string }) => e?.title === '骑手已接单',
  ) as { time?: string } | undefined;
  // With no readable time at all the order counts as taken now, which makes 0 minutes and no
  // penalty. A send time that lies ahead would give negative minutes, hence the floor at 0 below.
  const at = parseTime(taken?.time) ?? parseTime(o.send_time) ?? w.now();
  return Math.max(0, (w.now() - at) / 60000);
}

/** The penalty of returning an order now: free in the first 10 minutes, then 2 yuan, from 30 on 5. */
export function returnPenalty(w: World, o: DemoOrder): { money: number | string; shijian: string } {
  // The limits are tested on the unrounded minutes, and only the text is rounded down: 9.9 minutes
  // is free and reads 9, 10 costs 2.00, 29.9 still costs 2.00, and 40 costs 5.00.
  const m = minutesHeld(w, o);
  return { money: m < 10 ? 0 : m < 30 ? '2.00' : '5.00', shijian: `${Math.floor(m)}分钟` };
}

/**
 * Orders of the dual-role account that can be returned in every way: one taken 40
 * minutes ago (penalty), one taken 3 minutes ago (no penalty), one whose send time
 * lies ahead (the app asks nothing).
 */
function seedReturnable(w: World): void {
  const a = w.accounts.find((x) => x.uid === 103);
  if (!a) return;
  const now = w.now();
  // takenAgo counts minutes back from now, while sendIn counts forward, so a negative sendIn lies
  // in the past.
  const mk = (start: string, target: string, e: number, n: number, takenAgo: number, sendIn: number) => {
    const o = makeOrder(w, {
      class_id: 2,
      order_type: 1,
      yanzheng: 2,
      start_adds: start,
      name: '钱女士',
      phone: '13911110041',
      target_adds: target,
      take_name: '吴先生',
      take_phone: '13911110042',
      goods: '蛋糕一盒',
      weight: 1,
      runner_profit: '11.00',
      start: around(e, n),
      target: around(e + 1.1, n + 0.9),
      due: 45,
    });
    assign(w, o, a);
    // Must follow assign: the last timeline entry is taken as the one for taking the order, and
    // moving its time back is what gives returnPenalty the wanted age.
    const taken = (o.shijian as { title: string; time: string }[]).at(-1);
    if (taken) taken.time = dateTime(now - takenAgo * 60000);
    o.send_time = dateTime(now + sendIn * 60000);
    // From here on the order is found by the filters on rid, for example in seedRider and
    // accountFigures.
    ordersOf(w).orders.push(o);
  };
  // Taken 40 minutes ago, so the penalty is 5.00; the next two, at 3 and 1 minutes, are free.
  mk('芙蓉街北口', '大明湖东门', 0.1, 0.6, 40, -25);
  mk('泉城广场西门', '趵突泉南门', -0.7, -0.2, 3, -1);
  mk('宽厚里美食街', '解放阁', 0.6, -0.5, 1, 20);
}

addSeeder((w) => {
  const part: RiderExtraPart = {
    broadcast: new Map(),
    wxOpenid: new Map(),
    wallet: new Map(),
    news: new Map(),
    read: new Set(),
    days: new Map(),
    reports: [],
    commonData: { phone: '4008005800', max_withdraw: 500 },
  };
  // Stored before the seeding below, so that riderExtra(w) already finds it.
  w.parts.riderExtra = part;
  // Comes before the riders are seeded, so that the messages of account 103 can link to these
  // orders too.
  seedReturnable(w);
  // Accounts with agent 2 get no rider data here; if one calls a rider operation, rider() adds it
  // then.
  for (const a of w.accounts) if (a.agent !== 2) seedRider(w, part, a);
  // Gives the orders part a live count: it looks at the news and read sets on every call, so a
  // page fetched through getNews lowers it at once.
  ordersOf(w).unread = (uid) => (part.news.get(uid) ?? []).filter((n) => !part.read.has(n.id)).length;
});

/** The caller as a rider (rider token), with the rider's own part seeded on demand. */
function rider(ctx: OpContext): Account {
  const a = need(ctx);
  const part = riderExtra(ctx.w);
  // The day rows mark an account as seeded. Without this check an account added later would have
  // no wallet, messages or figures.
  if (!part.days.has(a.uid)) seedRider(ctx.w, part, a);
  return a;
}

function sumDays(rows: DayRow[]): { num: number; price: string } {
  let n = 0;
  let p = 0;
  for (const r of rows) {
    n += r.num;
    p += Number(r.price);
  }
  return { num: n, price: yuan(p) };
}

/**
 * Sums the day rows into today, this week, this month and all time. The all-time figures add a
 * fixed earlier amount, so 200 deliveries in the rows show as 612.
 */
function statistics(w: World, uid: number) {
  const days = riderExtra(w).days.get(uid) ?? [];
  const now = new Date(w.now());
  const today = dayText(now);
  // Shifts getDay so that the week begins on Monday: Wednesday (3) goes back 2 days, Sunday (0)
  // goes back 6 and Monday itself 0.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const monthStart = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
  // Compares days as text, which is right only while dayText gives year, month and day in that
  // order with fixed widths.
  const pick = (from: string) => sumDays(days.filter((d) => d.time >= from && d.time <= today));
  const t = pick(today);
  const wk = pick(dayText(monday));
  const mo = pick(monthStart);
  const all = sumDays(days);
  // the months before the chart's window
  const earlier = { num: 412, price: 3296.4 };
  return {
    num: { today: t.num, week: wk.num, month: mo.num, all: all.num + earlier.num },
    price: {
      today: t.price,
      week: wk.price,
      month: mo.price,
      all: yuan(Number(all.price) + earlier.price),
    },
    data: days.map((d) => ({ ...d })),
  };
}

/** The account page's figures: balances, today, all time, and the live orders by state. */
export function accountFigures(w: World, a: Account) {
  const part = riderExtra(w);
  const stats = statistics(w, a.uid);
  const own = ordersOf(w).orders.filter((o) => o.rid === a.uid);
  // Amounts may be text, numbers or absent; whatever is not a number counts as 0, so one such
  // order cannot turn the whole sum into NaN.
  const sum = (list: DemoOrder[], f: (o: DemoOrder) => unknown) =>
    yuan(list.reduce((s, o) => s + (Number(f(o)) || 0), 0));
  // chargeBack sets status 6, so an order returned by the rider is counted here together with its
  // penalty in p_money.
  const cancelled = own.filter((o) => o.order_status === 5 || o.order_status === 6);
  // The unpaid amount below uses shiji_money where it is a number other than zero, and falls back
  // to runner_profit.
  const unpaid = own.filter((o) => o.order_status === 4);
  const open = own.filter((o) => o.order_status === 3);
  const agent = w.accounts.find((x) => x.agent === 2);
  const wallet = part.wallet.get(a.uid) ?? { c_money: '0.00', money: '0.00' };
  return {
    runner: {
      diqu_name: riderOf(w, a.uid).diqu_name,
      broadcast_status: part.broadcast.get(a.uid) ?? 1,
      // the district agent's desk line with its extension
      agent_phone: agent ? `${agent.phone}_801` : '',
      wx_app_openid: part.wxOpenid.get(a.uid) ?? '',
    },
    c_money: wallet.c_money,
    money: wallet.money,
    today: { price: stats.price.today, num: stats.num.today },
    all: { num: stats.num.all, price: stats.price.all },
    cancel: { cancel_count: cancelled.length, cancel_money: sum(cancelled, (o) => o.p_money) },
    not_pay: {
      num: unpaid.length,
      price: sum(unpaid, (o) => (Number(o.shiji_money) ? o.shiji_money : o.runner_profit)),
    },
    not_complete: { num: open.length, price: sum(open, (o) => o.runner_profit) },
  };
}

defineOps({
  'option/menu_template': {
    verb: 'GET',
    auth: 'any',
    handle({ w }) {
      // Sends a copy, so a change to the reply does not reach the world's own settings.
      return ok({ ...riderExtra(w).commonData });
    },
  },
  'runner/setBroadcast': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      const s = str(ctx.p.status);
      if (s !== '0' && s !== '1') return fail('参数错误');
      if (a.standing !== 1) return fail('骑手审核未通过，暂不能设置语音播报');
      riderExtra(ctx.w).broadcast.set(a.uid, Number(s));
      return ok(null, s === '1' ? '语音播报已开启' : '语音播报已关闭');
    },
  },
  'runner/getNews': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      const missing = unsent(ctx.p, ['page', 'paginate', 'type', 'role', 'time', 'start', 'end']);
      if (missing) return missing;
      const paging = pageArgs(ctx.p);
      if (!paging || str(ctx.p.role) !== '2') return fail('参数错误');
      const part = riderExtra(ctx.w);
      const page = pageOf(part.news.get(a.uid) ?? [], paging);
      // Fetching a page is what marks its messages as read, and only those on that page: a first
      // page of ten out of fifteen leaves five unread.
      for (const r of page.data) part.read.add(r.id);
      return ok({ ...page, data: page.data.map((r) => ({ ...r })) });
    },
  },
  'runner/check': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      return ok(accountFigures(ctx.w, a));
    },
  },
  'runner_order/selTuidanKoukuan': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      const o = ownOrder(ctx.w, a, ctx.p.oid);
      if (!o) return fail('订单不存在');
      if (o.order_status !== 3) return fail('订单不在配送中');
      // Only quotes the penalty and changes nothing; the order is returned by chargeBack.
      return ok(returnPenalty(ctx.w, o));
    },
  },
  'runner_order/chargeBack': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      // the penalty text travels even when empty: it is what the rider confirmed
      const missing = unsent(ctx.p, ['oid', 'money', 'msg', 'cancel_reason_code', 'cancel_reason_name']);
      if (missing) return missing;
      const o = ownOrder(ctx.w, a, ctx.p.oid);
      if (!o) return fail('订单不存在');
      if (o.order_status !== 3) return fail('订单状态已变更，无法退单');
      if (Number(o.tui) === 1) return fail('该订单不支持退单');
      const code = str(ctx.p.cancel_reason_code);
      const name = str(ctx.p.cancel_reason_name);
      // Code and name have to belong together, not just both exist. Object.hasOwn keeps inherited
      // names such as toString from passing as a code.
      if (!Object.hasOwn(RETURN_REASONS, code) || RETURN_REASONS[code] !== name)
        return fail('请选择退单原因');
      const money = num(ctx.p.money);
      if (!Number.isFinite(money) || money < 0) return fail('参数错误');
      // All checks come before this line, so a refused return leaves the order untouched. Status 6
      // also makes a second call fail at the check for status 3.
      o.order_status = 6;
      o.cancel_reason_name = name;
      // No penalty is stored as the number 0, any other as yuan text; accountFigures reads both
      // through Number.
      o.p_money = money > 0 ? yuan(money) : 0;
      o.mark = str(ctx.p.msg);
      stamp(ctx.w, o, '骑手已退单');
      return ok(null, '退单成功');
    },
  },
  'overtime/addReport': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      const p = ctx.p;
      for (const f of ['order_id', 'runner_id', 'event_type', 'event_images']) {
        if (str(p[f]) === '') return fail(`缺少参数${f}`);
      }
      // Text of spaces alone is refused, but the limit of 200 is applied to the untrimmed text.
      // length counts UTF-16 units, so an emoji usually takes two or more.
      if (str(p.event_content).trim() === '') return fail('请输入事件描述');
      if (str(p.event_content).length > 200) return fail('事件描述不能超过200字');
      const o = ownOrder(ctx.w, a, p.order_id);
      if (!o) return fail('订单不存在');
      if (str(p.runner_id) !== String(a.uid)) return fail('骑手信息不符');
      if (o.order_status !== 3) return fail('订单不在配送中，无法上报');
      if (!(EVENT_TYPES as readonly string[]).includes(str(p.event_type))) return fail('事件类型错误');
      const images = str(p.event_images).split(',');
      // Each part between commas must be a full http or https address without spaces. A trailing
      // comma leaves an empty part, and the whole report is refused.
      if (images.some((x) => !/^https?:\/\/\S+$/.test(x))) return fail('凭证图片地址错误');
      riderExtra(ctx.w).reports.push({
        order_id: str(p.order_id),
        runner_id: str(p.runner_id),
        event_type: str(p.event_type),
        event_content: str(p.event_content),
        event_images: str(p.event_images),
        uid: a.uid,
        at: ctx.w.now(),
      });
      return ok(null, '提交成功');
    },
  },
  'count/countOrder': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = rider(ctx);
      return ok(statistics(ctx.w, a.uid));
    },
  },
});

// ---- outside the API: the driving-route service and the map tiles ----

const ROUTE_KEY_FORM = /^[0-9a-f]{32}$/;

/**
 * Reads a "longitude,latitude" text, or gives null. The pattern limits only the number of digits,
 * so "200,36" fits it and is turned down by the range check.
 */
function lngLat(v: string | undefined): [number, number] | null {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(v ?? '');
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

/**
 * Gives n + 1 evenly spaced points, both ends included, so n must be at least 1: with 0 the
 * fraction would be 0 / 0. Neighbouring legs both contain their common corner.
 */
function leg(from: [number, number], to: [number, number], n: number): string {
  const pts: string[] = [];
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    pts.push(
      `${(from[0] + (to[0] - from[0]) * f).toFixed(6)},${(from[1] + (to[1] - from[1]) * f).toFixed(6)}`,
    );
  }
  return pts.join(';');
}

/** A town-grid drive: along the start's street, across, then along the destination's. */
export function drivingRoute(origin: [number, number], destination: [number, number]) {
  // Both corners lie on the middle longitude, so the drive runs east-west, north-south and
  // east-west again. From 117.00,36.60 to 117.02,36.65 they are 117.01,36.60 and 117.01,36.65.
  const midLng = (origin[0] + destination[0]) / 2;
  const a: [number, number] = [midLng, origin[1]];
  const b: [number, number] = [midLng, destination[1]];
  // Flat approximation with separate factors, since a degree of longitude is shorter than one of
  // latitude away from the equator. For the example above the legs are 890, 5550 and 890 metres.
  const metres = (p: [number, number], q: [number, number]) =>
    Math.round(Math.hypot((q[0] - p[0]) * 89000, (q[1] - p[1]) * 111000));
  const steps = [
    { instruction: '沿当前道路行驶', polyline: leg(origin, a, 3), distance: String(metres(origin, a)) },
    { instruction: '转弯后直行', polyline: leg(a, b, 4), distance: String(metres(a, b)) },
    {
      instruction: '到达目的地附近',
      polyline: leg(b, destination, 3),
      distance: String(metres(b, destination)),
    },
  ];
  // Adds the already rounded legs, so the total always equals the sum of the steps shown: 7330
  // metres in that example.
  const distance = steps.reduce((s, x) => s + Number(x.distance), 0);
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: origin.join(','),
      destination: destination.join(','),
      paths: [{ distance: String(distance), steps }],
    },
  };
}

function routeReply(query: Record<string, string>): DemoReply {
  // Errors of this service travel in the body with status '0' while the HTTP status stays 200, so
  // a client has to look at the body.
  if (!ROUTE_KEY_FORM.test(query.key ?? ''))
    return json(200, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  const from = lngLat(query.origin);
  const to = lngLat(query.destination);
  if (!from || !to) return json(200, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  return json(200, drivingRoute(from, to));
}

/** A plain tile: paper colour, a street grid and faint block lines. */
export function tileSvg(z: number, x: number, y: number): string {
  // Below zoom 14 the spacing equals the tile size, so the loop does not run and no white streets
  // are drawn. From 14 on there is one pair, crossing at 128, wider from zoom 15.
  const street = z >= 14 ? 128 : 256;
  const lines: string[] = [];
  for (let i = street; i < 256; i += street) {
    lines.push(`<path d="M${i} 0V256M0 ${i}H256" stroke="#fff" stroke-width="${z >= 15 ? 10 : 6}"/>`);
  }
  const blocks = `<path d="M64 0V256M192 0V256M0 64H256M0 192H256" stroke="#e6e2d8" stroke-width="2"/>`;
  // River and park depend on the tile's coordinates alone, so a tile looks the same on every
  // request. Tile 3,4 has a river (3 + 4 = 7) and no park (3 * 3 + 4 = 13).
  const river = (x + y) % 7 === 0 ? '<path d="M0 200C80 170 170 230 256 190V256H0Z" fill="#cfe3f4"/>' : '';
  const park =
    (x * 3 + y) % 5 === 0 ? '<rect x="140" y="20" width="90" height="70" rx="6" fill="#d7ecd0"/>' : '';
  // SVG paints in document order: the park and river lie under the block lines, and the streets
  // cover those.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#f4f1ea"/>${park}${river}${blocks}${lines.join('')}` +
    `<path d="M0 0H256V256" fill="none" stroke="#ebe7de"/></svg>`
  );
}

addRoute((_w, req) => {
  if (req.path === ROUTE_SERVICE_PATH) {
    if (req.method !== 'GET') return json(405, { status: '0', info: 'METHOD_NOT_ALLOWED' });
    return routeReply(req.query);
  }
  const m = TILE_PATH.exec(req.path);
  // Any path that is neither the route service nor a tile gives undefined, not an error reply.
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A zoom level has 2 ** z tiles in each direction, so at zoom 2 x and y run from 0 to 3. The
  // pattern alone would let zoom 99 through; its seven digits are enough for the highest index at
  // zoom 20, 1048575.
  if (z > 20 || x >= 2 ** z || y >= 2 ** z) return json(404, fail('not found'));
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    body: tileSvg(z, x, y),
  };
});
