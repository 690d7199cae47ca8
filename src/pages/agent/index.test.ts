/*
 * Tests the rider list page by its rendered rows, the requests it sends and the navigation state
 * around it. Each test goes through open or openPage, replaces chosen answers with an override and
 * leaves the rest to the demo data. Where requests overlap, a held gate keeps one reply back until
 * the test releases it, which fixes the order of arrival. Many checks count agent/runner_manager
 * requests, because the first load is one and each reload or further page adds another.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, paramsOf, preloadPages, reply, type Override } from '@/test/page';

const PATH = 'pages/agent/index';
preloadPages(PATH, 'pages/login/login', 'pages/agent/runnerDetail', 'pages/agent/runnerOrder');

/**
 * The ready selector defaults to a rider row, so a test whose first reply has no rows must pass
 * another one.
 */
async function open(override?: Override, ready = '[data-test="rider"]') {
  const s = await openPage('/' + PATH, { role: 'agent', override, ready });
  const ctx = () => s.nav.state.tabs.find((t) => t.ctx.path === PATH)!.ctx;
  // Takes the first row whose text contains the name and looks it up afresh on each call, since a
  // reload can replace the rows.
  const row = (name: string) => s.all('[data-test="rider"]').find((r) => r.textContent?.includes(name))!;
  const names = () => s.all('.rider-name').map((e) => e.textContent);
  const deleteOf = (name: string) =>
    [...row(name).querySelectorAll<HTMLElement>('.rider-link')].find((e) => e.textContent === '删除')!;
  return { ...s, ctx, row, names, deleteOf };
}

/**
 * On success the list reply carries the pending-claims count in msg. The single row gives the
 * default ready selector something to find.
 */
const manager = (claims: unknown) => ({
  code: 1,
  msg: claims,
  data: { data: [{ id: 1, name: '甲', sex: 1, phone: '13700000001', work_status: 1, status: 1 }], total: 1 },
});

describe('opening', () => {
  it('without a session opens the login page and asks for nothing', async () => {
    const s = await openPage('/pages/login/login', { role: null });
    // The tab switch is what meets the missing session, as the test starts on the login page.
    await s.nav.switchTab('/' + PATH);
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/login/login'), { timeout: 8000 });
    expect(s.requests('agent/runner_manager')).toEqual([]);
  });

  it('lists the first page with the counters, marks and duty tags', async () => {
    const { text, row, requests, p } = await open();
    expect(requests('agent/runner_manager').map(paramsOf)[0]).toMatchObject({
      page: 1,
      paginate: 10,
      name: '',
    });
    const wu = row('吴快送');
    expect(wu.querySelector('.rider-sex')?.getAttribute('alt')).toBe('nv');
    expect(wu.querySelector('.rider-tag')?.textContent).toBe('开工');
    expect(row('周小跑').querySelector('.rider-tag')?.textContent).toBe('休息');
    expect(row('王小二').querySelector('.rider-sex')).toBeNull();
    // textContent joins numbers and labels without spaces, so one pattern checks 54 orders, 9 late
    // and 4 returned together with their sequence.
    expect(row('郑骑士').textContent).toMatch(/54总接单数9超时单数4退单数/);
    expect(text()).not.toContain('暂无信息');
    expect(p.log.loading.at(-1)?.title).toBe('加载中');
    expect(p.log.loadingOpen).toBe(false);
  });

  // Zero clears the badge instead of showing 0, and the cap already applies at 99, not from 100
  // on.
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99+'],
    [150, '99+'],
  ])('a pending-claims count of %j puts %j on the order hall', async (claims, badge) => {
    const { nav } = await open((req) =>
      op(req, 'agent/runner_manager') ? reply(manager(claims)) : undefined,
    );
    expect(nav.state.badges[1]).toBe(badge);
  });

  it('keeps the last badge when the reply carries a message instead of a count', async () => {
    const { nav, ctx, setOverride } = await open((req) =>
      op(req, 'agent/runner_manager') ? reply(manager(12)) : undefined,
    );
    expect(nav.state.badges[1]).toBe('12');
    // Changes the answers for the page already open. The refusal has text in msg, which must not
    // end up in the badge.
    setOverride((req) =>
      op(req, 'agent/runner_manager') ? reply({ code: 0, msg: '系统繁忙', data: null }) : undefined,
    );
    ctx().startPullDownRefresh();
    await flushPromises();
    expect(nav.state.badges[1]).toBe('12');
  });

  it('says a reply that is not JSON failed, and shows the empty notice for a reply without rows', async () => {
    // No row will ever appear for this reply, so opening waits for the search area instead.
    const v = await open(
      (req) => (op(req, 'agent/runner_manager') ? reply('<html>502</html>') : undefined),
      '.rm-search',
    );
    const s = v;
    await flushPromises();
    expect(v.text()).toContain('加载失败：网络异常');
    // A failed load and an empty list are separate states: the empty notice must wait for a reply
    // that was understood.
    expect(v.text()).not.toContain('暂无信息');
    expect(s.p.log.loadingOpen).toBe(false);
    s.setOverride((req) =>
      op(req, 'agent/runner_manager') ? reply({ code: 1, msg: 0, data: [] }) : undefined,
    );
    // The pull-down loads again. This reply has a bare empty array where the paged object normally
    // sits, and still counts as no rows.
    s.nav.state.tabs[0].ctx.startPullDownRefresh();
    await flushPromises();
    expect(v.text()).toContain('暂无信息');
  });
});

