/*
 * Checks the rule that picks an order's next step and the runner that carries arrival, pickup and
 * completion out. The rules are tried on plain records. For the runner, setup builds a fake
 * platform, a page kit and the steps; a test then lists the shown records, queues replies by
 * action name, taps through act or submitCode, and reads the request log, the alert bar and the
 * record. Where no reply is queued the request succeeds without data, which also makes a second
 * read of the order come back empty. Records have to be listed before a reply lands, because the
 * runner looks the order up by id at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav, resetNav } from '@/pageStack';
import { resetApp } from '@/app';
import { usePageKit, type PageKit } from './pageKit';
import { STEP_SETTLE_MS, markArrived, markTaken, offersSteps, stepOf, useDeliverySteps } from './delivery';
import type { OrderRecord } from './order';
import { keepHost } from '@/test/hosts';

describe('step rule', () => {
  // Zero, an empty text and an absent daodian_time all count as not arrived. The row with is_take
  // 1 but no arrival time is the odd one: it offers pickup, neither going back to arrive nor on to
  // complete.
  it.each<[OrderRecord, string]>([
    [{ daodian_time: 0, is_take: 0 }, 'arrive'],
    [{}, 'arrive'],
    [{ daodian_time: '', is_take: '0' }, 'arrive'],
    [{ daodian_time: '2024-01-01 10:00', is_take: 0 }, 'pickup'],
    [{ daodian_time: 0, is_take: 1 }, 'pickup'],
    [{ daodian_time: 1, is_take: '1' }, 'complete'],
  ])('%j offers %s', (o, step) => expect(stepOf(o)).toBe(step));

  // Status 3 counts as number or text, and an order without tui is treated like one whose tui is
  // 0.
  it.each<[OrderRecord, boolean]>([
    [{ order_status: 3, tui: 0 }, true],
    [{ order_status: '3' }, true],
    [{ order_status: 3, tui: 1 }, false],
    [{ order_status: 4 }, false],
  ])('%j offers steps: %s', (o, want) => expect(offersSteps(o)).toBe(want));

  // The second markArrived finds daodian_time already 1 and returns before it appends, so the
  // timeline gets one arrival entry, not two. For the bare record toEqual also proves that no
  // shijian list is created along the way.
  it('marks the record once and appends the timeline only when it has one', () => {
    const o: OrderRecord = { daodian_time: 0, is_take: 0, shijian: [] };
    markArrived(o);
    markArrived(o);
    markTaken(o);
    expect(o).toMatchObject({ daodian_time: 1, is_take: 1 });
    expect((o.shijian as { title: string }[]).map((e) => e.title)).toEqual(['骑手已到店', '骑手已取货']);
    const bare: OrderRecord = {};
    markArrived(bare);
    expect(bare).toEqual({ daodian_time: 1 });
  });
});

/**
 * The two words choose ways an exchange fails: 'offline' makes the handler throw, 'not json'
 * answers status 200 with a body that cannot be parsed. An object is sent as the JSON envelope.
 */
type Reply = { code: unknown; msg: unknown; data?: unknown } | 'offline' | 'not json';

/**
 * The flags and lists here belong to one call, so each test starts with empty queues and nothing
 * held.
 */
