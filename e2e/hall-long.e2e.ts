// A grab hall of a couple of hundred orders, scrolled through with the mouse wheel as a
// rider scrolls: one steady scroll brings every page without stopping at the end, the
// position never moves back, the footer ends the list, and the page holds a window of
// cards, not all of them. Before its first reply the hall says it is loading, never that
// there are no orders.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, testAction, waitForPage } from './harness';

const HALL = 'pages/index/index';
const isList = (u: URL) => u.search.includes('runner_order/orderToGet');
/** one wheel notch, and the time between notches: about 2,000 px a second */
const NOTCH = 100;
const NOTCH_MS = 50;

describe('a long grab hall', () => {
  it('scrolls 200 orders with the wheel to "没有更多了": no jump back, no wait at the end, a bounded window', async () => {
    const open = await testAction<number>('seedHallOrders', { n: 200 });
    expect(open).toBeGreaterThan(200);
    const { page, context, errors, close } = await openAs('rider');
    await waitForPage(page, HALL);
    const hall = pageFrame(page, HALL);

    // the start again with the first reply held back: the hall waits, it does not say empty
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await context.route(
      (u) => isList(u),
      async (route) => {
        if (first && new URL(route.request().url()).searchParams.get('page') === '1') {
          first = false;
          await held;
        }
        await route.continue();
      },
    );
    await page.reload();
    await waitForPage(page, HALL);
    await hall.locator('[data-test="list-wait"]').waitFor();
    await page.waitForTimeout(500);
    expect(await hall.locator('[data-test="empty"]').count()).toBe(0);
    expect(await hall.locator('[data-test="hall-card"]').count()).toBe(0);
    release();
    await hall.locator('[data-test="hall-card"]').first().waitFor();
    expect(await hall.locator('[data-test="list-wait"]').count()).toBe(0);
    await context.unroute((u) => isList(u));

    const asked = new Set<string>();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (isList(u)) asked.add(u.searchParams.get('page') ?? '');
    });
    // what the scroller did, seen from inside the page at every scroll
    await hall.locator('.pf-scroll').evaluate((sc) => {
      const seen = { back: 0, waits: 0, last: 0, most: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      let atEnd = false;
      sc.addEventListener('scroll', () => {
        const top = sc.scrollTop;
        if (top < seen.last - 1) seen.back++;
        seen.last = top;
        const foot = sc.querySelector<HTMLElement>('[data-test="list-foot"]');
        const end = top + sc.clientHeight >= sc.scrollHeight - 1;
        if (end && !atEnd && foot?.dataset.ended !== '1') seen.waits++;
        atEnd = end;
        // a window marks its rows with their index
        if (sc.querySelector('[data-index]'))
          seen.most = Math.max(seen.most, sc.querySelectorAll('[data-test="hall-card"]').length);
      });
    });
    const box = (await hall.locator('.pf-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const foot = hall.locator('[data-test="list-foot"]');
    for (let i = 0; i < 1500 && (await foot.getAttribute('data-ended')) !== '1'; i++) {
      await page.mouse.wheel(0, NOTCH);
      await page.waitForTimeout(NOTCH_MS);
    }
    expect(await foot.innerText()).toBe('没有更多了');
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { back: number; waits: number; most: number } }).__seen,
    );
    expect(seen.back).toBe(0);
    expect(seen.waits).toBe(0);
    // every page up to the empty one past the end, each asked for once
    const pages = [...asked].map(Number).sort((a, b) => a - b);
    expect(pages[0]).toBe(2);
    expect(pages).toEqual(pages.map((_, i) => i + 2));
    // beyond three pages the list is a window
    expect(seen.most).toBeGreaterThan(0);
    expect(seen.most).toBeLessThan(25);

    // a card of the window unfolds and grows its row without covering the next one
    const folding = hall.locator('[data-index]', { hasText: '展开' }).last();
    const row = await folding.getAttribute('data-index');
    const fold = hall.locator(`[data-index="${row}"] [data-test="hall-card"]`);
    const before = await fold.boundingBox();
    await fold.locator('[data-test="fold"]').click();
    await expect.poll(async () => (await fold.boundingBox())!.height).toBeGreaterThan(before!.height);
    // the rows below move down once the window has measured the grown one
    const overlaps = () =>
      hall.locator('[data-test="hall-card"]').evaluateAll((els) => {
        const rs = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        return rs.filter((r, i) => i > 0 && r.top < rs[i - 1].bottom - 1).length;
      });
    await expect.poll(overlaps).toBe(0);
    expect(errors).toEqual([]);
    await close();
  }, 120_000);
});
