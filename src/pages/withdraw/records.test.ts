/*
 * Drives the withdrawal record lists of the rider and of the agent and checks the requests that go
 * out as well as the card text that results. A test opens a page, answers the list action itself
 * through an override, and returns undefined there to leave other actions to the demo replies.
 * Tabs, paging and the time filter all end in the same list request, so `s.sent(...)` shows what
 * each of them contributed. Replies arrive asynchronously, which is why reads follow `vi.waitFor`
 * or `flushPromises`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, openPage, reply, tap, preloadPages } from '@/test/page';
import { emptyTimeFilter, timeParams } from '@/components/wallet/records';

preloadPages('pages/withdraw/index', 'pages/agent/widthdrawList');

/**
 * A pending row that a case changes only where it matters. `sxf: 1` makes the card print a fee
 * line, `sxf: 0` leaves it out.
 */
const row = (extra: Record<string, unknown>) => ({
  id: 1,
  money: '100',
  status: 0,
  channel: 0,
  sxf: 1,
  create_time: '2024-05-01 10:00:00',
  apply_time: '2024-05-01 11:00:00',
  refuse_content: '',
  bcard_num: '',
  bank: '',
  alipay: '',
  ...extra,
});
/**
 * `total` equals the number of rows given, so the list takes this one page for everything there is
 * and shows its end look at once.
 */
const page = (rows: unknown[]) => reply({ code: 1, msg: '', data: { data: rows, total: rows.length } });

async function riderRecords(rows?: unknown[]) {
  // An empty array is truthy and therefore answers with an empty list; only a call without `rows`
  // leaves the demo records in place.
  return openPage('/pages/withdraw/index', {
    override: rows ? (req) => (actionOf(req) === 'runner/withdrawList' ? page(rows) : undefined) : undefined,
    ready: '.rf',
  });
}

