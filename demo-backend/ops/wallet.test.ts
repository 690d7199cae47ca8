/*
 * Exercises the wallet's operations through the same call interface as the app, and looks into the
 * world's records where the answer alone does not show what moved. Each test builds its own world,
 * so balances and ids changed by one do not reach the next. A rider's withdrawal is the main path:
 * filing lowers the purse and creates an own record, a review row and a ledger entry, and the
 * agent's approval or refusal then settles that row and the linked record. Amounts and row counts
 * are tied to the seeded records, so a changed seed needs changed expectations here.
 */
import { describe, expect, it } from 'vitest';
// first: the kit loads the whole back end, so the world parts seed in the app's order
import { callerOf, type Role } from '../testkit';
import { createWorld, type World } from '../world';
import { riderExtra } from './rider-extra';
import { agentPart, walletOf } from './agent';
import { walletPart } from './wallet';

// The wallet's operations are mostly POSTs made as a rider.
function caller(w: World, uid: number, role: Role = 'rider') {
  // The account and role are bound once, so a test can hold a rider and an agent on the same
  // world. The WeChat withdrawals are declared with verb GET and therefore pass it explicitly.
  const call = callerOf(w, uid, role);
  return (action: string, p: Record<string, unknown> = {}, verb = 'POST') => call(action, p, verb);
}

/**
 * The record lists refuse a request that leaves out one of their fields, so the empty date range
 * is sent too. `role` is missing on purpose: the expected value differs by operation and comes in
 * through `extra`.
 */
const list = (extra: Record<string, unknown> = {}) => ({
  page: 1,
  paginate: 10,
  type: 'dsh',
  time: '',
  start: '',
  end: '',
  ...extra,
});

