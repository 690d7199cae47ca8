// A page with pull-down refresh still spans the whole screen: its foot button stands at
// the bottom of the screen under a short list, not right under the last row.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, tabItem, VIEWPORT, waitForPage, waitForSplashClosed } from './harness';

describe('a pull-down page with a foot button', () => {
  it("keeps the merchants' 新增商户 at the bottom of the screen", async () => {
    const { page, errors, close } = await openAs('agent');
    await waitForPage(page, 'pages/agent/index');
    await waitForSplashClosed(page);
    await tabItem(page, 2).click();
    await waitForPage(page, 'pages/agent/my');
    await pageFrame(page, 'pages/agent/my').locator('[data-tile="商户管理"]').click();
    await waitForPage(page, 'pages/shop-manage/index');
    const shops = pageFrame(page, 'pages/shop-manage/index');
    await shops.locator('[data-test="merchant"]').first().waitFor();
    const button = shops.getByRole('button', { name: '新增商户' });
    await expect
      .poll(async () => Math.round((await button.boundingBox())?.y ?? 0))
      .toBeGreaterThan(VIEWPORT.height - 100);
    const last = await shops.locator('[data-test="merchant"]').last().boundingBox();
    expect(last!.y + last!.height).toBeLessThan(VIEWPORT.height / 2);
    expect(errors.filter((e) => !/img\.pelto\.example|ERR_NAME_NOT_RESOLVED/.test(e))).toEqual([]);
    await close();
  });
});
