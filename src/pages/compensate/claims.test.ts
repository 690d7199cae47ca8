/*
 * Checks the rider's compensation pages: the list of fines and claims, the claim detail, the
 * evidence form and the review progress, and also where the tab row stands on four wallet lists.
 * The demo back end answers where counts and sent parameters matter, while canned records from
 * `claim` stand in where the wording depends on status and evidence. Where only the target address
 * counts, `stubPush` replaces navigation so that one page can take several taps in a row.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, openPage, reply, tap, preloadPages } from '@/test/page';
import { walletPart } from '../../../demo-backend/ops/wallet';
import { createWorld } from '../../../demo-backend/world';

preloadPages(
  'pages/my/my',
  'pages/ticket/list',
  'pages/withdraw/index',
  'pages/commission/index',
  'pages/compensate/list',
  'pages/compensate/ticketDetail',
  'pages/compensate/commitShensu',
  'pages/compensate/shensuXq',
);

/**
 * The base record is an open damage claim without evidence. `extra` is spread last and so wins
 * over the defaults: `claim({ status: 1, money: '40.00' })` keeps an `expect_money` of 25.00,
 * which lets a card showing 40.00 prove that it read `money`.
 */
const claim = (extra: Record<string, unknown>) => ({
  id: 81,
  s_type: 2,
  order_id: 31,
  order_no: 'PT31',
  status: 0,
  expect_money: '25.00',
  money: '0.00',
  qs_first_content: '',
  qs_second_content: '',
  start_adds: '泉城路百货大楼',
  create_time: '2024-05-01 10:00:00',
  ...extra,
});
/**
 * `total` equals the number of rows sent, so the reply describes a list that ends with this page.
 */
const rows = (list: unknown[]) => reply({ code: 1, msg: '', data: { data: list, total: list.length } });
const one = (record: unknown) => reply({ code: 1, msg: '', data: record });

/**
 * Replaces `navigateTo` on the opened page's own navigator with one that notes the address and
 * goes nowhere. Call it after opening the page and before the first tap; the returned array fills
 * up as taps follow. The real method is not put back, so the rest of the case cannot move forward
 * to another page.
 */
function stubPush(s: { nav: { navigateTo: (u: string) => Promise<void> } }): string[] {
  const pushed: string[] = [];
  s.nav.navigateTo = async (url: string) => void pushed.push(url);
  return pushed;
}

/**
 * Only `overtime/myFine` is answered from `list`; other requests get undefined and go on to the
 * demo back end. An empty array counts as given, so `centre([])` shows an empty list while
 * `centre()` shows the demo records.
 */
const centre = (list?: unknown[]) =>
  openPage('/pages/compensate/list', {
    override: list ? (req) => (actionOf(req) === 'overtime/myFine' ? rows(list) : undefined) : undefined,
    ready: '.rec-page',
  });

describe('the tab rows of the wallet lists', () => {
  it.each([
    '/pages/compensate/list',
    '/pages/ticket/list',
    '/pages/withdraw/index',
    '/pages/commission/index',
  ])("stand in the flow of %s, not where the app's tab bar goes", async (url) => {
    // The 我的 page is put underneath so that going back at the end lands on a page that carries the
    // app's tab bar.
    const s = await openPage(url, { under: '/pages/my/my', ready: '[role="tablist"]' });
    const row = s.one('[role="tablist"]').parentElement!;
    // Both rows have the role `tablist`, so a style meant for the app's bar and keyed on the role
    // alone would also pull this one to the foot of the screen.
    expect(getComputedStyle(row).position).not.toBe('absolute');
    expect(getComputedStyle(row).bottom).not.toBe('0px');
    // the app's own tab bar keeps its place at the foot
    await s.nav.navigateBack();
    await vi.waitFor(() => expect(document.querySelector('nav[role="tablist"]')).toBeTruthy());
    expect(getComputedStyle(document.querySelector('nav[role="tablist"]')!).position).toBe('absolute');
  });
});

