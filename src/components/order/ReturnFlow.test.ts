import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { withDemo, mountHost } from '@/test/demo';
import { ordersOf, present } from '../../../demo-backend/ops/orders';
import type { HttpRequest, HttpResponse } from '@/platform';
import ReturnFlow from './ReturnFlow.vue';
import { answerFirst, storeLogin } from '@/test/session';

const mounted: VueWrapper[] = [];
let host: { unmount(): void } | null = null;
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  host?.unmount();
  host = null;
  vi.useRealTimers();
});

type Which = 'penalty' | 'free' | 'ahead';

async function setup(
  which: Which,
  override?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined,
) {
  const { p, world } = withDemo();
  storeLogin(p, world, 103, 'rider');
  const held = ordersOf(world).orders.filter((o) => o.rid === 103 && o.order_status === 3);
  const stored = held[{ penalty: 0, free: 1, ahead: 2 }[which]];
  const order = present(world, stored, null);
  answerFirst(p, override);
  const { nav, wrapper } = mountHost();
  host = wrapper;
  const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
  const w = mount(ReturnFlow, { props: { order, alertHost: page }, attachTo: document.body });
  mounted.push(w);
  const tap = async () => {
    await w.find('.rf-btn').trigger('click');
    await flushPromises();
  };
  const sheet = () => document.querySelector('[data-test="return-sheet"]') as HTMLElement | null;
  const reason = async (name: string) => {
    [...document.querySelectorAll<HTMLElement>('.rf-reason')].find((r) => r.textContent === name)!.click();
    await flushPromises();
  };
  const asked = (action: string) => p.log.requests.filter((r) => r.url.includes(`s=${action}&`));
  const sent = () => {
    const q = new URL(asked('runner_order/chargeBack')[0].url).searchParams;
    return Object.fromEntries(
      ['oid', 'money', 'msg', 'cancel_reason_code', 'cancel_reason_name'].map((k) => [k, q.get(k)]),
    );
  };
  return { p, world, nav, stored, page, w, tap, sheet, reason, asked, sent };
}