describe('the pending-claims badge', () => {
  it('comes from the newest list reply only, never from one a newer search overtook', async () => {
    const gate = held();
    let asked = 0;
    // the second list request (the first search) waits
    const { byText, nav } = await open((req) => {
      if (!op(req, 'agent/runner_manager')) return undefined;
      // Request 1, the opening load, answers 5; request 2 is held; request 3 answers 3.
      return ++asked === 2 ? gate.hold(req) : reply(manager(asked === 1 ? 5 : 3));
    });
    expect(nav.state.badges[1]).toBe('5');
    // There is no await between the clicks, so the second search goes out while the first is still
    // pending.
    byText('button', '搜索')!.click();
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(nav.state.badges[1]).toBe('3');
    // The held reply arrives last with 40 but belongs to the older search, so the badge stays at
    // 3.
    gate.waiting[0].resolve(reply(manager(40)));
    await flushPromises();
    expect(nav.state.badges[1]).toBe('3');
  });
});

describe('paging and search', () => {
  it('appends the next page on every reach of the bottom, also after a short page', async () => {
    const { ctx, all, requests } = await open();
    // The demo data has 12 riders: ten fill page 1 and the other two come with page 2.
    expect(all('[data-test="rider"]')).toHaveLength(10);
    ctx().run('reachBottom');
    await flushPromises();
    expect(all('[data-test="rider"]')).toHaveLength(12);
    ctx().run('reachBottom');
    await flushPromises();
    // Page 2 brought only two of ten rows, yet page 3 is still requested. Its reply adds none, so
    // the count stays at 12.
    expect(requests('agent/runner_manager').map((r) => paramsOf(r).page)).toEqual([1, 2, 3]);
    expect(all('[data-test="rider"]')).toHaveLength(12);
  });

  it('searches with "搜索"; the clear button empties the field and keeps the filtered rows', async () => {
    const { root, names, byText, ctx, requests } = await open();
    const input = root().querySelector('input')!;
    input.value = '孙';
    // Setting value from script fires no event; the page learns of the new text through this one.
    input.dispatchEvent(new Event('input'));
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual(['孙师傅']);
    // Clearing touches the field alone and sends no search, which is why the filtered row is still
    // listed below.
    (root().querySelector('.rm-clear') as HTMLElement).click();
    await flushPromises();
    expect(input.value).toBe('');
    expect(root().querySelector('.rm-clear')).toBeNull();
    expect(names()).toEqual(['孙师傅']);
    // the next page continues the list shown, not the emptied field
    ctx().run('reachBottom');
    await flushPromises();
    expect(paramsOf(requests('agent/runner_manager').at(-1)!)).toMatchObject({ page: 2, name: '孙' });
    // Unlike paging, a refresh takes the field as it stands. It is empty now, so the full first
    // page of ten returns.
    ctx().startPullDownRefresh();
    await flushPromises();
    expect(names()).toHaveLength(10);
    expect(ctx().view.refreshing).toBe(false);
  });

  it('drops a first page overtaken by a newer search', async () => {
    const gate = held();
    let asked = 0;
    // the second list request (the first search) waits
    const { root, byText, names } = await open((req) =>
      op(req, 'agent/runner_manager') && ++asked === 2 ? gate.hold(req) : undefined,
    );
    const input = root().querySelector('input')!;
    byText('button', '搜索')!.click();
    input.value = '周';
    input.dispatchEvent(new Event('input'));
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual(['周小跑']);
    // This late reply holds a rider named 甲, so applying it would visibly replace 周小跑.
    gate.waiting[0].resolve(reply(manager(0)));
    await flushPromises();
    expect(names()).toEqual(['周小跑']);
  });
});

