/*
 * Runs the promotion operations through the same calls the agent's and rider's pages make, against
 * a freshly seeded world in each test. Since setup builds a new world, tests may close, delete or
 * edit records without disturbing one another. The expected counts and amounts come straight from
 * the seeds, so a change there shows up here. Two tests also read the world's parts directly, one
 * of them to change the rider's progress behind the operations' back.
 */
import { describe, expect, it } from 'vitest';
// first: the kit loads the whole back end, so the world parts seed in the app's order
import { callerOf, type Role } from '../testkit';
import { createWorld, type World } from '../world';
import { ordersOf } from './orders';
import { districtsOf } from './region-settings';
import { promotionsOf } from './promotions';

// The promotion operations are mostly POSTs.
function caller(w: World, uid: number, role: Role) {
  // The verb comes last and defaults to POST; the discount operations that are called with GET
  // below have to pass it, which also means spelling out the parameters.
  const call = callerOf(w, uid, role);
  return (action: string, p: Record<string, unknown> = {}, verb: 'GET' | 'POST' = 'POST') =>
    call(action, p, verb);
}

/**
 * The district id is looked up rather than written down, as the first one of agent 102, the same
 * district the promotions are seeded into.
 */
function setup() {
  const w = createWorld();
  const did = districtsOf(w, 102)[0].id;
  return { w, did, agent: caller(w, 102, 'agent'), rider: caller(w, 101, 'rider') };
}

const list = (call: ReturnType<typeof caller>, did: number, status: number, keyword = '') =>
  call('agent/agent_activity_list', { did, status, keyword });

/**
 * A complete and valid editor form, with numbers as strings the way a form field holds them. 10
 * rewards of 2.5 match all_money 25. The overrides are spread last, so a test can spoil one field
 * and know that this field caused the refusal.
 */
function draftFields(did: number, id: unknown, over: Record<string, unknown> = {}) {
  return {
    name: '改过的草稿',
    start_time: '2030-05-01 08:30',
    finish_num: '6',
    money: '2.5',
    num: '10',
    juli: ',5',
    did,
    is_alone: 2,
    is_fadan: 1,
    all_money: 25,
    status: 1,
    id,
    ...over,
  };
}

