// The sweep beyond the screens at rest: each dialog, sheet, dropdown, picker, the keypad,
// the picture preview and a failed load, opened as a person opens them, must pass the same
// axe-core rules as the routes (no serious or critical node), and every layer must hold
// focus, carry a name and close on Escape. A screenshot of each state under .e2e-out/shots/.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  animationsDone,
  callApi,
  login,
  openApp,
  openAs,
  pageFrame,
  screenshot,
  sessionStorageOf,
  VIEWPORT,
  waitForPage,
} from './harness';
import { axeViolations, blocking, describeViolations } from './routeSweep';

/**
 * These paths are what waitForPage and pageFrame take. A query is added only in the path given to
 * openAs, as the tests for HOURS, REPORT and DETAIL do, while the waits keep using the bare path.
 */
const HALL = 'pages/index/index';
const TASK = 'pages/task/task';
const MY = 'pages/my/my';
const REVIEW = 'pages/present/index';
const HOURS = 'pages/agent-diqu-set/set-page4';
const RECORDS = 'pages/withdraw/index';
const REPORT = 'pages/task/commitReport';
const DETAIL = 'pages/task/taskDetail';

/** axe finds nothing serious on the screen as it stands; the screen is kept for a person */
async function clean(page: Page, name: string): Promise<void> {
  // once every layer has come in: no transition or animation left to finish
  await animationsDone(page);
  // Taken before the assertion, so a state that fails still leaves its picture behind.
  await screenshot(page, `state-${name}`);
  // Only nodes that pass the blocking filter fail the state. The message starts with the state's
  // name because one test may call this helper several times.
  const found = (await axeViolations(page)).filter(blocking);
  expect(found, `${name}: ${describeViolations(found)}`).toEqual([]);
}

/** every centred dialog, Vant's and the app's own, is one width whatever it holds: 600 rpx */
async function dialogWidthIsOne(dialog: Locator): Promise<void> {
  // The screen is 750 rpx wide, so 600 rpx is four fifths of it: a 375 px viewport would give 300
  // px. With 0 digits toBeCloseTo allows a difference of less than half a pixel. The dialog must
  // be visible, since boundingBox gives null for a hidden one.
  expect((await dialog.boundingBox())!.width).toBeCloseTo((VIEWPORT.width * 600) / 750, 0);
}

/** the layer has focus inside it and a name, and Escape closes it */
async function layerManners(page: Page, layer: Locator): Promise<void> {
  // Polled because focus may move in a moment after the layer shows. It also has to come before
  // the Escape below: the keyboard sends its key to whatever holds focus, so the press then starts
  // inside the layer.
  await expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // A non-empty aria-label is enough. Otherwise aria-labelledby is read as one id, and the element
  // it points to must exist and hold more than white space.
  const named = await layer.evaluate((el) => {
    const by = el.getAttribute('aria-labelledby');
    return !!el.getAttribute('aria-label') || (!!by && !!document.getElementById(by)?.textContent?.trim());
  });
  expect(named).toBe(true);
  await page.keyboard.press('Escape');
  // Met when the layer is gone from the document as well as when it is merely invisible. Callers
  // rely on this wait to go on to the next layer with this one out of the way.
  await layer.waitFor({ state: 'hidden' });
}

