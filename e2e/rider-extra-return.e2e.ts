// Returning an order and reporting an exception from the task detail, in Chromium.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';
import {
  currentPage,
  openAs,
  pageFrame,
  screenshot,
  tabItem,
  waitForPage,
  worldSnapshot,
  type Page,
} from './harness';

const TASKS = 'pages/task/task';
const DETAIL = 'pages/task/taskDetail';
const REPORT = 'pages/task/commitReport';

/**
 * Opens the detail of whichever task comes first in the list, so the tests must not count on a
 * certain order.
 */
async function openFirstTask(page: Page): Promise<void> {
  await waitForPage(page, 'pages/index/index');
  await tabItem(page, 4).click();
  await waitForPage(page, TASKS);
  const card = pageFrame(page, TASKS).locator('[data-test="task-card"]').first();
  await card.waitFor();
  await card.click();
  await waitForPage(page, DETAIL);
}

describe('退单', () => {
  it('returns an order with a reason and lands on 我的任务', async () => {
    const { page, errors, close } = await openAs('rider');
    // A snapshot of rider 101's orders in status 3, taken before anything is tapped. It is what
    // the returned order is compared with at the end.
    const before = (await worldSnapshot()).parts.orders.orders.filter(
      (o: { rid: number; order_status: number }) => o.rid === 101 && o.order_status === 3,
    );
    await openFirstTask(page);
    const detail = pageFrame(page, DETAIL);
    const button = detail.getByRole('button', { name: '退单' });
    await button.waitFor();
    await button.click();
    const dialog = page.locator('.pelto-modal');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('确认退单吗？');
    await dialog.getByRole('button', { name: '确认' }).click();
    const sheet = page.locator('[data-test="return-sheet"]');
    await sheet.waitFor();
    // The sheet has to offer the full list of 24 reasons, not just the first ones in view.
    expect(await sheet.locator('.rf-reason').count()).toBe(24);
    await screenshot(page, 'rider-extra-return-sheet');
    await sheet.getByText('收货人不方便收货').click();
    // The alert belongs to the detail page, which gives way to the task list soon after, so it has
    // to be caught first.
    await detail.locator('.s-alert', { hasText: '退单成功' }).waitFor();
    await waitForPage(page, TASKS);

    const after = (await worldSnapshot()).parts.orders.orders;
    const returned = after.filter(
      (o: { rid: number; order_status: number; cancel_reason_name: string }) =>
        o.rid === 101 && o.order_status === 6 && o.cancel_reason_name === '收货人不方便收货',
    );
    // Status, rider and reason together must fit exactly one order, so a second order returned by
    // mistake would fail here.
    expect(returned).toHaveLength(1);
    // The id ties the two snapshots together: the same order went from status 3 to status 6.
    expect(before.map((o: { id: number }) => o.id)).toContain(returned[0].id);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('上报异常', () => {
  it('reports an exception with a photo and opens the order again', async () => {
    const { page, errors, close } = await openAs('rider');
    await openFirstTask(page);
    await pageFrame(page, DETAIL).getByText('上报异常').click();
    await waitForPage(page, REPORT);
    // The first element of a match is the whole text and is skipped. With no match the empty list
    // leaves rid undefined, so the next line fails with a clear comparison.
    const [, id, rid] = /commitReport\?oid=(\d+)&rid=(\d+)$/.exec(page.url()) ?? [];
    expect(rid).toBe('101');
    const report = pageFrame(page, REPORT);
    await report.getByText('车辆故障').click();
    await report.getByText('上报事件').waitFor();

    // The chooser is awaited from before the tap, since the event fires during it.
    const chooser = page.waitForEvent('filechooser');
    await report.locator('.cr-add').click();
    await (await chooser).setFiles(join(root, 'src/static/img/qidian.png'));
    // The add button carries the picture class as well, so it is left out and only picked photos
    // are counted.
    await expect.poll(() => report.locator('.cr-pic:not(.cr-add) img').count()).toBe(1);

    await report.locator('.cr-text').fill('电动车没电了，正在换车');
    // Full-width punctuation counts as one character: 6 before the comma, the comma itself and 4
    // after it make 11.
    expect(await report.locator('.cr-count').innerText()).toBe('11/200');
    await screenshot(page, 'rider-extra-report-form');
    await report.getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.pelto-modal');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('是否确定提交？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await report.locator('.s-alert', { hasText: '提交成功' }).waitFor();
    // a second task detail, loaded by id, on top of the report page
    await pageFrame(page, DETAIL).nth(1).waitFor({ state: 'visible' });
    // The report page is not simply closed. A new detail goes on top, so the path is checked
    // together with the id of the order reported on.
    expect(await currentPage(page)).toBe(DETAIL);
    expect(page.url()).toContain(`taskDetail?id=${id}`);

    const reports = (await worldSnapshot()).parts.riderExtra.reports;
    // Exactly one report: the confirmation must not send it twice.
    expect(reports).toHaveLength(1);
    // Both ids are stored as text, hence '101' here, while the orders above carry the rider's id
    // as a number.
    expect(reports[0]).toMatchObject({
      order_id: String(id),
      runner_id: '101',
      event_type: '车辆故障',
      event_content: '电动车没电了，正在换车',
    });
    // A full address with no blanks in it shows that the photo was uploaded and not kept as a
    // local path.
    expect(reports[0].event_images).toMatch(/^https?:\/\/\S+$/);
    expect(errors).toEqual([]);
    await close();
  });
});
