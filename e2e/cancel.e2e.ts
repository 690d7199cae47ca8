// Cancelling a rider account in Chromium, from the rider's "我的" page.
import { describe, expect, it } from 'vitest';
import {
  openAs,
  pageFrame,
  pageTurn,
  stored,
  tabItem,
  testAction,
  waitForPage,
  worldSnapshot,
  type Page,
} from './harness';
import { DEMO_SMS_CODE } from '../demo-backend/world';

const STEP1 = 'pages/cancel-account/step1';
const STEP2 = 'pages/cancel-account/step2';
const VERIFY = 'pages/cancel-account/verify';

/**
 * Walks from the hall through the account tab and the notice to the check, and returns the check's
 * frame. Both tests start here with a freshly opened rider, and nothing on the check itself has
 * been pressed yet.
 */
async function toCheck(page: Page) {
  await waitForPage(page, 'pages/index/index');
  await tabItem(page, 6).click();
  await waitForPage(page, 'pages/my/my');
  await pageFrame(page, 'pages/my/my').getByText('注销账号', { exact: true }).click();
  await waitForPage(page, STEP1);
  const notice = pageFrame(page, STEP1);
  // The number appears masked, with its first three and last four digits.
  expect(await notice.locator('[data-field="phone-line"]').innerText()).toBe(
    '将 138****0001 所绑定的账号注销',
  );
  await notice.getByText('下一步').click();
  await waitForPage(page, STEP2);
  return pageFrame(page, STEP2);
}

describe('account cancellation', () => {
  it('stops a rider with an open order at the check', async () => {
    const snap = await worldSnapshot();
    // Makes sure of the precondition in the back end's own data: rider 101 holds an order in
    // status 3. This test has to run before the next one, which settles and cancels the same rider
    // in the same world.
    expect(
      snap.parts.orders.orders.some(
        (o: { rid: number; order_status: number }) => o.rid === 101 && o.order_status === 3,
      ),
    ).toBe(true);
    const { page, errors, close } = await openAs('rider');
    const check = await toCheck(page);
    await check.locator('[data-card="holdings"]').waitFor();
    expect(await check.locator('[data-card="holdings"]').innerText()).toContain('有未完结的订单');
    await check.locator('[data-action="go-on"]').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain('确定要发起注销?');
    // The group is optional, so the text may name open orders alone or open orders and a balance.
    expect(await dialog.innerText()).toMatch(/您账号下有未完成订单(和余额)?，请处理后进行注销操作/);
    await dialog.getByText('确认').click();
    // Confirming the dialog must leave the rider on the check and not lead on to VERIFY.
    await waitForPage(page, STEP2);
    expect(errors).toEqual([]);
    await close();
  });

  it('cancels a rider without open orders or balance', async () => {
    // Done before the app opens, so the check already finds the rider settled.
    await testAction('settle-rider', { uid: 101 });
    const { page, errors, close } = await openAs('rider');
    // The wait is started before the walk, because the answer may arrive while toCheck is still
    // running and would then be missed.
    const checked = page.waitForResponse(
      (r) => new URL(r.url()).searchParams.get('s') === 'runner/check_cancel',
    );
    const check = await toCheck(page);
    // the card would come with the check's answer
    await checked;
    // count() does not wait, so a zero means something only once the answer is in and the page has
    // had time to show it.
    await pageTurn(page);
    expect(await check.locator('[data-card="holdings"]').count()).toBe(0);
    await check.locator('[data-action="go-on"]').click();
    await waitForPage(page, VERIFY);
    const verify = pageFrame(page, VERIFY);
    const cancel = verify.locator('[data-action="cancel"]');
    expect(await cancel.isDisabled()).toBe(true);
    await verify.locator('[data-action="code"]').click();
    // A running countdown such as 59s fits the pattern.
    await expect.poll(() => verify.locator('[data-action="code"]').innerText()).toMatch(/^\d+s$/);
    await verify.locator('[data-field="code"]').fill(DEMO_SMS_CODE);
    await cancel.click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('注销成功');
    // the app clears nothing itself: what the account can do now is the back end's say.
    // "我的", shown again, reads its figures, and the back end, which no longer knows the
    // account, ends the session (the role stays, as on every expiry)
    await waitForPage(page, 'pages/login/login');
    expect(await stored(page, 'shenfen')).toBe('rider');
    const snap = await worldSnapshot();
    // The account must still be listed and marked as cancelled; if it were gone, find would give
    // undefined and the test would fail here.
    expect(snap.accounts.find((a: { uid: number }) => a.uid === 101).cancelled).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
