// A connection that drops after the back end acted: Chromium sends such a request again
// by itself on a fresh connection (a reused kept-alive connection that closes before the
// reply counts as never having carried it), and the copy is refused. The page says the
// refusal, reads what the back end holds and shows it: the withdrawn order gone, the
// approved request out of the pending list, the step done. The route below stands for
// that network: it lets the request reach the back end, sends it a second time, and hands
// the page the second reply; `lost` drops the reply altogether.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openAs, pageFrame, resetWorld, tabItem, waitForPage, worldSnapshot } from './harness';

type Road = 'copy refused' | 'lost';

/** the page's errors, less the browser's own line for the connection the road drops */
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('ERR_CONNECTION_RESET'));

/** the next request of `action` reaches the back end and its answer is lost on the way */
async function dropAfterActing(page: Page, action: string, road: Road): Promise<() => number> {
  let sent = 0;
  let armed = true;
  await page.route(
    (url) => armed && decodeURIComponent(url.search).includes(`s=${action}`),
    async (route: Route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      armed = false;
      sent++;
      const first = await route.fetch();
      await first.body();
      if (road === 'lost') return route.abort('connectionreset');
      sent++;
      const copy = await route.fetch();
      return route.fulfill({ response: copy });
    },
  );
  return () => sent;
}

describe.each<Road>(['copy refused', 'lost'])('a dropped connection after acting (%s)', (road) => {
  it('a withdrawal of outside-platform orders ends on the orders the back end still holds', async () => {
    const { page, errors, close } = await openAs('rider', {
      storage: { wx_openid: 'wx-openid-101' },
      path: 'pages/withdraw/wx_list',
    });
    const wx = pageFrame(page, 'pages/withdraw/wx_list');
    const cards = wx.locator('[data-test="jd-card"]');
    await cards.first().waitFor();
    const before = await cards.count();
    const sent = await dropAfterActing(page, 'runner_withdraw/wxjd', road);
    await cards.first().locator('[data-test="jd-check"]').check();
    await wx.locator('[data-test="jd-submit"]').click();
    const said = road === 'lost' ? '网络异常，请重试' : '订单不存在或已提现';
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain(said);
    // the page read the orders again: the one paid out is gone
    await expect.poll(() => cards.count()).toBe(before - 1);
    expect(sent()).toBe(road === 'lost' ? 1 : 2);
    const snap = await worldSnapshot();
    const jd = snap.parts.wallet.jd as { _uid: number; _withdrawn: boolean }[];
    expect(jd.filter((x) => x._uid === 101 && !x._withdrawn)).toHaveLength(before - 1);
    expect(unexpected(errors)).toEqual([]);
    await close();
  });

  it('an approval ends with the request out of the pending list', async () => {
    const { page, errors, close } = await openAs('agent', { path: 'pages/present/index' });
    const review = pageFrame(page, 'pages/present/index');
    const card = review.locator('[data-test="review-card"]').first();
    await card.waitFor();
    const name =
      (await card
        .locator('[data-test="name"], .rc-name')
        .first()
        .innerText()
        .catch(() => '')) || '';
    const pending = await review.locator('[data-test="review-card"]').count();
    await dropAfterActing(page, 'agent/withdrawAccept', road);
    await card.locator('[data-test="accept"]').click();
    const said = road === 'lost' ? '网络异常，请重试' : '该申请已处理';
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain(said);
    await expect.poll(() => review.locator('[data-test="review-card"]').count()).toBe(pending - 1);
    if (name) expect(await review.innerText()).not.toContain(name);
    expect(unexpected(errors)).toEqual([]);
    await close();
  });

  it('an arrival ends with the step button offering the pickup', async () => {
    // the road before may have used the rider's one order waiting for its arrival
    await resetWorld();
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 4).click();
    await waitForPage(page, 'pages/task/task');
    const tasks = pageFrame(page, 'pages/task/task');
    const card = tasks
      .locator('[data-test="task-card"]')
      .filter({ has: page.locator('[data-test="step"]', { hasText: '我已到店' }) })
      .first();
    await card.waitFor();
    const place = (await card.innerText()).split('\n')[0];
    const step = tasks
      .locator('[data-test="task-card"]', { hasText: place })
      .first()
      .locator('[data-test="step"]');
    await dropAfterActing(page, 'runner_order/daoDian', road);
    await step.click();
    const said = road === 'lost' ? '网络异常，请重试' : '已上报到店';
    await tasks.locator('.s-alert--show', { hasText: said }).waitFor();
    await expect.poll(() => step.innerText()).toBe('我已取货');
    expect(unexpected(errors)).toEqual([]);
    await close();
  });
});