describe('order return', () => {
  it('tells the penalty, asks, takes a reason and sends the return with it', async () => {
    const t = await setup('penalty');
    await t.tap();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(1);
    expect(t.p.log.modals[0]).toEqual({
      title: '退单',
      content: '接单后40分钟退单，罚款5.00元，确认退单吗？',
      confirmText: '确认',
    });
    expect(t.sheet()!.textContent).toContain('请选择退单原因');
    expect(t.sheet()!.querySelectorAll('.rf-reason')).toHaveLength(24);
    await t.reason('物品超大/超重无法配送');
    expect(t.sent()).toEqual({
      oid: String(t.stored.id),
      money: '5.00',
      msg: '接单后40分钟退单，罚款5.00元',
      cancel_reason_code: '45003',
      cancel_reason_name: '物品超大/超重无法配送',
    });
    expect(t.sheet()).toBeNull();
    expect(t.page.sAlert).toMatchObject({ show: true, msg: '退单成功', icon: 'msg' });
    expect(t.stored.order_status).toBe(6);
    await vi.waitFor(() => expect(t.nav.state.currentTab).toBe('pages/task/task'), { timeout: 3000 });
  });

  it('asks plainly and sends 0 as received when the query charges nothing', async () => {
    const t = await setup('free');
    await t.tap();
    expect(t.p.log.modals[0].content).toBe('确认退单吗？');
    await t.reason('客户自提');
    expect(t.sent()).toMatchObject({ money: '0', msg: '', cancel_reason_code: '45002' });
  });

  it('asks nothing of the back end when the send time lies ahead', async () => {
    const t = await setup('ahead');
    await t.tap();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(0);
    expect(t.p.log.modals[0].content).toBe('确认退单吗？');
    await t.reason('骑手原因取消');
    expect(t.sent()).toMatchObject({ money: '0', msg: '', cancel_reason_code: '4' });
  });

  it('does nothing further when the confirmation is cancelled', async () => {
    const t = await setup('penalty');
    t.p.modalAnswers.push(false);
    await t.tap();
    expect(t.sheet()).toBeNull();
    expect(t.w.vm.step).toBe('idle');
  });

  it.each(['.rf-close', '.rf-mask'])('closes the sheet by %s and sends nothing', async (sel) => {
    const t = await setup('free');
    await t.tap();
    (document.querySelector('.rf-head') as HTMLElement).click();
    await flushPromises();
    expect(t.sheet()).not.toBeNull();
    (document.querySelector(sel) as HTMLElement).click();
    await flushPromises();
    expect(t.sheet()).toBeNull();
    expect(t.asked('runner_order/chargeBack')).toHaveLength(0);
  });

  it('shows a refusal and lets the rider start again', async () => {
    const t = await setup('free', (req) =>
      req.url.includes('s=runner_order/chargeBack&')
        ? { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '订单已被取消', data: null }) }
        : undefined,
    );
    await t.tap();
    await t.reason('少件');
    expect(t.page.sAlert).toMatchObject({ show: true, msg: '订单已被取消', icon: 'error' });
    expect(t.w.vm.step).toBe('idle');
    await t.tap();
    expect(t.p.log.modals).toHaveLength(2);
  });

  it.each([
    ['a failed exchange', { status: 503, headers: {}, text: '' }],
    ['a reply without data', { status: 200, headers: {}, text: '{"code":0,"msg":"x"}' }],
  ])('stops quietly on %s of the penalty query', async (_n, res) => {
    const t = await setup('penalty', (req) => (req.url.includes('selTuidanKoukuan') ? res : undefined));
    await t.tap();
    expect(t.p.log.modals).toHaveLength(0);
    expect(t.w.vm.step).toBe('idle');
  });

  it('ignores taps while a step is pending and after the return went through', async () => {
    let release: () => void = () => {};
    const t = await setup('free', (req) =>
      req.url.includes('s=runner_order/chargeBack&')
        ? new Promise<HttpResponse>(
            (r) =>
              (release = () => r({ status: 200, headers: {}, text: '{"code":1,"msg":"ok","data":null}' })),
          )
        : undefined,
    );
    void t.w.find('.rf-btn').trigger('click');
    void t.w.find('.rf-btn').trigger('click');
    await flushPromises();
    expect(t.asked('runner_order/selTuidanKoukuan')).toHaveLength(1);
    expect(t.p.log.modals).toHaveLength(1);
    const r = [...document.querySelectorAll<HTMLElement>('.rf-reason')];
    r[0].click();
    r[1].click();
    await flushPromises();
    await t.tap();
    expect(t.asked('runner_order/chargeBack')).toHaveLength(1);
    release();
    await flushPromises();
    expect(t.w.vm.step).toBe('done');
    await t.tap();
    expect(t.p.log.modals).toHaveLength(1);
  });

  it('asks nothing when the page was left while the penalty query was pending', async () => {
    let release: () => void = () => {};
    const t = await setup('penalty', (req) =>
      req.url.includes('s=runner_order/selTuidanKoukuan&')
        ? new Promise<HttpResponse>(
            (r) =>
              (release = () =>
                r({ status: 200, headers: {}, text: '{"code":1,"data":{"money":3,"shijian":"10分钟"}}' })),
          )
        : undefined,
    );
    void t.w.find('.rf-btn').trigger('click');
    await flushPromises();
    t.w.unmount();
    mounted.splice(mounted.indexOf(t.w), 1);
    release();
    await flushPromises();
    expect(t.p.log.modals).toHaveLength(0);
    expect(t.asked('runner_order/chargeBack')).toHaveLength(0);
  });

  it.each([
    ['an order no longer in delivery', { order_status: 4 }],
    ['an order that may not be returned', { order_status: 3, tui: 1 }],
  ])('offers no button for %s', async (_n, fields) => {
    const t = await setup('free');
    await t.w.setProps({ order: { ...t.w.props('order'), ...fields } });
    expect(t.w.find('.rf-btn').exists()).toBe(false);
  });
});
