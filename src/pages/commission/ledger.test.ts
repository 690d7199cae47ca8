/*
 * Tests the money ledger that riders and agents each open from their own page, both fed by the
 * same back end operation. `ledger` opens it for one holder, either on the demo data or on rows
 * built with `entry`. The cases follow the request parameters through paging, tabs and filter, and
 * check how a row's fields decide its sign, colour and links.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, openPage, reply, tap, preloadPages } from '@/test/page';

preloadPages('pages/commission/index', 'pages/agent/commission');

/**
 * Overrides win even when undefined, so `{ payment: undefined }` really removes the default 2.
 */
const entry = (extra: Record<string, unknown>) => ({
  remarks: '订单收入',
  payment: 2,
  money: '12.50',
  create_time: '2024-05-01 10:00:00',
  after_money: '100.00',
  order: null,
  record: '',
  mark: '',
  ...extra,
});
/**
 * `total` equals the number of rows, which tells the page that nothing follows.
 */
const page = (rows: unknown[]) => reply({ code: 1, msg: '', data: { data: rows, total: rows.length } });

function ledger(holder: 'rider' | 'agent', rows?: unknown[]) {
  return openPage(holder === 'rider' ? '/pages/commission/index' : '/pages/agent/commission', {
    role: holder,
    override: rows
      ? (req) => (actionOf(req) === 'agent/income_expenditure' ? page(rows) : undefined)
      : undefined,
    ready: '.rf',
  });
}

describe('the ledgers', () => {
  it('load the rider ledger by tens with its role and tab keys', async () => {
    const s = await ledger('rider');
    await vi.waitFor(() => expect(s.all('[data-test="ledger-entry"]')).toHaveLength(10));
    expect(s.sent('agent/income_expenditure')[0]).toEqual({
      page: 1,
      paginate: 10,
      type: 'all',
      role: 2,
      time: '',
      start: '',
      end: '',
    });
    // Ten entries fill the first page, so the list cannot be at its end yet; the footer turns to 1
    // after the next load.
    expect(s.one('[data-test="list-foot"]').dataset.ended).toBe('0');
    s.nav.top()!.ctx.run('reachBottom');
    await vi.waitFor(() => expect(s.all('[data-test="ledger-entry"]').length).toBeGreaterThan(10));
    expect(s.one('[data-test="list-foot"]').dataset.ended).toBe('1');
    // Changing the tab must start over at page 1 instead of carrying on from page 2.
    await tap(s.byText('[role="tab"]', '资金流出'));
    expect(s.sent('agent/income_expenditure').at(-1)).toMatchObject({ page: 1, type: 'out' });
    expect(s.all('[data-test="ledger-entry"]').every((e) => e.textContent?.includes('-¥'))).toBe(true);
  });

  // Sign and colour are decided separately: a payment of 1 alone gives the minus, and 2 alone
  // gives the green class. 0 and undefined therefore show a plus without the green.
  it.each([
    [{ payment: 1 }, '-¥12.50', false],
    [{ payment: 2 }, '+¥12.50', true],
    [{ payment: 0 }, '+¥12.50', false],
    [{ payment: undefined }, '+¥12.50', false],
  ])('shows %j as %s', async (extra, amount, green) => {
    const s = await ledger('rider', [entry(extra)]);
    await vi.waitFor(() => expect(s.all('[data-test="ledger-entry"]')).toHaveLength(1));
    const money = s.one('.lg-money');
    expect(money.textContent?.trim()).toBe(amount);
    expect(money.classList.contains('lg-money--in')).toBe(green);
    expect(s.text()).toContain('余额 ¥100.00');
  });

  it("links the rider's order and activity reward", async () => {
    const s = await ledger('rider', [
      entry({ remarks: '活动奖励', order: { id: 31, order_no: 'PT31' }, record: 7001, mark: '完成10单奖励' }),
    ]);
    await vi.waitFor(() => expect(s.one('[data-test="ledger-order"]')).toBeTruthy());
    expect(s.one('[data-test="ledger-detail"]').textContent).toContain('完成10单奖励');
    const pushed: string[] = [];
    // Records the target instead of navigating, so the ledger stays on top for the second tap. The
    // order link uses `order.id`, the reward link uses `record`.
    s.nav.navigateTo = async (url: string) => void pushed.push(url);
    await tap(s.one('[data-test="ledger-order"]'));
    await tap(s.one('[data-test="ledger-detail"]'));
    expect(pushed).toEqual(['/pages/task/taskDetail?id=31', '/pages/activity/runner_details?detail_id=7001']);
  });

  // Both rows carry an order and a record, so the difference in links must come from `remarks`:
  // the refund opens by its record 6101, the commission by its order 32.
  it("shows only the detail row of the agent's discount refund, and opens it", async () => {
    const s = await ledger('agent', [
      entry({ remarks: '新客立减活动退款', order: { id: 31, order_no: 'PT31' }, record: 6101, mark: '退回' }),
      entry({ remarks: '订单抽成', order: { id: 32, order_no: 'PT32' }, record: 32 }),
    ]);
    await vi.waitFor(() => expect(s.all('[data-test="ledger-entry"]')).toHaveLength(2));
    const [refund, commission] = s.all('[data-test="ledger-entry"]');
    expect(refund.querySelector('[data-test="ledger-order"]')).toBeNull();
    expect(commission.querySelector('[data-test="ledger-detail"]')).toBeNull();
    expect(s.all('[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['全部', '收入', '支出']);
    const pushed: string[] = [];
    s.nav.navigateTo = async (url: string) => void pushed.push(url);
    await tap(refund.querySelector<HTMLElement>('[data-test="ledger-detail"]'));
    await tap(commission.querySelector<HTMLElement>('[data-test="ledger-order"]'));
    expect(pushed).toEqual(['/pages/xinke/detail?id=6101', '/pages/agent/taskDetail?id=32']);
    // The agent's ledger sends role 3, the rider's role 2.
    expect(s.sent('agent/income_expenditure')[0]).toMatchObject({ role: 3 });
  });

  it('shows "暂无信息" without a footer for an empty first page', async () => {
    const s = await ledger('rider', []);
    await flushPromises();
    expect(s.text()).toContain('暂无信息');
    // The footer is absent altogether here, not merely marked as ended.
    expect(s.root().querySelector('[data-test="list-foot"]')).toBeNull();
  });

  it('keeps the preset of a confirmed filter for every later load', async () => {
    const s = await ledger('rider');
    await tap(s.one('[data-test="filter"]'));
    await tap(s.byText('[data-test="time-choice"]', '近一月'));
    // The filter panel is searched in the whole document because it may lie outside the page root.
    await tap(document.querySelector('[data-test="filter-search"]') as HTMLElement);
    expect(s.sent('agent/income_expenditure').at(-1)).toMatchObject({ time: 1 });
    await tap(s.byText('[role="tab"]', '资金流入'));
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    // Both the tab change, back at page 1, and the scroll to page 2 must repeat the time value 1;
    // losing it would mix unfiltered rows into the list.
    expect(s.sent('agent/income_expenditure').slice(-2)).toEqual([
      expect.objectContaining({ type: 'inflow', time: 1, page: 1 }),
      expect.objectContaining({ type: 'inflow', time: 1, page: 2 }),
    ]);
  });
});
