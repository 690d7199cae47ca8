/*
 * Drives the order and rider operations by action name as a signed-in rider, checking the answers
 * and often the stored records behind them. Each test builds its own world, so changes do not
 * carry over. The seeds supply the starting point: rider 101 holds three orders and has four
 * closed ones, while 103 has no work area. Where a test needs another state, it writes it straight
 * into the account, order or activity before calling.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, type World } from '../world';
import { callerOf } from '../testkit';
import { DEMO_POINT, DEMO_RECEIPT_CODE, ordersOf, riderOf } from './orders';
import { seedHallOrders } from './orders-seed';

/** a signed-in rider */
const caller = (w: World, uid: number) => callerOf(w, uid, 'rider');

const here = { lat: DEMO_POINT.lat, lng: DEMO_POINT.lng };
/**
 * `extra` is spread last, so it can override a default but not remove a key. juli is a position in
 * DISTANCE_KM, so 2 asks for 5 km.
 */
const hall = (extra: Record<string, unknown> = {}) => ({
  page: 1,
  paginate: 10,
  juli: 2,
  type: '距离优先',
  ...here,
  ...extra,
});
const tasks = (extra: Record<string, unknown> = {}) => ({
  page: 1,
  paginate: 10,
  type: 1,
  sort_distance: 'distance',
  time_filter: -1,
  ...here,
  ...extra,
});

describe('standing and duty', () => {
  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [5, 5],
  ])('standing %s answers code %s', (standing, code) => {
    const w = createWorld();
    const a = w.accounts.find((x) => x.uid === 101)!;
    a.standing = standing;
    a.standingRemarks = '照片不清晰';
    const r = caller(w, 101)('apply/check');
    expect(r.code).toBe(code);
    // Standing 1 answers the rider's state, with a number in msg; the other three answer the
    // remarks written to the account above.
    if (code === 1)
      expect(r).toMatchObject({ status: 2, msg: expect.any(Number), diqu_id: expect.any(Number) });
    else expect(r.remarks).toBe('照片不清晰');
  });

  it('flips duty only for a rider in good standing', () => {
    const w = createWorld();
    expect(caller(w, 101)('runner/changeWorkStatus').code).toBe(1);
    expect(riderOf(w, 101).duty).toBe(1);
    expect(caller(w, 104)('runner/changeWorkStatus')).toMatchObject({ code: 0, msg: '请先缴纳保证金' });
  });
});

describe('regions and work area', () => {
  it('lists a district tree and saves a chain of one province, city and district', () => {
    const w = createWorld();
    const call = caller(w, 103);
    const provs = call('user/region', { type: 1 }).data;
    const cities = call('user/region', { type: 2, region_id: provs[0].region_id }).data;
    const areas = call('user/region', { type: 3, region_id: cities[1].region_id }).data;
    expect(areas.map((a: { region_name: string }) => a.region_name)).toContain('市南区');
    const names = [provs[0], cities[1], areas[0]].map((x) => x.region_name).join('/');
    // With the seeded ids in tree order this is 16/11/7. The refused chain further down is 16/6/7,
    // where district 7 belongs to city 11 and not to 6.
    const ids = [provs[0], cities[1], areas[0]].map((x) => x.region_id).join('/');
    expect(call('runner/editDiqu', { address: names, diqu_code: ids }).code).toBe(1);
    expect(call('apply/check').diqu_id).toBe(areas[0].region_id);
    // a district of another city is refused
    const other = [provs[0].region_id, cities[0].region_id, areas[0].region_id].join('/');
    expect(call('runner/editDiqu', { address: names, diqu_code: other }).code).toBe(0);
    expect(call('user/region', { type: 2 }).code).toBe(0);
  });
});

