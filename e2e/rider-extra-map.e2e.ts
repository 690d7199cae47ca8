// The route map opened from an order card, drawn offline from the demo back end's
// tiles and route service.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, screenshot, tabItem, waitForPage } from './harness';

const MAPS = 'pages/task/maps';

describe('路线图', () => {
  it('opens from a task card with both markers, the driving route and the two places', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 4).click();
    await waitForPage(page, 'pages/task/task');
    const card = pageFrame(page, 'pages/task/task').locator('.oc-card').first();
    await card.waitFor();
    // The start place is read from the card before leaving the list, so the map page can be
    // compared with the very order it was opened from.
    const start = (await card.locator('[data-test="start"] .oc-place-text').first().innerText()).trim();
    await card.getByText('路线图').click();
    await waitForPage(page, MAPS);
    const map = pageFrame(page, MAPS);
    await map.locator('.map-marker--start').waitFor();
    await map.locator('.map-marker--end').waitFor();
    await map.locator('path.map-route').waitFor();
    const d = (await map.locator('path.map-route').getAttribute('d')) ?? '';
    // Splitting the path at its M and L commands leaves one piece per point, and the filter drops
    // the empty piece before the first M. A straight line between the markers would give 2; at
    // least 4 shows a route with bends.
    expect(d.split(/[ML]/).filter(Boolean).length).toBeGreaterThanOrEqual(4);
    await expect.poll(() => map.locator('img.map-tiles, .map-tiles img').count()).toBeGreaterThan(0);
    // Leaflet adds this class once a tile's image has loaded, so the count tells loaded tiles from
    // mere placeholders. A failed lookup counts as 0 and fails the check below.
    const tilesLoaded = await map
      .locator('.leaflet-tile-loaded')
      .count()
      .catch(() => 0);
    expect(tilesLoaded).toBeGreaterThan(0);
    expect(await map.locator('.maps-row--start').count()).toBe(1);
    expect(await map.locator('.maps-row--start').innerText()).toContain(start);
    expect(await map.locator('.maps-row--end').innerText()).not.toBe('');
    await screenshot(page, 'rider-extra-map');

    // a place row offers the map apps
    await map.locator('.maps-row--end').click();
    await page.getByText('选择地图应用').waitFor();
    // The entry is still listed when the app is missing, with that said in its label.
    expect(await page.getByText('高德地图(未安装)').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
