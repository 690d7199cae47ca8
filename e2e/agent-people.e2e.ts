// The agent's people side in Chromium against the demo back end: an agent logs in to
// rider management, stops a rider and opens a rider's detail; an account with both
// roles goes from the agent's "我的" back to the rider's tabs.
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  demoAccount,
  openApp,
  openAs,
  pageFrame,
  stored,
  tabItem,
  visibleTabs,
  waitForPage,
  waitForSplashClosed,
  worldSnapshot,
} from './harness';

/**
 * Covers the two ways an agent's session begins: typed into the login form in the first test, and
 * preset in storage by openAs in the second. Both land on the rider list, from where the first
 * changes a rider and the second changes the role. The stopped rider stays stopped in the file's
 * shared world, so a test added after it must not expect him to be active.
 */
const LOGIN = 'pages/login/login';
const RIDERS = 'pages/agent/index';

describe('rider management', () => {
  it('an agent logs in, stops a rider and opens a rider detail', async () => {
    const { page, errors, close } = await openApp();
    await waitForPage(page, LOGIN);
    await waitForSplashClosed(page);
    const login = pageFrame(page, LOGIN);
    const agent = demoAccount('agent');
    await login.getByPlaceholder('请输入手机号').fill(agent.phone);
    await login.getByPlaceholder('请输入密码').fill(agent.pass);
    await login.getByRole('checkbox').click();
    // The exact match keeps out other buttons whose names merely contain 登录.
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await waitForPage(page, RIDERS);
    // Items 0 to 2 are the agent's tabs; the role switch below ends on 3 to 6, the rider's.
    expect(await visibleTabs(page)).toEqual([0, 1, 2]);
    const f = pageFrame(page, RIDERS);
    const row = f.locator('[data-test="rider"]', { hasText: '孙师傅' });
    await row.waitFor();
    expect(await f.locator('[data-test="rider"]').count()).toBe(10);

    const sw = row.getByRole('switch');
    expect(await sw.innerText()).toBe('启用');
    await sw.click();
    await expect.poll(() => sw.innerText()).toBe('停用');
    // The success message has to come before the snapshot, otherwise the world could be read
    // before the back end has handled the change.
    await expect.poll(() => f.locator('.s-alert').innerText()).toContain('操作成功');
    const world = await worldSnapshot();
    const stopped = world.parts.agent.riders.find((r: { name: string }) => r.name === '孙师傅');
    // Status 2 is how the back end stores a stopped rider, the counterpart of 停用 on the switch.
    expect(stopped.status).toBe(2);

    await row.getByText('详情', { exact: true }).click();
    await waitForPage(page, 'pages/agent/runnerDetail');
    const detail = pageFrame(page, 'pages/agent/runnerDetail');
    await expect.poll(() => detail.innerText()).toContain('孙师傅');
    expect(await detail.innerText()).toContain('申请时间：2023-3-14 09:05');
    expect(await detail.innerText()).toContain('驾照:');

    await page.goBack();
    await waitForPage(page, RIDERS);
    // The row is looked up afresh after going back, so this shows that the list still has the new
    // state.
    expect(await row.getByRole('switch').innerText()).toBe('停用');
    expect(errors.filter((e) => !/img\.pelto\.example|ERR_NAME_NOT_RESOLVED/.test(e))).toEqual([]);
    await close();
  });
});

describe('role switch', () => {
  it("the dual-role account goes from the agent's 我的 to the rider's tabs", async () => {
    // openAs takes the role from the account's record, and landing on the rider list shows that it
    // was the agent's.
    const { page, close } = await openAs('both');
    await waitForPage(page, RIDERS);
    await waitForSplashClosed(page);
    await tabItem(page, 2).click();
    await waitForPage(page, 'pages/agent/my');
    const my = pageFrame(page, 'pages/agent/my');
    await expect.poll(() => my.innerText()).toContain('市中区');
    await my.getByAltText('切换骑手').click();
    await waitForPage(page, 'pages/index/index');
    // waitForPage only proves that the frame is visible; currentPage also proves that no other
    // page lies on top of it.
    expect(await currentPage(page)).toBe('pages/index/index');
    expect(await visibleTabs(page)).toEqual([3, 4, 5, 6]);
    // The choice must also be written to storage, where openAs had put the starting role.
    expect(await stored(page, 'shenfen')).toBe('rider');
    await close();
  });
});
