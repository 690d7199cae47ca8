// The roads a rider and an agent walk with a keyboard alone (or a switch, which moves and
// presses the same way), on a screen without touch: a delivery, a withdrawal, an exception
// report and an approval. Every stop of Tab shows a focus ring; every layer takes focus,
// keeps Tab inside, closes on Escape and gives focus back to the control that opened it.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  login,
  openApp,
  openAs,
  pageFrame,
  screenshot,
  sessionStorageOf,
  waitForPage,
} from './harness';

const NO_TOUCH = { isMobile: false, hasTouch: false };
/** one opaque pixel, a photo to upload */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const HALL = 'pages/index/index';
const TASK = 'pages/task/task';
const DETAIL = 'pages/task/taskDetail';
const REPORT = 'pages/task/commitReport';
const MY = 'pages/my/my';
const WX_LIST = 'pages/withdraw/wx_list';
const AGENT_MY = 'pages/agent/my';
const REVIEW = 'pages/present/index';
const BANNERS = 'pages/agent/bannerSetting';

/** what has focus, and whether a person sees it: a ring of at least 2 px */
async function focusState(page: Page): Promise<{ what: string; ring: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', ring: false };
    const s = getComputedStyle(el);
    const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    return { what, ring };
  });
}

/** Tab (forwards) until the control has focus, each stop with a visible ring. */
async function tabTo(page: Page, target: Locator, most = 120): Promise<void> {
  const handle = await target.elementHandle();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const at = await focusState(page);
    // past the last control Tab leaves the page for the browser's own controls
    if (at.what !== 'body') expect(at.ring, `focus ring at ${at.what}`).toBe(true);
    if (await handle!.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Tab to a control and press it with Enter. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** the top layer holds focus, and Tab and Shift+Tab a dozen times each never leave it */
async function focusStaysIn(page: Page, layer: Locator): Promise<void> {
  const inside = () => layer.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await inside(), `${key} #${i} left the layer for ${(await focusState(page)).what}`).toBe(true);
      expect((await focusState(page)).ring).toBe(true);
    }
  }
}

/** Escape closes the layer and focus is back on its opener */
async function escapeBackTo(page: Page, layer: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'hidden' });
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
}

