// What a rider and an agent see, in Chromium at phone size: no control covers another,
// the alert bar stands under a system title bar, fields show all they hold, and the
// code keypad answers a mouse and a physical keyboard on a screen without touch.
// Each road saves a screenshot under .e2e-out/shots/ for a person to look at.
import { describe, expect, it } from 'vitest';
import {
  callApi,
  login,
  openApp,
  openAs,
  pageFrame,
  resetWorld,
  restingBox,
  screenshot,
  sessionStorageOf,
  tabItem,
  waitForPage,
  worldSnapshot,
  type Page,
} from './harness';

const HALL = 'pages/index/index';
const TASK = 'pages/task/task';

/** the element under a point of a locator's box, tested against the locator */
async function hitsItself(page: Page, selector: string, index: number, dx: number): Promise<boolean> {
  return page.evaluate(
    ({ selector, index, dx }) => {
      const el = document.querySelectorAll<HTMLElement>(selector)[index];
      const r = el.getBoundingClientRect();
      const x = dx < 0 ? r.right + dx : r.left + dx;
      const hit = document.elementFromPoint(x, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    },
    { selector, index, dx },
  );
}

describe('layout', () => {
  it('the grab hall leaves room under its last card for the floating 刷新 button', async () => {
    const { page, close } = await openAs('rider');
    await waitForPage(page, HALL);
    const hall = pageFrame(page, HALL);
    await hall.locator('[data-test="hall-card"]').first().waitFor();
    // to the end of the list, where the last card's 抢单 meets the button (a next page
    // that the bottom brings makes it longer: down again until the end stays the end)
    await expect
      .poll(() =>
        hall.locator('.pf-scroll').evaluate((el) => {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          el.scrollTo(0, el.scrollHeight);
          return atEnd;
        }),
      )
      .toBe(true);
    const sel = `.pf[data-page="${HALL}"] [data-test="hall-card"] .oc-main`;
    const count = await page.locator(sel).count();
    await restingBox(page.locator(sel).nth(count - 1));
    const refresh = await restingBox(hall.locator('.hall-refresh'));
    let checked = 0;
    for (let i = 0; i < count; i++) {
      const box = await page.locator(sel).nth(i).boundingBox();
      if (!box || box.y + box.height > 812 - 50 || box.y < 0) continue;
      // the right edge, where the button used to lie over it
      expect(await hitsItself(page, sel, i, -3), `抢单 #${i} at its right edge`).toBe(true);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
    const last = await page
      .locator(sel)
      .nth(count - 1)
      .boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(refresh!.y);
    await screenshot(page, 'look-hall-end-of-list');
    await close();
  });

  it("a settings editor's alert bar stands under its title bar and shows a tick for a success", async () => {
    const { page, close } = await openAs('agent', { path: 'pages/agent-diqu-set/set-page1?id=1' });
    const path = 'pages/agent-diqu-set/set-page1';
    await waitForPage(page, path);
    const f = pageFrame(page, path);
    await f.locator('input').first().fill('Pelto小程序');
    await f.getByRole('button', { name: '保存' }).click();
    const bar = f.locator('.s-alert--show', { hasText: '设置成功' });
    await bar.waitFor();
    // where the bar comes to rest after its slide
    const alert = await restingBox(bar);
    const title = await f.locator('.pf-bar').boundingBox();
    expect(alert!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 0.5);
    expect(await bar.getAttribute('data-icon')).toBe('msg');
    // a tick, not the exclamation mark of an error
    expect(await bar.locator('svg path').getAttribute('d')).toMatch(/^M7 12\.5/);
    await screenshot(page, 'look-settings-alert-under-title');
    await close();
  });

  it('a 20-character activity name shows whole in its field', async () => {
    // a draft of the world: the editor takes input once the draft was read
    const drafts = (await worldSnapshot()).parts.promotions.activities;
    const draft = drafts.find((a: { status: number }) => a.status === 1);
    const { page, close } = await openAs('agent', {
      path: `pages/activity/create_activity?id=${draft.id}&status=1`,
    });
    const path = 'pages/activity/create_activity';
    await waitForPage(page, path);
    const name = pageFrame(page, path).locator('[data-test="name"]');
    await name.fill('城区午高峰骑手冲单奖励活动第二期加码奖励');
    expect([...(await name.inputValue())].length).toBe(20);
    const fits = await name.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await screenshot(page, 'look-activity-name');
    await close();
  });

  it('the cancellation-penalty line keeps "%，作为违约金" beside its field', async () => {
    const { page, close } = await openAs('agent', { path: 'pages/agent-diqu-set/set-page6?id=1' });
    const path = 'pages/agent-diqu-set/set-page6';
    await waitForPage(page, path);
    const field = pageFrame(page, path).getByRole('textbox', { name: '取货后违约金比例' }).first();
    await field.waitFor();
    const apart = await field.evaluate((input) => {
      const words = [...input.parentElement!.childNodes].find((n) => n.textContent?.includes('作为违约金'))!;
      const range = document.createRange();
      range.selectNodeContents(words);
      const a = input.getBoundingClientRect();
      const b = range.getBoundingClientRect();
      return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
    });
    expect(apart).toBeLessThan(6);
    await screenshot(page, 'look-penalty-line');
    await close();
  });

  it('an uploaded ID photo is not covered by the camera icon', async () => {
    const { page, close } = await openApp();
    await waitForPage(page, 'pages/login/login');
    await pageFrame(page, 'pages/login/login').getByText('注册', { exact: true }).click();
    await page.getByRole('menuitem', { name: '我要加入骑手' }).click();
    const path = 'pages/register/rider';
    await waitForPage(page, path);
    const form = pageFrame(page, path);
    const area = form.locator('[data-upload="0"]');
    const chooser = page.waitForEvent('filechooser');
    await area.click();
    await (
      await chooser
    ).setFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect.poll(() => area.locator('img').getAttribute('src')).toMatch(/\/uploads\/apply\//);
    // the photo as drawn: its picture arrived and the row stands still
    await expect
      .poll(() =>
        area.locator('.rf__pic-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    const photo = await restingBox(area.locator('.rf__pic-img'));
    const icon = await restingBox(area.locator('.rf__pic-icon'));
    const overlaps =
      icon.x < photo.x + photo.width &&
      icon.x + icon.width > photo.x &&
      icon.y < photo.y + photo.height &&
      icon.y + icon.height > photo.y;
    expect(overlaps).toBe(false);
    await area.scrollIntoViewIfNeeded();
    await screenshot(page, 'look-id-photo');
    await close();
  });

  it("the picture preview hides the page's title bar behind its 1/2", async () => {
    const { page, close } = await openAs('agent', { path: 'pages/agent/taskDetail?id=1004' });
    const path = 'pages/agent/taskDetail';
    await waitForPage(page, path);
    await pageFrame(page, path).locator('[data-test="goods-picture"]').first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // the preview has faded in
    await restingBox(preview);
    const title = await pageFrame(page, path).locator('.pf-bar').boundingBox();
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-image-preview, .van-overlay') !== null,
      { x: title!.x + title!.width / 2, y: title!.y + title!.height / 2 },
    );
    expect(onTop).toBe(true);
    const veil = await page.evaluate(() => {
      const el = document.querySelector('.van-image-preview__overlay, .van-image-preview');
      return el ? getComputedStyle(el).backgroundColor : '';
    });
    expect(veil).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'look-preview');
    await close();
  });

  it('the discount picker does not offer "请选择" as a choice', async () => {
    const { page, close } = await openAs('agent', {
      path: 'pages/xinke/create?id=1',
      storage: { agentId: 1 },
    });
    const path = 'pages/xinke/create';
    await waitForPage(page, path);
    const f = pageFrame(page, path);
    await f.locator('[data-test="group"]').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    const placeholder = picker.locator('.van-picker-column__item', { hasText: '请选择' });
    expect(await placeholder.getAttribute('class')).toContain('van-picker-column__item--disabled');
    await restingBox(page.locator('.van-popup', { has: picker }));
    await screenshot(page, 'look-discount-picker');
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => f.locator('[data-test="group"] .xc-value').innerText()).not.toBe('请选择');
    await close();
  });
});

describe('a screen without touch', () => {
  const NO_TOUCH = { isMobile: false, hasTouch: false };

  async function toCodeKeypad(): Promise<{ page: Page; card: string; close: () => Promise<void> }> {
    // both roads complete the same order
    await resetWorld();
    const session = await login('rider');
    const order = (await callApi('getOrderInfo', { id: 1013 }, session)).body.data;
    const app = await openApp({ storage: sessionStorageOf(session), context: NO_TOUCH });
    const { page } = app;
    await waitForPage(page, HALL);
    await tabItem(page, 4).click();
    await waitForPage(page, TASK);
    const card = pageFrame(page, TASK).locator('[data-test="task-card"]', { hasText: order.target_adds });
    const step = card.locator('[data-test="step"]');
    // arrive and pick up as far as the order still needs, then complete
    // a step button takes taps again a moment after its step: it looks busy until then
    const settled = () => expect.poll(() => step.getAttribute('class')).not.toMatch(/--busy/);
    for (const next of ['我已到店', '我已取货']) {
      await step.waitFor();
      await settled();
      if ((await step.innerText()) === next) await step.click();
    }
    await expect.poll(() => step.innerText()).toBe('完成订单');
    await settled();
    await step.click();
    await page.getByText('请输入收货码').waitFor();
    return { page, card: order.target_adds, close: app.close };
  }

  it('types the receipt code with the mouse', async () => {
    const { page, card, close } = await toCodeKeypad();
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false);
    const keys = page.locator('.van-number-keyboard');
    for (const d of '246') await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).click();
    await expect
      .poll(() => page.locator('.van-password-input__item').allInnerTexts())
      .toEqual(['2', '4', '6', '']);
    await screenshot(page, 'look-keypad-mouse');
    await keys.locator('.van-key', { hasText: /^8$/ }).click();
    await pageFrame(page, TASK).locator('.s-alert--show', { hasText: '送达成功' }).waitFor();
    await pageFrame(page, TASK)
      .locator('[data-test="task-card"]', { hasText: card })
      .waitFor({ state: 'detached' });
    await close();
  });

  it('types the receipt code on a physical keyboard, with Backspace', async () => {
    const { page, close } = await toCodeKeypad();
    await page.keyboard.type('249');
    await page.keyboard.press('Backspace');
    await expect
      .poll(() => page.locator('.van-password-input__item').allInnerTexts())
      .toEqual(['2', '4', '', '']);
    await screenshot(page, 'look-keypad-keyboard');
    await page.keyboard.type('68');
    await pageFrame(page, TASK).locator('.s-alert--show', { hasText: '送达成功' }).waitFor();
    await close();
  });

  it('closes the picture preview with a mouse click', async () => {
    const { page, close } = await openAs('agent', {
      path: 'pages/agent/taskDetail?id=1004',
      context: NO_TOUCH,
    });
    const path = 'pages/agent/taskDetail';
    await waitForPage(page, path);
    await pageFrame(page, path).locator('[data-test="goods-picture"]').first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await page.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    await close();
  });
});
