/*
 * Tests the task tab of demo rider 101: loading, filtering, sorting and paging the list, the step
 * button on the cards, and the reward popup fed by a platform event. `open` starts the page on a
 * demo back end whose world a test may shape first, and its helpers read the DOM and the logged
 * requests. With `holdBack` a test keeps matching requests open and settles them later in an order
 * of its choice, which is how late and failed replies are staged. The step tests rely on
 * `stepSettled` between two taps on one card, because a tap that follows a step too soon is
 * ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, reply } from '@/test/page';
import { assign, makeOrder, ordersOf, around, type Kind } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';
import type { HttpRequest, HttpResponse } from '@/platform';
import { pause, runStep, stepSettled } from '@/test/steps';

/**
 * Without a leading slash, as the navigation contexts report it; addresses put the slash in front.
 */
const TASK = 'pages/task/task';
preloadPages(TASK, 'pages/task/taskDetail', 'pages/activity/runner_details');

/**
 * One request kept open by `holdBack`. Both methods resolve the same promise, so the first call
 * decides the reply and a later one has no effect.
 */
interface Held {
  req: HttpRequest;
  /** lets the request through to the demo back end */
  release(): void;
  /** answers it with this reply instead */
  answer(res: HttpResponse): void;
}

/**
 * A template for orders added on top of the demo ones. Tests spread it and set their own `due`, so
 * the added orders differ in time.
 */
const extra: Kind = {
  class_id: 2,
  order_type: 1,
  start_adds: '测试起点',
  name: '甲',
  phone: '13900000000',
  target_adds: '测试终点',
  take_name: '乙',
  take_phone: '13900000001',
  goods: '包裹',
  weight: 1,
  runner_profit: '5.00',
  start: around(0.1, 0.1),
  target: around(0.5, 0.5),
  due: 100,
};

/** the task tab of the demo rider 101; `holdBack` keeps matching requests until released */
async function open(shape?: (w: World) => void) {
  // Filled in the order the requests are made, so `held[0]` is the oldest.
  const held: Held[] = [];
  let hold: RegExp | null = null;
  // `openPage` needs the override before it can return `page.answer`, so a 500 stands in until the
  // real function is assigned below.
  let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => reply('', 500);
  const page = await openPage('/' + TASK, {
    ready: '.task',
    world: (w) => shape?.(w),
    // The pattern is tested when a request is made. Clearing it later lets new requests through
    // but doesn't settle those already in `held`.
    override: (req) =>
      hold && hold.test(req.url)
        ? new Promise<HttpResponse>((resolve) =>
            held.push({ req, release: () => resolve(answer(req) as HttpResponse), answer: resolve }),
          )
        : undefined,
  });
  answer = page.answer;
  const { p, nav, root } = page;
  // Looked up among the tabs instead of at the top of the stack, and anew on each call, so it
  // still finds the task page while a detail lies above it.
  const ctx = () => nav.state.tabs.find((t) => t.ctx.path === TASK)!.ctx;
  const cards = () => [...root().querySelectorAll('[data-test="task-card"]')] as HTMLElement[];
  // The `&` after the action name keeps out actions whose names merely begin the same way.
  const asked = () =>
    p.log.requests
      .filter((r) => r.url.includes('s=runner_order/getRunnerOrderList&'))
      .map((r) => new URL(r.url).searchParams);
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  // Compares the whole trimmed label, counts included: "配送中(3)" stops matching once the count
  // changes. Pass `document` for popups that are not under the page root.
  const button = (text: string, within: ParentNode = root()) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
      HTMLElement | undefined;
  return {
    ...page,
    ctx,
    cards,
    asked,
    click,
    button,
    held,
    // Use a pattern without the `g` flag: such a pattern remembers its last position between
    // `test` calls and could skip a matching request.
    holdBack: (r: RegExp | null) => (hold = r),
  };
}

