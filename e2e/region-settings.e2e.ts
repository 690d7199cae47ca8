// The district's settings in Chromium, as an agent reaches them from 我的: the
// mini-program name with the hub's reload, and the users' freight tariff.
import { describe, expect, it } from 'vitest';
import {
  callApi,
  login,
  openApp,
  pageFrame,
  screenshot,
  sessionStorageOf,
  tabItem,
  waitForPage,
} from './harness';

/**
 * The hub page's path. It is used to wait for the hub on the way in and again after each save,
 * since both editors lead back to it.
 */
const HUB = 'pages/agent/setContent';

/**
 * Logs in over the API, seeds the browser storage with that session and then walks to the hub by
 * taps: the third tab (index 2), then the settings link in the district block. The result adds the
 * session, the hub frame and the row finder to what openApp returns, so the caller still has to
 * call close.
 */
async function openHub() {
  const session = await login('agent');
  const app = await openApp({ storage: sessionStorageOf(session) });
  const { page } = app;
  await waitForPage(page, 'pages/agent/index');
  await tabItem(page, 2).click();
  await waitForPage(page, 'pages/agent/my');
  await pageFrame(page, 'pages/agent/my').locator('[data-test="district"] .am-set').click();
  await waitForPage(page, HUB);
  const hub = pageFrame(page, HUB);
  // The name must match the whole text, so a row whose label merely contains it is not picked.
  // Locators are looked up again at each use, which lets the same finder read the hub after its
  // reload.
  const row = (name: string) => hub.locator('.hub-row', { has: page.getByText(name, { exact: true }) });
  // the summary has arrived (the file's world is shared, so the name may be a later one)
  await expect.poll(() => row('管理员电话').locator('.hub-row-value').innerText()).toBe('0531-88886666');
  return { ...app, session, hub, row };
}

describe('区域设置', () => {
  it('renames the mini program, shows 设置成功 and comes back to a reloaded hub', async () => {
    const { page, errors, close, hub, row } = await openHub();
    expect(await row('自动派单').locator('.hub-row-value').innerText()).toBe('已开启');
    expect(await hub.locator('.hub-picker').innerText()).toBe('按比例');
    await screenshot(page, 'region-settings-hub');

    await row('小程序名称').click();
    const editor = pageFrame(page, 'pages/agent-diqu-set/set-page1');
    await editor.waitFor();
    const input = editor.locator('input');
    // The stored name has to be in the box before it is filled; a value arriving later could
    // replace the typed one.
    await expect.poll(() => input.inputValue()).toBe('历下跑腿');
    await input.fill('泉城快送');
    await editor.locator('.save-btn').click();
    // The alert lives on the editor page, so it is read before waiting for the hub to come back.
    await expect.poll(() => editor.locator('.s-alert').innerText()).toContain('设置成功');
    await waitForPage(page, HUB);
    // The hub may come to the front before its fresh summary does, hence the poll rather than a
    // single read.
    await expect.poll(() => row('小程序名称').locator('.hub-row-value').innerText()).toBe('泉城快送');
    expect(errors).toEqual([]);
    await close();
  });

  it('edits the users’ freight tariff and stores it', async () => {
    const { page, errors, close, row, session } = await openHub();
    await row('Pelto用户运费').click();
    const editor = pageFrame(page, 'pages/agent-diqu-set/set-page5');
    await editor.waitFor();
    const start = editor.getByLabel('起步距离');
    await expect.poll(() => start.inputValue()).toBe('3');
    await start.fill('4.567');
    // Extra decimals are cut off, not rounded: 4.567 becomes 4.56, where rounding would give 4.57.
    await expect.poll(() => start.inputValue()).toBe('4.56');
    await editor.locator('.st-type', { hasText: '步行' }).click();
    await editor.getByText('设置时间段').click();
    // The interval is in minutes. A day has 1440, so 720 gives two slots, and the second one ends
    // at 00:00 instead of 24:00.
    await editor.getByLabel('间隔时长').fill('720');
    await editor.getByText('确认', { exact: true }).click();
    await expect
      .poll(() => editor.locator('.st-slot-time').allInnerTexts())
      .toEqual(['00:00-12:00', '12:00-00:00']);
    // The label's number counts from 1, so this is the surcharge of the 12:00-00:00 slot. The
    // first slot's is left alone.
    await editor.getByLabel('附加费2').fill('3');
    await screenshot(page, 'region-settings-tariff');
    await editor.locator('.save-btn').click();
    await expect.poll(() => editor.locator('.s-alert').innerText()).toContain('设置成功');
    await waitForPage(page, HUB);

    // The app routes by hash, so the id sits in the part after # and URL.searchParams would not
    // find it.
    const id = new URL(page.url()).hash.match(/id=(\d+)/)?.[1];
    const { body } = await callApi('bili_method', { op: 'get', id }, session);
    // dis is JSON text inside the JSON reply and needs a parse of its own. The distance in it
    // stays a string, as typed.
    expect(JSON.parse(body.data.dis).base_dis).toBe('4.56');
    expect([body.data.panel, body.data.during]).toEqual(['panel3', 3]);
    // The stored slots join their times with a bar where the screen shows a dash. The untouched
    // price is the number 0, while the typed one is the string '3'.
    expect(JSON.parse(body.data.during_time)).toEqual([
      { timed: '00:00|12:00', price: 0, enable: true },
      { timed: '12:00|00:00', price: '3', enable: true },
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});
