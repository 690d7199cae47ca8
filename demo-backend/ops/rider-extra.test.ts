/*
 * Exercises the rider operations, the driving-route service and the map tiles through the request
 * handlers, plus drivingRoute directly. Tests create their own worlds, so changes made in one do
 * not reach another. API operations go through the call helper, which can name the signed-in
 * account, while the route and tile requests are handed to handle as raw requests. Many
 * expectations rest on seeded data: account 101 is an approved rider, 103 holds the orders
 * prepared for returns, and 104 is a rider without approval.
 */
import { describe, expect, it } from 'vitest';
import { handle } from '../handlers';
import { createWorld, type World } from '../world';
import { drivingRoute, riderExtra } from './rider-extra';
import { parseTime } from '../helpers';
import { ordersOf } from './orders';
import { apiCall } from '../testkit';

/**
 * A uid of null sends the request without a session. The verb defaults to GET because only the
 * exception report here needs POST.
 */
function call(w: World, uid: number | null, action: string, p: Record<string, unknown> = {}, verb = 'GET') {
  return apiCall(w, action, p, { verb, uid });
}

/** the messages page's request for one page */
const news = (page: number, extra: Record<string, unknown> = {}) => ({
  page,
  paginate: 10,
  type: 'all',
  role: 2,
  time: '',
  start: '',
  end: '',
  ...extra,
});

describe('messages', () => {
  // The seed writes fifteen messages per rider, so the total stays 15 on page one, page two holds
  // the remaining five, and page three is empty without being an error.
  it('pages fifteen messages as ten and five, and refuses another role number', () => {
    const w = createWorld();
    const one = call(w, 101, 'runner/getNews', news(1));
    expect(one.body.code).toBe(1);
    expect(one.body.data.data).toHaveLength(10);
    expect(one.body.data.total).toBe(15);
    expect(Object.keys(one.body.data.data[0]).sort()).toEqual(['create_time', 'id', 'msg', 'oid', 'title']);
    const two = call(w, 101, 'runner/getNews', news(2));
    expect(two.body.data.data).toHaveLength(5);
    expect(call(w, 101, 'runner/getNews', news(3)).body.data.data).toEqual([]);
    // Only the role differs from the accepted request above, so the refusal can come from nothing
    // else.
    expect(call(w, 101, 'runner/getNews', news(1, { role: 1 })).body.code).toBe(0);
  });

  it('needs a rider session', () => {
    expect(call(createWorld(), null, 'runner/getNews', news(1)).body.msg).toContain('Token已过期');
  });
});

describe('statistics', () => {
  // The clock is fixed at 20 August 2024 (months count from 0, so 7 is August). Thirty-one days
  // ending there begin on 21 July, which puts a month boundary inside the window and makes the
  // month's sum differ from the sum of the rows.
  it('gives four spans of counts and income and 31 days that add up', () => {
    const w = createWorld(() => new Date(2024, 7, 20, 10, 0, 0).getTime());
    const { body } = call(w, 101, 'count/countOrder');
    expect(body.code).toBe(1);
    const d = body.data;
    expect(d.data).toHaveLength(31);
    expect(d.data[0].time).toBe('2024-07-21');
    expect(d.data[30].time).toBe('2024-08-20');
    // Comparing as text works because the dates are year-month-day with leading zeros; this keeps
    // the twenty rows from 1 to 20 August.
    const month = d.data.filter((r: { time: string }) => r.time >= '2024-08-01');
    expect(d.num.month).toBe(month.reduce((s: number, r: { num: number }) => s + r.num, 0));
    expect(d.num.today).toBe(d.data[30].num);
    expect(d.num.week).toBeGreaterThanOrEqual(d.num.today);
    // Strictly greater whatever the daily figures are, since the all-time count also includes a
    // fixed number of orders from before the window.
    expect(d.num.all).toBeGreaterThan(d.num.month);
    expect(typeof d.price.today).toBe('string');
  });
});

describe('voice setting', () => {
  it('takes 0 and 1 and refuses anything else', () => {
    const w = createWorld();
    expect(call(w, 101, 'runner/setBroadcast', { status: 0 }).body.code).toBe(1);
    expect(call(w, 101, 'runner/setBroadcast', { status: 1 }).body.code).toBe(1);
    expect(call(w, 101, 'runner/setBroadcast', { status: 2 }).body).toMatchObject({
      code: 0,
      msg: '参数错误',
    });
  });

  // Status 0 is a valid value, so it is the standing of account 104 that causes the refusal.
  it('refuses a rider whose standing is not approved', () => {
    expect(call(createWorld(), 104, 'runner/setBroadcast', { status: 0 }).body.code).toBe(0);
  });
});

describe('platform options', () => {
  it('answers both roles with phone and daily cap', () => {
    const w = createWorld();
    const { body } = call(w, 103, 'option/menu_template');
    expect(body.code).toBe(1);
    expect(body.data).toEqual({ phone: expect.any(String), max_withdraw: expect.any(Number) });
  });
});

