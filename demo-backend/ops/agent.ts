// The agent's people in the stand-in back end: the agent's district, its riders
// (with links to the rider accounts of the world), its rider agents, the merchants
// it marked, the account summary and month's bill of the home page, and the totals
// of the withdrawal requests awaiting the agent. Other modules reach the same records
// through the exported helpers (`agentPart`, `districtOfAgent`, `districtRiders`...).
import { defineOps, need, num, str, type OpContext } from '../api';
import { fail, ok, type Envelope } from '../core';
import { addSeeder, nextId, type Account, type World } from '../world';
import { dateTime, ordersOf, riderOf, type DemoOrder } from './orders';
import { districtEntry, districtsOf, type District } from './region-settings';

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

/** a withdrawal request of a district's rider or rider agent (the review lists) */
export interface DistrictWithdrawal {
  id: number;
  _districtId: number;
  _kind: 'rider' | 'riderAgent';
  /** ms, for the time filter */
  _at: number;
  name: string;
  total_money: string;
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

// ---------------------------------------------------------------- helpers

/** runs a handler that needs the caller's district; an agent without one is refused */
function withDistrict(ctx: OpContext, fn: (d: District, a: Account) => Envelope): Envelope {
  const a = need(ctx);
  const d = districtOfAgent(ctx.w, a.uid);
  return d ? fn(d, a) : fail('暂无代理区域');
}

const PAGE_SIZE = 10;

function pageOf<T>(rows: T[], p: Record<string, unknown>) {
  const page = Math.max(1, Math.floor(num(p.page)) || 1);
  const size = Math.min(50, Math.max(1, Math.floor(num(p.paginate)) || PAGE_SIZE));
  return {
    data: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  };
}

function pageRequired(p: Record<string, unknown>): boolean {
  const page = num(p.page);
  return Number.isInteger(page) && page >= 1;
}

/** search text against a name, or against a phone's last digits */
function matches(text: string, name: string, phone: string): boolean {
  if (!text) return true;
  return name.includes(text) || phone.endsWith(text);
}

const RIDER_AGENT_PHONE = /^1[34578]\d{9}$/;
const INITIAL_PASS = /^\d{8}$/;

const pad = (n: number) => String(n).padStart(2, '0');

function monthKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

const money2 = (n: number) => n.toFixed(2);

function riderRow(r: DemoRider) {
  const { id, name, sex, phone, work_status, status, all_num, chaoshi_num, tui_num } = r;
  return { id, name, sex, phone, work_status, status, all_num, chaoshi_num, tui_num };
}

function riderDetail(r: DemoRider) {
  const { _uid, _districtId, ...out } = r;
  void _uid;
  void _districtId;
  return out;
}

function riderAgentRow(x: RiderAgent) {
  const { _months, _districtId, ...out } = x;
  void _months;
  void _districtId;
  return out;
}

function userRow(u: PlatformUser, bound: boolean) {
  return {
    id: u.id,
    uid: u.id,
    avatar_url: u.avatar_url,
    nickname: u.nickname,
    recommend_phone: u.phone,
    is_bind: bound ? 1 : 0,
  };
}

function publicWithdrawal(x: DistrictWithdrawal) {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(x)) if (!k.startsWith('_')) out[k] = v;
  return out;
}

const TYPE_STATUS: Record<string, (s: number) => boolean> = {
  dsh: (s) => s === 0,
  adopt: (s) => s === 1 || s === 9,
  refuse: (s) => s === 2,
};