describe('task list', () => {
  it('loads the in-delivery tab with a fresh fix and shows the counts', async () => {
    const t = await open();
    const q = t.asked()[0];
    expect([
      q.get('page'),
      q.get('paginate'),
      q.get('type'),
      q.get('sort_distance'),
      q.get('time_filter'),
    ]).toEqual(['1', '10', '1', 'distance', '-1']);
    // Three rows are fewer than the ten asked for, so the first page is also the last; the foot
    // text and the quiet bottom further down depend on that.
    expect(t.cards()).toHaveLength(3);
    // the code keypad waits for a completion by code
    expect(document.body.textContent).not.toContain('请输入收货码');
    expect(t.root().querySelector('.task-tab')?.textContent?.trim()).toBe('配送中(3)');
    expect(t.button('已超时 1')).toBeTruthy();
    expect(t.root().querySelector('[data-test="list-foot"]')?.textContent?.trim()).toBe('没有更多了');
    // the end was reached: the bottom asks for nothing more
    t.ctx().run('reachBottom');
    await flushPromises();
    expect(t.asked()).toHaveLength(1);
  });

  it('the filters: tapping the chosen one clears it, leaving the first tab forgets it', async () => {
    const t = await open();
    await t.click(t.button('已超时 1'));
    expect(t.asked().at(-1)!.get('time_filter')).toBe('0');
    expect(t.cards()).toHaveLength(1);
    await t.click(t.button('已超时 1'));
    expect(t.asked().at(-1)!.get('time_filter')).toBe('-1');
    await t.click(t.button('5分钟内'));
    await t.click(t.button('已完成'));
    // The completed tab leaves the parameter out altogether, which differs from the -1 the first
    // tab sends for no filter.
    expect(t.asked().at(-1)!.has('time_filter')).toBe(false);
    expect(t.asked().at(-1)!.get('type')).toBe('2');
    await t.click(t.button('配送中(3)'));
    // "5分钟内" was chosen before leaving, so -1 here shows that the choice wasn't kept.
    expect(t.asked().at(-1)!.get('time_filter')).toBe('-1');
  });

  it('the cancelled tab sends type 4 and hides destinations, distances and the bottom bar', async () => {
    const t = await open();
    await t.click(t.button('取消/退单'));
    expect(t.asked().at(-1)!.get('type')).toBe('4');
    expect(t.cards()).toHaveLength(2);
    for (const c of t.cards()) {
      expect(c.querySelector('[data-test="target"]')?.textContent).toContain('已隐藏用户地址');
      expect(c.querySelector('.oc-dist')).toBeNull();
      expect(c.querySelector('.oc-bar')).toBeNull();
    }
    // All white space is stripped so that the status and the amount compare as one string, however
    // the template breaks its lines.
    const text = t.cards().map((c) => c.querySelector('.oc-top')?.textContent?.replace(/\s+/g, ''));
    expect(text).toEqual(expect.arrayContaining(['已取消赔偿¥2.00', '已退单罚款¥3.00']));
  });

  it('the sort popup marks the choice and the sort goes out on every tab', async () => {
    const t = await open();
    await t.click(t.root().querySelector('.task-sort'));
    // Nothing is marked before a choice is made, although the first load already sends `distance`.
    expect(document.querySelector('.sortp-item--on')).toBeNull();
    await t.click(t.button('送达时间最早在前', document));
    expect(t.asked().at(-1)!.get('sort_distance')).toBe('time');
    await t.click(t.button('已完成'));
    expect(t.asked().at(-1)!.get('sort_distance')).toBe('time');
    expect(t.root().querySelector('.task-sort img')).toBeNull();
    await t.click(t.root().querySelector('.task-sort'));
    expect(document.querySelector('.sortp-item--on')?.textContent).toContain('送达时间最早在前');
  });

  it('a reply overtaken by a newer first-page load never lands', async () => {
    const t = await open();
    t.holdBack(/getRunnerOrderList/);
    await t.click(t.button('已完成'));
    await t.click(t.button('取消/退单'));
    expect(t.held).toHaveLength(2);
    // The newer request, for the cancelled tab, is answered first and the older one after it. If
    // the late reply landed, completed orders would replace the two cancelled ones.
    t.held[1].release();
    await flushPromises();
    t.held[0].release();
    await flushPromises();
    expect(t.cards()).toHaveLength(2);
    expect(t.cards()[0].textContent).toMatch(/已取消|已退单/);
  });

  it('pages on at the bottom while the end is not reached', async () => {
    const t = await open((w) => {
      const a = w.accounts.find((x) => x.uid === 101)!;
      // Twelve added to the demo rider's three make fifteen: ten on the first page and five on the
      // second.
      for (let i = 0; i < 12; i++) {
        const o = makeOrder(w, { ...extra, due: 100 + i });
        assign(w, o, a);
        ordersOf(w).orders.push(o);
      }
    });
    expect(t.cards()).toHaveLength(10);
    expect(t.root().querySelector('[data-test="list-foot"]')?.textContent?.trim()).toBe('上滑加载...');
    t.ctx().run('reachBottom');
    await flushPromises();
    expect(t.asked().at(-1)!.get('page')).toBe('2');
    expect(t.cards()).toHaveLength(15);
  });

  it('loads nothing without a position', async () => {
    const t = await openPage('/' + TASK, {
      role: null,
      ready: '.task',
      // An error in place of a position makes locating fail. It is set while the world is
      // prepared, before the page asks for its first fix.
      world: (_w, p) => (p.position = new Error('denied')),
    });
    expect(t.requests('runner_order/getRunnerOrderList')).toHaveLength(0);
    expect(t.one('[data-test="empty"]')?.textContent).toContain('暂无信息');
  });

  it('sends an empty position, not 0,0, when the tab changes before any fix', async () => {
    const t = await openPage('/' + TASK, {
      ready: '.task',
      world: (_w, p) => (p.position = new Error('denied')),
    });
    await runStep(t.root(), '已完成');
    // The label counts 0 because no list has been loaded yet.
    await runStep(t.root(), '配送中(0)');
    await runStep(t.root(), '5分钟内');
    const sent = t.sent('runner_order/getRunnerOrderList');
    // Three changes give three requests, so the opening itself sent none. Empty strings keep the
    // back end from measuring distances from the point 0,0.
    expect(sent).toHaveLength(3);
    for (const q of sent) expect([q.lat, q.lng]).toEqual(['', '']);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    ['the tab', (t) => t.click(t.button('已完成'))],
    ['the time filter', (t) => t.click(t.button('已超时 1'))],
    [
      'the sort',
      async (t) => {
        await t.click(t.root().querySelector('.task-sort'));
        await t.click(t.button('送达时间最早在前', document));
      },
    ],
  ])('changing %s drops the rows at once, and a failed load says so', async (_n, change) => {
    const t = await open();
    expect(t.cards()).toHaveLength(3);
    // Held before the change, so the state between dropping the old rows and receiving new ones
    // can be looked at.
    t.holdBack(/getRunnerOrderList/);
    await change(t);
    expect(t.cards()).toHaveLength(0);
    expect(t.one('[data-test="empty"]')?.textContent).toContain('暂无信息');
    t.held[0].answer(reply('', 502));
    await flushPromises();
    expect(t.cards()).toHaveLength(0);
    // The empty notice must give way to the failure notice, or a broken connection would read as
    // having no orders.
    expect(t.one('[data-test="empty"]')).toBeFalsy();
    expect(t.one('[data-test="load-failed"]')?.textContent).toContain('加载失败：网络异常');
    expect(t.p.log.loadingOpen).toBe(false);
  });
});

