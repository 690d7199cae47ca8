/*
 * Drives the agent's operations through callerOf and checks the answering envelopes, where code 1
 * means done and 0 refused. Each test builds its own world, so seeded counts such as the 12 riders
 * hold whatever ran before. Within a test the callers share that world, and later calls depend on
 * what earlier ones changed. Account 102 is the agent under test, 103 supplies a rider from
 * outside its list, and 101 is the rider account behind 张骑手. Claim and order counts are expected
 * as counted from the world's orders.
 */
import { describe, expect, it } from 'vitest';
import { createWorld } from '../world';
import { ordersOf } from './orders';
import { callerOf } from '../testkit';

/**
 * Sends a complete request, since the list refuses one that lacks page, paginate or name; p
 * overrides single fields.
 */
const riders = (call: ReturnType<typeof callerOf>, p: Record<string, unknown> = {}) =>
  call('agent/runner_manager', { page: 1, paginate: 10, name: '', ...p }, 'POST');

describe('rider management', () => {
  it('pages the district riders, carries the pending claims in msg and searches name or last digits', () => {
    const w = createWorld();
    const call = callerOf(w, 102);
    const one = riders(call);
    expect(one.code).toBe(1);
    expect(one.data.data).toHaveLength(10);
    expect(one.data.total).toBe(12);
    // the seeded after-sale claims still waiting for the agent
    expect(one.msg).toBe(ordersOf(w).orders.filter((o) => Number(o.suopei) === 1).length);
    // 12 riders at 10 a page leave 2 for the second.
    expect(riders(call, { page: 2 }).data.data).toHaveLength(2);
    expect(riders(call, { name: '张骑手' }).data.data.map((r: any) => r.phone)).toEqual(['13800000001']);
    // The text may match inside a name or at the end of a phone, so the last four digits find the
    // rider.
    expect(riders(call, { name: '1004' }).data.data.map((r: any) => r.name)).toEqual(['郑骑士']);

    // The order must lie in the agent's district and not be a claim yet, or the count below
    // wouldn't rise by exactly one.
    const order = ordersOf(w).orders.find(
      (o) => o.belong_city === '山东省/济南市/历下区' && Number(o.suopei) !== 1,
    )!;
    // Changes the live order in the world, so the next answer shows that the count is taken anew
    // on a later call.
    order.suopei = 1;
    expect(riders(call).msg).toBe(one.msg + 1);
  });

  it("keeps the linked rider's duty and counts from the rider's own records", () => {
    const w = createWorld();
    const zhang = riders(callerOf(w, 102), { name: '张骑手' }).data.data[0];
    expect(zhang.all_num).toBe(ordersOf(w).orders.filter((o) => o.rid === 101).length);
    // A duty other than 1 is shown as 2, so the rider starts off duty.
    expect(zhang.work_status).toBe(2);
    // The rider switches duty under its own token; the agent sees it because the list refreshes
    // linked riders from their records when it is read.
    callerOf(w, 101, 'rider')('runner/changeWorkStatus');
    expect(riders(callerOf(w, 102), { name: '张骑手' }).data.data[0].work_status).toBe(1);
  });

  it('stops, enables and removes only riders of its own district', () => {
    const w = createWorld();
    const call = callerOf(w, 102);
    const id = riders(call, { name: '孙师傅' }).data.data[0].id;
    expect(call('agent/work_status', { id, status: 2 }, 'POST')).toMatchObject({ code: 1, msg: '操作成功' });
    // A stopped rider stays on the list and can still be found by name.
    expect(riders(call, { name: '孙师傅' }).data.data[0].status).toBe(2);
    expect(call('agent/work_status', { id, status: 0 }, 'POST').code).toBe(0);

    // This id exists, but on the list of 103. The lookup needs both id and district to match, so
    // 102 is told the rider doesn't exist.
    const other = riders(callerOf(w, 103)).data.data[0].id;
    expect(call('agent/work_status', { id: other, status: 2 }, 'POST')).toMatchObject({
      code: 0,
      msg: '骑手不存在',
    });
    expect(call('agent/runner_detail', { id: other }, 'POST').code).toBe(0);

    expect(call('agent/del_runner', { id }).code).toBe(1);
    // Removal takes the rider off the district's list: the total falls from 12 to 11, and the id
    // no longer resolves.
    expect(riders(call).data.total).toBe(11);
    expect(call('agent/runner_detail', { id }, 'POST').code).toBe(0);
  });

  it('answers the detail without internal fields and refuses a rider token', () => {
    const w = createWorld();
    const call = callerOf(w, 102);
    const id = riders(call, { name: '吴快送' }).data.data[0].id;
    const d = call('agent/runner_detail', { id }, 'POST').data;
    expect(d).toMatchObject({
      name: '吴快送',
      d_name: '山东省/济南市/历下区',
      apply_time: '2023-07-21 18:45:00',
    });
    // Keys with a leading underscore, such as _uid and _districtId, are the back end's own and
    // must not reach the client.
    expect(Object.keys(d).some((k) => k.startsWith('_'))).toBe(false);
    // This request also lacks paginate and name, yet the answer is about the token, so the role is
    // checked before the fields.
    expect(callerOf(w, 101, 'rider')('agent/runner_manager', { page: 1 }, 'POST').msg).toContain(
      'Token已过期',
    );
  });
});

