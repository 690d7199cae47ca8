/*
 * Tests the detail page of one order: where its data comes from, which blocks and buttons a given
 * state shows, and how the step button moves the order from arrival through pickup to completion.
 * `open` either puts an id in the address, which makes the page ask the back end, or stores a
 * record under `orderDetail` as the task list does. Stored records let a test set single fields,
 * while the step tests also need a matching order in the demo world, because the back end judges
 * the request by its own copy. Taps on steps must be spaced with `stepSettled`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, type Override } from '@/test/page';
import { DEMO_RECEIPT_CODE, ordersOf, present, type DemoOrder } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';
import type { OrderRecord } from '@/common/order';
import { pause, stepSettled } from '@/test/steps';
import { reply } from '@/test/page';

const DETAIL = 'pages/task/taskDetail';
preloadPages(DETAIL, 'pages/task/task', 'pages/task/finishOrder', 'pages/task/commitReport');

/**
 * Returns the back end's own order object, so a change made to it shows in later replies. Without
 * a match the result is undefined despite its type, and the first field read fails.
 */
function held(w: World, pick: (o: DemoOrder) => boolean): DemoOrder {
  return ordersOf(w).orders.find((o) => o.rid === 101 && pick(o))!;
}

/** the detail by `?id=` or with a record handed over by the task list */
async function open(
  how: {
    /**
     * A function is accepted because the demo orders, and so their ids, exist only once the world
     * has been built.
     */
    id?: string | number | ((w: World) => string | number);
    record?: OrderRecord | ((w: World) => OrderRecord);
  },
  override?: Override,
) {
  const idOf = (w: World) => (typeof how.id === 'function' ? how.id(w) : how.id);
  // An empty id still yields `?id=`, while a missing one yields no query at all; the two are
  // different ways to open the page.
  const page = await openPage((w) => '/' + DETAIL + (how.id !== undefined ? `?id=${idOf(w)}` : ''), {
    override,
    ready: '.td',
    // Stored before the page opens, since the page reads the record while it starts.
    world: (w, p) => {
      if (how.record)
        p.storage.set('orderDetail', typeof how.record === 'function' ? how.record(w) : how.record);
    },
  });
  const { p, root } = page;
  const button = (text: string) =>
    [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
      HTMLElement | undefined;
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  // Finds a row by its exact key and folds white space into single spaces. A missing row gives
  // undefined, which can't be mistaken for an empty value.
  const row = (key: string) =>
    [...root().querySelectorAll('.td-row')]
      .find((r) => r.querySelector('.td-key')?.textContent === key)
      ?.querySelector('.td-val')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
  const step = () => root().querySelector('[data-test="step"]')?.textContent?.trim();
  // A plain, case-sensitive substring match on the address, so pass a name that no other action
  // contains.
  const sent = (action: string) => p.log.requests.filter((r) => r.url.includes(action));
  return { ...page, button, click, row, step, sent };
}

/**
 * Builds the record the way the back end would present it to a rider at this fixed position, so it
 * carries derived fields as well as the raw order.
 */
const record = (w: World, pick: (o: DemoOrder) => boolean) =>
  present(w, held(w, pick), { lat: 36.66, lng: 117.02 }) as OrderRecord;

describe('task detail opening', () => {
  it('reads the record handed over by the task list once and removes it', async () => {
    const t = await open({ record: (w) => record(w, (o) => o.order_status === 3 && !o.daodian_time) });
    // The page leaves an empty string behind, so a later opening can't show this order by mistake.
    expect(t.p.storage.get('orderDetail')).toBe('');
    expect(t.sent('orderdetail')).toHaveLength(0);
    expect(t.root().querySelector('[data-test="status"]')?.textContent?.trim()).toBe('骑手正在取货');
    expect(t.root().textContent).toContain('历下区政务中心');
    expect(t.step()).toBe('我已到店');
    // the code keypad waits for a completion by code
    expect(document.body.textContent).not.toContain('请输入收货码');
  });

  it('loads the order by id and leaves storage as it was', async () => {
    // Filled by the `record` callback of the first opening and used by the second, so the two
    // openings can't be swapped.
    let id = 0;
    const t = await open({
      id: '',
      record: (w) => {
        id = held(w, (o) => o.order_status === 4 && o.hide === 0).id;
        return { id: 1 };
      },
    });
    // an empty id reads storage
    expect(t.sent('orderdetail')).toHaveLength(0);
    // The stored record has a different id on purpose: it must be neither shown nor removed when
    // the address names an order.
    const u = await open({ id, record: { id: 5 } });
    expect(u.sent('orderdetail')).toHaveLength(1);
    expect(JSON.parse(u.sent('orderdetail')[0].body!)).toMatchObject({ id: String(id) });
    expect(u.p.storage.get('orderDetail')).toEqual({ id: 5 });
    expect(u.root().querySelector('[data-test="status"]')?.textContent?.trim()).toBe('已完成');
  });

  it('shows the refusal of getOrderInfo and only the fixed texts', async () => {
    // An id the demo back end doesn't know, so it answers with a refusal and the page has no order
    // to show.
    const t = await open({ id: 424242 });
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('订单不存在');
    expect(t.root().querySelector('[data-test="status"]')).toBeNull();
    expect(t.root().textContent).toContain('订单信息');
    expect(t.root().querySelector('[data-test="step"]')).toBeNull();
  });

  it.each([
    ['an empty record', {}],
    [
      'a record without lists or places',
      {
        id: 3,
        order_status: 3,
        shijian: null,
        zhuandan: 'x',
        start_adds_location: null,
        chaoshi: 1,
        rname: '张骑手',
      },
    ],
    [
      'a record of odd types',
      { id: 4, order_status: '4', pics: 'a', pics_arr: 'a', finish_images: {}, p_money: 'abc', hide: null },
    ],
  ])('never crashes on %s', async (_n, rec) => {
    const t = await open({ record: rec as OrderRecord });
    expect(t.root().textContent).toContain('下单时间');
    expect(t.root().textContent).not.toContain('undefined');
    // An empty record may show no status line, so the tap falls back to the page root.
    await t.click(t.root().querySelector('[data-test="status"]') ?? t.root());
    // The start line has to exist even for an empty record, because `click` throws on null.
    // Without a usable place the tap must not offer a map app.
    await t.click(t.root().querySelector('[data-test="start"]'));
    // a sheet would come once the map apps' table is in
    await import('@/common/map');
    await flushPromises();
    expect(t.p.log.actionSheets).toHaveLength(0);
  });
});

describe('task detail blocks', () => {
  it('a completed order with hidden data: "已隐藏", income from shiji_money, deduction and transfers', async () => {
    const t = await open({
      // `hide` comes after the spread, so it replaces the 0 by which the order was found.
      record: (w) => ({ ...record(w, (o) => o.order_status === 4 && o.hide === 0), hide: 1 }),
    });
    expect(t.row('发件人')).toBe('已隐藏');
    expect(t.row('收件人')).toBe('已隐藏');
    // The deduction is already taken off: 14.00 less 3.00 gives 11.00. The next test strikes the
    // deduction on the same order and gets the full 14.00.
    expect(t.root().querySelector('.td-income')?.textContent).toBe('订单收入11.00元');
    expect(t.button('联系收件人')).toBeUndefined();
    expect(t.root().querySelector('.td-bar')).toBeNull();
    const deduction = t.root().querySelector('[data-test="deduction"]')!;
    expect(deduction.textContent).toContain('配送超时扣款 -¥3.00');
    expect(deduction.textContent).toContain('罚单申诉');
    expect(deduction.querySelector('.td-struck')).toBeNull();
    expect(t.root().textContent).toContain('区域代理转单');
    expect(t.root().querySelectorAll('.td-proofs img')).toHaveLength(1);
    await t.click(t.button('转单记录'));
    expect(document.body.textContent).toContain('已转单，由骑手张骑手配送（原骑手马骑手）');
    await t.click(deduction);
    expect(t.nav.top()?.ctx.path).toBe('pages/ticket/ticketDetail');
    expect(t.nav.top()?.ctx.query).toEqual({ id: '9001' });
  });

  it('a struck deduction shows runner_profit; a returned order hides the transfer link and income', async () => {
    const t = await open({
      // With `chaoshi_status` 1 the deduction is still listed but struck through, and the income
      // no longer subtracts it.
      record: (w) => ({ ...record(w, (o) => o.order_status === 4 && o.hide === 0), chaoshi_status: 1 }),
    });
    expect(t.root().querySelector('.td-struck')).not.toBeNull();
    expect(t.root().querySelector('.td-income')?.textContent).toBe('订单收入14.00元');
    const u = await open({
      // The record gets a transfer of its own, so the missing link is due to the returned status
      // and not to an empty list.
      record: (w) => ({
        ...record(w, (o) => o.order_status === 6),
        zhuandan: [{ name: 'a', old_name: 'b', time: 't' }],
      }),
    });
    expect(u.root().querySelector('[data-test="status"]')?.textContent?.trim()).toBe('已退单');
    expect(u.button('转单记录')).toBeUndefined();
    expect(u.root().querySelector('.td-income')).toBeNull();
    expect(u.root().textContent).toContain('超过配送时间退单，扣除违约金3元');
    expect(u.root().textContent).toContain('取消原因: 联系不上收件人');
    expect(u.row('收件人')).toContain('13911110032');
    expect(u.row('收件人')).not.toContain('呼叫');
  });

  it('dials before "_", copies the order number and reports a refused clipboard', async () => {
    const t = await open({ record: (w) => record(w, (o) => o.order_status === 3 && !o.daodian_time) });
    await t.click(t.button('联系收件人'));
    // What follows the "_" in the stored number must not be dialled.
    expect(t.p.log.calls).toEqual(['13911110022']);
    await t.click(t.button('致电客服'));
    expect(t.p.log.calls[1]).toMatch(/^\d+$/);
    await t.click(t.button('复制'));
    expect(t.p.log.clipboard).toHaveLength(1);
    expect(t.p.log.toasts).toEqual(['复制成功']);
    // Replaced after one successful copy, so the toast list shows both outcomes in order.
    t.p.clipboard.set = () => Promise.reject(new Error('denied'));
    await t.click(t.button('复制'));
    expect(t.p.log.toasts).toEqual(['复制成功', '复制失败']);
  });

  it('the timeline popup leaves out entries without a time and marks the last', async () => {
    // The entry without a time sits in the middle, which tells filtering apart from simply cutting
    // off the end.
    const t = await open({
      record: {
        id: 1,
        order_status: 3,
        is_send: 1,
        shijian: [
          { title: '用户已下单', time: '10:00' },
          { title: '隐藏', time: '' },
          { title: '骑手已接单', time: '10:05' },
        ],
      },
    });
    await t.click(t.root().querySelector('[data-test="status"]'));
    const items = [...document.querySelectorAll('.tl-item')];
    expect(items.map((i) => i.querySelector('.tl-title')?.textContent)).toEqual(['用户已下单', '骑手已接单']);
    // Three entries leave two, and the mark goes to the last one shown, at index 1, not to the
    // last position of the stored list.
    expect(items[1].classList.contains('tl-item--last')).toBe(true);
  });

  it('a nearby-purchase start offers no route map and no start distance', async () => {
    // Both distances are given, so the missing start distance follows from the start text and not
    // from missing data. The 2.5 belongs to the target.
    const t = await open({
      record: {
        id: 1,
        order_status: 3,
        is_send: 1,
        hide: 0,
        start_adds: '骑手就近购买',
        zhong_juli: 2.5,
        apart: 9,
        take_name: '赵先生',
        take_phone: '139',
      },
    });
    expect(t.button('路线图')).toBeUndefined();
    expect(t.button('上报异常')).toBeTruthy();
    expect(t.root().querySelector('.td-place[data-test="target"]')?.textContent).toContain('2.5公里');
    expect(t.root().querySelectorAll('.td-sub')).toHaveLength(0);
    expect(t.row('收件人')).toContain('赵先生');
  });

  it("the exception report gets the record's own id and rider", async () => {
    const t = await open({ record: { id: 77, rid: 101, order_status: 3, is_send: 1 } });
    await t.click(t.button('上报异常'));
    // Numbers in the record become strings in the query.
    expect(t.nav.top()?.ctx.query).toEqual({ oid: '77', rid: '101' });
    await vi.waitFor(() => expect(t.nav.top()?.ctx.view.loaded).toBe(true), { timeout: 8000 });
  });
});

describe('task detail steps', () => {
  it('arrives, picks up and completes by code, switching to the task tab a second later', async () => {
    const t = await open({
      // The spread makes a new object, so resetting the arrival here changes what the page sees
      // but not the back end's order.
      record: (w) => ({
        ...record(w, (o) => o.order_status === 3 && o.yanzheng === 1),
        daodian_time: 0,
        order_type: 4,
      }),
    });
    const o = held(t.world, (x) => x.order_status === 3 && x.yanzheng === 1);
    // The same reset on the back end's side; without it page and back end could disagree about
    // whether the rider has arrived.
    o.daodian_time = 0;
    expect(t.step()).toBe('我已到店');
    await t.click(t.root().querySelector('[data-test="step"]'));
    expect(t.step()).toBe('我已取货');
    expect(t.root().querySelector('[data-test="status"]')?.textContent?.trim()).toBe('骑手已到店');
    // A tap right after the arrival would be ignored, so the pickup has to wait.
    await stepSettled();
    await t.click(t.root().querySelector('[data-test="step"]'));
    expect(t.step()).toBe('完成订单');
    // The timeline gains entries for both steps without the page being opened again.
    await t.click(t.root().querySelector('[data-test="status"]'));
    expect([...document.querySelectorAll('.tl-title')].map((e) => e.textContent)).toEqual(
      expect.arrayContaining(['骑手已到店', '骑手已取货']),
    );
    await stepSettled();
    await t.click(t.root().querySelector('[data-test="step"]'));
    // Looked up on each use, because the keypad appears after this line.
    const keys = () => [...document.querySelectorAll('.van-key')] as HTMLElement[];
    const type = async (code: string) => {
      for (const d of code) {
        const key = keys().find((k) => k.textContent?.trim() === d)!;
        key.dispatchEvent(
          new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }),
        );
        key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
        await flushPromises();
      }
    };
    expect(document.body.textContent).toContain('请输入收货码');
    // Four digits are enough to send the code. After the refusal the next code can be typed at
    // once, so the keypad stays open and starts empty.
    await type('1357');
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('收货码错误');
    await type(DEMO_RECEIPT_CODE);
    // Read from the back end's own order, so the completion is proven there and not just on the
    // screen.
    expect(o.order_status).toBe(4);
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('送达成功');
    // Still on the detail right after the success, which leaves the message visible for a moment
    // before the tab switch awaited below.
    expect(t.nav.top()?.ctx.path).toBe(DETAIL);
    await vi.waitFor(() => expect(t.nav.top()?.ctx.path).toBe('pages/task/task'), { timeout: 3000 });
  });

  it('takes the text "1" as success of an arrival', async () => {
    // The arrival is answered with `code` as text. Cards in the task list treat the same reply as
    // a failure, so the two checks must not be merged without a decision on this case.
    const t = await open(
      { record: { id: 5, order_status: 3, is_send: 1, daodian_time: 0, is_take: 0, shijian: [] } },
      (req) =>
        req.url.includes('daoDian')
          ? { status: 200, headers: {}, text: '{"code":"1","msg":"ok"}' }
          : undefined,
    );
    await t.click(t.root().querySelector('[data-test="step"]'));
    expect(t.step()).toBe('我已取货');
  });

  it('offers no steps for an order with tui 1 and opens the proof page for one without a code', async () => {
    // The status would allow steps, so `tui` 1 alone takes the bar away; calling the recipient
    // stays possible.
    const t = await open({ record: { id: 5, order_status: 3, is_send: 1, tui: 1 } });
    expect(t.root().querySelector('.td-bar')).toBeNull();
    expect(t.button('联系收件人')).toBeTruthy();
    // Arrival and pickup are both done, so the next tap completes the order. With `yanzheng` 2 it
    // leads to the proof page, with 1 it opens the keypad.
    const u = await open({
      record: { id: 6, order_status: 3, is_send: 1, daodian_time: 1, is_take: 1, yanzheng: 2 },
    });
    await u.click(u.root().querySelector('[data-test="step"]'));
    expect(u.nav.top()?.ctx.path).toBe('pages/task/finishOrder');
    expect(u.nav.top()?.ctx.query).toEqual({ id: '6' });
    await vi.waitFor(() => expect(u.nav.top()?.ctx.view.loaded).toBe(true), { timeout: 8000 });
  });
});