describe('the compensation centre', () => {
  it('lists fines and claims together on "全部", sending an empty type', async () => {
    const s = await centre();
    await vi.waitFor(() => expect(s.all('[data-test="claim-card"]')).toHaveLength(9));
    // Exact equality matters here: the type has to be sent as an empty string, not left out. The
    // 货损 tab sends the number 2, the same code that `s_type` holds in a claim.
    expect(s.sent('overtime/myFine')[0]).toEqual({ page: 1, paginate: 10, type: '' });
    await tap(s.byText('[role="tab"]', '货损'));
    await vi.waitFor(() => expect(s.all('[data-test="claim-card"]')).toHaveLength(4));
    expect(s.sent('overtime/myFine').at(-1)).toMatchObject({ type: 2 });
  });

  // Each row gives the fields laid over the base claim, then the heading, the money line and
  // whether the card is greyed. Status 2 is split by evidence: one text still asks for more, both
  // texts mean waiting for review. The amount comes from `expect_money` until the claim is paid,
  // then from `money`, and for overtime fines from `sub_money`.
  it.each([
    ['an open claim', { status: 0 }, '货损上传凭证', '索赔25.00元（未扣款）', false],
    [
      'a claim with first evidence',
      { status: 2, qs_first_content: '破损' },
      '货损补充凭证',
      '索赔25.00元（未扣款）',
      false,
    ],
    [
      'a claim with both evidences',
      { status: 2, qs_first_content: '破损', qs_second_content: '截图' },
      '货损申诉审核中',
      '索赔25.00元（未扣款）',
      false,
    ],
    ['a paid claim', { status: 1, money: '40.00' }, '货损完成赔付', '索赔40.00元（已扣款）', false],
    ['a claim not to be paid', { status: 3 }, '货损不赔付', '索赔25.00元（未扣款）', true],
    [
      'an overtime fine open to appeal',
      { s_type: 1, status: 0, yu_qi: 1, sub_money: '3.00' },
      '配送超时申诉',
      '扣款3.00元',
      false,
    ],
    [
      'an accepted overtime appeal',
      { s_type: 1, status: 1, sub_money: '3.00' },
      '配送超时申诉通过',
      '扣款3.00元',
      true,
    ],
  ])('shows %s', async (_n, extra, head, amount, grey) => {
    const s = await centre([claim(extra)]);
    await vi.waitFor(() => expect(s.one('[data-test="claim-card"]')).toBeTruthy());
    const card = s.one('[data-test="claim-card"]');
    // Whitespace is removed because the kind and the state may sit in separate elements with gaps
    // between them.
    expect(card.querySelector('.rec-head')!.textContent!.replace(/\s+/g, '')).toBe(head);
    expect(card.querySelector('.rec-money')!.textContent!.replace(/\s+/g, '')).toBe(amount);
    expect(card.classList.contains('rec-card--over')).toBe(grey);
    // Strike-through, place icon and stamp all follow the same flag as the grey class, so a closed
    // record cannot be only half marked.
    expect(!!card.querySelector('s')).toBe(grey);
    expect(card.querySelector<HTMLImageElement>('.rec-place img')!.src).toContain(
      grey ? 'ic_quhui' : 'label_qu',
    );
    expect(!!card.querySelector('.rec-stamp')).toBe(grey);
  });

  it('opens each row where it belongs, buttons without the card', async () => {
    // The ids 7, 81 and 31 all differ, so each address shows which field it was built from. A fine
    // uses its own id for both form and detail; a claim opens its form by the claim id 81 but its
    // detail by the order id 31.
    const s = await centre([claim({ s_type: 1, id: 7 }), claim({ id: 81, order_id: 31 })]);
    await vi.waitFor(() => expect(s.all('[data-test="claim-card"]')).toHaveLength(2));
    const pushed = stubPush(s);
    await tap(s.one('[data-test="appeal"]'));
    await tap(s.one('[data-test="evidence"]'));
    await tap(s.all('[data-test="claim-card"]')[0]);
    await tap(s.all('[data-test="claim-card"]')[1]);
    // Four taps give exactly four addresses, so a tap on a button does not also open the card
    // around it.
    expect(pushed).toEqual([
      '/pages/ticket/commitShensu?id=7&type=0',
      '/pages/compensate/commitShensu?id=81',
      '/pages/ticket/ticketDetail?id=7',
      '/pages/compensate/ticketDetail?id=31',
    ]);
  });

  it("switches to the rider's 我的 tab from its back arrow", async () => {
    const s = await centre([]);
    await tap(s.one('[data-action="back"]'));
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/my/my'), { timeout: 8000 });
  });
});