describe('task cards', () => {
  it('a tap stores the row and opens the detail; the buttons inside do not', async () => {
    const t = await open();
    await t.click(t.button('联系人', t.cards()[0]));
    expect(t.nav.top()?.ctx.path).toBe(TASK);
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    await t.click(items[1]);
    expect(t.p.log.calls).toEqual(['13911110022']);
    // The spy starts just before the tap on the card. Reading storage afterwards would prove
    // little, since the detail page clears `orderDetail` once it has read it.
    const stored = vi.spyOn(t.p.storage, 'set');
    await t.click(t.cards()[0].querySelector('.oc-place-text'));
    expect(t.nav.top()?.ctx.path).toBe('pages/task/taskDetail');
    expect(stored).toHaveBeenCalledWith('orderDetail', expect.objectContaining({ id: expect.any(Number) }));
    // Lets the detail finish loading before the test ends.
    await vi.waitFor(() => expect(t.nav.top()?.ctx.view.loaded).toBe(true), { timeout: 8000 });
  });

  it('the distance button opens a map app, the place line does not', async () => {
    const t = await open();
    const card = t.cards()[0];
    await t.click(card.querySelector('[data-test="target-distance"]'));
    // the map apps' table loads with the first tap
    await vi.waitFor(() => expect(t.p.log.actionSheets).toHaveLength(1), { timeout: 5000 });
    expect(t.nav.top()?.ctx.path).toBe(TASK);
  });

  it('counts an arrival only when code is the number 1', async () => {
    const t = await open();
    // Wraps the current handler, so the arrival alone gets the prepared reply and other requests
    // go on as before.
    const answer = t.p.httpHandler;
    t.p.httpHandler = (req) =>
      req.url.includes('daoDian')
        ? { status: 200, headers: {}, text: '{"code":"1","msg":"到店成功"}' }
        : answer(req);
    const card = t
      .cards()
      .find((c) => c.querySelector('[data-test="step"]')?.textContent?.trim() === '我已到店')!;
    await t.click(card.querySelector('[data-test="step"]'));
    // The text "1" counts as a failure on a card, whereas the detail page accepts it as success.
    expect(t.root().querySelector('.s-alert')?.getAttribute('data-icon')).toBe('error');
    expect(card.querySelector('[data-test="step"]')?.textContent?.trim()).toBe('我已到店');
  });

  it('arrives and picks up in place, then completes by code and reloads the list', async () => {
    const t = await open();
    const step = (c: HTMLElement) => c.querySelector('[data-test="step"]') as HTMLElement;
    const card = t
      .cards()
      .find((c) => step(c).textContent?.trim() === '我已取货' && c.textContent?.includes('美团'))!;
    await t.click(step(card));
    expect(step(card).textContent?.trim()).toBe('完成订单');
    // Without this wait the next tap would fall into the period in which a fresh step is ignored,
    // and the keypad would not open.
    await stepSettled();
    const before = t.asked().length;
    await t.click(step(card));
    expect(document.body.textContent).toContain('请输入收货码');
    const keys = [...document.querySelectorAll('.van-key')] as HTMLElement[];
    for (const d of '2468') {
      const key = keys.find((k) => k.textContent?.trim() === d)!;
      // The keys are pressed through touch events, a start and an end for each digit, with a flush
      // between digits.
      key.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }),
      );
      key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
      await flushPromises();
    }
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('送达成功');
    // Exactly one more request than before: the completion reloads the list once, and the
    // completed order leaves two of the three cards.
    expect(t.asked().length).toBe(before + 1);
    expect(t.p.log.loading.at(-1)?.title).toBe('加载中');
    expect(t.cards()).toHaveLength(2);
  });
});

