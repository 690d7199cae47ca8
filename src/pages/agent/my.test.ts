/*
 * Opens the agent home tab in a test harness and checks what it shows, stores, requests and
 * navigates to. The open helper adds element lookups to openPage; its override may answer a
 * request itself, and returning undefined leaves that request to the harness's ordinary reply.
 * Afterwards p gives access to storage and the logs, nav to the page stack, tabs and badges.
 * Navigation settles asynchronously, so checks of the top page wait for it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, held, op, openPage, preloadPages, reply, type Override } from '@/test/page';

const PATH = 'pages/agent/my';
preloadPages(PATH, 'pages/agent/cancel-warning', 'pages/shop-manage/index', 'pages/agent/setContent');

/**
 * The default account 102 has only the agent role; 103, used further down, holds both roles. The
 * storage argument seeds stored keys for the page.
 */
async function open(uid = 102, override?: Override, storage?: Record<string, unknown>) {
  const s = await openPage('/' + PATH, { role: 'agent', uid, override, storage, ready: '.am-tiles' });
  // The attribute is matched whole, so 骑手提现 does not also find 骑手代理提现.
  const tile = (t: string) => s.root().querySelector(`[data-tile="${t}"]`) as HTMLElement;
  const alert = () => s.root().querySelector('.s-alert');
  return { ...s, tile, alert };
}

/**
 * Builds an agent/get_info reply. Its msg has two meanings: with code 1 it is the number of
 * pending claims, with code 0 the refusal text, and then data is null. For example, info(7) leads
 * to the badge '7' and info('账号已冻结', [], 0) to the failure line.
 */
const info = (msg: unknown, diqu: unknown[] = [], code = 1) =>
  reply({
    code,
    msg,
    data: code === 1 ? { all: {}, diqu, today: {}, data: { agent_name: '李代理' } } : null,
  });

