/*
 * Opens the rider and agent withdrawal screens through a shared page helper, drives them with taps
 * and typing, and checks what is shown, toasted and sent to the demo backend. An override sees a
 * request first: it answers the action under test and returns undefined for others, which then get
 * the demo backend's own answer. Where a pending state matters, a held gate keeps the request
 * unanswered until the test resolves it. The last groups cover two rules: a withdrawal with an
 * unknown outcome must not be sent twice from the same state, and the figure sent equals the
 * figure confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpFailure, type HttpResponse } from '@/platform';
import { held, openPage, reply, tap, type, actionOf, preloadPages } from '@/test/page';
import { pause, runStep } from '@/test/steps';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';
import { walletPart } from '../../../demo-backend/ops/wallet';
import { walletOf } from '../../../demo-backend/ops/agent';

preloadPages(
  'pages/withdraw/wx_list',
  'pages/withdraw/wx',
  'pages/agent/wx',
  'pages/withdraw/alipay',
  'pages/agent/alipay',
  'pages/ticket/rule',
);

// Two tests below switch to a fake clock and back in mid-test. If an assertion fails in between,
// this hook still restores the real clock, so later tests that wait on real time do not hang. The
// void drops the return value.
afterEach(() => void vi.useRealTimers());

/**
 * Opens the withdrawal page and moves to its second tab, where the WeChat form is. The caller's
 * options are spread last and shallowly, so a given storage replaces the whole default object.
 * Tests that answer an empty order list must also pass another ready selector, because the default
 * one waits for an order card.
 */
async function otherTab(o: Parameters<typeof openPage>[1] = {}) {
  const s = await openPage('/pages/withdraw/wx_list', {
    storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
    ready: '[data-test="jd-card"]',
    ...o,
  });
  await tap(s.byText('[role="tab"]', '其他订单'));
  return s;
}

