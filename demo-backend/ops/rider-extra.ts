// The rider's further operations: returns and their penalty, exception reports,
// the account figures and voice setting, messages, statistics, the platform
// options, and, outside the API, the driving-route service and plain map tiles so
// the route map draws without a network.
import { defineOps, need, num, str, type OpContext } from '../api';
import { fail, json, ok, type DemoReply } from '../core';
import { addRoute } from '../handlers';
import { addSeeder, type Account, type World } from '../world';

export const ROUTE_SERVICE_PATH = '/v3/direction/driving';
export const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

export interface NewsRow {
  id: number;
  title: string;
  msg: string;
  create_time: string;
  oid: number | string;
}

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
  broadcast: Map<number, number>;
  wxOpenid: Map<number, string>;
  /** balance and withdrawable amount, yuan as text */
  wallet: Map<number, { c_money: string; money: string }>;
  news: Map<number, NewsRow[]>;
  /** completed orders before the orders of the live world, one row per day, oldest first */
  days: Map<number, DayRow[]>;
  reports: ReportRow[];
  commonData: { phone: string; max_withdraw: number };
}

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

export function riderExtra(w: World): RiderExtraPart {
  return w.parts.riderExtra as RiderExtraPart;
}

const pad = (n: number) => String(n).padStart(2, '0');
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** a small repeatable sequence, so every fresh world shows the same figures */
function seq(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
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
  for (let i = 30; i >= 0; i--) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    const n = a.standing === 1 ? Math.floor(rnd() * 14) : 0;
    days.push({ time: dayText(d), num: n, price: (n * (6 + rnd() * 3)).toFixed(2) });
  }
  part.days.set(a.uid, days);
  const news: NewsRow[] = [];
  // Fifteen messages: one full page of ten and a second page of five.
  for (let i = 0; i < 15; i++) {
    const [title, msg] = NEWS_KINDS[i % NEWS_KINDS.length];
    news.push({
      id: a.uid * 1000 + i + 1,
      title,
      msg,
      create_time: dateTimeText(new Date(w.now() - (i * 97 + 5) * 60000)),
      oid: '',
    });
  }
  part.news.set(a.uid, news);
}

addSeeder((w) => {
  const part: RiderExtraPart = {
    broadcast: new Map(),
    wxOpenid: new Map(),
    wallet: new Map(),
    news: new Map(),
    days: new Map(),
    reports: [],
    commonData: { phone: '4008005800', max_withdraw: 500 },
  };
  w.parts.riderExtra = part;
  for (const a of w.accounts) if (a.agent !== 2) seedRider(w, part, a);
});

/** The caller as a rider (rider token), with the rider's own part seeded on demand. */
function rider(ctx: OpContext): Account {
  const a = need(ctx);
  const part = riderExtra(ctx.w);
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
  return { num: n, price: p.toFixed(2) };
}

function statistics(w: World, uid: number) {
  const days = riderExtra(w).days.get(uid) ?? [];
  const now = new Date(w.now());
  const today = dayText(now);
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const monthStart = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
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
      all: (Number(all.price) + earlier.price).toFixed(2),
    },
    data: days.map((d) => ({ ...d })),
  };
}

defineOps({
  'option/menu_template': {
    verb: 'GET',
    auth: 'any',
    handle({ w }) {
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
      if (str(ctx.p.role) !== '2') return fail('参数错误');
      const page = Math.max(1, Math.floor(num(ctx.p.page)) || 1);
      const size = Math.min(50, Math.max(1, Math.floor(num(ctx.p.paginate)) || 10));
      const rows = riderExtra(ctx.w).news.get(a.uid) ?? [];
      return ok({ data: rows.slice((page - 1) * size, page * size), total: rows.length });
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

function lngLat(v: string | undefined): [number, number] | null {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(v ?? '');
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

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
  const midLng = (origin[0] + destination[0]) / 2;
  const a: [number, number] = [midLng, origin[1]];
  const b: [number, number] = [midLng, destination[1]];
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
  if (!ROUTE_KEY_FORM.test(query.key ?? ''))
    return json(200, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  const from = lngLat(query.origin);
  const to = lngLat(query.destination);
  if (!from || !to) return json(200, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  return json(200, drivingRoute(from, to));
}

/** A plain tile: paper colour, a street grid and faint block lines. */
export function tileSvg(z: number, x: number, y: number): string {
  const street = z >= 14 ? 128 : 256;
  const lines: string[] = [];
  for (let i = street; i < 256; i += street) {
    lines.push(`<path d="M${i} 0V256M0 ${i}H256" stroke="#fff" stroke-width="${z >= 15 ? 10 : 6}"/>`);
  }
  const blocks = `<path d="M64 0V256M192 0V256M0 64H256M0 192H256" stroke="#e6e2d8" stroke-width="2"/>`;
  const river = (x + y) % 7 === 0 ? '<path d="M0 200C80 170 170 230 256 190V256H0Z" fill="#cfe3f4"/>' : '';
  const park =
    (x * 3 + y) % 5 === 0 ? '<rect x="140" y="20" width="90" height="70" rx="6" fill="#d7ecd0"/>' : '';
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
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 20 || x >= 2 ** z || y >= 2 ** z) return json(404, fail('not found'));
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    body: tileSvg(z, x, y),
  };
});
