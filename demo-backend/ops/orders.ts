// The rider's order road in the stand-in back end: standing, duty, work area, the
// grab hall, the rider's own orders and the delivery steps. Other modules reach the
// same orders through `ordersOf(w)`.
import { defineOps, lacking, need, num, str, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import { addSeeder, nextId, type Account, type World } from '../world';
import { addTestAction } from '../testing';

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

/** the rider's own order, or undefined for any other */
export function ownOrder(w: World, a: Account, id: unknown): DemoOrder | undefined {
  const o = orderById(w, id);
  return o && o.rid === a.uid ? o : undefined;
}

// ---------------------------------------------------------------- texts and geometry

const pad = (n: number) => String(n).padStart(2, '0');

/** the back end's date-time text */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function shortTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function km(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** a point `east` and `north` km away from the demo point */
export function around(east: number, north: number): Place {
  const lat = DEMO_POINT.lat + north / 111.32;
  const lng = DEMO_POINT.lng + east / (111.32 * Math.cos((DEMO_POINT.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** The record as the rider pages receive it, with distances from `from`. */
export function present(w: World, o: DemoOrder, from: Place | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (!k.startsWith('_')) out[k] = v;
  const now = w.now();
  const left = Math.floor((o._expectAt - now) / 60000);
  const late = now > o._expectAt;
  out.expect_time = shortTime(o._expectAt);
  out.expect_time1 = `${shortTime(o._expectAt)}前送达`;
  out.is_chaoshi = o.order_status === 3 || o.order_status === 2 ? late : false;
  out.chaoshi_time = late ? Math.ceil((now - o._expectAt) / 60000) : 0;
  out.xiaoshi = !late && left <= 30 && (o.order_status === 3 || o.order_status === 2);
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

// ---------------------------------------------------------------- seed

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
    order_status: 2,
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

/** a small picture carried in the address itself, so the seed needs no picture host */
function demoPicture(label: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="12" fill="${color}"/>` +
    `<text x="80" y="92" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const goodsPic = (n: number) => demoPicture(`物品${n}`, n % 2 ? '#ff9f1a' : '#2f80ed');

function hallKinds(): Kind[] {
  return [
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 1,
      start_adds: '泉城广场东门',
      start_detail: '东侧服务台',
      name: '陈女士',
      phone: '13911110001',
      target_adds: '历下区阳光小区',
      target_detail: '3号楼2单元501',
      take_name: '刘先生',
      take_phone: '13911110002_8801',
      goods: '文件袋一个',
      goods_type: '文件',
      weight: 1,
      remark: '请尽快送达',
      runner_profit: '12.00',
      start: around(0.3, 0.2),
      target: around(1.6, 1.2),
      due: 55,
    },
    {
      class_id: 1,
      order_type: 1,
      yanzheng: 2,
      start_adds: '骑手就近购买',
      name: '赵先生',
      phone: '13911110003',
      target_adds: '大明湖南门',
      target_detail: '售票处旁',
      take_name: '赵先生',
      take_phone: '13911110003',
      goods: '矿泉水两瓶、纸巾一包',
      goods_type: '日用品',
      weight: 2,
      runner_profit: '9.50',
      start: null,
      target: around(-0.8, 1.9),
      due: 40,
    },
    {
      class_id: 3,
      order_type: 1,
      yanzheng: 2,
      start_adds: '千佛山景区北门',
      name: '孙女士',
      phone: '13911110004',
      target_adds: '山东大学中心校区',
      take_name: '孙同学',
      take_phone: '13911110005',
      goods: '钥匙一串',
      weight: 0.5,
      runner_profit: '15.00',
      start: around(1.2, -1.8),
      target: around(2.5, -0.4),
      due: 70,
    },
    {
      class_id: 2,
      order_type: 3,
      notify_url: 'https://store.example/notify/8821',
      store_lsh: 'A12',
      yanzheng: 1,
      start_adds: '鲜果时光(泉城路店)',
      name: '鲜果时光',
      phone: '05318888001_12',
      target_adds: '世茂国际广场',
      target_detail: 'A座1203',
      take_name: '周先生',
      take_phone: '13911110006',
      goods: '果切拼盘',
      goods_type: '生鲜',
      weight: 1.5,
      remark: '',
      pics: [goodsPic(1), goodsPic(2)],
      runner_profit: '8.00',
      start: around(-0.4, 0.6),
      target: around(-1.1, 1.4),
      due: 25,
    },
    {
      class_id: 2,
      order_type: 4,
      order_type_name: '美团',
      yanzheng: 2,
      start_adds: '老济南把子肉(芙蓉街店)',
      name: '老济南把子肉',
      phone: '05318888002',
      target_adds: '恒隆广场',
      take_name: '吴女士',
      take_phone: '13911110007_3',
      goods: '把子肉套餐两份',
      goods_type: '餐饮',
      weight: 1.2,
      remark: '多加米饭',
      runner_profit: '7.50',
      start: around(-0.2, 0.9),
      target: around(0.7, 0.1),
      due: 12,
    },
    {
      class_id: 2,
      order_type: 5,
      order_type_name: '饿了么',
      yanzheng: 2,
      start_adds: '黑虎泉北路18号',
      name: '甜品研究所',
      phone: '05318888003',
      target_adds: '解放阁小区',
      take_name: '郑先生',
      take_phone: '13911110008',
      goods: '蛋糕一个',
      goods_type: '甜品',
      weight: 1,
      runner_profit: '10.00',
      start: around(0.9, 0.4),
      target: around(1.8, -0.6),
      due: 45,
    },
    {
      class_id: 2,
      order_type: 1,
      hide: 1,
      yanzheng: 2,
      start_adds: '经十路银座商城',
      start_detail: '一楼服务台',
      name: '钱女士',
      phone: '13911110009',
      target_adds: '燕山立交桥西小区',
      target_detail: '5号楼',
      take_name: '钱女士',
      take_phone: '13911110010',
      goods: '衣服一件',
      weight: 0.8,
      runner_profit: '11.00',
      start: around(2.0, -1.0),
      target: around(3.2, -1.5),
      due: 90,
    },
    {
      class_id: 1,
      order_type: 1,
      yanzheng: 2,
      start_adds: '济南西市场',
      name: '冯先生',
      phone: '13911110011',
      target_adds: '趵突泉公园南门',
      take_name: '冯先生',
      take_phone: '13911110011',
      goods: '水果五斤',
      goods_type: '生鲜',
      weight: 2.5,
      runner_profit: '13.00',
      start: around(-2.4, 0.3),
      target: around(-0.9, 0.2),
      due: -8,
    },
    {
      class_id: 3,
      order_type: 1,
      yanzheng: 1,
      start_adds: '山东省立医院',
      name: '褚女士',
      phone: '13911110012',
      target_adds: '泉城路地铁站',
      take_name: '褚女士',
      take_phone: '13911110012',
      goods: '检查报告',
      weight: 0.2,
      runner_profit: '16.00',
      start: around(-1.5, 1.1),
      target: around(0.1, 0.8),
      due: 8,
    },
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 2,
      start_adds: '奥体中心西门',
      name: '卫先生',
      phone: '13911110013',
      target_adds: '汉峪金谷',
      take_name: '蒋女士',
      take_phone: '13911110014',
      goods: '球拍一副',
      weight: 1,
      runner_profit: '22.00',
      start: around(6.3, -1.0),
      target: around(9.0, -2.0),
      due: 80,
    },
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 2,
      start_adds: '长清大学城',
      name: '沈先生',
      phone: '13911110015',
      target_adds: '济南西站',
      take_name: '韩女士',
      take_phone: '13911110016',
      goods: '行李箱一个',
      weight: 8,
      runner_profit: '35.00',
      start: around(-11.5, -4.0),
      target: around(-13.0, 1.0),
      due: 120,
    },
  ];
}

function heldKinds(): (Kind & { state: Partial<DemoOrder> })[] {
  const base = {
    class_id: 2,
    order_type: 1,
    name: '杨女士',
    phone: '13911110021',
    take_name: '朱先生',
    take_phone: '13911110022_66',
    goods: '快递包裹',
    weight: 1,
    runner_profit: '10.00',
  };
  return [
    {
      ...base,
      yanzheng: 2,
      start_adds: '历下区政务中心',
      target_adds: '文化东路小区',
      target_detail: '12号楼1单元',
      start: around(0.4, -0.3),
      target: around(1.4, -0.9),
      due: 35,
      state: {},
    },
    {
      ...base,
      order_type: 4,
      order_type_name: '美团',
      yanzheng: 1,
      start_adds: '超意兴快餐(泉城路店)',
      name: '超意兴快餐',
      target_adds: '舜耕路社区',
      start: around(-0.6, 0.2),
      target: around(0.2, -1.6),
      due: 18,
      state: { daodian_time: '2024-01-01 10:00:00' },
    },
    {
      ...base,
      yanzheng: 2,
      start_adds: '洪家楼天主教堂',
      target_adds: '山东大学洪家楼校区',
      start: around(2.8, 2.2),
      target: around(3.1, 2.6),
      due: -15,
      state: { daodian_time: '2024-01-01 10:00:00', is_take: 1, tui: 1 },
    },
  ];
}

function finishedOrders(w: World, a: Account): DemoOrder[] {
  const mk = (k: Partial<Kind>, state: Partial<DemoOrder>) => {
    const o = makeOrder(w, {
      class_id: 2,
      order_type: 1,
      start_adds: '泉城路百货大楼',
      name: '许女士',
      phone: '13911110031',
      target_adds: '山师东路小区',
      take_name: '何先生',
      take_phone: '13911110032',
      goods: '书籍一摞',
      weight: 3,
      runner_profit: '14.00',
      start: around(0.2, 0.4),
      target: around(1.0, 1.0),
      due: -120,
      ...k,
    });
    assign(w, o, a);
    Object.assign(o, state);
    return o;
  };
  const t = dateTime(w.now() - 3 * 3600000);
  return [
    mk(
      { hide: 0 },
      {
        order_status: 4,
        daodian_time: t,
        is_take: 1,
        service_time: t,
        shiji_money: '11.00',
        chaoshi: 1,
        chaoshi_money: '3.00',
        chaoshi_id: 9001,
        chaoshi_status: 2,
        ss: 1,
        remarks: '代理转单',
        finish_images: [demoPicture('凭证', '#17b26a')],
        zhuandan: [{ name: a.name, old_name: '马骑手', time: t }],
      },
    ),
    mk({ hide: 1 }, { order_status: 4, daodian_time: t, is_take: 1, service_time: t }),
    mk(
      {},
      { order_status: 5, p_money: '2.00', remarks: '商家退单补偿金', cancel_reason_name: '商家无法出餐' },
    ),
    mk(
      {},
      {
        order_status: 6,
        p_money: '3.00',
        mark: '超过配送时间退单，扣除违约金3元',
        cancel_reason_name: '联系不上收件人',
      },
    ),
  ];
}

function regionTree(): RegionNode[] {
  let id = 1;
  const node = (name: string, children?: RegionNode[]): RegionNode => ({
    region_id: id++,
    region_name: name,
    ...(children ? { children } : {}),
  });
  return [
    node('山东省', [
      node('济南市', [node('历下区'), node('市中区'), node('槐荫区'), node('天桥区'), node('历城区')]),
      node('青岛市', [node('市南区'), node('市北区'), node('黄岛区'), node('崂山区')]),
      node('烟台市', [node('芝罘区'), node('福山区'), node('莱山区')]),
    ]),
    node('江苏省', [
      node('南京市', [node('玄武区'), node('秦淮区'), node('建邺区')]),
      node('苏州市', [node('姑苏区'), node('吴中区'), node('相城区')]),
    ]),
    node('广东省', [
      node('广州市', [node('越秀区'), node('天河区'), node('海珠区')]),
      node('深圳市', [node('福田区'), node('南山区'), node('宝安区')]),
    ]),
  ];
}

/** Adds `n` open orders spread around the demo point (the benchmark's long hall). */
export function seedHallOrders(w: World, n: number): void {
  const kinds = hallKinds().slice(0, 9);
  for (let i = 0; i < n; i++) {
    const k = kinds[i % kinds.length];
    const angle = (i * 137.5 * Math.PI) / 180;
    const r = 0.3 + (i % 40) * 0.11;
    const start = k.start === null ? null : around(r * Math.cos(angle), r * Math.sin(angle));
    ordersOf(w).orders.push(
      makeOrder(w, {
        ...k,
        start,
        target: around(r * Math.cos(angle) + 0.8, r * Math.sin(angle) + 0.5),
        due: 20 + (i % 90),
      }),
    );
  }
}

// End-to-end tests and the benchmark shape the world through these.
addTestAction('seedHallOrders', (w, args) => {
  const n = Number(args.n);
  if (!Number.isInteger(n) || n < 1 || n > 5000) throw new Error('n: 1 to 5000 orders');
  seedHallOrders(w, n);
  return ordersOf(w).orders.filter((o) => o.order_status === 2).length;
});

addTestAction('setStanding', (w, args) => {
  const a = w.accounts.find((x) => x.uid === Number(args.uid));
  const standing = Number(args.standing);
  if (!a || ![1, 3, 4, 5].includes(standing)) throw new Error('uid of an account and standing 1, 3, 4 or 5');
  a.standing = standing;
  a.standingRemarks = typeof args.remarks === 'string' ? args.remarks : '';
  return { uid: a.uid, standing };
});

addSeeder((w) => {
  const part: OrdersPart = {
    orders: [],
    riders: new Map(),
    regions: regionTree(),
    activities: [],
    unread: () => 0,
  };
  w.parts.orders = part;
  const jinan = part.regions[0].children![0];
  const lixia = jinan.children![0];
  for (const a of w.accounts) {
    if (a.agent === 2) continue;
    // 王双全 has no work area yet, so the hall asks for one
    const placed = a.uid !== 103;
    part.riders.set(a.uid, {
      duty: 2,
      range: 2,
      diqu_id: placed ? lixia.region_id : 0,
      diqu_name: placed ? '山东省/济南市/历下区' : '',
    });
  }
  for (const k of hallKinds()) part.orders.push(makeOrder(w, k));
  const rider = w.accounts.find((a) => a.uid === 101);
  if (rider) {
    for (const k of heldKinds()) {
      const o = makeOrder(w, k);
      assign(w, o, rider);
      Object.assign(o, k.state);
      part.orders.push(o);
    }
    part.orders.push(...finishedOrders(w, rider));
    part.activities.push({
      id: 501,
      title: '周末冲单奖：完成5单奖励20元',
      money: '20.00',
      need: 5,
      done: new Map([[101, 3]]),
      detailId: new Map([[101, 7001]]),
      finished: new Set(),
    });
  }
});

// ---------------------------------------------------------------- request checks

function position(p: Record<string, unknown>): Place | null {
  const lat = num(p.lat);
  const lng = num(p.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

function pageArgs(p: Record<string, unknown>): { page: number; size: number } | null {
  const page = num(p.page);
  const size = num(p.paginate);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) return null;
  return { page, size };
}

function standingRefusal(a: Account): Envelope | null {
  if (a.standing === 1) return null;
  if (a.standing === 5) return fail('请先缴纳保证金');
  if (a.standing === 4) return fail('骑手申请未通过');
  return fail('骑手申请正在审核中');
}

function stamp(w: World, o: DemoOrder, title: string): void {
  if (!Array.isArray(o.shijian)) o.shijian = [];
  (o.shijian as unknown[]).push({ title, time: dateTime(w.now()) });
}

function heldInDelivery(ctx: OpContext): DemoOrder | Envelope {
  const a = need(ctx);
  const missing = lacking(ctx.p, ['oid']);
  if (missing) return missing;
  const o = ownOrder(ctx.w, a, ctx.p.oid);
  if (!o) return fail('订单不存在');
  if (o.order_status !== 3) return fail('订单已不在配送中');
  return o;
}

function parseProof(text: string): string[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > 4) return null;
  const out: string[] = [];
  for (const e of v) {
    const image = e && typeof e === 'object' ? (e as { image?: unknown }).image : undefined;
    if (typeof image !== 'string' || !image) return null;
    out.push(image);
  }
  return out;
}

/** counts a completion towards the rider's reward activities; the reward of one it finishes */
function countCompletion(w: World, uid: number): { title: string; money: string; id: number } | null {
  let reward: { title: string; money: string; id: number } | null = null;
  for (const act of ordersOf(w).activities) {
    if (!act.detailId.has(uid) || act.finished.has(uid)) continue;
    const done = (act.done.get(uid) ?? 0) + 1;
    act.done.set(uid, done);
    if (done >= act.need) {
      act.finished.add(uid);
      reward ??= { title: act.title, money: act.money, id: act.detailId.get(uid)! };
    }
  }
  return reward;
}

function byRegionId(nodes: RegionNode[] | undefined, id: number): RegionNode | undefined {
  return nodes?.find((n) => n.region_id === id);
}

const entries = (nodes: RegionNode[] | undefined) =>
  (nodes ?? []).map((n) => ({ region_id: n.region_id, region_name: n.region_name }));

// ---------------------------------------------------------------- operations

defineOps({
  'apply/check': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const r = riderOf(ctx.w, a.uid);
      if (a.standing === 1) {
        return ok(null, ordersOf(ctx.w).unread(a.uid), { status: r.duty, diqu_id: r.diqu_id });
      }
      const remarks = typeof a.standingRemarks === 'string' ? a.standingRemarks : '';
      if (a.standing === 3 || a.standing === 4 || a.standing === 5)
        return { code: a.standing, msg: '', data: null, remarks };
      return fail('账号状态异常');
    },
  },
  'runner/changeWorkStatus': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const refused = standingRefusal(a);
      if (refused) return refused;
      const r = riderOf(ctx.w, a.uid);
      r.duty = r.duty === 1 ? 2 : 1;
      return ok(null, r.duty === 1 ? '开工成功' : '已休息');
    },
  },
  'user/region': {
    verb: 'GET',
    auth: 'none',
    handle({ w, p }) {
      const regions = ordersOf(w).regions;
      const type = num(p.type);
      if (type === 1) return ok(entries(regions), '获取成功');
      if (type !== 2 && type !== 3) return fail('参数错误');
      const missing = lacking(p, ['region_id']);
      if (missing) return missing;
      const id = num(p.region_id);
      const parent =
        type === 2
          ? byRegionId(regions, id)
          : regions.flatMap((r) => r.children ?? []).find((c) => c.region_id === id);
      return ok(entries(parent?.children), '获取成功');
    },
  },
  'runner/editDiqu': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const missing = lacking(ctx.p, ['address', 'diqu_code']);
      if (missing) return missing;
      const ids = str(ctx.p.diqu_code).split('/').map(Number);
      const names = str(ctx.p.address).split('/');
      const prov = byRegionId(ordersOf(ctx.w).regions, ids[0]);
      const city = byRegionId(prov?.children, ids[1]);
      const area = byRegionId(city?.children, ids[2]);
      if (ids.length !== 3 || names.length !== 3 || !prov || !city || !area)
        return fail('请选择正确的工作地');
      if (names[0] !== prov.region_name || names[1] !== city.region_name || names[2] !== area.region_name)
        return fail('工作地名称与编号不符');
      const r = riderOf(ctx.w, a.uid);
      r.diqu_id = area.region_id;
      r.diqu_name = names.join('/');
      return ok(null, '保存成功');
    },
  },
  'runner/edit_range': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const missing = lacking(ctx.p, ['param']);
      if (missing) return missing;
      const i = num(ctx.p.param);
      if (!Number.isInteger(i) || i < 0 || i > 5) return fail('参数错误');
      riderOf(ctx.w, a.uid).range = i;
      return ok(null, '设置成功');
    },
  },
  'runner_order/orderToGet': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      need(ctx);
      const missing = lacking(ctx.p, ['page', 'paginate', 'juli', 'lat', 'lng', 'type']);
      if (missing) return missing;
      const paging = pageArgs(ctx.p);
      const from = position(ctx.p);
      const juli = num(ctx.p.juli);
      const sort = str(ctx.p.type);
      if (!paging || !from) return fail('参数错误');
      if (!Number.isInteger(juli) || juli < 0 || juli > 5) return fail('距离参数错误');
      if (!(SORTS as readonly string[]).includes(sort)) return fail('排序参数错误');
      const limit = DISTANCE_KM[juli];
      const rows = ordersOf(ctx.w)
        .orders.filter((o) => o.order_status === 2 && !o.rid)
        .map((o) => ({ o, rec: present(ctx.w, o, from) }))
        .filter(({ o, rec }) => (o._start ? (rec.qi_juli as number) : (rec.zhong_juli as number)) <= limit);
      if (sort === '高价优先') rows.sort((x, y) => Number(y.o.runner_profit) - Number(x.o.runner_profit));
      else if (sort === '送达时间优先') rows.sort((x, y) => x.o._expectAt - y.o._expectAt);
      else {
        // an order bought anywhere nearby counts by the way to its destination
        const d = (r: (typeof rows)[number]) => (r.o._start ? r.rec.qi_juli : r.rec.zhong_juli) as number;
        rows.sort((x, y) => d(x) - d(y));
      }
      const { page, size } = paging;
      const slice = rows.slice((page - 1) * size, page * size).map((r) => r.rec);
      return ok({ data: slice, total: rows.length }, '获取成功', { juli: limit });
    },
  },
  'runner_order/receipt': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const missing =
        lacking(ctx.p, ['oid', 'z_juli']) ?? ('update' in ctx.p ? null : fail('缺少参数update'));
      if (missing) return missing;
      const refused = standingRefusal(a);
      if (refused) return refused;
      if (riderOf(ctx.w, a.uid).duty !== 1) return fail('请先开工');
      const o = orderById(ctx.w, ctx.p.oid);
      if (!o || o.order_status !== 2 || o.rid) return fail('手慢了，订单已被抢');
      if (str(ctx.p.update) !== str(o.is_update)) return fail('订单信息已变更，请刷新后再抢');
      assign(ctx.w, o, a);
      return ok(null, '接单成功');
    },
  },
  'runner_order/getRunnerOrderList': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const missing = lacking(ctx.p, ['page', 'paginate', 'type', 'lat', 'lng', 'sort_distance']);
      if (missing) return missing;
      const paging = pageArgs(ctx.p);
      const from = position(ctx.p);
      const type = num(ctx.p.type);
      const sort = str(ctx.p.sort_distance);
      if (!paging || !from) return fail('参数错误');
      if (type !== 1 && type !== 2 && type !== 4) return fail('类型参数错误');
      if (sort !== 'distance' && sort !== 'time') return fail('排序参数错误');
      let filter = -1;
      if (type === 1) {
        const lack = lacking(ctx.p, ['time_filter']);
        if (lack) return lack;
        filter = num(ctx.p.time_filter);
        if (!Number.isInteger(filter) || filter < -1 || filter > 3) return fail('筛选参数错误');
      }
      const mine = ordersOf(ctx.w).orders.filter((o) => o.rid === a.uid);
      const inDelivery = mine.filter((o) => o.order_status === 3);
      const now = ctx.w.now();
      const overdue = inDelivery.filter((o) => now > o._expectAt);
      const states = type === 1 ? [3] : type === 2 ? [4] : [5, 6];
      let rows = mine.filter((o) => states.includes(o.order_status));
      if (type === 1 && filter >= 0) {
        const within = [0, 5, 10, 30][filter];
        rows = rows.filter((o) =>
          filter === 0 ? now > o._expectAt : now <= o._expectAt && o._expectAt - now <= within * 60000,
        );
      }
      const recs = rows.map((o) => ({ o, rec: present(ctx.w, o, from) }));
      if (sort === 'time') recs.sort((x, y) => x.o._expectAt - y.o._expectAt);
      else recs.sort((x, y) => Number(x.rec.qi_juli) - Number(y.rec.qi_juli));
      const { page, size } = paging;
      return ok(
        {
          data: recs.slice((page - 1) * size, page * size).map((r) => r.rec),
          total: recs.length,
          chaoshi_count: overdue.length,
          peisong_count: inDelivery.length,
        },
        '获取成功',
      );
    },
  },
  'runner_order/daoDian': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const o = heldInDelivery(ctx);
      if (isEnvelope(o)) return o;
      const missing = lacking(ctx.p, ['lat', 'lng']);
      if (missing) return missing;
      if (!position(ctx.p)) return fail('定位信息错误');
      if (o.daodian_time && o.daodian_time !== '0') return fail('已上报到店');
      o.daodian_time = dateTime(ctx.w.now());
      stamp(ctx.w, o, '骑手已到店');
      return ok(null, '操作成功');
    },
  },
  'runner_order/isTake': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const o = heldInDelivery(ctx);
      if (isEnvelope(o)) return o;
      if (o.is_take === 1) return fail('已取货');
      o.is_take = 1;
      stamp(ctx.w, o, '骑手已取货');
      return ok(null, '操作成功');
    },
  },
  'runner_order/isService': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const o = heldInDelivery(ctx);
      if (isEnvelope(o)) return o;
      if (o.is_take !== 1) return fail('请先取货');
      if (o.yanzheng === 1) {
        const missing = lacking(ctx.p, ['confirm_code']);
        if (missing) return fail('请输入收货码');
        if (str(ctx.p.confirm_code) !== o._code) return fail('收货码错误，请重新输入');
      } else {
        if (!('finish_images' in ctx.p)) return fail('缺少参数finish_images');
        const proof = parseProof(str(ctx.p.finish_images));
        if (!proof) return fail('送达凭证格式错误');
        o.finish_images = proof;
      }
      o.order_status = 4;
      o.service_time = dateTime(ctx.w.now());
      stamp(ctx.w, o, '订单已送达');
      const reward = countCompletion(ctx.w, o.rid);
      return ok(reward ?? [], '送达成功');
    },
  },
  'order/orderdetail': {
    verb: 'POST',
    auth: 'any',
    handle(ctx) {
      const a = need(ctx);
      const missing = lacking(ctx.p, ['id']);
      if (missing) return missing;
      const o = orderById(ctx.w, ctx.p.id);
      if (!o || (ctx.role === 'rider' && o.rid !== a.uid)) return fail('订单不存在');
      const pos = ctx.w.positions.get(a.uid);
      return ok(present(ctx.w, o, pos ? { lat: pos.lat, lng: pos.lng } : DEMO_POINT), '获取成功');
    },
  },
});
