// The wallet in Chromium: a rider's WeChat withdrawal and its record, a withdrawal whose
// exchange fails, a rider's appeal against a fine, the compensation centre's tab row, and
// an agent's review of two rider withdrawals.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { networkQuiet, openAs, pageFrame, screenshot, tabItem, waitForPage, worldSnapshot } from './harness';

/**
 * Page paths as waitForPage and pageFrame take them; WX_LIST and FINES also go into data-page
 * selectors, so one spelling has to serve both uses.
 */
const MY = 'pages/my/my';
const WX_LIST = 'pages/withdraw/wx_list';
const RECORDS = 'pages/withdraw/index';
const FINES = 'pages/ticket/list';
const FINE = 'pages/ticket/ticketDetail';
const APPEAL = 'pages/ticket/commitShensu';
const REVIEW = 'pages/present/index';
const CLAIMS = 'pages/compensate/list';

/**
 * Gives the appeal form a real file to upload: setFiles takes a path, so the picture is written to
 * disk first. mkdtempSync makes a new directory on each call, so the fixed file name can't collide
 * with that of another run.
 */
function evidencePicture(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'evidence-')), 'evidence.png');
  // one opaque pixel
  const bytes =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  writeFileSync(file, Buffer.from(bytes, 'base64'));
  return file;
}

