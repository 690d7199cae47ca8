// The rider's road in Chromium against the demo back end: the deposit gate, going on
// duty, grabbing an order, arrival, pickup, completion by code and by proof photos
// with the reward, the task detail and the contact sheet's dialling.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  demoAccount,
  login,
  openApp,
  pageFrame,
  tabItem,
  waitForPage,
  waitForSplashClosed,
  type DemoWho,
} from './harness';

/** a step button takes taps again a moment after its step: it looks busy until then */
async function settled(step: Locator): Promise<void> {
  // Callers wait for the new label first and then for this, since the label can change while the
  // button still carries its busy class.
  await expect.poll(() => step.getAttribute('class')).not.toMatch(/--busy/);
}

const HALL = 'pages/index/index';
const TASK = 'pages/task/task';
const DETAIL = 'pages/task/taskDetail';
const PROOF = 'pages/task/finishOrder';

/**
 * The type drops the object members of DemoWho, leaving accounts that are given by name. The
 * helper ends on the hall and hands back the open app, which the caller has to close.
 */
async function logInThroughTheForm(who: Exclude<DemoWho, object>) {
  const app = await openApp();
  const { page } = app;
  await waitForPage(page, 'pages/login/login');
  // The splash has to be gone first, so that the clicks on the form do not land on it.
  await waitForSplashClosed(page);
  const f = pageFrame(page, 'pages/login/login');
  const acc = demoAccount(who);
  await f.getByPlaceholder('请输入手机号').fill(acc.phone);
  await f.getByPlaceholder('请输入密码').fill(acc.pass);
  await f.getByRole('checkbox').click();
  // Without exact, Playwright matches a name by substring, and any other button whose name
  // contains 登录 would match as well.
  await f.getByRole('button', { name: '登录', exact: true }).click();
  await waitForPage(page, HALL);
  return app;
}

/** the alert bar of a page, once it shows this text */
async function alertSays(page: Page, path: string, text: string): Promise<void> {
  // Filtering by text makes the wait pass over an earlier alert that is still showing, so two
  // alerts in a row can be told apart.
  await pageFrame(page, path).locator('.s-alert--show', { hasText: text }).waitFor();
}

/**
 * Presses one key per digit, with the pattern anchored at both ends so that a key matches by its
 * whole text. No confirm key is pressed: the tests expect the answer right after the fourth digit.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const keys = page.locator('.van-number-keyboard');
  await keys.waitFor();
  // the keypad answers touches, as on a phone
  for (const d of code) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/** tel: addresses the page asked the browser to open */
async function watchDialling(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty and the listener fills it later, so it has
  // to be polled and not copied.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The browser sends events of the Page domain only after this call. The listener is in place
  // before the function returns, so start watching before the tap that dials.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) urls.push(e.url);
  });
  return urls;
}

function proofPicture(): string {
  // Each call makes a directory of its own, so runs side by side do not write to the same file.
  const dir = mkdtempSync(join(tmpdir(), 'proof-'));
  const file = join(dir, 'proof.png');
  // one opaque pixel
  const bytes =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  writeFileSync(file, Buffer.from(bytes, 'base64'));
  return file;
}

