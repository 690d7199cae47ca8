// Rider agents in the stand-in back end: the district's sub-accounts that recruit
// riders, listed, created, changed, stopped and deleted, with their monthly figures.
import { defineOps, num, str, unsent, type OpContext } from '../api';
import { fail, ok, type Envelope } from '../core';
import { nextId, type World } from '../world';
import { dateTime, visible } from '../helpers';
import { agentPart, matches, withDistrict, type RiderAgent } from './agent';

/**
 * The second digit must be 3, 4, 5, 7 or 8, a narrower choice than registration makes: 139…
 * passes, 166… does not.
 */
const RIDER_AGENT_PHONE = /^1[34578]\d{9}$/;
const INITIAL_PASS = /^\d{8}$/;

/** runs a handler on the rider agent of the caller's district that the request's `id` names */
const withRiderAgent = (fn: (x: RiderAgent, ctx: OpContext) => Envelope) => (ctx: OpContext) =>
  withDistrict(ctx, (d) => {
    // Id and district have to match together, so an id from another district gets the same answer
    // as one that does not exist, and the wrapped handler never sees it.
    const n = num(ctx.p.id);
    const x = agentPart(ctx.w).riderAgents.find((y) => y.id === n && y._districtId === d.id);
    return x ? fn(x, ctx) : fail('账号不存在');
  });

/** why a rider agent's name and phone cannot be taken, or '' */
function riderAgentRefusal(w: World, name: string, phone: string, self: number): string {
  if (!name) return '请输入骑手代理姓名';
  // Spreading counts code points, so a rare character stored as a surrogate pair counts once,
  // where length would count it twice.
  if ([...name].length > 20) return '姓名不能超过20字';
  if (!RIDER_AGENT_PHONE.test(phone)) return '请输入正确的手机号';
  // The search spans the districts. Skipping the record's own id lets an update keep its phone
  // number.
  if (agentPart(w).riderAgents.some((x) => x.phone === phone && x.id !== self)) return '该手机号已被使用';
  return '';
}

defineOps({
  'agent/recommend_list': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const missing = unsent(ctx.p, ['diqu_id', 'status', 'name']);
        if (missing) return missing;
        if (num(ctx.p.diqu_id) !== d.id) return fail('无权查看该区域');
        const status = num(ctx.p.status);
        // There is no value for both states: a request lists either the active ones (0) or the
        // stopped ones (1).
        if (status !== 0 && status !== 1) return fail('参数错误');
        const text = str(ctx.p.name).trim();
        // The filters need the stored records with their underscore fields, so the mapping for the
        // answer comes last.
        const rows = agentPart(ctx.w)
          .riderAgents.filter((x) => x._districtId === d.id && x.status === status)
          .filter((x) => matches(text, x.name, x.phone))
          .map(visible);
        return ok(rows, '获取成功');
      }),
  },
  'agent/set_recommend_status': {
    verb: 'GET',
    auth: 'agent',
    handle: withRiderAgent((x) => {
      // A switch, not a setter: sending the request twice restores the first state. The message
      // below reads the new value.
      x.status = x.status === 0 ? 1 : 0;
      return ok(null, x.status === 0 ? '已启用' : '已停用');
    }),
  },
  'agent/del_runner_share': {
    verb: 'GET',
    auth: 'agent',
    handle: withRiderAgent((x, ctx) => {
      const part = agentPart(ctx.w);
      // Puts a new array in the part, so the list must be read through agentPart afresh; a
      // reference taken earlier would still hold the deleted record.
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
        // Nobody is exempt from the phone check here; 0 stands for a record that has no id yet.
        const refused = riderAgentRefusal(ctx.w, str(p.name), str(p.phone), 0);
        if (refused) return fail(refused);
        // the initial password is only checked here: rider agents sign in elsewhere
        if (!INITIAL_PASS.test(str(p.pass))) return fail('初始密码格式错误');
        // Added at the front, so the newest comes first in the list. Amounts start as text with
        // two decimals, the form the answers use.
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
    handle: withRiderAgent((x) => ok({ id: x.id, name: x.name, phone: x.phone }, '获取成功')),
  },
  'agent/update_recommend': {
    verb: 'GET',
    auth: 'agent',
    handle: withRiderAgent((x, ctx) => {
      // Runs before either field is written, so a refused change leaves the record as it was.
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
    handle: withRiderAgent((x, ctx) => {
      const date = str(ctx.p.date);
      // The month must have two digits within 01 to 12: 2024-08 passes, 2024-8 and 2024-13 do not.
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(date)) return fail('日期格式错误');
      // A month without figures is answered with zeros, not refused; a new rider agent has an
      // empty map and gets this for whichever month is asked.
      const f = x._months.get(date) ?? { runner_count: 0, qishou_num: 0, yongjin: '0.00', yongjin_num: 0 };
      return ok({ ...f }, '获取成功');
    }),
  },
});
