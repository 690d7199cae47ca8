/*
 * Exercises the rider list from which an agent hands over an order, in two modes: assigning an
 * order without a rider or, with type=2 in the query, transferring one that already has one.
 * Orders are picked out of the demo world by state rather than by fixed id, and openPage receives
 * the query as a function of that world. A tap on a row leads through a confirmation to the
 * request, whose effect is read back from the same world. After an assignment the page goes back
 * by itself following a delay, so tests of that step fake the timeouts first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, ownParams, preloadPages, reply, type Override } from '@/test/page';
import { orderById, ordersOf } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';

const PATH = 'pages/agent/runnerList';
preloadPages(PATH, 'pages/agent/allocation');
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the last order with is_send 0 and status 2 or 3; the non-null assertion relies on the demo
 * data having one. Once handed over, the order may no longer match, so a test needing the id later
 * must read it before the tap.
 */
function unassignedId(w: World): number {
  return ordersOf(w)
    .orders.filter((o) => o.is_send === 0 && [2, 3].includes(o.order_status))
    .at(-1)!.id;
}

function deliveringId(w: World): number {
  return ordersOf(w).orders.find((o) => o.order_status === 3 && o.is_send === 1 && o.apply_delete === 0)!.id;
}

/**
 * ready accepts a rider row or the empty notice, so a list without riders also counts as opened.
 */
async function open(query: (w: World) => string, override?: Override) {
  const s = await openPage((w) => `/${PATH}?${query(w)}`, {
    role: 'agent',
    override,
    // a page below, so that going back has somewhere to go
    under: '/pages/agent/allocation',
    ready: '[data-test="rider-row"], [data-test="empty"]',
  });
  const rows = () => s.all('[data-test="rider-row"]');
  const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
  const alert = () => s.root().querySelector('.s-alert');
  const ctx = () => s.nav.state.stack.find((e) => e.ctx.path === PATH)?.ctx;
  return { ...s, rows, row, alert, ctx };
}

