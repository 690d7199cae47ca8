/*
 * Checks two settings pages of an agent, one for the tariff and one for notices, from the values
 * they load to the request a save sends. Tests open a page, edit fields through their labels,
 * press 保存 and then compare the sent body, the messages or the page stack. A page reads and writes
 * through the same action, so an override has to inspect the body to answer the read alone. A
 * tariff save also starts a delayed return to a tab, which is followed on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { agentDistrict, op as isOp, openPage, type Override, preloadPages, reply, type } from '@/test/page';
import type { World } from '../../../demo-backend/world';

const TARIFF = 'pages/agent/regionSetting';
const BASE = 'pages/agent/regionBaseSetting';
preloadPages(TARIFF, BASE);
const district = (w: World) => agentDistrict(w).id;

// Restores the clock even when a test fails between faking and restoring it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces just the read with the given record. A save carries the op set instead, so it falls
 * through to the ordinary reply.
 */
const stored =
  (data: Record<string, unknown>): Override =>
  (req) =>
    isOp(req, 'agent/bili_method') && req.body?.includes('"get"')
      ? reply({ code: 1, msg: '', data })
      : undefined;

async function tariffPage(override?: Override) {
  const t = await openPage((w) => `/${TARIFF}?id=${district(w)}`, {
    role: 'agent',
    override,
    ready: '.st-page',
  });
  const box = () => t.root().querySelector('.penalty-box') as HTMLElement;
  const penalty = () => [...box().querySelectorAll<HTMLInputElement>('.amount-input')].map((f) => f.value);
  // Reads and saves share the action name, so op tells them apart; the last match is the save just
  // pressed.
  const write = () =>
    t
      .sent('agent/bili_method')
      .filter((f) => f.op === 'set')
      .at(-1)!;
  return { ...t, box, penalty, write };
}

describe('the back key on the all-in-one pages', () => {
  it.each([TARIFF, BASE])('%s: ends on the tab 我的, past the hub below, and the app stays', async (path) => {
    const t = await openPage((w) => `/${path}?id=${district(w)}`, {
      role: 'agent',
      under: ['/pages/agent/my', (w) => `/pages/agent/setContent?id=${district(w)}`],
      ready: '.st-page',
    });
    // The contexts are taken before going back, because the stack is empty afterwards. It holds
    // only the hub and the page; the tab below them is tracked as currentTab.
    const [hub, page] = t.nav.state.stack.map((e) => e.ctx);
    t.nav.back();
    await flushPromises();
    expect(t.nav.state.currentTab).toBe('pages/agent/my');
    expect(t.nav.state.stack).toEqual([]);
    expect([hub.unloaded, page.unloaded]).toEqual([true, true]);
    expect(t.p.log.exits).toBe(0);
  });
});

