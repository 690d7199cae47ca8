/*
 * Drives the return of an order through the mounted task detail page, from the button over the
 * confirmation and the reason sheet to the request that reaches the demo back end. `setup` picks
 * one of the demo rider's orders, opens the page on it and hands back helpers that tap, choose a
 * reason and read the logged requests. The tests then check three things together: the dialogs
 * shown, the requests sent and the flow's `step`. Replies can be replaced or held back to reach
 * refusals, lost exchanges and taps made while a request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, type Override } from '@/test/page';
import { ordersOf, type DemoOrder } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';
import type { HttpResponse } from '@/platform';
import ReturnFlow from './ReturnFlow.vue';

preloadPages('pages/task/taskDetail', 'pages/task/task');

type Which = 'penalty' | 'free' | 'ahead';

/** the demo rider 103's orders in delivery: one with a penalty, one free, one sent ahead */
const heldOrder = (w: World, which: Which) =>
  ordersOf(w).orders.filter((o) => o.rid === 103 && o.order_status === 3)[
    { penalty: 0, free: 1, ahead: 2 }[which]
  ];

/** the task detail of one of them, over the task list, with the return button in it */
async function setup(which: Which, override?: Override, shape?: (o: DemoOrder) => void) {
  // Assigned inside the `world` callback below, which is why the path is passed as a function:
  // reading `stored.id` any earlier would throw.
  let stored!: DemoOrder;
  const page = await openPage(() => `/pages/task/taskDetail?id=${stored.id}`, {
    uid: 103,
    under: '/pages/task/task',
    override,
    world: (w) => {
      stored = heldOrder(w, which);
      // Changes the demo world's own order object, not a copy, so the page meets the changed
      // fields and a test can later read the back end's changes from `stored`.
      shape?.(stored);
    },
    ready: '[data-test="status"]',
  });
  const { p, world, nav, wrapper } = page;
  const flow = () => wrapper.findComponent(ReturnFlow);
  const button = () => page.root().querySelector<HTMLElement>('.rf-btn');
  const tap = async () => {
    button()!.click();
    await flushPromises();
  };
  // Searched in the whole document and looked up afresh on each call, so null means that no sheet
  // is open at that moment.
  const sheet = () => document.querySelector('[data-test="return-sheet"]') as HTMLElement | null;
  const reason = async (name: string) => {
    // The text must equal the reason's name exactly; a misspelt name finds nothing and the click
    // throws.
    [...document.querySelectorAll<HTMLElement>('.rf-reason')].find((r) => r.textContent === name)!.click();
    await flushPromises();
  };
  // The closing `&` ends the action name, so an action that merely begins with the same text is
  // not counted.
  const asked = (action: string) => p.log.requests.filter((r) => r.url.includes(`s=${action}&`));
  // Reads the first return request only. Query parameters come back as text, or null when missing,
  // so an expected order id has to be written as `String(id)`.
  const sent = () => {
    const q = new URL(asked('runner_order/chargeBack')[0].url).searchParams;
    return Object.fromEntries(
      ['oid', 'money', 'msg', 'cancel_reason_code', 'cancel_reason_name'].map((k) => [k, q.get(k)]),
    );
  };
  return { ...page, p, world, nav, stored, flow, button, tap, sheet, reason, asked, sent };
}

