// Reward activities in Chromium: the agent edits a draft and closes a published
// activity from the activity centre; a rider follows an activity from the account page.
import { describe, expect, it } from 'vitest';
import { openAs, pageFrame, screenshot, tabItem, waitForPage, worldSnapshot, type Page } from './harness';

const CENTRE = 'pages/activity/agent_index';
const EDITOR = 'pages/activity/create_activity';

/** the loading indicator is gone once a load has landed */
const noLoading = (page: Page) => page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 3000 });

describe('活动中心 (代理)', () => {
  it('edits and saves a draft, then closes a published activity', async () => {
    const { page, errors, close } = await openAs('agent');
    await waitForPage(page, 'pages/agent/index');
    await tabItem(page, 2).click();
    await waitForPage(page, 'pages/agent/my');
    await pageFrame(page, 'pages/agent/my').locator('[data-tile="活动中心"]').click();
    await waitForPage(page, CENTRE);
    const centre = pageFrame(page, CENTRE);
    // Builds a fresh locator on each call, and Playwright resolves it against whatever the current
    // tab shows. One helper therefore serves all three tabs and finds the draft again under its
    // new name.
    const card = (name: string) => centre.locator('[data-test="activity"]', { hasText: name });
    // The 15.00 left here is the figure to remember: after the activity is closed, the same amount
    // must appear as refunded.
    await expect.poll(() => card('夜间配送激励').innerText()).toContain('剩余15.00元');

    // the draft, edited and saved
    await centre.getByRole('tab', { name: '草稿箱' }).click();
    await card('午高峰加油奖').getByRole('button', { name: '编辑草稿' }).click();
    await waitForPage(page, EDITOR);
    const editor = pageFrame(page, EDITOR);
    const name = editor.locator('[data-test="name"]');
    // Waits until the stored draft has filled the form. Typing sooner could be overwritten when
    // the loaded values arrive.
    await expect.poll(() => name.inputValue()).toBe('午高峰加油奖');
    await name.fill('午高峰冲单奖');
    await editor.locator('[data-test="num"]').fill('10');
    // Three decimals on purpose, to show that the amount is cut and not rounded: 3.456 must become
    // 3.45, where rounding would give 3.46.
    await editor.locator('[data-test="money"]').fill('3.456');
    // Clicking another field takes the focus off the amount, so the shortened value is checked
    // after editing has ended.
    await editor.locator('[data-test="name"]').click();
    await expect.poll(() => editor.locator('[data-test="money"]').inputValue()).toBe('3.45');
    // The total must come from the shortened amount: 10 x 3.45 = 34.50, whereas the typed 3.456
    // would give 34.56. The pattern allows line breaks between label, number and unit.
    await expect
      .poll(() => editor.locator('[data-test="total"]').innerText())
      .toMatch(/奖金总额\s*34\.50\s*元/);
    await editor.locator('[data-test="save"]').click();
    // Leaving the editor waits for this message, so the list opened next is read after the save
    // has succeeded.
    await page.locator('.van-toast').getByText('保存成功').waitFor();
    await screenshot(page, 'promotions-editor');
    await editor.locator('.title-bar__back').click();
    await waitForPage(page, CENTRE);
    await expect.poll(() => card('午高峰冲单奖').innerText()).toContain('奖金总额34.50元');

    // a published activity, closed after the confirmation
    await centre.getByRole('tab', { name: '发布中' }).click();
    await card('夜间配送激励').getByRole('button', { name: '关闭' }).click();
    await page.getByText('确定要关闭该活动吗？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    // The card has to leave the published tab before the tab is switched. Otherwise its
    // disappearance could be due to the switch and not to the closing.
    await card('夜间配送激励').waitFor({ state: 'detached' });
    await centre.getByRole('tab', { name: '已关闭' }).click();
    await expect.poll(() => card('夜间配送激励').innerText()).toContain('退回金额15.00元');
    await noLoading(page);
    await screenshot(page, 'promotions-closed');

    const world = (await worldSnapshot()).parts.promotions.activities;
    // Checks the backend's own state, not just the screen: the draft is found under its new name
    // with status 1, and the closed activity below has status 3. Amounts are compared as strings
    // with two decimals, the count as a number.
    expect(world.find((a: { name: string }) => a.name === '午高峰冲单奖')).toMatchObject({
      status: 1,
      money: '3.45',
      num: 10,
      all_money: '34.50',
    });
    expect(world.find((a: { name: string }) => a.name === '夜间配送激励')).toMatchObject({ status: 3 });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('活动中心 (骑手)', () => {
  it('opens the activity list from the account page and an activity with the own progress', async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await tabItem(page, 6).click();
    await waitForPage(page, 'pages/my/my');
    await pageFrame(page, 'pages/my/my').locator('.my-tile', { hasText: '活动中心' }).click();
    await waitForPage(page, 'pages/activity/runner_index');
    const list = pageFrame(page, 'pages/activity/runner_index');
    const weekend = list.locator('[data-test="activity"]', { hasText: '周末冲单奖' });
    // Three orders done and two to go, so the goal is five. Other text may stand between the two
    // parts on the card; the detail page below allows only white space there.
    await expect.poll(() => weekend.innerText()).toMatch(/已完成3单[\s\S]*还差2单/);
    await screenshot(page, 'promotions-rider-list');
    await weekend.click();
    await waitForPage(page, 'pages/activity/runner_details');
    const detail = pageFrame(page, 'pages/activity/runner_details');
    await expect
      .poll(() => detail.locator('[data-test="counts"]').innerText())
      .toMatch(/已完成3单\s*还差2单/);
    // Ten places with six left means four are already taken.
    await expect.poll(() => detail.innerText()).toContain('限前10名 余6名');
    await noLoading(page);
    await screenshot(page, 'promotions-rider-detail');
    await detail.getByRole('button', { name: '去完成' }).click();
    await waitForPage(page, 'pages/index/index');
    expect(errors).toEqual([]);
    await close();
  });
});