/** the back end's reading of "YYYY-MM-DD hh:mm[:ss]" as local time; NaN when unreadable */
function timeOf(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const DAY = 86400000;

/** the record-list time filter; null when the filter itself is wrong */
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

function withdrawalList(kind: DistrictWithdrawal['_kind']) {
  return (ctx: OpContext) =>
    withDistrict(ctx, (d) => {
      const p = ctx.p;
      if (!pageRequired(p)) return fail('参数错误');
      const byType = TYPE_STATUS[str(p.type)];
      if (!byType) return fail('参数错误');
      if (str(p.role) !== '2') return fail('参数错误');
      const inTime = timeFilter(ctx.w, p);
      if (!inTime) return fail('时间格式错误');
      const rows = agentPart(ctx.w)
        .withdrawals.filter(
          (x) => x._districtId === d.id && x._kind === kind && byType(x.status) && inTime(x._at),
        )
        .sort((a, b) => b._at - a._at)
        .map(publicWithdrawal);
      return ok(pageOf(rows, p), '获取成功');
    });
}

// ---------------------------------------------------------------- operations

defineOps({
  'agent/runner_manager': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        if (!pageRequired(ctx.p)) return fail('参数错误');
        const text = str(ctx.p.name).trim();
        const rows = districtRiders(ctx.w, d)
          .filter((r) => matches(text, r.name, r.phone))
          .map(riderRow);
        return ok(pageOf(rows, ctx.p), agentPart(ctx.w).pendingClaims(ctx.w, d));
      }),
  },
  'agent/work_status': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const r = riderById(ctx.w, d, ctx.p.id);
        if (!r) return fail('骑手不存在');
        const status = num(ctx.p.status);
        if (status !== 1 && status !== 2) return fail('参数错误');
        r.status = status;
        return ok(null, '操作成功');
      }),
  },
  'agent/del_runner': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const r = riderById(ctx.w, d, ctx.p.id);
        if (!r) return fail('骑手不存在');
        r._districtId = 0;
        return ok(null, '删除成功');
      }),
  },
  'agent/runner_detail': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const r = riderById(ctx.w, d, ctx.p.id);
        if (!r) return fail('骑手不存在');
        return ok(riderDetail(r), '获取成功');
      }),
  },
  'agent/get_info': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d, a) => {
        const part = agentPart(ctx.w);
        const wallet = walletOf(ctx.w, a.uid);
        const diqu = districtsOf(ctx.w, a.uid).map(districtEntry);
        return ok(
          {
            all: { c_money: wallet.c_money, m1: wallet.m1 },
            diqu,
            today: { ...wallet.today },
            data: { agent_name: a.name, wx_openid: wallet.wx_openid },
          },
          part.pendingClaims(ctx.w, d),
        );
      }),
  },
  'agent/agentBill': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) => withDistrict(ctx, (_d, a) => ok({ ...walletOf(ctx.w, a.uid).bill }, '获取成功')),
  },
  'agent/riderWithdraw': { verb: 'POST', auth: 'agent', handle: withdrawalList('rider') },
  'agent/agentRiderWithdraw': { verb: 'POST', auth: 'agent', handle: withdrawalList('riderAgent') },

  'agent/recommend_list': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        if (num(ctx.p.diqu_id) !== d.id) return fail('无权查看该区域');
        const status = num(ctx.p.status);
        if (status !== 0 && status !== 1) return fail('参数错误');
        const text = str(ctx.p.name).trim();
        const rows = agentPart(ctx.w)
          .riderAgents.filter((x) => x._districtId === d.id && x.status === status)
          .filter((x) => matches(text, x.name, x.phone))
          .map(riderAgentRow);
        return ok(rows, '获取成功');
      }),
  },
  'agent/set_recommend_status': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const x = riderAgentOf(ctx.w, d, ctx.p.id);
        if (!x) return fail('账号不存在');
        x.status = x.status === 0 ? 1 : 0;
        return ok(null, x.status === 0 ? '已启用' : '已停用');
      }),
  },
  'agent/del_runner_share': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const part = agentPart(ctx.w);
        const x = riderAgentOf(ctx.w, d, ctx.p.id);
        if (!x) return fail('账号不存在');
        part.riderAgents = part.riderAgents.filter((y) => y !== x);
        return ok(null, '删除成功');
      }),
  },
  'agent/create_recommend': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const p = ctx.p;
        if (num(p.diqu_id) !== d.id) return fail('无权操作该区域');
        const refused = riderAgentRefusal(ctx.w, str(p.name), str(p.phone), 0);
        if (refused) return fail(refused);
        // the initial password is only checked here: rider agents sign in elsewhere
        if (!INITIAL_PASS.test(str(p.pass))) return fail('初始密码格式错误');
        agentPart(ctx.w).riderAgents.unshift({
          id: nextId(ctx.w),
          _districtId: d.id,
          status: 0,
          name: str(p.name),
          phone: str(p.phone),
          create_time: dateTime(ctx.w.now()),
          yaoqing_num: 0,
          leiji_money: '0.00',
          c_money: '0.00',
          money: '0.00',
          _months: new Map(),
        });
        return ok(null, '创建成功');
      }),
  },
  'agent/get_recommend': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const x = riderAgentOf(ctx.w, d, ctx.p.id);
        if (!x) return fail('账号不存在');
        return ok({ id: x.id, name: x.name, phone: x.phone }, '获取成功');
      }),
  },
  'agent/update_recommend': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const x = riderAgentOf(ctx.w, d, ctx.p.id);
        if (!x) return fail('账号不存在');
        const refused = riderAgentRefusal(ctx.w, str(ctx.p.name), str(ctx.p.phone), x.id);
        if (refused) return fail(refused);
        x.name = str(ctx.p.name);
        x.phone = str(ctx.p.phone);
        return ok(null, '修改成功');
      }),
  },
  'agent/recommend_month_list': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const x = riderAgentOf(ctx.w, d, ctx.p.id);
        if (!x) return fail('账号不存在');
        const date = str(ctx.p.date);
        if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(date)) return fail('日期格式错误');
        const f = x._months.get(date) ?? { runner_count: 0, qishou_num: 0, yongjin: '0.00', yongjin_num: 0 };
        return ok({ ...f }, '获取成功');
      }),
  },

  'agent/get_bind_shop': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const part = agentPart(ctx.w);
        const rows = part.merchants
          .filter((m) => m._districtId === d.id)
          .map((m) => ({ m, u: part.users.find((u) => u.id === m.userId) }))
          .filter((x): x is { m: MerchantBinding; u: PlatformUser } => !!x.u)
          .map(({ m, u }) => ({ id: m.id, avatar_url: u.avatar_url, nickname: u.nickname, phone: u.phone }));
        return ok(rows, '获取成功');
      }),
  },
  'agent/delete_shop': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const part = agentPart(ctx.w);
        const id = num(ctx.p.id);
        const m = part.merchants.find((x) => x.id === id && x._districtId === d.id);
        if (!m) return fail('删除失败');
        part.merchants = part.merchants.filter((x) => x !== m);
        return ok(null, '删除成功');
      }),
  },
  'agent/get_shop_bind': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const key = str(ctx.p.phone);
        if (key.length !== 4 && key.length !== 11) return fail('请输入4位或全部手机号');
        if (!pageRequired(ctx.p)) return fail('参数错误');
        const part = agentPart(ctx.w);
        const bound = new Set(part.merchants.filter((m) => m._districtId === d.id).map((m) => m.userId));
        const rows = part.users
          .filter((u) => (key.length === 4 ? u.phone.endsWith(key) : u.phone === key))
          .map((u) => userRow(u, bound.has(u.id)));
        return ok(pageOf(rows, { page: ctx.p.page, paginate: PAGE_SIZE }), '获取成功');
      }),
  },
  'agent/add_shop_bind': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        let info: unknown;
        try {
          info = JSON.parse(str(ctx.p.info));
        } catch {
          return fail('参数错误');
        }
        if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数错误');
        const rec = info as Record<string, unknown>;
        const part = agentPart(ctx.w);
        const user = part.users.find((u) => u.id === num(rec.id));
        // the record must be the one the search gave, phone and all
        if (!user || str(rec.recommend_phone) !== user.phone) return fail('用户信息有误');
        if (part.merchants.some((m) => m._districtId === d.id && m.userId === user.id))
          return fail('该用户已是本区域商户');
        part.merchants.push({ id: nextId(ctx.w), _districtId: d.id, userId: user.id });
        return ok(null, '设置成功');
      }),
  },
});