describe('reward activities of the agent', () => {
  it('lists the district by state, searches by name and keeps other districts and roles out', () => {
    const { w, did, agent, rider } = setup();
    expect(list(agent, did, 1).data).toHaveLength(2);
    const published = list(agent, did, 2).data;
    expect(published.map((a: any) => a.name)).toContain('夜间配送激励');
    const night = published.find((a: any) => a.name === '夜间配送激励');
    // has_finish_num is the number of seeded rewards, and all_money is 10 * 2.50.
    expect(night).toMatchObject({
      city: '历下区',
      juli: '3,5',
      money: '2.50',
      num: 10,
      has_finish_num: 4,
      all_money: '25.00',
    });
    expect(list(agent, did, 3).data).toHaveLength(4);
    expect(list(agent, did, 3, '春节').data.map((a: any) => a.name)).toEqual(['春节保供奖励']);
    // The district belongs to agent 103, so agent 102 gets a refusal rather than an empty list.
    expect(list(agent, districtsOf(w, 103)[0].id, 2).code).toBe(0);
    expect(rider('agent/agent_activity_list', { did, status: 2, keyword: '' }).msg).toContain('Token已过期');
  });

  it('saves a draft as sent and refuses what the editor may not save', () => {
    const { did, agent } = setup();
    const draft = list(agent, did, 1).data[0];
    expect(agent('agent/create_activity', draftFields(did, draft.id))).toMatchObject({ code: 1 });
    const saved = agent('agent/activity_detail', { id: draft.id }).data;
    // What comes back is normalised: '2.5' turns into '2.50', the string '6' into a number, and
    // the start time sent is stored as create_time.
    expect(saved).toMatchObject({
      name: '改过的草稿',
      create_time: '2030-05-01 08:30',
      finish_num: 6,
      money: '2.50',
      num: 10,
      juli: ',5',
      is_alone: 2,
      all_money: '25.00',
      status: 1,
    });
    // The soft expectations let the remaining refusals run after one fails, so a single run shows
    // which rules broke. Each call changes one thing from the valid form: a total off by 0.01, a
    // fractional count, a reversed distance range, a published target, a status other than draft.
    const published = list(agent, did, 2).data[0];
    expect
      .soft(agent('agent/create_activity', draftFields(did, draft.id, { all_money: 25.01 })).msg)
      .toBe('奖金总额错误');
    expect
      .soft(agent('agent/create_activity', draftFields(did, draft.id, { finish_num: '1.5' })).msg)
      .toBe('完成笔数必须为正整数');
    expect
      .soft(agent('agent/create_activity', draftFields(did, draft.id, { juli: '5,3' })).msg)
      .toBe('配送距离区间错误');
    expect.soft(agent('agent/create_activity', draftFields(did, published.id)).msg).toBe('只能编辑草稿');
    expect.soft(agent('agent/create_activity', draftFields(did, draft.id, { status: 2 })).code).toBe(0);
  });

  // The order of the calls matters: deletion is refused while the activity is published and
  // succeeds once it is closed. With 4 of 10 rewards of 2.50 given, 6 * 2.50 = 15.00 is refunded,
  // and a second close is refused, so the refund can't be made twice.
  it('closes a published activity with the unearned pool refunded, deletes only drafts and closed ones', () => {
    const { did, agent } = setup();
    const night = list(agent, did, 2).data.find((a: any) => a.name === '夜间配送激励');
    expect(agent('agent/del_activity', { id: night.id }).msg).toBe('发布中的活动不能删除');
    expect(agent('agent/close_activity', { id: night.id }).code).toBe(1);
    const closed = agent('agent/activity_detail', { id: night.id }).data;
    expect(closed).toMatchObject({ status: 3, refund: 1, refund_money: '15.00' });
    expect(agent('agent/close_activity', { id: night.id }).code).toBe(0);
    expect(agent('agent/del_activity', { id: night.id }).code).toBe(1);
    expect(agent('agent/activity_detail', { id: night.id }).code).toBe(0);
  });

  it('lists the rewarded riders, searches name or last four digits, and the orders behind a reward', () => {
    const { did, agent } = setup();
    const spring = list(agent, did, 3, '春节').data[0];
    const rewards = agent('agent/activity_runner', { id: spring.id, keyword: '' }).data;
    expect(rewards).toHaveLength(13);
    // 张骑手 leads because the seed puts a rider who finished at the head of the list it hands
    // rewards out from.
    expect(rewards[0]).toMatchObject({ name: '张骑手', phone: '13800000001', money: '5.00' });
    expect(agent('agent/activity_runner', { id: spring.id, keyword: '0001' }).data.length).toBeGreaterThan(0);
    const orders = agent('agent/runner_activity_list', { id: rewards[0].id }).data;
    // Six is the activity's finish_num: the seed puts exactly that many orders behind a reward.
    expect(orders).toHaveLength(6);
    // Comparing the sorted keys fails on an extra field as well as on a missing one.
    expect(Object.keys(orders[0]).sort()).toEqual(
      ['apart', 'class_id', 'goods', 'id', 'order_no', 'pics', 'service_time', 'total_price'].sort(),
    );
  });
});

describe("the rider's activities", () => {
  it("carries the order road's count and turns its finish into a reward the agent sees", () => {
    const { w, did, agent, rider } = setup();
    const running = rider('agent/diqu_activity_list').data;
    const weekend = running.find((a: any) => a.id === 501);
    expect(weekend).toMatchObject({ detail_id: 7001, doing: 3, activity_status: 2, finish_num: 5 });
    expect(running.find((a: any) => a.name === '夜间配送激励')).toMatchObject({ doing: 3 });

    // Progress on activity 501 lives in the orders part, so the finish is simulated there. Both
    // the count and the finished mark are set, as the mark is a separate set and does not follow
    // from the count here.
    const twin = ordersOf(w).activities.find((a) => a.id === 501)!;
    twin.done.set(101, 5);
    twin.finished.add(101);
    expect(rider('agent/runner_activity_detail', { id: 7001, type: 1 }).data).toMatchObject({
      did: 5,
      activity_status: 1,
    });
    // The seeded rewards of 501 went to other riders, so the search for 张 leaves just the one
    // arising from the finish. Its id is the participation id 7001, and the total becomes 4 seeded
    // + 1 = 5.
    const rewards = agent('agent/activity_runner', { id: 501, keyword: '张' }).data;
    expect(rewards.map((r: any) => r.id)).toEqual([7001]);
    expect(list(agent, did, 2).data.find((a: any) => a.id === 501).has_finish_num).toBe(5);
  });

  // With type 1 the id names a participation, with type 0 an activity. Rider 104 is refused
  // participation 7001 but may open activity 501 itself, and then sees no record and a count of 0.
  it('opens an activity by participation or by id, and never another rider’s participation', () => {
    const { w, rider } = setup();
    const other = caller(w, 104, 'rider');
    expect(rider('agent/runner_activity_detail', { id: 501, type: 0 }).data).toMatchObject({
      detail_id: 7001,
    });
    expect(other('agent/runner_activity_detail', { id: 7001, type: 1 }).code).toBe(0);
    // the reward that the rider's ledger links to
    expect(rider('agent/runner_activity_detail', { id: 7102, type: 1 }).data).toMatchObject({
      money: '20.00',
      status: 3,
      activity_status: 1,
    });
    expect(other('agent/runner_activity_detail', { id: 501, type: 0 }).data).toMatchObject({
      detail_id: null,
      did: 0,
      activity_status: 2,
    });
  });

  it('pages the history of past activities with their outcomes', () => {
    const { rider } = setup();
    const one = rider('agent/runner_activity_history', { page: 1 }).data;
    // An activity_status of 1 means the rider finished, 2 that the count fell short, such as 7 of
    // 12. It is independent of refund, which concerns the agent's unused budget.
    expect(one.data.map((a: any) => [a.name, a.activity_status, a.refund])).toEqual([
      ['周末冲单奖（上期）', 1, null],
      ['春节保供奖励', 1, 1],
      ['元旦冲单赛', 2, null],
      ['国庆配送奖', 2, 1],
    ]);
    // The four past activities fit on the first page, so the second is empty but still valid,
    // whereas page 0 is refused.
    expect(rider('agent/runner_activity_history', { page: 2 }).data.data).toEqual([]);
    expect(rider('agent/runner_activity_history', { page: 0 }).code).toBe(0);
  });
});