describe('the own records', () => {
  it('asks for the pending tab first with the filter off', async () => {
    const s = await riderRecords();
    await vi.waitFor(() => expect(s.all('[data-test="withdrawal-card"]').length).toBeGreaterThan(0));
    expect(s.sent('runner/withdrawList')[0]).toEqual({
      page: 1,
      paginate: 10,
      type: 'dsh',
      role: 1,
      time: '',
      start: '',
      end: '',
    });
    expect(s.text()).toContain('¥79.52');
    expect(s.text()).toContain('待审核');
  });

  // The net is the amount less 0.6 percent: 345 pays 2.07 and leaves 342.93, and 100 leaves 99.40
  // even with `sxf: 0`. For 2.50 the exact values are 2.485 and 0.015, expected as 2.48 and 0.01,
  // so reordering the arithmetic can move a cent. An amount that is no number has to end as `--`.
  it.each([
    // row, lines the card shows, lines it does not
    [{ money: '345', status: 1 }, ['¥342.93', '通过', '微信官方手续费2.07', '审核'], ['收款', '拒绝原因']],
    [{ money: 100, sxf: 0 }, ['¥99.40', '待审核'], ['微信官方手续费', '11:00:00审核']],
    [{ money: '2.50', status: 9 }, ['¥2.48', '通过', '收款', '微信官方手续费0.01'], []],
    [
      { status: 2, channel: 2, sxf: 0, alipay: 'a@b.cn', refuse_content: '信息不符' },
      ['拒绝', '拒绝原因：信息不符', '提现类型支付宝', '支付宝号a@b.cn'],
      ['开卡银行'],
    ],
    [
      { channel: 1, sxf: 0, bcard_num: '6222', bank: '工商银行' },
      ['银行卡号6222', '开卡银行工商银行', '银行卡'],
      [],
    ],
    [{ money: 'abc', status: 7 }, ['¥--'], ['NaN', '待审核', '通过', '拒绝']],
  ])('rider card of %j', async (extra, shown, hidden) => {
    const s = await riderRecords([row(extra)]);
    const card = () => s.one('[data-test="withdrawal-card"]').textContent!.replace(/\s+/g, '');
    await vi.waitFor(() => expect(card()).toBeTruthy());
    for (const t of shown) expect(card()).toContain(t);
    for (const t of hidden) expect(card()).not.toContain(t);
  });

  it('collects an approved withdrawal in the mini program', async () => {
    const launched: { id: string; path: string }[] = [];
    const s = await riderRecords([row({ status: 9 })]);
    // The service is put in place after the page has opened, so the page must not rely on a lookup
    // made while loading.
    s.p.shareServices = [{ id: 'weixin', launchMiniProgram: (o) => void launched.push(o) }];
    await vi.waitFor(() => expect(s.byText('button', '收款')).toBeTruthy());
    await tap(s.byText('button', '收款'));
    await vi.waitFor(() =>
      expect(launched).toEqual([
        { id: 'gh_pelto_runner', path: 'pages/balance/records?type=1&role=1', type: undefined },
      ]),
    );
  });

  // Three rows of a total of three already end the list, yet reaching the bottom still asks for
  // page 2 and then page 3. The empty replies must neither remove the cards nor reset the foot.
  it('pages on at the bottom, also after the end, and keeps the end look', async () => {
    const s = await riderRecords([row({}), row({ id: 2 }), row({ id: 3 })]);
    await vi.waitFor(() => expect(s.all('[data-test="withdrawal-card"]')).toHaveLength(3));
    expect(s.one('[data-test="list-foot"]').dataset.ended).toBe('1');
    s.setOverride((req) => (actionOf(req) === 'runner/withdrawList' ? page([]) : undefined));
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    expect(s.sent('runner/withdrawList').at(-1)!.page).toBe(2);
    expect(s.all('[data-test="withdrawal-card"]')).toHaveLength(3);
    expect(s.one('[data-test="list-foot"]').dataset.ended).toBe('1');
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    expect(s.sent('runner/withdrawList').at(-1)!.page).toBe(3);
  });

  it('keeps the rows on a reply without a page object, and closes the indicator', async () => {
    const s = await riderRecords([row({})]);
    await vi.waitFor(() => expect(s.all('[data-test="withdrawal-card"]')).toHaveLength(1));
    s.setOverride((req) =>
      actionOf(req) === 'runner/withdrawList' ? reply('<html>busy</html>') : undefined,
    );
    await tap(s.byText('[role="tab"]', '通过'));
    expect(s.all('[data-test="withdrawal-card"]')).toHaveLength(1);
    expect(s.p.log.loadingOpen).toBe(false);
    expect(s.p.log.loading.at(-1)!.title).toBe('加载中');
  });

  it('drops a tab reply overtaken by the next tab', async () => {
    const s = await riderRecords([]);
    let release: (() => void) | null = null;
    s.setOverride((req) => {
      if (actionOf(req) !== 'runner/withdrawList') return undefined;
      const f = JSON.parse(req.body!);
      // The `adopt` reply is parked here, and `release` is set only once that request has gone
      // out, so the tab must be tapped before it is called.
      if (f.type === 'adopt')
        return new Promise((r) => (release = () => r(page([row({ status: 1, money: '111' })]))));
      return page([row({ status: 2, money: '222' })]);
    });
    await tap(s.byText('[role="tab"]', '通过'));
    await tap(s.byText('[role="tab"]', '拒绝'));
    // The older reply lands last. Were it accepted, the refused tab would show 110.33 (111 less
    // its fee) in place of 220.67.
    release!();
    await flushPromises();
    expect(s.text()).toContain('拒绝');
    expect(s.text()).not.toContain('¥110.33');
    expect(s.text()).toContain('¥220.67');
  });
});