describe('account switch', () => {
  it('stops an enabled rider and reports success', async () => {
    const { row, requests, root } = await open();
    const sw = row('孙师傅').querySelector('.cswitch') as HTMLElement;
    expect(sw.textContent).toContain('启用');
    sw.click();
    await flushPromises();
    // The request carries the wanted status, not the current one: 2 stops the rider and 1 enables
    // them again.
    expect(paramsOf(requests('agent/work_status')[0])).toMatchObject({ status: 2 });
    expect(row('孙师傅').querySelector('.cswitch')!.textContent).toContain('停用');
    expect(row('孙师傅').querySelector('.cswitch')!.getAttribute('aria-checked')).toBe('false');
    const bar = root().querySelector('.s-alert')!;
    expect(bar.textContent).toContain('操作成功');
    expect(bar.getAttribute('data-icon')).toBe('msg');
    (row('孙师傅').querySelector('.cswitch') as HTMLElement).click();
    await flushPromises();
    expect(paramsOf(requests('agent/work_status')[1])).toMatchObject({ status: 1 });
    expect(row('孙师傅').querySelector('.cswitch')!.textContent).toContain('启用');
  });

  it('keeps the switch on a refusal and sends the same request on the next tap', async () => {
    const { row, requests, root } = await open((req) =>
      op(req, 'agent/work_status') ? reply({ code: 0, msg: '该骑手有未完成订单', data: null }) : undefined,
    );
    // A function, so that each check reads the switch as rendered at that moment.
    const sw = () => row('孙师傅').querySelector('.cswitch') as HTMLElement;
    sw().click();
    await flushPromises();
    expect(sw().textContent).toContain('启用');
    const bar = root().querySelector('.s-alert')!;
    expect(bar.textContent).toContain('该骑手有未完成订单');
    expect(bar.getAttribute('data-icon')).toBe('error');
    sw().click();
    await flushPromises();
    // The refused change left the rider enabled, so the second tap asks for 2 again instead of
    // flipping to 1.
    expect(requests('agent/work_status').map((r) => paramsOf(r).status)).toEqual([2, 2]);
  });

  it('shows a status of neither value as stopped and stops it on a tap', async () => {
    const rows = { code: 1, msg: 0, data: { data: [{ id: 9, name: '零', status: 0, work_status: 2 }] } };
    const { row, requests } = await open((req) =>
      op(req, 'agent/runner_manager') ? reply(rows) : undefined,
    );
    const sw = row('零').querySelector('.cswitch') as HTMLElement;
    expect(sw.textContent).toContain('停用');
    sw.click();
    await flushPromises();
    // A status of 0 is shown like 2 but acts like 1 when tapped: the request asks for 2, not for
    // 1.
    expect(paramsOf(requests('agent/work_status')[0])).toEqual(expect.objectContaining({ id: 9, status: 2 }));
  });

  it('ignores taps while the change is on its way, and a failed exchange changes nothing', async () => {
    const gate = held();
    const { row, requests, root } = await open((req) =>
      op(req, 'agent/work_status') ? gate.hold(req) : undefined,
    );
    const sw = () => row('孙师傅').querySelector('.cswitch') as HTMLElement;
    sw().click();
    // The second tap comes before the first request is answered and must not send another.
    sw().click();
    await flushPromises();
    expect(requests('agent/work_status')).toHaveLength(1);
    gate.waiting[0].resolve(reply('', 500));
    await flushPromises();
    expect(sw().textContent).toContain('启用');
    // The alert bar may not be rendered at all, hence the fallback to an empty text.
    expect(root().querySelector('.s-alert')?.textContent ?? '').not.toContain('操作成功');
  });
});

