import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountHost, storeSession, withDemo } from '@/test/demo';
import { flagSet, maskPhone } from '@/components/cancelAccount/account';
import { startSession } from '../../../demo-backend/ops/session';
import { cancelCheck } from '../../../demo-backend/ops/cancel';
import { testAction } from '../../../demo-backend/testing';

// Compiling the page modules takes a while on a loaded machine; do it before the clocks start.
beforeAll(async () => {
  await import('./step1.vue');
  await import('./step2.vue');
  await import('./verify.vue');
  await import('./agreement.vue');
  await import('@/pages/login/login.vue');
  await import('@/pages/my/my.vue');
}, 60000);

const hosts: { wrapper: { unmount(): void } }[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.wrapper.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('masked phone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['+8613812345678', '+8613812345678'],
    [13812345678, '138****5678'],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('check flag %j counts as set: %s', (v, set) => {
    expect(flagSet(v)).toBe(set);
  });
});

async function open(
  page: string,
  opts: { uid?: number; record?: Record<string, unknown>; check?: unknown } = {},
) {
  const { p, world } = withDemo();
  const a = world.accounts.find((x) => x.uid === (opts.uid ?? 101))!;
  storeSession(p, { ...startSession(world, a), ...opts.record }, 'rider');
  if (opts.check !== undefined) {
    const answer = p.httpHandler;
    p.httpHandler = (req) =>
      req.url.includes('check_cancel')
        ? {
            status: 200,
            headers: {},
            text: typeof opts.check === 'string' ? opts.check : JSON.stringify(opts.check),
          }
        : answer(req);
  }
  const host = mountHost();
  hosts.push(host);
  await host.nav.reLaunch('/pages/login/login');
  await host.nav.navigateTo(`/pages/cancel-account/${page}`);
  await vi.waitFor(
    () => expect(document.querySelector(`[data-page="pages/cancel-account/${page}"] button`)).not.toBeNull(),
    { timeout: 5000 },
  );
  await flushPromises();
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
  const tap = async (sel: string) => {
    $(sel)!.click();
    await flushPromises();
    await flushPromises();
  };
  const ops = () => p.log.requests.map((r) => new URL(r.url).searchParams.get('s'));
  const top = () => host.nav.top()?.ctx.path;
  return { p, world, host, $, tap, ops, top, a };
}

const checkReply = (order_check: unknown, money_check: unknown) => ({
  code: 1,
  msg: '',
  data: { order_check, money_check },
});

describe('notice', () => {
  it('names the masked phone of the session and leads to the check', async () => {
    const t = await open('step1');
    expect(t.$('[data-field="phone-line"]')!.textContent).toBe('将 138****0001 所绑定的账号注销');
    await t.tap('[data-action="next"]');
    await vi.waitFor(() => expect(t.top()).toBe('pages/cancel-account/step2'));
  });

  it('shows an empty mask for a session without a phone', async () => {
    const t = await open('step1', { record: { phone: undefined } });
    expect(t.$('[data-field="phone-line"]')!.textContent).toBe('将  所绑定的账号注销');
  });
});