describe('task card steps', () => {
  const stepOf = (c: HTMLElement) => c.querySelector('[data-test="step"]') as HTMLElement;
  const arriving = (t: Awaited<ReturnType<typeof open>>) =>
    t.cards().find((c) => stepOf(c).textContent?.trim() === '我已到店')!;

  // The label has already changed to "我已取货" when the second tap comes, so a hasty double tap would
  // report a pickup that never took place.
  it.each([60, 300, 600])('a second tap %i ms after "我已到店" does not send the pickup', async (gap) => {
    const t = await open();
    const card = arriving(t);
    await t.click(stepOf(card));
    await vi.waitFor(() => expect(stepOf(card).textContent?.trim()).toBe('我已取货'));
    await pause(gap);
    await t.click(stepOf(card));
    expect(t.requests('runner_order/daoDian')).toHaveLength(1);
    expect(t.requests('runner_order/isTake')).toHaveLength(0);
    await stepSettled();
    await t.click(stepOf(card));
    // The same tap goes through after the wait, so the earlier one was ignored for its timing and
    // not because the button was dead.
    expect(t.requests('runner_order/isTake')).toHaveLength(1);
  });

  it('reads the order again after an arrival without a readable reply', async () => {
    const t = await open();
    const card = arriving(t);
    // The back end really processes the arrival while the page receives a 504, so the two disagree
    // until the order is read again.
    t.setOverride((req) => {
      if (!req.url.includes('s=runner_order/daoDian&')) return undefined;
      // the back end takes the arrival; its answer is lost on the way
      void t.answer(req);
      return reply('', 504);
    });
    await t.click(stepOf(card));
    await vi.waitFor(() => expect(t.requests('order/orderdetail')).toHaveLength(1));
    // The new label can come only from the order read again, as the arrival's own reply carried no
    // result.
    await vi.waitFor(() => expect(stepOf(card).textContent?.trim()).toBe('我已取货'));
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('网络异常，请重试');
  });
});

