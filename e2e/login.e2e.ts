// Getting in, in Chromium against the demo back end: password and SMS-code login of
// riders and agents, the consent dialog, a refused login, password recovery, the
// legal documents and the update offer on Android.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SMS_CODE } from '../demo-backend/world';
import {
  currentPage,
  demoAccount,
  networkQuiet,
  openApp,
  pageFrame,
  stored,
  tabItem,
  testAction,
  waitForPage,
  waitForSplashClosed,
  worldSnapshot,
} from './harness';

/**
 * The text has to equal the frame's data-page value to the letter: waitForPage and pageFrame build
 * a selector from it, and currentPage's answer is compared with it.
 */
const LOGIN = 'pages/login/login';

/**
 * Reads a running count out of this file's demo world. The world outlives a single test, so
 * earlier tests may already have raised it; callers therefore take a value before opening the app
 * and compare against that, not against a fixed number.
 */
const versionQueries = async (): Promise<number> => (await worldSnapshot()).parts.account.versionQueries;

/** every console line and every address the page asks for, to check what leaks */
function watch(page: Page) {
  // The listeners go on filling these two arrays after the function has returned, so a caller that
  // holds them sees later entries too. What the page logged or requested before the call is not in
  // them.
  const lines: string[] = [];
  const urls: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => urls.push(r.url()));
  return { lines, urls };
}

/**
 * Checks the lines gathered so far, so call it after the steps whose logging matters. A token that
 * only exists once login is through can still be looked for in lines logged earlier.
 */
function expectCleanLogs(lines: string[], secrets: string[]): void {
  for (const line of lines) {
    for (const s of secrets) expect(line).not.toContain(s);
    expect(line).not.toMatch(/https?:\/\/\S*\?/);
  }
}

/**
 * Watching starts before the two waits, so what the page logs while it finishes starting is
 * recorded as well. The returned f is a locator that is resolved anew on each use, which lets a
 * test leave the login page, come back and go on using it.
 */
async function openLogin() {
  const app = await openApp();
  const w = watch(app.page);
  await waitForPage(app.page, LOGIN);
  await waitForSplashClosed(app.page);
  const f = pageFrame(app.page, LOGIN);
  return { ...app, ...w, f };
}