describe('all-in-one tariff page', () => {
  it('starts a never-saved penalty with four values and sends them, untouched and unfiltered', async () => {
    const t = await tariffPage(
      stored({ pcj: '', bili: '7', dis: '', weight: '', panel: 'panel4', run_now_pay: '' }),
    );
    // An empty pcj yields num1 and num2 as 0 and num3 and num4 as blanks, and the same four must
    // be sent although nobody touched them.
    expect(t.penalty()).toEqual(['0', '0', '', '']);
    expect(t.box().textContent).not.toContain('骑手取货前');
    expect(t.box().textContent).not.toContain('骑手取货后');
    const inputs = [...t.root().querySelectorAll<HTMLInputElement>('.amount-input')];
    expect(inputs.filter((i) => i.placeholder && i.placeholder !== '输入分佣比例')).toEqual([]);
    // This is no valid number, yet the text must reach both the field and base_dis in the saved
    // dis unchanged.
    await type(t.labelled('起步距离'), '1.2.3');
    expect(t.labelled('起步距离').value).toBe('1.2.3');
    await t.press('保存');
    const w = t.write();
    expect(Object.keys(w).sort()).toEqual(
      ['op', 'id', 'bili', 'dis', 'during', 'during_time', 'pcj', 'panel', 'run_now_pay', 'weight'].sort(),
    );
    expect(JSON.parse(String(w.pcj))).toEqual({ num1: 0, num2: 0, num3: '', num4: '' });
    expect(JSON.parse(String(w.dis)).base_dis).toBe('1.2.3');
    expect([w.bili, w.panel, w.during]).toEqual(['7', 'panel4', 4]);
  });

  it('writes a stored share back untouched and echoes the minutes in the labels', async () => {
    const t = await tariffPage(
      stored({ pcj: JSON.stringify({ num1: 3, num2: 9, num3: '1', num4: '2', num5: 50 }) }),
    );
    const num2 = t.box().querySelectorAll<HTMLInputElement>('.amount-input')[1];
    num2.value = '15';
    // Setting value from script fires no event, so input is dispatched by hand to make the page
    // take over the 15.
    num2.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(t.box().textContent).toContain('15分钟以上取消扣');
    await t.press('保存');
    // Only the edited num2 turns into a string; the untouched entries keep their stored types, and
    // num5 must survive the round trip.
    expect(JSON.parse(String(t.write().pcj))).toEqual({
      num1: 3,
      num2: '15',
      num3: '1',
      num4: '2',
      num5: 50,
    });
  });

  it('switches to the tab 我的 after a save and on the back arrow', async () => {
    const t = await tariffPage();
    // The clock is faked after opening but before the save, so the 1000 ms delay that the save
    // starts runs on it.
    vi.useFakeTimers();
    await t.press('保存');
    expect(t.alert()).toEqual({ text: '设置成功', icon: 'msg' });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.nav.state.currentTab).toBe('pages/agent/my');
    expect(t.nav.state.stack).toEqual([]);
    vi.useRealTimers();

    const b = await tariffPage();
    (b.root().querySelector('.title-bar__back') as HTMLElement).click();
    await flushPromises();
    expect(b.nav.state.currentTab).toBe('pages/agent/my');
    expect(b.sent('agent/bili_method').filter((f) => f.op === 'set')).toEqual([]);
  });

  it('stays empty and shut on a refused read, and says why', async () => {
    const t = await tariffPage((req) =>
      isOp(req, 'agent/bili_method') ? reply({ code: 0, msg: '您不是该地区代理', data: null }) : undefined,
    );
    expect(t.labelled('起步距离').value).toBe('');
    // With the save button shut, the blank fields cannot be written over the stored tariff.
    expect((t.root().querySelector('.save-btn') as HTMLButtonElement).disabled).toBe(true);
    expect(t.alert()).toEqual({ text: '加载失败：您不是该地区代理', icon: 'error' });
  });
});

describe('all-in-one notice page', () => {
  const base = (override?: Override) => openPage(`/${BASE}`, { role: 'agent', override, ready: '.st-page' });

  it('sends the whole record back with the changes', async () => {
    const t = await base((req) =>
      isOp(req, 'agent/agent_notice') && req.body?.includes('"get"')
        ? reply({ code: 1, msg: '', data: { banner_name: 'a', title: '', content: '', phone: '1', id: 9 } })
        : undefined,
    );
    expect(t.text()).toContain('小程序名称自定义');
    expect(t.text()).toContain('区域管理员');
    await type(t.labelled('首页公告标题'), '标题');
    await type(t.labelled('首页公告内容'), '内容');
    await t.press('保存');
    // banner_name, phone and id were not edited, yet they must be sent: a body holding just the
    // two typed fields would fail here.
    expect(t.sent('agent/agent_notice').at(-1)).toEqual({
      banner_name: 'a',
      title: '标题',
      content: '内容',
      phone: '1',
      id: 9,
    });
  });

  it.each([
    ['标题', '', '请输入首页公告内容'],
    ['', '内容', '请输入首页公告标题'],
  ])('title %j with content %j is refused with %s', async (title, content, toast) => {
    const t = await base();
    await type(t.labelled('首页公告标题'), title);
    await type(t.labelled('首页公告内容'), content);
    await t.press('保存');
    expect(t.p.log.toasts).toEqual([toast]);
    // The one request is the read on opening, so the refused save sent none.
    expect(t.sent('agent/agent_notice')).toHaveLength(1);
  });

  it('takes the data of a refused read and leaves the fields empty without data', async () => {
    // Unlike the tariff page, this one fills its fields from data even with code 0. The second
    // reply has code 1 but no data, and the title must then stay blank.
    const t = await base((req) =>
      isOp(req, 'agent/agent_notice') ? reply({ code: 0, msg: 'x', data: { phone: '0531' } }) : undefined,
    );
    expect(t.labelled('区域管理员').value).toBe('0531');
    const none = await base((req) =>
      isOp(req, 'agent/agent_notice') ? reply({ code: 1, msg: '' }) : undefined,
    );
    expect(none.labelled('首页公告标题').value).toBe('');
  });
});