describe('the claim detail', () => {
  // The id in the address is the order's, yet the canned reply ignores it and returns the given
  // record whatever was asked.
  const detail = (record: unknown) =>
    openPage('/pages/compensate/ticketDetail?id=31', {
      override: (req) => (actionOf(req) === 'order/findPeiFu' ? one(record) : undefined),
      ready: '.ob',
    });

  // The last two columns are the status row and the evidence button; an empty string means that
  // nothing is shown there. Under review, the button reads 上传凭证 with no evidence, 补充凭证 after the
  // first text, and is gone once both are in.
  it.each([
    ['an open claim', { status: 0 }, '', ''],
    [
      'a claim under review with first evidence',
      { status: 2, qs_first_content: 'x' },
      '客服审核中',
      '补充凭证',
    ],
    ['a claim under review without evidence', { status: 2 }, '客服审核中', '上传凭证'],
    [
      'a claim with both evidences',
      { status: 2, qs_first_content: 'x', qs_second_content: 'y' },
      '客服审核中',
      '',
    ],
    ['a claim not to be paid', { status: 3 }, '不赔付', ''],
  ])('shows %s', async (_n, extra, row, button) => {
    const s = await detail(claim(extra));
    await vi.waitFor(() => expect(s.text()).toContain('索赔25.00元'));
    const status = s.root().querySelector('[data-test="status-row"]');
    // The fallback to '' makes a missing row and an empty one count the same.
    expect(status?.textContent?.trim() ?? '').toBe(row);
    expect(s.root().querySelector('[data-test="evidence"]')?.textContent?.trim() ?? '').toBe(button);
    expect(!!s.root().querySelector('.rec-stamp')).toBe(extra.status === 3);
    expect(!!s.root().querySelector('[data-test="claim-amount"] s')).toBe(extra.status === 3);
    expect(s.text()).toContain('送达时间：2024-05-01 10:00:00');
    expect(s.text()).toContain('泉城路百货大楼');
  });

  it('opens the review progress by the order and the evidence form by the claim', async () => {
    const s = await detail(claim({ status: 2, id: 81, order_id: 31 }));
    await vi.waitFor(() => expect(s.one('[data-test="status-row"]')).toBeTruthy());
    const pushed = stubPush(s);
    await tap(s.one('[data-test="status-row"]'));
    await tap(s.one('[data-test="evidence"]'));
    expect(pushed).toEqual(['/pages/compensate/shensuXq?id=31', '/pages/compensate/commitShensu?id=81']);
  });
});

describe('the evidence form and the review progress', () => {
  it('sends the evidence without a type and opens the centre after "提交成功"', async () => {
    // This world is made only to pick an id and is not the one behind the page. The id fits
    // because `createWorld` seeds the same claims for both.
    const c = walletPart(createWorld()).claims.find((x) => x.status === 0)!;
    const s = await openPage(`/pages/compensate/commitShensu?id=${c.id}`, { ready: '[data-test="reasons"]' });
    expect(s.sent('order/findPeiFu')[0]).toEqual({ id: String(c.id) });
    expect(s.all('[data-test="reason"]').map((r) => r.textContent?.trim())).toEqual([
      '商家出错商品/缺商品/少商品',
      '商家包装缺陷',
      '顾客长时间未取货',
      '联系不上顾客',
      '其他骑手取错订单',
      '交通事故/车祸',
      '其他原因',
    ]);
    await tap(s.byText('[data-test="reason"]', '商家包装缺陷'));
    expect(s.text()).toContain('货损');
    expect(s.text()).toContain('请上传照片、聊天截图等有效凭证，最多4张');
    expect(s.root().querySelector('[data-test="countdown"]')).toBeNull();
    await tap(s.one('[data-test="submit"]'));
    await vi.waitFor(() => expect(s.one('.s-alert').textContent).toContain('提交成功'));
    // A reason alone is enough to submit: the text and the pictures go out as empty strings. An
    // extra `type` key would make this comparison fail.
    expect(s.sent('order/createPeiFu')[0]).toEqual({
      id: String(c.id),
      ss_title: '商家包装缺陷',
      ss_content: '',
      images: '',
    });
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/compensate/list'), { timeout: 5000 });
    // The form is still in the document beneath the list, and its button stays disabled after the
    // success, so the same evidence cannot be sent twice.
    expect((document.querySelector('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(true);
  });

  // State 2 has no decision yet, which `false` marks in place of a tone. States 1 and 3 show three
  // entries with the latest first, the decision being red when the claim is paid and green when it
  // is not.
  it.each([
    [2, [], false],
    [1, ['decision', 'reviewing', 'appealed'], 'pg-red'],
    [3, ['decision', 'reviewing', 'appealed'], 'pg-green'],
  ])('shows the review of a claim in state %s', async (status, entries, tone) => {
    const s = await openPage('/pages/compensate/shensuXq?id=31', {
      override: (req) =>
        actionOf(req) === 'order/findPeiFu' ? one(claim({ status, reply_content: '判责完成' })) : undefined,
      ready: '[data-test="appealed"]',
    });
    await flushPromises();
    const heading = { 1: '完成赔付', 2: '客服审核中', 3: '不赔付' }[status]!;
    expect(s.one('[data-test="heading"]').textContent!.trim()).toBe(heading);
    if (!tone) expect(s.root().querySelector('[data-test="decision"]')).toBeNull();
    else {
      expect(s.all('.pg-entry').map((e) => e.dataset.test)).toEqual(entries);
      expect(s.one('[data-test="decision"] .pg-title').classList).toContain(tone);
    }
    expect(s.text()).toContain('申诉详情');
  });
});
