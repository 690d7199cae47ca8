// The agent's order side in Chromium against the demo back end: the order hall with
// its claims badge, assigning an unassigned order to a rider, an order's detail, and
// refusing an after-sale claim with a reason.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, tabItem, waitForPage, waitForSplashClosed, worldSnapshot } from './harness';

/**
 * Walks an agent through the order hall twice, each time in a new browser context that openHall
 * has logged in and brought to the hall's tab. Both tests run in the same demo world, which is
 * reset once per file, so the order assigned by the first is still assigned when the second
 * starts. Results are checked on the screen first and then in worldSnapshot, which shows what the
 * back end really stored.
 */
const HALL = 'pages/agent/allocation';
const CHOICE = 'pages/agent/runnerList';
const DETAIL = 'pages/agent/taskDetail';

/** errors that come from the demo's picture host, which does not exist */
const real = (errors: string[]) => errors.filter((e) => !/img\.pelto\.example|ERR_NAME_NOT_RESOLVED/.test(e));

/**
 * Waits for the first card before returning, because count() reads at once and would find an empty
 * list if the orders had not arrived. The result is the openAs handle with the hall's frame added,
 * and the caller must close it.
 */
async function openHall() {
  const app = await openAs('agent');
  await waitForPage(app.page, 'pages/agent/index');
  await waitForSplashClosed(app.page);
  await tabItem(app.page, 1).click();
  await waitForPage(app.page, HALL);
  const hall = pageFrame(app.page, HALL);
  await hall.locator('[data-test="hall-card"]').first().waitFor();
  return { ...app, hall };
}

describe('the order hall', () => {
  it('assigns an unassigned order to a rider and opens an order detail', async () => {
    const { page, hall, errors, close } = await openHall();
    await expect.poll(() => tabItem(page, 1).innerText()).toContain('2');
    // Read once, without polling: openHall waited for the first card, and the rest of the loaded
    // page has to appear together with it.
    expect(await hall.locator('[data-test="hall-card"]').count()).toBe(10);

    // The locator is looked up again at each use, so "first card" means whichever is first then.
    // The text is kept in before, so that the return to the hall can be told from the old list.
    const card = hall.locator('[data-test="hall-card"]').first();
    const before = await card.innerText();
    await card.locator('[data-test="assign"]').click();
    await waitForPage(page, CHOICE);
    const choice = pageFrame(page, CHOICE);
    const rider = choice.locator('[data-test="rider-row"]', { hasText: '孙师傅' });
    await rider.waitFor();
    await rider.getByText('分配给TA').click();
    // Searched from the page, not from the choice frame. Matching the rider's name in the question
    // also proves that the tap landed on the right row.
    const dialog = page.locator('.van-dialog', { hasText: '确认分配给 孙师傅 吗?' });
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => choice.locator('.s-alert').innerText()).toContain('分配成功');

    // back in the hall after a second, which loads its first page again without the order
    await waitForPage(page, HALL);
    // Polled because tab pages stay in the document while hidden, so the old first card may still
    // be there for a moment.
    await expect.poll(() => hall.locator('[data-test="hall-card"]').first().innerText()).not.toBe(before);
    const world = await worldSnapshot();
    // One assignment adds one order, so a minimum of 2 relies on this rider already holding at
    // least one order of status 3 in the fresh world.
    const assigned = world.parts.orders.orders.filter(
      (o: { rname: string; order_status: number }) => o.rname === '孙师傅' && o.order_status === 3,
    );
    expect(assigned.length).toBeGreaterThanOrEqual(2);

    await hall.getByRole('tab', { name: '已完成' }).click();
    await expect.poll(() => hall.locator('[data-test="hall-card"]').first().innerText()).toContain('完成');
    // a tap on the card's head (its place lines open a map app instead)
    await hall
      .locator('[data-test="hall-card"]')
      .first()
      .click({ position: { x: 12, y: 12 } });
    await waitForPage(page, DETAIL);
    const detail = pageFrame(page, DETAIL);
    // The frame can be visible before its order has loaded. Once the status is there, the next
    // check can read the text a single time.
    await expect.poll(() => detail.locator('[data-test="status"]').innerText()).toContain('已完成');
    expect(await detail.innerText()).toContain('订单信息');
    await detail.locator('[data-test="commission"]').click();
    await expect.poll(() => detail.locator('[data-test="fees"]').innerText()).toContain('用户实付');
    expect(real(errors)).toEqual([]);
    // Closing is a check too: close() throws if the Content-Security-Policy refused anything while
    // the page was open.
    await close();
  });

  it('refuses an after-sale claim with a reason', async () => {
    const { page, hall, errors, close } = await openHall();
    await hall.getByRole('tab', { name: '申请退款' }).click();
    // Matches only cards that contain a refuse button. As the filter runs anew on each count, a
    // claim leaves it as soon as its button is gone.
    const claim = hall.locator('[data-test="hall-card"]', {
      has: page.locator('[data-test="claim-refuse"]'),
    });
    await claim.first().waitFor();
    const pending = await claim.count();
    await claim.first().locator('[data-test="claim-refuse"]').click();

    const dialog = page.locator('.reject-dialog');
    // Confirming with an empty reason must only warn. The dialog has to stay open, since the same
    // one is filled in next.
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => hall.locator('.s-alert').innerText()).toContain('请输入拒绝原因。');
    await dialog.locator('textarea').fill('签收照片显示包装完好');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => hall.locator('.s-alert').innerText()).toContain('订单索赔已拒绝');
    // With 2 claims pending at the start, this waits until 1 is left.
    await expect.poll(() => claim.count()).toBe(pending - 1);

    const world = await worldSnapshot();
    // The claims arrive as an object keyed by string, so only the values are compared. toContain
    // on the list needs one whole reason equal to the typed text.
    const refused = Object.values(
      world.parts.agentOrders.claims as Record<string, { reply_content: string }>,
    );
    expect(refused.map((c) => c.reply_content)).toContain('签收照片显示包装完好');
    expect(real(errors)).toEqual([]);
    await close();
  });
});