describe('home figures', () => {
  it("lists the agent's district first with the pending claims in msg", () => {
    const w = createWorld();
    const r = callerOf(w, 102)('agent/get_info', {}, 'POST');
    expect(r.code).toBe(1);
    expect(r.msg).toBe(ordersOf(w).orders.filter((o) => Number(o.suopei) === 1).length);
    expect(r.data.diqu[0]).toMatchObject({ name: '历下区', new_name: ['山东省', '济南市', '历下区'] });
    // toEqual allows no further keys, so other parts of the purse, such as wx_openid and bill,
    // must not show up here. Amounts are text with two decimals.
    expect(r.data.all).toEqual({ c_money: '1286.40', m1: '1080.00' });
    expect(r.data.data.agent_name).toBe('李代理');
  });

  // Each row is action, tab and expected total. The empty time sets no date range, so requests
  // count whatever their date.
  it.each([
    ['agent/riderWithdraw', 'dsh', 3],
    ['agent/riderWithdraw', 'adopt', 1],
    ['agent/riderWithdraw', 'refuse', 1],
    ['agent/agentRiderWithdraw', 'dsh', 1],
  ])('%s %s totals %i', (action, type, total) => {
    const r = callerOf(createWorld(), 102)(
      action,
      { page: 1, paginate: 10, type, role: 2, time: '' },
      'POST',
    );
    expect(r.data.total).toBe(total);
  });

  it('filters withdrawals by time and refuses an unknown tab', () => {
    const call = callerOf(createWorld(), 102);
    const week = call(
      'agent/riderWithdraw',
      { page: 1, paginate: 10, type: 'adopt', role: 2, time: 0 },
      'POST',
    );
    expect(week.data.total).toBe(1);
    // With both dates empty, time 3 still leaves 3 pending requests, the same total as with no
    // time at all.
    const day = call(
      'agent/riderWithdraw',
      { page: 1, paginate: 10, type: 'dsh', role: 2, time: '3', start: '', end: '' },
      'POST',
    );
    expect(day.data.total).toBe(3);
    expect(call('agent/riderWithdraw', { page: 1, type: 'all', role: 2, time: '' }, 'POST').code).toBe(0);
  });
});

