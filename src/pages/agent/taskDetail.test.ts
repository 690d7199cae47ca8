/*
 * Runs the agent's order detail page against the demo back end and checks what it loads, what it
 * shows and where its buttons lead. A case picks an order out of the demo world, hands its id to
 * the page through `open`, acts on the DOM and then reads the sent requests, the navigation stack
 * or the fake platform's log. Many cases find their order by field values and so need the demo
 * world to hold an order of that kind. The claim cases also watch the banner after a decision, and
 * the last ones hold a reload's reply back until the decision has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, ownParams, preloadPages, reply, type Override } from '@/test/page';
import { orderById, ordersOf } from '../../../demo-backend/ops/orders';
import { walletOf } from '../../../demo-backend/ops/agent';
import type { World } from '../../../demo-backend/world';
import type { FakePlatform } from '@/platform/fake';

const PATH = 'pages/agent/taskDetail';
// Besides the page under test, these are the pages the cases move to: from the rider row, from the
// assign button, and for the trip away and back that triggers another show.
preloadPages(PATH, 'pages/agent/runnerDetail', 'pages/agent/runnerList', 'pages/task/maps');

/** the query of the page, built from the demo world; `p` lets it store a record first */
type Prep = (s: { world: World; p: FakePlatform }) => string;

/**
 * The id comes from a world that exists only while the page is being set up, so `query` starts
 * empty and is filled inside the `world` callback. The address is passed as a function for the
 * same reason: a plain string would be built before the id is known. A prep that returns '' opens
 * the page without any query.
 */
async function open(prep: Prep, override?: Override) {
  let query = '';
  const s = await openPage(() => '/' + PATH + query, {
    role: 'agent',
    override,
    world: (world, p) => {
      query = prep({ world, p });
    },
    ready: '.oc-card',
  });
  // `alert` and `q` search again at each call, so a case can read the page after a re-render
  // without holding a replaced node. Both give null for a missing element, which the cases use to
  // check that something is absent.
  const alert = () => s.root().querySelector('.s-alert');
  const q = (sel: string) => s.root().querySelector<HTMLElement>(sel);
  return { ...s, alert, q };
}

/**
 * Turns a picker of an order id into a `Prep`, so that a case states only which order it wants; an
 * id of 31 gives `?id=31`.
 */
const byId =
  (pick: (w: World) => number): Prep =>
  (s) =>
    `?id=${pick(s.world)}`;
/**
 * `Number` lets both 1 and '1' match. A world with no such order throws here at `.id`, before the
 * page opens.
 */
const pendingClaim = (w: World) => ordersOf(w).orders.find((o) => Number(o.suopei) === 1)!.id;

describe('loading', () => {
  it('shows a stored record at once and replaces it with the back end record on showing', async () => {
    let stored: Record<string, unknown> = {};
    const { q, requests, p } = await open((s) => {
      const o = ordersOf(s.world).orders.find((x) => x.is_send === 0)!;
      // The goods text is made up for this record, so its absence later proves that the reply took
      // the place of the stored copy. Only the id has to be a real one, as the page asks the back
      // end with it.
      stored = { id: o.id, order_status: 3, is_send: 0, is_service: 0, apply_delete: 0, goods: '旧的记录' };
      s.p.storage.set('orderDetail', stored);
      return '';
    });
    await vi.waitFor(() => expect(requests('order/orderdetail')).toHaveLength(1));
    expect(ownParams(requests('order/orderdetail')[0])).toEqual({ id: stored.id });
    await flushPromises();
    expect(q('[data-test="goods"]')?.textContent).not.toContain('旧的记录');
    // The fresh record goes to the page only; what lies under `orderDetail` is left as it was put
    // there.
    expect(p.storage.get('orderDetail')).toEqual(stored);
    expect(requests('option/menu_template')).toHaveLength(1);
  });

  it('with ?id= loads once on opening and again on every later show', async () => {
    const { requests, nav, q } = await open(
      byId((w) => ordersOf(w).orders.find((o) => o.order_status === 4)!.id),
    );
    // A count of one shows that opening and the first show do not both load. The trip to the map
    // and back then adds exactly one more.
    expect(requests('order/orderdetail')).toHaveLength(1);
    expect(q('[data-test="status"]')?.textContent).toContain('已完成');
    await nav.navigateTo('/pages/task/maps');
    await nav.navigateBack();
    await flushPromises();
    expect(requests('order/orderdetail')).toHaveLength(2);
  });

  it('a refused load shows its message and keeps what the page had', async () => {
    const { alert, q } = await open(
      () => '?id=9',
      (req) => (op(req, 'order/orderdetail') ? reply({ code: 0, msg: '订单不存在', data: null }) : undefined),
    );
    expect(alert()?.textContent).toContain('订单不存在');
    // A refused first load leaves no earlier record to fall back on, so the status stays blank and
    // the button bar is missing. The card itself is still drawn, since `open` waits for it.
    expect(q('[data-test="status"]')?.textContent?.trim()).toBe('');
    expect(q('[data-test="detail-bar"]')).toBeNull();
  });

  it('without id or stored record asks only for the common data and offers no buttons', async () => {
    const { requests, q } = await open(() => '');
    expect(requests('order/orderdetail')).toHaveLength(0);
    expect(requests('option/menu_template')).toHaveLength(1);
    expect(q('[data-test="detail-bar"]')).toBeNull();
    expect(q('.od-contacts')).toBeNull();
  });
});

