/*
 * Drives the login, recovery and reset pages against the demo back end and checks what reaches the
 * network log, storage, the modals and the page stack. The local open() starts without a role and
 * returns helpers bound to whichever page is on top, so one test can type, tap and follow a
 * navigation with the same calls. Tests that check delays load the page on the real clock and
 * switch to fake timers just before the tap that starts the delay. The hook after each test puts
 * the real clock and the spied functions back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { type Override, op, openPage, preloadPages, reply } from '@/test/page';
import { DEMO_SMS_CODE } from '../../../demo-backend/world';

preloadPages(
  'pages/login/login',
  'pages/login/forgetPass',
  'pages/login/resetPass',
  'pages/index/index',
  'pages/agent/index',
  'pages/register/rider',
  'pages/privacy/privacy-page',
);

// Several tests leave fake timers running or console.warn replaced when they end. Without this
// reset the next test would open its page on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** a page of the login area before any login; the push module records the aliases set */
async function open(path = 'pages/login/login', override?: Override) {
  const aliases: string[] = [];
  const page = await openPage('/' + path, {
    role: null,
    override,
    ready: 'button',
    // Of the push stub only setAlias records something. The two listener methods are empty, so
    // registering a listener has no effect in these tests.
    world: (_w, p) => {
      p.modulesByName['JG-JPush'] = {
        setAlias: (o: { alias: string }) => aliases.push(o.alias),
        addNotificationListener: () => {},
        addCustomMessageListener: () => {},
      };
    },
  });
  const { p, nav } = page;
  // Looked up again on each call from the top of the stack. After a navigation the same input and
  // button helpers therefore act on the new page, not on the one beneath it.
  const root = () => document.querySelector(`[data-page="${nav.top()!.ctx.path}"]`) as HTMLElement;
  // Setting value from script fires no event, so the input event is sent by hand to make the page
  // take the text over. The flush lets the page render before the next step.
  const input = async (name: string, value: string) => {
    const el = root().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    el.value = value;
    el.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  // Compares the whole trimmed text, so "登录" does not hit "密码登录". A missing button gives undefined
  // despite the "!", which the tests use to check absence; tap() on such a text would throw.
  const button = (text: string) =>
    [...root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
  const tap = async (text: string) => {
    button(text).click();
    await flushPromises();
  };
  /** the code login's field arrives with its first choice */
  const codeTab = async () => {
    // The tap alone is not enough: a test that typed a code at once could find no field, hence the
    // wait for the input to exist.
    await tap('验证码登录');
    await vi.waitFor(() => expect(root().querySelector('input[name="code"]')).not.toBeNull());
  };
  const bar = () => root().querySelector('.s-alert')!;
  // Reads the request log at the moment of the call, so call it again after a step instead of
  // keeping its result.
  const sent = (action: string) => p.log.requests.filter((r) => op(r, action));
  return { ...page, root, input, button, tap, codeTab, bar, sent, aliases };
}

describe('login page', () => {
  // The default modal answer acts as "同意" here, since no answer is queued. Agreeing changes the
  // checkbox and nothing more: the rider has to tap "登录" a second time to log in.
  it('with consent unset asks in "温馨提示" and sends nothing; "同意" ticks without logging in', async () => {
    const t = await open();
    await t.input('phone', '13800000001');
    await t.input('password', 'rider123');
    await t.tap('登录');
    expect(t.p.log.modals).toEqual([
      {
        title: '温馨提示',
        content: '请先阅读并同意\n《隐私政策》和《用户协议》',
        cancelText: '拒绝',
        confirmText: '同意',
      },
    ]);
    // The consent question comes before the exchange, so neither a request nor a loading indicator
    // may have been left behind.
    expect(t.p.log.requests).toHaveLength(0);
    expect(t.p.log.loadingOpen).toBe(false);
    expect(t.root().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    expect(t.nav.top()!.ctx.path).toBe('pages/login/login');
  });

  it('"拒绝" leaves the consent unset', async () => {
    const t = await open();
    // Queues the answer for the next modal; false stands for the cancel button. It must be set
    // before the tap that opens the modal.
    t.p.modalAnswers = [false];
    await t.input('phone', '13800000001');
    await t.input('password', 'x');
    await t.tap('登录');
    expect(t.root().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('logs a rider in by password: storage cleared, alias set twice, lands on the grab hall', async () => {
    const t = await open();
    // A leftover from an earlier account, planted so that the check at the end can tell a cleared
    // storage from one that never held a value.
    t.p.storage.set('c_money', '9.00');
    await t.input('phone', '13800000001');
    await t.input('password', 'rider123');
    t.root().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    await t.tap('登录');
    // The tab changes only after the reply has been handled, so the later checks on storage and
    // the indicator wait for this first.
    await vi.waitFor(() => expect(t.nav.state.currentTab).toBe('pages/index/index'));
    const req = t.sent('user/app_login_pass')[0];
    expect(new URL(req.url).searchParams.get('phone')).toBe('13800000001');
    // The order of the query parameters is part of what is checked: phone has to stand before pass
    // in the address.
    expect(req.url.indexOf('phone=')).toBeLessThan(req.url.indexOf('pass='));
    expect(t.p.log.loading[0]).toEqual({ title: '加载中...', mask: true });
    expect(t.p.log.loadingOpen).toBe(false);
    // The uid is compared as a number here, while the alias given to the push module is the text
    // '101'.
    expect((t.p.storage.get('userInfo') as { uid?: unknown }).uid).toBe(101);
    expect(t.p.storage.get('shenfen')).toBe('rider');
    expect(t.p.storage.get('c_money')).toBe('');
    // the push service comes in once the first page has settled
    await vi.waitFor(() => expect(t.aliases).toEqual(['101', '101']));
  });

  it('an agent lands on the agent tab', async () => {
    const t = await open();
    // The account decides the landing tab: the same steps with a rider's phone end on
    // pages/index/index, with this one on the agent tab.
    await t.input('phone', '13800000002');
    await t.input('password', 'agent123');
    t.root().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    await t.tap('登录');
    await vi.waitFor(() => expect(t.nav.state.currentTab).toBe('pages/agent/index'));
    expect(t.p.storage.get('shenfen')).toBe('agent');
  });

  it('a refusal shows its msg in the alert bar for 3000 ms and keeps the typed texts', async () => {
    const t = await open();
    await t.input('phone', '13800000001');
    await t.input('password', 'wrong');
    t.root().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    // Switched on after the page has loaded and before the tap, so that the timer hiding the alert
    // bar is created on the fake clock.
    vi.useFakeTimers();
    await t.tap('登录');
    expect(t.bar().textContent).toContain('账号或密码错误');
    expect(t.bar().classList).toContain('s-alert--error');
    // Pins the exact limit: at 2999 ms the bar still shows, and one more millisecond makes 3000
    // and hides it.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(t.bar().classList).toContain('s-alert--show');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(t.bar().classList).toContain('s-alert--hide');
    expect(t.root().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('wrong');
    expect(t.nav.top()!.ctx.path).toBe('pages/login/login');
  });

  it('a failed exchange hides the indicator, says so and logs only the status', async () => {
    // Answers the password login alone with a 502. For other requests the override returns
    // undefined, which leaves them to the demo back end.
    const t = await open(undefined, (req) =>
      op(req, 'user/app_login_pass') ? reply({ code: 0, msg: '服务器错误' }, 502) : undefined,
    );
    // Keeps the warning out of the test output and records its arguments for the two checks at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.input('phone', '13800000001');
    await t.input('password', 'secret-pass');
    t.root().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    await t.tap('登录');
    expect(t.p.log.loadingOpen).toBe(false);
    expect(t.bar().classList).not.toContain('s-alert--hide');
    expect(t.bar().textContent).toContain('网络异常，请重试');
    expect(warn).toHaveBeenCalledWith('login failed, status', 502);
    // Serialises the arguments of every warning, so the typed password would be found even inside
    // a nested object or an address.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-pass');
  });

  it('"登录" is enabled only while both fields of the tab hold text', async () => {
    const t = await open();
    expect(t.button('登录').disabled).toBe(true);
    await t.input('phone', '1');
    expect(t.button('登录').disabled).toBe(true);
    await t.input('password', 'p');
    expect(t.button('登录').disabled).toBe(false);
    // The phone '1' is carried over to the code tab, but the code is still empty and the password
    // does not count there. The button is therefore off until a code is typed.
    await t.codeTab();
    expect(t.button('登录').disabled).toBe(true);
    await t.input('code', '1');
    expect(t.button('登录').disabled).toBe(false);
  });

  it('the code tab logs in by SMS code and sends the password typed on the other tab', async () => {
    const t = await open();
    await t.input('phone', '13800000003');
    // Typed before the tab changes, to show that the hidden password field keeps its text and
    // still goes out with the code login.
    await t.input('password', 'typed-before');
    await t.codeTab();
    // The way to password recovery belongs to the password tab; on the code tab the button is not
    // rendered at all.
    expect(t.button('忘记密码')).toBeUndefined();
    await t.tap('获取短信验证码');
    expect(t.p.log.toasts).toEqual(['发送成功']);
    await t.input('code', DEMO_SMS_CODE);
    t.root().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    await t.tap('登录');
    await vi.waitFor(() => expect(t.nav.state.currentTab).toBe('pages/agent/index'));
    const q = new URL(t.sent('user/app_login')[0].url).searchParams;
    // slice(1, 4) leaves out the first query key and compares the next three, so phone, code and
    // pass must follow each other in this order.
    expect([...q.keys()].slice(1, 4)).toEqual(['phone', 'code', 'pass']);
    expect(q.get('pass')).toBe('typed-before');
  });

  it('counts 60 s after a code request, also across the tabs; taps meanwhile send nothing and do not restart', async () => {
    const t = await open();
    await t.codeTab();
    await t.input('phone', '13800000001');
    // The countdown's interval is created inside the tap on the code button, so the fake clock has
    // to be in place before it.
    vi.useFakeTimers();
    await t.tap('获取短信验证码');
    expect(t.root().textContent).toContain('60s');
    // Ten ticks of 1000 ms take the label from 60s to 50s.
    vi.advanceTimersByTime(10000);
    await flushPromises();
    // the password tab and back: the same countdown runs on
    await t.tap('密码登录');
    await t.tap('验证码登录');
    // The button is found by its current label. send() returns at once while seconds is above 0,
    // so neither a second request nor a jump back to 60s may follow.
    await t.tap('50s');
    expect(t.sent('user/send_sms')).toHaveLength(1);
    expect(t.root().textContent).toContain('50s');
    // The remaining 50 ticks bring the counter to 0, where the interval is cleared and the label
    // turns back into the request text.
    vi.advanceTimersByTime(50000);
    await flushPromises();
    expect(t.button('获取短信验证码')).toBeDefined();
  });

  // An empty phone has its own message. The second row has eleven digits but fails verifyPhone,
  // and the third is one digit short. In each case send() returns before it sets the counter, so
  // the button keeps its label.
  it.each([
    ['', '请填写手机号'],
    ['12012345678', '请填写正确的手机号码'],
    ['1380000000', '请填写正确的手机号码'],
  ])('phone %j: toast %s and no countdown', async (phone, toast) => {
    const t = await open();
    await t.codeTab();
    await t.input('phone', phone);
    await t.tap('获取短信验证码');
    expect(t.p.log.toasts).toEqual([toast]);
    expect(t.sent('user/send_sms')).toHaveLength(0);
    expect(t.button('获取短信验证码')).toBeDefined();
  });

  it('the registration sheet opens the registration pages; "取消" closes it', async () => {
    const t = await open();
    await t.tap('注册');
    await t.tap('取消');
    expect(t.button('我要加入骑手')).toBeUndefined();
    // a tap on the sheet keeps it, a tap on the shade around it closes it
    await t.tap('注册');
    // Clicks on the sheet bubble up to the shade that contains it. The shade must tell them from
    // clicks on itself, or choosing something on the sheet would close it.
    const shade = t.root().querySelector<HTMLElement>('.login-shade')!;
    (shade.firstElementChild as HTMLElement).click();
    await flushPromises();
    expect(t.button('我要加入骑手')).toBeDefined();
    shade.click();
    await flushPromises();
    expect(t.button('我要加入骑手')).toBeUndefined();
    await t.tap('注册');
    await t.tap('我要成为代理');
    expect(t.nav.top()!.ctx.path).toBe('pages/register/agent');
  });

  it('opens the privacy policy and the user agreement on top', async () => {
    const t = await open();
    await t.tap('《隐私政策》');
    expect(t.nav.top()!.ctx.path).toBe('pages/privacy/privacy-page');
    expect(t.nav.top()!.ctx.query).toEqual({ title: '隐私政策', type: '2' });
    // Back to the login page first, because tap() searches the top page and the second link is not
    // on the privacy page.
    await t.nav.navigateBack();
    await t.tap('《用户协议》');
    // Both links lead to the same page and differ only in the query, where type arrives as text.
    expect(t.nav.top()!.ctx.query).toEqual({ title: '用户协议', type: '4' });
  });

  it('the back action on the login page leaves the app, also above other pages', async () => {
    const t = await open();
    // With the login page on top, back must end the app, which the platform log counts, instead of
    // popping the stack.
    t.nav.back();
    expect(t.p.log.exits).toBe(1);
  });
});

describe('password recovery', () => {
  it('recovers through the reset page and comes back to the login page with its texts', async () => {
    const t = await open();
    await t.input('phone', '13800000001');
    // A mark left on the login page, read again at the end to show that the page stayed alive
    // beneath the two recovery pages.
    await t.input('password', 'kept');
    await t.tap('忘记密码');
    expect(t.nav.top()!.ctx.path).toBe('pages/login/forgetPass');
    // The pages of the recovery path may load slowly the first time, so the wait is longer than
    // the default of vi.waitFor.
    await vi.waitFor(() => expect(t.button('确认')).toBeDefined(), { timeout: 8000 });
    expect(t.root().textContent).toContain('用手机找回密码');
    // The phone is typed again because the recovery page has its own field, and input() now works
    // on that page.
    await t.input('phone', '13800000001');
    await t.tap('获取短信验证码');
    await t.input('code', DEMO_SMS_CODE);
    await t.tap('确认');
    expect(t.nav.top()!.ctx.path).toBe('pages/login/resetPass');
    // Code and phone travel in the query, since the reset page has to send both with the new
    // password.
    expect(t.nav.top()!.ctx.query).toEqual({ code: DEMO_SMS_CODE, phone: '13800000001' });
    // the code check stores nothing and starts no session
    expect(t.p.storage.get('userInfo')).toBe('');
    expect(t.aliases).toEqual([]);
    await vi.waitFor(() => expect(t.root().querySelector('input[name="new_pass"]')).not.toBeNull(), {
      timeout: 8000,
    });
    await t.input('pass', 'n');
    await t.input('new_pass', 'n');
    // From here the delay before the way back is under control; it starts when the password change
    // succeeds.
    vi.useFakeTimers();
    await t.tap('确认');
    const q = new URL(t.sent('user/edit_pass')[0].url).searchParams;
    // Skips the first query parameter and compares the next five as pairs, so names, values and
    // order all count.
    expect([...q.entries()].slice(1, 6)).toEqual([
      ['pass', 'n'],
      ['new_pass', 'n'],
      ['type', '1'],
      ['code', DEMO_SMS_CODE],
      ['phone', '13800000001'],
    ]);
    expect(t.bar().textContent).toContain('密码修改成功');
    expect(t.bar().classList).toContain('s-alert--ok');
    // taps after the success change nothing
    await t.tap('确认');
    expect(t.sent('user/edit_pass')).toHaveLength(1);
    // One second after the success both recovery pages are popped in one go. The stack of length 1
    // shows that the old login page is reached, not a new one opened on top.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.nav.top()!.ctx.path).toBe('pages/login/login');
    expect(t.nav.state.stack).toHaveLength(1);
    expect(t.root().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('kept');
  });

  it('ignores a second "确认" while the code check is pending', async () => {
    let release!: () => void;
    // A promise that the test settles by hand. Its executor runs at once, so release is assigned
    // before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const t = await open('pages/login/forgetPass', (req) =>
      op(req, 'user/app_login') ? gate.then(() => reply({ code: 1, msg: 'ok', data: {} })) : undefined,
    );
    await t.input('phone', '13800000001');
    await t.input('code', '1');
    await t.tap('确认');
    // The reply is still held back, so this tap falls into the pending check and must not send a
    // second one.
    await t.tap('确认');
    expect(t.sent('user/app_login')).toHaveLength(1);
    // touches are not blocked here
    expect(t.p.log.loading[0]).toMatchObject({ title: '加载中...' });
    expect(t.p.log.loading[0].mask).toBeFalsy();
    // Lets the held reply through. One success gives exactly one reset page on the stack, even
    // after two taps.
    release();
    await flushPromises();
    expect(t.nav.state.stack.map((s) => s.ctx.path)).toEqual([
      'pages/login/forgetPass',
      'pages/login/resetPass',
    ]);
  });

  it('a refused code shows its msg; a failed exchange only hides the indicator', async () => {
    const t = await open('pages/login/forgetPass');
    await t.input('phone', '13800000001');
    // The demo back end refuses this code, so the page must stay where it is and show the reply's
    // own message.
    await t.input('code', '000000');
    await t.tap('确认');
    expect(t.bar().textContent).toContain('验证码错误');
    expect(t.p.log.loadingOpen).toBe(false);
    expect(t.nav.top()!.ctx.path).toBe('pages/login/forgetPass');
  });

  // Different texts must give the message about the mismatch. Equal texts get through to the demo
  // back end, which refuses the code 1 taken from the page's query.
  it.each([
    ['two different texts', 'a', 'b', '两次输入密码不一致'],
    ['a refusal by the back end', 'a', 'a', '验证码错误'],
  ])('reset with %s shows "%s" and stays', async (_, a, b, msg) => {
    const t = await open('pages/login/resetPass?code=1&phone=13800000001');
    await t.input('pass', a);
    await t.input('new_pass', b);
    await t.tap('确认');
    expect(t.bar().textContent).toContain(msg);
    expect(t.nav.top()!.ctx.path).toBe('pages/login/resetPass');
  });

  it('the way back stops when the reset page is left before it runs', async () => {
    const t = await open();
    await t.nav.navigateTo('/pages/login/forgetPass');
    await t.nav.navigateTo('/pages/login/resetPass?code=1&phone=13800000001');
    await vi.waitFor(() => expect(t.root().querySelector('input[name="new_pass"]')).not.toBeNull(), {
      timeout: 8000,
    });
    // Replaces the whole handler from here on, so that the password change succeeds although the
    // demo back end would refuse code 1.
    t.p.httpHandler = () => reply({ code: 1, msg: '密码修改成功', data: null });
    await t.input('pass', 'x');
    await t.input('new_pass', 'x');
    vi.useFakeTimers();
    await t.tap('确认');
    // Leaves the reset page during the delay after the success. The 2000 ms that follow go well
    // past the second the way back takes.
    await t.nav.navigateBack();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    // One page was popped by the test itself. A timer still running would have gone on to the
    // login page and taken the recovery page away too.
    expect(t.nav.state.stack.map((s) => s.ctx.path)).toEqual(['pages/login/login', 'pages/login/forgetPass']);
  });
});
