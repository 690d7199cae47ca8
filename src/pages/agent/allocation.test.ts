/*
 * Exercises the agent's order hall: its tabs, paging, pending-claims badge, filter, cards and the
 * claims decided on them. open() brings the page up as a tab and returns lookups for cards, tabs
 * and alerts, plus hallLoads, the parameters of the list requests in the order they went out. Many
 * tests judge the page by that list, since which page, tab and filter it asked for matters as much
 * as the rows shown. Replies are held or replaced through setOverride to put them in an order that
 * a quick backend would not produce.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  held,
  op,
  openPage,
  ownParams,
  pageOnTop,
  preloadPages,
  reply,
  type OpenOptions,
  type Override,
} from '@/test/page';
import { orderById } from '../../../demo-backend/ops/orders';
import { walletOf } from '../../../demo-backend/ops/agent';

const PATH = 'pages/agent/allocation';
preloadPages(PATH, 'pages/agent/runnerList', 'pages/agent/taskDetail', 'pages/shouhou-detail/index');
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits until a card or the empty notice is there, since a test may start the hall without rows.
 * The world argument lets a test change the data or the position before the page opens.
 */
async function open(override?: Override, world?: OpenOptions['world']) {
  const s = await openPage('/' + PATH, {
    role: 'agent',
    override,
    world,
    ready: '[data-test="hall-card"], [data-test="empty"]',
  });
  const cards = () => s.all('[data-test="hall-card"]');
  const tab = (i: number) => s.root().querySelector<HTMLElement>(`[data-tab="${i}"]`)!;
  const alert = () => s.root().querySelector('.s-alert');
  const hallLoads = () => s.requests('agent/manager_order').map(ownParams);
  // The hall is one of the tabs, so its context is found there and not on the stack of pages. The
  // tests use it to raise the page's reachBottom.
  const ctx = s.nav.state.tabs.find((t) => t.ctx.path === PATH)!.ctx;
  return { ...s, cards, tab, alert, hallLoads, ctx };
}

/**
 * Builds a list reply. The count of pending claims travels in msg, beside the rows, so a test can
 * set the badge without having rows.
 */
const page = (rows: unknown[], msg: unknown = 0) =>
  reply({ code: 1, msg, data: { data: rows, total: rows.length } });