describe('the WeChat form on the rider tab', () => {
  it('caps typing by the balance of the order list, then checks the bounds in order', async () => {
    const s = await otherTab();
    const field = s.one('[data-test="wx-amount"]') as HTMLInputElement;
    // The figure reads ¥300 although storage holds 300.00, so here it comes from the answer of the
    // order list and not from storage.
    expect(s.text()).toContain('可提现余额¥300');
    await type(field, '12.345');
    expect(field.value).toBe('12.34');
    // 400 is above the balance of 300 and is replaced by 300 while typing, so an amount over the
    // balance never gets as far as the submit check.
    await type(field, '400');
    expect(field.value).toBe('300');
    // An amount below the minimum may stay in the field while typing. The bound of 1 is checked on
    // submit, and the dialog must not open when that check fails.
    await type(field, '.5');
    await tap(s.one('[data-test="wx-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('提现金额最小为1元');
    expect(s.root().querySelector('[data-test="wx-dialog"]')).toBeNull();
  });

  // Three limits meet here: a balance of 800, a daily cap of 600 from the settings and a maximum
  // of 500 for one withdrawal. The first two limit the field itself, the last one is checked on
  // submit.
  it('fills the daily cap with a notice when the balance is above it', async () => {
    const s = await otherTab({
      override: (req) =>
        actionOf(req) === 'jd_order/jdOrderList'
          ? reply({ code: 1, msg: '', data: [], withdraw_money: 800 })
          : actionOf(req) === 'option/menu_template'
            ? reply({ code: 1, msg: '', data: { phone: '', max_withdraw: 600 } })
            : undefined,
      ready: '.wl',
    });
    await tap(s.one('[data-test="wx-all"]'));
    expect(s.p.log.toasts.at(-1)).toBe('当日最多可提现600');
    expect((s.one('[data-test="wx-amount"]') as HTMLInputElement).value).toBe('600');
    // The 600 that was just filled in is still refused, because it is above 500: filling the field
    // does not consider the limit for one withdrawal.
    await tap(s.one('[data-test="wx-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('提现金额最大为500元');
    // 700 is within the balance of 800 but above the daily cap, so the field falls back to 600,
    // the smaller of the two.
    await type(s.one('[data-test="wx-amount"]'), '700');
    expect((s.one('[data-test="wx-amount"]') as HTMLInputElement).value).toBe('600');
  });

  // A lenient parse would read 12 out of "12abc" and offer money the backend never stated. The
  // text has to be rejected as a whole, after which submit stops at the minimum check and no
  // request goes out.
  it('"全部提现" over a balance that is no amount leaves the field empty and sends nothing', async () => {
    const s = await otherTab({
      override: (req) =>
        actionOf(req) === 'jd_order/jdOrderList'
          ? reply({ code: 1, msg: '', data: [], withdraw_money: '12abc' })
          : undefined,
      ready: '.wl',
    });
    await tap(s.one('[data-test="wx-all"]'));
    expect((s.one('[data-test="wx-amount"]') as HTMLInputElement).value).toBe('');
    await tap(s.one('[data-test="wx-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('提现金额最小为1元');
    expect(s.root().querySelector('[data-test="wx-dialog"]')).toBeNull();
    expect(s.requests('runner_withdraw/wx')).toHaveLength(0);
  });

  it('shows amount and fee, sends the amount alone once, and reloads after a success', async () => {
    const s = await otherTab();
    // Holding the answer keeps the withdrawal pending, so the second tap on confirm really falls
    // into the time when a duplicate could be sent.
    const gate = held();
    s.setOverride((req) => (actionOf(req) === 'runner_withdraw/wx' ? gate.hold(req) : undefined));
    await type(s.one('[data-test="wx-amount"]'), '2.50');
    await tap(s.one('[data-test="wx-submit"]'));
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain('提现金额¥2.50');
    // 0.6% of 2.50 is 0.015, shown as 0.01: the fee is cut to the cent, not rounded up to 0.02.
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain('微信官方手续费（0.6%）¥0.01');
    await tap(s.one('[data-test="wx-confirm"]'));
    await tap(s.one('[data-test="wx-confirm"]'));
    expect(gate.waiting).toHaveLength(1);
    // The amount travels in the query string as the text with two decimals, not as the number 2.5.
    expect(new URL(gate.waiting[0].req.url).searchParams.get('price')).toBe('2.50');

    // The fake clock has to be in place before the answer arrives. Otherwise the page would set
    // its closing delay on the real clock, and advancing the fake one could not reach it.
    vi.useFakeTimers();
    s.setOverride(undefined);
    // Counted before the answer is released, so that the comparison below sees just the reload
    // caused by the success.
    const lists = s.requests('jd_order/jdOrderList').length;
    gate.waiting[0].resolve(reply({ code: 1, msg: '提现申请已提交', data: null }));
    // Advancing by 0 ms lets the pending promises run without letting the delay pass. At this
    // moment the toast is out and the dialog still stands; it takes the next 1000 ms to close it.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.log.toasts.at(-1)).toBe('提现申请已提交');
    expect(s.root().querySelector('[data-test="wx-dialog"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(s.root().querySelector('[data-test="wx-dialog"]')).toBeNull();
    expect((s.one('[data-test="wx-amount"]') as HTMLInputElement).value).toBe('');
    expect(s.requests('jd_order/jdOrderList').length).toBe(lists + 1);
    // This total counts from the opening of the page, so the settings are read a second time along
    // with the list, which keeps the daily cap current after a withdrawal.
    expect(s.requests('option/menu_template').length).toBe(2);
  });

  it('opens the binding page on code 2 and then shows amount and fee in the open dialog', async () => {
    const launched: { id: string; path: string }[] = [];
    // This storage replaces the helper's default object as a whole, so c_money is repeated here.
    const s = await otherTab({ storage: { wx_openid: '', c_money: '300.00' } });
    // Stands in for the platform's share service and records the launch, so the test can read
    // which mini program page was asked for.
    s.p.shareServices = [{ id: 'weixin', launchMiniProgram: (o) => void launched.push(o) }];
    riderExtra(s.world).wxOpenid.set(101, '');
    await type(s.one('[data-test="wx-amount"]'), '100');
    await tap(s.one('[data-test="wx-submit"]'));
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain(
      '请先绑定微信，并在微信小程序同意《隐私协议》',
    );
    // The first confirm does send a withdrawal request, as the count of 2 at the end shows. Its
    // answer leads to the binding page, and the dialog stays open and changes from the binding
    // notice to the figures: 0.6% of 100 is 0.60.
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0].path).toBe('pages/bind/wechat');
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain('提现金额¥100.00');
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain('¥0.60');
    // the second try goes out again
    await tap(s.one('[data-test="wx-confirm"]'));
    expect(s.requests('runner_withdraw/wx')).toHaveLength(2);
  });

  it('keeps the dialog open with the amount on a refusal and lets the rider try again', async () => {
    const s = await otherTab();
    // The limit is lowered in the backend after the page has loaded, so the page still lets 60
    // through and the refusal comes from the server.
    riderExtra(s.world).commonData.max_withdraw = 50;
    await type(s.one('[data-test="wx-amount"]'), '60');
    await tap(s.one('[data-test="wx-submit"]'));
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('已超过当日提现额度'));
    expect(s.one('[data-test="wx-dialog"]')).toBeTruthy();
    // A clear refusal means that no money moved, which the unchanged wallet below confirms, so
    // confirm is free again. After an unknown outcome it stays off instead; see the group on
    // unknown outcomes.
    expect((s.one('[data-test="wx-confirm"]') as HTMLButtonElement).disabled).toBe(false);
    expect(riderExtra(s.world).wallet.get(101)!.money).toBe('300.00');
  });

  it('closes the dialog on a tap outside it', async () => {
    const s = await otherTab();
    await type(s.one('[data-test="wx-amount"]'), '10');
    await tap(s.one('[data-test="wx-submit"]'));
    await tap(s.one('[data-test="wx-dialog-mask"]'));
    expect(s.root().querySelector('[data-test="wx-dialog"]')).toBeNull();
  });
});

describe('withdrawal by outside-platform orders', () => {
  async function jd() {
    return openPage('/pages/withdraw/wx_list', {
      storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
      ready: '[data-test="jd-card"]',
    });
  }

  // Ticks the third, first and second order, yet the request lists them as first, second, third.
  // Ids and amounts are two separate comma lists matched by position, so both must follow the same
  // order or an amount would land on the wrong order.
  it('sums the ticked orders and sends them in list order, whatever the order of ticking', async () => {
    const s = await jd();
    const checks = s.all('[data-test="jd-check"]');
    expect(s.all('[data-test="jd-card"]').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      expect.stringContaining('历下区金额：30.00元'),
      expect.stringContaining('金额：20.50元'),
      expect.stringContaining('市中区金额：12.00元'),
      expect.stringContaining('—金额：8.80元'),
    ]);
    await tap(checks[2]);
    await tap(checks[0]);
    await tap(checks[1]);
    // 30.00 + 20.50 + 12.00 = 62.50; the fourth order of 8.80 is not ticked and stays out of both
    // the total and the request.
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥62.50');
    await tap(s.one('[data-test="jd-submit"]'));
    const sent = s.sent('runner_withdraw/wxjd')[0];
    const ids = walletPart(s.world).jd.map((x) => String(x.id));
    expect(sent).toEqual({
      orderIds: ids.slice(0, 3).join(','),
      checkePrice: '30,20.5,12',
      type: 1,
      zuhe: 1,
    });
  });

  it('cuts received amounts to cents, so the cards, the total and the request carry one figure', async () => {
    const s = await openPage('/pages/withdraw/wx_list', {
      storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
      ready: '[data-test="jd-card"]',
      // Changes the demo orders before the page reads them, giving the first two received amounts
      // three decimals.
      world: (w) => {
        const [a, b] = walletPart(w).jd;
        a.js_money = '12.345';
        b.js_money = '3.999';
      },
    });
    const checks = s.all('[data-test="jd-check"]');
    await tap(checks[0]);
    await tap(checks[1]);
    const cards = s.all('[data-test="jd-card"]').map((c) => c.textContent?.replace(/\s+/g, ''));
    expect(cards.slice(0, 2)).toEqual([
      expect.stringContaining('金额：12.34元'),
      expect.stringContaining('金额：3.99元'),
    ]);
    // 12.34 + 3.99 = 16.33. Adding the uncut amounts would give 16.344, and rounding 3.999 would
    // give 4.00, above what was received. Cutting before the sum keeps the total equal to the
    // cards.
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥16.33');
    await tap(s.one('[data-test="jd-submit"]'));
    expect(s.sent('runner_withdraw/wxjd')[0]).toMatchObject({ checkePrice: '12.34,3.99' });
  });

  it('edits an amount within the received one and takes it back when emptied', async () => {
    const s = await jd();
    await tap(s.all('[data-test="jd-modify"]')[0]);
    const input = s.one('[data-test="jd-edit"]') as HTMLInputElement;
    expect(input.value).toBe('30.00');
    // The third decimal is dropped while typing, giving 25.67 and not 25.68. The card takes the
    // amount over when the field loses focus.
    await type(input, '25.678');
    expect(input.value).toBe('25.67');
    input.dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(s.all('[data-test="jd-card"]')[0].textContent).toContain('金额：25.67 元');

    // 31 is more than the 30.00 received, so the edit is discarded. The card returns to the last
    // accepted 25.67; it is not lowered to 30.00.
    await tap(s.all('[data-test="jd-modify"]')[0]);
    await type(s.one('[data-test="jd-edit"]'), '31');
    s.one('[data-test="jd-edit"]').dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(s.all('[data-test="jd-card"]')[0].textContent).toContain('金额：25.67 元');

    // Clearing the field undoes the earlier edit too: the card goes back to the received 30.00,
    // not to 25.67.
    await tap(s.all('[data-test="jd-modify"]')[0]);
    await type(s.one('[data-test="jd-edit"]'), '');
    s.one('[data-test="jd-edit"]').dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(s.all('[data-test="jd-card"]')[0].textContent).toContain('金额：30.00 元');

    // Zero is a real edit and differs from a cleared field. It must reach the request as 0; a
    // check for a falsy amount would wrongly send the received 20.5 instead.
    await tap(s.all('[data-test="jd-modify"]')[1]);
    await type(s.one('[data-test="jd-edit"]'), '0');
    s.one('[data-test="jd-edit"]').dispatchEvent(new Event('blur'));
    await flushPromises();
    await tap(s.all('[data-test="jd-check"]')[1]);
    await tap(s.one('[data-test="jd-submit"]'));
    expect(s.sent('runner_withdraw/wxjd')[0].checkePrice).toBe('0');
  });

  it('ticks an order on a tap anywhere on its card, but not on its own 修改', async () => {
    const s = await jd();
    // A function and not a stored element, so that the title is looked up again after a tap may
    // have rendered the cards anew.
    const title = () => s.all('[data-test="jd-card"]')[1].querySelector('.wl-card-title') as HTMLElement;
    await tap(title());
    expect((s.all('[data-test="jd-check"]')[1] as HTMLInputElement).checked).toBe(true);
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥20.50');
    // The button sits inside a card that ticks on a tap, so its own tap must not count as one for
    // the card; otherwise opening the edit would also change the selection.
    await tap(s.all('[data-test="jd-modify"]')[0]);
    expect((s.all('[data-test="jd-check"]')[0] as HTMLInputElement).checked).toBe(false);
    await tap(title());
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥0.00');
  });

  it('ticks all, unticks all, and clears the selection when the tab comes back', async () => {
    const s = await jd();
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(s.all('[data-test="jd-check"]')[1]);
    // Two orders are ticked at this point. The control has to complete the selection, not flip
    // each box, which would leave those two unticked.
    await tap(s.one('[data-test="jd-all"]'));
    expect(s.all('[data-test="jd-check"]').every((c) => (c as HTMLInputElement).checked)).toBe(true);
    await tap(s.one('[data-test="jd-all"]'));
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥0.00');
    // One order is ticked before leaving the tab. A total of ¥0.00 after coming back shows that
    // the selection does not outlive the switch.
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(s.byText('[role="tab"]', '其他订单'));
    await tap(s.byText('[role="tab"]', '京东订单'));
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥0.00');
  });

  it('asks for an order first, ignores taps while pending, and shows the success in a dialog', async () => {
    const s = await jd();
    await tap(s.one('[data-test="jd-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('请选择要提现的京东订单');
    const gate = held();
    s.setOverride((req) => (actionOf(req) === 'runner_withdraw/wxjd' ? gate.hold(req) : undefined));
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(s.one('[data-test="jd-submit"]'));
    // This second tap falls into the held request. One waiting entry proves that it was ignored,
    // and the disabled boxes keep the selection from drifting away from what was sent.
    await tap(s.one('[data-test="jd-submit"]'));
    expect(gate.waiting).toHaveLength(1);
    expect(s.one('[data-test="jd-submit"]').textContent).toContain('处理中...');
    expect((s.all('[data-test="jd-check"]')[1] as HTMLInputElement).disabled).toBe(true);

    vi.useFakeTimers();
    // The wording of the success dialog is taken from the message field of this answer.
    gate.waiting[0].resolve(reply({ code: 1, msg: '', data: null, message: '已提交1笔' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.log.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '已提交1笔',
      confirmText: '知道了',
    });
    // Counted after the success is shown but before the delay runs out, so the single extra list
    // request belongs to the delayed reload. The button gets its normal label back with it.
    const before = s.requests('jd_order/jdOrderList').length;
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    await flushPromises();
    expect(s.requests('jd_order/jdOrderList').length).toBe(before + 1);
    expect(s.one('[data-test="jd-submit"]').textContent).toContain('确认提现');
  });

  // The total of ¥30.00 after the refusal shows that the order is still ticked with its amount, so
  // the rider can send again without choosing anew.
  it('keeps selection and amounts on a refusal', async () => {
    const s = await jd();
    s.setOverride((req) =>
      actionOf(req) === 'runner_withdraw/wxjd'
        ? reply({ code: 0, msg: '提现金额有误', data: null })
        : undefined,
    );
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(s.one('[data-test="jd-submit"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('提现金额有误'));
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥30.00');
  });

  // Malformed list answers must neither break the page nor print NaN. In the second row the
  // entries that are no lists are skipped and the order with an unreadable amount still gets its
  // card. In the third row the code is the text '1', which counts as success just like the number.
  it.each([
    ['a refused list', { code: 0, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['groups that are no lists', { code: 1, msg: '', data: ['x', null, [{ id: 9, js_money: 'abc' }]] }, ''],
    ['a list whose code is text', { code: '1', msg: '', data: [[{ id: 9, js_money: '30.00' }]] }, ''],
  ])('survives %s', async (_name, body, alert) => {
    const s = await openPage('/pages/withdraw/wx_list', {
      override: (req) => (actionOf(req) === 'jd_order/jdOrderList' ? reply(body) : undefined),
      ready: '.wl',
    });
    await flushPromises();
    if (alert) {
      // said on both tabs, in place of "暂无京东订单" and of a balance of ¥0
      expect(s.all('[data-test="load-failed"]').map((e) => e.textContent)).toEqual([
        expect.stringContaining(`加载失败：${alert}`),
        expect.stringContaining(`加载失败：${alert}`),
      ]);
      expect(s.text()).not.toMatch(/暂无京东订单|可提现余额¥0/);
    } else expect(s.all('[data-test="jd-card"]')).toHaveLength(1);
    expect(s.text()).not.toContain('NaN');
  });
});

describe('the stand-alone forms', () => {
  // Here the balance comes from storage as text, hence ¥300.00 and not ¥300 as on the list page. A
  // page is put underneath so that going back has somewhere to land.
  it('takes the rider figures from storage and goes back after a success', async () => {
    const s = await openPage('/pages/withdraw/wx', {
      storage: { c_money: '300.00', wx_openid: 'wx-openid-101' },
      ready: '[data-test="wx-amount"]',
      under: '/pages/ticket/rule',
    });
    expect(s.text()).toContain('可提现余额¥300.00');
    await type(s.one('[data-test="wx-amount"]'), '20');
    await tap(s.one('[data-test="wx-submit"]'));
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('提现申请已提交'));
    expect(riderExtra(s.world).wallet.get(101)!.money).toBe('280.00');
    // The return can come some time after the toast, so this wait gets 3000 ms where vi.waitFor
    // gives up after 1000 ms by default.
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/ticket/rule'), { timeout: 3000 });
  });

  // Until the account has answered there is no balance to cap by. The form must show none and
  // leave 5000 as typed, because treating the unknown balance as 0 would wipe the input.
  it('shows no figure and caps nothing on the agent form until the account record answers', async () => {
    const gate = held();
    const s = await openPage('/pages/agent/wx', {
      role: 'agent',
      override: (req) => (actionOf(req) === 'agent/get_info' ? gate.hold(req) : undefined),
      ready: '[data-test="wx-amount"]',
    });
    expect(s.one('[data-test="wx-balance"]').textContent).toBe('可提现余额¥');
    await type(s.one('[data-test="wx-amount"]'), '5000');
    expect((s.one('[data-test="wx-amount"]') as HTMLInputElement).value).toBe('5000');
    s.setOverride(undefined);
    gate.waiting[0].resolve(
      reply({ code: 1, msg: 0, data: { all: { m1: '1080.00' }, data: { wx_openid: 'x' } } }),
    );
    await flushPromises();
    expect(s.one('[data-test="wx-balance"]').textContent).toBe('可提现余额¥1080.00');
  });

  // Unlike on the rider's form, code 2 does not lead to the binding page here; its msg is toasted
  // like that of any refusal. The dialog stays usable, and the second confirm goes through:
  // 1080.00 - 100 = 980.00.
  it('sends the agent withdrawal and treats code 2 as a refusal', async () => {
    const s = await openPage('/pages/agent/wx', { role: 'agent', ready: '[data-test="wx-amount"]' });
    // Waits for the balance before typing, so that the amount is entered with the cap already
    // known.
    await vi.waitFor(() => expect(s.text()).toContain('可提现余额¥1080.00'));
    s.setOverride((req) =>
      actionOf(req) === 'agent/wx' ? reply({ code: 2, msg: '未绑定', data: null }) : undefined,
    );
    await type(s.one('[data-test="wx-amount"]'), '100');
    await tap(s.one('[data-test="wx-submit"]'));
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('未绑定'));
    s.setOverride(undefined);
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(walletOf(s.world, 102).m1).toBe('980.00'));
  });

  it('says a refused account load in place of the balance, and reads it again on "重试"', async () => {
    // The override reads this flag on each request, so setting it to false lets the retry through
    // without replacing the override.
    let refuse = true;
    const s = await openPage('/pages/agent/wx', {
      role: 'agent',
      override: (req) =>
        actionOf(req) === 'agent/get_info' && refuse
          ? reply({ code: 0, msg: '账号异常', data: null })
          : undefined,
      ready: '[data-test="wx-amount"]',
    });
    await vi.waitFor(() =>
      expect(s.one('[data-test="load-failed"]').textContent).toContain('加载失败：账号异常'),
    );
    // The error has to take the place of the balance line, since a figure next to it would read as
    // a real balance.
    expect(s.text()).not.toContain('可提现余额');
    refuse = false;
    await tap(s.one('[data-test="retry"]'));
    await vi.waitFor(() => expect(s.text()).toContain('可提现余额¥1080.00'));
  });
});

describe('a withdrawal whose outcome is unknown', () => {
  // Three ways in which the client cannot tell whether the money was sent: no answer, a server
  // error and an unreadable body. They are functions, so the throw or the reply happens when the
  // request is made and not when this table is built.
  const FAILURES: Record<string, () => HttpResponse> = {
    'no network': () => {
      throw new HttpFailure('network');
    },
    'HTTP 500': () => reply('Internal Server Error', 500),
    'a body that is not JSON': () => reply('<html>502 Bad Gateway</html>'),
  };

  interface Screen {
    url: string;
    role?: 'agent';
    storage?: Record<string, unknown>;
    ready: string;
    /** the request of the withdrawal */
    action: string;
    /** steps up to the control that sends it */
    steps: string[];
    /**
     * The data-test name of the control whose tap sends the request: the confirm button of the
     * dialog on the WeChat forms, the submit button itself on the others.
     */
    send: string;
  }

  // The WeChat steps include the submit, since that merely opens the dialog. The Alipay steps stop
  // before it, because there the submit already sends the withdrawal.
  const wxSteps = ['请输入提现金额=20', '#wx-submit'];
  const aliSteps = ['请输入提现金额=20', '请输入支付宝账号=a@b.cn', '请输入昵称=张'];
  const SCREENS: Record<string, Screen> = {
    '"其他订单" of the withdrawal page': {
      url: '/pages/withdraw/wx_list',
      storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
      ready: '[data-test="jd-card"]',
      action: 'runner_withdraw/wx',
      steps: ['其他订单', ...wxSteps],
      send: 'wx-confirm',
    },
    '"京东订单" of the withdrawal page': {
      url: '/pages/withdraw/wx_list',
      ready: '[data-test="jd-card"]',
      action: 'runner_withdraw/wxjd',
      steps: ['#jd-check'],
      send: 'jd-submit',
    },
    "the rider's WeChat form": {
      url: '/pages/withdraw/wx',
      storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
      ready: '[data-test="wx-amount"]',
      action: 'runner_withdraw/wx',
      steps: wxSteps,
      send: 'wx-confirm',
    },
    "the agent's WeChat form": {
      url: '/pages/agent/wx',
      role: 'agent',
      ready: '[data-test="wx-amount"]',
      action: 'agent/wx',
      steps: wxSteps,
      send: 'wx-confirm',
    },
    "the rider's Alipay form": {
      url: '/pages/withdraw/alipay',
      ready: '[data-test="ali-submit"]',
      action: 'runner_withdraw/alipay',
      steps: aliSteps,
      send: 'ali-submit',
    },
    "the agent's Alipay form": {
      url: '/pages/agent/alipay',
      role: 'agent',
      ready: '[data-test="ali-submit"]',
      action: 'agent/alipay',
      steps: aliSteps,
      send: 'ali-submit',
    },
  };

  // Accepts both ways of marking a control as off, as the screens may use a native disabled button
  // or an aria-disabled element.
  const off = (el: HTMLElement) =>
    (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';

  // every screen meets every kind of failure across the rows
  const kinds = Object.keys(FAILURES);
  // Screen i is paired with kinds i % 3 and (i + 1) % 3; screen 2, for example, gets the body that
  // is not JSON and the missing network. Six screens give twelve rows, four for each kind. The 3
  // is the number of kinds, so a kind added to the table needs it changed.
  const rows = Object.entries(SCREENS).flatMap(([name, screen], i) =>
    [kinds[i % 3], kinds[(i + 1) % 3]].map((kind) => [name, kind, screen] as const),
  );

  // every money screen and both review lists meet a refusal whose msg is no text
  const MONEY: Record<string, Screen> = {
    ...SCREENS,
    'the review of rider withdrawals': {
      url: '/pages/present/index',
      role: 'agent',
      ready: '[data-test="review-card"]',
      action: 'agent/withdrawAccept',
      steps: [],
      send: 'accept',
    },
    "the review of rider agents' withdrawals": {
      url: '/pages/present/agent-index',
      role: 'agent',
      ready: '[data-test="review-card"]',
      action: 'agent/withdrawAccept',
      steps: [],
      send: 'accept',
    },
  };
  // Each entry is spread into the answer, so the last one leaves the msg key out altogether, which
  // is a different case from null.
  const ODD_MSG: [string, Record<string, unknown>][] = [
    ['a record', { msg: { text: '失败' } }],
    ['null', { msg: null }],
    ['a list', { msg: ['余额不足'] }],
    ['missing', {}],
  ];
  // The same rotation over eight screens and four odd messages: sixteen rows, each message met
  // four times. The 4 must match the length of the table above.
  const oddRows = Object.entries(MONEY).flatMap(([name, screen], i) =>
    [ODD_MSG[i % 4], ODD_MSG[(i + 1) % 4]].map(([kind, msg]) => [name, kind, screen, msg] as const),
  );

  it.each(oddRows)('%s says a refusal whose msg is %s in words', async (_name, _kind, sc, msg) => {
    const s = await openPage(sc.url, { role: sc.role, storage: sc.storage, ready: sc.ready });
    if (sc.role && sc.action === 'agent/wx') await vi.waitFor(() => expect(s.text()).toContain('¥1080.00'));
    s.setOverride((req) =>
      actionOf(req) === sc.action ? reply({ code: 0, data: null, ...msg }) : undefined,
    );
    for (const step of sc.steps) await runStep(s.root(), step);
    await tap(s.one(`[data-test="${sc.send}"]`));
    await vi.waitFor(() => expect(s.requests(sc.action)).toHaveLength(1));
    await flushPromises();
    // Comparing the whole toast log proves two things: the fixed fallback text is shown instead of
    // something like [object Object], and nothing else is toasted.
    expect(s.p.log.toasts).toEqual(['操作失败']);
  });

  it.each(rows)('%s keeps its "确认" off after %s', async (_name, kind, sc) => {
    const s = await openPage(sc.url, { role: sc.role, storage: sc.storage, ready: sc.ready });
    // the agent's balance caps the amount: wait for it
    if (sc.role && sc.action === 'agent/wx') await vi.waitFor(() => expect(s.text()).toContain('¥1080.00'));
    s.setOverride((req) => (actionOf(req) === sc.action ? FAILURES[kind]() : undefined));
    for (const step of sc.steps) await runStep(s.root(), step);
    // Looked up again at each use, so the checks read the control as it is rendered now and not an
    // element from before the failure.
    const send = () => s.one(`[data-test="${sc.send}"]`);
    await tap(send());
    await vi.waitFor(() => expect(s.requests(sc.action)).toHaveLength(1));
    await flushPromises();
    expect(off(send())).toBe(true);
    await tap(send());
    // Gives a wrongly sent second request time to go out; without the pause the count below could
    // pass too early.
    await pause(20);
    await flushPromises();
    expect(s.requests(sc.action)).toHaveLength(1);
    expect(off(send())).toBe(true);
    // the failure is said once; the button stays off for an outcome nobody knows
    expect(s.p.log.toasts).toEqual(['网络异常，请重试']);
  });

  it('lets the rider send again once the tab was switched, on either tab', async () => {
    const s = await openPage('/pages/withdraw/wx_list', {
      storage: { wx_openid: 'wx-openid-101', c_money: '300.00' },
      ready: '[data-test="jd-card"]',
      override: (req) =>
        ['runner_withdraw/wx', 'runner_withdraw/wxjd'].includes(actionOf(req))
          ? reply('<html>502</html>')
          : undefined,
    });
    const jdSubmit = () => s.one('[data-test="jd-submit"]');
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(jdSubmit());
    await vi.waitFor(() => expect(jdSubmit().textContent).toContain('处理中...'));
    // Lets the unreadable answer be fully handled, so the label checked next is the lasting state
    // after the failure and not just the pending one.
    await flushPromises();
    expect(jdSubmit().textContent).toContain('处理中...');

    // Leaving the tab is what releases the lock. Until then the button stays off, since a second
    // withdrawal could pay twice; the switch is taken as the rider's deliberate new start.
    await tap(s.byText('[role="tab"]', '其他订单'));
    await type(s.one('[data-test="wx-amount"]'), '20');
    await tap(s.one('[data-test="wx-submit"]'));
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.requests('runner_withdraw/wx')).toHaveLength(1));
    await flushPromises();
    expect((s.one('[data-test="wx-confirm"]') as HTMLButtonElement).disabled).toBe(true);

    await tap(s.byText('[role="tab"]', '京东订单'));
    expect(jdSubmit().textContent).toContain('确认提现');
    // The switch also cleared the selection, so an order must be ticked again before sending.
    await tap(s.all('[data-test="jd-check"]')[0]);
    await tap(jdSubmit());
    await vi.waitFor(() => expect(s.requests('runner_withdraw/wxjd')).toHaveLength(2));

    await tap(s.byText('[role="tab"]', '其他订单'));
    // The dialog was left open with its amount and is still there after the round trip. Only its
    // lock is gone, so confirm sends the second request directly.
    expect((s.one('[data-test="wx-confirm"]') as HTMLButtonElement).disabled).toBe(false);
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.requests('runner_withdraw/wx')).toHaveLength(2));
  });
});

describe('what the rider confirms is what is sent', () => {
  it('cuts "全部提现" of a balance with three decimals to the cent in the dialog and the request', async () => {
    const s = await otherTab({
      override: (req) =>
        actionOf(req) === 'jd_order/jdOrderList'
          ? reply({ code: 1, msg: '', data: [], withdraw_money: 80.305 })
          : undefined,
      ready: '.wl',
    });
    // The balance line shows the figure as received, with three decimals; the cut to the cent
    // happens when the amount is filled in.
    await vi.waitFor(() => expect(s.one('[data-test="wx-balance"]').textContent).toBe('可提现余额¥80.305'));
    await tap(s.one('[data-test="wx-all"]'));
    await tap(s.one('[data-test="wx-submit"]'));
    // 80.305 becomes 80.30, never 80.31, which would exceed the balance. The dialog and the
    // request must carry the same text, or the rider would confirm one sum and send another.
    expect(s.one('[data-test="wx-dialog"]').textContent).toContain('提现金额¥80.30');
    await tap(s.one('[data-test="wx-confirm"]'));
    await vi.waitFor(() => expect(s.requests('runner_withdraw/wx')).toHaveLength(1));
    expect(s.sent('runner_withdraw/wx')[0].price).toBe('80.30');
  });

  it('never lets an order whose amount cannot be read be chosen', async () => {
    // The list arrives as groups of orders. Here each of the two groups holds one, and the amount
    // of the second cannot be read.
    const s = await openPage('/pages/withdraw/wx_list', {
      override: (req) =>
        actionOf(req) === 'jd_order/jdOrderList'
          ? reply({
              code: 1,
              msg: '',
              data: [
                [{ id: 1, js_money: '12.00', diqu_name: '历下区' }],
                [{ id: 2, js_money: 'abc', diqu_name: '市中区' }],
              ],
              withdraw_money: 12,
            })
          : undefined,
      ready: '[data-test="jd-card"]',
    });
    await vi.waitFor(() => expect(s.all('[data-test="jd-card"]')).toHaveLength(2));
    const [readable, unreadable] = s.all('[data-test="jd-check"]') as HTMLInputElement[];
    expect(s.all('[data-test="jd-card"]')[1].textContent).toContain('金额：-- 元');
    expect(unreadable.disabled).toBe(true);
    await tap(unreadable);
    expect(s.one('[data-test="jd-total"]').textContent).toBe('¥0.00');
    // Choosing all must pass over the disabled order, and still counts as complete once the
    // readable ones are ticked. If it waited for the unreadable one, the control could never show
    // as checked.
    await tap(s.one('[data-test="jd-all"]'));
    expect(readable.checked).toBe(true);
    expect(unreadable.checked).toBe(false);
    expect((s.one('[data-test="jd-all"]') as HTMLInputElement).checked).toBe(true);
    await tap(s.one('[data-test="jd-submit"]'));
    await vi.waitFor(() => expect(s.requests('runner_withdraw/wxjd')).toHaveLength(1));
    // The request holds just order 1 with amount 12, so no NaN or made-up figure for order 2 can
    // reach the backend.
    expect(s.sent('runner_withdraw/wxjd')[0]).toMatchObject({ orderIds: '1', checkePrice: '12' });
  });
});