describe('check page', () => {
  it.each([
    [true, 1, '您账号下有未完成订单和余额，请处理后进行注销操作', 2],
    [true, '', '您账号下有未完成订单，请处理后进行注销操作', 1],
    [0, 'yes', '您账号下有可提现余额，请提现后进行注销操作', 1],
  ])('orders %j, balance %j: "继续注销" is stopped by "%s"', async (orders, money, msg, rows) => {
    const t = await open('step2', { check: checkReply(orders, money) });
    await vi.waitFor(() => expect(t.$('[data-card="holdings"]')).not.toBeNull());
    expect(t.$('[data-card="holdings"]')!.querySelectorAll('.cb__row')).toHaveLength(rows);
    expect(!!t.$('.cb__divider')).toBe(rows === 2);
    await t.tap('[data-action="go-on"]');
    expect(t.p.log.modals).toEqual([
      { title: '确定要发起注销?', content: msg, showCancel: false, confirmText: '确认' },
    ]);
    expect(t.top()).toBe('pages/cancel-account/step2');
  });

  it.each([
    ['a refusal', { code: 0, msg: '请先登录', data: { order_check: true, money_check: true } }],
    ['a reply that is not JSON', '<html>'],
    ['nothing held', checkReply(false, 0)],
  ])('after %s shows no card and goes on to the verification', async (_what, reply) => {
    const t = await open('step2', { check: reply });
    expect(t.$('[data-card="holdings"]')).toBeNull();
    await t.tap('[data-action="go-on"]');
    await vi.waitFor(() => expect(t.top()).toBe('pages/cancel-account/verify'));
    expect(t.p.log.modals).toEqual([]);
  });

  it('checks once: the agreement is a side trip that does not run it again', async () => {
    const t = await open('step2');
    await t.tap('[data-action="agreement"]');
    await vi.waitFor(() => expect(t.top()).toBe('pages/cancel-account/agreement'));
    await t.host.nav.navigateBack();
    await flushPromises();
    expect(t.ops().filter((s) => s === 'runner/check_cancel')).toHaveLength(1);
  });

  it("reads the demo rider's open orders and balance from the back end", async () => {
    const t = await open('step2');
    const held = cancelCheck(t.world, t.a);
    await vi.waitFor(() =>
      expect(!!t.$('[data-card="holdings"]')).toBe(held.order_check || held.money_check),
    );
  });
});

describe('verification', () => {
  it('toasts for a missing or wrong phone and sends nothing', async () => {
    const none = await open('verify', { record: { phone: '' } });
    await none.tap('[data-action="code"]');
    expect(none.p.log.toasts).toEqual(['请填写手机号']);
    hosts.splice(0).forEach((h) => h.wrapper.unmount());
    const bad = await open('verify', { record: { phone: '12012345678' } });
    await bad.tap('[data-action="code"]');
    expect(bad.p.log.toasts).toEqual(['请填写正确的手机号码']);
    expect(bad.ops().filter((s) => s === 'user/send_sms')).toEqual([]);
  });

  it('counts 60 s down once, and after it the button sends again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = await open('verify');
    await t.tap('[data-action="code"]');
    expect(t.$('[data-action="code"]')!.textContent!.trim()).toBe('60s');
    expect(t.p.log.toasts).toEqual(['发送成功']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.$('[data-action="code"]')!.textContent!.trim()).toBe('59s');
    await t.tap('[data-action="code"]');
    expect(t.ops().filter((s) => s === 'user/send_sms')).toHaveLength(1);
    vi.advanceTimersByTime(59000);
    await flushPromises();
    expect(t.$('[data-action="code"]')!.textContent!.trim()).toBe('获取短信验证码');
    await t.tap('[data-action="code"]');
    expect(t.ops().filter((s) => s === 'user/send_sms')).toHaveLength(2);
  });

  it('keeps the page and the input when the cancellation is refused', async () => {
    const t = await open('verify');
    const input = t.$('[data-field="code"]') as HTMLInputElement;
    expect((t.$('[data-action="cancel"]') as HTMLButtonElement).disabled).toBe(true);
    input.value = '111111';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    await t.tap('[data-action="cancel"]');
    expect(t.p.log.toasts).toEqual(['验证码错误']);
    expect([t.top(), input.value]).toEqual(['pages/cancel-account/verify', '111111']);
  });

  it('cancels a rider who holds nothing, once however often tapped, then goes to "我的"', async () => {
    const t = await open('verify');
    testAction('settle-rider')!(t.world, { uid: t.a.uid });
    const switched = vi.spyOn(t.host.nav, 'switchTab');
    await t.tap('[data-action="code"]');
    const input = t.$('[data-field="code"]') as HTMLInputElement;
    input.value = t.world.smsCode;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    t.$('[data-action="cancel"]')!.click();
    t.$('[data-action="cancel"]')!.click();
    await flushPromises();
    await flushPromises();
    expect(t.ops().filter((s) => s === 'runner/cancel_do')).toHaveLength(1);
    expect(t.p.log.toasts.at(-1)).toBe('注销成功');
    expect(t.a.cancelled).toBe(true);
    // the page itself clears nothing; the back end has ended the session, which the
    // next request of "我的" finds out
    expect(t.p.storage.get('userInfo')).toMatchObject({ phone: t.a.phone });
    await vi.waitFor(() => expect(switched).toHaveBeenCalledWith('/pages/my/my'), { timeout: 2500 });
  });
});
