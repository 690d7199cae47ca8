/*
 * Tests the account tab: the figures and what they leave in storage, the voice switch, the role
 * badge, customer service, the links and the work area. Each test opens the tab for a demo rider,
 * by default 101, and may override single back-end actions while the rest is answered by the demo
 * world. Tests of a fresh read change the rider's wallet in that world after the first load and
 * look for the new amount. Dialled numbers and toasts are read from the platform log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { type Override, op, openPage, preloadPages, reply } from '@/test/page';
import type { HttpResponse } from '@/platform';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';

preloadPages('pages/my/my', 'pages/privacy/privacy-page', 'pages/cancel-account/step1', 'pages/login/login');

afterEach(() => vi.useRealTimers());

/** the account tab of a demo rider */
async function open(uid = 101, override?: Override) {
  const page = await openPage('/pages/my/my', { uid, override, ready: '.my' });
  /** the first element of `sel` whose text includes `t`; it must stand */
  const byText = (sel: string, t: string) => page.byText(sel, t)!;
  return { ...page, byText };
}

describe('account figures', () => {
  it('shows the figures and hands the withdrawable amount and the WeChat id to storage', async () => {
    const { p, text } = await open();
    expect(text()).toContain('工作地：山东省/济南市/历下区');
    expect(text()).toContain('账户余额¥356.80');
    expect(text()).toContain('可提现余额¥300.00');
    expect(text()).toMatch(/待完成订单3笔¥30\.00/);
    expect(text()).toContain('播报开');
    // It is the withdrawable amount that is stored under c_money, 300.00, not the balance of
    // 356.80 shown beside it.
    expect(p.storage.get('c_money')).toBe('300.00');
    expect(p.storage.get('wx_openid')).toBe('wx-openid-101');
  });

  // Code 0 is a readable refusal, so its msg is shown. The balances are left out altogether
  // instead of appearing as zero.
  it('says a refused read in place of the balances and keeps storage', async () => {
    const { p, text, root } = await open(101, (req) =>
      op(req, 'runner/check') ? reply({ code: 0, msg: '账号异常', data: null }) : undefined,
    );
    expect(text()).toContain('工作地：尚未选择');
    expect(text()).not.toContain('账户余额');
    expect(root().querySelector('[data-test="load-failed"]')!.textContent).toContain('加载失败：账号异常');
    // The order line remains, but with nothing between the words where count and amount would
    // stand.
    expect(text()).toContain('完成订单笔¥');
    expect(p.storage.get('c_money')).toBe('');
  });
});

describe('voice switch', () => {
  it('flips at once and goes back with a toast when the back end refuses', async () => {
    // Replaced by the promise's resolver once the request goes out. Until then it is a harmless
    // empty function.
    let answer: (r: HttpResponse) => void = () => {};
    const { p, text, root } = await open(101, (req) =>
      op(req, 'runner/setBroadcast') ? new Promise<HttpResponse>((r) => (answer = r)) : undefined,
    );
    (root().querySelector('.cswitch') as HTMLElement).click();
    await flushPromises();
    // The reply is still pending, so this shows that the switch turns before the back end has
    // agreed.
    expect(text()).toContain('播报关');
    expect(p.log.requests.at(-1)!.url).toContain('status=0');
    // The refusal arrives now: the switch has to return to the old state, and the reason appears
    // as a toast.
    answer(reply({ code: 0, msg: '设置失败', data: null }));
    await flushPromises();
    expect(text()).toContain('播报开');
    expect(p.log.toasts).toContain('设置失败');
  });

  // Two failures without a usable msg: the exchange throws, or the body cannot be read as a reply.
  // With no reason to tell, the switch goes back and no toast appears.
  it.each<[string, () => HttpResponse]>([
    [
      'no reply',
      () => {
        // Thrown while the override handles the request, which the page sees as an exchange that
        // failed.
        throw new Error('offline');
      },
    ],
    ['a body that is no envelope', () => reply('<html>502</html>')],
  ])('goes back to the stored state after %s, silently', async (_n, answer) => {
    const { p, text, root } = await open(101, (req) =>
      op(req, 'runner/setBroadcast') ? answer() : undefined,
    );
    expect(text()).toContain('播报开');
    (root().querySelector('.cswitch') as HTMLElement).click();
    await flushPromises();
    expect(text()).toContain('播报开');
    expect(p.log.toasts).toEqual([]);
  });
});

describe('role badge', () => {
  it('switches a dual-role account to the agent tabs', async () => {
    // Rider 103 holds both roles, so the badge carries the switching class; for 101 it has the
    // class ah-role--only.
    const { p, nav, root } = await open(103);
    (root().querySelector('.ah-role--switch') as HTMLElement).click();
    await flushPromises();
    expect(p.storage.get('shenfen')).toBe('agent');
    expect(nav.state.currentTab).toBe('pages/agent/index');
    // As an agent the account sees the first three of the seven tabs, and the other four are
    // hidden.
    expect(nav.state.tabVisible).toEqual([true, true, true, false, false, false, false]);
  });

  it('does nothing for a rider-only account', async () => {
    const { p, nav, root } = await open(101);
    (root().querySelector('.ah-role--only') as HTMLElement).click();
    await flushPromises();
    // The tap on the badge must leave both the stored role and the current tab alone.
    expect(p.storage.get('shenfen')).toBe('rider');
    expect(nav.state.currentTab).toBe('pages/my/my');
  });
});

