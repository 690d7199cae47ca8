/*
 * Checks the settings hub of a district: the summary values in its rows, the editors they open,
 * the commission type picker and the reload event. openHub puts the agent's district in the query
 * and adds lookups by row title, while content swaps the agent/get_content reply for a given
 * record. The row values come from that reply, which is fetched again on REFRESH_EVENT but not
 * when the hub is merely shown again. Tests tell the two apart by counting the requests sent so
 * far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  agentDistrict,
  op as isOp,
  openPage,
  type Override,
  pageRoot as frame,
  preloadPages,
  reply,
} from '@/test/page';
import { REFRESH_EVENT } from '@/components/settings/regionSettings';
import { platform, type HttpResponse } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { World } from '../../../demo-backend/world';
import { districtsOf } from '../../../demo-backend/ops/region-settings';

const HUB = 'pages/agent/setContent';
preloadPages(HUB, 'pages/agent/bannerSetting', 'pages/agent-diqu-set/set-page2');
const district = (w: World) => agentDistrict(w).id;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * prepare receives the platform before the page opens, which is early enough to wrap its event
 * functions and see the hub subscribe.
 */
async function openHub(override?: Override, prepare?: (p: FakePlatform) => void) {
  const t = await openPage((w) => `/${HUB}?id=${district(w)}`, {
    role: 'agent',
    override,
    world: (_, p) => prepare?.(p),
    ready: '.hub',
  });
  const row = (name: string) =>
    [...t.root().querySelectorAll<HTMLElement>('.hub-row')].find(
      (r) => r.querySelector('.hub-row-text')?.textContent?.trim() === name,
    );
  // A missing row and a row without a value both give ''.
  const value = (name: string) => row(name)?.querySelector('.hub-row-value')?.textContent?.trim() ?? '';
  const titles = () => [...t.root().querySelectorAll('.hub-row-text')].map((e) => e.textContent?.trim());
  const picker = () => t.root().querySelector('.hub-picker')!.textContent!.trim();
  return { ...t, row, value, titles, picker };
}

const content =
  (data: Record<string, unknown>, code = 1): Override =>
  (req) =>
    isOp(req, 'agent/get_content') ? reply({ code, msg: '', data }) : undefined;

describe('settings hub', () => {
  it('shows the district summary, the ratio forms and the entries in order', async () => {
    const { value, titles, picker } = await openHub();
    expect(titles()).toEqual([
      '小程序名称',
      '首页公告',
      '首页轮播图',
      '管理员电话',
      '区域营业时间',
      '自动派单',
      '完成订单验证',
      'Pelto用户运费',
      '商户运费',
      '取消订单违约金',
      '我的分佣比例',
      '骑手代理分佣比例',
    ]);
    expect(value('小程序名称')).toBe('历下跑腿');
    expect(value('管理员电话')).toBe('0531-88886666');
    expect(value('区域营业时间')).toBe('08:00-12:00，14:00-22:00');
    expect(value('自动派单')).toBe('已开启');
    expect(value('完成订单验证')).toBe('未开启');
    expect(value('我的分佣比例')).toBe('Pelto用户单10%；商户单8%');
    expect(value('骑手代理分佣比例')).toBe('Pelto用户单2%；商户单1%');
    expect(picker()).toBe('按比例');
  });

  it('shows the amount forms for a district with fy_type 2', async () => {
    // fy_type 2 switches label and source together: gd_bili and shop_gd_money feed the agent's own
    // line, recommend_gd_bili and r_shop_gd_money the rider agent's, written in 元 instead of %.
    const { value, picker } = await openHub(
      content({
        fy_type: 2,
        gd_bili: '1.5',
        shop_gd_money: 1,
        recommend_gd_bili: '0.5',
        r_shop_gd_money: '0.3',
      }),
    );
    expect(picker()).toBe('按金额');
    expect(value('我的分佣金额')).toBe('Pelto用户单1.5元；商户单1元');
    expect(value('骑手代理分佣金额')).toBe('Pelto用户单0.5元；商户单0.3元');
  });

  // Only 1, as number or string, means on. A plain truthiness test would show 2 as on and fail
  // that case.
  it.each([
    ['1', '已开启'],
    [1, '已开启'],
    [0, '未开启'],
    [2, '未开启'],
    ['', '未开启'],
    [undefined, '未开启'],
  ])('auto_paidan and yanzheng %j show %s', async (flag, shown) => {
    const { value } = await openHub(content({ auto_paidan: flag, yanzheng: flag, fy_type: 1 }));
    expect(value('自动派单')).toBe(shown);
    expect(value('完成订单验证')).toBe(shown);
  });

  it('opens each editor with the district id', async () => {
    const { row, nav, world } = await openHub();
    row('首页轮播图')!.click();
    await flushPromises();
    expect(nav.state.stack.at(-1)!.ctx.path).toBe('pages/agent/bannerSetting');
    expect(nav.state.stack.at(-1)!.ctx.query).toEqual({ id: String(district(world)) });
  });

  it('tells an agent of another district so and goes back after 2000 ms', async () => {
    // Receives the resolver of the latest agent/get_content request, so that the test decides when
    // the reply arrives.
    let release: (r: HttpResponse) => void = () => {};
    const t = await openPage((w) => `/pages/agent/bannerSetting?id=${district(w)}`, {
      role: 'agent',
      override: (req) =>
        isOp(req, 'agent/get_content') ? new Promise<HttpResponse>((r) => (release = r)) : undefined,
      ready: '.st-page',
    });
    // the district of another agent
    await t.nav.navigateTo(`/${HUB}?id=${districtsOf(t.world, 103)[0].id}`);
    await vi.waitFor(() => expect(frame(HUB)?.querySelector('.hub')).toBeTruthy());
    await flushPromises();
    // Faked while the reply is still held: the 2000 ms timer starts only after the release and so
    // runs on the fake clock.
    vi.useFakeTimers();
    release(reply({ code: 0, msg: '您不是该地区代理', data: null }));
    await flushPromises();
    // The toast is the page's own wording, not the msg of the reply, which lacks the 并.
    expect(t.p.log.toasts).toEqual(['您并不是该地区代理']);
    vi.advanceTimersByTime(1999);
    expect(t.nav.state.stack.at(-1)!.ctx.path).toBe(HUB);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(t.nav.state.stack.at(-1)!.ctx.path).toBe('pages/agent/bannerSetting');
    expect(t.p.log.toasts).toHaveLength(1);
  });

  it('keeps its values on a failed exchange or a body that is not JSON', async () => {
    // This bypasses reply to give status 200 with a body that cannot be parsed. The ratio rows
    // then keep their units around blanks, hence Pelto用户单%.
    const { value } = await openHub((req) =>
      isOp(req, 'agent/get_content') ? { status: 200, headers: {}, text: '<html>oops</html>' } : undefined,
    );
    expect(value('小程序名称')).toBe('');
    expect(value('自动派单')).toBe('未开启');
    expect(value('我的分佣比例')).toBe('Pelto用户单%；商户单%');
  });
});