describe('states beyond the screens at rest', () => {
  it("the grab hall's picture preview as the first layer of a run, then its dropdown, contact sheet and grab dialog", async () => {
    const { page, close } = await openAs('rider');
    await waitForPage(page, HALL);
    const hall = pageFrame(page, HALL);
    // the store order that carries goods pictures
    const card = hall.locator('[data-test="hall-card"]', { hasText: '鲜果时光' });
    await card.locator('[data-test="fold"]').click();
    const picture = hall.locator('[data-test="goods-picture"]').first();
    await picture.click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // full screen, not the white strip a late popup style made of it
    await expect
      .poll(() =>
        preview.evaluate((el) => {
          // Polled until all three hold together: the box is exactly as wide and as high as the
          // window, and the element's own background computes to fully transparent.
          const r = el.getBoundingClientRect();
          return [r.width === innerWidth, r.height === innerHeight, getComputedStyle(el).backgroundColor];
        }),
      )
      .toEqual([true, true, 'rgba(0, 0, 0, 0)']);
    expect(await preview.locator('img').first().getAttribute('alt')).toMatch(/第 1 张/);
    await clean(page, 'hall-preview');
    await layerManners(page, preview);

    await hall.locator('[data-test="distance"]').click();
    // The dropdown is looked up within the hall, while the preview, the contact sheet and the grab
    // dialog are looked up from the whole page.
    const dropdown = hall.locator('.flt');
    await dropdown.waitFor();
    expect(await hall.locator('[data-test="distance"]').getAttribute('aria-expanded')).toBe('true');
    await clean(page, 'hall-distance');
    await layerManners(page, dropdown);

    await card.locator('[data-test="contact"]').click();
    // The class alone fits other popups too, so the sheet is picked by the sender label in it.
    const sheet = page.locator('.van-popup', { hasText: '发件人' });
    await sheet.waitFor();
    await clean(page, 'hall-contact-sheet');
    await layerManners(page, sheet);

    await card.locator('.oc-main').click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    await clean(page, 'hall-grab-dialog');
    // Measured after clean, which has waited for the animations; a dialog still growing into place
    // could give another width.
    await dialogWidthIsOne(dialog);
    await layerManners(page, dialog);
    await close();
  });

  it('the receipt-code keypad', async () => {
    // One session serves both the direct call and the app, so the order read here belongs to the
    // rider whose task list is opened.
    const session = await login('rider');
    const order = (await callApi('getOrderInfo', { id: 1013 }, session)).body.data;
    const { page, close } = await openApp({ storage: sessionStorageOf(session), path: TASK });
    await waitForPage(page, TASK);
    // The card is found by the address of order 1013, not by its place in the list.
    const card = pageFrame(page, TASK).locator('[data-test="task-card"]', { hasText: order.target_adds });
    const step = card.locator('[data-test="step"]');
    // Brings the order to its last step from wherever it stands. A button that already reads 我已取货
    // is left alone in the first pass and clicked in the second. Each pass first waits until
    // aria-disabled is absent. The world is reset once per file, so the steps reported here stay
    // for the tests below.
    for (const next of ['我已到店', '我已取货']) {
      await step.waitFor();
      await expect.poll(() => step.getAttribute('aria-disabled')).toBeNull();
      if ((await step.innerText()) === next) await step.click();
    }
    await expect.poll(() => step.innerText()).toBe('完成订单');
    await expect.poll(() => step.getAttribute('aria-disabled')).toBeNull();
    await step.click();
    const keypad = page.locator('.van-popup.ck');
    await keypad.waitFor();
    await clean(page, 'keypad');
    await layerManners(page, keypad);
    await close();
  });

  it("the account tab's withdrawal sheet", async () => {
    const { page, close } = await openAs('rider', { path: MY });
    await waitForPage(page, MY);
    // The anchors demand the whole text, give or take white space; a plain string would also match
    // a tile that merely contains these two characters.
    await pageFrame(page, MY)
      .locator('.my-tile', { hasText: /^\s*提现\s*$/ })
      .click();
    // The sheet is known by its content, but the checks need the element around it with the dialog
    // role, which is the one to carry the name and hold the focus.
    const sheet = page.locator('[role="dialog"]', { has: page.locator('[data-test="withdraw-sheet"]') });
    await sheet.waitFor();
    await clean(page, 'withdraw-sheet');
    await layerManners(page, sheet);
    await close();
  });

  it("a record list's filter panel and its date picker", async () => {
    const { page, close } = await openAs('rider', { path: RECORDS });
    await waitForPage(page, RECORDS);
    const list = pageFrame(page, RECORDS);
    await list.locator('[data-test="filter"]').click();
    const panel = page.locator('[data-testid="popup-layer"]');
    await panel.waitFor();
    expect(await list.locator('[data-test="filter"]').getAttribute('aria-expanded')).toBe('true');
    await clean(page, 'record-filter');
    await panel.getByText('自定义', { exact: true }).click();
    await panel.locator('.dt').first().click();
    const picker = page.locator('.van-popup', { has: page.locator('.van-picker') });
    await picker.waitFor();
    await clean(page, 'record-filter-date');
    // The picker was opened from the panel, so it is closed first. The same check on the panel
    // then also shows that one Escape did not take both layers away and that focus came back into
    // the panel.
    await layerManners(page, picker);
    await layerManners(page, panel);
    await close();
  });

  it("the agent's refusal dialog", async () => {
    const { page, close } = await openAs('agent', { path: REVIEW });
    await waitForPage(page, REVIEW);
    const review = pageFrame(page, REVIEW);
    await review.locator('[data-test="refuse"]').first().click();
    const dialog = review.locator('[data-test="refusal-dialog"]');
    await dialog.waitFor();
    await clean(page, 'refusal-dialog');
    await dialogWidthIsOne(dialog);
    await layerManners(page, dialog);
    await close();
  });

  it('the hours picker', async () => {
    const { page, close } = await openAs('agent', { path: `${HOURS}?id=1` });
    await waitForPage(page, HOURS);
    const hours = pageFrame(page, HOURS);
    await hours.getByRole('radio', { name: /选择时间段/ }).click();
    // A time row is added only when the list has none, since the picker is opened from the first
    // row.
    if (!(await hours.locator('.hours-time').count())) await hours.getByText('新增时间段').click();
    await hours.locator('.hours-time').first().click();
    const picker = page.locator('.van-popup', { has: page.locator('.van-picker') });
    await picker.waitFor();
    await clean(page, 'hours-picker');
    await layerManners(page, picker);
    await close();
  });

  it("the exception report's type picker", async () => {
    const { page, close } = await openAs('rider', { path: `${REPORT}?oid=1012&rid=101` });
    await waitForPage(page, REPORT);
    const report = pageFrame(page, REPORT);
    await report.locator('.cr-type').first().click();
    await report.locator('.cr-row').click();
    const picker = page.locator('.van-popup', { has: page.locator('.van-picker') });
    await picker.waitFor();
    await clean(page, 'report-type-picker');
    await layerManners(page, picker);
    await close();
  });

  it('a task detail whose order failed to load', async () => {
    const { page, close } = await openAs('rider', { path: `${DETAIL}?id=1012` });
    // the address names the detail only once it opened: a reload before that comes back to the hall
    await waitForPage(page, DETAIL);
    // Set up after the first opening, so only the reload meets the failure. The match is on the
    // exact value of the s parameter; other requests go through as usual.
    await page.route(
      (url) => url.searchParams.get('s') === 'order/orderdetail',
      (route) => route.fulfill({ status: 500, body: 'down' }),
    );
    await page.reload();
    await waitForPage(page, DETAIL);
    await clean(page, 'detail-failed');
    await close();
  });
});
