/*
 * Drives the ticket pages through the test page harness: the fines list, penalty rules, fine
 * detail, appeal form and appeal progress. A test opens a page, may answer one backend action
 * through an override that returns undefined for the others, and then reads the rendered DOM, the
 * sent requests and the platform log. Records come from one factory, so a case names just the
 * fields it is about. Where a target address is the point, navigateTo is swapped for a recorder;
 * the tests on leaving the appeal form let navigation run. Data arrives after the page frame, so
 * assertions wait for it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, type Override, openPage, reply, tap, type, preloadPages } from '@/test/page';
import { walletPart } from '../../../demo-backend/ops/wallet';
import { createWorld } from '../../../demo-backend/world';

preloadPages(
  'pages/ticket/list',
  'pages/ticket/rule',
  'pages/ticket/ticketDetail',
  'pages/ticket/ticketDetailTD',
  'pages/ticket/commitShensu',
  'pages/ticket/shensuXq',
);

// A test that fails between useFakeTimers and useRealTimers would otherwise leave the fake clock
// running for the tests after it.
afterEach(() => void vi.useRealTimers());

/**
 * The defaults describe a fine that can still be appealed: status 0, yu_qi 0 and a deadline one
 * hour after the call. sub_money and money differ on purpose of telling them apart, so 3.00 or
 * 5.00 on screen shows which field was read. extra is spread last and therefore wins over the
 * defaults.
 */
const fine = (extra: Record<string, unknown>) => ({
  id: 5,
  order_id: 31,
  order_no: 'PT31',
  create_time: '2024-05-01 10:00:00',
  status: 0,
  yu_qi: 0,
  c_time: Date.now() + 3600000,
  sub_money: '3.00',
  money: '5.00',
  overtime: 18,
  start_adds: '泉城路百货大楼',
  notify_url: '',
  ...extra,
});
/**
 * A list reply nests the rows one level deeper, under data.data with a total, while a detail reply
 * from one() holds the record directly in data.
 */
const rows = (list: unknown[]) => reply({ code: 1, msg: '', data: { data: list, total: list.length } });
const one = (record: unknown) => reply({ code: 1, msg: '', data: record });

/**
 * The returned array is live and grows with each later tap. Call it after the page is open and
 * before the tap to be checked; the page then stays on top, so several taps can be tested in a
 * row.
 */
function stubPush(s: { nav: { navigateTo: (u: string) => Promise<void> } }): string[] {
  const pushed: string[] = [];
  s.nav.navigateTo = async (url: string) => void pushed.push(url);
  return pushed;
}

/**
 * The ready selector belongs to the page frame, which can be there before any row is, so tests
 * still wait for the cards themselves.
 */
const list = (override?: Override) => openPage('/pages/ticket/list', { override, ready: '.rec-page' });