function riderAgentOf(w: World, d: District, id: unknown): RiderAgent | undefined {
  const n = num(id);
  return agentPart(w).riderAgents.find((x) => x.id === n && x._districtId === d.id);
}

/** why a rider agent's name and phone cannot be taken, or '' */
function riderAgentRefusal(w: World, name: string, phone: string, self: number): string {
  if (!name) return '请输入骑手代理姓名';
  if ([...name].length > 20) return '姓名不能超过20字';
  if (!RIDER_AGENT_PHONE.test(phone)) return '请输入正确的手机号';
  if (agentPart(w).riderAgents.some((x) => x.phone === phone && x.id !== self)) return '该手机号已被使用';
  return '';
}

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

// ---------------------------------------------------------------- seed

const picture = (name: string) => `https://img.pelto.example/images/demo/${name}.png`;

interface RiderSeed {
  name: string;
  sex: number;
  phone: string;
  status?: number;
  duty?: number;
  type?: string;
  license?: boolean;
  health?: boolean;
  orders: [number, number, number];
  applied: string;
}

const LIXIA_RIDERS: RiderSeed[] = [
  {
    name: '孙师傅',
    sex: 1,
    phone: '13700001001',
    duty: 1,
    orders: [382, 6, 2],
    applied: '2023-03-14 09:05:00',
  },
  { name: '周小跑', sex: 1, phone: '13700001002', orders: [211, 3, 1], applied: '2023-05-02 14:30:00' },
  {
    name: '吴快送',
    sex: 2,
    phone: '13700001003',
    duty: 1,
    license: true,
    health: true,
    orders: [96, 0, 0],
    applied: '2023-07-21 18:45:00',
  },
  {
    name: '郑骑士',
    sex: 1,
    phone: '13700001004',
    status: 2,
    orders: [54, 9, 4],
    applied: '2023-08-09 08:12:00',
  },
  { name: '王小二', sex: 0, phone: '13700001005', orders: [12, 1, 0], applied: '2023-10-30 11:00:00' },
  {
    name: '冯闪电',
    sex: 1,
    phone: '13700001006',
    duty: 1,
    orders: [143, 2, 1],
    applied: '2023-11-18 10:20:00',
  },
  {
    name: '陈飞毛腿',
    sex: 2,
    phone: '13700001007',
    health: true,
    orders: [77, 4, 0],
    applied: '2024-01-06 16:00:00',
  },
  { name: '褚一路', sex: 1, phone: '13700001008', orders: [31, 0, 2], applied: '2024-02-12 07:50:00' },
  {
    name: '卫顺风',
    sex: 1,
    phone: '13700001009',
    duty: 1,
    orders: [260, 5, 3],
    applied: '2024-03-03 12:40:00',
  },
  { name: '蒋及时', sex: 2, phone: '13700001010', orders: [8, 0, 0], applied: '2024-04-25 19:15:00' },
];