// a road of Tab presses, each stop looked at, takes its time on a busy machine
describe('keyboard alone', { timeout: 60000 }, () => {
  it('delivers an order: arrival, pickup and the receipt code, from the task list', async () => {
    const session = await login('rider');
    const order = (await callApi('getOrderInfo', { id: 1013 }, session)).body.data;
    const { page, close } = await openApp({ storage: sessionStorageOf(session), context: NO_TOUCH });
    await waitForPage(page, HALL);
    await press(page, page.locator('.tb-item', { hasText: '我的任务' }));
    await waitForPage(page, TASK);
    const card = pageFrame(page, TASK).locator('[data-test="task-card"]', { hasText: order.target_adds });
    const step = card.locator('[data-test="step"]');
    await step.waitFor();
    for (const next of ['我已到店', '我已取货']) {
      await expect.poll(() => step.getAttribute('aria-disabled')).toBeNull();
      if ((await step.innerText()) !== next) continue;
      await press(page, step);
      await expect.poll(() => step.innerText()).not.toBe(next);
    }
    await expect.poll(() => step.innerText()).toBe('完成订单');
    await expect.poll(() => step.getAttribute('aria-disabled')).toBeNull();
    // the step keeps focus after each step, so Enter goes on from where the rider is
    await page.keyboard.press('Enter');
    const keypad = page.locator('.van-popup.ck');
    await keypad.waitFor();
    // the layers' keyboard handling loads with the first layer and names it a moment later
    await expect.poll(() => keypad.getAttribute('aria-labelledby')).toBeTruthy();
    await focusStaysIn(page, keypad);
    await screenshot(page, 'keyboard-keypad');
    await escapeBackTo(page, keypad, step);
    await page.keyboard.press('Enter');
    await keypad.waitFor();
    // the keypad's own keys, reached with Tab and pressed with Enter or Space, delete included
    const key = (name: string) =>
      keypad.getByRole('button', { name, exact: true }).and(keypad.locator('.van-key'));
    const typed = () => keypad.locator('.van-password-input__item').allInnerTexts();
    await press(page, key('2'));
    await press(page, key('9'), ' ');
    await press(page, key('删除'));
    await expect.poll(typed).toEqual(['2', '', '', '']);
    for (const d of '468') await press(page, key(d));
    await pageFrame(page, TASK).locator('.s-alert--show', { hasText: '送达成功' }).waitFor();
    await close();
  });

  it('reports an exception from the task detail, with a photo and a description', async () => {
    const { page, close } = await openAs('rider', { context: NO_TOUCH, path: `${DETAIL}?id=1012` });
    // Playwright turns its file-chooser interception on when the first listener comes and
    // does not wait for Chromium to confirm it: a listener added just before the key press
    // can lose that race, and the chooser is then cancelled unseen. Listening from the
    // start of the road has it on long before the press.
    const chooser = page.waitForEvent('filechooser', { timeout: 45000 });
    void chooser.catch(() => undefined);
    await waitForPage(page, DETAIL);
    await press(page, pageFrame(page, DETAIL).getByRole('button', { name: '上报异常' }));
    await waitForPage(page, REPORT);
    const report = pageFrame(page, REPORT);
    await press(page, report.locator('.cr-type').nth(2));
    const add = report.locator('[data-test="add-picture"]');
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({
      name: 'shop.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PIXEL, 'base64'),
    });
    await report.locator('.cr-pic img').first().waitFor();
    await tabTo(page, report.locator('textarea'));
    await page.keyboard.type('店家未出餐，等候超过二十分钟');
    await screenshot(page, 'keyboard-report');
    const submit = report.getByRole('button', { name: '提交' });
    await press(page, submit);
    const confirm = page.locator('.van-dialog');
    await confirm.waitFor();
    // the layers' keyboard handling loads with the first layer and names it a moment later
    await expect.poll(() => confirm.getAttribute('aria-labelledby')).toBeTruthy();
    await focusStaysIn(page, confirm);
    await press(page, confirm.getByRole('button', { name: '确认' }));
    await report.locator('.s-alert--show', { hasText: '提交成功' }).waitFor();
    await close();
  });

  it('withdraws to WeChat from the account tab', async () => {
    const { page, close } = await openAs('rider', { context: NO_TOUCH });
    await waitForPage(page, HALL);
    await press(page, page.locator('.tb-item', { hasText: /^\s*我的\s*$/ }));
    await waitForPage(page, MY);
    const my = pageFrame(page, MY);
    await expect.poll(() => my.innerText()).toContain('可提现余额');
    const tile = my.locator('.my-tile', { hasText: /^\s*提现\s*$/ });
    await press(page, tile);
    const sheet = page.locator('[data-test="withdraw-sheet"]');
    await sheet.waitFor();
    const layer = page
      .locator('[role="dialog"]', { has: sheet })
      .or(sheet.locator('xpath=ancestor::*[@role="dialog"][1]'));
    await focusStaysIn(page, layer.first());
    await escapeBackTo(page, sheet, tile);
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await press(page, sheet.locator('.ws-entry', { hasText: '提现到微信' }));
    await waitForPage(page, WX_LIST);
    const wx = pageFrame(page, WX_LIST);
    await wx.locator('[data-test="jd-card"]').first().waitFor();
    await press(page, wx.getByRole('tab', { name: '其他订单' }));
    // the balance is the world's: a delivery of this file's earlier road may have raised it
    await expect.poll(() => wx.locator('[data-test="wx-balance"]').innerText()).toMatch(/^可提现余额¥[1-9]/);
    await tabTo(page, wx.locator('[data-test="wx-amount"]'));
    await page.keyboard.type('20');
    const submit = wx.locator('[data-test="wx-submit"]');
    await press(page, submit);
    const dialog = wx.locator('[data-test="wx-dialog"]');
    await dialog.waitFor();
    // the layers' keyboard handling loads with the first layer and names it a moment later
    await expect.poll(() => dialog.getAttribute('aria-labelledby')).toBeTruthy();
    await focusStaysIn(page, dialog);
    await escapeBackTo(page, dialog, submit);
    await page.keyboard.press('Enter');
    await press(page, wx.locator('[data-test="wx-confirm"]'));
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('提现申请已提交');
    // the toast is spoken too
    await expect.poll(() => page.locator('.app-live').innerText()).toContain('提现申请已提交');
    await close();
  });

  it("approves one rider's withdrawal and refuses another, from the agent's account tab", async () => {
    const { page, close } = await openAs('agent', { context: NO_TOUCH });
    await waitForPage(page, 'pages/agent/index');
    await press(page, page.locator('.tb-item', { hasText: /^\s*我的\s*$/ }));
    await waitForPage(page, AGENT_MY);
    await press(page, pageFrame(page, AGENT_MY).locator('.am-tile', { hasText: '骑手提现' }));
    await waitForPage(page, REVIEW);
    const review = pageFrame(page, REVIEW);
    const cards = review.locator('[data-test="review-card"]', { has: page.locator('[data-test="accept"]') });
    await cards.first().waitFor();
    const before = await cards.count();
    const refuse = cards.first().locator('[data-test="refuse"]');
    // each name says whose withdrawal and how much
    expect(await refuse.getAttribute('aria-label')).toMatch(/^拒绝 .+的提现 ¥\d/);
    await press(page, refuse);
    const dialog = review.locator('[data-test="refusal-dialog"]');
    await dialog.waitFor();
    await focusStaysIn(page, dialog);
    await screenshot(page, 'keyboard-refusal');
    await escapeBackTo(page, dialog, refuse);
    await press(page, cards.first().locator('[data-test="accept"]'));
    // the answer is spoken, and the list reads the requests again a second later
    await expect.poll(() => page.locator('.app-live').innerText()).not.toBe('');
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeLessThan(before);
    await close();
  });

  it('puts the home banners in order', async () => {
    const { page, close } = await openAs('agent', { context: NO_TOUCH, path: `${BANNERS}?id=1` });
    await waitForPage(page, BANNERS);
    const banners = pageFrame(page, BANNERS);
    const order = () =>
      banners.locator('.sp-tile img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    await expect.poll(async () => (await order()).length).toBeGreaterThan(1);
    const before = await order();
    await press(page, banners.getByRole('button', { name: '排序', exact: true }));
    await press(page, banners.getByRole('button', { name: '第 1 张后移' }));
    await expect.poll(order).toEqual([before[1], before[0], ...before.slice(2)]);
    // focus went along with the moved banner, now the second
    expect((await focusState(page)).what).toMatch(/^button\.sp-step/);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^第 2 张/);
    await screenshot(page, 'keyboard-banner-sort');
    await press(page, banners.getByRole('button', { name: '保存排序' }));
    await banners.locator('.s-alert--show', { hasText: '设置成功' }).waitFor();
    await close();
  });
});