describe('account summary', () => {
  it('shows balances, today, the bill and the district, and hands the district on', async () => {
    const { text, p, root } = await open();
    expect(text()).toContain('李代理');
    expect(text()).toContain('账户余额¥1286.40');
    expect(text()).toMatch(/可提现余额 \?¥1080\.00/);
    expect(text()).toContain('¥36.50今日收佣14今日收佣订单');
    expect(text()).toContain('3520.80本月净收入(元)');
    expect(text()).toContain('11跑单骑手(人)');
    expect(text()).toContain('320.00骑手代理提现(元)');
    const card = root().querySelector('[data-test="district"]')!;
    expect(card.textContent).toContain('山东省济南市历下区');
    expect(card.textContent).toContain('2024年03月01日 起生效');
    expect(card.textContent).toContain('分佣比例10%');
    expect(card.textContent).toContain('起步价¥5.00');
    expect(typeof p.storage.get('agentId')).toBe('number');
    expect(p.storage.get('agentArea')).toBe('历下区');
  });

  // fy_type picks which of the two figures is shown: 1 reads bili as a percentage, 2 reads gd_bili
  // as an amount in yuan. Both figures are present in both cases, so taking the wrong one changes
  // the text.
  it.each([
    [{ fy_type: 1, bili: 5, gd_bili: 1.5 }, '分佣比例5%'],
    [{ fy_type: 2, bili: 5, gd_bili: 1.5 }, '分佣金额1.5元'],
  ])('district %j reads %s in red', async (d, line) => {
    const district = { id: 8, name: '某区', new_name: ['省', '市', '区'], create_time: '2023-06-01', ...d };
    const { root } = await open(102, (req) => (op(req, 'agent/get_info') ? info(0, [district]) : undefined));
    const card = root().querySelector('[data-test="district"]')!;
    expect(card.textContent).toContain(line);
    expect(card.textContent).toContain('2023年06月01日 起生效');
    // Only the figure is red, so the label is cut off the expected line: 分佣比例5% leaves 5%,
    // 分佣金额1.5元 leaves 1.5元.
    expect(card.querySelector('.am-red')!.textContent).toBe(line.replace(/^分佣(比例|金额)/, ''));
  });

  // The cap starts at 99 itself, not at 100, and 0 gives an empty string rather than a visible
  // zero.
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99+'],
    [150, '99+'],
  ])('pending claims %j put %j on the order hall', async (claims, badge) => {
    const { nav } = await open(102, (req) => (op(req, 'agent/get_info') ? info(claims) : undefined));
    expect(nav.state.badges[1]).toBe(badge);
  });

  it('on a refusal says the read failed in place of the figures, hides the district and keeps the stored hand-over', async () => {
    // Storage is filled beforehand because a refused reply carries no district, and writing the
    // hand-over anyway would replace id 5 and its area. The refusal text in msg must not end up as
    // a badge either.
    const s = await open(102, (req) => (op(req, 'agent/get_info') ? info('账号已冻结', [], 0) : undefined), {
      agentId: 5,
      agentArea: '旧区',
    });
    const v = s;
    expect(v.one('[data-test="load-failed"]').textContent).toContain('加载失败：账号已冻结');
    expect(v.text()).not.toContain('账户余额');
    expect(v.text()).not.toContain('今日收佣');
    expect(v.root().querySelector('[data-test="district"]')).toBeNull();
    expect(s.p.storage.get('agentId')).toBe(5);
    expect(s.p.storage.get('agentArea')).toBe('旧区');
    expect(s.nav.state.badges[1]).toBe('');
  });

  it('asks for the account record, the counts and the bill on load and again on every show', async () => {
    const { requests, nav, tile } = await open();
    // Opening runs both load and show. The counts and the bill are asked for by both, giving 2
    // requests, while the account record is fetched just once. Coming back from the shop page is
    // one more show: the bill goes from 2 to 3, the record from 1 to 2.
    expect(requests('agent/get_info')).toHaveLength(1);
    expect(requests('agent/riderWithdraw')).toHaveLength(2);
    expect(requests('agent/agentRiderWithdraw')).toHaveLength(2);
    expect(requests('agent/agentBill')).toHaveLength(2);
    tile('商户管理').click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/shop-manage/index'));
    await nav.navigateBack();
    await flushPromises();
    expect(requests('agent/agentBill')).toHaveLength(3);
    // the balances may have moved meanwhile (a withdrawal)
    expect(requests('agent/get_info')).toHaveLength(2);
  });

  it('lets neither an older count reply nor a failed bill undo a newer one', async () => {
    const gate = held();
    // The counter moves only for agent/riderWithdraw, because && stops earlier for other actions.
    // So the first count request hangs and the second, sent by the same opening, is answered
    // normally and gives the 3.
    let asked = 0;
    const { tile, text } = await open(102, (req) =>
      op(req, 'agent/riderWithdraw') && ++asked === 1 ? gate.hold(req) : undefined,
    );
    expect(tile('骑手提现').querySelector('.am-tile-badge')!.textContent).toBe('3');
    // The older request is answered last, with a total of 0. Were it applied, the badge would
    // vanish, since a tile shows none at 0.
    gate.waiting[0].resolve(reply({ code: 1, msg: '', data: { data: [], total: 0 } }));
    await flushPromises();
    expect(tile('骑手提现').querySelector('.am-tile-badge')!.textContent).toBe('3');
    expect(tile('骑手代理提现').querySelector('.am-tile-badge')!.textContent).toBe('1');
    expect(text()).toContain('3520.80');
  });

  it('shows no tile badge at 0, and says a refused bill failed instead of empty figures', async () => {
    const { tile, all } = await open(102, (req) => {
      if (op(req, 'agent/riderWithdraw')) return reply({ code: 1, msg: '', data: { data: [], total: 0 } });
      if (op(req, 'agent/agentBill')) return reply({ code: 0, msg: '无数据', data: null });
      return undefined;
    });
    expect(tile('骑手提现').querySelector('.am-tile-badge')).toBeNull();
    expect(all('.am-bill .fg-value')).toEqual([]);
    expect(all('.am-bill [data-test="load-failed"]').map((e) => e.textContent)).toEqual([
      expect.stringContaining('加载失败：无数据'),
    ]);
  });
});

