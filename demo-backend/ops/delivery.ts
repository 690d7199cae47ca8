// The rider's orders in the stand-in back end: the grab hall and the grab, the rider's
// own list, the delivery steps (arrival, pickup, completion by code or proof) and the
// order's detail.
import { defineOps, lacking, need, num, str, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import type { World } from '../world';
import { dateTime, pageArgs, pageOf } from '../helpers';
import {
  DEMO_POINT,
  DISTANCE_KM,
  SORTS,
  assign,
  orderById,
  ordersOf,
  ownOrder,
  present,
  riderOf,
  stamp,
  unassigned,
  type DemoOrder,
  type Place,
} from './orders';
import { standingRefusal } from './standing';
import { countDelivery } from './rider-extra';
import { credit } from './wallet';
import { cents } from '../helpers';

/**
 * Reads a position from the request, or null when it is unusable. The finite checks are needed
 * because NaN compares false with any bound and would pass the range test; 90 and 180 themselves
 * are allowed.
 */
function position(p: Record<string, unknown>): Place | null {
  const lat = num(p.lat);
  const lng = num(p.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/**
 * Shared gate of the delivery steps: yields the caller's order while it is in delivery (status 3),
 * otherwise the refusal to send back. Callers must test the result with isEnvelope before using it
 * as an order.
 */
function heldInDelivery(ctx: OpContext): DemoOrder | Envelope {
  const a = need(ctx);
  const missing = lacking(ctx.p, ['oid']);
  if (missing) return missing;
  const o = ownOrder(ctx.w, a, ctx.p.oid);
  if (!o) return fail('订单不存在');
  if (o.order_status !== 3) return fail('订单已不在配送中');
  return o;
}

/**
 * Turns the proof text, a JSON array of objects with an image, into the list of images. Null means
 * refused: broken JSON, no array, more than 4 entries, or one entry without a non-empty image
 * text. An empty array passes.
 */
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
    // typeof null is 'object', so the truth test on e has to come first.
    const image = e && typeof e === 'object' ? (e as { image?: unknown }).image : undefined;
    if (typeof image !== 'string' || !image) return null;
    out.push(image);
  }
  return out;
}

const orderRef = (o: DemoOrder) => ({ id: o.id, order_no: String(o.order_no) });

/** counts a completion towards the rider's reward activities; the reward of one it finishes */
function countCompletion(w: World, uid: number): { title: string; money: string; id: number } | null {
  let reward: { title: string; money: string; id: number } | null = null;
  for (const act of ordersOf(w).activities) {
    // Skips activities the rider hasn't joined and those already finished, so a reward is handed
    // out once per activity.
    if (!act.detailId.has(uid) || act.finished.has(uid)) continue;
    const done = (act.done.get(uid) ?? 0) + 1;
    act.done.set(uid, done);
    // With need 3 and 2 done so far, this completion makes 3 and finishes the activity; the next
    // one is skipped above.
    if (done >= act.need) {
      act.finished.add(uid);
      // If one delivery finishes several activities, all are marked finished but the first one's
      // reward is returned. The id exists because detailId was checked above.
      reward ??= { title: act.title, money: act.money, id: act.detailId.get(uid)! };
    }
  }
  return reward;
}

defineOps({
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
        .orders.filter(unassigned)
        .map((o) => ({ o, rec: present(ctx.w, o, from) }))
        .filter(({ o, rec }) => (o._start ? (rec.qi_juli as number) : (rec.zhong_juli as number)) <= limit);
      if (sort === '高价优先') rows.sort((x, y) => Number(y.o.runner_profit) - Number(x.o.runner_profit));
      else if (sort === '送达时间优先') rows.sort((x, y) => x.o._expectAt - y.o._expectAt);
      else {
        // an order bought anywhere nearby counts by the way to its destination
        const d = (r: (typeof rows)[number]) => (r.o._start ? r.rec.qi_juli : r.rec.zhong_juli) as number;
        rows.sort((x, y) => d(x) - d(y));
      }
      return ok(
        pageOf(
          rows.map((r) => r.rec),
          paging,
        ),
        '获取成功',
        { juli: limit },
      );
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
      if (!o || !unassigned(o)) return fail('手慢了，订单已被抢');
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
      return ok(
        {
          ...pageOf(
            recs.map((r) => r.rec),
            paging,
          ),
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
      // the rider's fee, and a reward the completion finishes, reach the wallet at once
      const fee = cents(o.runner_profit);
      credit(ctx.w, 'rider', o.rid, { remarks: '订单收入', cents: fee, order: orderRef(o) });
      countDelivery(ctx.w, o.rid, fee / 100);
      const reward = countCompletion(ctx.w, o.rid);
      if (reward)
        credit(ctx.w, 'rider', o.rid, {
          remarks: '活动奖励',
          cents: cents(reward.money),
          record: reward.id,
          mark: `${reward.title}奖励${reward.money}元`,
          order: orderRef(o),
        });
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
