/*
 * Exercises the agent's order operations as signed-in accounts and compares their replies with the
 * records stored in the same world. Most tests first read a list to pick an order, then act on it,
 * so they depend on the seeded orders, riders and claims rather than on fixed order ids. Account
 * 102 is the agent who owns the seeded orders, 103 an agent of another district and 101 a rider
 * with an account. Several operations return data in msg, such as a count, a rider's name or a
 * timeline, so msg is asserted as data too.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, type World } from '../world';
import { callerOf, type Role } from '../testkit';
import { orderById, ordersOf } from './orders';
import { agentPart, walletOf } from './agent';
import { agentOrdersOf, distanceText } from './agent-orders';

/** a caller signed in as one account; the agent's operations are mostly POST */
function caller(w: World, uid: number, role: Role = 'agent') {
  // Binds the account and role once. The third argument exists for the few operations that insist
  // on GET, such as order/zhuandan.
  const call = callerOf(w, uid, role);
  return (action: string, p: Record<string, unknown> = {}, verb: 'GET' | 'POST' = 'POST') =>
    call(action, p, verb);
}

/**
 * A complete set of list parameters with empty filters. The extra values are spread last, so a
 * test names only what it changes.
 */
const hall = (type: string, extra: Record<string, unknown> = {}) => ({
  runner_id: 0,
  page: 1,
  paginate: 10,
  lat: '',
  lng: '',
  type,
  start: '',
  end: '',
  time: '',
  order_no: '',
  phone: '',
  ...extra,
});

/**
 * A new world each time, because assignments, transfers and claim decisions alter the stored
 * records.
 */
function setup() {
  const w = createWorld();
  return { w, call: caller(w, 102) };
}