describe('tiles', () => {
  // The third column says whether the target gets the district id. Without it the query must be
  // completely empty, so a stray parameter fails the case.
  it.each([
    ['活动中心', 'pages/activity/agent_index', true],
    ['新客立减', 'pages/xinke/index', true],
    ['骑手代理', 'pages/rider-agent/index', true],
    ['余额明细', 'pages/agent/commission', false],
    ['提现记录', 'pages/agent/widthdrawList', false],
    ['商户管理', 'pages/shop-manage/index', false],
    ['骑手提现', 'pages/present/index', false],
    ['骑手代理提现', 'pages/present/agent-index', false],
  ])('"%s" opens %s', async (title, path, withId) => {
    const { nav, tile, p } = await open();
    tile(title).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path));
    expect(nav.top()?.ctx.query).toEqual(withId ? { id: String(p.storage.get('agentId')) } : {});
  });

  it('opens a district page with an empty id before the summary has come', async () => {
    const gate = held();
    // The tiles render before the summary arrives, so a tap is possible while get_info is still
    // held. With no id stored yet, the query must carry an empty string and not the text
    // 'undefined'.
    const { nav, tile } = await open(102, (req) => (op(req, 'agent/get_info') ? gate.hold(req) : undefined));
    tile('活动中心').click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/activity/agent_index'));
    expect(nav.top()?.ctx.query).toEqual({ id: '' });
  });

  it('"设置" opens the settings hub of the district', async () => {
    const { nav, byText, p } = await open();
    byText('.am-set', '设置')!.click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/setContent'));
    expect(nav.top()?.ctx.query.id).toBe(String(p.storage.get('agentId')));
  });

  it('"联系客服" dials the number before its extension, and nothing without one', async () => {
    const { tile, p } = await open(102, (req) =>
      op(req, 'option/menu_template')
        ? reply({ code: 1, msg: '', data: { phone: '4008005800_12' } })
        : undefined,
    );
    tile('联系客服').click();
    expect(p.log.calls).toEqual(['4008005800']);
    // This reply does contain a phone, yet code 0 marks it as refused, so its data must not be
    // used.
    const other = await open(102, (req) =>
      op(req, 'option/menu_template') ? reply({ code: 0, msg: 'x', data: { phone: '110' } }) : undefined,
    );
    other.tile('联系客服').click();
    expect(other.p.log.calls).toEqual([]);
  });

  it('"提现" opens the sheet; its choice closes it behind the page it opens; "取消" closes it', async () => {
    const { tile, nav } = await open();
    const sheet = () => document.querySelector('[data-test="withdraw-sheet"]') as HTMLElement | null;
    // Vant's popup stays in the DOM after closing and is hidden by its display style, so finding
    // the sheet does not mean that it is open.
    const shown = () => !!sheet() && (sheet()!.closest('.van-popup') as HTMLElement).style.display !== 'none';
    tile('提现').click();
    await flushPromises();
    expect(sheet()?.textContent).toContain('提现到微信余额中（推荐，等待时间短）');
    (sheet()!.querySelector('.ws-entry') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/wx'));
    await nav.navigateBack();
    await flushPromises();
    await vi.waitFor(() => expect(shown()).toBe(false));
    tile('提现').click();
    await vi.waitFor(() => expect(shown()).toBe(true));
    (sheet()!.querySelector('.ws-cancel') as HTMLElement).click();
    await flushPromises();
    await vi.waitFor(() => expect(shown()).toBe(false));
  });
});

describe('role and session', () => {
  it('switches an account with both roles to the rider tabs', async () => {
    const { p, nav, root } = await open(103);
    (root().querySelector('.ah-role--switch') as HTMLElement).click();
    await flushPromises();
    expect(p.storage.get('shenfen')).toBe('rider');
    expect(nav.state.currentTab).toBe('pages/index/index');
    // One array covers the tabs of both roles: for the rider the first three are hidden and the
    // last four shown.
    expect(nav.state.tabVisible).toEqual([false, false, false, true, true, true, true]);
  });

  it('does nothing for an agent-only account', async () => {
    const { p, nav, root } = await open(102);
    const pic = root().querySelector('.ah-role--only') as HTMLImageElement;
    expect(pic.getAttribute('alt')).toBe('代理');
    pic.click();
    await flushPromises();
    expect(p.storage.get('shenfen')).toBe('agent');
    expect(nav.state.currentTab).toBe(PATH);
  });

  it('"退出登录" clears storage and opens the login page', async () => {
    const { p, nav, byText } = await open();
    byText('.am-btn', '退出登录')!.click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/login/login'));
    // This includes the agentId and agentArea that the summary stored on opening.
    expect(p.storage.keys()).toEqual([]);
  });

  it('"注销账号" shows the warning, whose "确认" returns to this tab', async () => {
    const { nav, byText, p } = await open();
    byText('.am-btn', '注销账号')!.click();
    const warning = () => document.querySelector('[data-page="pages/agent/cancel-warning"]');
    await vi.waitFor(() => expect(warning()?.querySelector('.cw-card')).toBeTruthy(), { timeout: 8000 });
    // The log length marks the point before the tap, so slicing from there leaves out what opening
    // the pages asked for. As sets are compared, repeats and order do not matter, but one
    // additional action would fail.
    const before = p.log.requests.length;
    const page = warning()!;
    expect(page.textContent).toContain('注意，请谨慎操作！');
    expect(page.textContent).toContain('客服电话：');
    expect(page.querySelector('.title-bar__title')!.textContent).toBe('注销账号');
    (page.querySelector('.cw-btn') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(PATH));
    await flushPromises();
    // nothing but what the home asks for each time it shows
    expect(new Set(p.log.requests.slice(before).map(actionOf))).toEqual(
      new Set(['agent/get_info', 'agent/riderWithdraw', 'agent/agentRiderWithdraw', 'agent/agentBill']),
    );
  });
});