const SHIZHONG_RIDERS: RiderSeed[] = [
  {
    name: '韩迅达',
    sex: 1,
    phone: '13700002001',
    duty: 1,
    orders: [120, 2, 1],
    applied: '2023-09-01 09:00:00',
  },
  { name: '杨准时', sex: 2, phone: '13700002002', orders: [45, 1, 0], applied: '2024-02-20 15:30:00' },
];

function seedRider(w: World, d: District, s: RiderSeed, uid = 0): DemoRider {
  const n = nextId(w);
  return {
    // a rider with an app account is known by the same id that orders carry as `rid`
    id: uid || n,
    _uid: uid,
    _districtId: d.id,
    name: s.name,
    sex: s.sex,
    phone: s.phone,
    status: s.status ?? 1,
    work_status: s.duty ?? 2,
    identity: `37010219900101${String(n).slice(-4).padStart(4, '0')}`,
    bond_price: '200.00',
    type: s.type ?? '全职',
    d_name: d.new_name.join('/'),
    apply_time: s.applied,
    card_front: picture('idcard-front'),
    card_back: picture('idcard-back'),
    license_front: s.license ? picture('licence') : '',
    health_front: s.health ? picture('health') : '',
    all_num: s.orders[0],
    chaoshi_num: s.orders[1],
    tui_num: s.orders[2],
  };
}

function monthsBack(now: number, back: number): string {
  const d = new Date(now);
  return monthKey(new Date(d.getFullYear(), d.getMonth() - back, 1).getTime());
}

