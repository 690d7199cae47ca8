/*
 * Checks the money pages: the deposit and its refund, the deposit payment with the standing check
 * that follows it, and the two Alipay withdrawal forms. Pages run against the demo backend, with
 * overrides for single actions and a gate where a reply has to be held back. Much of the checking
 * is about what must not happen, such as a second refund request or a payment started without a
 * valid order. Payment results are scripted through paymentAnswers, and navigation is read from
 * the page stack and tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, type Override, held, openPage, reply, tap, type, preloadPages } from '@/test/page';
import { HttpFailure } from '@/platform';
import { walletPart } from '../../../demo-backend/ops/wallet';
import { ordersOf } from '../../../demo-backend/ops/orders';

preloadPages(
  'pages/withdraw/depositPrice',
  'pages/register/userauth',
  'pages/withdraw/alipay',
  'pages/agent/alipay',
  'pages/agent/my',
  'pages/index/index',
);

/**
 * Only the runner part varies; the list of deposit options is empty because these tests do not use
 * it.
 */
const deposit = (runner: unknown) =>
  openPage('/pages/withdraw/depositPrice', {
    override: (req) =>
      actionOf(req) === 'apply/deposit_price'
        ? reply({ code: 1, msg: '', data: { runner, data: [] } })
        : undefined,
    ready: '.dp',
  });

describe('the deposit page', () => {
  // Only 1 shows the pending text and only 0 offers the button. An empty refund value is not taken
  // for 0, so it shows neither.
  it.each([
    [{ bond_price: '500.00', bond_id: 2, refund: 1 }, true, false],
    [{ bond_price: '500.00', bond_id: 2, refund: 0 }, false, true],
    [{ bond_price: '500.00', bond_id: 2, refund: 2 }, false, false],
    [{ bond_price: '500.00', bond_id: 2, refund: '' }, false, false],
  ])('%j: state text %s, refund button %s', async (runner, state, button) => {
    const s = await deposit(runner);
    await vi.waitFor(() => expect(s.text()).toContain('我的保证金：500.00元'));
    expect(s.text().includes('退款审批中')).toBe(state);
    expect(!!s.root().querySelector('[data-test="refund"]')).toBe(button);
  });

  it('shows bare texts and no button before the reply, and a refusal in the alert bar', async () => {
    // The gate keeps the first reply pending, which makes the state before loading readable for as
    // long as the test needs. The reply is then given by hand.
    const gate = held();
    const s = await openPage('/pages/withdraw/depositPrice', {
      override: (req) => (actionOf(req) === 'apply/deposit_price' ? gate.hold(req) : undefined),
      ready: '.dp',
    });
    expect(s.text()).toContain('我的保证金：元');
    expect(s.root().querySelector('[data-test="refund"]')).toBeNull();
    gate.waiting[0].resolve(reply({ code: 0, msg: '骑手信息不存在', data: null }));
    await flushPromises();
    expect(s.one('.s-alert').textContent).toContain('骑手信息不存在');
    expect(s.one('.s-alert').dataset.icon).toBe('error');
  });

  it('asks for the refund once, shows the answer, and keeps the loaded state', async () => {
    const s = await openPage('/pages/withdraw/depositPrice', { ready: '[data-test="refund"]' });
    // The accepted refund below is expected with none of rider 101's orders left in status 3. The
    // change is made in the world this page's backend answers from, before the request is
    // released.
    for (const o of ordersOf(s.world).orders) if (o.rid === 101 && o.order_status === 3) o.order_status = 4;
    const gate = held();
    s.setOverride((req) => (actionOf(req) === 'runner/refundPromiseMoney' ? gate.hold(req) : undefined));
    await tap(s.one('[data-test="refund"]'));
    await tap(s.one('[data-test="refund"]'));
    // The second tap came while the first request was still open, and it must not add another.
    expect(gate.waiting).toHaveLength(1);
    s.setOverride(undefined);
    // With the override lifted, the held request goes on to the demo backend, which really records
    // the refund; that is why the deposit reads 1 below.
    gate.waiting[0].resolve(s.p.httpHandler(gate.waiting[0].req) as never);
    await vi.waitFor(() => expect(s.one('.s-alert').textContent).toContain('退款申请已提交'));
    expect(s.one('.s-alert').dataset.icon).toBe('msg');
    // The page keeps the state it loaded, refund 0, so the button stays in place although the
    // backend now holds 1.
    expect(s.one('[data-test="refund"]')).toBeTruthy();
    expect(walletPart(s.world).deposits.get(101)!.refund).toBe(1);
    // asked for: the button stays off until the page is opened again
    expect((s.one('[data-test="refund"]') as HTMLButtonElement).disabled).toBe(true);
    await tap(s.one('[data-test="refund"]'));
    expect(s.requests('runner/refundPromiseMoney')).toHaveLength(1);
  });

  // In both cases the page cannot tell whether the backend accepted the request, so the button
  // stays off and a further tap sends nothing. An unreadable body gives the same message as a lost
  // connection.
  it.each([
    ['no network', () => Promise.reject(new HttpFailure('network'))],
    ['a body that is not JSON', () => reply('<html>502</html>')],
  ])('keeps the refund off after %s, saying the failure', async (_n, answer) => {
    const s = await openPage('/pages/withdraw/depositPrice', {
      override: (req) => (actionOf(req) === 'runner/refundPromiseMoney' ? (answer() as never) : undefined),
      ready: '[data-test="refund"]',
    });
    await tap(s.one('[data-test="refund"]'));
    await vi.waitFor(() => expect((s.one('[data-test="refund"]') as HTMLButtonElement).disabled).toBe(true));
    await tap(s.one('[data-test="refund"]'));
    expect(s.requests('runner/refundPromiseMoney')).toHaveLength(1);
    expect(s.one('.s-alert').textContent?.trim()).toBe('网络异常，请重试');
  });

  it('opens the rider agreement', async () => {
    const s = await deposit({ bond_price: '1', bond_id: 1, refund: 0 });
    const pushed: string[] = [];
    s.nav.navigateTo = async (url: string) => void pushed.push(url);
    await tap(s.one('[data-test="agreement"]'));
    // The title is not ASCII and travels in the query, so it has to be encoded.
    expect(pushed).toEqual([
      '/pages/privacy/privacy-page?title=' + encodeURIComponent('跑腿人员入住协议') + '&type=4',
    ]);
  });
});