describe('new-customer discounts', () => {
  it('lists, shows and closes a discount, refunding the unused budget', () => {
    const { w, did, agent } = setup();
    const published = agent('agent/agent_xinke_list', { did, status: 2 }, 'GET').data;
    const first = published.find((x: any) => x.manzu_money === '30.00');
    expect(first).toMatchObject({ num: 50, has_finish_num: 20, money: '5.00', all_money: '250.00' });
    const uses = agent('agent/xinke_use_detail', { id: first.id, keyword: '' }, 'GET').data;
    // 20 plain uses plus the two returned ones; has_finish_num above counts the plain ones alone.
    expect(uses).toHaveLength(22);
    expect(uses.filter((u: any) => u.status !== 1).map((u: any) => u.status)).toEqual([2, 3]);
    expect(
      agent('agent/xinke_use_detail', { id: first.id, keyword: '陈小姐' }, 'GET').data.length,
    ).toBeGreaterThan(0);
    expect(agent('agent/close_xinke', { id: first.id }, 'GET').code).toBe(1);
    // The refund is (50 - 20) * 5.00 = 150.00, so the two returned uses do not reduce it.
    expect(agent('agent/xinke_detail', { id: first.id }, 'GET').data).toMatchObject({
      status: 3,
      refund: 1,
      refund_money: '150.00',
    });
    // This discount's whole budget, 15 * 3.00, went to the balance, which is recorded apart from
    // refund and leaves that at 0.
    expect(agent('agent/xinke_detail', { id: 6101 }, 'GET').data).toMatchObject({
      balance: '45.00',
      refund: 0,
    });
    expect(promotionsOf(w).xinke.every((x) => x._districtId === did)).toBe(true);
  });

  it('creates an unpaid discount and answers the payment fields; refuses bad amounts', () => {
    const { did, agent } = setup();
    const fields = { money: '5', num: '20', manzu_money: '20', did, role: 4, all_money: 100 };
    const made = agent('agent/create_xinke', fields);
    expect(made.code).toBe(1);
    expect(Object.keys(made.data).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
    // 25 * 20 = 500 keeps the budget correct, so the refusal can only come from a discount larger
    // than the 20 it requires.
    expect(agent('agent/create_xinke', { ...fields, money: '25', all_money: 500 }).msg).toBe(
      '满减金额搭配错误',
    );
    expect(agent('agent/create_xinke', { ...fields, all_money: 99 }).msg).toBe('活动预算错误');
    expect(agent('agent/create_xinke', { ...fields, role: 1 }).msg).toBe('请选择优惠群体');
    // not paid yet: in neither list
    const all = [2, 3].flatMap((status) => agent('agent/agent_xinke_list', { did, status }, 'GET').data);
    // The reply carries payment fields and no id, so the new discount is sought by its contents.
    // The status check is needed because a closed seeded discount has the same group and
    // threshold.
    expect(all.some((x: any) => x.content === '仅商户' && x.manzu_money === '20.00' && x.status === 0)).toBe(
      false,
    );
  });
});
