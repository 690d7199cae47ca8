// Promotions in the stand-in back end: the districts' reward activities (drafts,
// published, closed) with the riders they rewarded and the orders behind each reward,
// the riders' participations and progress, and the new-customer discounts with their
// usage records. The weekend activity that a rider's completions finish is the one the
// order road keeps (`ordersOf(w).activities`): its progress is read from there.
import { defineOps, need, num, str, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import { addSeeder, nextId, type Account, type World } from '../world';
import { dateTime, ordersOf, riderOf, type RewardActivity } from './orders';
import { agentPart, districtOrders } from './agent';
import { districtById, districtsOf, type District } from './region-settings';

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

const HISTORY_PAGE = 10;
const DAY = 86400000;

// ---------------------------------------------------------------- money

/** yuan text or number as whole cents; NaN when it is no plain amount of at most two decimals */
function strictCents(v: unknown): number {
  const t = str(v).trim();
  if (!/^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/.test(t)) return NaN;
  const [whole, frac = ''] = t.split('.');
  return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'));
}

/** an amount sent as a number (`all_money`): its cents when it has at most two decimals */
function sentCents(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(str(v).trim() || NaN);
  if (!Number.isFinite(n) || n < 0) return NaN;
  const c = Math.round(n * 100);
  return Math.abs(c - n * 100) < 1e-6 ? c : NaN;
}

const looseCents = (v: unknown) => {
  const n = Number(str(v) || 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

function yuan(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

function wholeNumber(v: unknown, max = 99999): number | null {
  const t = str(v).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= max ? n : null;
}

// ---------------------------------------------------------------- the activity's figures

function twinOf(w: World, a: DemoActivity): RewardActivity | undefined {
  return ordersOf(w).activities.find((x) => x.id === a.id);
}

/** the rider's progress in an activity: the order road's count for its own activity, else ours */
function progressOf(
  w: World,
  a: DemoActivity,
  uid: number,
): { detailId: number | null; doing: number; finished: boolean } {
  const twin = twinOf(w, a);
  if (twin?.detailId.has(uid)) {
    return {
      detailId: twin.detailId.get(uid)!,
      doing: twin.done.get(uid) ?? 0,
      finished: twin.finished.has(uid),
    };
  }
  const p = promotionsOf(w).participations.find((x) => x.activityId === a.id && x.uid === uid);
  return p
    ? { detailId: p.id, doing: p.doing, finished: p.finished }
    : { detailId: null, doing: 0, finished: false };
}

/** the rider's id on a district's rider list, 0 when the rider is not on it */
function listedRider(
  w: World,
  districtId: number,
  uid: number,
): { id: number; name: string; phone: string } | null {
  const r = agentPart(w).riders.find((x) => x._uid === uid && x._districtId === districtId);
  return r ? { id: r.id, name: r.name, phone: r.phone } : null;
}

/**
 * A completion on the order road that finished its activity becomes a reward here, with
 * the rider's latest completed orders as the orders behind it.
 */
function syncRewards(w: World): void {
  const part = promotionsOf(w);
  for (const twin of ordersOf(w).activities) {
    const a = part.activities.find((x) => x.id === twin.id);
    if (!a) continue;
    for (const uid of twin.finished) {
      const id = twin.detailId.get(uid);
      if (id === undefined || part.rewards.some((r) => r.id === id)) continue;
      const account = w.accounts.find((x) => x.uid === uid);
      const listed = listedRider(w, a._districtId, uid);
      const done = ordersOf(w)
        .orders.filter((o) => o.rid === uid && o.order_status === 4)
        .slice(-a.finish_num);
      part.rewards.push({
        id,
        activityId: a.id,
        rid: listed?.id ?? 0,
        name: listed?.name ?? account?.name ?? '',
        phone: listed?.phone ?? account?.phone ?? '',
        money: a.money,
        create_time: dateTime(w.now()),
        orders: done.map((o) => ({
          id: o.id,
          class_id: CLASS_LABEL[Number(o.class_id)] ?? '帮我送',
          service_time: str(o.service_time) || dateTime(w.now()),
          order_no: str(o.order_no),
          apart: str(o.apart) || '1.2',
          pics: str(o.pics),
          goods: str(o.goods),
          total_price: str(o.total_price) || str(o.runner_profit),
        })),
      });
    }
  }
}

const CLASS_LABEL: Record<number, string> = { 1: '帮我买', 2: '帮我送', 3: '帮我取' };

function rewardsOf(w: World, a: DemoActivity): DemoReward[] {
  return promotionsOf(w).rewards.filter((r) => r.activityId === a.id);
}

function districtName(w: World, a: { _districtId: number }): string {
  return districtById(w, a._districtId)?.name ?? '';
}

function presentActivity(w: World, a: DemoActivity): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(a)) if (!k.startsWith('_')) out[k] = v;
  out.city = districtName(w, a);
  out.has_finish_num = rewardsOf(w, a).length;
  return out;
}

function presentForRider(
  w: World,
  a: DemoActivity,
  uid: number,
  countAs: 'doing' | 'did',
): Record<string, unknown> {
  const p = progressOf(w, a, uid);
  return {
    ...presentActivity(w, a),
    detail_id: p.detailId,
    [countAs]: p.doing,
    activity_status: p.finished ? 1 : 2,
  };
}

// ---------------------------------------------------------------- request checks

function agentOf(ctx: OpContext): { a: Account; districts: District[] } | Envelope {
  const a = need(ctx);
  const districts = districtsOf(ctx.w, a.uid);
  return districts.length ? { a, districts } : fail('暂无代理区域');
}

function ownActivity(ctx: OpContext): DemoActivity | Envelope {
  const who = agentOf(ctx);
  if (isEnvelope(who)) return who;
  const id = num(ctx.p.id);
  const a = promotionsOf(ctx.w).activities.find((x) => x.id === id);
  if (!a || !who.districts.some((d) => d.id === a._districtId)) return fail('活动不存在');
  return a;
}

function ownXinke(ctx: OpContext): DemoXinke | Envelope {
  const who = agentOf(ctx);
  if (isEnvelope(who)) return who;
  const id = num(ctx.p.id);
  const x = promotionsOf(ctx.w).xinke.find((k) => k.id === id);
  if (!x || !who.districts.some((d) => d.id === x._districtId)) return fail('活动不存在');
  return x;
}

const START_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function validStart(t: string): boolean {
  const m = START_TIME.exec(t);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  return at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60 && s < 60;
}

function validBand(juli: string): boolean {
  const parts = juli.split(',');
  if (parts.length !== 2) return false;
  const [min, max] = parts.map((x) => x.trim());
  const dec = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;
  if ((min && !dec.test(min)) || (max && !dec.test(max))) return false;
  return !(min && max && Number(min) >= Number(max));
}

function draftRefusal(p: Record<string, unknown>): Envelope | null {
  const name = str(p.name).trim();
  if (!name) return fail('请输入活动名称');
  if ([...name].length > 20) return fail('活动名称不能超过20个字');
  if (!validStart(str(p.start_time).trim())) return fail('请选择正确的活动开始时间');
  if (wholeNumber(p.finish_num) === null) return fail('完成笔数必须为正整数');
  const money = strictCents(p.money);
  if (!(money > 0)) return fail('奖励金额格式错误');
  const places = wholeNumber(p.num);
  if (places === null) return fail('名额数量必须为正整数');
  if (!validBand(str(p.juli))) return fail('配送距离区间错误');
  if (![1, 2].includes(num(p.is_alone)) || ![1, 2].includes(num(p.is_fadan))) return fail('参数错误');
  if (sentCents(p.all_money) !== places * money) return fail('奖金总额错误');
  return null;
}

/**
 * Closes a running activity or discount: what its places (or uses) nobody took is worth
 * goes back to the agent as a refund.
 */
function closeRefunding(
  w: World,
  x: Pick<DemoActivity, 'status' | 'num' | 'money' | 'refund_money' | 'refund_time'> & {
    refund: number | null;
  },
  taken: number,
): Envelope {
  if (x.status !== 2) return fail('活动未在发布中');
  x.status = 3;
  const left = Math.max(0, x.num - taken) * looseCents(x.money);
  if (left > 0) {
    x.refund = 1;
    x.refund_money = yuan(left);
    x.refund_time = dateTime(w.now());
  }
  return ok(null, '关闭成功');
}

// ---------------------------------------------------------------- operations

defineOps({
  'agent/agent_activity_list': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      syncRewards(ctx.w);
      const did = num(ctx.p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权查看该区域');
      const status = num(ctx.p.status);
      if (![1, 2, 3].includes(status)) return fail('参数错误');
      const keyword = str(ctx.p.keyword).trim();
      const rows = promotionsOf(ctx.w)
        .activities.filter((a) => a._districtId === did && a.status === status)
        .filter((a) => !keyword || a.name.includes(keyword))
        .map((a) => presentActivity(ctx.w, a));
      return ok(rows, '获取成功');
    },
  },
  'agent/activity_detail': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      return isEnvelope(a) ? a : ok(presentActivity(ctx.w, a), '获取成功');
    },
  },
  'agent/create_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const p = ctx.p;
      const did = num(p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权操作该区域');
      if (num(p.status) === 2) return fail('发布活动需先支付活动奖金');
      if (num(p.status) !== 1) return fail('参数错误');
      const refused = draftRefusal(p);
      if (refused) return refused;
      const fields = {
        _districtId: did,
        name: str(p.name).trim(),
        create_time: str(p.start_time).trim(),
        finish_num: Number(str(p.finish_num).trim()),
        juli: str(p.juli)
          .split(',')
          .map((x) => x.trim())
          .join(','),
        money: yuan(strictCents(p.money)),
        num: Number(str(p.num).trim()),
        all_money: yuan(sentCents(p.all_money)),
        is_alone: num(p.is_alone),
        is_fadan: num(p.is_fadan),
      };
      const part = promotionsOf(ctx.w);
      if (str(p.id) !== '') {
        const id = num(p.id);
        const draft = part.activities.find(
          (a) => a.id === id && who.districts.some((d) => d.id === a._districtId),
        );
        if (!draft) return fail('活动不存在');
        if (draft.status !== 1) return fail('只能编辑草稿');
        Object.assign(draft, fields);
        return ok(null, '保存成功');
      }
      part.activities.push({
        id: nextId(ctx.w),
        ...fields,
        status: 1,
        is_pay: 0,
        pay_time: '',
        refund: null,
        refund_money: '',
        refund_time: '',
      });
      return ok(null, '保存成功');
    },
  },
  'agent/close_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      return closeRefunding(ctx.w, a, rewardsOf(ctx.w, a).length);
    },
  },
  'agent/del_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      if (a.status === 2) return fail('发布中的活动不能删除');
      const part = promotionsOf(ctx.w);
      part.activities = part.activities.filter((x) => x !== a);
      return ok(null, '删除成功');
    },
  },
  'agent/activity_runner': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      const keyword = str(ctx.p.keyword).trim();
      const rows = rewardsOf(ctx.w, a)
        .filter(
          (r) =>
            !keyword || r.name.includes(keyword) || (/^\d{4}$/.test(keyword) && r.phone.endsWith(keyword)),
        )
        .map(({ id, rid, name, phone, money, create_time }) => ({
          id,
          rid,
          name,
          phone,
          money,
          create_time,
        }));
      return ok(rows, '获取成功');
    },
  },
  'agent/runner_activity_list': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      syncRewards(ctx.w);
      const part = promotionsOf(ctx.w);
      const reward = part.rewards.find((r) => r.id === num(ctx.p.id));
      const a = reward && part.activities.find((x) => x.id === reward.activityId);
      if (!reward || !a || !who.districts.some((d) => d.id === a._districtId)) return fail('奖励记录不存在');
      return ok(
        reward.orders.map((o) => ({ ...o })),
        '获取成功',
      );
    },
  },

  'agent/diqu_activity_list': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      syncRewards(ctx.w);
      const diqu = riderOf(ctx.w, a.uid).diqu_id;
      const rows = promotionsOf(ctx.w)
        .activities.filter((x) => diqu && x._districtId === diqu && x.status === 2)
        .map((x) => presentForRider(ctx.w, x, a.uid, 'doing'));
      return ok(rows, '获取成功');
    },
  },
  'agent/runner_activity_history': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const page = wholeNumber(ctx.p.page, 100000);
      if (page === null) return fail('参数错误');
      syncRewards(ctx.w);
      const rows = promotionsOf(ctx.w)
        .activities.filter((x) => x.status !== 1)
        .filter((x) => {
          const p = progressOf(ctx.w, x, a.uid);
          return p.detailId !== null && (x.status === 3 || p.finished);
        })
        .sort((x, y) => y.create_time.localeCompare(x.create_time))
        .map((x) => presentForRider(ctx.w, x, a.uid, 'did'));
      return ok(
        {
          data: rows.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE),
          total: rows.length,
          per_page: HISTORY_PAGE,
          current_page: page,
        },
        '获取成功',
      );
    },
  },
  'agent/runner_activity_detail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      syncRewards(ctx.w);
      const part = promotionsOf(ctx.w);
      const id = num(ctx.p.id);
      const type = str(ctx.p.type);
      let found: DemoActivity | undefined;
      if (type === '1') {
        // a participation record of this rider, either ours or the order road's
        found = part.activities.find((x) => progressOf(ctx.w, x, a.uid).detailId === id);
        if (!found) return fail('记录不存在');
      } else if (type === '0') {
        const diqu = riderOf(ctx.w, a.uid).diqu_id;
        found = part.activities.find(
          (x) =>
            x.id === id &&
            x.status !== 1 &&
            (x._districtId === diqu || progressOf(ctx.w, x, a.uid).detailId !== null),
        );
        if (!found) return fail('活动不存在');
      } else return fail('参数错误');
      return ok(presentForRider(ctx.w, found, a.uid, 'did'), '获取成功');
    },
  },

  'agent/agent_xinke_list': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const did = num(ctx.p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权查看该区域');
      const status = num(ctx.p.status);
      if (![2, 3].includes(status)) return fail('参数错误');
      const rows = promotionsOf(ctx.w)
        .xinke.filter((x) => x._districtId === did && x.status === status)
        .map((x) => presentXinke(ctx.w, x));
      return ok(rows, '获取成功');
    },
  },
  'agent/xinke_detail': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const x = ownXinke(ctx);
      return isEnvelope(x) ? x : ok(presentXinke(ctx.w, x), '获取成功');
    },
  },
  'agent/xinke_use_detail': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const x = ownXinke(ctx);
      if (isEnvelope(x)) return x;
      const keyword = str(ctx.p.keyword).trim();
      const rows = promotionsOf(ctx.w)
        .usages.filter((u) => u.xinkeId === x.id)
        .filter(
          (u) =>
            !keyword ||
            u.nickname.includes(keyword) ||
            (/^\d{4}$/.test(keyword) && u.recommend_phone.endsWith(keyword)),
        )
        .map(({ role, nickname, recommend_phone, manzu_money, money, status, create_time, oid }) => ({
          role,
          nickname,
          recommend_phone,
          manzu_money,
          money,
          status,
          create_time,
          oid,
        }));
      return ok(rows, '获取成功');
    },
  },
  'agent/close_xinke': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const x = ownXinke(ctx);
      if (isEnvelope(x)) return x;
      return closeRefunding(ctx.w, x, usedCount(ctx.w, x));
    },
  },
  'agent/create_xinke': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const p = ctx.p;
      const did = num(p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权操作该区域');
      const manzu = strictCents(p.manzu_money);
      const money = strictCents(p.money);
      if (!(manzu >= 0) || manzu > 100000) return fail('请输入正确的满减门槛');
      if (!(money > 0) || money > manzu) return fail('满减金额搭配错误');
      const uses = wholeNumber(p.num);
      if (uses === null) return fail('请输入正确的优惠数量');
      const role = num(p.role);
      if (!XINKE_GROUP_LABELS[role]) return fail('请选择优惠群体');
      if (sentCents(p.all_money) !== uses * money) return fail('活动预算错误');
      const x: DemoXinke = {
        id: nextId(ctx.w),
        _districtId: did,
        create_time: dateTime(ctx.w.now()),
        manzu_money: yuan(manzu),
        money: yuan(money),
        role,
        content: XINKE_GROUP_LABELS[role],
        num: uses,
        all_money: yuan(uses * money),
        status: 0,
        is_pay: 0,
        pay_time: '',
        refund: 0,
        refund_money: '',
        refund_time: '',
        balance: '0.00',
      };
      promotionsOf(ctx.w).xinke.push(x);
      // the payment is published by the payment service's notice, which the demo never gets
      const stamp = String(Math.floor(ctx.w.now() / 1000));
      return ok(
        {
          timeStamp: stamp,
          nonceStr: `demo${x.id}${stamp.slice(-4)}`,
          package: `prepay_id=wx_demo_${x.id}`,
          signType: 'MD5',
          paySign: `DEMOSIGN${x.id}`,
        },
        '下单成功',
      );
    },
  },
});

