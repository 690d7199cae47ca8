/*
 * Mounts the agent's activity pages in the page harness and checks what they render, which
 * requests they send and where they navigate. Cases on the detail page replace single backend
 * answers with an override, picked by action name, so that the record is fixed. The reward list
 * runs on the demo backend's world instead and takes its ids from there, because they are part of
 * the seeded data. Rendering is asynchronous, so a case first waits for a visible effect and then
 * makes its exact assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  actionOf,
  agentDistrict,
  agentHandOver,
  envelope,
  held,
  type OpenOptions,
  openPage,
  ownParams,
  preloadPages,
  type,
} from '@/test/page';
import type { HttpRequest } from '@/platform';
import type { World } from '../../../demo-backend/world';
import { promotionsOf } from '../../../demo-backend/ops/promotions';

const CENTRE = 'pages/activity/agent_index';
const DETAIL = 'pages/activity/agent_details';
preloadPages(
  CENTRE,
  DETAIL,
  'pages/activity/reward_record',
  'pages/activity/link-order',
  'pages/agent/runnerDetail',
);

/** agent 102 with the hand-over keys of the agent home */
const AGENT: OpenOptions = { role: 'agent', world: agentHandOver };
/**
 * A function of the world, since the district id is known once the world exists.
 */
const centre = (w: World) => `/${CENTRE}?id=${agentDistrict(w).id}`;

/**
 * The amounts belong together: 3 places at 1.1 make all_money 3.30, and one rewarded rider leaves
 * 2 places, or 2.20. The trailing comma in juli means a lower bound of 2 km with no upper bound.
 * Status 2 makes the page offer the close button. Cases spread this record and override single
 * fields, so a change here shifts the expected numbers below.
 */
const BASE = {
  id: 77,
  name: '测试活动',
  create_time: '2024-05-01 08:00:00',
  city: '历下区',
  finish_num: 5,
  juli: '2,',
  money: '1.1',
  num: 3,
  has_finish_num: 1,
  all_money: '3.30',
  status: 2,
  is_alone: 2,
  is_fadan: 2,
  is_pay: 1,
  pay_time: '',
  refund: null,
  refund_money: '',
  refund_time: '',
};

/** the detail of `record`, opened over the activity centre */
async function openDetail(record: Record<string, unknown>) {
  const v = await openPage(`/${DETAIL}?id=${String(record.id)}`, {
    ...AGENT,
    under: centre,
    // Returning undefined leaves other actions to the harness.
    override: (req) => (actionOf(req) === 'agent/activity_detail' ? envelope(record) : undefined),
    ready: '[data-test="header"]',
  });
  // The header renders before the record arrives, as the refused load further down shows, so ready
  // alone is too early. Waiting for the name ensures that the record is on the page.
  await vi.waitFor(() => expect(v.text()).toContain(String(record.name)));
  // Joins the trimmed cells of a row with one space, giving strings such as "支付金额 ￥3.30". It
  // queries at call time, so it reflects the page as it is then.
  const rows = (block: string) =>
    v
      .all(`[data-test="${block}"] [data-test="info-row"]`)
      .map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '));
  return { ...v, rows };
}