describe('assignment', () => {
  it('lists the candidates with their marks, tags, counts and distances', async () => {
    const { rows, row, requests, p, text } = await open((w) => `id=${unassignedId(w)}`);
    expect(ownParams(requests('agent/get_runner_by_city')[0])).toMatchObject({
      page: 1,
      paginate: 10,
      type: 1,
    });
    expect(rows()).toHaveLength(10);
    expect(rows().every((r) => r.textContent?.includes('分配给TA'))).toBe(true);
    expect(text()).toContain('暂无位置');
    expect(text()).toMatch(/距离起点约[\d.]+公里/);
    expect(row('王小二').querySelector('[data-sex]')).toBeNull();
    expect(row('吴快送').querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('nv');
    expect(row('孙师傅').textContent).toContain('开工');
    expect(row('周小跑').textContent).toContain('休息');
    expect(p.log.loading.at(-1)?.title).toBe('加载中');
    expect(p.log.loadingOpen).toBe(false);
  });

  it('asks, sends appoint, reports and goes back one page after 1000 ms', async () => {
    const { row, requests, p, alert, nav, world } = await open((w) => `id=${unassignedId(w)}`);
    const id = unassignedId(world);
    // Only the timeout functions are faked, and only once the page is open, so that the delay
    // before going back can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    row('孙师傅').querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    expect(p.log.modals.at(-1)).toMatchObject({ title: '分配骑手', content: '确认分配给 孙师傅 吗?' });
    const sent = requests('agent/appoint');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // oid comes from the page query and is therefore a string, while rid is sent as a number.
    expect(ownParams(sent[0])).toEqual({ oid: String(id), rid: expect.any(Number) });
    expect(alert()?.textContent).toContain('分配成功');
    expect(alert()?.getAttribute('data-icon')).toBe('msg');
    expect(orderById(world, id)!.rname).toBe('孙师傅');
    // 999 ms must not be enough and one more must be, which pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(nav.top()?.ctx.path).toBe(PATH);
    vi.advanceTimersByTime(1);
    expect(nav.top()?.ctx.path).toBe('pages/agent/allocation');
  });

  it('a cancelled question sends nothing; a refusal shows its message and the page stays', async () => {
    const { row, requests, p, alert, nav, setOverride } = await open((w) => `id=${unassignedId(w)}`);
    // The single queued answer declines the first question. The second tap finds the queue used
    // up, is confirmed, and gets as far as the refused request.
    p.modalAnswers = [false];
    row('孙师傅').querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    expect(requests('agent/appoint')).toHaveLength(0);
    setOverride((req) =>
      op(req, 'agent/appoint') ? reply({ code: 0, msg: '订单已分配骑手', data: null }) : undefined,
    );
    row('孙师傅').querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    expect(alert()?.textContent).toContain('订单已分配骑手');
    expect(alert()?.getAttribute('data-icon')).toBe('error');
    expect(nav.top()?.ctx.path).toBe(PATH);
  });

  it('a second tap while a hand-over is on its way sends nothing more', async () => {
    const gate = held();
    const { row, requests } = await open(
      (w) => `id=${unassignedId(w)}`,
      (req) => (op(req, 'agent/appoint') ? gate.hold(req) : undefined),
    );
    const button = row('孙师傅').querySelector<HTMLElement>('[data-test="hand-over"]')!;
    button.click();
    await flushPromises();
    button.click();
    // Another rider's button is blocked too: the lock covers the whole list, not just the tapped
    // row. The gate is not released, so the first request stays under way throughout.
    row('吴快送').querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    expect(requests('agent/appoint')).toHaveLength(1);
  });

  it('going back by hand before the 1000 ms leaves the page below in place', async () => {
    const { row, nav } = await open((w) => `id=${unassignedId(w)}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    row('孙师傅').querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    await nav.navigateBack();
    // The timer would come due when the page has already gone. Going back a second time then would
    // take the allocation page off the stack as well.
    vi.advanceTimersByTime(1000);
    expect(nav.top()?.ctx.path).toBe('pages/agent/allocation');
  });

  it('dials the phone before its extension', async () => {
    const { row, p } = await open((w) => `id=${unassignedId(w)}`);
    row('孙师傅').querySelector<HTMLElement>('[data-test="call-rider"]')!.click();
    expect(p.log.calls).toEqual(['13700001001']);
  });

  it('reaching the bottom asks for the next page every time, also after the end', async () => {
    const { ctx, rows, requests } = await open((w) => `id=${unassignedId(w)}`);
    ctx()!.run('reachBottom');
    await flushPromises();
    // Counted after page 2. Page 3 is still requested but adds no rows, so reaching the end does
    // not stop the asking.
    const n = rows().length;
    ctx()!.run('reachBottom');
    await flushPromises();
    expect(requests('agent/get_runner_by_city').map((r) => ownParams(r).page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(n);
  });

  it('a reply whose data is no list says the load failed, not that there are none', async () => {
    // Code 1 alone does not make a usable reply: data is a string here, and treating it as an
    // empty list would wrongly show 暂无信息.
    const { text, p } = await open(
      () => 'id=1',
      (req) => (op(req, 'agent/get_runner_by_city') ? reply({ code: 1, msg: '', data: '错误' }) : undefined),
    );
    expect(text()).toContain('加载失败');
    expect(text()).not.toContain('暂无信息');
    expect(p.log.loadingOpen).toBe(false);
  });
});

describe('transfer', () => {
  it('names the current rider, sends zhuandan as GET and moves the order', async () => {
    const { rows, requests, p, world, alert } = await open((w) => `id=${deliveringId(w)}&type=2`);
    const id = deliveringId(world);
    // Read before the tap, because the transfer overwrites rname with the new rider's name.
    const holder = orderById(world, id)!.rname;
    // type is the string '2' taken from the query, whereas assignment sends the number 1 when the
    // query has none.
    expect(ownParams(requests('agent/get_runner_by_city')[0])).toMatchObject({ type: '2' });
    expect(rows().every((r) => r.textContent?.includes('转单给TA'))).toBe(true);
    const target = rows()[0];
    const name = target.querySelector('.rider-name')!.textContent!;
    target.querySelector<HTMLElement>('[data-test="hand-over"]')!.click();
    await flushPromises();
    expect(p.log.modals.at(-1)!.content).toBe(`确定把订单由骑手${holder}转给骑手${name}吗？`);
    const sent = requests('order/zhuandan');
    expect(sent[0].method).toBe('GET');
    expect(alert()?.textContent).toContain('转单成功');
    expect(orderById(world, id)!.rname).toBe(name);
  });
});