describe('rider wallet', () => {
  it('withdraws to WeChat from the account sheet and finds the request in the records', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 6).click();
    await waitForPage(page, MY);
    const my = pageFrame(page, MY);
    await expect.poll(() => my.innerText()).toContain('可提现余额');
    // The pattern is anchored because hasText with a plain string matches any part of the text:
    // "提现" would also match the "提现记录" tile used further down, and a click on two matches fails.
    await my.locator('.my-tile', { hasText: /^\s*提现\s*$/ }).click();
    const sheet = page.locator('[data-test="withdraw-sheet"]');
    await sheet.getByText('提现到微信', { exact: true }).click();
    await waitForPage(page, WX_LIST);

    const wx = pageFrame(page, WX_LIST);
    await wx.locator('[data-test="jd-card"]').first().waitFor();
    await wx.getByRole('tab', { name: '其他订单' }).click();
    // The starting balance is exact here, and the later figures follow from it: 300 less the 20
    // withdrawn is 280.
    await expect.poll(() => wx.locator('[data-test="wx-balance"]').innerText()).toBe('可提现余额¥300');
    await wx.locator('[data-test="wx-amount"]').fill('20');
    await wx.locator('[data-test="wx-submit"]').click();
    const dialog = wx.locator('[data-test="wx-dialog"]');
    // The dialog writes the typed 20 with two decimals and names the fee of 0.12. The record later
    // shows what is left after it: 20.00 - 0.12 = 19.88.
    expect(await dialog.innerText()).toContain('提现金额¥20.00');
    expect(await dialog.innerText()).toContain('¥0.12');
    await wx.locator('[data-test="wx-confirm"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('提现申请已提交');
    await dialog.waitFor({ state: 'detached' });
    // The balance drops by the whole 20, not by the 19.88 paid out: the fee comes out of the
    // amount asked for, not on top of it.
    await expect.poll(() => wx.locator('[data-test="wx-balance"]').innerText()).toBe('可提现余额¥280');
    await screenshot(page, 'wallet-wx');

    // the page's own bar under the window's title bar, whose back control it also has
    await page.locator(`.pf[data-page="${WX_LIST}"] .wh [data-action="back"]`).click();
    await waitForPage(page, MY);
    // the sheet closed behind the page it opened, and the figures are the new ones
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => my.innerText()).toContain('¥280.00');
    await my.locator('.my-tile', { hasText: '提现记录' }).click();
    await waitForPage(page, RECORDS);
    const records = pageFrame(page, RECORDS);
    const first = records.locator('[data-test="withdrawal-card"]').first();
    // Polled, since the card may be drawn before its text is complete; once the amount is there,
    // the two reads below need no waiting of their own.
    await expect.poll(() => first.innerText()).toContain('¥19.88');
    expect(await first.innerText()).toContain('待审核');
    expect(await first.innerText()).toContain('微信官方手续费');
    const snap = await worldSnapshot();
    // Compares the back end's own state with what the pages showed. toEqual takes both amounts as
    // strings, so "280" in place of "280.00" would fail.
    expect(snap.parts.riderExtra.wallet['101']).toEqual({ c_money: '336.80', money: '280.00' });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps "确认" off after a withdrawal exchange that failed, until the tab is switched', async () => {
    // Reads the balance from the back end, not from the page. The test compares it before and
    // after, so it depends on no fixed figure.
    const money = async () => (await worldSnapshot()).parts.riderExtra.wallet['101'].money as string;
    const before = await money();
    const { page, errors, close } = await openAs('rider', {
      storage: { wx_openid: 'wx-openid-101' },
      path: WX_LIST,
    });
    await waitForPage(page, WX_LIST);
    let sent = 0;
    await page.route(
      (url) => url.searchParams.get('s') === 'runner_withdraw/wx',
      (route) => {
        // Counted before the abort, so sent holds the attempts the page made although none reaches
        // the back end. Requests with another s parameter don't match and go through as usual.
        sent++;
        return route.abort('failed');
      },
    );
    const wx = pageFrame(page, WX_LIST);
    await wx.locator('[data-test="jd-card"]').first().waitFor();
    await wx.getByRole('tab', { name: '其他订单' }).click();
    // the balance is 0 until the order list has answered
    await expect.poll(() => wx.locator('[data-test="wx-balance"]').innerText()).toMatch(/¥[1-9]/);
    await wx.locator('[data-test="wx-amount"]').fill('20');
    await wx.locator('[data-test="wx-submit"]').click();
    const confirm = wx.locator('[data-test="wx-confirm"]');
    await confirm.click();
    await expect.poll(() => sent).toBe(1);
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    // a second tap goes nowhere: also one that reaches the button's handler (a tap in
    // the frame before the button turned off), once whatever it sent has settled
    await confirm.evaluate((b: HTMLButtonElement) => {
      // click() on a disabled button dispatches no event, so the property comes off for this one
      // call. The three lines run in one go inside the page, and the button is disabled again
      // before the test looks at it.
      b.disabled = false;
      b.click();
      b.disabled = true;
    });
    // A request started by that click would reach the route a little later; counting before the
    // network is quiet could read 1 too early and miss it.
    await networkQuiet(page);
    expect(sent).toBe(1);
    expect(await confirm.isDisabled()).toBe(true);

    // The dialog is closed before the tabs are used. "其他订单" is already the chosen tab, so a real
    // switch means going to "京东订单" and back.
    await wx.locator('[data-test="wx-cancel"]').click();
    await wx.getByRole('tab', { name: '京东订单' }).click();
    await wx.getByRole('tab', { name: '其他订单' }).click();
    await wx.locator('[data-test="wx-submit"]').click();
    // Only the state of the button is checked; it isn't pressed again, so no further withdrawal is
    // tried and the balance must equal the one read at the start.
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    expect(await money()).toBe(before);
    // the aborted request is the browser's own console line, not the app's
    expect(errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([]);
    await close();
  });

  it('draws the tab row of the compensation centre under its header', async () => {
    const { page, errors, close } = await openAs('rider', { path: CLAIMS });
    await waitForPage(page, CLAIMS);
    const claims = pageFrame(page, CLAIMS);
    // boundingBox gives null for an element that isn't visible, so the measuring waits for the
    // first card, the lowest of the three boxes.
    await claims.locator('[data-test="claim-card"]').first().waitFor();
    const tabs = (await claims.getByRole('tablist').boundingBox())!;
    const header = (await claims.locator('.wh').first().boundingBox())!;
    const card = (await claims.locator('[data-test="claim-card"]').first().boundingBox())!;
    // Allows less than two pixels either way for rounding: with a header ending at 44, the row may
    // start anywhere between 42 and 46.
    expect(Math.abs(tabs.y - (header.y + header.height))).toBeLessThan(2);
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(card.y);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a fine and appeals against it', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 6).click();
    await waitForPage(page, MY);
    await pageFrame(page, MY).locator('.my-tile', { hasText: '我的罚单' }).click();
    await waitForPage(page, FINES);

    const fines = pageFrame(page, FINES);
    // Keeps only the cards that contain an appeal button; the inner locator is matched within each
    // card, though it is built from the page.
    const open = fines.locator('[data-test="fine-card"]', { has: page.locator('[data-test="appeal"]') });
    await open.first().waitFor();
    // count() doesn't wait for anything, hence the wait for the first card above.
    expect(await open.count()).toBe(1);
    // Clicks the card's time text, not its appeal button, so that the detail page opens and the
    // appeal starts from there.
    await open.locator('.rec-time').click();
    await waitForPage(page, FINE);
    const fine = pageFrame(page, FINE);
    await expect.poll(() => fine.locator('[data-test="countdown"]').innerText()).toMatch(/^倒计时 \d+:\d+$/);
    await fine.locator('[data-test="appeal"]').click();
    await waitForPage(page, APPEAL);

    const appeal = pageFrame(page, APPEAL);
    await appeal.locator('[data-test="reason"]', { hasText: '顾客修改地址/配送时间' }).click();
    // The wait is set up before the click and not awaited yet: the chooser event comes with the
    // click, and a wait begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await appeal.locator('[data-test="add-picture"]').click();
    await (await chooser).setFiles(evidencePicture());
    // The picture has to appear in the form before it is submitted, as the stored appeal is
    // expected to hold exactly one image.
    await appeal.locator('[data-test="picture"]').waitFor();
    await appeal.locator('[data-test="description"]').fill('顾客临时改到公司地址，已电话确认。');
    await appeal.locator('[data-test="submit"]').click();
    await expect.poll(() => page.locator('.s-alert--show').first().innerText()).toContain('提交成功');
    // a fresh list on top of the form, the first list still below it
    const fresh = page.locator(`.pf[data-page="${FINES}"]`).last();
    await fresh.waitFor({ state: 'visible' });
    // Two fines under review: the one just appealed and one this test didn't touch. With the
    // single open fine gone, no appeal button may be left in the list.
    await expect.poll(() => fresh.locator('.rec-state', { hasText: '申诉审核中' }).count()).toBe(2);
    expect(await fresh.locator('[data-test="appeal"]').count()).toBe(0);
    await screenshot(page, 'wallet-appeal');

    const snap = await worldSnapshot();
    // Finds the fine by the description typed above, so the test needs no id. The chosen reason is
    // stored as ss_title, the description as ss_content.
    const appealed = snap.parts.wallet.fines.filter(
      (f: { ss_content: string }) => f.ss_content === '顾客临时改到公司地址，已电话确认。',
    );
    expect(appealed).toHaveLength(1);
    expect(appealed[0]).toMatchObject({ status: 2, ss_title: '顾客修改地址/配送时间' });
    expect(appealed[0].images).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('agent review', () => {
  it('approves one rider withdrawal and refuses another with a reason', async () => {
    const { page, errors, close } = await openAs('agent');
    await waitForPage(page, 'pages/agent/index');
    await tabItem(page, 2).click();
    await waitForPage(page, 'pages/agent/my');
    await pageFrame(page, 'pages/agent/my').locator('[data-tile="骑手提现"]').click();
    await waitForPage(page, REVIEW);

    const review = pageFrame(page, REVIEW);
    // Builds the locator anew for each name, and it is resolved at each use, so the same helper
    // finds a rider's card in whichever tab is showing.
    const card = (name: string) => review.locator('[data-test="review-card"]', { hasText: name });
    await card('孙师傅').waitFor();
    expect(await card('孙师傅').innerText()).toContain('¥198.80');
    await card('孙师傅').locator('[data-test="accept"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('审核通过');
    // A decided withdrawal leaves the list on show; its card turns up again under the tab of its
    // outcome, which is checked below.
    await card('孙师傅').waitFor({ state: 'detached' });

    await card('卫顺风').locator('[data-test="refuse"]').click();
    const dialog = review.locator('[data-test="refusal-dialog"]');
    // The spaces around the reason are deliberate: both the card and the stored row must have it
    // without them.
    await dialog.locator('[data-test="refusal-reason"]').fill('  银行卡信息有误 ');
    await dialog.locator('[data-test="refusal-ok"]').click();
    // Polling also gets past the text of the approval toast, should that still be showing.
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('拒绝成功');
    await card('卫顺风').waitFor({ state: 'detached' });

    await review.getByRole('tab', { name: '通过' }).click();
    await expect.poll(() => card('孙师傅').innerText()).toContain('通过');
    await review.getByRole('tab', { name: '拒绝' }).click();
    await expect.poll(() => card('卫顺风').innerText()).toContain('拒绝原因：银行卡信息有误');
    await screenshot(page, 'wallet-review');

    const snap = await worldSnapshot();
    const rows = snap.parts.agent.withdrawals as { name: string; status: number; refuse_content: string }[];
    // The back end keeps the outcome as a number: 1 for the approved withdrawal, 2 for the refused
    // one, which also carries its reason.
    expect(rows.find((r) => r.name === '孙师傅')!.status).toBe(1);
    expect(rows.find((r) => r.name === '卫顺风')).toMatchObject({
      status: 2,
      refuse_content: '银行卡信息有误',
    });
    expect(errors).toEqual([]);
    await close();
  });
});