describe('WeChat withdrawals move the balance', () => {
  it('lowers balance and withdrawable amount, files a record the agent reviews and a ledger entry', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    // Pins the starting pair: `c_money` is the balance, `money` the part that may be withdrawn.
    // The amounts further down are computed from these two.
    expect(riderExtra(w).wallet.get(101)).toEqual({ c_money: '356.80', money: '300.00' });
    expect(rider('runner_withdraw/wx', { price: '12.5' }, 'GET')).toMatchObject({ code: 1 });
    // In cents, 35680 - 1250 = 34430 and 30000 - 1250 = 28750. Both figures fall when the request
    // is filed, before an agent has looked at it.
    expect(riderExtra(w).wallet.get(101)).toEqual({ c_money: '344.30', money: '287.50' });

    const mine = rider('runner/withdrawList', list({ role: 1 })).data.data;
    // Lists are sorted newest first, so the request just filed is row 0. The sent '12.5' comes
    // back as '12.50' because amounts are stored through cents; `sxf` is 1 for channel 0.
    expect(mine[0]).toMatchObject({ money: '12.50', status: 0, channel: 0, sxf: 1 });
    const ledger = rider('agent/income_expenditure', list({ type: 'out', role: 2 })).data.data;
    // The entry is written after the purse is lowered, so `after_money` already shows the reduced
    // balance.
    expect(ledger[0]).toMatchObject({
      remarks: '提现到微信',
      payment: 1,
      money: '12.50',
      after_money: '344.30',
    });

    const agent = caller(w, 102, 'agent');
    // The review row exists because the rider stands in a district's rider list; a rider found in
    // none gets an own record but no row here.
    const review = agent('agent/riderWithdraw', list({ role: 2 })).data.data;
    expect(review[0]).toMatchObject({ name: '张骑手', total_money: '12.50', status: 0 });
  });

  // The order of the checks decides the message: format, minimum, maximum, then balance. 500.01
  // also exceeds the withdrawable 300.00 but is answered with the maximum, while 300.01 passes the
  // limits and fails by one cent on the balance.
  it.each([
    ['0.99', '提现金额最小为1元'],
    ['500.01', '提现金额最大为500元'],
    ['12.345', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['300.01', '可提现余额不足'],
  ])('refuses %j with %j and moves nothing', (price, msg) => {
    const w = createWorld();
    expect(caller(w, 101)('runner_withdraw/wx', { price }, 'GET')).toMatchObject({ code: 0, msg });
    expect(riderExtra(w).wallet.get(101)!.money).toBe('300.00');
  });

  it('holds to the daily cap across requests', () => {
    const w = createWorld();
    // The cap is set below both the single-request maximum and the withdrawable amount, so it
    // alone decides the calls that follow.
    riderExtra(w).commonData.max_withdraw = 150;
    const rider = caller(w, 101);
    expect(rider('runner_withdraw/wx', { price: 100 }, 'GET').code).toBe(1);
    // 100 + 60 = 160 exceeds 150, although 200 is still withdrawable. The refused request is not
    // filed and uses up none of the cap.
    expect(rider('runner_withdraw/wx', { price: 60 }, 'GET')).toMatchObject({
      code: 0,
      msg: '已超过当日提现额度',
    });
    // 100 + 50 lands exactly on 150, which is allowed because the comparison is strictly greater.
    expect(rider('runner_withdraw/wx', { price: 50 }, 'GET').code).toBe(1);
  });

  it('answers code 2 to a rider without a bound WeChat user', () => {
    const w = createWorld();
    // The binding is checked before the price. A rider without one gets code 2 where the other
    // refusals give 0, so a client can tell the cases apart.
    riderExtra(w).wxOpenid.set(101, '');
    expect(caller(w, 101)('runner_withdraw/wx', { price: 10 }, 'GET')).toMatchObject({ code: 2 });
  });

  it('takes the agent withdrawal from the agent wallet and refuses a rider token', () => {
    const w = createWorld();
    expect(caller(w, 102, 'agent')('agent/wx', { price: 100 }, 'GET').code).toBe(1);
    // In the agent's wallet `m1` is the withdrawable figure, the counterpart of `money` in the
    // rider's.
    expect(walletOf(w, 102)).toMatchObject({ c_money: '1186.40', m1: '980.00' });
    expect(caller(w, 101)('agent/wx', { price: 100 }, 'GET').msg).toContain('Token已过期');
  });
});

