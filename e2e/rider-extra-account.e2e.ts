// The rider's account tab, messages and statistics in Chromium, as a rider uses them.
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  openAs,
  pageFrame,
  screenshot,
  stored,
  tabItem,
  visibleTabs,
  waitForPage,
  worldSnapshot,
} from './harness';

const MY = 'pages/my/my';

describe('我的', () => {
  it('shows the figures, switches voice, changes the work area and logs out', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    // Tab numbers run on across both roles, 0 to 2 for the agent and 3 to 6 for the rider, so 6 is
    // the rider's fourth visible tab.
    await tabItem(page, 6).click();
    await waitForPage(page, MY);
    const my = pageFrame(page, MY);
    // Only this line is polled. The balances below are read once, so they have to be on screen by
    // the time the work area is.
    await expect.poll(() => my.locator('.my-area').innerText()).toContain('工作地：山东省/济南市/历下区');
    // White space may stand between a label and its amount and anything between the two pairs, but
    // their order and both amounts are fixed.
    expect(await my.locator('.my-balance').innerText()).toMatch(
      /账户余额\s*¥356\.80[\s\S]*可提现余额\s*¥300\.00/,
    );
    // The stored figure is the withdrawable balance as bare text, without the currency sign, and
    // not the 356.80 of the account.
    expect(await stored(page, 'c_money')).toBe('300.00');

    // voice alerts off, as the back end keeps them
    const voice = my.locator('.cswitch');
    expect(await voice.innerText()).toBe('播报开');
    await voice.click();
    await expect.poll(() => voice.innerText()).toBe('播报关');
    // The label could flip without the back end knowing, so the entry of rider 101 in the demo
    // world is read too. It is polled because the change may still be on its way when the label
    // has already turned.
    await expect.poll(async () => (await worldSnapshot()).parts.riderExtra.broadcast['101']).toBe(0);

    // a new work area
    await my.locator('.my-area').click();
    const picker = page.locator('[data-test="work-area-picker"]');
    await picker.waitFor();
    await picker.locator('select[aria-label="省份"]').selectOption({ label: '江苏省' });
    // The cities depend on the chosen province, so the test waits for more than one option before
    // it picks; the districts below wait on the city in the same way.
    await expect.poll(() => picker.locator('select[aria-label="城市"] option').count()).toBeGreaterThan(1);
    await picker.locator('select[aria-label="城市"]').selectOption({ label: '苏州市' });
    await expect.poll(() => picker.locator('select[aria-label="区域"] option').count()).toBeGreaterThan(1);
    await picker.locator('select[aria-label="区域"]').selectOption({ label: '姑苏区' });
    await picker.getByText('选好了').click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => my.locator('.my-area').innerText()).toContain('工作地：江苏省/苏州市/姑苏区');
    await screenshot(page, 'rider-extra-my');

    await my.getByText('退出登录').click();
    await waitForPage(page, 'pages/login/login');
    expect(await stored(page, 'userInfo')).toBe('');
    // Checked last so that it covers the whole visit, logging out included.
    expect(errors).toEqual([]);
    await close();
  });
});