function setup(strictArrival: boolean) {
  const p = createFakePlatform();
  usePlatform(p);
  resetNav();
  resetApp();
  const replies: Record<string, Reply[]> = {};
  const pending: { action: string; resolve: () => void }[] = [];
  let holding = false;
  p.httpHandler = (req) => {
    // Takes the word after the controller in the address: s=runner_order/daoDian gives daoDian,
    // the key under which a test queues its replies.
    const action = /s=(?:runner_order|order)\/(\w+)/.exec(req.url)?.[1] ?? '';
    // The reply is taken from the queue when this runs, not when the request arrives, so a held
    // request gets whatever is queued at the time it is let go.
    const answer = () => {
      const r = replies[action]?.shift() ?? { code: 1, msg: '操作成功' };
      if (r === 'offline') throw new Error('offline');
      return { status: 200, headers: {}, text: r === 'not json' ? '<html>' : JSON.stringify(r) };
    };
    // Looked at once per request: turning the hold off later does not release requests already
    // waiting in pending, which need their own resolve.
    if (!holding) return answer();
    return new Promise((resolve, reject) =>
      pending.push({
        action,
        resolve: () => {
          // An 'offline' reply throws out of answer. Uncaught, it would surface in the test that
          // called resolve and leave the request hanging, so it is turned into a rejection of the
          // request.
          try {
            resolve(answer());
          } catch (e) {
            reject(e);
          }
        },
      }),
    );
  };
  // Assigned inside the component's setup, which mount runs before it returns; that is why kit can
  // be read right below without a check.
  let kit!: PageKit;
  // ended after the test with the page hosts, so no delay of its kit outlives the test
  keepHost(
    mount(
      defineComponent({
        setup() {
          kit = usePageKit();
          return () => h('i');
        },
      }),
    ),
  );
  const page = kit.bar;
  let rows: OrderRecord[] = [];
  const done = vi.fn();
  const reread = vi.fn();
  const steps = useDeliverySteps({
    kit,
    strictArrival,
    // The runner passes ids as text while the records hold numbers, hence the String. The variable
    // rows is read at each call, so a request already out sees a list replaced by setRows.
    find: (id) => rows.find((r) => String(r.id) === id),
    onCodeDone: done,
    onReread: reread,
  });
  return {
    p,
    page,
    reread,
    steps,
    done,
    replies,
    pending,
    // holding and rows are reassigned, so setters are handed out; returning the values themselves
    // would freeze them at their start.
    hold: (v: boolean) => (holding = v),
    setRows: (r: OrderRecord[]) => (rows = r),
    // Action names in the order the requests went out, so a test can compare the whole sequence at
    // once.
    sent: () => p.log.requests.map((r) => /s=(?:runner_order|order)\/(\w+)/.exec(r.url)?.[1]),
  };
}

