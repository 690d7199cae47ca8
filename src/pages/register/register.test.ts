/*
 * Drives the rider and agent registration pages in a mounted app against a demo back end, from the
 * filled form to the dialog and the page reached afterwards. All tests but the one on background
 * listeners start from `open`, which puts the form over the login page and returns helpers that
 * act on the live document. Results are read back from the platform's request, toast and modal
 * logs, its storage and the demo world. The countdown tests open the page on the real clock first
 * and fake the timers only then, so each count starts from a known moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import RegionPicker from '@/components/RegionPicker.vue';
import { demoUploads } from '@/test/demo';
import type { HttpResponse } from '@/platform';
import { actionOf, openPage, pageOnTop, preloadPages } from '@/test/page';
import { TAKEN_DISTRICT, TAKEN_MSG, registerOf } from '../../../demo-backend/ops/register';

preloadPages('pages/register/rider', 'pages/register/agent', 'pages/login/login', 'pages/index/index');

/** the form over the login page, with or without the session of a demo rider */
async function open(path: 'rider' | 'agent', session?: number) {
  // The session is tested for truthiness, so a uid of 0 would open the page with a null role.
  const page = await openPage(`/pages/register/${path}`, {
    role: session ? 'rider' : null,
    uid: session,
    under: '/pages/login/login',
    ready: '[data-action="submit"]',
    // The upload taps in `fillAll` rely on both settings: a picture to pick and an answer to its
    // upload.
    world: (world, p) => {
      p.uploadHandler = demoUploads(world);
      p.pickedPictures = ['blob:card'];
    },
  });
  const { p, world, wrapper } = page;
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
  // Setting `value` from script raises no event, so the input event is sent by hand to carry the
  // text into the page's state. The flush lets the page render before the next step.
  const type = async (field: string, value: string) => {
    const el = $(`[data-field="${field}"]`) as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  // The second flush gives work that the first one set going, such as a step after a reply, a turn
  // to finish too.
  const tap = async (sel: string) => {
    $(sel).click();
    await flushPromises();
    await flushPromises();
  };
  // Emits the picker's event directly, which skips its interface and lets a test hand the page any
  // pairing of names and codes, a refused one included.
  const choose = async (names: string[], codes: string[]) => {
    wrapper.findComponent(RegionPicker).vm.$emit('change', { names, codes });
    await flushPromises();
  };
  const sex = async (i: number) => {
    const el = $('[data-field="sex"]') as HTMLSelectElement;
    el.value = String(i);
    el.dispatchEvent(new Event('change'));
    await flushPromises();
  };
  // Operations are told apart by the `s` query parameter; requests without one are dropped, so a
  // test can count the calls of a single operation by its name.
  const ops = () =>
    p.log.requests.map((r) => new URL(r.url).searchParams.get('s')).filter((s): s is string => !!s);
  /** what the code button's place reads */
  const codeButton = () => ($('[data-action="countdown"]') ?? $('[data-action="code"]')).textContent?.trim();
  // `host` is the same object that is spread here, so `t.nav` and `t.host.nav` are one navigator.
  return { ...page, p, world, host: page, $, type, tap, choose, sex, ops, codeButton };
}

type Page = Awaited<ReturnType<typeof open>>;

/**
 * Leaves a rider form ready to submit. No name is typed because the recognised picture supplies
 * it; an agent form still needs `identity`, which the tests type themselves.
 */
async function fillAll(t: Page) {
  await t.choose(['山东省', '济南市', '历下区'], ['370000', '370100', '370102']);
  await t.type('phone', '13912345678');
  await t.tap('[data-action="code"]');
  // Read after the tap above has been flushed, so it is the code the world holds once one has been
  // asked for.
  await t.type('yhmima', t.world.smsCode);
  await t.sex(2);
  await t.tap('[data-upload="0"]');
  await t.tap('[data-upload="1"]');
}

describe('rider registration', () => {
  it('fills the form from the earlier application, but not sex, invitation or code', async () => {
    const t = await open('rider', 101);
    expect((t.$('[data-field="name"]') as HTMLInputElement).value).toBe('张骑手');
    expect((t.$('[data-field="phone"]') as HTMLInputElement).value).toBe('13800000001');
    expect(t.$('[data-field="address"]').textContent).toBe('山东省/济南市/历下区');
    // Sex and code stay at their blank values even with an earlier application, which is why the
    // deposit test below sets both before it submits.
    expect((t.$('[data-field="sex"]') as HTMLSelectElement).value).toBe('0');
    expect((t.$('[data-field="yhmima"]') as HTMLInputElement).value).toBe('');
  });

  it('registers, logs in with the password of the reply and stores only the session', async () => {
    const t = await open('rider');
    await fillAll(t);
    expect(t.p.log.toasts).toContain('识别成功，已自动填充信息');
    expect((t.$('[data-field="name"]') as HTMLInputElement).value).toBe(registerOf(t.world).recognised.name);
    // The clock is real here, so a second may pass between asking for the code and this line; 60
    // and 59 are both right.
    expect(t.$('[data-action="countdown"]').textContent).toMatch(/重新发送:(60|59)/);
    // Planted so that the later check of the keys shows storage being emptied before the session
    // is written.
    t.p.storage.set('stale', 1);

    // a second tap while the application is pending files nothing more
    t.$('[data-action="submit"]').click();
    // There is no flush between the two clicks, so the second lands before the first can have been
    // answered.
    t.$('[data-action="submit"]').click();
    await vi.waitFor(() => expect(document.querySelector('[data-dialog="success"]')).not.toBeNull());
    // The dialog does not wait for the automatic login, so the session needs a wait of its own.
    await vi.waitFor(() => expect(t.p.storage.get('userInfo')).toMatchObject({ phone: '13912345678' }));
    expect(t.ops().filter((s) => s === 'runner_app/runnerApplyApp')).toHaveLength(1);
    expect(t.p.storage.keys()).toEqual(['userInfo']);
    expect(JSON.stringify([...t.p.storage.data.values()])).not.toMatch(/pass/);
    // the new account has no deposit yet
    expect(t.$('[data-action="deposit"]')).not.toBeNull();
    expect(document.body.textContent).toContain('您的申请我们已收到！我们会尽快为您处理');
  });

  it('returns the code button when the application is refused for its code', async () => {
    const t = await open('rider');
    await fillAll(t);
    await t.type('yhmima', '000000');
    await t.tap('[data-action="submit"]');
    // Only the last toast counts, since filling the form has already logged others.
    expect(t.p.log.toasts.at(-1)).toBe('验证码错误');
    expect(t.$('[data-action="code"]')).not.toBeNull();
    expect(document.querySelector('[data-dialog="success"]')).toBeNull();
  });

  it('still shows the dialog when the automatic login fails, and leaves storage alone', async () => {
    const t = await open('rider');
    await fillAll(t);
    // The usual handler is kept for everything but the login, so the application itself still
    // succeeds. Status 200 with code 0 is a refusal, not a failed exchange.
    const answer = t.p.httpHandler;
    t.p.httpHandler = (req) =>
      req.url.includes('app_login_pass')
        ? { status: 200, headers: {}, text: '{"code":0,"msg":"账号或密码错误"}' }
        : answer(req);
    // Unlike `stale` in the successful run, this key must survive: storage is cleared only for a
    // login that succeeds.
    t.p.storage.set('keep', 'me');
    await t.tap('[data-action="submit"]');
    await flushPromises();
    expect(document.querySelector('[data-dialog="success"]')).not.toBeNull();
    expect(t.p.storage.keys()).toEqual(['keep']);
  });

  it('offers the deposit only while none is bound, and goes to the grab hall', async () => {
    const t = await open('rider', 101);
    // The phone is prefilled from the earlier application, so a code can be asked for at once, and
    // neither district nor pictures are supplied again.
    await t.tap('[data-action="code"]');
    await t.type('yhmima', t.world.smsCode);
    await t.sex(1);
    await t.tap('[data-action="submit"]');
    await vi.waitFor(() => expect(document.querySelector('[data-dialog="success"]')).not.toBeNull());
    expect(t.$('[data-action="deposit"]')).toBeNull();
    await t.tap('[data-action="home"]');
    await vi.waitFor(() => expect(t.host.nav.top()?.ctx.path).toBe('pages/index/index'), { timeout: 5000 });
    // the rider's four items only: not the agent's, whose tab would bounce to the login page
    expect(t.nav.state.tabVisible).toEqual([false, false, false, true, true, true, true]);
  });

  it('refuses a city-wide choice and keeps the previous one', async () => {
    const t = await open('rider');
    await t.choose(['山东省', '济南市', '市辖区'], ['370000', '370100', '370101']);
    expect(t.p.log.toasts).toEqual(['暂未开放市级范围']);
    expect(t.$('[data-field="address"]').textContent).toBe('请选择');
    // Submitting shows that the refused choice is not held behind the placeholder: the form still
    // counts the district as missing.
    await t.tap('[data-action="submit"]');
    expect(t.p.log.toasts.at(-1)).toBe('请输入工作地区');
  });
});

describe('agent registration', () => {
  it('asks the back end about the district: a refusal in a dialog, else the district is taken', async () => {
    const t = await open('agent');
    const [prov, city, county] = TAKEN_DISTRICT.split('/');
    await t.choose([prov, city, county], ['370000', '370100', '370103']);
    expect(t.p.log.modals).toEqual([{ title: '提示', content: TAKEN_MSG, showCancel: false }]);
    expect(t.$('[data-field="address"]').textContent).toBe('请选择');
    await t.choose(['山东省', '济南市', '历下区'], ['370000', '370100', '370102']);
    expect(t.$('[data-field="address"]').textContent).toBe('山东省/济南市/历下区');
    await t.choose(['山东省', '济南市', '市辖区'], ['370000', '370100', '370101']);
    expect(t.p.log.toasts).toEqual(['暂未开放市级代理权限']);
    // Three choices but two questions: the city-wide one is turned down on the page, before the
    // back end is asked.
    expect(t.ops().filter((s) => s === 'agent/check_agent_address')).toHaveLength(2);
  });

  it('checks the ID form last, submits once and returns one page on "我知道了"', async () => {
    const t = await open('agent');
    await fillAll(t);
    // Everything else is filled by now, so the form gets as far as the identity check. These
    // sixteen digits fail it; the seventeen digits with a lower-case x further down pass.
    await t.type('identity', '3701021990010112');
    await t.tap('[data-action="submit"]');
    expect(t.p.log.toasts.at(-1)).toBe('身份证格式错误');
    await t.type('identity', '37010219900101123x');
    t.$('[data-action="submit"]').click();
    t.$('[data-action="submit"]').click();
    await vi.waitFor(() => expect(document.querySelector('[data-dialog="success"]')).not.toBeNull());
    expect(t.ops().filter((s) => s === 'runner_app/agent_submit_app')).toHaveLength(1);
    expect(registerOf(t.world).agents).toHaveLength(1);
    // Unlike the rider's, this submission leaves no session behind.
    expect(t.p.storage.keys()).toEqual([]);
    await t.tap('[data-action="ack"]');
    await vi.waitFor(() => expect(t.host.nav.top()?.ctx.path).toBe('pages/login/login'));
  });

  it('reads a code sent as text ("1") as the success it is, in uploads and the submission', async () => {
    // The word boundary keeps a code such as 10 from matching, and only the first match in the
    // text is replaced.
    const textCode = (res: HttpResponse): HttpResponse => ({
      ...res,
      text: res.text.replace(/"code":1\b/, '"code":"1"'),
    });
    const t = await open('agent');
    // Both wrappers must be in place before `fillAll`, whose taps already upload. An override that
    // returns undefined leaves the request to its usual answer, so only the submission is
    // rewritten.
    const upload = t.p.uploadHandler;
    t.p.uploadHandler = async (req) => textCode(await upload(req));
    t.setOverride((req) =>
      actionOf(req) === 'runner_app/agent_submit_app'
        ? Promise.resolve(t.answer(req)).then(textCode)
        : undefined,
    );
    await fillAll(t);
    await t.type('identity', '37010219900101123x');
    await t.tap('[data-action="submit"]');
    await vi.waitFor(() => expect(document.querySelector('[data-dialog="success"]')).not.toBeNull());
    expect(registerOf(t.world).agents).toHaveLength(1);
  });

  it('listens for the background once however often it shows, and stops with the page', async () => {
    const added: string[] = [];
    const t = await openPage('/pages/login/login', {
      role: null,
      ready: '.login',
      world: (_w, p) => {
        // The hooks are wrapped before the page opens. Each registration and each release is
        // logged in order and still passed on to the original.
        for (const k of ['onBackground', 'onForeground'] as const) {
          const orig = p.lifecycle[k];
          p.lifecycle[k] = (cb) => {
            added.push('+' + k);
            const off = orig(cb);
            return () => (added.push('-' + k), off());
          };
        }
      },
    });
    // the login page's own listeners are not the form's
    added.length = 0;
    await t.nav.navigateTo('/pages/register/agent');
    await pageOnTop(t.nav, 'pages/register/agent', '[data-action="submit"]');
    // Covers and uncovers the form twice; a form that registered on each show would add two more
    // pairs to the log.
    for (let i = 0; i < 2; i++) {
      await t.nav.navigateTo('/pages/privacy/privacy-page?type=2');
      await t.nav.navigateBack();
    }
    expect(added).toEqual(['+onBackground', '+onForeground']);
    await t.nav.navigateBack();
    await flushPromises();
    expect(added.slice(2)).toEqual(['-onBackground', '-onForeground']);
  });
});

describe("the code button's countdown", () => {
  /** the page open, its clocks faked from now on, and a code asked for */
  async function counting(path: 'rider' | 'agent', filled = false) {
    const t = await open(path);
    // Only intervals and the date are faked. Promises and timeouts run as usual, so flushes and
    // page changes still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    if (filled) await fillAll(t);
    else {
      await t.type('phone', '13912345678');
      await t.tap('[data-action="code"]');
    }
    const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);
    const cover = async () => {
      await t.nav.navigateTo('/pages/privacy/privacy-page?type=2');
      await flushPromises();
    };
    const uncover = async () => {
      await t.nav.navigateBack();
      await flushPromises();
    };
    return { ...t, seconds, cover, uncover };
  }
  // Runs after a failed test as well, so faked clocks do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('runs the rider countdown to its deadline across a covered page', async () => {
    const t = await counting('rider');
    expect(t.codeButton()).toBe('重新发送:60');
    t.seconds(20);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:40');
    await t.cover();
    // While covered, the text stands still at 40. On return it is worked out from the deadline: 60
    // less the 20 and 10 seconds gone is 30. The next 40 seconds overrun that, so the button is
    // back.
    t.seconds(10);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:40');
    await t.uncover();
    expect(t.codeButton()).toBe('重新发送:30');
    await t.cover();
    t.seconds(40);
    await t.uncover();
    expect(t.codeButton()).toBe('获取验证码');
  });

  it('keeps the rider deadline when a refused code brings the button back', async () => {
    const t = await counting('rider', true);
    await t.type('yhmima', '000000');
    t.seconds(5);
    await t.tap('[data-action="submit"]');
    expect(t.codeButton()).toBe('获取验证码');
    // Five of the 60 seconds were gone at the refusal. It brings the button back but leaves the
    // deadline alone, so showing the page again resumes the count at 55.
    await t.cover();
    await t.uncover();
    expect(t.codeButton()).toBe('重新发送:55');
    t.seconds(55);
    await flushPromises();
    expect(t.codeButton()).toBe('获取验证码');
  });

  it('counts the agent seconds 60 .. 0 and returns the button a second after the 0', async () => {
    const t = await counting('agent');
    t.seconds(1);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:59');
    // 60 seconds after the request the agent's text still reads 0, and the button returns at 61.
    // The rider's count has already given way to the button at 60.
    t.seconds(59);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:0');
    t.seconds(1);
    await flushPromises();
    expect(t.codeButton()).toBe('获取验证码');
  });

  it('takes the seconds spent in the background off the agent count', async () => {
    const t = await counting('agent');
    t.seconds(5);
    t.p.background();
    // The text stays at 55 in the background; coming back takes the 20 seconds off at once, giving
    // 35. Later, 70 seconds away exceed the 34 left, which ends the count.
    t.seconds(20);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:55');
    t.p.foreground();
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:35');
    t.seconds(1);
    await flushPromises();
    expect(t.codeButton()).toBe('重新发送:34');
    t.p.background();
    t.seconds(70);
    t.p.foreground();
    await flushPromises();
    expect(t.codeButton()).toBe('获取验证码');
    // after the end, a stay in the background changes nothing
    t.p.background();
    t.seconds(3);
    t.p.foreground();
    await flushPromises();
    expect(t.codeButton()).toBe('获取验证码');
  });
});