describe('the time filter', () => {
  it('sends `time` only after "搜索", and "清空" loads nothing', async () => {
    const s = await riderRecords();
    await flushPromises();
    await tap(s.one('[data-test="filter"]'));
    await tap(s.byText('[data-test="time-choice"]', '近三月'));
    // closed by a tap outside, without "搜索"
    await tap(document.querySelector('[data-testid="popup-layer"]') as HTMLElement);
    await tap(s.byText('[role="tab"]', '通过'));
    expect(s.sent('runner/withdrawList').at(-1)).toMatchObject({ type: 'adopt', time: '' });

    await tap(s.one('[data-test="filter"]'));
    // No period is picked again: the choice made before the panel was closed is still there, and
    // searching now sends it as index 2.
    await tap(document.querySelector('[data-test="filter-search"]') as HTMLElement);
    expect(s.sent('runner/withdrawList').at(-1)).toMatchObject({ type: 'adopt', time: 2 });
    expect(s.one('[data-test="filter"]').classList).toContain('rf-filter--on');

    // another period without "搜索" still counts: the filter stays on
    await tap(s.one('[data-test="filter"]'));
    await tap(document.querySelectorAll<HTMLElement>('[data-test="time-choice"]')[0]);
    s.nav.top()!.ctx.run('pullDown');
    await flushPromises();
    // `0` is the first period and a valid value; the empty string means no filter, so a truthiness
    // test on `time` would lose this case.
    expect(s.sent('runner/withdrawList').at(-1)).toMatchObject({ page: 1, time: 0 });

    const before = s.requests('runner/withdrawList').length;
    await tap(s.one('[data-test="filter"]'));
    await tap(document.querySelector('[data-test="filter-clear"]') as HTMLElement);
    // Clearing sends nothing and leaves the panel open; the next tab tap carries the empty values
    // and closes it.
    expect(s.requests('runner/withdrawList')).toHaveLength(before);
    expect(document.querySelector('[data-test="filter-panel"]')).not.toBeNull();
    await tap(s.byText('[role="tab"]', '拒绝'));
    expect(s.sent('runner/withdrawList').at(-1)).toMatchObject({
      type: 'refuse',
      time: '',
      start: '',
      end: '',
    });
    expect(document.querySelector('[data-test="filter-panel"]')).toBeNull();
  });

  // `time` stays empty unless the filter is applied with a preset of 0 or more, while `start` and
  // `end` pass through even with `applied: false`.
  it.each([
    [
      { preset: 3, start: '2024-05-01 08:00', end: '2024-05-02 08:00', applied: false },
      '',
      '2024-05-01 08:00',
    ],
    [{ preset: 0, start: '2024-05-01 08:00', end: '2024-05-02 08:00', applied: true }, 0, '2024-05-01 08:00'],
    [{ preset: -1, start: '', end: '', applied: true }, '', ''],
    [{ ...emptyTimeFilter(), preset: 3, applied: true }, 3, ''],
  ])('%j sends time %j and start %j', (f, time, start) => {
    expect(timeParams(f)).toMatchObject({ time, start, end: f.end });
  });
});

describe("the agent's own records", () => {
  // Agent cards follow rules of their own: status 9 with `sxf: 0` shows the full 100 and no 通过,
  // and a refused row hides its reason.
  it.each([
    [{ money: 100, sxf: 0, status: 9 }, ['¥100', '收款'], ['通过', '手续费']],
    [{ money: '345', status: 1 }, ['¥342.93', '通过', '微信官方手续费2.06'], []],
    [{ money: 500, status: 2, refuse_content: '不符' }, ['¥497.00', '拒绝', '微信官方手续费3'], ['拒绝原因']],
  ])('card of %j', async (extra, shown, hidden) => {
    const s = await openPage('/pages/agent/widthdrawList', {
      role: 'agent',
      override: (req) => (actionOf(req) === 'agent/withdrawList' ? page([row(extra)]) : undefined),
      ready: '[data-test="withdrawal-card"]',
    });
    const card = s.one('[data-test="withdrawal-card"]').textContent!.replace(/\s+/g, '');
    for (const t of shown) expect(card).toContain(t);
    for (const t of hidden) expect(card).not.toContain(t);
    expect(s.sent('agent/withdrawList')[0]).toMatchObject({ role: 2, type: 'dsh' });
  });
});