describe('commission type picker', () => {
  it.each([
    [0, '按比例', 'Pelto用户单10%；商户单8%'],
    [1, '按金额', 'Pelto用户单1.5元；商户单1元'],
    ['x', '按比例', 'Pelto用户单10%；商户单8%'],
  ])('position %j sends type and shows %s with the values loaded earlier', async (position, shown, mine) => {
    const t = await openHub();
    const before = t.sent('agent/get_content').length;
    await confirmPicker(t, position);
    const sent = t.sent('agent/change_bili_type');
    // The fallback turns 'x' into NaN and then 0, so type is '0', while position 1 gives '1'.
    expect(sent).toEqual([{ id: String(district(t.world)), type: String(Number(position) || 0) }]);
    expect(t.picker()).toBe(shown);
    expect(t.value(shown === '按比例' ? '我的分佣比例' : '我的分佣金额')).toBe(mine);
    // No second load happens, so the amounts shown after the switch must have been kept from the
    // first reply, which holds both sets of figures.
    expect(t.sent('agent/get_content').length).toBe(before);
  });

  it('stays as it was when the back end refuses the change', async () => {
    const t = await openHub((req) =>
      isOp(req, 'agent/change_bili_type') ? reply({ code: 0, msg: 'no', data: null }) : undefined,
    );
    await confirmPicker(t, 1);
    expect(t.p.log.toasts).toEqual(['更改类型失败, 请重试']);
    expect(t.picker()).toBe('按比例');
    expect(t.value('我的分佣比例')).toBe('Pelto用户单10%；商户单8%');
  });
});

describe('reload signal', () => {
  it('is heard once per event while the hub is open, also under an editor, and no more once it closed', async () => {
    const listeners: { added: number; removed: number } = { added: 0, removed: 0 };
    const t = await openHub(undefined, (p) => {
      // bind keeps the receiver, since the original is called as a bare function once it has been
      // replaced. Events other than REFRESH_EVENT pass through uncounted.
      const on = p.events.on.bind(p.events);
      p.events.on = (name, cb) => {
        if (name !== REFRESH_EVENT) return on(name, cb);
        listeners.added++;
        const off = on(name, cb);
        return () => (listeners.removed++, off());
      };
    });
    expect(listeners).toEqual({ added: 1, removed: 0 });
    const loads = () => t.sent('agent/get_content').length;
    expect(loads()).toBe(1);

    t.row('首页公告')!.click();
    await vi.waitFor(() => expect(frame('pages/agent-diqu-set/set-page2')).not.toBeNull());
    // The hub lies under the editor at this point and must reload all the same: 1 load becomes 2.
    platform.events.emit(REFRESH_EVENT);
    await flushPromises();
    expect(loads()).toBe(2);

    // showing again reloads nothing by itself and adds no second listener
    await t.nav.navigateBack();
    await flushPromises();
    expect(loads()).toBe(2);
    expect(listeners).toEqual({ added: 1, removed: 0 });

    // reLaunch closes the whole stack, the hub included, so its listener has to go; the event
    // emitted next must leave the loads at 2.
    await t.nav.reLaunch('/pages/agent-diqu-set/set-page2?id=3');
    await flushPromises();
    expect(listeners).toEqual({ added: 1, removed: 1 });
    platform.events.emit(REFRESH_EVENT);
    await flushPromises();
    expect(loads()).toBe(2);
  });
});

/** confirms a position in the type selector, as Vant's picker reports a confirmed wheel */
async function confirmPicker(t: Awaited<ReturnType<typeof openHub>>, position: unknown) {
  t.root().querySelector<HTMLElement>('.hub-picker')!.click();
  await flushPromises();
  const picker = t.wrapper.findComponent({ name: 'van-picker' });
  expect(picker.exists()).toBe(true);
  // The position travels in selectedValues. selectedIndexes stays [0] even for position 1, so a
  // page reading the index would send the wrong type.
  picker.vm.$emit('confirm', { selectedValues: [position], selectedIndexes: [0], selectedOptions: [] });
  await flushPromises();
}