describe('driving-route service', () => {
  // Thirty-two lower-case hexadecimal digits, the form the service demands; the value itself is
  // not compared with anything.
  const key = '0123456789abcdef0123456789abcdef';
  // Goes straight to handle because the service lies outside the API path. The reply body is JSON
  // text and has to be parsed first.
  const get = (query: Record<string, string>) => {
    const r = handle(createWorld(), { method: 'GET', path: '/v3/direction/driving', query, headers: {} });
    return { status: r.status, body: JSON.parse(String(r.body)) };
  };

  it('answers a route from origin to destination in steps of polyline texts', () => {
    const { body } = get({
      origin: '117.02,36.66',
      destination: '117.05,36.68',
      key,
      show_fields: 'polyline',
    });
    expect(body.status).toBe('1');
    const steps = body.route.paths[0].steps as { polyline: string }[];
    // Joining the steps gives 4 + 5 + 4 = 13 points, with the two turning points present twice.
    // Only the outer ends are compared, in the six-decimal form the service writes.
    const pts = steps.flatMap((s) => s.polyline.split(';'));
    expect(pts[0]).toBe('117.020000,36.660000');
    expect(pts[pts.length - 1]).toBe('117.050000,36.680000');
  });

  // The first two rows have good places and a bad key, the third a good key and an origin lacking
  // its latitude, so each row isolates one refusal.
  it.each([
    ['no key', { origin: '117.02,36.66', destination: '117.05,36.68' }, 'INVALID_USER_KEY'],
    [
      'a malformed key',
      { origin: '117.02,36.66', destination: '117.05,36.68', key: 'KEY' },
      'INVALID_USER_KEY',
    ],
    ['a malformed place', { origin: '117.02', destination: '117.05,36.68', key }, 'INVALID_PARAMS'],
  ])('refuses %s without a route', (_n, query, info) => {
    const { body } = get(query);
    expect(body).toMatchObject({ status: '0', info });
    expect(body.route).toBeUndefined();
  });

  // Calls the builder without a request. A gap between one step's last point and the next step's
  // first would show as a break in the drawn line.
  it('keeps the legs joined', () => {
    const r = drivingRoute([1, 2], [3, 4]);
    const steps = r.route.paths[0].steps;
    for (let i = 1; i < steps.length; i++) {
      const prevEnd = steps[i - 1].polyline.split(';').pop();
      expect(steps[i].polyline.split(';')[0]).toBe(prevEnd);
    }
  });
});

describe('map tiles', () => {
  it('serves a picture per tile and nothing outside the tiling', () => {
    const w = createWorld();
    const t = handle(w, { method: 'GET', path: '/tiles/15/27000/12500.svg', query: {}, headers: {} });
    expect(t.status).toBe(200);
    expect(t.headers?.['content-type']).toBe('image/svg+xml');
    expect(String(t.body)).toContain('<svg');
    // Zoom 2 has four columns, 0 to 3, so column 4 is the first one outside.
    expect(handle(w, { method: 'GET', path: '/tiles/2/4/0.svg', query: {}, headers: {} }).status).toBe(404);
  });
});

describe('returns', () => {
  // Orders in delivery that may be returned; those with tui 1 are left out because chargeBack
  // refuses them.
  const held = (w: World, uid: number) =>
    ordersOf(w).orders.filter((o) => o.rid === uid && o.order_status === 3 && Number(o.tui) !== 1);

  it('prices a return by the time the order has been held, and shows both branches', () => {
    const w = createWorld();
    // Relies on the order in which the seed adds them: taken 40 minutes ago, 3 minutes ago, then
    // the one whose send time lies ahead.
    const [long, fresh, ahead] = held(w, 103);
    const q = (o: { id: number }) => call(w, 103, 'runner_order/selTuidanKoukuan', { oid: o.id }).body;
    expect(q(long)).toMatchObject({ code: 1, data: { money: '5.00', shijian: '40分钟' } });
    // A free return carries the number 0, whereas a penalty is text such as 5.00.
    expect(q(fresh)).toMatchObject({ code: 1, data: { money: 0, shijian: '3分钟' } });
    expect(parseTime(ahead.send_time)).toBeGreaterThan(w.now());
    expect(parseTime(long.send_time)).toBeLessThan(w.now());
  });

  it('returns an order with a listed reason and refuses the rest', () => {
    const w = createWorld();
    const [o] = held(w, 103);
    // Starts from a request that would succeed and replaces single fields, so the refusals below
    // come from the replaced values.
    const back = (p: Record<string, unknown>) =>
      call(w, 103, 'runner_order/chargeBack', {
        oid: o.id,
        money: '5.00',
        msg: '接单后40分钟退单，罚款5.00元',
        cancel_reason_code: '45003',
        cancel_reason_name: '物品超大/超重无法配送',
        ...p,
      }).body;
    // The steps share one order and their sequence matters. 少件 is a listed name but belongs to
    // another code, 49999 is not listed, and abc is not a number. These refusals must leave the
    // order in delivery, or the complete request after them could not succeed.
    expect(back({ cancel_reason_name: '少件' }).code).toBe(0);
    expect(back({ cancel_reason_code: '49999', cancel_reason_name: '其他' }).code).toBe(0);
    expect(back({ money: 'abc' }).code).toBe(0);
    expect(back({}).code).toBe(1);
    expect(o).toMatchObject({
      order_status: 6,
      cancel_reason_name: '物品超大/超重无法配送',
      p_money: '5.00',
    });
    // The same request fails the second time because the order is now in state 6.
    expect(back({}).code).toBe(0);
  });

  // Two separate grounds: the first order belongs to 103 while 101 asks, the second is 101's own
  // but has tui 1. The reason is a valid pair, so it cannot be what is refused.
  it('refuses another rider’s order and one that cannot be returned', () => {
    const w = createWorld();
    const [o] = held(w, 103);
    const reason = { cancel_reason_code: '4', cancel_reason_name: '骑手原因取消', money: 0, msg: '' };
    expect(call(w, 101, 'runner_order/chargeBack', { oid: o.id, ...reason }).body.code).toBe(0);
    expect(call(w, 101, 'runner_order/selTuidanKoukuan', { oid: o.id }).body.data).toBeNull();
    const locked = ordersOf(w).orders.find((x) => x.rid === 101 && Number(x.tui) === 1)!;
    expect(call(w, 101, 'runner_order/chargeBack', { oid: locked.id, ...reason }).body.code).toBe(0);
  });
});