describe('the fines list', () => {
  it('opens on the overtime fines with a badge or button per appeal state', async () => {
    const s = await list();
    await vi.waitFor(() => expect(s.all('[data-test="fine-card"]')).toHaveLength(5));
    // The first tab asks for status 1 and the second for status 2, so this request field is the
    // chosen tab, not the appeal state held in each record's status.
    expect(s.sent('overtime/myFine')[0]).toEqual({ page: 1, paginate: 10, status: 1 });
    // Title and appeal state are compared as one string, with whitespace removed so that template
    // spacing cannot affect the match.
    const heads = s.all('.rec-head').map((h) => h.textContent!.replace(/\s+/g, ''));
    expect(heads).toEqual([
      '配送超时申诉审核中',
      '配送超时申诉',
      '配送超时已过申诉期',
      '配送超时申诉通过',
      '配送超时申诉未通过',
    ]);
    expect(s.all('.rec-stamp')).toHaveLength(1);
    expect(s.text()).toContain('已隐藏用户地址');
  });

  // The cases fix the order of precedence: status 2 wins even when yu_qi is 1, and an empty status
  // counts as no appeal, after which yu_qi decides between the appeal button and the expired text.
  // A returned-order fine in the same open state shows its title alone.
  it.each([
    ['a returned-order fine in its period', 1, { status: 0, yu_qi: 0 }, '退单处罚'],
    ['an appeal under review past the period', 0, { status: 2, yu_qi: 1 }, '配送超时申诉审核中'],
    ['an empty state as none', 2, { status: '', yu_qi: 0 }, '客诉处罚申诉'],
    ['an empty state past the period', 0, { status: '', yu_qi: 1 }, '配送超时已过申诉期'],
  ])('shows %s', async (_n, tab, extra, head) => {
    // The same record is returned whichever tab asks, so the heading depends on the tab and the
    // extra fields alone. Tab 0 is open from the start and needs no tap.
    const s = await list((req) => (actionOf(req) === 'overtime/myFine' ? rows([fine(extra)]) : undefined));
    if (tab) await tap(s.all('[role="tab"]')[tab]);
    await vi.waitFor(() => expect(s.one('.rec-head').textContent!.replace(/\s+/g, '')).toBe(head));
  });

  it('opens the appeal form from the button and the fine from the card, on every tab', async () => {
    const s = await list((req) =>
      actionOf(req) === 'overtime/myFine'
        ? rows([fine({ id: 'F7', notify_url: 'https://shop' })])
        : undefined,
    );
    await vi.waitFor(() => expect(s.one('[data-test="appeal"]')).toBeTruthy());
    expect(s.text()).toContain('泉城路百货大楼');
    expect(s.text()).toContain('扣款3.00元');
    const pushed = stubPush(s);
    await tap(s.one('[data-test="appeal"]'));
    expect(pushed).toEqual(['/pages/ticket/commitShensu?id=F7&type=0']);
    await tap(s.all('[role="tab"]')[2]);
    await tap(s.one('[data-test="appeal"]'));
    // type in the address is the zero-based tab index: the first tab gave 0, the third gives 2.
    expect(pushed.at(-1)).toBe('/pages/ticket/commitShensu?id=F7&type=2');
    // The same record read 3.00 on the first tab, from sub_money; the third tab takes money
    // instead, hence 5.00.
    expect(s.text()).toContain('扣款5.00元');
    await tap(s.all('[role="tab"]')[1]);
    await tap(s.one('[data-test="fine-card"]'));
    expect(pushed.at(-1)).toBe('/pages/ticket/ticketDetail?id=F7');
  });

  it('asks for further pages without an end test and keeps the rows', async () => {
    const s = await list();
    await vi.waitFor(() => expect(s.all('[data-test="fine-card"]')).toHaveLength(5));
    // The scroll hook is run on the top page's context, in place of real scrolling. Flushing after
    // each call lets one page settle before the next is asked for.
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    // Five rows are fewer than the page size of 10, yet pages 2 and 3 are still requested, because
    // a short page does not stop the paging. The empty later pages must not clear the rows.
    expect(s.sent('overtime/myFine').map((f) => f.page)).toEqual([1, 2, 3]);
    expect(s.all('[data-test="fine-card"]')).toHaveLength(5);
    s.nav.top()!.ctx.run('pullDown');
    await flushPromises();
    s.nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    // Pulling down starts again at page 1, and the next scroll asks for 2, not 4.
    expect(s.sent('overtime/myFine').map((f) => f.page)).toEqual([1, 2, 3, 1, 2]);
  });

  it('shows the empty state, and keeps a slow tab from landing on the next one', async () => {
    let release: (() => void) | null = null;
    const s = await list((req) => {
      if (actionOf(req) !== 'overtime/myFine') return undefined;
      const status = JSON.parse(req.body!).status;
      // Only the second tab's reply is held back. It carries 9.99 in money, the field the third
      // tab displays, so a late row landing there would be visible in the text.
      if (status === 2) return new Promise((r) => (release = () => r(rows([fine({ money: '9.99' })]))));
      return rows([]);
    });
    await flushPromises();
    expect(s.text()).toContain('暂无信息');
    await tap(s.all('[role="tab"]')[1]);
    await tap(s.all('[role="tab"]')[2]);
    // By now the third tab is open and has its own empty answer; the older reply must be dropped.
    release!();
    await flushPromises();
    expect(s.text()).not.toContain('9.99');
    expect(s.text()).toContain('暂无信息');
  });
});