describe('task detail steps after an uncertain exchange', () => {
  // Requires that neither arrival nor pickup is recorded, so the step button starts at "我已到店".
  const arriving = (w: World) => held(w, (o) => o.order_status === 3 && !o.daodian_time && !o.is_take);

  it.each([60, 300, 600])('a second tap %i ms after "我已到店" does not send the pickup', async (gap) => {
    const t = await open({ id: (w) => arriving(w).id });
    expect(t.step()).toBe('我已到店');
    await t.click(t.root().querySelector('[data-test="step"]'));
    await vi.waitFor(() => expect(t.step()).toBe('我已取货'));
    await pause(gap);
    await t.click(t.root().querySelector('[data-test="step"]'));
    expect(t.requests('runner_order/daoDian')).toHaveLength(1);
    // The label already offers the pickup at the second tap, so the guard is the time since the
    // last step and not the state of the order.
    expect(t.requests('runner_order/isTake')).toHaveLength(0);
    expect(t.step()).toBe('我已取货');
    await stepSettled();
    await t.click(t.root().querySelector('[data-test="step"]'));
    expect(t.requests('runner_order/isTake')).toHaveLength(1);
  });

  // Neither reply tells whether the arrival was recorded: one has no body, the other came from
  // something that doesn't speak the back end's format.
  it.each([
    ['no reply', reply('', 503)],
    ['a body that is no envelope', reply('<html>gateway</html>')],
  ])('after %s to "我已到店" reads the order again and shows what the back end holds', async (_n, answer) => {
    // Assigned while the address is being built, which happens before the page can send the
    // arrival, so the override may rely on it.
    let order: DemoOrder | undefined;
    const t = await open({ id: (w) => (order = arriving(w)).id }, (req) => {
      if (!req.url.includes('s=runner_order/daoDian&')) return undefined;
      // the back end took the arrival, but its answer is lost on the way
      order!.daodian_time = '2024-05-01 10:00:00';
      return answer;
    });
    await t.click(t.root().querySelector('[data-test="step"]'));
    // One read comes from opening by id and the second from the lost reply.
    await vi.waitFor(() => expect(t.sent('orderdetail')).toHaveLength(2));
    await vi.waitFor(() => expect(t.step()).toBe('我已取货'));
    // The warning stays although the step moved on, since the rider's own request did not get a
    // readable answer.
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('网络异常，请重试');
  });
});
