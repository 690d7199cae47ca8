// A grab hall of a couple of hundred orders, flicked through as a rider would: every page
// arrives, the footer ends the list, and the page holds a window of cards, not all of them.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, testAction, waitForPage } from './harness';

const HALL = 'pages/index/index';

describe('a long grab hall', () => {
  it('pages through 200 orders to "没有更多了" with a bounded number of cards in the page', async () => {
    const open = await testAction<number>('seedHallOrders', { n: 200 });
    expect(open).toBeGreaterThan(200);
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, HALL);
    const hall = pageFrame(page, HALL);
    await hall.locator('[data-test="hall-card"]').first().waitFor();
    const asked = new Set<string>();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.search.includes('runner_order/orderToGet')) asked.add(u.searchParams.get('page') ?? '');
    });
    const foot = hall.locator('[data-test="list-foot"]');
    let most = 0;
    for (let i = 0; i < 400 && !(await foot.innerText()).includes('没有更多了'); i++) {
      await hall.locator('.pf-scroll').evaluate((sc) => sc.scrollBy(0, 600));
      // beyond three pages the list is a window
      if (asked.size >= 4) most = Math.max(most, await hall.locator('[data-test="hall-card"]').count());
      await page.waitForTimeout(30);
    }
    expect(await foot.innerText()).toBe('没有更多了');
    // every page up to the empty one past the end, each asked for once
    const pages = [...asked].map(Number).sort((a, b) => a - b);
    expect(pages[0]).toBe(2);
    expect(pages).toEqual(pages.map((_, i) => i + 2));
    expect(most).toBeLessThan(25);

    // a card of the window unfolds and grows its row without covering the next one
    const folding = hall.locator('[data-index]', { hasText: '展开' }).last();
    const row = await folding.getAttribute('data-index');
    const fold = hall.locator(`[data-index="${row}"] [data-test="hall-card"]`);
    const before = await fold.boundingBox();
    await fold.locator('[data-test="fold"]').click();
    await expect.poll(async () => (await fold.boundingBox())!.height).toBeGreaterThan(before!.height);
    const cards = await hall
      .locator('[data-test="hall-card"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
    const sorted = cards.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i][0]).toBeGreaterThanOrEqual(sorted[i - 1][1] - 1);
    expect(errors).toEqual([]);
    await close();
  });
});