describe('the penalty rules', () => {
  it('fills both sentences with the tiers as they come', async () => {
    const s = await openPage('/pages/ticket/rule', { ready: '[data-test="overtime-rule"]' });
    // The sentences are on the page before their numbers are, so the wait is for a number from the
    // reply, not for the element.
    await vi.waitFor(() => expect(s.one('[data-test="overtime-rule"]').textContent).toContain('大于10分钟'));
    expect(s.one('[data-test="overtime-rule"]').textContent!.trim()).toBe(
      '配送超时大于10分钟小于等于20分钟，扣服务费的5%作为违约金；配送超时大于20分钟小于等于40分钟，扣服务费的10%作为违约金；配送超时大于40分钟，扣服务费的20%作为违约金。',
    );
    expect(s.one('[data-test="return-rule"]').textContent!.trim()).toBe(
      '接单后0-5分钟内(包含)退单，扣款0元；接单后6-30分钟内(包含)退单，扣款2元；接单后30分钟后退单，扣款5元。',
    );
  });

  it('leaves the numbers blank when the reply lacks a tier object', async () => {
    // num1 is present but the tier objects are not: the first number reads 1, the following upper
    // limit stays blank, and no "undefined" or error may take its place.
    const s = await openPage('/pages/ticket/rule', {
      override: (req) =>
        actionOf(req) === 'platform/chaoshi_rule'
          ? reply({ code: 1, msg: '获取成功', data: { num1: 1 } })
          : undefined,
      ready: '[data-test="return-rule"]',
    });
    await flushPromises();
    expect(s.one('[data-test="return-rule"]').textContent!.trim()).toMatch(/^接单后-分钟内/);
    expect(s.one('[data-test="overtime-rule"]').textContent).toContain('大于1分钟小于等于分钟');
  });
});

