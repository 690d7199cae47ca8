// What a rider and an agent see, in Chromium at phone size: no control covers another,
// the alert bar stands under a system title bar, fields show all they hold, and the
// code keypad answers a mouse and a physical keyboard on a screen without touch.
// Each road saves a screenshot under .e2e-out/shots/ for a person to look at.
import { describe, expect, it } from 'vitest';
import {
  callApi,
  login,
  networkQuiet,
  openApp,
  openAs,
  pageFrame,
  pageTurn,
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

/**
 * Points of every "抢单" in sight that a tap there would not reach it at: eleven points of
 * each pill (its ends, the middle, along its top and bottom edges), of those inside the part
 * of the list that shows between the page's header and the foot band of 刷新.
 */
async function grabMisses(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this file's constants, so the path goes in as
  // an argument. It returns descriptions instead of a yes or no, so that a failed expectation
  // names the card and the point.
  return page.evaluate((path) => {
    const frame = document.querySelector(`.pf[data-page="${path}"]`)!;
    const scroller = frame.querySelector('.pf-scroll')!.getBoundingClientRect();
    // The list may reach beneath the header, so the visible part starts at the lower of the two
    // edges: with the list's top at 0 and the header's bottom at 90, it starts at 90. The lower
    // limit is found the same way from the foot band.
    const top = Math.max(scroller.top, frame.querySelector('.hall-head')!.getBoundingClientRect().bottom);
    const bottom = Math.min(scroller.bottom, frame.querySelector('.hall-dock')!.getBoundingClientRect().top);
    const misses: string[] = [];
    frame.querySelectorAll<HTMLElement>('[data-test="hall-card"] .oc-main').forEach((el, i) => {
      const r = el.getBoundingClientRect();
      // Half the height is the radius of a fully rounded end. For a pill 40 px high, the outer
      // columns of points stand 20 px in from the ends, at heights 6, 20 and 34. The corners of
      // the box are left out because they lie outside the rounded shape.
      const end = r.height / 2;
      const points = [r.left + end, r.left + r.width / 2, r.right - end].flatMap((x) =>
        [0.15, 0.5, 0.85].map((fy) => [x, r.top + r.height * fy]),
      );
      // The two tips, at mid-height and 3 px in, bring the nine points to eleven.
      points.push([r.left + 3, r.top + end], [r.right - 3, r.top + end]);
      for (const [x, y] of points) {
        // A point under the header or the foot band is rightly out of reach there, so it does not
        // count as a miss.
        if (y <= top || y >= bottom) continue;
        const hit = document.elementFromPoint(x, y);
        // Landing on a child of the pill, such as its label, is a hit too, since the click bubbles
        // up to the pill.
        if (!hit || !el.contains(hit))
          misses.push(`抢单 #${i} at ${x - r.left},${y - r.top}: ${hit?.className ?? 'nothing'}`);
      }
    });
    return misses;
  }, HALL);
}

describe('layout', () => {
  it('the floating 刷新 never lies over a card: every 抢单 in sight takes its taps, at the top, mid-list and at the end', async () => {
    const { page, close } = await openAs('rider');
    await waitForPage(page, HALL);
    const hall = pageFrame(page, HALL);
    await hall.locator('[data-test="hall-card"]').first().waitFor();
    const scroller = hall.locator('.pf-scroll');
    // every 37 px from the top down, until the end stays the end (a next page that the
    // bottom brings makes the list longer)
    let seen = 0;
    // There is no upper limit here: the loop ends through the break, once the list is at its end
    // and has stopped growing. Scrolling beyond the end is harmless, as the browser clamps the
    // position.
    for (let y = 0; ; y += 37) {
      // One pixel of slack, because scroll positions can be fractional: 599.5 + 600 is short of a
      // height of 1200 but passes against 1199.
      const atEnd = await scroller.evaluate((el, y) => {
        el.scrollTo(0, y);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, y);
      await pageTurn(page);
      expect(await grabMisses(page), `scrolled to ${y} px`).toEqual([]);
      seen++;
      if (atEnd) {
        await networkQuiet(page);
        await pageTurn(page);
        // Measured again without scrolling. If a further page came in and the height grew from
        // 1200 to 1800, the old position is no longer the end, and the walk goes on with the next
        // 37 px.
        const still = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        if (still) break;
      }
    }
    // Guards against an empty success: a list too short to scroll would leave the loop after one
    // look. Four looks mean the list was tried at least at 0, 37, 74 and 111 px.
    expect(seen).toBeGreaterThan(3);
    // at the end, the last card's foot stands clear above the band of 刷新
    const last = await hall.locator('[data-test="hall-card"] .oc-main').last().boundingBox();
    const band = await hall.locator('.hall-dock').boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(band!.y);
    await screenshot(page, 'look-hall-end-of-list');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await pageTurn(page);
    await screenshot(page, 'look-hall-top');
    await close();
  });

  it("a browser's zoom enlarges the text: at 200 % the phone's 375 px are 188 px wide, and the text keeps its size in them", async () => {
    const sizes = async (width: number) => {
      // These context options override the harness's own. The scale factor makes up for the
      // narrower width: 375 × 2 and 188 × 3.989 both give 750 device pixels, which is what zooming
      // the same screen to 200 % does.
      const { page, close } = await openAs('rider', {
        context: { viewport: { width, height: 812 }, deviceScaleFactor: (2 * 375) / width },
      });
      await waitForPage(page, HALL);
      const card = pageFrame(page, HALL).locator('[data-test="hall-card"]').first();
      await card.waitFor();
      const px = await card
        .locator('.oc-place-text')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      if (width < 375) await screenshot(page, 'look-zoom-200');
      await close();
      return px;
    };
    const at100 = await sizes(375);
    // The size is in CSS pixels, so text tied to the screen's width would read about half as large
    // at 188 px and gain nothing from the zoom. The two readings may differ by less than 0.05 px.
    expect(await sizes(188)).toBeCloseTo(at100, 1);
  });

  it("a settings editor's alert bar stands under its title bar and shows a tick for a success", async () => {
    const { page, close } = await openAs('agent', { path: 'pages/agent-diqu-set/set-page1?id=1' });
    const path = 'pages/agent-diqu-set/set-page1';
    await waitForPage(page, path);
    const f = pageFrame(page, path);
    await f.locator('input').first().fill('Pelto小程序');
    await f.getByRole('button', { name: '保存' }).click();
    // Both conditions are needed: the class says that a bar is showing, the text that it reports
    // the success and not an error.
    const bar = f.locator('.s-alert--show', { hasText: '设置成功' });
    await bar.waitFor();
    // where the bar comes to rest after its slide
    const alert = await restingBox(bar);
    const title = await f.locator('.pf-head').boundingBox();
    // Half a pixel of slack absorbs fractional layout positions; more overlap than that means the
    // bar lies over the title.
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
    // The id is taken from the world instead of being written down here, so the test follows the
    // demo data as long as it holds an activity with status 1.
    const draft = drafts.find((a: { status: number }) => a.status === 1);
    const { page, close } = await openAs('agent', {
      path: `pages/activity/create_activity?id=${draft.id}&status=1`,
    });
    const path = 'pages/activity/create_activity';
    await waitForPage(page, path);
    const name = pageFrame(page, path).locator('[data-test="name"]');
    await name.fill('城区午高峰骑手冲单奖励活动第二期加码奖励');
    // Spreading the text counts whole characters instead of UTF-16 units. Twenty means that the
    // field took the full name and cut nothing off, without which the width check below would
    // prove little.
    expect([...(await name.inputValue())].length).toBe(20);
    // An input's scroll width exceeds its client width as soon as the text is longer than the
    // visible box.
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
      // The words may be a bare text node, which has no box of its own to measure; a range around
      // its contents has one.
      const words = [...input.parentElement!.childNodes].find((n) => n.textContent?.includes('作为违约金'))!;
      const range = document.createRange();
      range.selectNodeContents(words);
      const a = input.getBoundingClientRect();
      const b = range.getBoundingClientRect();
      // The distance between the two vertical centres. A field at 100 with height 30 and words at
      // 106 with height 20 have centres 115 and 116, so 1 px apart; words wrapped onto the next
      // line would be roughly a line's height away.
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
    // Start listening before the click and do not await yet: awaiting here would hang, as the
    // click that opens the chooser comes next, and listening afterwards could miss the event.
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
    // The picture's address now lies under the back end's uploads, so the upload has gone through
    // and its answer has reached the form.
    await expect.poll(() => area.locator('img').getAttribute('src')).toMatch(/\/uploads\/apply\//);
    // the photo as drawn: its picture arrived and the row stands still
    await expect
      .poll(() =>
        area.locator('.rf__pic-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    const photo = await restingBox(area.locator('.rf__pic-img'));
    const icon = await restingBox(area.locator('.rf__pic-icon'));
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
    // edges are allowed: a photo from 100 to 180 and an icon starting at 180 do not overlap.
    const overlaps =
      icon.x < photo.x + photo.width &&
      icon.x + icon.width > photo.x &&
      icon.y < photo.y + photo.height &&
      icon.y + icon.height > photo.y;
    expect(overlaps).toBe(false);
    // Only for the screenshot; the boxes were measured before this scroll.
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
    // An element keeps its box while something covers it, which gives the point to probe for what
    // lies on top.
    const title = await pageFrame(page, path).locator('.pf-head').boundingBox();
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-image-preview, .van-overlay') !== null,
      { x: title!.x + title!.width / 2, y: title!.y + title!.height / 2 },
    );
    expect(onTop).toBe(true);
    const veil = await page.evaluate(() => {
      const el = document.querySelector('.van-image-preview__overlay, .van-image-preview');
      return el ? getComputedStyle(el).backgroundColor : '';
    });
    // Opaque black: a see-through veil would read as rgba(...) and let the title bar shine
    // through.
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
    // Lets the popup finish sliding in before the screenshot; the filter picks the popup that
    // holds this picker.
    await restingBox(page.locator('.van-popup', { has: picker }));
    await screenshot(page, 'look-discount-picker');
    // Confirmed without turning the column. If the disabled entry could be taken, the field would
    // still read 请选择 afterwards.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => f.locator('[data-test="group"] .fc-choice').innerText()).not.toBe('请选择');
    await close();
  });
});

describe('a screen without touch', () => {
  // Overrides the touch settings that openApp gives its contexts by default.
  const NO_TOUCH = { isMobile: false, hasTouch: false };

  async function toCodeKeypad(): Promise<{ page: Page; card: string; close: () => Promise<void> }> {
    // both roads complete the same order
    await resetWorld();
    // Logged in after the reset, so the session belongs to the fresh world; the same session then
    // serves the direct call and the app.
    const session = await login('rider');
    const order = (await callApi('getOrderInfo', { id: 1013 }, session)).body.data;
    const app = await openApp({ storage: sessionStorageOf(session), context: NO_TOUCH });
    const { page } = app;
    await waitForPage(page, HALL);
    await tabItem(page, 4).click();
    await waitForPage(page, TASK);
    // The card is found by the order's delivery address, read from the back end, since the list
    // may hold other orders.
    const card = pageFrame(page, TASK).locator('[data-test="task-card"]', { hasText: order.target_adds });
    const step = card.locator('[data-test="step"]');
    // arrive and pick up as far as the order still needs, then complete
    // a step button takes taps again a moment after its step: it looks busy until then
    const settled = () => expect.poll(() => step.getAttribute('class')).not.toMatch(/--busy/);
    // The button's label tells how far the order is. An order already at the shop skips the first
    // round and is tapped once in the second; one still on the way there is tapped in both. The
    // label is read after the busy state has ended, so that it belongs to the current step.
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
    // Makes sure that the context really has no touch; otherwise the road would prove nothing
    // about mouse use.
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false);
    const keys = page.locator('.van-number-keyboard');
    // The anchors keep the match to a key showing just this digit, as a plain text filter would
    // accept any key containing it.
    for (const d of '246') await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).click();
    await expect
      .poll(() => page.locator('.van-password-input__item').allInnerTexts())
      .toEqual(['2', '4', '6', '']);
    await screenshot(page, 'look-keypad-mouse');
    // The fourth digit submits the code by itself: no confirming tap follows before the success
    // message is awaited.
    await keys.locator('.van-key', { hasText: /^8$/ }).click();
    await pageFrame(page, TASK).locator('.s-alert--show', { hasText: '送达成功' }).waitFor();
    // The completed order must also leave the list, not merely report success.
    await pageFrame(page, TASK)
      .locator('[data-test="task-card"]', { hasText: card })
      .waitFor({ state: 'detached' });
    await close();
  });

  it('types the receipt code on a physical keyboard, with Backspace', async () => {
    const { page, close } = await toCodeKeypad();
    // Sent to the page, not to a field: the keypad has to pick up the keys without the test
    // focusing anything. Backspace takes the 9 off again, and 6 and 8 later complete 2468, the
    // code the mouse road enters.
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
    // Hidden is met both when the preview is removed from the document and when it merely stops
    // being visible.
    await preview.waitFor({ state: 'hidden' });
    await close();
  });
});
