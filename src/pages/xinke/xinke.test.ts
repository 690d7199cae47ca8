/*
 * Drives the discount pages of the agent section end to end against the demo back end and checks
 * what they show, request and navigate to. Each test opens a page with openPage and works through
 * the handle it gets back: the page's elements, the requests sent so far, the navigation stack and
 * the fake platform's logs and answer queues. An override answers chosen requests in place of the
 * demo world, and returning undefined from it lets a request through. Because pages answer
 * asynchronously, a test waits for the request or the new page first and then flushes before it
 * reads the markup.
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
  pageOnTop,
  preloadPages,
  reply,
  tap,
  type,
} from '@/test/page';
import type { World } from '../../../demo-backend/world';
import { promotionsOf } from '../../../demo-backend/ops/promotions';

/**
 * Page paths carry no leading slash because they are compared with ctx.path of the navigation
 * stack; the slash is added where an address is opened.
 */
const LIST = 'pages/xinke/index';
const DETAIL = 'pages/xinke/detail';
const USAGE = 'pages/xinke/guanlian';
const CREATE = 'pages/xinke/create';
// The task detail is preloaded as well, since tapping an order in the usage records navigates
// there.
preloadPages(LIST, DETAIL, USAGE, CREATE, 'pages/agent/taskDetail');

/** agent 102 with the hand-over keys of the agent home */
const AGENT: OpenOptions = { role: 'agent', world: agentHandOver };
const districtOf = (w: World) => agentDistrict(w);

