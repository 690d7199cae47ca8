/*
 * Mounts the agent's order page on the demo back end and checks two things: the repeating request
 * for the rider's position, and what the page shows and offers for the order it loaded. The tests
 * go through open(), which fakes the interval functions before the page mounts, chooses an order
 * id from the demo world and returns once the order request has gone out. A test then advances the
 * fake clock to drive the poll, while page loads and other waits run in real time through until().
 * An override replaces single replies and returns undefined for requests it leaves alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, preloadPages, reply, type Override } from '@/test/page';
import NavigationAgent from './navigation_agent.vue';
import { ordersOf } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';
import { pause } from '@/test/steps';

const PATH = 'pages/task/navigation_agent';
// loaded first, so that a first show is not waited for on a fake clock
preloadPages(PATH, 'pages/task/maps', 'pages/agent/runnerList');
// open() installs fake interval functions in each test, so the real ones are put back here before
// the next test starts.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The closing `!` has no effect at run time: if the demo world held no such order, find() would
 * give undefined and reading `.id` in open() would throw.
 */
const delivering = (w: World) =>
  ordersOf(w).orders.find(
    (o) => o.order_status === 3 && o.is_send === 1 && o.apply_delete === 0 && o.rid !== 101,
  )!;

/** waits on the real clock (only intervals are faked), so the poll's clock stays put */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  // Date is not among the faked functions, so this limit is measured in real time even while the
  // poll's interval stands still.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await pause(5);
    await flushPromises();
  }
}

/**
 * Fake timers must be installed before openPage, because an interval started on the real functions
 * would not react to vi.advanceTimersByTime. By default the page opens on the order found by
 * delivering(); `pick` can choose another.
 */
async function open(override?: Override, pick: (w: World) => number = (w) => delivering(w).id) {
  // only the poll's interval runs on the fake clock
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  let id = 0;
  const s = await openPage(
    (w) => {
      // The id is noted while the path is built, since the world is first available in this
      // callback. Returning it lets a test look up the same order in the back end.
      id = pick(w);
      return `/${PATH}?orderid=${id}`;
    },
    { role: 'agent', override, ready: '.oc-card' },
  );
  // The count must be exactly 1, so a page that asked for its order twice before the first check
  // would time out here. The flush that follows lets the reply reach the page.
  await until(() => s.requests('order/getUserOrderOne').length === 1);
  await flushPromises();
  const polls = () => s.requests('order/getRunnerLocation').length;
  const q = (sel: string) => s.root().querySelector<HTMLElement>(sel);
  const text = () => s.root().textContent ?? '';
  // The component is looked up again on each call, and the cast names just the map state the tests
  // compare.
  const page = () =>
    s.wrapper.findComponent(NavigationAgent).vm as unknown as {
      mapState: { zoom: number; rider: object; pickup: object; center: object };
    };
  return { ...s, id, polls, q, text, page };
}

/**
 * In this reply `msg` carries the timeline entries instead of a text. Passing 0 as `code` turns
 * the same shape into a refused load.
 */
const tracking = (data: Record<string, unknown>, code = 1) =>
  reply({ code, msg: { shijian: [{ title: '用户已下单', time: '10:00' }] }, data });