describe('showing the hall', () => {
  it('loads the unassigned orders after a fix and sets the pending-claims badge and dot', async () => {
    const { hallLoads, cards, nav, root, p } = await open();
    // The coordinates come from the position fix, and the unused filter fields go out as empty
    // strings, not left out.
    expect(hallLoads()[0]).toMatchObject({
      runner_id: 0,
      page: 1,
      paginate: 10,
      type: 'fenpei',
      lat: 36.66,
      lng: 117.02,
      start: '',
      end: '',
      time: '',
      order_no: '',
      phone: '',
    });
    // Ten cards are the full page that paginate asked for.
    expect(cards()).toHaveLength(10);
    expect(cards()[0].textContent).toContain('分配骑手');
    expect(nav.state.badges[1]).toBe('2');
    expect(root().querySelector('[data-test="claim-dot"]')).not.toBeNull();
    expect(p.log.loading.at(-1)?.title).toBe('加载中');
    expect(p.log.loadingOpen).toBe(false);
  });

  // 98 is the last count shown as it is; from 99 on the badge reads 99+. Zero clears the badge and
  // the dot together.
  it.each([
    [0, ''],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('a count of %s shows the badge %j', async (count, badge) => {
    const { nav, root } = await open((req) => (op(req, 'agent/manager_order') ? page([], count) : undefined));
    expect(nav.state.badges[1]).toBe(badge);
    expect(root().querySelector('[data-test="claim-dot"]') !== null).toBe(count > 0);
  });

  it('a reply whose msg is no count leaves the badge and the dot as they were', async () => {
    // The override reads this variable at each request, so changing it later alters the next reply
    // only.
    let msg: unknown = 5;
    const { nav, root, tab } = await open((req) =>
      op(req, 'agent/manager_order') ? page([], msg) : undefined,
    );
    expect(nav.state.badges[1]).toBe('5');
    msg = '获取成功';
    tab(2).click();
    await flushPromises();
    expect(nav.state.badges[1]).toBe('5');
    expect(root().querySelector('[data-test="claim-dot"]')).not.toBeNull();
  });

  it('without a fix loads nothing; a tab still loads, with empty coordinates', async () => {
    const { hallLoads, text, tab } = await open(undefined, (_w, p) => {
      // An Error in place of a position makes the fix fail, as when the rider's device denies it.
      p.position = new Error('denied');
    });
    // Opening asks for nothing without a fix, so the first entry checked below is the load started
    // by the tab.
    expect(hallLoads()).toEqual([]);
    expect(text()).toContain('附近暂时没有用户下单');
    tab(2).click();
    await flushPromises();
    expect(hallLoads()[0]).toMatchObject({ type: 'wancheng', lat: '', lng: '' });
  });

  it('reloads the first page each time it shows again, with the tab kept', async () => {
    const { nav, hallLoads, tab } = await open();
    tab(2).click();
    await flushPromises();
    await nav.navigateTo('/pages/agent/taskDetail');
    await nav.navigateBack();
    await vi.waitFor(() => expect(hallLoads().at(-1)).toMatchObject({ type: 'wancheng', page: 1 }));
    // Three loads: the opening, the tab, and the return from the order page.
    expect(hallLoads()).toHaveLength(3);
  });

  it('keeps the rows of the newer load when an older reply comes late, and survives a reply that is no JSON', async () => {
    const gate = held();
    let n = 0;
    const { tab, cards, setOverride, p } = await open();
    // The counter rises only for list requests, so the first one after this point is held and
    // later ones go to the demo backend.
    setOverride((req) => (op(req, 'agent/manager_order') && ++n === 1 ? gate.hold(req) : undefined));
    tab(4).click();
    await flushPromises();
    tab(2).click();
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const done = cards().map((c) => c.textContent);
    // The reply for the tab left behind arrives last. Its one row must not replace those of the
    // newer tab, and the loading sign must stay closed.
    gate.waiting[0].resolve(page([{ id: 1, order_status: 5, start_adds: '迟到的', target_adds: 'x' }]));
    await flushPromises();
    expect(cards().map((c) => c.textContent)).toEqual(done);
    expect(p.log.loadingOpen).toBe(false);

    // A body that is no JSON cannot be used as a list, but the loading sign still has to close.
    setOverride((req) => (op(req, 'agent/manager_order') ? reply('<html>oops</html>') : undefined));
    tab(3).click();
    await flushPromises();
    expect(p.log.loadingOpen).toBe(false);
  });

  it('reaching the bottom after the end still asks for the next page, which adds nothing', async () => {
    const gate = held();
    const { ctx, hallLoads, cards, root, tab, setOverride, answer } = await open();
    const footer = () => root().querySelector('[data-test="list-foot"]')!;
    // Raises the page's own event directly, since there is no real scrolling here.
    ctx.run('reachBottom');
    await flushPromises();
    const total = cards().length;
    expect(footer().textContent).toContain('没有更多了');
    tab(0).click();
    await flushPromises();
    // Holding page 2 alone makes it possible to see the footer while that page is on its way.
    setOverride((req) =>
      op(req, 'agent/manager_order') && ownParams(req).page === 2 ? gate.hold(req) : undefined,
    );
    ctx.run('reachBottom');
    await flushPromises();
    expect(footer().textContent).toContain('上滑加载...');
    gate.waiting[0].resolve(await answer(gate.waiting[0].req));
    await flushPromises();
    setOverride(undefined);
    ctx.run('reachBottom');
    await flushPromises();
    // The opening and the first reach give 1 and 2; the tab starts over with 1, and the two
    // reaches after it ask for 2 and 3. Page 3 is asked for although the end is already shown, and
    // brings no cards.
    expect(hallLoads().map((l) => l.page)).toEqual([1, 2, 1, 2, 3]);
    expect(cards()).toHaveLength(total);
    expect(footer().textContent).toContain('没有更多了');
  });

  it('keeps the end mark over a first page of 10 and clears it only while a next page loads', async () => {
    const gate = held();
    const { ctx, root, tab, setOverride } = await open();
    const footer = () => root().querySelector('[data-test="list-foot"]')!;
    ctx.run('reachBottom');
    await flushPromises();
    expect(footer().textContent).toContain('没有更多了');
    // the end state is the footer's until the agent reaches the bottom again
    tab(0).click();
    await flushPromises();
    expect(footer().textContent).toContain('没有更多了');
    // The next page is held so that the footer can be read before the reply; starting that load is
    // what clears the end mark.
    setOverride((req) =>
      op(req, 'agent/manager_order') && ownParams(req).page === 2 ? gate.hold(req) : undefined,
    );
    ctx.run('reachBottom');
    await flushPromises();
    expect(footer().textContent).toContain('上滑加载...');
    // a page that could not be had says so, and its retry asks for that page again
    gate.waiting[0].resolve(reply('', 502));
    await flushPromises();
    const failed = root().querySelector('[data-test="load-failed"]')!;
    expect(failed.textContent).toContain('加载失败：网络异常');
    setOverride(undefined);
    // The retry continues with the page that failed, and its success brings the end mark back.
    (failed.querySelector('[data-test="retry"]') as HTMLElement).click();
    await flushPromises();
    expect(footer().textContent).toContain('没有更多了');
  });

  it('ignores a reach of the bottom while a first page loads, so no page goes out beside it', async () => {
    const gate = held();
    const { ctx, hallLoads, cards, tab, setOverride, text } = await open();
    setOverride((req) => (op(req, 'agent/manager_order') ? gate.hold(req) : undefined));
    tab(2).click();
    await flushPromises();
    // the list empties at once, and an emptied page reaches its bottom
    expect(text()).toContain('附近暂时没有用户下单');
    // The first page is still held, so a reach must be ignored; otherwise page 2 would go out
    // beside it for a list that has no rows yet.
    ctx.run('reachBottom');
    await flushPromises();
    expect(gate.waiting.map((w) => ownParams(w.req).page)).toEqual([1]);
    setOverride(undefined);
    // Ten made-up rows fill a whole page, after which the next reach must work again and ask for
    // page 2.
    gate.waiting[0].resolve(page(Array.from({ length: 10 }, (_, i) => ({ id: 900 + i, order_status: 4 }))));
    await flushPromises();
    expect(cards()).toHaveLength(10);
    ctx.run('reachBottom');
    await flushPromises();
    expect(
      hallLoads()
        .slice(-2)
        .map((l) => l.page),
    ).toEqual([1, 2]);
  });

  it('sets the badge from the newest list reply only, never from one it overtook', async () => {
    const gate = held();
    let n = 0;
    const { tab, nav, root, setOverride } = await open();
    // The first load is held and the later one answered at once with no claims, so the replies
    // arrive in the opposite order to the requests.
    setOverride((req) => {
      if (!op(req, 'agent/manager_order')) return undefined;
      return ++n === 1 ? gate.hold(req) : page([], 0);
    });
    tab(1).click();
    await flushPromises();
    tab(2).click();
    await flushPromises();
    expect(nav.state.badges[1]).toBe('');
    // The overtaken reply brings a count of 7; had it been taken, the badge would show an outdated
    // number.
    gate.waiting[0].resolve(page([], 7));
    await flushPromises();
    expect(nav.state.badges[1]).toBe('');
    expect(root().querySelector('[data-test="claim-dot"]')).toBeNull();
  });
});

describe('the filter', () => {
  it('sends a time choice only after 搜索, keeps it across tabs, and 清空 reloads nothing', async () => {
    const { root, hallLoads, tab, byText } = await open();
    const filter = () => root().querySelector<HTMLElement>('[data-test="filter"]')!;
    filter().click();
    await flushPromises();
    const choice = (label: string) => byText('[data-test="time-choice"]', label)!;
    // The choice is made without pressing 搜索. The tab load below leaves time empty but does carry
    // the order number typed into the same panel.
    choice('近一月').click();
    const orderNo = root().querySelector<HTMLInputElement>('[data-test="filter-order-no"]')!;
    orderNo.value = 'PT2024';
    // Setting the value from code raises no event, so the page learns of the text through this
    // one.
    orderNo.dispatchEvent(new Event('input'));
    await flushPromises();
    tab(1).click();
    await flushPromises();
    expect(hallLoads().at(-1)).toMatchObject({ type: 'peisong', time: '', order_no: 'PT2024' });
    expect(filter().className).not.toContain('lb-filter--on');

    filter().click();
    await flushPromises();
    choice('近一周').click();
    await flushPromises();
    root().querySelector<HTMLElement>('[data-test="filter-search"]')!.click();
    await flushPromises();
    // 近一周 is sent as the number 0, a real choice; no choice is the empty string. Testing the value
    // for truth would mix the two up.
    expect(hallLoads().at(-1)).toMatchObject({ time: 0 });
    expect(filter().className).toContain('lb-filter--on');
    expect(root().querySelector('[data-test="filter-panel"]')).toBeNull();

    filter().click();
    await flushPromises();
    choice('自定义').click();
    await flushPromises();
    expect(root().textContent).toContain('下单时间');
    // With the filter already on, the new choice goes out with the tab's load as 3, without
    // another press on 搜索.
    tab(2).click();
    await flushPromises();
    expect(hallLoads().at(-1)).toMatchObject({ type: 'wancheng', time: 3 });

    const loads = hallLoads().length;
    filter().click();
    await flushPromises();
    root().querySelector<HTMLElement>('[data-test="filter-clear"]')!.click();
    await flushPromises();
    // Clearing empties the fields and leaves the panel open, but the list stays until the next
    // load, which then carries empty values.
    expect(hallLoads()).toHaveLength(loads);
    expect(root().querySelector('[data-test="filter-panel"]')).not.toBeNull();
    // This input was looked up before the panel closed and may have been replaced since; its value
    // counts only while it is still in the document.
    expect(orderNo.isConnected ? orderNo.value : '').toBe('');
    tab(2).click();
    await flushPromises();
    expect(hallLoads().at(-1)).toMatchObject({ time: '', order_no: '', start: '', end: '' });
  });
});

describe('cards', () => {
  it('opens the rider choice after a passed assign check', async () => {
    const { cards, nav, requests } = await open();
    cards()[0].querySelector<HTMLElement>('[data-test="assign"]')!.click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/runnerList'));
    const check = ownParams(requests('order/manager_order')[0]);
    // The rider page must open for the very order that was checked; the id is a string there
    // because it travels in the address.
    expect(nav.top()?.ctx.query).toEqual({ id: String(check.id) });
    expect(check).toHaveProperty('is_update', 0);
  });

  it('a refused check shows its message and reloads; taps while it is on its way go out once', async () => {
    const gate = held();
    const { cards, setOverride, requests, alert, hallLoads, nav } = await open();
    setOverride((req) => (op(req, 'order/manager_order') ? gate.hold(req) : undefined));
    const button = cards()[0].querySelector<HTMLElement>('[data-test="assign"]')!;
    // Both clicks come before any reply and without a pause, so the page has to block the second
    // by itself.
    button.click();
    button.click();
    await flushPromises();
    expect(requests('order/manager_order')).toHaveLength(1);
    const loads = hallLoads().length;
    gate.waiting[0].resolve(reply({ code: 0, msg: '订单信息已变更，请刷新后重试', data: null }));
    await flushPromises();
    expect(alert()?.textContent).toContain('订单信息已变更，请刷新后重试');
    expect(alert()?.getAttribute('data-icon')).toBe('error');
    // The refusal means the list may be out of date, so exactly one reload follows, and the rider
    // choice does not open.
    expect(hallLoads()).toHaveLength(loads + 1);
    expect(nav.top()?.ctx.path).toBe(PATH);
  });

  it('opens the tracking on 配送中 and the stored detail elsewhere; controls do not open the order', async () => {
    const { cards, tab, nav, p } = await open();
    // The control sits inside the card, which opens the order on a click of its own; the stack
    // must show the map page, not the order.
    cards()[0].querySelector<HTMLElement>('[data-test="route"]')!.click();
    await flushPromises();
    expect(nav.top()?.ctx.path).toBe('pages/task/maps');
    expect((p.storage.get('daohang') as { id: number }).id).toBeTruthy();
    await nav.navigateBack();
    await flushPromises();

    cards()[0].click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/taskDetail'));
    // Taken now because the order page gets its order through storage and not through the address.
    const stored = p.storage.get('orderDetail') as { id: number };
    await nav.navigateBack();
    // The hall reloads when it shows again, so the next step waits until cards are back.
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));

    tab(1).click();
    await flushPromises();
    cards()[0].click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/task/navigation_agent'));
    // On this tab the card passes the order's id in the address.
    expect(nav.top()?.ctx.query.orderid).toMatch(/^\d+$/);
    expect(stored.id).toBeTruthy();
  });

  it('folds and unfolds a card without opening it', async () => {
    const { cards, nav } = await open();
    // Looked up anew each time, so the checks after folding see the card as it stands then.
    const card = () => cards()[0];
    expect(card().querySelector('[data-test="fold"]')!.textContent).toContain('展开');
    card().querySelector<HTMLElement>('[data-test="fold"]')!.click();
    await flushPromises();
    expect(card().querySelector('[data-test="fold"]')!.textContent).toContain('收起');
    expect(card().textContent).toContain('重量');
    expect(nav.top()?.ctx.path).toBe(PATH);
  });
});