describe('delivery steps', () => {
  // The msg says success in all three rows, so the code alone decides. With strict arrival the
  // text "1" is refused, and the alert then shows that success text with the error icon.
  it.each([
    [true, 1, true],
    [true, '1', false],
    [false, '1', true],
  ])('strict=%s counts an arrival reply with code %j as success: %s', async (strict, code, success) => {
    const t = setup(strict);
    const o = reactive<OrderRecord>({ id: 7, daodian_time: 0, is_take: 0, shijian: [] });
    t.setRows([o]);
    t.replies.daoDian = [{ code, msg: '操作成功' }];
    await t.steps.act(o);
    expect(stepOf(o)).toBe(success ? 'pickup' : 'arrive');
    expect(t.page.sAlert.show).toBe(!success);
    if (!success) expect(t.page.sAlert).toMatchObject({ msg: '操作成功', icon: 'error' });
    // Index 0, because the refused row sends a second request to read the order again.
    expect(t.p.log.requests[0].url).toMatch(/oid=7&lat=36\.66&lng=117\.02/);
  });

  // Pickup does not look at strictArrival, so both hosts must behave alike, and a code other than
  // 1, such as 2, is as much a refusal as 0.
  it.each([
    ['card', false, 0],
    ['card', false, '0'],
    ['detail', true, 0],
    ['detail', true, 2],
  ])(
    'on the %s (strict arrival: %s) a refused pickup with code %j says why, asks for the order again and stays at the pickup while nothing else is known',
    async (_h, strict, code) => {
      const t = setup(strict);
      const o = reactive<OrderRecord>({ id: 7, daodian_time: 1, is_take: 0, shijian: [] });
      t.setRows([o]);
      t.replies.isTake = [{ code, msg: '请先到店' }];
      await t.steps.act(o);
      // a refusal may be of a copy of a pickup that went through: the order is read again
      expect(t.sent()).toEqual(['isTake', 'orderdetail']);
      // The second read was answered with code 1 but no data, which yields no record: nothing is
      // merged into the order and onReread stays silent.
      expect(o).toMatchObject({ is_take: 0, shijian: [] });
      expect(stepOf(o)).toBe('pickup');
      expect(t.page.sAlert).toMatchObject({ show: true, msg: '请先到店', icon: 'error' });
      expect(t.reread).not.toHaveBeenCalled();
    },
  );

  // The record has no arrival time, so the tap means arrival, the one step that needs a position.
  // When that fails the step ends before any request and without an alert.
  it('sends nothing when no position can be had', async () => {
    const t = setup(true);
    t.p.position = new Error('denied');
    await t.steps.act({ id: 7 });
    expect(t.sent()).toEqual([]);
    expect(t.page.sAlert.show).toBe(false);
  });

  it('ignores taps on an order while its request is pending', async () => {
    const t = setup(true);
    const o = reactive<OrderRecord>({ id: 7, daodian_time: 1, is_take: 0 });
    t.setRows([o]);
    t.hold(true);
    const first = t.steps.act(o);
    void t.steps.act(o);
    void t.steps.act(o);
    // Lets the first tap's request reach the handler, where it is held; the two later taps must
    // have added none.
    await flushPromises();
    expect(t.sent()).toEqual(['isTake']);
    expect(t.steps.isPending(o)).toBe(true);
    // Faked before the reply is released, because the settle delay starts once the pickup is done
    // and has to land on the fake clock for the advance below to end it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      t.pending[0].resolve();
      await first;
      expect(o.is_take).toBe(1);
      vi.advanceTimersByTime(STEP_SETTLE_MS);
      expect(t.steps.isPending(o)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The gaps all lie inside the 800 ms of STEP_SETTLE_MS. With 300, the tap at 300 ms is dropped,
  // the clock moves on by 500 to exactly 800, and the next tap sends the pickup.
  it.each([60, 300, 600])('a second tap %i ms after an arrival does not send the pickup', async (gap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const t = setup(true);
      const o = reactive<OrderRecord>({ id: 7, daodian_time: 0, is_take: 0 });
      t.setRows([o]);
      await t.steps.act(o);
      expect(stepOf(o)).toBe('pickup');
      vi.advanceTimersByTime(gap);
      await t.steps.act(o);
      expect(t.sent()).toEqual(['daoDian']);
      vi.advanceTimersByTime(STEP_SETTLE_MS - gap);
      await t.steps.act(o);
      expect(t.sent()).toEqual(['daoDian', 'isTake']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The arrival reply fails in each row, so markArrived never runs; the order reaches pickup only
  // because the second read brings daodian_time '10:02' and is merged into the shown record.
  it.each<[string, Reply]>([
    ['a failed exchange', 'offline'],
    ['a body that is not JSON', 'not json'],
    ['a refusal of a copy of a step that went through', { code: 0, msg: '已上报到店' }],
  ])('says so, reads the order again after %s and shows what the back end holds', async (_n, reply) => {
    const t = setup(true);
    const o = reactive<OrderRecord>({ id: 7, daodian_time: 0, is_take: 0 });
    t.setRows([o]);
    t.replies.daoDian = [reply];
    t.replies.orderdetail = [{ code: 1, msg: '', data: { id: 7, daodian_time: '10:02', is_take: 0 } }];
    await t.steps.act(o);
    expect(t.sent()).toEqual(['daoDian', 'orderdetail']);
    expect(stepOf(o)).toBe('pickup');
    expect(t.reread).toHaveBeenCalledWith(o);
    // Without a readable reply the alert carries the general network text; a readable refusal is
    // shown in its own words.
    const said = typeof reply === 'string' ? '网络异常，请重试' : '已上报到店';
    expect(t.page.sAlert).toMatchObject({ show: true, msg: said, icon: 'error' });
  });

  it('applies a reply to the order with that id after the list was reloaded', async () => {
    const t = setup(true);
    const a = reactive<OrderRecord>({ id: 7, daodian_time: 1, is_take: 0 });
    const b = reactive<OrderRecord>({ id: 8, daodian_time: 1, is_take: 0 });
    t.setRows([a, b]);
    t.hold(true);
    const run = t.steps.act(a);
    await flushPromises();
    // a reload put another order where the tapped one stood
    const a2 = reactive<OrderRecord>({ id: 7, daodian_time: 1, is_take: 0 });
    t.setRows([b, a2]);
    // Only the id 7 was kept from the tap. Position 0 now holds order 8 and the fresh record of
    // order 7 stands at 1, so a reply applied by position would mark the wrong order as taken.
    t.pending[0].resolve();
    await run;
    expect(b.is_take).toBe(0);
    expect(a2.is_take).toBe(1);
  });

  // Nothing is queued for orderdetail, so the second read gives no record and is_take must stay 0.
  // In the last row msg is an object, which cannot be shown, and the general failure text takes
  // its place.
  it.each<[string, Reply]>([
    ['a failed exchange', 'offline'],
    ['a body that is not JSON', 'not json'],
    ['a refusal whose msg is no text', { code: 0, msg: { err: 1 } }],
  ])('says so and changes nothing on %s when the order cannot be read again', async (_n, reply) => {
    const t = setup(false);
    const o = reactive<OrderRecord>({ id: 7, daodian_time: 1, is_take: 0 });
    t.setRows([o]);
    t.replies.isTake = [reply];
    await t.steps.act(o);
    expect(o.is_take).toBe(0);
    const said = typeof reply === 'string' ? '网络异常，请重试' : '操作失败';
    expect(t.page.sAlert).toMatchObject({ show: true, msg: said, icon: 'error' });
  });

  it('completes by code: a wrong code reopens the keyboard, a right one reports and calls back', async () => {
    const t = setup(true);
    const o = reactive<OrderRecord>({ id: 9, daodian_time: 1, is_take: 1, yanzheng: 1 });
    t.setRows([o]);
    // With yanzheng 1 the tap sends nothing; it opens the keyboard and keeps the order's id there
    // as text, which submitCode later reads.
    await t.steps.act(o);
    expect(t.steps.keyboard).toEqual({ show: true, oid: '9' });
    // Used up in order: the first code is refused, the second accepted. After the refusal the
    // second read gives no record, so nothing says the order is finished and the keyboard opens
    // again for the same id.
    t.replies.isService = [
      { code: 0, msg: '收货码错误' },
      { code: 1, msg: '送达成功', data: { title: 'x' } },
    ];
    await t.steps.submitCode('1111');
    expect(t.page.sAlert).toMatchObject({ show: true, msg: '收货码错误', icon: 'error' });
    expect(t.steps.keyboard.show).toBe(true);
    await t.steps.submitCode('2468');
    expect(t.p.log.requests.at(-1)!.url).toMatch(/oid=9&confirm_code=2468/);
    expect(t.page.sAlert).toMatchObject({ msg: '送达成功', icon: 'msg' });
    expect(t.steps.keyboard.show).toBe(false);
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  // A lost reply leaves open whether the code was accepted, so unlike a refusal it does not invite
  // typing it again, and no completion is reported either.
  it('does not reopen the keyboard after a failed exchange', async () => {
    const t = setup(true);
    const o = { id: 9, daodian_time: 1, is_take: 1, yanzheng: '1' };
    await t.steps.act(o);
    t.replies.isService = ['offline'];
    await t.steps.submitCode('2468');
    expect(t.steps.keyboard.show).toBe(false);
    expect(t.done).not.toHaveBeenCalled();
  });

  it('opens the proof page for an order without a receipt code, once per tap run', async () => {
    const t = setup(true);
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue();
    const o = { id: 10, daodian_time: 1, is_take: 1, yanzheng: 2 };
    // Both taps start before either ends. Completion has no settle delay, so only the pending key
    // of order 10 stops the second one from opening another page.
    await Promise.all([t.steps.act(o), t.steps.act(o)]);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/pages/task/finishOrder?id=10');
    expect(t.sent()).toEqual([]);
  });
});
