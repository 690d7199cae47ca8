// Where the web view reports no insets through env() (Android web views Capacitor pads
// natively, or a system that writes them itself), Capacitor's system bars write them as
// --safe-area-inset-* on the root: the app's headers and bars follow those as well, and
// an inset reported both ways is counted once. The alert bar, which the route sweep never
// shows, keeps its text below the status bar.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, waitForPage, waitForSplashClosed, type Page } from './harness';
import { NOTCH_SCREEN, openNotchSweep, safeAreaFaults } from './routeSweep';

const HALL = 'pages/index/index';

function capacitorInsets(page: Page, top: number, bottom: number): Promise<void> {
  return page.evaluate(
    ([t, b]) => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${t}px`);
      document.documentElement.style.setProperty('--safe-area-inset-bottom', `${b}px`);
    },
    [top, bottom],
  );
}

/** where the hall's header ends, and where the tab bar's buttons end */
function edges(page: Page): Promise<{ head: number; tabs: number }> {
  return page.evaluate(() => ({
    head: document.querySelector('.hall-head')!.getBoundingClientRect().bottom,
    tabs: document.querySelector('.tb-item')!.getBoundingClientRect().bottom,
  }));
}

describe("Capacitor's inset variables", () => {
  it('move the headers below the status bar and the bars above the gesture bar', async () => {
    const { width, height } = NOTCH_SCREEN;
    const { page, context, close } = await openAs('rider', { context: { viewport: { width, height } } });
    await waitForPage(page, HALL);
    await waitForSplashClosed(page);
    await pageFrame(page, HALL).locator('.hall-head').waitFor();
    const bare = await edges(page);
    await capacitorInsets(page, 24, 16);
    expect(await safeAreaFaults(page, { top: 24, bottom: 16 })).toEqual([]);
    expect(await edges(page)).toEqual({ head: bare.head + 24, tabs: bare.tabs - 16 });
    // the same insets through env() as well: counted once
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 24, bottom: 16, left: 0, right: 0 },
    });
    expect(await edges(page)).toEqual({ head: bare.head + 24, tabs: bare.tabs - 16 });
    await close();
  });
});

describe('the alert bar on a phone with a notch', () => {
  it('shows its text below the status bar on a page with its own header', async () => {
    const { page, close } = await openNotchSweep('none');
    await waitForPage(page, 'pages/login/login');
    await waitForSplashClosed(page);
    const f = pageFrame(page, 'pages/login/login');
    await f.getByPlaceholder('请输入手机号').fill('13800000001');
    await f.getByPlaceholder('请输入密码').fill('not-the-password');
    await f.getByRole('checkbox').click();
    await f.getByRole('button', { name: '登录', exact: true }).click();
    const text = f.locator('.s-alert--show .s-alert-msg');
    await text.waitFor();
    await page.waitForTimeout(350);
    expect((await text.boundingBox())!.y).toBeGreaterThanOrEqual(NOTCH_SCREEN.top);
    await close();
  });

  it('stands under the title bar of a titled page, as without a notch', async () => {
    const { page, close } = await openNotchSweep('none');
    await waitForPage(page, 'pages/login/login');
    await waitForSplashClosed(page);
    await pageFrame(page, 'pages/login/login').getByText('忘记密码').click();
    const path = 'pages/login/forgetPass';
    await waitForPage(page, path);
    const f = pageFrame(page, path);
    await f.getByPlaceholder('请输入手机号').fill('13800000001');
    await f.getByPlaceholder('请输入验证码').fill('1');
    await f.getByRole('button', { name: '确认' }).click();
    const bar = f.locator('.s-alert--show');
    await bar.waitFor();
    await page.waitForTimeout(350);
    const title = (await f.locator('.pf-head').boundingBox())!;
    const alert = (await bar.boundingBox())!;
    expect(title.y).toBe(0);
    expect(alert.y).toBeCloseTo(title.y + title.height, 0);
    await close();
  });
});