describe('activity detail', () => {
  it('shows a published activity with what is left, the rules and payment without a time', async () => {
    const d = await openDetail(BASE);
    expect(ownParams(d.requests('agent/activity_detail')[0])).toEqual({ id: '77' });
    expect(d.p.log.loading.at(-1)?.title).toBe('加载中...');
    expect(d.root().querySelector('.ah-pic')?.getAttribute('src')).toMatch(
      /\/static\/vozara\/bg_huodongxiangqing1\.png$/,
    );
    expect(d.text()).toContain('活动开始时间:2024-05-01 08:00:00');
    expect(d.text()).toContain('活动区域:历下区');
    expect(d.text()).toContain('且2km＜每笔配送距离');
    expect(d.text()).toContain('奖励1.1元');
    // One of 3 places is taken, so 2 × 1.1 is left, shown with two decimals.
    expect(d.all('[data-test="left"]')[0].textContent).toBe('剩余2.20元');
    expect(d.text()).toContain('奖励名额 3名');
    expect(d.all('[data-test="rewarded"]')[0].textContent).toBe('1');
    expect(d.all('[data-test="places-left"]')[0].textContent).toBe('2');
    expect(d.text()).toContain('本轮活动，不限制每位骑手参加次数');
    expect(d.text()).toContain('包含罚款订单');
    // pay_time is empty in BASE. Comparing the whole list makes an extra row for the time fail the
    // test.
    expect(d.rows('pay')).toEqual(['支付金额 ￥3.30', '支付方式 微信支付']);
    expect(d.all('[data-test="refund"]')).toHaveLength(0);
    expect(d.all('[data-test="foot"] button').map((b) => b.textContent?.trim())).toEqual([
      '关闭',
      '奖励记录',
    ]);
  });

  // With refund 1, taking the returned 50 from 200 leaves 150, which is 75 percent. With refund 0
  // that subtraction would give about 66, but 33 is expected, so a refund that is not yet made
  // must not move the bar this way. In the title, %% prints a literal percent sign.
  it.each([
    [
      { status: 3, refund: 1, all_money: '200', refund_money: '50', refund_time: '2024-06-01 10:00:00' },
      '75',
      true,
    ],
    [{ status: 3, refund: 0, all_money: '3.30', refund_money: '1.10' }, '33', false],
  ])('a closed activity %j stands at %s%%', async (over, bar, refundBlock) => {
    const d = await openDetail({ ...BASE, ...over });
    expect(d.root().querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe(bar);
    expect(d.root().querySelector('.ah-pic')?.getAttribute('src')).toMatch(/bg_huodongxiangqing2\.png$/);
    // The returned amount appears in both rows of the table, while the separate refund block
    // further down depends on refund being 1.
    expect(d.all('[data-test="refunded"]')[0].textContent).toContain('退回金额');
    expect(d.all('[data-test="foot"] button').map((b) => b.textContent?.trim())).toEqual([
      '删除',
      '奖励记录',
    ]);
    // Both time rows show refund_time, the one timestamp in the record.
    if (refundBlock)
      expect(d.rows('refund')).toEqual([
        '退款金额 ￥50',
        '退款开始处理时间 2024-06-01 10:00:00',
        '退款到账时间 2024-06-01 10:00:00',
      ]);
    else expect(d.all('[data-test="refund"]')).toHaveLength(0);
  });

  it('shows no payment block unless the pool was paid', async () => {
    // A payment time is set on purpose: the block must depend on is_pay, not on whether a time
    // exists.
    const d = await openDetail({ ...BASE, is_pay: 0, pay_time: '2024-05-01 07:00:00' });
    expect(d.all('[data-test="pay"]')).toHaveLength(0);
  });

  it('closes after its own confirmation, once, and returns to the centre', async () => {
    const d = await openDetail(BASE);
    // Queues a refusal for the next dialog. Later clicks queue nothing and still go through, so an
    // unanswered dialog counts as confirmed.
    d.p.modalAnswers.push(false);
    d.byText('button', '关闭')!.click();
    await flushPromises();
    expect(d.p.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要关闭改活动吗？' });
    expect(d.requests('agent/close_activity')).toHaveLength(0);

    // Holds the close request open so that the second click falls while the first is still
    // pending. The override also answers activity_detail, so a reload in this phase gets the same
    // record.
    const gate = held();
    d.setOverride((req) =>
      actionOf(req) === 'agent/close_activity'
        ? gate.hold(req)
        : actionOf(req) === 'agent/activity_detail'
          ? envelope(BASE)
          : undefined,
    );
    d.byText('button', '关闭')!.click();
    d.byText('button', '关闭')!.click();
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    // Gives a second request the chance to go out before the count is checked; otherwise a
    // duplicate could be missed.
    await flushPromises();
    expect(d.requests('agent/close_activity')).toHaveLength(1);
    // Code 0 with a message is a refusal. The page must show the message and stay open.
    gate.waiting[0].resolve(envelope(null, 0, '活动未在发布中'));
    await vi.waitFor(() => expect(d.text()).toContain('活动未在发布中'));
    expect(d.nav.top()?.ctx.path).toBe(DETAIL);

    d.setOverride((req) => (actionOf(req) === 'agent/close_activity' ? envelope(null) : undefined));
    // This click works only if the refusal has released the block on repeated closing. Success
    // then returns to the centre that openDetail placed underneath.
    d.byText('button', '关闭')!.click();
    await vi.waitFor(() => expect(d.nav.top()?.ctx.path).toBe('pages/activity/agent_index'));
  });

  it('deletes a closed activity after its confirmation', async () => {
    const d = await openDetail({ ...BASE, status: 3 });
    d.setOverride((req) => (actionOf(req) === 'agent/del_activity' ? envelope(null) : undefined));
    d.byText('button', '删除')!.click();
    await vi.waitFor(() => expect(d.nav.top()?.ctx.path).toBe('pages/activity/agent_index'));
    expect(d.p.log.modals.at(-1)?.content).toBe('确定要删除改活动吗？');
    expect(ownParams(d.requests('agent/del_activity')[0])).toEqual({ id: '77' });
  });

  it('shows a refused load in the alert bar and stays usable', async () => {
    const v = await openPage(`/${DETAIL}?id=9`, {
      ...AGENT,
      // The load itself is refused, so the page has no record and no status to work with.
      override: (req) =>
        actionOf(req) === 'agent/activity_detail' ? envelope(null, 0, '活动不存在') : undefined,
      ready: '[data-test="header"]',
    });
    await vi.waitFor(() => expect(v.text()).toContain('活动不存在'));
    // The loading indicator must be closed on the failure path too, or it would stay over the
    // page.
    expect(v.p.log.loadingOpen).toBe(false);
    // Close and delete depend on the status of a loaded record, so the reward record button is the
    // one that remains.
    expect(v.all('[data-test="foot"] button').map((b) => b.textContent?.trim())).toEqual(['奖励记录']);
  });
});

describe('rewarded riders and linked orders', () => {
  // Finds the seeded activity by name, so the cases need no fixed id. Renaming it in the demo data
  // breaks them.
  const springOf = (w: World) => promotionsOf(w).activities.find((a) => a.name === '春节保供奖励')!;

  async function openRewards() {
    const v = await openPage((w) => `/pages/activity/reward_record?id=${springOf(w).id}`, {
      ...AGENT,
      ready: '[data-test="reward"]',
    });
    // Looks the activity up again in the world the page was opened with, so that ids compared
    // later come from the same data.
    return { ...v, spring: springOf(v.world) };
  }

  it('lists the rewards, searches only when confirmed and opens rider or orders', async () => {
    const r = await openRewards();
    expect(ownParams(r.requests('agent/activity_runner')[0])).toEqual({
      id: String(r.spring.id),
      keyword: '',
    });
    expect(r.all('[data-test="reward"]')).toHaveLength(13);
    const first = r.all('[data-test="reward"]')[0];
    expect(first.textContent).toContain('骑手：张骑手 13800000001');
    expect(first.textContent).toContain('奖励5.00元');

    const search = r.all('[data-test="search"]')[0];
    await type(search, '0001');
    // Lets a search triggered by typing go out, if there were one; the count must still be 1.
    await flushPromises();
    expect(r.requests('agent/activity_runner')).toHaveLength(1);
    // Confirming the search is a form submit. The event is cancelable so that a handler can
    // prevent the browser's default submission.
    search.closest('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(r.requests('agent/activity_runner')).toHaveLength(2));
    expect(ownParams(r.requests('agent/activity_runner')[1]).keyword).toBe('0001');
    // The second request is sent before its answer is rendered, so the shorter list needs a wait
    // of its own.
    await vi.waitFor(() => expect(r.all('[data-test="reward"]').length).toBeLessThan(13));

    const reward = promotionsOf(r.world).rewards.find(
      (x) => x.activityId === r.spring.id && x.name === '张骑手',
    )!;
    const row = r.all('[data-test="reward"]').find((e) => e.dataset.id === String(reward.id))!;
    // This control lies inside the row, whose own click opens the rider. Its click must lead to
    // the orders and not count as a click on the row as well.
    row.querySelector<HTMLElement>('[data-test="orders"]')!.click();
    await vi.waitFor(() => expect(r.nav.top()?.ctx.path).toBe('pages/activity/link-order'));
    // The order page gets the reward's id plus the rider's as rid, whereas the rider page below
    // gets the rider's rid as its id.
    expect(r.nav.top()?.ctx.query).toEqual({ id: String(reward.id), rid: String(reward.rid) });
    await r.nav.navigateBack();
    row.click();
    await vi.waitFor(() => expect(r.nav.top()?.ctx.path).toBe('pages/agent/runnerDetail'));
    expect(r.nav.top()?.ctx.query).toEqual({ id: String(reward.rid) });
  });

  it('lists the orders behind a reward with their pictures', async () => {
    const two = 'https://img.example/a.png,https://img.example/b.png';
    // The two orders differ where the page has to decide: class_id as text or as a number, and two
    // comma-separated pictures or none.
    const override = (req: HttpRequest) =>
      actionOf(req) === 'agent/runner_activity_list'
        ? envelope([
            {
              id: 1,
              class_id: '帮我送',
              service_time: '2024-05-02 12:00:00',
              order_no: 'PT1',
              apart: '2.5',
              pics: two,
              goods: '鲜花',
              total_price: '18.00',
            },
            {
              id: 2,
              class_id: 2,
              service_time: '',
              order_no: 'PT2',
              apart: '1',
              pics: '',
              goods: '文件',
              total_price: '9',
            },
          ])
        : undefined;
    const v = await openPage('/pages/activity/link-order?id=5&rid=9', {
      ...AGENT,
      override,
      ready: '[data-test="linked-order"]',
    });
    // The rid from the address is not sent along; the reward's id is enough for this request.
    expect(ownParams(v.requests('agent/runner_activity_list')[0])).toEqual({ id: '5' });
    expect(v.p.log.loading[0].title).toBe('加载中');
    const [a, b] = v.all('[data-test="linked-order"]');
    expect(a.textContent).toContain('帮我送');
    expect(a.textContent).toContain('已完成');
    expect(a.textContent).toContain('送达时间：2024-05-02 12:00:00');
    expect(a.textContent).toContain('订单号：PT1');
    expect(a.textContent).toContain('路程距离：约2.5公里');
    expect(a.textContent).toContain('实际支付：￥18.00');
    // Splitting an empty string gives one empty entry, not zero, so an order without pictures
    // needs its own check.
    expect(b.querySelector('[data-test="pics"]')).toBeNull();
    a.querySelector<HTMLElement>('[data-test="pics"]')!.click();
    expect(v.p.log.previews).toEqual([{ urls: two.split(','), current: 0 }]);
  });
});