describe('discount list', () => {
  // The address asks for id 999, yet the request must carry the id of the agent's own district.
  // This keeps an edited address from choosing whose discounts are listed.
  it('lists by state from the stored district, whatever the address says', async () => {
    const v = await openPage(`/${LIST}?id=999`, { ...AGENT, ready: '[data-test="xinke"]' });
    expect(ownParams(v.requests('agent/agent_xinke_list')[0])).toEqual({
      did: String(districtOf(v.world).id),
      status: '2',
    });
    // The card is found by its text, as the order of the rows is up to the demo world. Its figures
    // fit together: 250 budgeted less 150 left is 100 spent, and 100 of 250 gives the bar its 40
    // percent.
    const card = v.all('[data-test="xinke"]').find((c) => c.textContent?.includes('满30.00元'))!;
    expect(card.textContent).toContain('新客首单满30.00元减5.00元');
    expect(card.textContent).toContain('优惠群体：普通用户和商户');
    expect(card.textContent).toContain('活动预算250.00元');
    expect(card.textContent).toContain('剩余150.00元');
    expect(card.querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('40');
    expect([...card.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '关闭',
      '使用记录',
    ]);

    // The button sits inside a card that is itself tappable, so this also proves that the tap
    // opens the usage records and does not end on the detail. The card's data-id is the only thing
    // handed over.
    card.querySelectorAll('button')[1].click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(USAGE));
    expect(v.nav.top()?.ctx.query).toEqual({ id: card.dataset.id });
    await v.nav.navigateBack();
    // A tap on the card outside its buttons opens the detail with the same id.
    card.click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(DETAIL));
    expect(v.nav.top()?.ctx.query).toEqual({ id: card.dataset.id });
  });

  it('keeps the old rows until the other tab arrives, then shows closed cards with their stamp only', async () => {
    const v = await openPage(`/${LIST}`, { ...AGENT, ready: '[data-test="xinke"]' });
    // Holding the reply freezes the moment between the tap on the tab and the arrival of its rows,
    // which would otherwise pass too quickly to look at.
    const gate = held();
    v.setOverride((req) => (actionOf(req) === 'agent/agent_xinke_list' ? gate.hold(req) : undefined));
    v.byText('[data-test="tab"]', '已关闭')!.click();
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    await flushPromises();
    // The two published rows are still there while the request is pending; clearing the list on
    // the tap would fail here.
    expect(v.all('[data-test="xinke"]')).toHaveLength(2);
    v.setOverride();
    // The held request is now answered by hand with what the platform's handler returns for it.
    // The override is dropped beforehand so that nothing is held any longer.
    gate.waiting[0].resolve(v.p.httpHandler(gate.waiting[0].req) as never);
    // Both tabs hold two rows, so a row count could not tell old from new. The stamp appears on
    // closed cards only and shows that the switch is done.
    await vi.waitFor(() => expect(v.all('img[alt="已关闭"]')).toHaveLength(2));
    for (const c of v.all('[data-test="xinke"]'))
      expect([...c.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['使用记录']);
  });

  // The row's status disagrees with the tab or is absent in these cases, which proves that the tab
  // alone decides about the buttons and the stamp.
  it.each([
    // tab, the row's own status, the buttons and whether the stamp shows
    ['发布中', 3, ['关闭', '使用记录'], false],
    ['发布中', undefined, ['关闭', '使用记录'], false],
    ['已关闭', 2, ['使用记录'], true],
  ])(
    "on the tab %s, a card with status %j carries the tab's buttons",
    async (tab, status, buttons, stamp) => {
      // The same row is served for both tabs. Its numbers are consistent, 2 uses of 5 making the
      // budget of 10, so only the status is unusual.
      const row = {
        id: 9,
        manzu_money: '30',
        money: '5',
        num: 2,
        has_finish_num: 0,
        all_money: '10',
        status,
      };
      const v = await openPage(`/${LIST}`, {
        ...AGENT,
        override: (req) => (actionOf(req) === 'agent/agent_xinke_list' ? envelope([row]) : undefined),
        ready: '[data-test="xinke"]',
      });
      // The published tab is the one open at the start, so only the closed one needs a tap.
      // Waiting for the second request and then flushing keeps the test from reading the first
      // tab's card, which stays up until the reply is in.
      if (tab === '已关闭') {
        v.byText('[data-test="tab"]', tab)!.click();
        await vi.waitFor(() => expect(v.requests('agent/agent_xinke_list')).toHaveLength(2));
        await flushPromises();
      }
      const card = v.all('[data-test="xinke"]')[0];
      expect([...card.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons);
      expect(!!card.querySelector('img[alt="已关闭"]')).toBe(stamp);
    },
  );

  it('closes after the confirmation and reloads whatever the reply, once per tap', async () => {
    const v = await openPage(`/${LIST}`, { ...AGENT, ready: '[data-test="xinke"]' });
    const card = v.all('[data-test="xinke"]')[0];
    // A queued false declines the next modal. Once the queue is empty the fake confirms, which the
    // later taps rely on.
    v.p.modalAnswers.push(false);
    card.querySelector('button')!.click();
    await flushPromises();
    expect(v.p.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要关闭该活动吗？' });
    expect(v.requests('agent/close_xinke')).toHaveLength(0);

    // The count is taken before the taps so that exactly one further list request can be demanded
    // afterwards.
    const lists = v.requests('agent/agent_xinke_list').length;
    // The close request gets a body that cannot be parsed. The list must reload even so, since the
    // page cannot know from such a reply whether the discount was closed.
    v.setOverride((req) => (actionOf(req) === 'agent/close_xinke' ? reply('not json') : undefined));
    // Two taps in a row without an await both land before the first modal is answered, and still
    // just one close request may go out.
    card.querySelector('button')!.click();
    card.querySelector('button')!.click();
    await vi.waitFor(() => expect(v.requests('agent/agent_xinke_list')).toHaveLength(lists + 1));
    expect(v.requests('agent/close_xinke')).toHaveLength(1);
    expect(ownParams(v.requests('agent/close_xinke')[0])).toEqual({ id: card.dataset.id });
  });

  // A failed load and an empty list must look different: the first offers a retry, the second says
  // there is nothing.
  it('says a reply without a list failed, and shows the empty state for an empty list', async () => {
    const v = await openPage(`/${LIST}`, {
      ...AGENT,
      // The reply is well formed but refused, with a string where the list should be and an empty
      // message, so the page has to notice the failure without any text to show for it.
      override: (req) => (actionOf(req) === 'agent/agent_xinke_list' ? envelope('none', 0, '') : undefined),
      ready: '[data-test="load-failed"]',
    });
    expect(v.text()).not.toContain('暂无内容');
    // The answer is swapped before the retry is tapped, so the same page recovers from the failure
    // to the empty state without being reopened.
    v.setOverride((req) => (actionOf(req) === 'agent/agent_xinke_list' ? envelope([]) : undefined));
    await tap(v.one('[data-test="retry"]'));
    await vi.waitFor(() => expect(v.root().querySelector('[data-test="empty"]')).not.toBeNull());
    expect(v.text()).toContain('暂无内容');
    expect(v.root().querySelector('[data-test="empty"] img')?.getAttribute('src')).toMatch(
      /img_not_content\.png$/,
    );
  });
});

describe('discount detail', () => {
  /** the detail of `record`, opened over the list */
  async function openDetail(record: Record<string, unknown> | null) {
    // Without a record the id falls back to 5, as the page still needs one in its address to ask
    // for.
    const v = await openPage(`/${DETAIL}?id=${String(record?.id ?? 5)}`, {
      ...AGENT,
      under: `/${LIST}`,
      // Only the detail request is overridden; those of the list underneath go on to the demo back
      // end.
      override: (req) => (actionOf(req) === 'agent/xinke_detail' ? envelope(record) : undefined),
      ready: '[data-test="title"]',
    });
    // The title is rendered even without a record, so its presence does not mean that the data is
    // in. The request and a flush have to follow before anything is read.
    await vi.waitFor(() => expect(v.requests('agent/xinke_detail')).toHaveLength(1));
    await flushPromises();
    // Turns each row of a block into its label and value joined by a space, for example '支付金额
    // ￥500', so a whole block can be compared at once, order included.
    const rows = (block: string) =>
      v
        .all(`[data-test="${block}"] [data-test="info-row"]`)
        .map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '));
    return { ...v, rows };
  }

  // A running, paid discount whose numbers agree: 50 uses of 10.00 make the 500.00 budget, and 20
  // finished uses have spent 200. Tests spread it and replace what they need.
  const PUBLISHED = {
    id: 5,
    create_time: '2024-05-01 08:00:00',
    manzu_money: '100.00',
    money: '10.00',
    content: '仅普通用户',
    num: 50,
    has_finish_num: 20,
    all_money: '500.00',
    status: 2,
    is_pay: 1,
    pay_time: '2024-05-01 07:50:00',
    refund: 0,
    refund_money: '',
    refund_time: '',
    balance: '0.00',
  };

  it('shows the short amounts, figures, payment and the two buttons', async () => {
    const d = await openDetail(PUBLISHED);
    // The detail loads without opening the loading indicator, unlike the usage records.
    expect(d.p.log.loading).toHaveLength(0);
    // Trailing zeros are dropped, so '100.00' and '10.00' read 100 and 10; the list cards keep the
    // two decimals.
    expect(d.all('[data-test="title"]')[0].textContent?.trim()).toBe('新客首单满100元减10');
    expect(d.text()).toContain('优惠群体：仅普通用户');
    expect(d.text()).toContain('活动预算 500元');
    // Used is 20 × 10 = 200, and left is 500 − 200 = 300.
    expect(d.all('[data-test="used"]')[0].textContent).toBe('200');
    expect(d.all('[data-test="left"]')[0].textContent).toBe('300');
    expect(d.text()).toContain('在本区域首次下单的新用户或新商户，享受该优惠');
    expect(d.rows('pay')).toEqual(['支付金额 ￥500', '支付方式 微信支付', '支付时间 2024-05-01 07:50:00']);
    expect(d.all('[data-test="refund"]')).toHaveLength(0);
    // The balance is the string '0.00', which is truthy in JavaScript, so the block is hidden only
    // if the amount is judged as a number.
    expect(d.all('[data-test="balance"]')).toHaveLength(0);
    expect(d.all('[data-test="foot"] button').map((b) => b.textContent?.trim())).toEqual([
      '关闭',
      '使用记录',
    ]);
  });

  it('stands at refund progress once refunded and shows the refunds to WeChat and to the balance', async () => {
    const d = await openDetail({
      ...PUBLISHED,
      num: 50,
      has_finish_num: 10,
      money: '5',
      all_money: '250',
      status: 3,
      refund: 1,
      refund_money: '150.00',
      refund_time: '2024-06-01 10:00:00',
      balance: '20',
    });
    // The uses alone would give 10 × 5 = 50 of 250, which is 20 percent. Expecting 40 shows that
    // the bar no longer follows them once a refund is recorded.
    expect(d.root().querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('40');
    expect(d.root().querySelector('img[alt="已关闭"]')).toBeTruthy();
    // The record holds a single refund_time, and both time rows print it.
    expect(d.rows('refund')).toEqual([
      '退款到微信 ￥150',
      '退款开始处理时间 2024-06-01 10:00:00',
      '退款到账时间 2024-06-01 10:00:00',
    ]);
    expect(d.rows('balance')).toEqual(['退款到账户余额 ￥20']);
    expect(d.all('[data-test="foot"] button').map((b) => b.textContent?.trim())).toEqual(['使用记录']);
  });

  // With no record the amounts stay blank, so neither NaN nor a zero may slip into the title or
  // the figures.
  it('shows only the fixed texts without a record', async () => {
    const d = await openDetail(null);
    expect(d.all('[data-test="title"]')[0].textContent?.trim()).toBe('新客首单满元减');
    expect(d.all('[data-test="used"]')[0].textContent).toBe('');
  });

  it('closes after the confirmation and returns to the list, which moved the discount', async () => {
    const firstOf = (w: World) => promotionsOf(w).xinke.find((x) => x.status === 2)!;
    // The address is given as a function because the id can be read only once the demo world
    // exists.
    const v = await openPage((w) => `/${DETAIL}?id=${firstOf(w).id}`, {
      ...AGENT,
      under: `/${LIST}`,
      ready: '[data-test="close"]',
    });
    // The record is looked up before the tap: closing changes its status, and the same search
    // would then find another discount or none.
    const first = firstOf(v.world);
    // No modal answer is queued, so the confirmation is accepted by default.
    v.all('[data-test="close"]')[0].click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(LIST));
    const list = await pageOnTop(v.nav, LIST, '[data-test="xinke"]');
    // The list underneath had been opened while the discount was running. The card vanishes only
    // if the list loads again on return.
    await vi.waitFor(() =>
      expect(list.all('[data-test="xinke"]').some((c) => c.dataset.id === String(first.id))).toBe(false),
    );
    // The demo back end changes the very object found above, so its status can be read here
    // directly.
    expect(first.status).toBe(3);
  });
});

describe('usage records', () => {
  it('lists the uses, strikes the returned ones and searches when confirmed', async () => {
    const firstOf = (w: World) => promotionsOf(w).xinke.find((x) => x.manzu_money === '30.00')!;
    const v = await openPage((w) => `/${USAGE}?id=${firstOf(w).id}`, {
      ...AGENT,
      ready: '[data-test="usage"]',
    });
    const first = firstOf(v.world);
    expect(ownParams(v.requests('agent/xinke_use_detail')[0])).toEqual({ id: String(first.id), keyword: '' });
    expect(v.p.log.loading[0].title).toBe('加载中...');
    const rows = v.all('[data-test="usage"]');
    // The 22 rows include the returned uses, two of which stand at the end and are picked out by
    // slice(-2) below.
    expect(rows).toHaveLength(22);
    const used = rows[0];
    expect(used.textContent).toContain('满30元减5元');
    expect(used.querySelector('.xg-struck')).toBeNull();
    expect(used.querySelector('img')).toBeNull();
    const [toBudget, toBalance] = rows.slice(-2);
    expect(toBudget.querySelector('.xg-struck')?.textContent).toBe('满30元减5元');
    expect(toBudget.textContent).toContain('已退回活动金额');
    expect(toBudget.querySelector('img')?.getAttribute('src')).toMatch(/img_xinke_close\.png$/);
    expect(toBalance.textContent).toContain('已退回账户余额');

    used.querySelector<HTMLElement>('[data-test="order"]')!.click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe('pages/agent/taskDetail'));
    // Expects the first row to be the first usage stored for this discount, and the task to be
    // opened by that usage's oid, not by the id of the discount.
    const use = promotionsOf(v.world).usages.find((u) => u.xinkeId === first.id)!;
    expect(v.nav.top()?.ctx.query).toEqual({ id: String(use.oid) });
    await v.nav.navigateBack();

    const search = v.all('[data-test="search"]')[0];
    // Typing alone must not search. The request count stays at one until the form is submitted.
    await type(search, '陈小姐');
    await flushPromises();
    expect(v.requests('agent/xinke_use_detail')).toHaveLength(1);
    // The event is cancelable so that the page's handler can prevent the browser's own submission.
    search.closest('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(v.requests('agent/xinke_use_detail')).toHaveLength(2));
    expect(ownParams(v.requests('agent/xinke_use_detail')[1]).keyword).toBe('陈小姐');
    await vi.waitFor(() => expect(v.all('[data-test="usage"]').length).toBeLessThan(22));
  });

  it('says a failed load, then shows its own empty picture when nothing came', async () => {
    // The search field marks the page as ready, since no usage row will ever appear here.
    const page = await openPage(`/${USAGE}?id=1`, {
      ...AGENT,
      override: (req) => (actionOf(req) === 'agent/xinke_use_detail' ? reply('', 500) : undefined),
      ready: '[data-test="search"]',
    });
    await vi.waitFor(() => expect(page.requests('agent/xinke_use_detail')).toHaveLength(1));
    await flushPromises();
    // The loading indicator must be closed on failure too, or it would stay over the error text.
    expect(page.p.log.loadingOpen).toBe(false);
    expect(page.text()).toContain('加载失败：网络异常');
    page.setOverride((req) => (actionOf(req) === 'agent/xinke_use_detail' ? envelope([]) : undefined));
    // Submitting the search again, with the keyword still empty, doubles as the retry after a
    // failure.
    page
      .all('[data-test="search"]')[0]
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(page.text()).toContain('暂无数据'));
    expect(page.root().querySelector('[data-test="empty"] img')?.getAttribute('src')).toMatch(
      /no-data-tip\.png$/,
    );
  });
});

describe('discount creation', () => {
  async function openCreate() {
    const v = await openPage(`/${CREATE}`, { ...AGENT, ready: '[data-test="pay"]' });
    // The element is looked up on each call, so a test reads the current one even after a new
    // render.
    const field = (name: string) => v.all(`[data-test="${name}"]`)[0] as HTMLInputElement;
    const pickGroup = async (index: number) => {
      field('group').click();
      await flushPromises();
      // The picker's options are searched in the whole document and not just within the page. The
      // index counts from zero: 3 picks 仅商户, which is later sent as role 4.
      const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
      options[index].click();
      await flushPromises();
      // Several pickers may be in the document at once, so the last confirm button is the one
      // pressed.
      [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click();
      await flushPromises();
    };
    const pay = async () => {
      field('pay').click();
      await flushPromises();
    };
    return { ...v, field, pickGroup, pay };
  }

  it('filters the amounts and shows the budget', async () => {
    const c = await openCreate();
    // The letter is dropped and the decimals are cut after two places, not rounded: '1a2.345'
    // becomes 12.34. Amounts above 1000 are brought down to 1000, as the next field shows.
    await type(c.field('manzu'), '1a2.345');
    expect(c.field('manzu').value).toBe('12.34');
    await type(c.field('money'), '2000');
    expect(c.field('money').value).toBe('1000');
    await type(c.field('money'), '5');
    await type(c.field('num'), '20');
    await flushPromises();
    // The budget is the reduction times the number of uses, 5 × 20 = 100.00; the threshold of
    // 12.34 plays no part. Whitespace is stripped because the markup may break the text up.
    expect(c.field('budget').textContent?.replace(/\s/g, '')).toBe('活动预算100.00元');
    expect(c.text()).toContain('在本区域首次下单的新用户或新商户，享受该优惠');
  });

  it('checks in order and sends nothing while a check fails', async () => {
    const c = await openCreate();
    // The platform's log keeps toast titles only, so a spy is needed to check the icon and the
    // mask as well.
    const toast = vi.spyOn(c.p.dialogs, 'toast');
    await c.pay();
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入优惠数量', icon: 'none', mask: true });
    await type(c.field('money'), '5');
    await c.pay();
    expect(toast).toHaveBeenLastCalledWith({ title: '满减金额搭配错误', icon: 'none', mask: false });
    // With 20 against 5 the amounts pass and a number is given, which leaves the missing group as
    // the next complaint.
    await type(c.field('manzu'), '20');
    await type(c.field('num'), '3');
    await c.pay();
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择优惠群体', icon: 'none', mask: false });
    expect(c.requests('agent/create_xinke')).toHaveLength(0);
  });

  it('creates, pays once however often it is tapped, and gives way to the list', async () => {
    const c = await openCreate();
    await type(c.field('manzu'), '20');
    await type(c.field('money'), '5');
    await type(c.field('num'), '20');
    await c.pickGroup(3);
    expect(c.field('group').textContent).toContain('仅商户');
    // Payments fail unless a true is queued, so the success has to be asked for.
    c.p.paymentAnswers.push(true);
    const toast = vi.spyOn(c.p.dialogs, 'toast');
    // Both taps happen before any reply can arrive. A second discount or a second payment would
    // show in the counts below.
    c.field('pay').click();
    c.field('pay').click();
    await vi.waitFor(() => expect(c.nav.top()?.ctx.path).toBe(LIST));
    expect(c.requests('agent/create_xinke')).toHaveLength(1);
    // Typed amounts travel as the strings entered, while did, role and the computed budget, 5 × 20
    // = 100, are numbers.
    expect(ownParams(c.requests('agent/create_xinke')[0])).toEqual({
      money: '5',
      num: '20',
      manzu_money: '20',
      did: districtOf(c.world).id,
      role: 4,
      all_money: 100,
    });
    expect(c.p.log.payments).toHaveLength(1);
    // Exactly these five fields may reach the payment call. They are sorted because their order
    // does not matter.
    expect(Object.keys(c.p.log.payments[0]).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
    expect(toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' });
  });

  // A case without an answer runs against the demo back end and fails at the payment, as no
  // success is queued. The others fail earlier, on the reply to the creation.
  it.each([
    ['the payment fails', undefined, '支付失败'],
    ['the reply carries no payment fields', envelope({ prepay: 1 }), '支付失败'],
    ['the back end refuses', envelope(null, 0, '活动预算错误'), '活动预算错误'],
    ['the back end refuses without a reason', envelope(null, 0, ''), '创建失败，请重试'],
    ['the body is no envelope', reply('<html>502 Bad Gateway</html>'), '创建失败，请重试'],
  ])('stays filled when %s', async (_, answer, msg) => {
    const c = await openCreate();
    if (answer) c.setOverride((req) => (actionOf(req) === 'agent/create_xinke' ? answer : undefined));
    await type(c.field('manzu'), '20');
    await type(c.field('money'), '5');
    await type(c.field('num'), '20');
    await c.pickGroup(1);
    const toast = vi.spyOn(c.p.dialogs, 'toast');
    await c.pay();
    await vi.waitFor(() => expect(c.p.log.toasts).toContain(msg));
    if (msg === '支付失败')
      expect(toast).toHaveBeenLastCalledWith({ title: msg, icon: 'none', duration: 1500 });
    // The agent stays on the form with the input kept and can correct or repeat it.
    expect(c.nav.top()?.ctx.path).toBe(CREATE);
    expect(c.field('num').value).toBe('20');
    // A payment is attempted only where the demo back end answered; an overridden reply must never
    // get that far.
    expect(c.p.log.payments).toHaveLength(answer ? 0 : 1);
  });

  // Reporting a failure here could lead the agent to create the same discount twice.
  it('says nothing when the exchange fails: the discount may have been created all the same', async () => {
    const c = await openCreate();
    c.setOverride((req) => (actionOf(req) === 'agent/create_xinke' ? reply('', 502) : undefined));
    await type(c.field('manzu'), '20');
    await type(c.field('money'), '5');
    await type(c.field('num'), '20');
    await c.pickGroup(1);
    await c.pay();
    await vi.waitFor(() => expect(c.requests('agent/create_xinke')).toHaveLength(1));
    // The flush gives a late toast time to appear, otherwise the empty log would prove nothing.
    await flushPromises();
    expect(c.p.log.toasts).toEqual([]);
    expect(c.p.log.payments).toHaveLength(0);
  });

  // Converted as plain numbers, '1e3' would be 1000 uses and a budget of 5000, and '1.5' would
  // give 7.50. The number of uses must be a whole positive count written in digits.
  it.each(['-5', '1e3', '1.5', '0'])(
    'refuses 优惠数量 %j with a toast and counts no budget for it',
    async (uses) => {
      const c = await openCreate();
      // All other fields are valid, so only the number of uses can cause the refusal.
      await type(c.field('manzu'), '20');
      await type(c.field('money'), '5');
      await type(c.field('num'), uses);
      await c.pickGroup(1);
      expect(c.field('budget').textContent?.replace(/\s/g, '')).toBe('活动预算0.00元');
      const toast = vi.spyOn(c.p.dialogs, 'toast');
      await c.pay();
      expect(toast).toHaveBeenLastCalledWith({ title: '请输入正确的优惠数量', icon: 'none', mask: true });
      expect(c.requests('agent/create_xinke')).toHaveLength(0);
    },
  );
});