describe('the deposit payment page', () => {
  // The session belongs to rider 104 in each case; query alone decides whether the address names
  // the uid too.
  const payPage = (query = '?uid=104', override?: Override) =>
    openPage('/pages/register/userauth' + query, { uid: 104, override, ready: '.ua' });

  // the sanitiser itself is tested in a browser-like DOM (richText.test.ts)
  it('chooses the first option and shows its description', async () => {
    // bond_id 0 is what makes the page say nothing has been paid. The markup in des must be
    // rendered as elements, so textContent holds the words without tags.
    const s = await payPage('?uid=104', (req) =>
      actionOf(req) === 'apply/deposit_price_app'
        ? reply({
            code: 1,
            msg: '',
            data: {
              data: [
                { id: 1, promise_money: '300.00', des: '<p>普通骑手</p>' },
                { id: 2, promise_money: '500.00', des: '<b>专送</b>' },
              ],
              runner: { bond_id: 0, bond_price: '0.00' },
            },
          })
        : undefined,
    );
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]')).toHaveLength(2));
    expect(s.text()).toContain('我的保证金：（未缴纳）');
    expect(s.one('.ua-des').textContent).toBe('普通骑手');
    await tap(s.all('[data-test="deposit-option"]')[1]);
    expect(s.one('.ua-des').textContent).toBe('专送');
  });

  // The first case has a uid but its options are refused, so no amount can be chosen. The second
  // passes no body, so the options load from the demo backend and only the uid is missing.
  it.each([
    ['without options', '?uid=104', { code: 0, msg: 'x', data: null }, '请选择保证金金额'],
    ['without a uid in the address or the session', '', undefined, '用户ID不能为空'],
  ])('stops %s before sending anything', async (_n, query, body, toast) => {
    const s = await openPage('/pages/register/userauth' + query, {
      uid: 104,
      override: (req) => (body && actionOf(req) === 'apply/deposit_price_app' ? reply(body) : undefined),
      // a session record that lacks its uid
      world: (_w, p) => p.storage.set('userInfo', { ...(p.storage.get('userInfo') as object), uid: '' }),
      ready: '.ua',
    });
    await flushPromises();
    await tap(s.one('[data-test="pay"]'));
    expect(s.p.log.toasts.at(-1)).toBe(toast);
    expect(s.requests('payment/paypromiseMoneyApp')).toHaveLength(0);
  });

  // A code of 1 is not enough to start paying: without the order fields the reply counts as a
  // refusal and its msg is shown. An empty msg falls back to a fixed text, and a lost exchange has
  // its own.
  it.each([
    ['a lost exchange', () => Promise.reject(new HttpFailure('network')), '发起支付失败，请重试'],
    [
      'code "1" as text without the order fields',
      () => reply({ code: '1', msg: '订单异常', data: {} }),
      '订单异常',
    ],
    ['an empty refusal', () => reply({ code: 0, msg: '', data: null }), '支付失败'],
  ])('reports %s of the payment order', async (_n, answer, toast) => {
    const s = await payPage('?uid=104', (req) =>
      actionOf(req) === 'payment/paypromiseMoneyApp' ? (answer() as never) : undefined,
    );
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe(toast));
    // No payment may be handed over when the order could not be created.
    expect(s.p.log.payments).toHaveLength(0);
  });

  it("pays for the session's account when the address names none", async () => {
    const s = await payPage('');
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    await vi.waitFor(() => expect(s.requests('payment/paypromiseMoneyApp')).toHaveLength(1));
    // The uid falls back to the session as text, and id 1 is the option chosen by default, since
    // nothing was tapped.
    expect(s.sent('payment/paypromiseMoneyApp')[0]).toEqual({ id: 1, uid: '104' });
  });

  it('hands the payment fields to WeChat Pay and reports a cancelled payment', async () => {
    const s = await payPage();
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    // No paymentAnswers are set here, and the payment ends as cancelled. The handed-over fields
    // are logged all the same.
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('支付已取消'));
    expect(s.sent('payment/paypromiseMoneyApp')[0]).toEqual({ id: 1, uid: '104' });
    expect(s.p.log.payments[0]).toMatchObject({
      signType: 'MD5',
      package: expect.stringContaining('prepay_id='),
    });
    // Comparing the full sorted key list means an extra field passed along from the order reply
    // would fail the test, which toMatchObject above would let through.
    expect(Object.keys(s.p.log.payments[0]).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
  });

  // Code 4 joins msg and remarks with a comma, code 5 adds a question and a button to go and pay,
  // and code 6 shows msg alone.
  it.each([
    [
      { code: 4, msg: '申请未通过', remarks: '照片不清晰' },
      { content: '申请未通过,照片不清晰', showCancel: false },
    ],
    [
      { code: 5, msg: '未缴纳保证金' },
      { content: '未缴纳保证金,是否去缴纳保证金', confirmText: '去缴纳' },
    ],
    [
      { code: 6, msg: '账号已停用' },
      { content: '账号已停用', showCancel: false },
    ],
  ])('after a payment, the standing %j decides the dialog', async (standing, modal) => {
    const s = await payPage('?uid=104', (req) =>
      actionOf(req) === 'apply/check' ? reply({ data: null, ...standing }) : undefined,
    );
    // One scripted success lets the page go past the payment and ask for the standing.
    s.p.paymentAnswers = [true];
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    await vi.waitFor(() => expect(s.p.log.modals.at(-1)).toMatchObject({ title: '提示', ...modal }));
  });

  it('switches to the grab hall for any other standing', async () => {
    const s = await payPage('?uid=104', (req) =>
      actionOf(req) === 'apply/check' ? reply({ code: 7, msg: '', data: null }) : undefined,
    );
    s.p.paymentAnswers = [true];
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/index/index'), { timeout: 8000 });
  });

  // Both codes end on the grab hall but differ in what survives: 1 clears the other tabs, while 7
  // keeps pages/my/my, opened underneath, next to it.
  it.each([
    ['1 relaunches the app at the grab hall alone', 1, ['pages/index/index']],
    ['7 switches to the grab hall, the tab left open below stays', 7, ['pages/my/my', 'pages/index/index']],
  ])('after a payment, the standing %s', async (_n, code, tabs) => {
    const s = await openPage('/pages/register/userauth?uid=104', {
      uid: 104,
      under: '/pages/my/my',
      ready: '.ua',
      override: (req) => (actionOf(req) === 'apply/check' ? reply({ code, msg: '', data: null }) : undefined),
    });
    // The context is kept before paying because top() points to another page afterwards. Inside
    // this test the name hides the deposit helper above.
    const deposit = s.nav.top()!.ctx;
    s.p.paymentAnswers = [true];
    await vi.waitFor(() => expect(s.all('[data-test="deposit-option"]').length).toBeGreaterThan(0));
    await tap(s.one('[data-test="pay"]'));
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/index/index'), { timeout: 8000 });
    expect(deposit.unloaded).toBe(true);
    // Neither way may leave the payment page on the stack, otherwise going back would return to a
    // form already paid.
    expect(s.nav.state.stack).toHaveLength(0);
    expect(s.nav.state.tabs.map((t) => t.ctx.path)).toEqual(tabs);
    expect(s.nav.canGoBack()).toBe(false);
  });
});