describe('reward popup', () => {
  it('shows the reward of an event and opens its detail while staying open', async () => {
    const t = await open();
    // `msg` is JSON text inside the payload, not an object. The numeric id 7001 turns up as the
    // string "7001" in the query of the opened page.
    t.p.events.emit('showTaskResultMsg', {
      msg: JSON.stringify({ title: '周末冲单奖', money: '20.00', id: 7001 }),
    });
    await flushPromises();
    const popup = () => t.root().querySelector('[data-test="reward"]');
    expect(popup()?.textContent).toContain('恭喜完成任务');
    expect(popup()?.textContent).toContain('奖励20.00元');
    await t.click(t.button('查看详情', popup()!));
    expect(t.nav.top()?.ctx.path).toBe('pages/activity/runner_details');
    expect(t.nav.top()?.ctx.query).toEqual({ detail_id: '7001' });
    expect(popup()).not.toBeNull();
    await t.click(t.button('我知道了', popup()!));
    expect(popup()).toBeNull();
  });

  it('is heard by the living task page only, after relaunches too', async () => {
    const t = await open();
    // Each relaunch builds the task page anew, so a listener left behind by an earlier one would
    // add to the count below.
    for (let i = 0; i < 3; i++) {
      await t.nav.reLaunch('/' + TASK);
      await vi.waitFor(() => expect(t.root().querySelector('.task')).not.toBeNull());
    }
    // The getter counts reads of `msg`, one for each page that listens. A handler reading it twice
    // would also fail here, so it has to read once.
    let heard = 0;
    t.p.events.emit('showTaskResultMsg', {
      get msg() {
        heard++;
        return '';
      },
    });
    expect(heard).toBe(1);
  });

  it.each([[''], ['{broken'], ['null'], ['[]'], [undefined]])(
    'shows nothing for the text %j',
    async (msg) => {
      const t = await open();
      t.p.events.emit('showTaskResultMsg', { msg });
      // The payload itself may be null as well, which must not throw while `msg` is being looked
      // up.
      t.p.events.emit('showTaskResultMsg', null);
      await flushPromises();
      expect(t.root().querySelector('[data-test="reward"]')).toBeNull();
    },
  );
});