describe('the order hall list', () => {
  it('lists each state tab of the district and carries the pending claims in msg', () => {
    const { call } = setup();
    const counts: Record<string, number> = {};
    for (const t of ['fenpei', 'peisong', 'wancheng', 'tuikuan', 'quxiao']) {
      const r = call('agent/manager_order', hall(t, { paginate: 50 }));
      expect(r.code).toBe(1);
      // In this list msg is a number: the pending claims of the district, the same on every tab.
      expect(r.msg).toBe(2);
      counts[t] = r.data.total;
      for (const o of r.data.data) {
        if (t === 'fenpei') expect(o.is_send).toBe(0);
        if (t === 'peisong') expect([o.order_status, o.is_send]).toEqual([3, 1]);
        if (t === 'wancheng') expect(o.order_status).toBe(4);
        if (t === 'tuikuan') expect(o.suopei).toBeGreaterThan(0);
        if (t === 'quxiao') expect([5, 6]).toContain(o.order_status);
      }
    }
    // The checks inside the loop pass on an empty tab, so these counts make sure that at least
    // these two tabs had rows to check.
    expect(counts.tuikuan).toBe(5);
    expect(counts.fenpei).toBeGreaterThan(10);
  });

  it('gives the agent fields, derived ones following the order', () => {
    const { call } = setup();
    const row = call('agent/manager_order', hall('peisong')).data.data[0];
    expect(row).toMatchObject({ is_service: 0, tuidan: 0, apply_delete: expect.any(Number) });
    expect(typeof row.proxy_profit).toBe('string');
    expect(row.rphone).not.toBe('');
    expect(row.create_time1).toBe(row.create_time);
    expect(row.diqu_name).toBe('山东省/济南市/历下区');
  });

  it('filters by order number, rider name or last four digits, and order time', () => {
    const { w, call } = setup();
    const done = call('agent/manager_order', hall('wancheng', { paginate: 50 })).data.data;
    const one = done[0];
    const byNo = call('agent/manager_order', hall('wancheng', { order_no: one.order_no })).data.data;
    expect(byNo.map((o: any) => o.id)).toEqual([one.id]);
    const byName = call('agent/manager_order', hall('wancheng', { phone: one.rname })).data.data;
    expect(byName.every((o: any) => o.rname === one.rname)).toBe(true);
    // The phone may carry a suffix after an underscore, so only the part before it supplies the
    // last four digits.
    const last4 = String(one.rphone).split('_')[0].slice(-4);
    // byName is a single page of ten rows at most, so this equality needs a rider with no more
    // than ten completed orders and last four digits that no other rider shares.
    expect(call('agent/manager_order', hall('wancheng', { phone: last4 })).data.total).toBe(byName.length);
    const week = call('agent/manager_order', hall('wancheng', { time: 0, paginate: 50 })).data.data;
    expect(week.length).toBeLessThan(done.length);
    // Thirty days back by the world's own clock, which also dates the orders. With an empty end,
    // this custom range has to give the same total as the preset time 1.
    const start = new Date(w.now() - 30 * 86400000);
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00`;
    const custom = call('agent/manager_order', hall('wancheng', { time: 3, start: text(start), end: '' }));
    expect(custom.data.total).toBe(call('agent/manager_order', hall('wancheng', { time: 1 })).data.total);
    expect(call('agent/manager_order', hall('wancheng', { time: 7 })).code).toBe(0);
  });

  it("restricts to one rider by the list's id", () => {
    const { w, call } = setup();
    // Two ids are in play: the filter takes the rider's id on the agent's list, while the orders
    // store the account id 101.
    const linked = agentPart(w).riders.find((r) => r._uid === 101)!;
    const rows = call('agent/manager_order', hall('peisong', { runner_id: linked.id, paginate: 50 })).data
      .data;
    expect(rows.length).toBe(3);
    expect(rows.every((o: any) => o.rid === 101)).toBe(true);
  });

  it.each([
    ['a rider token', 'rider'],
    ['a missing type', 'agent'],
  ])('refuses %s', (_, role) => {
    const w = createWorld();
    const call = caller(w, role === 'rider' ? 101 : 102, role as 'rider' | 'agent');
    // The agent row sends 'x', which is none of the tabs. Only a code other than 1 is required, as
    // a refused token and a refused parameter need not share one code.
    const r = call('agent/manager_order', role === 'rider' ? hall('fenpei') : { ...hall('x') });
    expect(r.code).not.toBe(1);
  });
});

describe('assignment and transfer', () => {
  // Read anew on each call, so after an assignment it returns a different order.
  function firstUnassigned(call: ReturnType<typeof caller>) {
    return call('agent/manager_order', hall('fenpei')).data.data[0];
  }

  it('checks the listed flag, lists the candidates and assigns', () => {
    const { w, call } = setup();
    const o = firstUnassigned(call);
    // The flag must equal the one the list showed. A different value or none at all is refused,
    // and so is the old value once the order has been assigned.
    expect(call('order/manager_order', { id: o.id, is_update: o.is_update }).code).toBe(1);
    expect(call('order/manager_order', { id: o.id, is_update: 9 }).code).toBe(0);
    expect(call('order/manager_order', { id: o.id }).code).toBe(0);

    const page1 = call('agent/get_runner_by_city', { page: 1, paginate: 10, id: o.id, type: 1 });
    expect(Array.isArray(page1.data)).toBe(true);
    expect(page1.data).toHaveLength(10);
    // Nobody holds an unassigned order, so msg is empty. For a transfer the same operation puts
    // the present rider's name there.
    expect(page1.msg).toBe('');
    // riders the agent stopped are not offered
    const stopped = agentPart(w).riders.find((r) => r.status === 2)!;
    expect(page1.data.map((r: any) => r.id)).not.toContain(stopped.id);
    const rider = page1.data.find((r: any) => r.juli > 0);

    const r = call('agent/appoint', { oid: o.id, rid: rider.id });
    expect(r).toMatchObject({ code: 1, msg: '分配成功' });
    const stored = orderById(w, o.id)!;
    expect([stored.order_status, stored.is_send, stored.rname]).toEqual([3, 1, rider.name]);
    // The same request again is refused, because the order is no longer unassigned.
    expect(call('agent/appoint', { oid: o.id, rid: rider.id }).code).toBe(0);
    expect(call('order/manager_order', { id: o.id, is_update: o.is_update }).code).toBe(0);
  });

  it("assigning to a rider with an account puts the order on that rider's own tasks", () => {
    const { w, call } = setup();
    const o = firstUnassigned(call);
    const linked = agentPart(w).riders.find((r) => r._uid === 101)!;
    expect(call('agent/appoint', { oid: o.id, rid: linked.id }).code).toBe(1);
    // The request carried the id from the agent's list, but the order must store the account id,
    // or it would not show up among that rider's tasks.
    expect(orderById(w, o.id)!.rid).toBe(101);
  });

  it('transfers an order in delivery, keeping its history, and refuses what cannot move', () => {
    const { w, call } = setup();
    const rows = call('agent/manager_order', hall('peisong', { paginate: 50 })).data.data;
    // Picks an order that may move: no cancellation asked for, and belonging to the agent's own
    // district. The refusals further down break one of these conditions each.
    const o = rows.find((x: any) => x.apply_delete === 0 && x.belong_city === x.diqu_name);
    const list = call('agent/get_runner_by_city', { page: 1, paginate: 10, id: o.id, type: '2' });
    expect(list.msg).toBe(o.rname);
    const to = list.data[0];
    expect(call('order/zhuandan', { oid: o.id, rid: to.id }, 'GET')).toMatchObject({
      code: 1,
      msg: '转单成功',
    });
    const stored = orderById(w, o.id)!;
    expect(stored.rname).toBe(to.name);
    // A transfer appends to the order's history, so the newest entry is the last one and names
    // both riders.
    expect((stored.zhuandan as any[]).at(-1)).toMatchObject({ name: to.name, old_name: o.rname });

    const cancelling = rows.find((x: any) => x.apply_delete === 1);
    expect(call('order/zhuandan', { oid: cancelling.id, rid: to.id }, 'GET').code).toBe(0);
    // Takes another order without a cancellation request, so that the district is the only reason
    // left for a refusal. The stored record itself is edited, which the next call then sees.
    const elsewhere = orderById(w, rows.find((x: any) => x.id !== o.id && x.apply_delete === 0).id)!;
    elsewhere.belong_city = '山东省/济南市/历城区';
    expect(call('order/zhuandan', { oid: elsewhere.id, rid: to.id }, 'GET').msg).toBe('非本区域订单不可转单');
    expect(call('order/zhuandan', { oid: o.id, rid: to.id }, 'POST').status).toBe(405);
  });

  it("another district's agent cannot see or move the orders", () => {
    const w = createWorld();
    const other = caller(w, 103);
    const o = caller(w, 102)('agent/manager_order', hall('fenpei')).data.data[0];
    expect(other('agent/manager_order', hall('fenpei')).data.total).toBe(0);
    // A foreign order is answered as if it did not exist, not as forbidden.
    expect(other('agent/appoint', { oid: o.id, rid: 1 }).msg).toBe('订单不存在');
  });
});

describe('live tracking', () => {
  it('gives the three positions, the distance text and the timeline in msg; the rider moves', () => {
    const { w, call } = setup();
    const o = call('agent/manager_order', hall('peisong')).data.data.find((x: any) => x.rid !== 101);
    const r = call('order/getUserOrderOne', { oid: o.id }, 'GET');
    expect(r.code).toBe(1);
    for (const k of ['lat', 'lng', 'lat_s', 'lng_s', 'rlat', 'rlng']) expect(typeof r.data[k]).toBe('number');
    expect(typeof r.data.ju_li).toBe('string');
    expect(Array.isArray(r.msg.shijian)).toBe(true);
    const p1 = call('order/getRunnerLocation', { oid: o.id }, 'GET').data;
    const p2 = call('order/getRunnerLocation', { oid: o.id }, 'GET').data;
    // Each location query moves the rider, so two calls in a row must differ. The world keeps the
    // latest position under the order's rid.
    expect([p1.lat, p1.lng]).not.toEqual([p2.lat, p2.lng]);
    expect(agentOrdersOf(w).positions.get(o.rid)).toEqual({ lat: p2.lat, lng: p2.lng });
  });

  it.each([
    [0.35, '350米'],
    [0.08, '80米'],
    [2.46, '2.5'],
  ])('%s km reads as %s', (d, want) => {
    const from = { lat: 36, lng: 117 };
    // One degree of latitude is about 111.195 km and the longitude is the same, so the points lie
    // d km apart: 0.35 km is about 0.00315 degrees. Short distances read in metres with a unit,
    // while 2.46 is rounded to 2.5 without one.
    const to = { lat: 36 + d / 111.195, lng: 117 };
    expect(distanceText(from, to)).toBe(want);
  });
});

describe('after-sale claims', () => {
  function claims(w: World) {
    // The array is new but its entries are the stored claims, so a status read after a call shows
    // what that call changed.
    return [...agentOrdersOf(w).claims.values()];
  }

  it('shows the record and approves from the balance, or answers code 2 when it is too low', () => {
    const { w, call } = setup();
    // The two amounts are chosen to lie on either side of the agent's balance: the small claim can
    // be paid, the big one cannot.
    const small = claims(w).find((c) => c.status === 0 && Number(c.money) < 100)!;
    const big = claims(w).find((c) => c.status === 0 && Number(c.money) > 1000)!;
    expect(call('order/shouhou_detail', { id: small.order_id }).data).toMatchObject({
      order_id: small.order_id,
      status: 0,
    });
    const before = Number(walletOf(w, 102).c_money);
    // Too low a balance has its own code 2, apart from the plain refusal 0, and must leave the
    // claim pending.
    expect(call('order/shouhou_method', { id: big.order_id })).toMatchObject({ code: 2 });
    expect(big.status).toBe(0);
    expect(call('order/shouhou_method', { id: small.order_id }).code).toBe(1);
    // Compared approximately, because subtracting decimal amounts as floating-point numbers can
    // leave a tiny remainder.
    expect(Number(walletOf(w, 102).c_money)).toBeCloseTo(before - Number(small.money));
    expect(orderById(w, small.order_id)!.suopei).toBe(2);
    expect(call('order/shouhou_method', { id: small.order_id }).code).toBe(0);
    // One of the two pending claims is settled, so the count carried in msg drops from 2 to 1.
    expect(call('agent/manager_order', hall('fenpei')).msg).toBe(1);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['x'.repeat(201), 0],
    ['包装完好', 1],
  ])('a refusal with the reason %j answers code %s', (reason, code) => {
    const { w, call } = setup();
    const c = claims(w).find((x) => x.status === 0)!;
    // Type 2 refuses the claim, whereas the approving calls above send no type. A refusal needs a
    // reason that is not blank, and 201 characters are too many.
    const r = call('order/shouhou_method', { id: c.order_id, reply_content: reason, type: 2 });
    expect(r.code).toBe(code);
    if (code === 1) {
      expect(c).toMatchObject({ status: 2, reply_content: reason });
      expect(orderById(w, c.order_id)!.suopei).toBe(3);
    }
  });

  it('ties every claim to an order whose suopei matches its status', () => {
    const w = createWorld();
    // The order's suopei is the claim's status plus one: pending 0 gives 1, approved 1 gives 2,
    // refused 2 gives 3. An order without a claim can therefore keep 0.
    for (const c of claims(w)) expect(orderById(w, c.order_id)!.suopei).toBe([1, 2, 3, 4][c.status]);
    expect(ordersOf(w).orders.filter((o) => Number(o.suopei) === 1)).toHaveLength(2);
  });
});

describe('the riders the orders are held by', () => {
  it("gives every held order its rider's phone, whether the rider has an account or is on the list only", () => {
    const { call } = setup();
    const rows = call('agent/manager_order', hall('peisong', { paginate: 50 })).data.data;
    expect(rows.length).toBeGreaterThan(5);
    // The pattern has no end anchor, because a suffix may follow the eleven digits.
    for (const o of rows) expect(o.rphone).toMatch(/^1\d{10}/);
  });
});
