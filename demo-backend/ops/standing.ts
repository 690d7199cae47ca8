// The rider's standing in the stand-in back end: the application and deposit gate,
// going on and off duty, the work area with its region tree, and the distance choice.
import { defineOps, lacking, need, num, str } from '../api';
import { fail, ok, type Envelope } from '../core';
import type { Account } from '../world';
import { addTestAction } from '../testing';
import { ordersOf, riderOf, type RegionNode } from './orders';

/** why a rider whose application or deposit is not through cannot work; null when it can */
export function standingRefusal(a: Account): Envelope | null {
  // Only 1 lets the rider work. Values other than 1, 4 and 5, 3 among them, fall through to the
  // "under review" answer.
  if (a.standing === 1) return null;
  if (a.standing === 5) return fail('请先缴纳保证金');
  if (a.standing === 4) return fail('骑手申请未通过');
  return fail('骑手申请正在审核中');
}

/**
 * Searches one level only and accepts undefined, so lookups can be chained down the tree without a
 * check at each step.
 */
function byRegionId(nodes: RegionNode[] | undefined, id: number): RegionNode | undefined {
  return nodes?.find((n) => n.region_id === id);
}

/**
 * Leaves the children out, so a reply carries one level of the tree; a missing list becomes an
 * empty one.
 */
const entries = (nodes: RegionNode[] | undefined) =>
  (nodes ?? []).map((n) => ({ region_id: n.region_id, region_name: n.region_name }));

defineOps({
  'apply/check': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const r = riderOf(ctx.w, a.uid);
      // An accepted rider gets the unread count in the place where other replies carry their text,
      // with duty and work area beside it.
      if (a.standing === 1) {
        return ok(null, ordersOf(ctx.w).unread(a.uid), { status: r.duty, diqu_id: r.diqu_id });
      }
      const remarks = typeof a.standingRemarks === 'string' ? a.standingRemarks : '';
      // The standing itself serves as the reply code here, so a caller tells 3, 4 and 5 apart by
      // code and reads the reason from remarks.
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
      // A toggle: 1 becomes 2, and any other value becomes 1. The reply text is chosen after the
      // flip, so it names the new state.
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
      // Type 1 is answered before region_id is required, since the top level has no parent.
      if (type === 1) return ok(entries(regions), '获取成功');
      if (type !== 2 && type !== 3) return fail('参数错误');
      const missing = lacking(p, ['region_id']);
      if (missing) return missing;
      const id = num(p.region_id);
      // Type 2 looks for the parent among the top regions. Type 3 carries only the second-level
      // id, so the children of all top regions are joined and searched. An unknown id yields an
      // empty list, not a refusal.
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
      // A part that is not a number becomes NaN, which equals no region_id, so the lookups below
      // fail and the request is refused.
      const ids = str(ctx.p.diqu_code).split('/').map(Number);
      const names = str(ctx.p.address).split('/');
      const prov = byRegionId(ordersOf(ctx.w).regions, ids[0]);
      const city = byRegionId(prov?.children, ids[1]);
      const area = byRegionId(city?.children, ids[2]);
      // The length checks matter even when all three lookups succeed: a code of four parts would
      // otherwise pass on its first three.
      if (ids.length !== 3 || names.length !== 3 || !prov || !city || !area)
        return fail('请选择正确的工作地');
      if (names[0] !== prov.region_name || names[1] !== city.region_name || names[2] !== area.region_name)
        return fail('工作地名称与编号不符');
      const r = riderOf(ctx.w, a.uid);
      // Only the lowest level's id is kept, while the name keeps the whole path, joined by
      // slashes.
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
      // Whole numbers from 0 to 5 are accepted, both ends included.
      if (!Number.isInteger(i) || i < 0 || i > 5) return fail('参数错误');
      riderOf(ctx.w, a.uid).range = i;
      return ok(null, '设置成功');
    },
  },
});

addTestAction('setStanding', (w, args) => {
  const a = w.accounts.find((x) => x.uid === Number(args.uid));
  const standing = Number(args.standing);
  if (!a || ![1, 3, 4, 5].includes(standing)) throw new Error('uid of an account and standing 1, 3, 4 or 5');
  a.standing = standing;
  // Remarks are replaced on each call, so an earlier refusal reason does not linger when the new
  // standing comes without one; apply/check sends them to the rider.
  a.standingRemarks = typeof args.remarks === 'string' ? args.remarks : '';
  return { uid: a.uid, standing };
});