describe('order return', () => {
  it('tells the penalty, asks, takes a reason and sends the return with it', async () => {
    const t = await setup('penalty');
    await t.tap();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(1);
    expect(t.p.log.modals[0]).toEqual({
      title: '退单',
      content: '接单后40分钟退单，罚款5.00元，确认退单吗？',
      confirmText: '确认',
    });
    expect(t.sheet()!.textContent).toContain('请选择退单原因');
    expect(t.sheet()!.querySelectorAll('.rf-reason')).toHaveLength(24);
    await t.reason('物品超大/超重无法配送');
    // The amount keeps its two decimals as text, and `msg` is the dialog's content without the
    // closing question.
    expect(t.sent()).toEqual({
      oid: String(t.stored.id),
      money: '5.00',
      msg: '接单后40分钟退单，罚款5.00元',
      cancel_reason_code: '45003',
      cancel_reason_name: '物品超大/超重无法配送',
    });
    expect(t.sheet()).toBeNull();
    expect(t.alertShown()).toBe(true);
    expect(t.alert()).toEqual({ text: '退单成功', icon: 'msg' });
    // The demo order started at status 3, so this shows that the back end carried the return out,
    // beyond the page saying so.
    expect(t.stored.order_status).toBe(6);
    // The switch to the task list is not immediate after the success message, hence the polling
    // for up to three seconds.
    await vi.waitFor(() => expect(t.nav.state.currentTab).toBe('pages/task/task'), { timeout: 3000 });
  });

  // Here the penalty query is still made, unlike for an order sent ahead; its zero amount travels
  // on while the penalty text stays empty.
  it('asks plainly and sends 0 as received when the query charges nothing', async () => {
    const t = await setup('free');
    await t.tap();
    expect(t.p.log.modals[0].content).toBe('确认退单吗？');
    await t.reason('客户自提');
    expect(t.sent()).toMatchObject({ money: '0', msg: '', cancel_reason_code: '45002' });
  });

  // Without a query there is no amount to pass on, so the flow has to supply the '0' and the empty
  // text itself.
  it('asks nothing of the back end when the send time lies ahead', async () => {
    const t = await setup('ahead');
    await t.tap();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(0);
    expect(t.p.log.modals[0].content).toBe('确认退单吗？');
    await t.reason('骑手原因取消');
    expect(t.sent()).toMatchObject({ money: '0', msg: '', cancel_reason_code: '4' });
  });

  it('does nothing further when the confirmation is cancelled', async () => {
    const t = await setup('penalty');
    // Queues the answer before the tap, because the dialog is answered while `tap` runs.
    t.p.modalAnswers.push(false);
    await t.tap();
    expect(t.sheet()).toBeNull();
    expect(t.flow().vm.step).toBe('idle');
  });

  it.each(['.rf-close', '.rf-mask'])('closes the sheet by %s and sends nothing', async (sel) => {
    const t = await setup('free');
    await t.tap();
    // A tap on the sheet's head must leave it open; this guards against clicks inside the sheet
    // being taken for clicks on the mask.
    (document.querySelector('.rf-head') as HTMLElement).click();
    await flushPromises();
    expect(t.sheet()).not.toBeNull();
    (document.querySelector(sel) as HTMLElement).click();
    await flushPromises();
    expect(t.sheet()).toBeNull();
    expect(t.asked('runner_order/chargeBack')).toHaveLength(0);
  });

  it('shows a refusal and lets the rider start again', async () => {
    // Replaces the reply to the return alone. The exchange succeeds with status 200, and the
    // refusal lies in `code` 0, whose `msg` is shown to the rider.
    const t = await setup('free', (req) =>
      req.url.includes('s=runner_order/chargeBack&')
        ? { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '订单已被取消', data: null }) }
        : undefined,
    );
    await t.tap();
    await t.reason('少件');
    expect(t.alertShown()).toBe(true);
    expect(t.alert()).toEqual({ text: '订单已被取消', icon: 'error' });
    expect(t.flow().vm.step).toBe('idle');
    await t.tap();
    // One dialog from the first attempt and one from the second prove that a refusal leaves the
    // flow usable.
    expect(t.p.log.modals).toHaveLength(2);
  });

  it.each([
    ['a failed exchange', { status: 503, headers: {}, text: '' }],
    ['a reply without data', { status: 200, headers: {}, text: '{"code":0,"msg":"x"}' }],
  ])('stops quietly on %s of the penalty query', async (_n, res) => {
    const t = await setup('penalty', (req) => (req.url.includes('selTuidanKoukuan') ? res : undefined));
    await t.tap();
    expect(t.p.log.modals).toHaveLength(0);
    expect(t.flow().vm.step).toBe('idle');
  });

  // Differs from a refusal: with no reply it stays unknown whether the return was carried out, so
  // another tap must not even open the dialog.
  it('closes the sheet quietly and sends no second return after an exchange without a reply', async () => {
    const t = await setup('free', (req) =>
      req.url.includes('s=runner_order/chargeBack&') ? { status: 503, headers: {}, text: '' } : undefined,
    );
    await t.tap();
    await t.reason('少件');
    expect(t.sheet()).toBeNull();
    expect(t.alertShown()).toBe(false);
    await t.tap();
    expect(t.p.log.modals).toHaveLength(1);
    expect(t.asked('runner_order/chargeBack')).toHaveLength(1);
  });

  it('ignores taps while a step is pending and after the return went through', async () => {
    // Replaced by the real resolver once the return request is made, which lets the test hold the
    // reply back and act in between.
    let release: () => void = () => {};
    const t = await setup('free', (req) =>
      req.url.includes('s=runner_order/chargeBack&')
        ? new Promise<HttpResponse>(
            (r) =>
              (release = () => r({ status: 200, headers: {}, text: '{"code":1,"msg":"ok","data":null}' })),
          )
        : undefined,
    );
    // Two clicks with no flush between them, so the second arrives before the first one's query
    // has been answered.
    t.button()!.click();
    t.button()!.click();
    await flushPromises();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(1);
    expect(t.p.log.modals).toHaveLength(1);
    const r = [...document.querySelectorAll<HTMLElement>('.rf-reason')];
    // Both reasons are clicked in the same turn, before the sheet can be redrawn; only one return
    // may result.
    r[0].click();
    r[1].click();
    await flushPromises();
    await t.tap();
    expect(t.asked('runner_order/chargeBack')).toHaveLength(1);
    release();
    await flushPromises();
    expect(t.flow().vm.step).toBe('done');
    await t.tap();
    expect(t.p.log.modals).toHaveLength(1);
  });

  it('asks nothing when the page was left while the penalty query was pending', async () => {
    let release: () => void = () => {};
    const t = await setup('penalty', (req) =>
      req.url.includes('s=runner_order/selTuidanKoukuan&')
        ? new Promise<HttpResponse>(
            (r) =>
              (release = () =>
                r({ status: 200, headers: {}, text: '{"code":1,"data":{"money":3,"shijian":"10分钟"}}' })),
          )
        : undefined,
    );
    t.button()!.click();
    await flushPromises();
    // The page is left before the reply is released, so the charge of 3 arrives with nobody there
    // to confirm it and must open no dialog.
    await t.nav.navigateBack();
    release();
    await flushPromises();
    expect(t.p.log.modals).toHaveLength(0);
    expect(t.asked('runner_order/chargeBack')).toHaveLength(0);
  });

  it.each([
    ['an order no longer in delivery', { order_status: 4 }],
    ['an order that may not be returned', { order_status: 3, tui: 1 }],
  ])('offers no button for %s', async (_n, fields) => {
    // The fields are set on the order before the page is ready, so the button is judged on the
    // changed order from the start.
    const t = await setup('free', undefined, (o) => Object.assign(o, fields));
    expect(t.button()).toBeNull();
  });
});