describe('the agent review', () => {
  // Files a request of 40 and picks it up as the agent sees it. The review operations take the id
  // of this row, not that of the rider's own record, which points to the row through `_reviewId`.
  function pending(w: World) {
    const agent = caller(w, 102, 'agent');
    const rider = caller(w, 101);
    rider('runner_withdraw/wx', { price: 40 }, 'GET');
    const row = agent('agent/riderWithdraw', list({ role: 2 })).data.data[0];
    return { agent, rider, row };
  }

  it('approves: the request and the rider record turn approved, the bill counts it, no purse moves', () => {
    const w = createWorld();
    const { agent, rider, row } = pending(w);
    // The bill already carries a seeded sum, so the test compares the difference rather than a
    // fixed total.
    const paidBefore = Number(agent('agent/agentBill').data.runnerPrice);
    expect(agent('agent/withdrawAccept', { id: row.id, type: 1 })).toMatchObject({
      code: 1,
      msg: '审核通过',
    });
    // 300 - 40 = 260 was reached at filing; approval must not take the money a second time.
    expect(riderExtra(w).wallet.get(101)!.money).toBe('260.00');
    expect(Number(agent('agent/agentBill').data.runnerPrice)).toBeCloseTo(paidBefore + 40, 2);
    expect(rider('runner/withdrawList', list({ role: 1, type: 'adopt' })).data.data[0]).toMatchObject({
      money: '40.00',
      status: 1,
    });
    // A row leaves state 0 once. Without that check a repeated approval would add the 40 to the
    // bill again.
    expect(agent('agent/withdrawAccept', { id: row.id, type: 1 })).toMatchObject({
      code: 0,
      msg: '该申请已处理',
    });
  });

  it('refuses with the trimmed reason and gives the money back', () => {
    const w = createWorld();
    const { agent, rider, row } = pending(w);
    // A reason of blanks and a line break trims to nothing and is refused before the row is
    // touched, so the row is still open for the next call.
    expect(
      agent('agent/riderWithdrawStatus', { id: row.id, status: 2, reject_reason: ' \n ' }),
    ).toMatchObject({
      code: 0,
      msg: '请填写拒绝理由',
    });
    expect(
      agent('agent/riderWithdrawStatus', { id: row.id, status: 2, reject_reason: '  信息不符 ' }).code,
    ).toBe(1);
    // The refusal adds 40 to both figures: 316.80 becomes 356.80 and 260.00 becomes 300.00, the
    // pair from before the request.
    expect(riderExtra(w).wallet.get(101)).toEqual({ c_money: '356.80', money: '300.00' });
    const mine = rider('runner/withdrawList', list({ role: 1, type: 'refuse' })).data.data[0];
    expect(mine).toMatchObject({ status: 2, refuse_content: '信息不符' });
    expect(rider('agent/income_expenditure', list({ type: 'inflow', role: 2 })).data.data[0]).toMatchObject({
      remarks: '提现驳回退回',
      money: '40.00',
      after_money: '356.80',
    });
  });

  it('approves a rider agent only with type 3, and only in the own district', () => {
    const w = createWorld();
    const agent = caller(w, 102, 'agent');
    const row = agent('agent/agentRiderWithdraw', list({ role: 2 })).data.data[0];
    // Type 1 stands for riders and type 3 for rider agents. A type that does not match the row's
    // kind is answered as if the request did not exist, and the row stays open for the last call.
    expect(agent('agent/withdrawAccept', { id: row.id, type: 1 }).code).toBe(0);
    // Taken from the shared records, because the agent's own lists are limited to its district.
    const other = agentPart(w).withdrawals.find((x) => x.name === '韩迅达')!;
    expect(agent('agent/withdrawAccept', { id: other.id, type: 1 }).code).toBe(0);
    expect(agent('agent/withdrawAccept', { id: row.id, type: 3 }).code).toBe(1);
  });
});

describe('ledgers and own lists', () => {
  it('every seeded entry adds up to the next balance', () => {
    const w = createWorld();
    for (const [uid, holder] of [
      [101, 'rider'],
      [102, 'agent'],
    ] as const) {
      // The ledger holds riders and agents together, so both uid and holder select the account.
      // Sorting by time matters because neighbours are compared.
      const rows = walletPart(w)
        .ledger.filter((e) => e._uid === uid && e._holder === holder)
        .sort((a, b) => a._at - b._at);
      // Starts at 1, as the first entry has no earlier balance to check against. An outgoing 12.50
      // after 356.80 must leave 344.30.
      for (let i = 1; i < rows.length; i++) {
        const sign = rows[i].payment === 1 ? -1 : 1;
        const expected = Number(rows[i - 1].after_money) + sign * Number(rows[i].money);
        expect(Number(rows[i].after_money)).toBeCloseTo(expected, 2);
      }
    }
  });

  it('pages the rider ledger by ten and asks the role of the token', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const one = rider('agent/income_expenditure', list({ type: 'all', role: 2 })).data;
    const two = rider('agent/income_expenditure', list({ type: 'all', role: 2, page: 2 })).data;
    expect(one.data).toHaveLength(10);
    // Holds while the seeded total lies between 10 and 20; a longer ledger would fill page two and
    // break the equation.
    expect(two.data.length).toBe(one.total - 10);
    expect(rider('agent/income_expenditure', list({ type: 'all', role: 3 })).code).toBe(0);
  });

  it('filters the own list by time and refuses a wrong filter', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const week = rider('runner/withdrawList', list({ role: 1, type: 'adopt', time: 0 })).data.data;
    const quarter = rider('runner/withdrawList', list({ role: 1, type: 'adopt', time: 2 })).data.data;
    // Strictly fewer rows, so the seed must keep an approved request that the wider period
    // includes and the narrower one leaves out.
    expect(week.length).toBeLessThan(quarter.length);
    expect(rider('runner/withdrawList', list({ role: 1, time: 3, start: 'x' })).code).toBe(0);
    // The rider's own record list expects role 1, although the ledger takes role 2 from the same
    // rider.
    expect(rider('runner/withdrawList', list({ role: 2 })).code).toBe(0);
  });
});