describe('the fine detail', () => {
  // The override answers with the given record whatever id the address holds. The returned-order
  // test passes its own action and path, since that page loads from a different one.
  const detail = (record: unknown, op = 'overtime/fineDetail', path = '/pages/ticket/ticketDetail?id=5') =>
    openPage(path, { override: (req) => (actionOf(req) === op ? one(record) : undefined), ready: '.ob' });

  it('counts down the appeal period and offers "申诉" with type 0', async () => {
    // This is 30 hours, 5 minutes and 20 seconds, or 108,320,000 ms. It shows as 30:5: hours run
    // past 24, minutes are not padded and seconds are dropped. The 20 spare seconds keep the text
    // stable while the page loads.
    const left = ((30 * 60 + 5) * 60 + 20) * 1000;
    const s = await detail(fine({ c_time: Date.now() + left }));
    await vi.waitFor(() => expect(s.one('[data-test="countdown"]').textContent).toBe('倒计时 30:5'));
    expect(s.root().querySelector('[data-test="status-row"]')).toBeNull();
    expect(s.text()).toContain('送达时间：2024-05-01 10:00:00（超时18分钟）');
    const pushed = stubPush(s);
    await tap(s.one('[data-test="appeal"]'));
    await tap(s.one('[data-test="order-link"]'));
    // The order link uses order_id 31, neither the fine's id 5 nor the printed order number PT31.
    expect(pushed).toEqual(['/pages/ticket/commitShensu?id=5&type=0', '/pages/task/taskDetail?id=31']);
  });

  // In the first case yu_qi is still 0, so the expired text has to come from comparing c_time with
  // the clock.
  it.each([
    ['a deadline already past', { c_time: Date.now() - 1000 }, '已过申诉期', false],
    ['a rejected appeal', { status: 3 }, '申诉未通过', true],
    ['an accepted appeal', { status: 1 }, '申诉通过', true],
  ])('shows %s without countdown', async (_n, extra, line, row) => {
    const s = await detail(fine(extra));
    await vi.waitFor(() => expect(s.text()).toContain(line));
    expect(s.root().querySelector('[data-test="countdown"]')).toBeNull();
    expect(s.root().querySelector('[data-test="appeal"]')).toBeNull();
    expect(!!s.root().querySelector('[data-test="status-row"]')).toBe(row);
    // The first case has no status of its own, so the cast reads undefined and no stamp is
    // expected; the record itself keeps the default 0.
    expect(!!s.root().querySelector('.rec-stamp')).toBe((extra as { status?: number }).status === 1);
  });

  // An unknown state, as a number or as text, is treated as an appeal that exists and gets the
  // status row. Both 0 and an empty string mean no appeal, so the countdown stays.
  it.each([
    [4, true],
    ['9', true],
    ['', false],
    [0, false],
  ])('with state %j shows the status row (%s) in place of the countdown', async (status, row) => {
    const s = await detail(fine({ status, id: 9 }));
    await vi.waitFor(() => expect(s.text()).toContain('扣款3.00元'));
    expect(!!s.root().querySelector('[data-test="status-row"]')).toBe(row);
    expect(!!s.root().querySelector('[data-test="countdown"]')).toBe(!row);
    expect(s.text()).not.toContain('已过申诉期');
    if (!row) return;
    const pushed = stubPush(s);
    await tap(s.one('[data-test="status-row"]'));
    // The page was opened with id=5 while the record says 9, so the link must take the id from the
    // loaded record.
    expect(pushed).toEqual(['/pages/ticket/shensuXq?id=9']);
  });

  it('opens the appeal progress from the status row and copies the order number', async () => {
    const s = await detail(fine({ status: 2, id: 9 }));
    await vi.waitFor(() => expect(s.one('[data-test="status-row"]')).toBeTruthy());
    const pushed = stubPush(s);
    await tap(s.one('[data-test="status-row"]'));
    expect(pushed).toEqual(['/pages/ticket/shensuXq?id=9']);
    await tap(s.one('[data-test="copy"]'));
    expect(s.p.log.clipboard).toEqual(['PT31']);
    expect(s.p.log.toasts.at(-1)).toBe('复制成功');
  });

  it('shows a refusal in the alert bar and stays empty', async () => {
    const s = await openPage('/pages/ticket/ticketDetail?id=404', { ready: '.ob' });
    await vi.waitFor(() => expect(s.one('.s-alert').textContent).toContain('罚单不存在'));
    // The amount sits between fixed words, so with no record loaded the line reads 扣款元 with
    // nothing in between.
    expect(s.text()).toContain('扣款元');
  });

  it('loads the seeded fine the task detail links to', async () => {
    const s = await openPage('/pages/ticket/ticketDetail?id=9001', { ready: '.ob' });
    await vi.waitFor(() => expect(s.text()).toContain('申诉审核中'));
    // The record is looked up in the world behind this page, so the expected order number follows
    // the seed; the id 9001 must stay in it.
    const f = walletPart(s.world).fines.find((x) => x.id === 9001)!;
    expect(s.text()).toContain('订单号：' + f.order_no);
  });

  it('shows a returned-order fine with its note and return time', async () => {
    const s = await detail(
      fine({ money: '3.00', mark: '接单后6-30分钟内退单' }),
      'overtime/tuidanDetail',
      '/pages/ticket/ticketDetailTD?id=5',
    );
    await vi.waitFor(() => expect(s.text()).toContain('退单处罚扣款3.00元'));
    expect(s.text()).toContain('接单后6-30分钟内退单');
    expect(s.text()).toContain('退单时间：2024-05-01 10:00:00');
    // The record still has overtime 18 from the defaults, and this page must not print it.
    expect(s.text()).not.toContain('超时');
  });
});

