// Rider management in the stand-in back end: the district's riders, paged and searched,
// enabled or stopped, removed from the list, and one rider's details.
import { defineOps, num, str, unsent, type OpContext } from '../api';
import { fail, ok, type Envelope } from '../core';
import { pageArgs, pageOf, visible } from '../helpers';
import { agentPart, districtRiders, matches, riderById, withDistrict, type DemoRider } from './agent';

function riderRow(r: DemoRider) {
  const { id, name, sex, phone, work_status, status, all_num, chaoshi_num, tui_num } = r;
  return { id, name, sex, phone, work_status, status, all_num, chaoshi_num, tui_num };
}

/** runs a handler on the rider of the caller's district that the request's `id` names */
const withRider = (fn: (r: DemoRider, ctx: OpContext) => Envelope) => (ctx: OpContext) =>
  withDistrict(ctx, (d) => {
    const r = riderById(ctx.w, d, ctx.p.id);
    return r ? fn(r, ctx) : fail('骑手不存在');
  });

defineOps({
  'agent/runner_manager': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const missing = unsent(ctx.p, ['page', 'paginate', 'name']);
        if (missing) return missing;
        const paging = pageArgs(ctx.p);
        if (!paging) return fail('参数错误');
        const text = str(ctx.p.name).trim();
        const rows = districtRiders(ctx.w, d)
          .filter((r) => matches(text, r.name, r.phone))
          .map(riderRow);
        return ok(pageOf(rows, paging), agentPart(ctx.w).pendingClaims(ctx.w, d));
      }),
  },
  'agent/work_status': {
    verb: 'POST',
    auth: 'agent',
    handle: withRider((r, ctx) => {
      const status = num(ctx.p.status);
      if (status !== 1 && status !== 2) return fail('参数错误');
      r.status = status;
      return ok(null, '操作成功');
    }),
  },
  'agent/del_runner': {
    verb: 'GET',
    auth: 'agent',
    handle: withRider((r) => {
      r._districtId = 0;
      return ok(null, '删除成功');
    }),
  },
  'agent/runner_detail': {
    verb: 'POST',
    auth: 'agent',
    handle: withRider((r) => ok(visible(r), '获取成功')),
  },
});