describe('grab hall', () => {
  it('lists orders in delivery that no rider holds yet, as every order stands in one of the four states', () => {
    const w = createWorld();
    seedHallOrders(w, 5);
    // Set equality works both ways: it fails if one of the four states is absent and also if an
    // order has any other.
    expect(new Set(ordersOf(w).orders.map((o) => o.order_status))).toEqual(new Set([3, 4, 5, 6]));
    const rows = caller(w, 101)('runner_order/orderToGet', hall({ juli: 5 })).data.data;
    expect(rows.length).toBeGreaterThan(5);
    for (const o of rows) expect(o).toMatchObject({ order_status: 3, is_send: 0, rid: 0 });
  });

  it('answers the distance in km, filters by it and pages by 10', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const near = call('runner_order/orderToGet', hall({ juli: 0 }));
    const mid = call('runner_order/orderToGet', hall());
    const far = call('runner_order/orderToGet', hall({ juli: 5 }));
    expect([near.juli, mid.juli, far.juli]).toEqual([1, 5, 15]);
    // At most nine seeded hall orders start within 5 km, so one page of 10 shows them whole and
    // row counts can be compared. The 15 km hall can outgrow a page, so its total is compared
    // instead.
    expect(near.data.data.length).toBeLessThan(mid.data.data.length);
    expect(far.data.total).toBeGreaterThan(mid.data.total);
    seedHallOrders(w, 30);
    const p1 = call('runner_order/orderToGet', hall({ juli: 5 }));
    // A total of 41 gives 5 pages with 41 - 40 = 1 row on the last; a total of 40 gives 4, the
    // last one full. The page after that answers an empty list, not an error.
    const last = Math.ceil(p1.data.total / 10);
    const tail = call('runner_order/orderToGet', hall({ juli: 5, page: last }));
    expect(p1.data.data).toHaveLength(10);
    expect(tail.data.data).toHaveLength(p1.data.total - (last - 1) * 10);
    expect(call('runner_order/orderToGet', hall({ juli: 5, page: last + 1 })).data.data).toEqual([]);
  });

  it.each([
    ['lat', { lat: '' }],
    ['a sort label it does not know', { type: 'price' }],
    ['a distance position out of range', { juli: 6 }],
  ])('refuses a list request without %s', (_n, extra) => {
    const w = createWorld();
    expect(caller(w, 101)('runner_order/orderToGet', hall(extra)).code).toBe(0);
  });

  it('grabs an order once, only on duty, and only with the order as listed', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const row = call('runner_order/orderToGet', hall()).data.data[0];
    const grab = { oid: row.id, z_juli: row.qi_juli, update: row.is_update };
    expect(call('runner_order/receipt', grab)).toMatchObject({ code: 0, msg: '请先开工' });
    call('runner/changeWorkStatus');
    // makeOrder sets is_update to 0, so 9 does not match the listed order. This refusal must leave
    // the order free, since the next grab has to succeed; the repeat after it fails because the
    // order now has a rider.
    expect(call('runner_order/receipt', { ...grab, update: 9 }).code).toBe(0);
    expect(call('runner_order/receipt', grab)).toMatchObject({ code: 1 });
    expect(call('runner_order/receipt', grab).code).toBe(0);
    const mine = call('runner_order/getRunnerOrderList', tasks()).data.data;
    expect(mine.map((o: { id: number }) => o.id)).toContain(row.id);
  });
});

describe('task list', () => {
  it('lists the three tabs with counts and filters by due time', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const delivering = call('runner_order/getRunnerOrderList', tasks()).data;
    expect(delivering.peisong_count).toBe(3);
    // Only the held order seeded with due -15 is late.
    expect(delivering.chaoshi_count).toBe(1);
    expect(delivering.data.every((o: { order_status: number }) => o.order_status === 3)).toBe(true);
    const late = call('runner_order/getRunnerOrderList', tasks({ time_filter: 0 })).data.data;
    expect(late.every((o: { is_chaoshi: boolean }) => o.is_chaoshi === true)).toBe(true);
    expect(
      call('runner_order/getRunnerOrderList', tasks({ type: 2, time_filter: '' })).data.data,
    ).toHaveLength(2);
    const gone = call('runner_order/getRunnerOrderList', tasks({ type: 4 })).data.data;
    expect(gone.map((o: { order_status: number }) => o.order_status).sort()).toEqual([5, 6]);
    expect(call('runner_order/getRunnerOrderList', tasks({ type: 3 })).code).toBe(0);
    // Destructuring drops the key entirely, which is refused, whereas the empty string sent for
    // tab 2 above is accepted.
    const { time_filter: _t, ...noFilter } = tasks();
    expect(call('runner_order/getRunnerOrderList', noFilter).code).toBe(0);
  });
});

