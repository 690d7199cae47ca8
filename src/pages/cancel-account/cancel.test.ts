/*
 * Walks through account cancellation: the notice with the masked phone, the check for open orders
 * and balance, and the verification by text message code. Two pure helpers are tested as tables
 * first, since the pages' texts and cards follow their rules. `open` mounts one step over the
 * login page for a demo rider, optionally with a changed session record or a fixed reply to the
 * check. Later cases read the rider's account object and the request log to see what really
 * reached the back end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, reply } from '@/test/page';
import { flagSet, maskPhone } from '@/components/cancelAccount/account';
import { cancelCheck } from '../../../demo-backend/ops/cancel';
import { testAction } from '../../../demo-backend/testing';

preloadPages(
  'pages/cancel-account/step1',
  'pages/cancel-account/step2',
  'pages/cancel-account/verify',
  'pages/cancel-account/agreement',
  'pages/login/login',
  'pages/my/my',
  'pages/task/task',
);

afterEach(() => vi.useRealTimers());

describe('masked phone', () => {
  // Three leading digits stay, the next four are hidden and the rest follows: 13812345678 gives
  // 138, four stars, 5678, and eight digits keep just one at the end. Seven digits, or a plus or
  // dash among the first characters needed, leave the text untouched. Numbers are treated as text,
  // and null or undefined become ''.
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

  // Follows JavaScript truthiness, so the string '0' counts as set although the number 0 does not.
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

/** a cancellation page over the login page; `record` adds to the session record, `check` answers the check */
async function open(
  page: string,
  opts: { uid?: number; record?: Record<string, unknown>; check?: unknown } = {},
) {
  const opened = await openPage(`/pages/cancel-account/${page}`, {
    uid: opts.uid ?? 101,
    under: '/pages/login/login',
    ready: 'button',
    world: (_w, p) => {
      if (opts.record)
        p.storage.set('userInfo', { ...(p.storage.get('userInfo') as object), ...opts.record });
    },
    override: (req) =>
      opts.check !== undefined && req.url.includes('check_cancel') ? reply(opts.check) : undefined,
  });
  const { p, world, nav } = opened;
  // This is the live object of the demo world, not a snapshot, so changes made by the back end can
  // be read from it later.
  const a = world.accounts.find((x) => x.uid === (opts.uid ?? 101))!;
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
  const tap = async (sel: string) => {
    $(sel)!.click();
    // Flushed twice so that work started by the first round's callbacks is finished too.
    await flushPromises();
    await flushPromises();
  };
  // The operation name travels in the `s` parameter of the URL, so this yields the operations in
  // the order they were sent.
  const ops = () => p.log.requests.map((r) => new URL(r.url).searchParams.get('s'));
  const top = () => nav.top()?.ctx.path;
  return { ...opened, host: opened, $, tap, ops, top, a };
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
    // An absent phone masks to '', which leaves the two spaces around it next to each other.
    expect(t.$('[data-field="phone-line"]')!.textContent).toBe('将  所绑定的账号注销');
  });
});

describe('check page', () => {
  // The flags are deliberately not all booleans: 1 and 'yes' count as held, '' and 0 as not held.
  // One row appears per thing held, and the divider needs two rows to separate.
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
    // A modal without a cancel button merely informs, so confirming it must not lead any further.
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
    // `reply` is the table's raw body in this scope and hides the import; `open` does the
    // wrapping.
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
    // Coming back shows the check page again, so a single request proves that the check belongs to
    // opening, not to showing.
    await t.host.nav.navigateBack();
    await flushPromises();
    expect(t.ops().filter((s) => s === 'runner/check_cancel')).toHaveLength(1);
  });

  it("reads the demo rider's open orders and balance from the back end", async () => {
    const t = await open('step2');
    // The expectation comes from the back end's own function, so it stays right when the demo data
    // changes.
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
    // Eleven digits, as a valid number has, so this one is turned down for its prefix and not its
    // length.
    const bad = await open('verify', { record: { phone: '12012345678' } });
    await bad.tap('[data-action="code"]');
    expect(bad.p.log.toasts).toEqual(['请填写正确的手机号码']);
    expect(bad.ops().filter((s) => s === 'user/send_sms')).toEqual([]);
  });

  it('counts 60 s down once, and after it the button sends again', async () => {
    // `setTimeout` stays real because flushing and waiting rely on it. `Date` is faked along with
    // the interval so that both advance together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const t = await open('verify');
    await t.tap('[data-action="code"]');
    expect(t.$('[data-action="code"]')!.textContent!.trim()).toBe('60s');
    expect(t.p.log.toasts).toEqual(['发送成功']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.$('[data-action="code"]')!.textContent!.trim()).toBe('59s');
    // A tap during the countdown must send nothing, hence still one request below.
    await t.tap('[data-action="code"]');
    expect(t.ops().filter((s) => s === 'user/send_sms')).toHaveLength(1);
    // With the earlier 1000 ms this makes 60 seconds in full, when the label returns and sending
    // is allowed again.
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
    // Clears the rider's holdings in the demo world, so that the cancellation is not turned down
    // for open orders or balance.
    testAction('settle-rider')!(t.world, { uid: t.a.uid });
    const switched = vi.spyOn(t.host.nav, 'switchTab');
    await t.tap('[data-action="code"]');
    const input = t.$('[data-field="code"]') as HTMLInputElement;
    input.value = t.world.smsCode;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // Two clicks with no await between them: the second arrives before the first request can be
    // answered, which is the moment a double submission would happen.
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
    // The tab switch follows the success toast after a pause, so the wait is longer than vitest's
    // default of one second.
    await vi.waitFor(() => expect(switched).toHaveBeenCalledWith('/pages/my/my'), { timeout: 2500 });
  });
});