describe('the Alipay forms', () => {
  it('checks the fields in order, only for being empty', async () => {
    const s = await openPage('/pages/withdraw/alipay', { ready: '[data-test="ali-submit"]' });
    await tap(s.one('[data-test="ali-submit"]'));
    // Comparing the whole log shows that one tap reports one missing field, the first in order:
    // amount, then account, then name.
    expect(s.p.log.toasts).toEqual(['请填写提现金额']);
    await type(s.one('[data-test="ali-price"]'), '300');
    await tap(s.one('[data-test="ali-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('请填写支付宝账号');
    // A single space passes as an account because the form does not trim it, and it is sent
    // unchanged below.
    await type(s.one('[data-test="ali-account"]'), ' ');
    await tap(s.one('[data-test="ali-submit"]'));
    expect(s.p.log.toasts.at(-1)).toBe('请填写昵称');
    await type(s.one('[data-test="ali-name"]'), '张');
    await tap(s.one('[data-test="ali-submit"]'));
    // The amount of 300 passes the form and is turned down after sending, so the limit of 200
    // comes from the answer and not from a check on the page.
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('最多可提现200元'));
    expect(s.sent('runner_withdraw/alipay')[0]).toEqual({ price: '300', alipay: ' ', name: '张' });
    // After a refusal the button works again, so the rider can correct the amount.
    expect((s.one('[data-test="ali-submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it("switches to the agent's 我的 tab a second after a success", async () => {
    const s = await openPage('/pages/agent/alipay', { role: 'agent', ready: '[data-test="ali-submit"]' });
    await type(s.one('[data-test="ali-price"]'), '100');
    await type(s.one('[data-test="ali-account"]'), 'agent@example.com');
    await type(s.one('[data-test="ali-name"]'), '李代理');
    await tap(s.one('[data-test="ali-submit"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('提现申请已提交'));
    // After a success the button stays off during the second before the tab switch, which prevents
    // a double request. The wait below runs on the real clock, with five seconds to cover that
    // delay.
    expect((s.one('[data-test="ali-submit"]') as HTMLButtonElement).disabled).toBe(true);
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/agent/my'), { timeout: 5000 });
  });
});