addSeeder((w) => {
  const part: AgentPart = {
    riders: [],
    riderAgents: [],
    users: [],
    merchants: [],
    withdrawals: [],
    wallets: new Map(),
    pendingClaims: (world, d) => districtOrders(world, d).filter((o) => Number(o.suopei) === 1).length,
  };
  w.parts.agent = part;

  const lixia = districtOfAgent(w, 102);
  const shizhong = districtOfAgent(w, 103);
  if (!lixia || !shizhong) return;

  // the rider accounts whose work area lies in 历下区 are on its list first
  for (const uid of [101, 104]) {
    const a = w.accounts.find((x) => x.uid === uid);
    if (!a) continue;
    part.riders.push(
      seedRider(
        w,
        lixia,
        {
          name: a.name,
          sex: 1,
          phone: a.phone,
          orders: [0, 0, uid === 101 ? 1 : 0],
          applied: uid === 101 ? '2023-04-08 10:30:00' : dateTime(w.now() - 2 * DAY),
          license: uid === 101,
        },
        uid,
      ),
    );
  }
  for (const s of LIXIA_RIDERS) part.riders.push(seedRider(w, lixia, s));
  for (const s of SHIZHONG_RIDERS) part.riders.push(seedRider(w, shizhong, s));

  part.wallets.set(102, {
    c_money: '1286.40',
    m1: '1080.00',
    wx_openid: 'wx-openid-agent-102',
    today: { money: '36.50', num: 14 },
    bill: {
      orderProfit: '3520.80',
      orderCommission: '2846.30',
      activityRecharge: '200.00',
      runnerCount: 11,
      ticket: '120.00',
      runnerPrice: '1650.00',
      agentPrice: '320.00',
    },
  });
  part.wallets.set(103, {
    c_money: '352.00',
    m1: '300.00',
    wx_openid: '',
    today: { money: '8.00', num: 3 },
    bill: {
      orderProfit: '640.00',
      orderCommission: '512.00',
      activityRecharge: '0.00',
      runnerCount: 2,
      ticket: '0.00',
      runnerPrice: '260.00',
      agentPrice: '0.00',
    },
  });

  const now = w.now();
  const riderAgent = (
    d: District,
    name: string,
    phone: string,
    status: number,
    invited: number,
    made: [string, string, string],
    daysAgo: number,
  ): RiderAgent => {
    const months = new Map<string, MonthFigures>();
    for (let back = 0; back < 6; back++) {
      const k = invited + back * 3;
      months.set(monthsBack(now, back), {
        runner_count: Math.max(0, invited - back),
        qishou_num: Math.max(0, k - back * 2),
        yongjin: money2((k * 37.5) / (back + 1)),
        yongjin_num: k * 9,
      });
    }
    return {
      id: nextId(w),
      _districtId: d.id,
      status,
      name,
      phone,
      create_time: dateTime(now - daysAgo * DAY),
      yaoqing_num: invited,
      leiji_money: made[0],
      c_money: made[1],
      money: made[2],
      _months: months,
    };
  };
  part.riderAgents.push(
    riderAgent(lixia, '刘招募', '13600003001', 0, 6, ['1288.50', '356.20', '300.00'], 200),
    riderAgent(lixia, '马拉新', '13600003002', 0, 3, ['420.00', '120.00', '100.00'], 90),
    riderAgent(lixia, '黄停用', '13600003003', 1, 1, ['35.00', '0.00', '0.00'], 400),
    riderAgent(shizhong, '许推荐', '13600003004', 0, 2, ['98.00', '40.00', '40.00'], 60),
  );

  const avatar = (n: number) => picture(`avatar${(n % 4) + 1}`);
  const users: [string, string][] = [
    ['鲜果时光', '13511118888'],
    ['老济南把子肉', '13522228888'],
    ['甜品研究所', '13533338888'],
    ['泉城花店', '13544448888'],
    ['好邻居便利', '13555558888'],
    ['大明湖茶社', '13566668888'],
    ['芙蓉街小吃', '13577778888'],
    ['山大打印店', '13588888888'],
    ['历下药房', '13599998888'],
    ['趵突泉烘焙', '13500008888'],
    ['千佛山书店', '13512128888'],
    ['陈女士', '13911110001'],
    ['刘先生', '13911110002'],
    ['赵先生', '13911110003'],
  ];
  users.forEach(([nickname, phone], i) => {
    part.users.push({ id: 7001 + i, nickname, avatar_url: avatar(i), phone });
  });
  part.merchants.push(
    { id: nextId(w), _districtId: lixia.id, userId: 7001 },
    { id: nextId(w), _districtId: lixia.id, userId: 7002 },
    { id: nextId(w), _districtId: lixia.id, userId: 7004 },
    { id: nextId(w), _districtId: shizhong.id, userId: 7003 },
  );

  const withdrawal = (
    d: District,
    kind: DistrictWithdrawal['_kind'],
    name: string,
    amount: string,
    status: number,
    hoursAgo: number,
    channel = 0,
  ): DistrictWithdrawal => {
    const at = now - hoursAgo * 3600000;
    return {
      id: nextId(w),
      _districtId: d.id,
      _kind: kind,
      _at: at,
      name,
      total_money: amount,
      status,
      channel,
      sxf: channel === 0 ? 1 : 0,
      create_time: dateTime(at),
      apply_time: status > 0 ? dateTime(at + 3600000) : '',
      refuse_content: status === 2 ? '账户信息不符' : '',
      bcard_num: channel === 1 ? '6222020200112233445' : '',
      bank: channel === 1 ? '中国工商银行' : '',
      alipay: channel === 2 ? 'rider@example.com' : '',
    };
  };
  part.withdrawals.push(
    withdrawal(lixia, 'rider', '孙师傅', '200.00', 0, 2),
    withdrawal(lixia, 'rider', '卫顺风', '150.00', 0, 5, 1),
    withdrawal(lixia, 'rider', '张骑手', '80.00', 0, 30),
    withdrawal(lixia, 'rider', '周小跑', '300.00', 1, 72),
    withdrawal(lixia, 'rider', '郑骑士', '50.00', 2, 120, 2),
    withdrawal(lixia, 'riderAgent', '刘招募', '300.00', 0, 4),
    withdrawal(lixia, 'riderAgent', '马拉新', '100.00', 1, 200),
    withdrawal(shizhong, 'rider', '韩迅达', '120.00', 1, 48),
  );
});
