/*
 * Tests the list of one rider's orders as the agent sees it: tabs by state, paging at the bottom,
 * and the step to the order's detail through storage. Loading depends on a position, so opening
 * has a variant in which the fix fails. The paging tests hold a request back, look at the page in
 * between, and then release it with the reply the backend would have given, obtained through
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, ownParams, preloadPages, reply, type Override } from '@/test/page';
import { agentPart } from '../../../demo-backend/ops/agent';

const PATH = 'pages/agent/runnerOrder';
preloadPages(PATH, 'pages/agent/taskDetail');

async function open(override?: Override, noFix = false) {
  // The address takes the rider's own id, found here through _uid 101; the orders refer to the
  // rider by that _uid instead.
  const s = await openPage((w) => `/${PATH}?id=${agentPart(w).riders.find((r) => r._uid === 101)!.id}`, {
    role: 'agent',
    override,
    world: (_w, p) => {
      // The failure has to be in place before the page starts, as it asks for the position while
      // opening.
      if (noFix) p.position = new Error('denied');
    },
    ready: '[data-test="rider-order-card"], [data-test="empty"]',
  });
  // The empty state satisfies ready too and also shows while a first page is loading, so one more
  // flush lets that reply arrive.
  await flushPromises();
  const rider = agentPart(s.world).riders.find((r) => r._uid === 101)!;
  const cards = () => s.all('[data-test="rider-order-card"]');
  const tab = (i: number) => s.root().querySelector<HTMLElement>(`[data-tab="${i}"]`)!;
  const loads = () => s.requests('agent/manager_order').map(ownParams);
  const ctx = () => s.nav.top()!.ctx;
  return { ...s, cards, tab, loads, rider, ctx };
}

/**
 * The base row leaves out the serial, remark, pictures and refund fields, so a test adds just the
 * ones it is about.
 */
const row = (extra: Record<string, unknown>) => ({
  id: 7,
  class_id: 2,
  start_adds: '甲',
  target_adds: '乙',
  name: '寄件人',
  take_name: '收件人',
  goods: '包裹',
  expect_time: '12:00',
  surplus_time: '',
  proxy_profit: '2.00',
  ...extra,
});

describe("a rider's orders", () => {
  it("loads the rider's orders in delivery and opens the stored detail on a tap", async () => {
    const { loads, cards, rider, p, nav, text } = await open();
    expect(loads()[0]).toMatchObject({ runner_id: String(rider.id), type: 'peisong', page: 1, paginate: 10 });
    expect(cards()).toHaveLength(3);
    expect(text()).toContain('帮我送');
    cards()[0].click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/taskDetail'));
    // rid holds the _uid 101, not the id that went out as runner_id.
    expect((p.storage.get('orderDetail') as { rid: number }).rid).toBe(101);
    await nav.navigateBack();
    await flushPromises();
    // Coming back from the detail does not load the list again.
    expect(loads()).toHaveLength(1);
  });

  it('without a fix loads nothing until a tab is chosen, which goes out with empty coordinates', async () => {
    const { loads, text, tab } = await open(undefined, true);
    // Opening without a position sends no request at all, yet choosing a tab does, with empty
    // strings for lat and lng.
    expect(loads()).toEqual([]);
    expect(text()).toContain('附近暂时没有用户下单');
    tab(2).click();
    await flushPromises();
    expect(loads()[0]).toMatchObject({ type: 'quxiao', lat: '', lng: '' });
  });

  it('shows the serial of a delivery, the remark box and previews the pictures of pics', async () => {
    const { cards, p, all } = await open((req) =>
      op(req, 'agent/manager_order')
        ? reply({
            code: 1,
            msg: '',
            data: {
              data: [
                row({ store_lsh: 'A12', remark: '小心', pics: 'a.png,b.png' }),
                row({ id: 8, class_id: 3, store_lsh: 'B1' }),
              ],
            },
          })
        : undefined,
    );
    expect(cards()[0].querySelector('[data-test="service"]')?.textContent).toContain('流水号A12');
    // This row has a serial as well, but its class_id is 3: the serial shows for the row with
    // class_id 2 and not for this one.
    expect(cards()[1].querySelector('[data-test="service"]')?.textContent).not.toContain('流水号');
    expect(cards()[1].querySelector('[data-test="remark"]')).toBeNull();
    all('[data-test="pictures"]')[0].click();
    // pics is one string cut at the comma, and the preview starts with its first picture.
    expect(p.log.previews.at(-1)).toEqual({ urls: ['a.png', 'b.png'], current: 'a.png' });
  });

  it('never shows the commission on 取消/退单', async () => {
    // Both tabs get the same row, so the missing commission can come from the chosen tab alone.
    const { tab, cards, text } = await open((req) =>
      op(req, 'agent/manager_order')
        ? reply({ code: 1, msg: '', data: { data: [row({ suopei: 2, tuidan: 1 })] } })
        : undefined,
    );
    expect(text()).toContain('佣金');
    tab(2).click();
    await flushPromises();
    expect(cards()[0].textContent).toContain('骑手已退单');
    expect(cards()[0].textContent).not.toContain('佣金');
  });

  it('ignores a reach of the bottom while a first page loads, so no page goes out beside it', async () => {
    const gate = held();
    const { ctx, tab, loads, setOverride, text, answer, p } = await open();
    // Set after opening, so the first load runs as usual and the gate catches just the one caused
    // by the tab.
    setOverride((req) => (op(req, 'agent/manager_order') ? gate.hold(req) : undefined));
    tab(1).click();
    await flushPromises();
    // Switching empties the list at once; the rows of the former tab do not stay while the new
    // page is on its way.
    expect(text()).toContain('附近暂时没有用户下单');
    expect(p.log.loadingOpen).toBe(true);
    ctx().run('reachBottom');
    await flushPromises();
    expect(gate.waiting.map((w) => ownParams(w.req).page)).toEqual([1]);
    // Lifted before the release, so the next page is answered normally instead of being held as
    // well.
    setOverride(undefined);
    gate.waiting[0].resolve(await answer(gate.waiting[0].req));
    await flushPromises();
    expect(p.log.loadingOpen).toBe(false);
    ctx().run('reachBottom');
    await flushPromises();
    // The ignored reach must not move the page counter either: after page 1 comes page 2, not 3.
    expect(
      loads()
        .slice(-2)
        .map((l) => l.page),
    ).toEqual([1, 2]);
  });

  it('shows the indicator over a next page too, and the footer loading until a short page', async () => {
    const gate = held();
    const { ctx, root, setOverride, p, answer } = await open();
    const footer = () => root().querySelector('[data-test="list-foot"]')!;
    // Three orders are fewer than the ten asked for, so the first page already ends the list.
    expect(footer().getAttribute('data-ended')).toBe('1');
    setOverride((req) => (op(req, 'agent/manager_order') ? gate.hold(req) : undefined));
    ctx().run('reachBottom');
    await flushPromises();
    expect(p.log.loadingOpen).toBe(true);
    // Being ended does not block another reach: the footer falls back to loading until the next
    // short page sets it to 1 again.
    expect(footer().getAttribute('data-ended')).toBe('0');
    gate.waiting[0].resolve(await answer(gate.waiting[0].req));
    await flushPromises();
    expect(p.log.loadingOpen).toBe(false);
    expect(footer().getAttribute('data-ended')).toBe('1');
  });
});