describe('the appeal form', () => {
  // Opens on the reason chooser with the rules page underneath, giving the back arrow somewhere to
  // return to. The upload counter is local to each call, so addresses restart at p1.png and stay
  // distinct within a test.
  async function form(type = '0', override?: Override) {
    const s = await openPage(`/pages/ticket/commitShensu?id=${'F1'}&type=${type}`, {
      override,
      under: '/pages/ticket/rule',
      ready: '[data-test="reasons"]',
    });
    let n = 0;
    s.p.uploadHandler = () => reply({ code: 1, msg: '', data: `https://img.example/p${++n}.png` });
    return s;
  }

  it('leaves from the chooser until a reason is chosen, then goes back to the form with it', async () => {
    const s = await form();
    // Both values come out of the address, so type is sent as the text '0', not a number.
    expect(s.sent('overtime/fineDetail')[0]).toEqual({ id: 'F1', type: '0' });
    await tap(s.one('[data-action="back"]'));
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/ticket/rule'));
  });

  it('keeps the earlier reason when the chooser is left by its arrow, and replaces it on a pick', async () => {
    const s = await form('2');
    await tap(s.byText('[data-test="reason"]', '交通管制'));
    expect(s.text()).toContain('客诉处罚');
    expect(s.one('[data-test="chosen-reason"]').textContent).toContain('交通管制');
    await tap(s.one('[data-test="chosen-reason"]'));
    await tap(s.one('[data-action="back"]'));
    // Once a reason exists, the arrow closes just the chooser and the form is still there; without
    // one, as in the test above, it leaves the page.
    expect(s.one('[data-test="chosen-reason"]').textContent).toContain('交通管制');
    await tap(s.one('[data-test="chosen-reason"]'));
    await tap(s.byText('[data-test="reason"]', '顾客拒收'));
    expect(s.one('[data-test="chosen-reason"]').textContent).toContain('顾客拒收');
  });

  it('takes up to four pictures, offering only the missing ones', async () => {
    const s = await form();
    await tap(s.byText('[data-test="reason"]', '其他原因'));
    s.p.pickedPictures = ['a', 'b', 'c'];
    await tap(s.one('[data-test="add-picture"]'));
    await vi.waitFor(() => expect(s.all('[data-test="picture"]')).toHaveLength(3));
    // The spy is set after the first pick, so the check below is about the second: four allowed
    // less three present leaves a count of 1.
    const choose = vi.spyOn(s.p.pictures, 'choose');
    await tap(s.one('[data-test="add-picture"]'));
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }));
    await vi.waitFor(() => expect(s.all('[data-test="picture"]')).toHaveLength(4));
    expect(s.root().querySelector('[data-test="add-picture"]')).toBeNull();
    await tap(s.all('[data-test="picture"]')[2]);
    expect(s.p.log.previews.at(-1)).toEqual({ urls: expect.any(Array), current: 2 });
    await tap(s.all('[data-test="remove"]')[0]);
    expect(s.all('[data-test="picture"]')).toHaveLength(3);
    // Still one preview: tapping remove must not also count as a tap on the picture. With three
    // left, the add button returns.
    expect(s.p.log.previews).toHaveLength(1);
    expect(s.one('[data-test="add-picture"]')).toBeTruthy();
  });

  it('sends the appeal and opens a fresh fines list two seconds after "提交成功"', async () => {
    // the seeded ids are the same in every fresh world
    const open = walletPart(createWorld()).fines.find(
      (f) => f._kind === 1 && f.status === 0 && f.c_time > Date.now(),
    )!;
    const t = await openPage(`/pages/ticket/commitShensu?id=${open.id}&type=0`, {
      ready: '[data-test="reasons"]',
    });
    // This is the page's own record, not the copy above; the submitted appeal changes it, which
    // the status check below relies on.
    const f = walletPart(t.world).fines.find((x) => x.id === open.id)!;
    await tap(t.byText('[data-test="reason"]', '顾客修改地址/配送时间'));
    await vi.waitFor(() =>
      expect(t.one('[data-test="countdown"]').textContent).toMatch(/^申诉倒计时 \d+:\d+$/),
    );
    expect((t.one('[data-test="description"]') as HTMLTextAreaElement).maxLength).toBe(200);
    // The clock is faked only after the detail has loaded. Advancing by 0 then lets the reply land
    // without using up any of the two seconds, so the message can be read before the page changes.
    vi.useFakeTimers();
    await tap(t.one('[data-test="submit"]'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent('overtime/apply')[0]).toEqual({
      id: String(open.id),
      type: '0',
      ss_title: '顾客修改地址/配送时间',
      ss_content: '',
      images: '',
    });
    expect(t.one('.s-alert').textContent).toContain('提交成功');
    expect(t.p.log.loading.at(-1)!.title).toBe('加载中');
    expect(t.p.log.loadingOpen).toBe(false);
    expect(f.status).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    // The real clock returns before waiting for the list page, which has up to eight seconds to
    // open.
    vi.useRealTimers();
    await vi.waitFor(() => expect(t.nav.top()?.ctx.path).toBe('pages/ticket/list'), { timeout: 8000 });
  });

  it('keeps everything and gives the button back on a refusal', async () => {
    // Only the submit action is refused; the detail still loads normally. The form must keep the
    // reason and the typed text so the rider can send again.
    const s = await form('0', (req) =>
      actionOf(req) === 'overtime/apply' ? reply({ code: 0, msg: '已过申诉期', data: null }) : undefined,
    );
    await tap(s.byText('[data-test="reason"]', '交通管制'));
    await type(s.one('[data-test="description"]'), '道路封闭');
    await tap(s.one('[data-test="submit"]'));
    await vi.waitFor(() => expect(s.one('.s-alert').textContent).toContain('已过申诉期'));
    expect((s.one('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false);
    expect((s.one('[data-test="description"]') as HTMLTextAreaElement).value).toBe('道路封闭');
    expect(s.one('[data-test="chosen-reason"]').textContent).toContain('交通管制');
  });
});

describe('the appeal progress', () => {
  const progress = (record: unknown) =>
    openPage('/pages/ticket/shensuXq?id=5', {
      // The progress page loads through the same action as the fine detail, so records from fine()
      // serve here too.
      override: (req) => (actionOf(req) === 'overtime/fineDetail' ? one(record) : undefined),
      ready: '[data-test="appealed"]',
    });

  it('shows only the review and the appeal while under review', async () => {
    const s = await progress(fine({ status: 2, ss_time: '2024-05-01 12:00:00', ss_title: '交通管制' }));
    await vi.waitFor(() => expect(s.one('[data-test="heading"]').textContent).toBe('申诉审核中'));
    expect(s.root().querySelector('[data-test="decision"]')).toBeNull();
    expect(s.one('[data-test="appealed"]').textContent).toContain('申诉类型：交通管制');
  });

  it('puts the decision first and skips empty picture addresses', async () => {
    const s = await progress(
      fine({
        status: 3,
        update_time: '2024-05-02 09:00:00',
        reply_content: '凭证不足',
        images: ['https://img.example/1.png', '', 'https://img.example/2.png'],
      }),
    );
    await vi.waitFor(() => expect(s.one('[data-test="decision"]')).toBeTruthy());
    expect(s.all('.pg-entry')[0].dataset.test).toBe('decision');
    expect(s.one('[data-test="decision"]').textContent).toContain('凭证不足');
    expect(s.one('[data-test="decision"] .pg-title').classList).toContain('pg-red');
    expect(s.all('[data-test="evidence"]')).toHaveLength(2);
    await tap(s.all('[data-test="evidence"]')[1]);
    // The empty address is removed before indexing: the last picture was at index 2 in the record
    // and is 1 in the preview, for both the list and the current position.
    expect(s.p.log.previews.at(-1)).toEqual({
      urls: ['https://img.example/1.png', 'https://img.example/2.png'],
      current: 1,
    });
  });
});