function usedCount(w: World, x: DemoXinke): number {
  return promotionsOf(w).usages.filter((u) => u.xinkeId === x.id && u.status === 1).length;
}

function presentXinke(w: World, x: DemoXinke): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(x)) if (!k.startsWith('_')) out[k] = v;
  out.has_finish_num = usedCount(w, x);
  return out;
}

// ---------------------------------------------------------------- seed

/** a small picture carried in its address, so the seed needs no picture host */
function demoPicture(label: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="12" fill="${color}"/>` +
    `<text x="80" y="92" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const GOODS = ['文件一份', '鲜花一束', '奶茶两杯', '蛋糕一盒', '药品一袋', '钥匙一把'];
const KINDS = ['帮我送', '帮我买', '帮我取'];

function linkedOrders(w: World, n: number, endMs: number): LinkedOrder[] {
  const out: LinkedOrder[] = [];
  for (let i = 0; i < n; i++) {
    const id = nextId(w);
    out.push({
      id,
      class_id: KINDS[id % KINDS.length],
      service_time: dateTime(endMs - (n - i) * 3600000),
      order_no: `PT${20240000000 + id}`,
      apart: (1 + (id % 7) * 0.6).toFixed(1),
      pics: id % 3 === 0 ? [demoPicture('物品1', '#ff9f1a'), demoPicture('物品2', '#2f80ed')].join(',') : '',
      goods: GOODS[id % GOODS.length],
      total_price: (8 + (id % 5) * 2.5).toFixed(2),
    });
  }
  return out;
}

interface ActivitySeed {
  id?: number;
  name: string;
  daysAgo: number;
  finish_num: number;
  juli: string;
  money: string;
  num: number;
  rewarded: number;
  status: number;
  is_alone?: number;
  is_fadan?: number;
  refund?: number | null;
  /** the rider 张骑手's part: orders done, whether the reward came, a fixed record id */
  rider?: { doing: number; finished?: boolean; detailId?: number };
}

const LIXIA_ACTIVITIES: ActivitySeed[] = [
  {
    name: '新人冲单周：完成10单奖励30元',
    daysAgo: -3,
    finish_num: 10,
    juli: ',5',
    money: '30.00',
    num: 20,
    rewarded: 0,
    status: 1,
  },
  {
    name: '午高峰加油奖',
    daysAgo: -7,
    finish_num: 6,
    juli: '3,',
    money: '12.50',
    num: 8,
    rewarded: 0,
    status: 1,
    is_alone: 2,
    is_fadan: 2,
  },
  // the order road's activity: 张骑手 stands at 3 of 5 there
  {
    id: 501,
    name: '周末冲单奖：完成5单奖励20元',
    daysAgo: 2,
    finish_num: 5,
    juli: '',
    money: '20.00',
    num: 10,
    rewarded: 4,
    status: 2,
  },
  {
    name: '夜间配送激励',
    daysAgo: 5,
    finish_num: 8,
    juli: '3,5',
    money: '2.50',
    num: 10,
    rewarded: 4,
    status: 2,
    is_alone: 2,
    rider: { doing: 3 },
  },
  // the rider's ledger carries this one's reward (record 7102)
  {
    name: '周末冲单奖（上期）',
    daysAgo: 12,
    finish_num: 5,
    juli: '',
    money: '20.00',
    num: 10,
    rewarded: 10,
    status: 3,
    refund: null,
    rider: { doing: 5, finished: true, detailId: 7102 },
  },
  {
    name: '春节保供奖励',
    daysAgo: 40,
    finish_num: 6,
    juli: ',8',
    money: '5.00',
    num: 20,
    rewarded: 13,
    status: 3,
    refund: 1,
    rider: { doing: 6, finished: true },
  },
  {
    name: '元旦冲单赛',
    daysAgo: 70,
    finish_num: 12,
    juli: '2,6',
    money: '8.00',
    num: 5,
    rewarded: 5,
    status: 3,
    refund: null,
    rider: { doing: 7 },
  },
  {
    name: '国庆配送奖',
    daysAgo: 110,
    finish_num: 15,
    juli: '',
    money: '10.00',
    num: 10,
    rewarded: 6,
    status: 3,
    refund: 1,
    is_fadan: 2,
    rider: { doing: 9 },
  },
];

function seedActivities(w: World, part: PromotionsPart, d: District): void {
  const now = w.now();
  const riders = agentPart(w).riders.filter((r) => r._districtId === d.id);
  const rider101 = riders.find((r) => r._uid === 101);
  const others = riders.filter((r) => r._uid !== 101);
  for (const s of LIXIA_ACTIVITIES) {
    const start = now - s.daysAgo * DAY;
    const moneyCents = strictCents(s.money);
    const a: DemoActivity = {
      id: s.id ?? nextId(w),
      _districtId: d.id,
      name: s.name,
      create_time: dateTime(start),
      finish_num: s.finish_num,
      juli: s.juli,
      money: s.money,
      num: s.num,
      all_money: yuan(s.num * moneyCents),
      status: s.status,
      is_alone: s.is_alone ?? 1,
      is_fadan: s.is_fadan ?? 1,
      is_pay: s.status === 1 ? 0 : 1,
      pay_time: s.status === 1 ? '' : dateTime(start - 3600000),
      refund: s.status === 3 ? (s.refund ?? null) : null,
      refund_money: '',
      refund_time: '',
    };
    if (a.status === 3 && a.refund === 1) {
      a.refund_money = yuan((s.num - s.rewarded) * moneyCents);
      a.refund_time = dateTime(start + 8 * DAY);
    }
    part.activities.push(a);

    // the riders it rewarded, 张骑手 among them when the seed says so
    const rewarded = s.rider?.finished && rider101 ? [rider101, ...others] : others;
    for (let i = 0; i < s.rewarded; i++) {
      const r = rewarded[i % rewarded.length];
      if (!r) break;
      const at = start + (i + 1) * 5 * 3600000;
      part.rewards.push({
        id: nextId(w),
        activityId: a.id,
        rid: r.id,
        name: r.name,
        phone: r.phone,
        money: s.money,
        create_time: dateTime(Math.min(at, now - 60000)),
        orders: linkedOrders(w, s.finish_num, Math.min(at, now - 60000)),
      });
    }
    if (s.rider && !twinOf(w, a)) {
      part.participations.push({
        id: s.rider.detailId ?? nextId(w),
        activityId: a.id,
        uid: 101,
        doing: s.rider.doing,
        finished: !!s.rider.finished,
      });
    }
  }
}

const CUSTOMERS = [
  ['普通用户', '陈小姐', '13566660001'],
  ['商户', '老王烧烤', '13566660002'],
  ['普通用户', '刘先生', '13566660003'],
  ['普通用户', '周同学', '13566660004'],
  ['商户', '幸福花店', '13566660005'],
];

interface XinkeSeed {
  /** a fixed id where another part of the world points at this discount */
  id?: number;
  daysAgo: number;
  manzu: string;
  money: string;
  role: number;
  num: number;
  used: number;
  /** uses whose amount went back (2 to the budget, 3 to the balance) */
  returned?: number[];
  status: number;
  refund?: boolean;
  balance?: string;
}

const LIXIA_XINKE: XinkeSeed[] = [
  { daysAgo: 6, manzu: '30.00', money: '5.00', role: 2, num: 50, used: 20, returned: [2, 3], status: 2 },
  { daysAgo: 2, manzu: '100.00', money: '10.00', role: 3, num: 30, used: 3, returned: [2], status: 2 },
  { daysAgo: 45, manzu: '20.00', money: '5.00', role: 4, num: 50, used: 20, status: 3, refund: true },
  // the agent's ledger carries this one's refund to the balance (record 6101)
  {
    id: 6101,
    daysAgo: 20,
    manzu: '15.00',
    money: '3.00',
    role: 2,
    num: 15,
    used: 0,
    returned: [3],
    status: 3,
    balance: '45.00',
  },
];

function seedXinke(w: World, part: PromotionsPart, d: District): void {
  const now = w.now();
  const orders = districtOrders(w, d);
  for (const s of LIXIA_XINKE) {
    const start = now - s.daysAgo * DAY;
    const moneyCents = strictCents(s.money);
    const x: DemoXinke = {
      id: s.id ?? nextId(w),
      _districtId: d.id,
      create_time: dateTime(start),
      manzu_money: s.manzu,
      money: s.money,
      role: s.role,
      content: XINKE_GROUP_LABELS[s.role],
      num: s.num,
      all_money: yuan(s.num * moneyCents),
      status: s.status,
      is_pay: 1,
      pay_time: dateTime(start - 600000),
      refund: s.refund ? 1 : 0,
      refund_money: s.refund ? yuan((s.num - s.used) * moneyCents) : '',
      refund_time: s.refund ? dateTime(start + 30 * DAY) : '',
      balance: s.balance ?? '0.00',
    };
    part.xinke.push(x);
    const statuses = [...Array<number>(s.used).fill(1), ...(s.returned ?? [])];
    statuses.forEach((status, i) => {
      const [role, nickname, phone] = CUSTOMERS[i % CUSTOMERS.length];
      const order = orders.length ? orders[i % orders.length] : undefined;
      part.usages.push({
        id: nextId(w),
        xinkeId: x.id,
        role,
        nickname: i < CUSTOMERS.length ? nickname : `${nickname}${Math.floor(i / CUSTOMERS.length) + 1}`,
        recommend_phone: phone.slice(0, 7) + String(1000 + i * 37).slice(-4),
        manzu_money: s.manzu,
        money: s.money,
        status,
        create_time: dateTime(Math.min(start + (i + 1) * 3 * 3600000, now - 60000)),
        oid: order?.id ?? 0,
      });
    });
  }
}

addSeeder((w) => {
  const part: PromotionsPart = { activities: [], rewards: [], participations: [], xinke: [], usages: [] };
  w.parts.promotions = part;
  const lixia = districtsOf(w, 102)[0];
  if (!lixia) return;
  seedActivities(w, part, lixia);
  seedXinke(w, part, lixia);
});