describe('the position poll', () => {
  it('asks first 10 s after showing, then every 10 s', async () => {
    const { polls } = await open();
    expect(polls()).toBe(0);
    vi.advanceTimersByTime(9999);
    expect(polls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(polls()).toBe(1);
    // The first request came at 10 s; another 20 s adds the ticks at 20 s and 30 s, which makes 3.
    vi.advanceTimersByTime(20000);
    expect(polls()).toBe(3);
  });

  it('stops while the route map covers the page and starts anew, 10 s after the return', async () => {
    const { polls, nav, q, p } = await open();
    q('[data-test="route"]')!.click();
    await flushPromises();
    expect(nav.top()?.ctx.path).toBe('pages/task/maps');
    // The map page has to be rendered before going back, otherwise the return would race with its
    // loading.
    await until(() => !!document.querySelector('[data-page="pages/task/maps"] .map-view'));
    expect((p.storage.get('daohang') as { id: number }).id).toBeTruthy();
    vi.advanceTimersByTime(60000);
    expect(polls()).toBe(0);
    // These 5 s make 65 s in all under the map. An interval that had merely been muted would tick
    // next at 70 s, 5 s after the return, and the check at 9999 ms would catch it. Only a freshly
    // started interval passes.
    vi.advanceTimersByTime(5000);
    await nav.navigateBack();
    vi.advanceTimersByTime(9999);
    expect(polls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(polls()).toBe(1);
  });

  it('stops while the app is in the background and when the page closes', async () => {
    const { polls, p, nav } = await open();
    p.background();
    vi.advanceTimersByTime(30000);
    expect(polls()).toBe(0);
    p.foreground();
    vi.advanceTimersByTime(10000);
    expect(polls()).toBe(1);
    // closing the page: the whole stack goes
    await nav.reLaunch('/pages/login/login');
    await flushPromises();
    vi.advanceTimersByTime(50000);
    expect(polls()).toBe(1);
    // Only interval functions are faked, so a count of zero shows that the interval was cleared,
    // not just that its requests were suppressed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves only the rider marker and the zoom; a reply without data changes nothing', async () => {
    // The override reads this variable at each request, so assigning a new reply later changes the
    // next poll without installing another override.
    let answer = reply({ code: 1, msg: '', data: { lat: 36.7, lng: 117.1, ju_li: '350米' } });
    const { polls, page } = await open((req) => (op(req, 'order/getRunnerLocation') ? answer : undefined));
    const { pickup, center } = page().mapState;
    // Copies are taken because the page may change these objects in place; comparing the live
    // objects with themselves would prove nothing.
    const loaded = { pickup: { ...pickup }, center: { ...center } };
    vi.advanceTimersByTime(10000);
    await flushPromises();
    expect(polls()).toBe(1);
    // The distance '350米' leads to zoom 17. The rider takes the polled position, while pickup and
    // centre must still equal the copies taken at load.
    expect(page().mapState).toMatchObject({
      ...loaded,
      zoom: 17,
      rider: { latitude: 36.7, longitude: 117.1 },
    });
    answer = reply({ code: 0, msg: '暂无骑手位置', data: null });
    vi.advanceTimersByTime(10000);
    await flushPromises();
    expect(polls()).toBe(2);
    expect(page().mapState).toMatchObject({ zoom: 17, rider: { latitude: 36.7, longitude: 117.1 } });
  });

  it('picks the zoom of the load from the distance and centres on the rider', async () => {
    const { page } = await open((req) =>
      op(req, 'order/getUserOrderOne')
        ? tracking({
            id: 5,
            lat: 36.1,
            lng: 117.1,
            lat_s: 36.2,
            lng_s: 117.2,
            rlat: 36.3,
            rlng: 117.3,
            ju_li: '2.5',
          })
        : undefined,
    );
    // A load with '2.5' as distance gives zoom 14. The centre comes from rlat and rlng (36.3,
    // 117.3) and the pickup from lat and lng (36.1, 117.1).
    expect(page().mapState).toMatchObject({
      zoom: 14,
      center: { latitude: 36.3, longitude: 117.3 },
      pickup: { latitude: 36.1, longitude: 117.1 },
    });
  });
});

describe('the order as loaded', () => {
  it('shows the state, contacts, commission and order information', async () => {
    const { q, text, p, world, id } = await open();
    const o = ordersOf(world).orders.find((x) => x.id === id)!;
    expect(q('[data-test="status"]')?.textContent).toContain('骑手正在取货');
    expect(text()).toContain('预计佣金');
    expect(text()).toContain(`${o.proxy_profit}元`);
    expect(text()).toContain('送达');
    q('[data-test="call-recipient"]')!.click();
    // The stored phone may carry a suffix after "_"; the part before it is dialled. Without an
    // underscore, split() returns the whole text as its first piece.
    expect(p.log.calls.at(-1)).toBe(String(o.take_phone).split('_')[0]);
    q('[data-test="status"]')!.click();
    await flushPromises();
    expect(document.querySelector('[data-test="timeline-popup"]')?.textContent).toContain('骑手已接单');
  });

  it('a refused load toasts and offers neither route map nor transfer; the poll still runs', async () => {
    const { q, p, polls } = await open((req) =>
      op(req, 'order/getUserOrderOne') ? tracking({}, 0) : undefined,
    );
    expect(p.log.toasts).toContain('页面数据加载失败');
    expect(q('[data-test="detail-bar"]')).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(polls()).toBe(1);
  });

  it.each([
    ['delivered', { is_service: 1 }, false, false],
    ['under a cancellation request', { apply_delete: 1 }, false, false],
    ['of another district name', { diqu_name: '山东省/济南市/历城区' }, true, false],
  ])('an order %s: route map %s, transfer %s', async (_, extra, route, transfer) => {
    // `extra` is spread last, so each row changes one field of an order that is otherwise the
    // same. In the third row diqu_name differs from belong_city, which removes the transfer but
    // leaves the route map.
    const { q } = await open((req) =>
      op(req, 'order/getUserOrderOne')
        ? tracking({
            id: 5,
            is_send: 1,
            is_service: 0,
            apply_delete: 0,
            belong_city: '山东省/济南市/历下区',
            diqu_name: '山东省/济南市/历下区',
            zhuandan: [],
            ...extra,
          })
        : undefined,
    );
    expect(q('[data-test="route"]') !== null).toBe(route);
    expect(q('[data-test="transfer"]') !== null).toBe(transfer);
    expect(q('[data-test="transfers"]')).toBeNull();
  });

  it('opens the transfer to another rider and keeps the order as first loaded when back', async () => {
    const { q, nav, requests, text } = await open();
    const name = text();
    q('[data-test="transfer"]')!.click();
    await flushPromises();
    expect(nav.top()?.ctx.path).toBe('pages/agent/runnerList');
    expect(nav.top()?.ctx.query.type).toBe('2');
    await until(() => !!document.querySelector('[data-page="pages/agent/runnerList"] .rl'));
    await nav.navigateBack();
    await flushPromises();
    // One order request in total means that coming back does not load again, so the page still
    // shows its first reply.
    expect(requests('order/getUserOrderOne')).toHaveLength(1);
    expect(text()).toBe(name);
  });

  it('"致电客服" dials the customer-service number once for two quick taps', async () => {
    const gate = held();
    const { q, p, setOverride, answer, requests } = await open();
    setOverride((req) => (op(req, 'option/menu_template') ? gate.hold(req) : undefined));
    q('[data-test="call-service"]')!.click();
    q('[data-test="call-service"]')!.click();
    await flushPromises();
    // Every waiting request is answered, so if the second tap had sent its own request, that one
    // would be resolved too and show up as a second call.
    for (const w of gate.waiting) w.resolve(await answer(w.req));
    await flushPromises();
    expect(p.log.calls).toEqual(['4008005800']);
    setOverride(undefined);
    q('[data-test="call-service"]')!.click();
    await flushPromises();
    expect(p.log.calls).toEqual(['4008005800', '4008005800']);
    // The third tap dials again while the request count stays at 1, so the number from the first
    // reply is reused.
    expect(requests('option/menu_template')).toHaveLength(1);
  });
});