describe('outside-platform orders', () => {
  it('withdraws the ticked orders once and tells the success in `message`', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const groups = rider('jd_order/jdOrderList').data;
    // Orders come as groups of one, so the order itself is the first element of a group.
    const [a, b] = groups.map((g: { id: number }[]) => g[0]);
    // Ids and amounts are two comma lists matched by position: 25.5 belongs to `a` and 0 to `b`.
    // The order with amount 0 is marked withdrawn as well, hence two groups fewer below.
    const r = rider('runner_withdraw/wxjd', {
      orderIds: `${a.id},${b.id}`,
      checkePrice: '25.5,0',
      type: 1,
      zuhe: 1,
    });
    expect(r.code).toBe(1);
    expect(r.message).toContain('25.50');
    expect(rider('jd_order/jdOrderList').data).toHaveLength(groups.length - 2);
    const again = rider('runner_withdraw/wxjd', {
      orderIds: String(a.id),
      checkePrice: '1',
      type: 1,
      zuhe: 1,
    });
    expect(again.code).toBe(0);
  });

  it('refuses an amount above the order', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const first = rider('jd_order/jdOrderList').data[0][0];
    // The amount is compared with the order's `js_money`, which must stay below 31 in the seed.
    // Orders are marked only after the whole selection has passed, so a refusal leaves them
    // untouched.
    const r = rider('runner_withdraw/wxjd', {
      orderIds: String(first.id),
      checkePrice: '31',
      type: 1,
      zuhe: 1,
    });
    expect(r).toMatchObject({ code: 0, msg: '提现金额有误' });
  });
});

describe('deposit', () => {
  it('asks for the refund once', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    // the rider still delivers orders
    expect(rider('runner/refundPromiseMoney', {}, 'GET').code).toBe(0);
    // Moving the rider's orders from state 3 to 4 is the sole change between the refused and the
    // accepted call, so orders in state 3 are what holds the refund back.
    for (const o of (w.parts.orders as { orders: { rid: number; order_status: number }[] }).orders)
      if (o.rid === 101 && o.order_status === 3) o.order_status = 4;
    expect(rider('runner/refundPromiseMoney', {}, 'GET').code).toBe(1);
    // `refund` 1 means the request awaits approval; the deposit amount itself stays in place
    // meanwhile.
    expect(rider('apply/deposit_price', {}, 'GET').data.runner).toMatchObject({
      refund: 1,
      bond_price: '500.00',
    });
    expect(rider('runner/refundPromiseMoney', {}, 'GET').code).toBe(0);
  });

  it('starts a payment only for the caller itself and only while no deposit is paid', () => {
    const w = createWorld();
    const fresh = caller(w, 104);
    // The token belongs to 104 but the request names 101, and that mismatch is refused.
    expect(fresh('payment/paypromiseMoneyApp', { id: 1, uid: 101 }).code).toBe(0);
    const pay = fresh('payment/paypromiseMoneyApp', { id: 1, uid: 104 });
    expect(pay.code).toBe(1);
    // Sorting makes the comparison independent of key order while still rejecting an extra or
    // missing key.
    expect(Object.keys(pay.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'timeStamp']);
    expect(caller(w, 101)('payment/paypromiseMoneyApp', { id: 1, uid: 101 }).code).toBe(0);
  });
});