describe('claims on the card', () => {
  // Opens the refund tab, which holds five orders in the demo data, and tells the undecided claims
  // by their approve button.
  async function onRefunds() {
    const s = await open();
    s.tab(3).click();
    await vi.waitFor(() => expect(s.cards().length).toBe(5));
    const pending = () => s.cards().filter((c) => c.querySelector('[data-test="claim-approve"]'));
    return { ...s, pending };
  }

  it('an approval the balance cannot cover shows the balance text and leaves the claim open', async () => {
    const { pending, p, alert, world } = await onRefunds();
    // Lowers the agent's balance in the demo world so that the claim costs more than it holds.
    walletOf(world, 102).c_money = '1.00';
    pending()[0].querySelector<HTMLElement>('[data-test="claim-approve"]')!.click();
    await flushPromises();
    expect(p.log.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定赔付吗？索赔金额将从您的余额里扣除。',
    });
    expect(alert()?.textContent).toContain('您的余额已不足，请先前往微信小程序端充值。');
    expect(alert()?.getAttribute('data-icon')).toBe('error');
    // Both claims must still offer the approve button: the failed payment decided nothing.
    expect(pending()).toHaveLength(2);
  });

  it('an approval pays and reloads; a cancelled confirmation sends nothing', async () => {
    const { pending, p, alert, requests, world, hallLoads } = await onRefunds();
    // The one queued answer declines the first confirmation; the approval further down finds none
    // queued and goes through.
    p.modalAnswers = [false];
    pending()[0].querySelector<HTMLElement>('[data-test="claim-approve"]')!.click();
    await flushPromises();
    expect(requests('order/shouhou_method')).toHaveLength(0);
    // Picks the claim of ￥5.00 by its text, so the approval does not depend on the order of the
    // cards.
    const cheap = pending().find((c) => c.textContent?.includes('申请索赔￥5.00'))!;
    const loads = hallLoads().length;
    cheap.querySelector<HTMLElement>('[data-test="claim-approve"]')!.click();
    await vi.waitFor(() => expect(alert()?.textContent).toContain('订单赔付成功'));
    const id = ownParams(requests('order/shouhou_method')[0]).id;
    // An approval sends the order's id and nothing else; a refusal is marked by type 2 and its
    // reason.
    expect(ownParams(requests('order/shouhou_method')[0])).toEqual({ id });
    expect(orderById(world, id)!.suopei).toBe(2);
    await vi.waitFor(() => expect(hallLoads()).toHaveLength(loads + 1));
    expect(pending()).toHaveLength(1);
  });

  it('a refusal needs a reason, keeps it when cancelled and goes out with type 2', async () => {
    const { pending, alert, requests } = await onRefunds();
    pending()[0].querySelector<HTMLElement>('[data-test="claim-refuse"]')!.click();
    await flushPromises();
    // Looked up in the whole document, not in the page's root like the cards and alerts.
    const dialog = () => document.querySelector('.reject-dialog') as HTMLElement;
    const confirm = () => dialog().querySelector<HTMLElement>('.van-dialog__confirm')!;
    const area = () => dialog().querySelector<HTMLTextAreaElement>('textarea')!;
    expect(dialog().textContent).toContain('拒绝原因');
    expect(area().placeholder).toBe('请输入拒绝原因');
    // Confirming without a reason shows the alert and sends nothing; the same dialog then takes
    // the text below.
    confirm().click();
    await flushPromises();
    expect(alert()?.textContent).toContain('请输入拒绝原因。');
    expect(requests('order/shouhou_method')).toHaveLength(0);

    area().value = '照片显示包装完好';
    area().dispatchEvent(new Event('input'));
    await flushPromises();
    dialog().querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await flushPromises();
    pending()[0].querySelector<HTMLElement>('[data-test="claim-refuse"]')!.click();
    await flushPromises();
    // Cancelling keeps the typed reason, so reopening the same card's dialog shows it again and it
    // can be sent without retyping.
    expect(area().value).toBe('照片显示包装完好');
    confirm().click();
    await vi.waitFor(() => expect(alert()?.textContent).toContain('订单索赔已拒绝'));
    expect(ownParams(requests('order/shouhou_method')[0])).toMatchObject({
      reply_content: '照片显示包装完好',
      type: 2,
    });
  });

  it('"详情" opens the claim page of the order', async () => {
    const { cards, nav } = await onRefunds();
    cards()[0].querySelector<HTMLElement>('[data-test="claim-detail"]')!.click();
    await pageOnTop(nav, 'pages/shouhou-detail/index', '[data-test="claim-entry"]');
    expect(nav.top()?.ctx.query.id).toMatch(/^\d+$/);
  });
});