describe('角色切换', () => {
  it('takes a dual-role account from the rider tabs to the agent tabs', async () => {
    const { page, errors, close } = await openAs('both');
    // a dual-role session opens on the agent side; its own 我的 leads to the rider tabs
    await waitForPage(page, 'pages/agent/index');
    await tabItem(page, 2).click();
    await waitForPage(page, 'pages/agent/my');
    await pageFrame(page, 'pages/agent/my').locator('.ah-role--switch').click();
    await waitForPage(page, 'pages/index/index');
    expect(await visibleTabs(page)).toEqual([3, 4, 5, 6]);

    // this rider has no work area yet: the hall asks for one first
    const picker = page.locator('[data-test="work-area-picker"]').first();
    // The locator is narrowed to its first match because Playwright refuses to wait on a locator
    // that resolves to several elements.
    await picker.waitFor();
    await picker.locator('select[aria-label="省份"]').selectOption({ label: '山东省' });
    await expect.poll(() => picker.locator('select[aria-label="城市"] option').count()).toBeGreaterThan(1);
    await picker.locator('select[aria-label="城市"]').selectOption({ label: '济南市' });
    await expect.poll(() => picker.locator('select[aria-label="区域"] option').count()).toBeGreaterThan(1);
    await picker.locator('select[aria-label="区域"]').selectOption({ label: '历下区' });
    await picker.getByText('选好了').click();
    await picker.waitFor({ state: 'hidden' });

    await tabItem(page, 6).click();
    await waitForPage(page, MY);
    const my = pageFrame(page, MY);
    // The area was picked in the hall, so finding it here shows that the choice carries over to
    // another page.
    await expect.poll(() => my.locator('.my-area').innerText()).toContain('工作地：山东省/济南市/历下区');
    await my.locator('.ah-role--switch').click();
    await waitForPage(page, 'pages/agent/index');
    // Switching back must swap the whole set of tabs: 3 to 6 go and 0 to 2 return, with the stored
    // role following.
    expect(await visibleTabs(page)).toEqual([0, 1, 2]);
    expect(await stored(page, 'shenfen')).toBe('agent');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('消息', () => {
  it('lists the messages page by page and opens the order of one', async () => {
    // xx_num starts at 4 so that the 0 expected below shows a reset and not a value that was there
    // from the start.
    const { page, errors, close } = await openAs('rider', { storage: { xx_num: 4 } });
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 5).click();
    await waitForPage(page, 'pages/message/index');
    const news = pageFrame(page, 'pages/message/index');
    await expect.poll(() => news.locator('.news-card').count()).toBe(10);
    expect(await stored(page, 'xx_num')).toBe(0);
    await news.locator('.news-card').last().scrollIntoViewIfNeeded();
    // Bringing the last card into view can stop short of the end, so the scroller itself is then
    // moved to its full height to call for the next page.
    await news.locator('.pf-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The first page brought 10 cards and the second adds 5, which makes 15 and ends the list,
    // hence the closing line in the foot.
    await expect.poll(() => news.locator('.news-card').count()).toBe(15);
    await expect.poll(() => news.locator('.news-foot').innerText()).toBe('没有更多了');
    await screenshot(page, 'rider-extra-messages');

    const first = news.locator('.news-card').first();
    expect(await first.innerText()).toContain('查看订单');
    await first.locator('.news-link').click();
    await waitForPage(page, 'pages/task/taskDetail');
    // Any numeric id will do: the test fixes the form of the address and not which order the first
    // message belongs to.
    expect(page.url()).toMatch(/#\/pages\/task\/taskDetail\?id=\d+$/);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('统计报表', () => {
  it('opens from 我的 with the figures of both tabs and the daily chart', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 6).click();
    await waitForPage(page, MY);
    await pageFrame(page, MY).locator('.my-tile', { hasText: '统计报表' }).click();
    await waitForPage(page, 'pages/report/report');
    const report = pageFrame(page, 'pages/report/report');
    await expect.poll(() => report.locator('.report-figure-value').first().innerText()).toMatch(/^\d+$/);
    // allInnerTexts does not wait for elements, so this relies on the poll above having seen the
    // figures drawn.
    expect(await report.locator('.report-figure-title').allInnerTexts()).toEqual([
      '今日订单量',
      '本周订单量',
      '本月订单量',
      '累计订单量',
    ]);
    // Both tabs use the same figure class, so the number format tells them apart: a count such as
    // 12 fails the pattern below, while 12.00 passes. The poll therefore also waits for the tab to
    // change.
    await report.getByText('收入统计').click();
    await expect
      .poll(() => report.locator('.report-figure-value').first().innerText())
      .toMatch(/^\d+\.\d{2}$/);
    const chart = report.locator('.daily-chart');
    await expect.poll(() => chart.locator('canvas').count()).toBeGreaterThan(0);
    expect(await chart.getAttribute('data-rows')).toBe('31');
    const box = await chart.boundingBox();
    // 1400 px over 31 rows is about 45 px a row, so a chart squeezed to the screen height fails. A
    // chart that is not visible has no box, and reading its height then throws.
    expect(box!.height).toBeGreaterThanOrEqual(1400);
    await screenshot(page, 'rider-extra-report');
    // a tap on a row shades it and details its day with both values
    await chart.locator('.u-over').click({ position: { x: 120, y: 30 } });
    const tip = chart.locator('.daily-chart-tip');
    await expect.poll(() => tip.isVisible()).toBe(true);
    // The tip has to hold exactly three lines, for instance 5.12, then 近一月订单量 3, then 近一月收入 45.50.
    expect(await tip.innerText()).toMatch(/^\d+\.\d+\n近一月订单量 \d+\n近一月收入 [\d.]+$/);
    await screenshot(page, 'rider-extra-report-row');
    // The tap on the chart must not have led away from the report.
    expect(await currentPage(page)).toBe('pages/report/report');
    expect(errors).toEqual([]);
    await close();
  });
});