// The tests share the demo back end and lean on their order: the detail test looks among the
// finished orders for 泉城广场东门, the destination that the code test delivers to.
describe('rider road', () => {
  it('a rider whose deposit is unpaid sees the gate and the notice of the duty switch', async () => {
    const { page, close } = await logInThroughTheForm('newRider');
    const hall = pageFrame(page, HALL);
    const gate = hall.locator('[data-test="gate"]');
    await gate.waitFor();
    expect(await gate.innerText()).toContain('骑手保证金未缴纳');
    expect(await gate.getByRole('button', { name: '缴纳保证金' }).isVisible()).toBe(true);
    // count does not wait, so it is asked only after the gate has shown; before that, zero cards
    // could just mean a hall not yet drawn.
    expect(await hall.locator('[data-test="hall-card"]').count()).toBe(0);
    await hall.locator('.cswitch').click();
    const dialog = page.locator('.van-dialog', { hasText: '请先缴纳保证金。' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '缴纳保证金']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling the notice must leave the rider off duty, so the switch may not stay on after the
    // tap.
    expect(await hall.locator('.cswitch').innerText()).toBe('休息');
    await close();
  });

  it('goes on duty, grabs an order and completes it by code after a wrong code', async () => {
    const { page, errors, close } = await logInThroughTheForm('rider');
    const hall = pageFrame(page, HALL);
    // A locator is looked up anew at each use, so this one follows the card through redraws and
    // can later tell that it has left the hall.
    const card = hall.locator('[data-test="hall-card"]', { hasText: '泉城广场东门' });
    await card.waitFor();

    // resting: the grab asks to go on duty first
    await card.getByRole('button', { name: '抢单' }).click();
    const duty = page.locator('.pelto-modal', { hasText: '开工后才能接单，确认要开工吗？' });
    await duty.getByRole('button', { name: '立即开工' }).click();
    await alertSays(page, HALL, '开工成功');
    expect(await hall.locator('.cswitch').innerText()).toBe('开工');

    // The first tap only led to going on duty and did not take the order, so the grab is tapped
    // again.
    await card.getByRole('button', { name: '抢单' }).click();
    const ask = page.locator('.pelto-modal', { hasText: '是否接单' });
    expect(await ask.locator('.van-dialog__header').innerText()).toBe('接单');
    await ask.getByRole('button', { name: '是' }).click();
    await alertSays(page, HALL, '接单成功');
    await card.waitFor({ state: 'detached' });

    await tabItem(page, 4).click();
    await waitForPage(page, TASK);
    const tasks = pageFrame(page, TASK);
    const mine = tasks.locator('[data-test="task-card"]', { hasText: '泉城广场东门' });
    const step = mine.locator('[data-test="step"]');
    // One button carries the order through its steps, and its label names the next one: 我已到店, then
    // 我已取货, then 完成订单. Each label is awaited before the next tap, so no step is counted twice.
    await expect.poll(() => step.innerText()).toBe('我已到店');
    await step.click();
    await expect.poll(() => step.innerText()).toBe('我已取货');
    await settled(step);
    await step.click();
    await expect.poll(() => step.innerText()).toBe('完成订单');
    await settled(step);
    await step.click();
    // This order finishes with a code on the same page, while the one in the next test opens the
    // proof page from the same button.
    await page.getByText('请输入收货码').waitFor();
    await typeCode(page, '1111');
    await alertSays(page, TASK, '收货码错误');
    // the keyboard comes back for another try
    await typeCode(page, '2468');
    await alertSays(page, TASK, '送达成功');
    await mine.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('completes another order with a proof photo and sees the reward', async () => {
    const session = await login('rider');
    // Putting the session record and the role in storage skips the login form, so the app opens
    // straight on the hall.
    const { page, close } = await openApp({ storage: { userInfo: session.record, shenfen: 'rider' } });
    await waitForPage(page, HALL);
    await tabItem(page, 4).click();
    await waitForPage(page, TASK);
    const tasks = pageFrame(page, TASK);
    const card = tasks.locator('[data-test="task-card"]', { hasText: '历下区政务中心' });
    const step = card.locator('[data-test="step"]');
    await expect.poll(() => step.innerText()).toBe('我已到店');
    await step.click();
    await expect.poll(() => step.innerText()).toBe('我已取货');
    await settled(step);
    await step.click();
    await expect.poll(() => step.innerText()).toBe('完成订单');
    await settled(step);
    await step.click();
    await waitForPage(page, PROOF);
    const proof = pageFrame(page, PROOF);
    await proof.getByText('请现场拍照作为商品送达的有效凭证，最多4张').waitFor();
    // The wait is started before the click and awaited after it. Awaited here it would hold up the
    // very click that opens the chooser, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await proof.locator('[data-test="add-photo"]').click();
    await (await chooser).setFiles(proofPicture());
    await proof.locator('[data-test="proof"]').waitFor();
    await proof.getByRole('button', { name: '确认送达' }).click();
    await waitForPage(page, TASK);
    // The task page's locators from before the proof page still serve, as they are resolved again
    // on return.
    const reward = tasks.locator('[data-test="reward"]');
    await reward.waitFor();
    expect(await reward.innerText()).toContain('恭喜完成任务');
    expect(await reward.innerText()).toContain('奖励20.00元');
    await reward.getByRole('button', { name: '我知道了' }).click();
    await reward.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    await close();
  });

  it('opens the task detail from the list and by id', async () => {
    const session = await login('rider');
    const { page, close } = await openApp({ storage: { userInfo: session.record, shenfen: 'rider' } });
    await waitForPage(page, HALL);
    await tabItem(page, 4).click();
    await waitForPage(page, TASK);
    const tasks = pageFrame(page, TASK);
    await tasks.getByRole('tab', { name: '已完成' }).click();
    const done = tasks.locator('[data-test="task-card"]', { hasText: '泉城广场东门' });
    await done.locator('.oc-place-text').first().click();
    await waitForPage(page, DETAIL);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('[data-test="status"]', { hasText: '已完成' }).waitFor();
    expect(await detail.innerText()).toContain('订单收入');
    // getItem gives null for a missing key, so no orderDetail entry may be left once the detail
    // has drawn.
    expect(await page.evaluate(() => localStorage.getItem('orderDetail'))).toBeNull();
    await close();

    // The second half asks the back end directly for an order id, with the same session the
    // browser used.
    const { body } = await callApi(
      'getRunnerOrderList',
      {
        page: 1,
        paginate: 10,
        type: 1,
        lat: 36.6612,
        lng: 117.0207,
        sort_distance: 'distance',
        time_filter: -1,
      },
      session,
    );
    const held = body.data.data.find((o: { start_adds: string }) => o.start_adds.startsWith('超意兴'));
    // Opened by address with nothing but the session in storage, the page has only the id to find
    // its order by.
    const byId = await openApp({
      storage: { userInfo: session.record, shenfen: 'rider' },
      path: `${DETAIL}?id=${held.id}`,
    });
    await waitForPage(byId.page, DETAIL);
    const d = pageFrame(byId.page, DETAIL);
    await d.locator('[data-test="status"]', { hasText: '骑手已到店' }).waitFor();
    // The label names the step still to come: the rider has arrived at the shop, so pickup is
    // next.
    expect(await d.locator('[data-test="step"]').innerText()).toBe('我已取货');
    await byId.close();
  });

  it('the contact sheet dials the number before "_"', async () => {
    const session = await login('rider');
    const { page, close } = await openApp({ storage: { userInfo: session.record, shenfen: 'rider' } });
    const dialled = await watchDialling(page);
    await waitForPage(page, HALL);
    const card = pageFrame(page, HALL).locator('[data-test="hall-card"]', { hasText: '老济南把子肉' });
    await card.getByRole('button', { name: '联系人' }).click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('收件人 13911110007_3').click();
    // The sheet shows the number with its ending _3, and the dialled address must stop before the
    // underscore. Comparing the whole list also fails the test if the tap dials twice by then.
    await expect.poll(() => dialled).toEqual(['tel:13911110007']);
    await sheet.waitFor({ state: 'hidden' });
    await close();
  });
});