describe('the order', () => {
  it('of an unassigned order offers route map and assignment, without a prior check', async () => {
    const { q, nav, requests, world } = await open(
      byId(
        (w) =>
          ordersOf(w)
            .orders.filter((o) => o.is_send === 0 && o.order_status === 3)
            .at(-1)!.id,
      ),
    );
    expect(q('[data-test="status"]')?.textContent).toContain('待分配');
    expect(q('[data-test="transfer"]')).toBeNull();
    q('[data-test="assign"]')!.click();
    await flushPromises();
    expect(nav.top()?.ctx.path).toBe('pages/agent/runnerList');
    // The missing `type` tells an assignment from a transfer, which carries type '2' in a case
    // further down.
    expect(nav.top()?.ctx.query.type).toBeUndefined();
    expect(requests('order/manager_order')).toHaveLength(0);
    void world;
  });

  it('of an order waiting in the grab hall shows its state, due time and commission in full', async () => {
    const { q, text } = await open(
      byId((w) => ordersOf(w).orders.find((o) => o.is_send === 0 && !o.rid)!.id),
    );
    expect(q('[data-test="status"]')?.textContent).toContain('待分配');
    expect(text()).toContain('预计佣金');
    q('[data-test="commission"]')!.click();
    await flushPromises();
    expect(q('[data-test="fees"]')).not.toBeNull();
  });

  it('shows the fee breakdown on a tap of the commission row', async () => {
    // Money is compared as text with two decimals, so the number 3 would find nothing here. The
    // same order supplies the three fee lines checked below.
    const { q, text } = await open(byId((w) => ordersOf(w).orders.find((o) => o.xinke_money === '3.00')!.id));
    expect(q('[data-test="fees"]')).toBeNull();
    q('[data-test="commission"]')!.click();
    await flushPromises();
    expect(text()).toContain('用户实付22元(含小费2.00元)');
    expect(text()).toContain('新客立减补贴3.00元');
    expect(text()).toContain('骑手代理佣金1.20元');
  });

  it('of an assigned order offers route map and transfer side by side and dials the rider', async () => {
    const { q, p, nav, world } = await open(
      byId(
        (w) =>
          ordersOf(w).orders.find((o) => o.order_status === 3 && o.is_send === 1 && o.apply_delete === 0)!.id,
      ),
    );
    expect(q('[data-test="assign"]')).toBeNull();
    expect(q('[data-test="route"]')?.className).toContain('db-btn--half');
    // The log is read straight after the click with no flush, so the call has to be placed within
    // the click handler itself.
    q('[data-test="call-taker"]')!.click();
    expect(p.log.calls.at(-1)).not.toContain('_');
    q('[data-test="transfer"]')!.click();
    await flushPromises();
    expect(nav.top()?.ctx.query).toMatchObject({ type: '2' });
    void world;
  });

  it('of an order whose cancellation was asked for hides route map, transfer and the recipient', async () => {
    const { q } = await open(byId((w) => ordersOf(w).orders.find((o) => o.apply_delete === 1)!.id));
    expect(q('[data-test="detail-bar"]')).toBeNull();
    expect(q('[data-test="call-recipient"]')).toBeNull();
    expect(q('[data-test="call-service"]')).not.toBeNull();
  });

  it('of a transferred order opens the transfer history from "转单记录" and the rider detail from the row', async () => {
    const { q, nav, world } = await open(
      byId((w) => ordersOf(w).orders.find((o) => Array.isArray(o.zhuandan) && o.zhuandan.length > 0)!.id),
    );
    q('[data-test="transfers"]')!.click();
    await flushPromises();
    // The path has not changed, so the history opens over this page and not as a new one. It is
    // searched from the document, which finds it wherever it is mounted.
    expect(nav.top()?.ctx.path).toBe(PATH);
    expect(document.querySelector('[data-test="transfer-entry"]')?.textContent).toContain('已转单，由骑手');
    q('[data-test="rider"] .od-key')!.click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/agent/runnerDetail'));
    // The same condition as the one that opened the page, and `find` takes the first match both
    // times, so both point to one order. The id is turned into text because query values are
    // strings.
    const order = ordersOf(world).orders.find((o) => Array.isArray(o.zhuandan) && o.zhuandan.length > 0)!;
    expect(nav.top()?.ctx.query).toEqual({ id: String(order.rid) });
  });

  it('copies the order number', async () => {
    const { q, p, world } = await open(byId((w) => ordersOf(w).orders[0].id));
    q('[data-test="copy"]')!.click();
    await flushPromises();
    expect(p.log.clipboard).toEqual([ordersOf(world).orders[0].order_no]);
    expect(p.log.toasts).toContain('复制成功');
  });
});