describe('rider agents', () => {
  const list = (call: ReturnType<typeof callerOf>, status: number, name = '') =>
    call('agent/recommend_list', { diqu_id: 0, status, name }).data;

  it('lists by state and search, flips the state and deletes', () => {
    const w = createWorld();
    const call = callerOf(w, 102);
    const diqu = call('agent/get_info', {}, 'POST').data.diqu[0].id;
    const inUse = call('agent/recommend_list', { diqu_id: diqu, status: 0, name: '' }).data;
    expect(inUse.map((x: any) => x.name)).toEqual(['刘招募', '马拉新']);
    expect(call('agent/recommend_list', { diqu_id: diqu, status: 0, name: '3002' }).data).toHaveLength(1);
    // District id 0 gives null as data, while a real district without a match gives an empty list,
    // as at the end of this test.
    expect(list(call, 0)).toBeNull();

    // The call names no target state: it flips the present one, here from 0 in use to 1 stopped.
    expect(call('agent/set_recommend_status', { id: inUse[0].id }).code).toBe(1);
    const stopped = call('agent/recommend_list', { diqu_id: diqu, status: 1, name: '' }).data;
    expect(stopped.map((x: any) => x.name)).toEqual(['刘招募', '黄停用']);
    expect(call('agent/del_runner_share', { id: inUse[1].id }).code).toBe(1);
    // Of the two in use at the start, one is now stopped and the other deleted.
    expect(call('agent/recommend_list', { diqu_id: diqu, status: 0, name: '' }).data).toEqual([]);
  });

  it('creates and edits with the checks of the form and a unique phone', () => {
    const call = callerOf(createWorld(), 102);
    const diqu = call('agent/get_info', {}, 'POST').data.diqu[0].id;
    // The defaults form a valid request, so each refusal below comes from the one field
    // overridden.
    const create = (p: Record<string, unknown>) =>
      call('agent/create_recommend', {
        diqu_id: diqu,
        name: '新代理',
        phone: '13900004444',
        pass: '12345678',
        ...p,
      });
    // Differs from the accepted default only in its second digit, so eleven digits alone don't
    // make a phone valid.
    expect(create({ phone: '16900004444' }).msg).toBe('请输入正确的手机号');
    expect(create({ phone: '13600003001' }).msg).toBe('该手机号已被使用');
    expect(create({ pass: '1234' }).code).toBe(0);
    expect(create({ diqu_id: 999 }).code).toBe(0);
    // Reuses the phone that the calls refused for pass and diqu_id carried; had they stored
    // anything, the unique phone check would fail here.
    expect(create({})).toMatchObject({ code: 1, msg: '创建成功' });
    const made = call('agent/recommend_list', { diqu_id: diqu, status: 0, name: '新代理' }).data[0];
    expect(made).not.toHaveProperty('pass');
    expect(call('agent/update_recommend', { id: made.id, name: '改名', phone: '13900005555' }).code).toBe(1);
    expect(call('agent/get_recommend', { id: made.id }).data).toMatchObject({
      name: '改名',
      phone: '13900005555',
    });
  });

  it("gives a month's figures and zeros for a month without any", () => {
    const w = createWorld();
    const call = callerOf(w, 102);
    const diqu = call('agent/get_info', {}, 'POST').data.diqu[0].id;
    const id = call('agent/recommend_list', { diqu_id: diqu, status: 0, name: '刘招募' }).data[0].id;
    const now = new Date(w.now());
    // Figures are keyed by YYYY-MM. getMonth counts from 0 and has no leading zero, so March comes
    // as 2 and must become 03.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(call('agent/recommend_month_list', { id, date: month }).data.runner_count).toBe(6);
    expect(call('agent/recommend_month_list', { id, date: '2001-01' }).data).toEqual({
      runner_count: 0,
      qishou_num: 0,
      yongjin: '0.00',
      yongjin_num: 0,
    });
    // A month needs two digits: 2024-1 is refused, not answered with zeros.
    expect(call('agent/recommend_month_list', { id, date: '2024-1' }).code).toBe(0);
  });
});

describe('merchants', () => {
  it('finds users by four or eleven characters, pages them, binds the record as found and unbinds', () => {
    const call = callerOf(createWorld(), 102);
    expect(call('agent/get_shop_bind', { phone: '888', page: 1 }).msg).toBe('请输入4位或全部手机号');
    const one = call('agent/get_shop_bind', { phone: '8888', page: 1 }).data;
    expect(one.data).toHaveLength(10);
    // 8888 matches 11 users, 10 on the first page and 1 here.
    expect(call('agent/get_shop_bind', { phone: '8888', page: 2 }).data.data).toHaveLength(1);
    const spare = one.data.find((u: any) => u.is_bind === 0);

    // The client hands the found record back as JSON. With its phone wrapped in bold tags it no
    // longer equals the record found, so it is refused.
    const marked = { ...spare, recommend_phone: `<b>${spare.recommend_phone}</b>` };
    expect(call('agent/add_shop_bind', { info: JSON.stringify(marked) }).code).toBe(0);
    expect(call('agent/add_shop_bind', { info: '{oops' }).code).toBe(0);
    expect(call('agent/add_shop_bind', { info: JSON.stringify(spare) })).toMatchObject({ code: 1 });
    // The same record a second time is refused, because the user is bound by now.
    expect(call('agent/add_shop_bind', { info: JSON.stringify(spare) }).code).toBe(0);

    const bound = call('agent/get_bind_shop').data;
    // delete_shop takes the id of the binding, not of the user, so the row is looked up by phone.
    const row = bound.find((m: any) => m.phone === spare.recommend_phone);
    expect(row).toBeTruthy();
    expect(call('agent/delete_shop', { id: row.id }).code).toBe(1);
    expect(call('agent/delete_shop', { id: row.id }).code).toBe(0);
  });
});