describe('deletion', () => {
  it('asks first; cancel sends nothing', async () => {
    const { deleteOf, p, requests } = await open();
    // Queues the answer for the next dialog, where false means cancel. The tests below queue
    // nothing, and their deletions go ahead.
    p.modalAnswers.push(false);
    deleteOf('孙师傅').click();
    await flushPromises();
    expect(p.log.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除吗？' });
    expect(requests('agent/del_runner')).toEqual([]);
  });

  it('removes and reloads the first page whatever the reply says', async () => {
    const { deleteOf, requests, names, setOverride } = await open();
    deleteOf('孙师傅').click();
    await flushPromises();
    expect(requests('agent/del_runner')).toHaveLength(1);
    // One request from opening and one from the reload after the deletion.
    expect(requests('agent/runner_manager')).toHaveLength(2);
    expect(names()).not.toContain('孙师傅');

    // Even a refusal with code 0 leads to a reload, which brings the list requests to three.
    setOverride((req) =>
      op(req, 'agent/del_runner') ? reply({ code: 0, msg: 'x', data: null }) : undefined,
    );
    deleteOf('周小跑').click();
    await flushPromises();
    expect(requests('agent/runner_manager')).toHaveLength(3);
  });

  it('says a failed exchange and reads the list again, and one row is not deleted twice at once', async () => {
    const gate = held();
    const { deleteOf, requests, p } = await open((req) =>
      op(req, 'agent/del_runner') ? gate.hold(req) : undefined,
    );
    const del = deleteOf('孙师傅');
    del.click();
    // Tapped again before anything has settled: the row must be locked from the first tap on, so
    // only one dialog opens.
    del.click();
    await flushPromises();
    expect(p.log.modals).toHaveLength(1);
    expect(requests('agent/del_runner')).toHaveLength(1);
    gate.waiting[0].resolve(reply('', 502));
    await flushPromises();
    expect(p.log.toasts).toContain('网络异常，请重试');
    // the rider may be gone: the list shows what the back end holds
    expect(requests('agent/runner_manager')).toHaveLength(2);
  });
});

describe('links', () => {
  it.each([
    ['详情', 'pages/agent/runnerDetail'],
    ['订单记录', 'pages/agent/runnerOrder'],
  ])('"%s" opens %s with the rider id', async (label, path) => {
    const { row, nav } = await open();
    const r = row('孙师傅');
    [...r.querySelectorAll<HTMLElement>('.rider-link')].find((e) => e.textContent === label)!.click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path));
    expect(nav.top()?.ctx.query.id).toMatch(/^\d+$/);
  });

  it('does not reload when shown again', async () => {
    const { row, nav, requests } = await open();
    // Index 1 is the link that leads to runnerDetail.
    (row('孙师傅').querySelectorAll('.rider-link')[1] as HTMLElement).click();
    // The detail page must be on top before going back, or there would be nothing to return from.
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/runnerDetail'));
    await nav.navigateBack();
    await flushPromises();
    // The single request is the one from opening; coming back adds none.
    expect(requests('agent/runner_manager')).toHaveLength(1);
  });
});