describe('customer service', () => {
  it('dials the agent without the extension and the platform as given', async () => {
    const { p, byText } = await open();
    byText('.my-tile', '我的客服').click();
    await flushPromises();
    const agent = byText('.my-sheet-row', '区域代理');
    // The row shows the number with its extension "_801", while the dialler gets the part before
    // the underscore. The platform number has no such part and is dialled unchanged.
    expect(agent.textContent).toMatch(/呼叫 区域代理 13800000002_801/);
    agent.click();
    byText('.my-sheet-row', '平台客服').click();
    expect(p.log.calls).toEqual(['13800000002', '4008005800']);
  });

  it('dials nothing for a missing number', async () => {
    // Refusing this read leaves the page without a platform number. The row is still there to tap,
    // but must not start a call.
    const { p, byText } = await open(101, (req) =>
      op(req, 'option/menu_template') ? reply({ code: 0, msg: 'x', data: null }) : undefined,
    );
    byText('.my-tile', '我的客服').click();
    await flushPromises();
    byText('.my-sheet-row', '平台客服').click();
    expect(p.log.calls).toEqual([]);
  });
});

describe('tiles and links', () => {
  // Each row is a tile title and the page it opens. The wait covers target pages that are loaded
  // on demand.
  it.each([
    ['余额明细', 'pages/commission/index'],
    ['提现记录', 'pages/withdraw/index'],
    ['我的罚单', 'pages/ticket/list'],
    ['保证金', 'pages/withdraw/depositPrice'],
    ['统计报表', 'pages/report/report'],
    ['活动中心', 'pages/activity/runner_index'],
  ])('"%s" opens %s', async (title, path) => {
    const { nav, byText } = await open();
    byText('.my-tile', title).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path));
  });

  it('opens the withdrawal sheet and from it the WeChat withdrawal, leaving the sheet open', async () => {
    const { nav, byText, root } = await open();
    byText('.my-tile', '提现').click();
    await flushPromises();
    byText('.ws-entry', '提现到微信').click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/withdraw/wx_list'));
    // The sheet stays mounted under the new page, so it is still there when the rider comes back.
    expect(root().querySelector('[data-test="withdraw-sheet"]')).not.toBeNull();
  });

  it('opens the privacy documents with their title and type', async () => {
    const { nav, byText } = await open();
    byText('.my-link', '隐私政策').click();
    await vi.waitFor(() => expect(nav.top()?.ctx.query).toEqual({ title: '隐私政策', type: '2' }));
  });
});

describe('work area', () => {
  it('asks for provinces once, saves a chain and shows the new area', async () => {
    const { p, text, root } = await open(103);
    // Finds an option by its visible name. Option values start at -1 for the first entry, so the
    // option at index 3 has the value '2'. The change event is sent by hand, since setting value
    // fires none.
    const select = async (label: string, name: string) => {
      const el = document.querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement;
      el.value = String([...el.options].findIndex((o) => o.text === name) - 1);
      el.dispatchEvent(new Event('change'));
      await flushPromises();
    };
    (root().querySelector('.my-area') as HTMLElement).click();
    await flushPromises();
    // Province, city and district have to be chosen in this order: each choice fills the next
    // list, and select() flushes before the next one is looked up.
    await select('省份', '江苏省');
    await select('城市', '苏州市');
    await select('区域', '姑苏区');
    const save = [...document.querySelectorAll<HTMLElement>('.wap-btn')].find(
      (b) => b.textContent === '选好了',
    )!;
    save.click();
    await flushPromises();
    expect(text()).toContain('工作地：江苏省/苏州市/姑苏区');
    // Counts just the type=1 requests of the region action, the ones for provinces. City and
    // district requests do not disturb the number.
    const provinceAsks = () => p.log.requests.filter((r) => /s=user\/region&type=1&/.test(r.url)).length;
    expect(provinceAsks()).toBe(1);
    // Opening the picker again must use the provinces already read and show the saved chain, whose
    // first part is checked below.
    (root().querySelector('.my-area') as HTMLElement).click();
    await flushPromises();
    expect(provinceAsks()).toBe(1);
    expect(document.querySelector('.wap-sel .wap-text')?.textContent).toBe('江苏省');
  });
});

describe('pull-down', () => {
  it('reads the figures again and ends the indicator once they came', async () => {
    const { p, nav, world, text } = await open();
    const ctx = nav.state.tabs.find((t) => t.ctx.path === 'pages/my/my')!.ctx;
    const before = p.log.requests.filter((r) => r.url.includes('runner/check')).length;
    // Changed behind the page's back after the first load, so 12.34 can appear only through a new
    // read.
    riderExtra(world).wallet.get(101)!.money = '12.34';
    ctx.startPullDownRefresh();
    // Unlike the messages tab, this page keeps the indicator on until the new figures have come.
    expect(ctx.view.refreshing).toBe(true);
    await vi.waitFor(() => expect(ctx.view.refreshing).toBe(false));
    expect(p.log.requests.filter((r) => r.url.includes('runner/check')).length).toBe(before + 1);
    expect(text()).toContain('可提现余额¥12.34');
  });

  it('reads the figures again when the tab shows after a withdrawal', async () => {
    const { p, nav, world, text } = await open();
    riderExtra(world).wallet.get(101)!.money = '7.00';
    // It does not matter which page covers the tab; coming back is what makes it show again and
    // read once more.
    await nav.navigateTo('/pages/ticket/rule');
    await nav.navigateBack();
    await vi.waitFor(() => expect(text()).toContain('可提现余额¥7.00'));
    // One read from opening the tab and one from returning to it.
    expect(p.log.requests.filter((r) => r.url.includes('runner/check'))).toHaveLength(2);
  });
});