describe('login', () => {
  it('a rider logs in by password and lands on 抢单; the logs hold no secret', async () => {
    const { page, f, lines, errors, close } = await openLogin();
    const rider = demoAccount('rider');
    await f.getByPlaceholder('请输入手机号').fill(rider.phone);
    await f.getByPlaceholder('请输入密码').fill(rider.pass);
    expect(await f.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password');
    await f.getByRole('button', { name: '显示密码' }).click();
    expect(await f.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text');
    // Consent has to be ticked before the login button; without it the tap brings up the consent
    // dialog instead, as a later test here shows.
    await f.getByRole('checkbox').click();
    // Names match by substring unless exact is set, so a longer button name containing 登录 would
    // match too, and Playwright refuses to click when a locator finds several elements.
    await f.getByRole('button', { name: '登录', exact: true }).click();
    await waitForPage(page, 'pages/index/index');
    // Polled, because the page's loaded mark says nothing about the tab bar, which may change its
    // selected item a moment later.
    await expect.poll(() => tabItem(page, 3).getAttribute('aria-selected')).toBe('true');
    expect(await tabItem(page, 3).innerText()).toContain('抢单');
    const record = (await stored(page, 'userInfo')) as Record<string, string>;
    // Compared strictly with a number: a uid stored as the text "101" would fail here, whatever
    // the cast above says.
    expect(record.uid).toBe(101);
    expect(await stored(page, 'shenfen')).toBe('rider');
    expectCleanLogs(lines, [rider.pass, record['X-Access-token'], record.access_token]);
    // Unlike lines, this list was started before the app's address was opened, so errors from the
    // very first load count too.
    expect(errors).toEqual([]);
    // Closing is also a check: it throws when the Content-Security-Policy refused something during
    // the test. A test that fails earlier does not get here, and its context stays in the
    // harness's set, where screenshotOpenPages can still reach it.
    await close();
  });

  it('an agent lands on tab item 0', async () => {
    const { page, f, close } = await openLogin();
    const agent = demoAccount('agent');
    await f.getByPlaceholder('请输入手机号').fill(agent.phone);
    await f.getByPlaceholder('请输入密码').fill(agent.pass);
    await f.getByRole('checkbox').click();
    await f.getByRole('button', { name: '登录', exact: true }).click();
    // The steps are the rider's; the account alone decides the landing page and the stored role.
    await waitForPage(page, 'pages/agent/index');
    await expect.poll(() => tabItem(page, 0).getAttribute('aria-selected')).toBe('true');
    expect(await stored(page, 'shenfen')).toBe('agent');
    await close();
  });

  it('logs in by SMS code after a countdown has started', async () => {
    const { page, f, lines, close } = await openLogin();
    const both = demoAccount('both');
    // Switch the tab first: the fields filled next belong to the code form, which asks for a code
    // in place of a password.
    await f.getByRole('tab', { name: '验证码登录' }).click();
    await f.getByPlaceholder('请输入手机号').fill(both.phone);
    await f.getByRole('button', { name: '获取短信验证码' }).click();
    // The button that asked for the code is now named by the seconds left, such as "59s". Its
    // presence shows that the countdown runs.
    await f.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await page.locator('.van-toast').getByText('发送成功').waitFor();
    await f.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
    await f.getByRole('checkbox').click();
    await f.getByRole('button', { name: '登录', exact: true }).click();
    await waitForPage(page, 'pages/agent/index');
    expectCleanLogs(lines, [DEMO_SMS_CODE]);
    await close();
  });

  it('without consent shows "温馨提示" and sends nothing; "同意" ticks', async () => {
    const { page, f, urls, close } = await openLogin();
    await f.getByPlaceholder('请输入手机号').fill('13800000001');
    await f.getByPlaceholder('请输入密码').fill('rider123');
    await f.getByRole('button', { name: '登录', exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('温馨提示').waitFor();
    expect(await dialog.innerText()).toContain('请先阅读并同意\n《隐私政策》和《用户协议》');
    // The dialog is already on screen, so the tap has been handled by now and a login request sent
    // in spite of the missing consent would be in the list.
    expect(urls.filter((u) => u.includes('user/app_login'))).toEqual([]);
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => f.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Checked a second time because agreeing only ticks the box: the login must wait for another
    // tap on the button.
    expect(urls.filter((u) => u.includes('user/app_login'))).toEqual([]);
    expect(await currentPage(page)).toBe(LOGIN);
    await close();
  });

  it("a refused login shows the back end's msg in the alert bar", async () => {
    const { page, f, close } = await openLogin();
    await f.getByPlaceholder('请输入手机号').fill('13800000001');
    await f.getByPlaceholder('请输入密码').fill('not-the-password');
    await f.getByRole('checkbox').click();
    await f.getByRole('button', { name: '登录', exact: true }).click();
    const bar = f.locator('.s-alert');
    // The class tells that the bar is showing; finding the element alone would not.
    await expect.poll(() => bar.getAttribute('class')).toContain('s-alert--show');
    expect(await bar.innerText()).toBe('账号或密码错误');
    // red: the palette's danger colour
    const [shown, red] = await bar.evaluate((el) => {
      // A computed colour comes back in rgb form, so the palette's variable cannot be compared
      // with it directly. A throwaway element takes the variable as its colour, and the browser
      // resolves it to the same form. It must be in the document while it is read.
      const probe = document.createElement('i');
      probe.style.color = 'var(--color-danger)';
      document.body.append(probe);
      const wanted = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(el).backgroundColor, wanted];
    });
    expect(shown).toBe(red);
    expect(await f.getByPlaceholder('请输入密码').inputValue()).toBe('not-the-password');
    expect(await currentPage(page)).toBe(LOGIN);
    await close();
  });
});

describe('password recovery', () => {
  it('goes through the reset and back to the login page with its texts intact', async () => {
    const { page, f, lines, close } = await openLogin();
    await f.getByPlaceholder('请输入手机号').fill('13800000004');
    // Typed only to be found again at the end: the way through recovery and back must leave both
    // login fields as they were.
    await f.getByPlaceholder('请输入密码').fill('typed on login');
    await f.getByRole('button', { name: '忘记密码' }).click();
    await waitForPage(page, 'pages/login/forgetPass');
    const r = pageFrame(page, 'pages/login/forgetPass');
    expect(await r.locator('.title-bar__title').innerText()).toBe('忘记密码');
    await r.getByText('用手机找回密码').waitFor();
    // Looked up inside this page's frame, because the login page has a field with the same
    // placeholder.
    await r.getByPlaceholder('请输入手机号').fill('13800000004');
    await r.getByRole('button', { name: '获取短信验证码' }).click();
    await r.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
    await r.getByRole('button', { name: '确认' }).click();
    await waitForPage(page, 'pages/login/resetPass');
    const s = pageFrame(page, 'pages/login/resetPass');
    expect(await s.locator('.title-bar__title').innerText()).toBe('重置密码');
    // Without exact, a longer placeholder such as 请输入密码 would match as well, since it contains
    // this text.
    await s.getByPlaceholder('输入密码', { exact: true }).fill('fresh-pass-1');
    // The two entries differ in their last digit on purpose; the next tap must be refused, and
    // correcting this one field must then be enough.
    await s.getByPlaceholder('确认密码').fill('fresh-pass-2');
    await s.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => s.locator('.s-alert').innerText()).toBe('两次输入密码不一致');
    await s.getByPlaceholder('确认密码').fill('fresh-pass-1');
    await s.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => s.locator('.s-alert').innerText()).toBe('密码修改成功');
    // No tap leads here: after a successful reset the app returns to the login page by itself.
    await waitForPage(page, LOGIN);
    expect(await f.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000004');
    expect(await f.getByPlaceholder('请输入密码').inputValue()).toBe('typed on login');
    // the code check started no session
    expect(await stored(page, 'userInfo')).toBe('');
    // the new password works
    await f.getByPlaceholder('请输入密码').fill('fresh-pass-1');
    await f.getByRole('checkbox').click();
    await f.getByRole('button', { name: '登录', exact: true }).click();
    // No test in this file resets the demo world, so this account keeps its new password for the
    // tests that follow.
    await waitForPage(page, 'pages/index/index');
    expectCleanLogs(lines, ['fresh-pass-1', DEMO_SMS_CODE]);
    await close();
  });
});

describe('legal documents', () => {
  it('the privacy policy opens from the login page and shows the demo document', async () => {
    const { page, f, errors, close } = await openLogin();
    await f.getByRole('button', { name: '《隐私政策》' }).click();
    await waitForPage(page, 'pages/privacy/privacy-page');
    const d = pageFrame(page, 'pages/privacy/privacy-page');
    // the page names its title when its code has loaded
    await expect.poll(() => d.locator('.title-bar__title').innerText()).toBe('隐私政策');
    // Searched within the document's own heading, as the title bar carries the same words.
    await d.locator('.privacy h3').getByText('隐私政策').waitFor();
    expect(await d.locator('.privacy').innerText()).toContain('我们收集的信息');
    await d.getByRole('button', { name: '返回' }).click();
    await waitForPage(page, LOGIN);
    await f.getByRole('button', { name: '《用户协议》' }).click();
    // Both documents open under the same page path, so waiting for the page could not tell them
    // apart; words from the agreement's text can.
    await pageFrame(page, 'pages/privacy/privacy-page').locator('.privacy').getByText('欢迎使用').waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('update offer', () => {
  it('in a browser no version query is sent', async () => {
    // Counted before the app opens, so a query sent early in start-up would show up in the
    // comparison.
    const before = await versionQueries();
    const { page, close } = await openLogin();
    // the check's code and its query would follow the login page's own
    await networkQuiet(page);
    expect(await versionQueries()).toBe(before);
    await close();
  });

  it('on Android offers the new version; a package address that is not https is refused', async () => {
    const app = await openApp({ platform: 'android' });
    const { urls } = watch(app.page);
    const { page } = app;
    await waitForPage(page, LOGIN);
    await page.getByText('发现新版本').waitFor();
    expect(await page.locator('.ver-info').innerText()).toContain('抢单大厅支持按送达时间排序');
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.locator('.van-toast').getByText('安装包下载失败').waitFor();
    await expect.poll(() => page.getByText('正在下载').count()).toBe(0);
    // Together with the failure message this shows that the package was turned down before the
    // page asked for it.
    expect(urls.filter((u) => u.endsWith('.apk'))).toEqual([]);
    await app.close();
  });

  it('"稍后再说" closes the offer; no offer when the server has nothing newer', async () => {
    const app = await openApp({ platform: 'android' });
    await app.page.getByText('发现新版本').waitFor();
    await app.page.getByRole('button', { name: '稍后再说' }).click();
    await expect.poll(() => app.page.getByText('发现新版本').count()).toBe(0);
    await app.close();
    // The offer belongs to the world, not to a tab, so it has to be set before the second app
    // starts. It stays in force for later tests in this file.
    await testAction('setVersionOffer', { offer: { verCode: 36, verInfo: 'same', url: 'https://x/a.apk' } });
    const before = await versionQueries();
    const again = await openApp({ platform: 'android' });
    await waitForPage(again.page, LOGIN);
    // Proves that the check did ask. Without this, the missing offer below could just mean that
    // the check had not run yet. If 2 queries were counted before, this waits for 3.
    await expect.poll(versionQueries).toBe(before + 1);
    // the answer has come and been read: an offer would have asked for its card's code
    await networkQuiet(again.page);
    expect(await again.page.getByText('发现新版本').count()).toBe(0);
    await again.close();
  });
});