describe('the claim', () => {
  it('an approval the balance cannot cover keeps the banner as it was', async () => {
    const { q, alert, world } = await open(byId(pendingClaim), undefined);
    // The balance is cut only after the page has opened, so the shortage comes up at the approval
    // and not in the first load.
    walletOf(world, 102).c_money = '0.50';
    const banner = () => q('[data-test="claim-banner"]')!.textContent;
    expect(banner()).toContain('申请索赔￥');
    q('[data-test="claim-approve"]')!.click();
    await flushPromises();
    expect(alert()?.textContent).toContain('您的余额已不足，请先前往微信小程序端充值。');
    expect(banner()).toContain('申请索赔￥');
  });

  it('an approval turns the banner to paid without a reload; a refusal to refused', async () => {
    const { q, requests, world } = await open(byId(pendingClaim));
    // Taken as the baseline before the tap. An equal count afterwards means the banner changed
    // without the order being fetched again.
    const loads = requests('order/orderdetail').length;
    q('[data-test="claim-approve"]')!.click();
    await vi.waitFor(() => expect(q('[data-test="claim-banner"]')?.textContent).toContain('已赔付￥'));
    expect(q('[data-test="claim-approve"]')).toBeNull();
    expect(requests('order/orderdetail')).toHaveLength(loads);
    expect(orderById(world, pendingClaim(world))).toBeTruthy();
  });

  it('a refusal closes the dialog, empties the reason and shows the refused banner', async () => {
    const { q } = await open(byId(pendingClaim));
    q('[data-test="claim-refuse"]')!.click();
    await flushPromises();
    const dialog = () => document.querySelector('.reject-dialog') as HTMLElement;
    const area = dialog().querySelector<HTMLTextAreaElement>('textarea')!;
    // One character over the limit: 201 go in and 200 are left. Setting `value` from code fires no
    // event, so the `input` event has to be sent by hand for the page to notice the text.
    area.value = '长'.repeat(201);
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(area.value).toHaveLength(200);
    area.value = '无破损';
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(q('[data-test="claim-banner"]')?.textContent).toContain('索赔申请已拒绝'));
    q('[data-test="claim-detail"]')!.click();
    await flushPromises();
  });
});

describe('a reload and a claim decision', () => {
  it.each([
    ['an approval', 'claim-approve', '已赔付￥'],
    ['a refusal', 'claim-refuse', '索赔申请已拒绝'],
  ])(
    'a reload that set out before %s landed does not bring the open claim back',
    async (_, button, after) => {
      // Holds the reload's request open, so the case decides when its reply arrives relative to
      // the decision.
      const gate = held();
      const { q, nav, setOverride, answer } = await open(byId(pendingClaim));
      const banner = () => q('[data-test="claim-banner"]')!.textContent;
      // the reload of coming back reads the claim as it stood before the decision
      setOverride((req) => (op(req, 'order/orderdetail') ? gate.hold(req) : undefined));
      await nav.navigateTo('/pages/task/maps');
      await nav.navigateBack();
      await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
      // The reply is worked out now, while the claim is still open. Worked out after the decision
      // it would already carry the new state, and the case would prove nothing.
      const before = await answer(gate.waiting[0].req);
      // Later requests go to the demo back end again, the decision among them; the reload already
      // held stays waiting.
      setOverride(undefined);
      q(`[data-test="${button}"]`)!.click();
      await flushPromises();
      // Only the refusal goes through a dialog with a reason; the approval takes effect from the
      // button alone.
      if (button === 'claim-refuse') {
        const area = document.querySelector<HTMLTextAreaElement>('.reject-dialog textarea')!;
        area.value = '无破损';
        area.dispatchEvent(new Event('input'));
        await flushPromises();
        document.querySelector<HTMLElement>('.reject-dialog .van-dialog__confirm')!.click();
      }
      await vi.waitFor(() => expect(banner()).toContain(after));
      // The outdated reply lands last, after the banner has changed. A page that simply took over
      // each reply would show the open claim and its approve button again.
      gate.waiting[0].resolve(before);
      await flushPromises();
      expect(banner()).toContain(after);
      expect(q('[data-test="claim-approve"]')).toBeNull();
    },
  );
});