describe('fines and claims', () => {
  it('lists fines by kind and rows of the compensation centre by type', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const kinds = [1, 2, 3].map(
      (status) => rider('overtime/myFine', { page: 1, paginate: 10, status }).data.data,
    );
    expect(kinds.map((k) => k.length)).toEqual([5, 2, 2]);
    // An empty `type` returns both row types together; the nine rows counted here fit on one page
    // of ten.
    const all = rider('overtime/myFine', { page: 1, paginate: 10, type: '' }).data.data;
    expect(all.filter((r: { s_type: number }) => r.s_type === 1)).toHaveLength(5);
    expect(all.filter((r: { s_type: number }) => r.s_type === 2)).toHaveLength(4);
    expect(rider('overtime/myFine', { page: 1, paginate: 10, type: 2 }).data.data).toHaveLength(4);
  });

  it('carries one appeal per fine within its period', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    // `c_time` is the end of the appeal period, so an open fine needs state 0 and a time still
    // ahead of the world's clock.
    const open = walletPart(w).fines.find((f) => f._kind === 1 && f.status === 0 && f.c_time > w.now())!;
    const appeal = { id: open.id, type: '0', ss_title: '交通管制', ss_content: '', images: '' };
    // The title must be one of the fixed appeal reasons. This refusal and the next leave the fine
    // open, otherwise the valid appeal after them would fail.
    expect(rider('overtime/apply', { ...appeal, ss_title: '随便' }).code).toBe(0);
    expect(rider('overtime/apply', { ...appeal, type: '2' }).code).toBe(0);
    expect(rider('overtime/apply', appeal).code).toBe(1);
    expect(rider('overtime/fineDetail', { id: open.id }).data).toMatchObject({
      status: 2,
      ss_title: '交通管制',
    });
    expect(rider('overtime/apply', appeal)).toMatchObject({ code: 0, msg: '该罚单已申诉，请勿重复提交' });
    const late = walletPart(w).fines.find((f) => f._kind === 1 && f.status === 0 && f.c_time < w.now())!;
    expect(rider('overtime/apply', { ...appeal, id: late.id })).toMatchObject({ msg: '已过申诉期' });
    const returned = walletPart(w).fines.find((f) => f._kind === 2)!;
    expect(rider('overtime/fineDetail', { id: returned.id }).code).toBe(1);
    expect(rider('overtime/tuidanDetail', { id: returned.id }).code).toBe(1);
  });

  it('takes a first and a second evidence of a claim, no third', () => {
    const w = createWorld();
    const rider = caller(w, 101);
    const c = walletPart(w).claims.find((x) => x.status === 0)!;
    // The claim can be looked up by its order's id or by its own, and both must lead to the same
    // record.
    expect(rider('order/findPeiFu', { id: c.order_id }).data.id).toBe(c.id);
    expect(rider('order/findPeiFu', { id: c.id }).data.id).toBe(c.id);
    const ev = { id: c.id, ss_title: '商家包装缺陷', ss_content: '', images: 'https://img.example/a.png' };
    expect(rider('order/createPeiFu', ev).code).toBe(1);
    expect(rider('order/findPeiFu', { id: c.order_id }).data).toMatchObject({
      status: 2,
      qs_first_content: '商家包装缺陷',
      qs_second_content: '',
    });
    // The first evidence moved the claim to state 2, yet a second is still accepted there; the
    // limit is the number of evidences, not the state.
    expect(rider('order/createPeiFu', ev).code).toBe(1);
    expect(rider('order/createPeiFu', ev).code).toBe(0);
  });

  it('keeps the rules as two tier objects, the second in `msg`', () => {
    const r = caller(createWorld(), 101)('platform/chaoshi_rule', {}, 'GET');
    expect(r.data).toMatchObject({ num1: 10, num6: 20 });
    // Here `msg` carries an object instead of text, so a caller must not show it as a message.
    expect(r.msg).toMatchObject({ num7: 30, num8: 5 });
  });
});