describe('delivery steps', () => {
  // Rider 101 holds two orders with yanzheng 2 and one with 1; for 2, find returns the one that is
  // merely accepted. The status check keeps out the closed orders, which carry rid 101 as well.
  function held(w: World, yanzheng: number) {
    return ordersOf(w).orders.find((o) => o.rid === 101 && o.order_status === 3 && o.yanzheng === yanzheng)!;
  }

  it('carries an order through arrival, pickup and completion by code', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const o = ordersOf(w).orders.find((x) => x.rid === 101 && x.order_status === 3 && x.yanzheng === 1)!;
    // The seeded order has already arrived, so this takes it back to before that step.
    o.daodian_time = 0;
    expect(call('runner_order/daoDian', { oid: o.id }).code).toBe(0);
    expect(call('runner_order/daoDian', { oid: o.id, ...here }).code).toBe(1);
    // The code is right here, so the refusal comes from the missing pickup alone.
    expect(call('runner_order/isService', { oid: o.id, confirm_code: DEMO_RECEIPT_CODE }).msg).toBe(
      '请先取货',
    );
    expect(call('runner_order/isTake', { oid: o.id }).code).toBe(1);
    expect(call('runner_order/isService', { oid: o.id, confirm_code: '0000' }).code).toBe(0);
    expect(call('runner_order/isService', { oid: o.id, confirm_code: DEMO_RECEIPT_CODE }).code).toBe(1);
    expect(o.order_status).toBe(4);
    const titles = (o.shijian as { title: string }[]).map((e) => e.title);
    expect(titles).toEqual(expect.arrayContaining(['骑手已到店', '骑手已取货', '订单已送达']));
  });

  it('completes by proof photos and hands out the reward of the activity it finishes', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const act = ordersOf(w).activities[0];
    // One short of the goal, 4 of 5, so a single completion finishes the activity.
    act.done.set(101, act.need - 1);
    const o = held(w, 2);
    // Writes arrival and pickup directly, which leaves isService as the only step to call.
    Object.assign(o, { daodian_time: '1', is_take: 1 });
    expect(call('runner_order/isService', { oid: o.id, finish_images: 'not json' }).code).toBe(0);
    const r = call('runner_order/isService', {
      oid: o.id,
      finish_images: JSON.stringify([{ image: 'https://p/1.png' }]),
    });
    expect(r.code).toBe(1);
    expect(r.data).toEqual({ title: act.title, money: act.money, id: 7001 });
    expect(o.finish_images).toEqual(['https://p/1.png']);
  });

  it('credits the fee and the reward a completion earns to the balance, the ledger and the day', () => {
    const w = createWorld();
    const call = caller(w, 101);
    const act = ordersOf(w).activities[0];
    act.done.set(101, act.need - 1);
    const o = held(w, 2);
    Object.assign(o, { daodian_time: '1', is_take: 1, runner_profit: '8.50' });
    const before = call('runner/check', {}, 'GET').data;
    const fee = 850;
    // Amounts are compared as whole cents, so floating-point remainders cannot upset the sums:
    // '20.00' becomes 2000, and the balance has to rise by 850 + 2000 = 2850.
    const reward = Math.round(Number(act.money) * 100);
    const proof = JSON.stringify([{ image: 'https://p/1.png' }]);
    expect(call('runner_order/isService', { oid: o.id, finish_images: proof }).code).toBe(1);
    const after = call('runner/check', {}, 'GET').data;
    const c = (v: unknown) => Math.round(Number(v) * 100);
    expect(c(after.c_money) - c(before.c_money)).toBe(fee + reward);
    expect(c(after.money) - c(before.money)).toBe(fee + reward);
    expect(after.today.num).toBe(before.today.num + 1);
    // The day's earnings grow by the fee only; the reward reaches the balance but not this figure.
    expect(c(after.today.price) - c(before.today.price)).toBe(fee);
    // Role 2 selects the rider's ledger, and inflow keeps entries whose payment is not 1. The time
    // fields go out empty, not left off, because the operation names them in its unsent check.
    const ledger = call(
      'agent/income_expenditure',
      {
        page: 1,
        paginate: 10,
        type: 'inflow',
        role: 2,
        time: '',
        start: '',
        end: '',
      },
      'POST',
    ).data.data;
    // The ledger comes newest first, so the two fresh entries lead it; arrayContaining leaves
    // their order between themselves open.
    expect(
      ledger.slice(0, 2).map((e: { remarks: string; money: string }) => [e.remarks, c(e.money)]),
    ).toEqual(
      expect.arrayContaining([
        ['订单收入', fee],
        ['活动奖励', reward],
      ]),
    );
  });

  it('refuses steps on an order of another rider', () => {
    const w = createWorld();
    const o = held(w, 2);
    expect(caller(w, 103)('runner_order/isTake', { oid: o.id }).msg).toBe('订单不存在');
    expect(caller(w, 103)('order/orderdetail', { id: o.id }, 'POST').code).toBe(0);
    // The holder's identical request succeeds, which ties the refusal above to the rider and not
    // to the order or the arguments.
    expect(caller(w, 101)('order/orderdetail', { id: o.id }, 'POST').data.id).toBe(o.id);
  });
});