describe('exception reports', () => {
  // A complete report by rider 101, with spaces around the description on purpose; overrides come
  // last so they win.
  const report = (w: World, o: { id: number }, p: Record<string, unknown> = {}) =>
    call(
      w,
      101,
      'overtime/addReport',
      {
        order_id: o.id,
        runner_id: 101,
        event_type: '车辆故障',
        event_content: '  车胎扎了  ',
        event_images: 'https://img.example/a.jpg,https://img.example/b.jpg',
        ...p,
      },
      'POST',
    ).body;

  it('keeps a complete report as sent', () => {
    const w = createWorld();
    const o = ordersOf(w).orders.find((x) => x.rid === 101 && x.order_status === 3)!;
    expect(report(w, o)).toMatchObject({ code: 1 });
    // The spaces survive: trimming serves only the test for an empty description, not what is
    // stored.
    expect(riderExtra(w).reports[0]).toMatchObject({ event_content: '  车胎扎了  ', event_type: '车辆故障' });
  });

  // Each row spoils one field of the complete report. The count of stored reports is checked too,
  // since a refusal must not leave an entry behind.
  it.each([
    [{ event_type: '迟到' }],
    [{ event_images: '' }],
    [{ event_content: '   ' }],
    [{ runner_id: 103 }],
    [{ order_id: 999999 }],
  ])('refuses %j', (p) => {
    const w = createWorld();
    const o = ordersOf(w).orders.find((x) => x.rid === 101 && x.order_status === 3)!;
    expect(report(w, o, p).code).toBe(0);
    expect(riderExtra(w).reports).toHaveLength(0);
  });
});

describe('account figures', () => {
  it('holds balances, work area, voice and the order summaries', () => {
    const w = createWorld();
    const d = call(w, 101, 'runner/check').body.data;
    expect(d.runner).toMatchObject({ diqu_name: '山东省/济南市/历下区', broadcast_status: 1 });
    // An eleven-digit number, an underscore and an extension, not a number that can be dialled as
    // it stands.
    expect(d.runner.agent_phone).toMatch(/^1\d{10}_\d+$/);
    expect(d).toMatchObject({ c_money: '356.80', money: '300.00' });
    expect(d.not_complete.num).toBe(3);
    expect(d.cancel.cancel_count).toBe(2);
    // Checks that the setting made by one operation shows up in another, which reads the same
    // stored value.
    call(w, 101, 'runner/setBroadcast', { status: 0 });
    expect(call(w, 101, 'runner/check').body.data.runner.broadcast_status).toBe(0);
    // Account 103 has no work area; the field is then an empty text, not absent.
    expect(call(w, 103, 'runner/check').body.data.runner.diqu_name).toBe('');
  });

  // Asking for the count does not mark anything as read, but listing a page does: after the first
  // ten of fifteen are shown, five remain.
  it('counts unread messages for the standing check until they are listed', () => {
    const w = createWorld();
    expect(call(w, 101, 'apply/check').body.msg).toBe(15);
    call(w, 101, 'runner/getNews', news(1));
    expect(call(w, 101, 'apply/check').body.msg).toBe(5);
  });

  it('links each message to one of the rider’s own orders', () => {
    const w = createWorld();
    const rows = call(w, 103, 'runner/getNews', news(1)).body.data.data;
    // A set of the rider's order ids; the check would fail if a message pointed to an order of
    // someone else.
    const own = new Set(
      ordersOf(w)
        .orders.filter((o) => o.rid === 103)
        .map((o) => o.id),
    );
    expect(rows.every((r: { oid: number }) => own.has(r.oid))).toBe(true);
  });
});
