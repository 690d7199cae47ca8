/*
 * Runs the rider's activity list, detail and history pages in the page harness, partly on seeded
 * data and partly on overridden answers. The central rule is how an activity is addressed: with a
 * participation, the detail request carries that id and type 1; without one, it carries the
 * activity id and type 0. List and history hand both ids over in the address, where a missing
 * participation becomes the text "null". Both pages load again when shown, so several cases
 * navigate away and back to trigger a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, envelope, openPage, ownParams, preloadPages } from '@/test/page';
import { ordersOf } from '../../../demo-backend/ops/orders';

const LIST = 'pages/activity/runner_index';
const DETAIL = 'pages/activity/runner_details';
const HISTORY = 'pages/activity/activity_history';
preloadPages(LIST, DETAIL, HISTORY);

describe("the rider's activity list", () => {
  it('shows the running activities with the own progress and opens one with its participation', async () => {
    const v = await openPage(`/${LIST}`, { ready: '[data-test="activity"]' });
    expect(v.p.log.loading[0].title).toBe('加载中...');
    expect(ownParams(v.requests('agent/diqu_activity_list')[0])).toEqual({});
    // Picks a card by its id, so the order of the seeded list does not matter.
    const card = (id: number) => v.all('[data-test="activity"]').find((c) => c.dataset.id === String(id))!;
    const weekend = card(501);
    expect(weekend.textContent).toContain('奖励20.00元');
    expect(weekend.textContent).toContain('完成5笔订单');
    expect(weekend.textContent).toContain('限前10名 余6名');
    // 3 of 5 orders done is 60 percent, and the counts below show the remaining 2.
    expect(weekend.querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('60');
    expect(weekend.querySelector('[data-test="counts"]')?.textContent?.replace(/\s/g, '')).toBe(
      '已完成3单还差2单',
    );

    weekend.click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(DETAIL));
    // 501 is the activity and 7001 the rider's participation in it; the detail page needs both to
    // choose its request.
    expect(v.nav.top()?.ctx.query).toEqual({ id: '501', detail_id: '7001' });
  });

  it('shows no progress at 0 done and opens an activity without participation as "null"', async () => {
    const v = await openPage(`/${LIST}`, {
      // The first record has a null detail_id and 0 orders done, while the second lacks both
      // fields. The leading comma in ',3' means an upper bound without a lower one.
      override: (req) =>
        actionOf(req) === 'agent/diqu_activity_list'
          ? envelope([
              {
                id: 8,
                name: '新活动',
                money: '5',
                finish_num: 4,
                juli: ',3',
                num: 9,
                has_finish_num: 2,
                detail_id: null,
                doing: 0,
              },
              { id: 9, name: '无进度', money: '5', finish_num: 4, juli: '', num: 9, has_finish_num: 0 },
            ])
          : undefined,
      ready: '[data-test="activity"]',
    });
    const [fresh, bare] = v.all('[data-test="activity"]');
    expect(fresh.textContent).toContain('且每笔配送距离≤3km');
    // 9 places less the 2 already finished leaves 7.
    expect(fresh.textContent).toContain('限前9名 余7名');
    expect(fresh.querySelector('[data-test="bar"]')).toBeNull();
    expect(bare.querySelector('[data-test="counts"]')).toBeNull();
    fresh.click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(DETAIL));
    // The address carries text, so null arrives as the four-letter string.
    expect(v.nav.top()?.ctx.query).toEqual({ id: '8', detail_id: 'null' });
    await vi.waitFor(() => expect(v.requests('agent/runner_activity_detail')).toHaveLength(1));
    // The detail page must read "null" as no participation and fall back to the activity id with
    // type 0, not send the text as an id.
    expect(ownParams(v.requests('agent/runner_activity_detail')[0])).toEqual({ id: '8', type: 0 });
  });

  it('turns its own bar white past 10 px of scrolling, reloads on every show and opens the history', async () => {
    const v = await openPage(`/${LIST}`, { ready: '[data-test="activity"]' });
    const bar = () => v.all('[data-test="title-bar"]')[0];
    const scroller = v.root().querySelector('.pf-scroll') as HTMLElement;
    expect(bar().dataset.solid).toBe('0');
    // 11 and 10 lie on either side of the limit: the bar turns solid above 10, not at 10. The
    // values also go back down, so the change has to be reversible.
    for (const [top, solid] of [
      [11, '1'],
      [10, '0'],
      [300, '1'],
      [0, '0'],
    ] as const) {
      scroller.scrollTop = top;
      // Sent by hand after scrollTop is set, so the page's scroll handler runs within the test.
      scroller.dispatchEvent(new Event('scroll'));
      await flushPromises();
      expect(bar().dataset.solid).toBe(solid);
    }
    v.all('[data-test="history"]')[0].click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(HISTORY));
    await v.nav.navigateBack();
    // The first request came from opening the list, the second from showing it again after the
    // history.
    await vi.waitFor(() => expect(v.requests('agent/diqu_activity_list')).toHaveLength(2));
  });

  it('shows a refusal in the alert bar, and "暂无活动" for an empty list', async () => {
    const v = await openPage(`/${LIST}`, {
      override: (req) =>
        actionOf(req) === 'agent/diqu_activity_list' ? envelope(null, 0, '暂无工作区域') : undefined,
      ready: '[data-test="title-bar"]',
    });
    await vi.waitFor(() => expect(v.text()).toContain('暂无工作区域'));
    // A refused load is not an empty list, so the placeholder for no activities must stay away.
    expect(v.text()).not.toContain('暂无活动');
    v.setOverride((req) => (actionOf(req) === 'agent/diqu_activity_list' ? envelope([]) : undefined));
    // Leaving and returning makes the list load again, this time with the empty answer.
    await v.nav.navigateTo(`/${HISTORY}`);
    await v.nav.navigateBack();
    await vi.waitFor(() => expect(v.text()).toContain('暂无活动'));
  });
});

describe("the rider's activity detail", () => {
  // Without a record the request goes to the demo backend; with one, the override answers it. The
  // function waits for exactly one detail request and then flushes, but a case that uses seeded
  // data still waits for its own text.
  async function openDetail(query: string, record?: Record<string, unknown>) {
    const v = await openPage(`/${DETAIL}?${query}`, {
      override: record
        ? (req) => (actionOf(req) === 'agent/runner_activity_detail' ? envelope(record) : undefined)
        : undefined,
      ready: '[data-test="header"]',
    });
    await vi.waitFor(() => expect(v.requests('agent/runner_activity_detail')).toHaveLength(1));
    await flushPromises();
    return v;
  }

  // 3 of 8 orders are done and 5 of 20 places are taken. The cases below override activity_status,
  // status, refund and did to reach the other outcomes.
  const RUNNING = {
    id: 3,
    name: '跑单王',
    create_time: '2024-05-01 08:00:00',
    city: '历下区',
    finish_num: 8,
    juli: '3,5',
    money: '10',
    num: 20,
    has_finish_num: 5,
    status: 2,
    activity_status: 2,
    did: 3,
    is_alone: 1,
    is_fadan: 1,
  };

  it('asks by participation when the task list hands one over, and brings the rider back to the hall', async () => {
    const d = await openDetail('detail_id=7001');
    // A participation id arrives without an activity id, so it is sent as id, with type 1 telling
    // the backend which kind it is.
    expect(ownParams(d.requests('agent/runner_activity_detail')[0])).toEqual({ id: '7001', type: 1 });
    expect(d.p.log.loading[0].title).toBe('加载中...');
    await vi.waitFor(() => expect(d.text()).toContain('周末冲单奖'));
    expect(d.text()).toContain('已完成3单');
    expect(d.text()).toContain('还差2单');
    d.all('[data-test="go"]')[0].click();
    await vi.waitFor(() => expect(d.nav.top()?.ctx.path).toBe('pages/index/index'));
  });

  it('shows a running activity with its bar, counts, rules and the button', async () => {
    const d = await openDetail('id=3&detail_id=12', RUNNING);
    expect(d.root().querySelector('.ah-pic')?.getAttribute('src')).toMatch(
      /\/static\/vozara\/bg_huodongxiangqing1\.png$/,
    );
    // 3 of 8 is 37.5 percent, and the expected 37 shows that the bar rounds down.
    expect(d.root().querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('37');
    expect(d.all('[data-test="counts"]')[0].textContent?.replace(/\s/g, '')).toBe('已完成3单还差5单');
    expect(d.text()).toContain('且3km＜每笔配送距离≤5km');
    expect(d.text()).toContain('限前20名 余15名');
    expect(d.text()).toContain('本轮活动，每位骑手只可参加1次');
    expect(d.text()).toContain('不包含罚款订单，罚款订单需申诉通过后方可计入任务');
    expect(d.all('[data-test="outcome"]')).toHaveLength(0);
    expect(d.all('[data-test="go"]')).toHaveLength(1);
  });

  // activity_status 1 means success whatever status says, and it keeps the first picture even when
  // the activity is closed. For a failed task in a closed activity, refund decides the text: null
  // means the rewards are used up, 0 that the activity was closed. An empty did counts as 0. With
  // 8 of 8 done, the remaining part is left out.
  it.each([
    [{ activity_status: 1, status: 2, did: 8 }, '恭喜完成任务', '已完成8单', 'bg_huodongxiangqing1.png'],
    [{ activity_status: 1, status: 3, did: 8 }, '恭喜完成任务', '已完成8单', 'bg_huodongxiangqing1.png'],
    [
      { activity_status: 2, status: 3, refund: null, did: 0 },
      '任务失败，奖励已发放完毕',
      '已完成0单还差8单',
      'bg_huodongxiangqing2.png',
    ],
    [
      { activity_status: 2, status: 3, refund: 0, did: '' },
      '任务失败，活动关闭',
      '已完成0单还差8单',
      'bg_huodongxiangqing2.png',
    ],
  ])('%j shows %s without the button', async (over, outcome, counts, pic) => {
    const d = await openDetail('id=3&detail_id=null', { ...RUNNING, ...over });
    expect(ownParams(d.requests('agent/runner_activity_detail')[0])).toEqual({ id: '3', type: 0 });
    expect(d.all('[data-test="outcome"]')[0].textContent?.trim()).toBe(outcome);
    expect(d.all('[data-test="counts"]')[0].textContent?.replace(/\s/g, '')).toBe(counts);
    // The dot is escaped so that it matches a literal dot, and the end anchor ties the pattern to
    // the file name.
    expect(d.root().querySelector('.ah-pic')?.getAttribute('src')).toMatch(
      new RegExp(pic.replace('.', '\\.') + '$'),
    );
    expect(d.all('[data-test="go"]')).toHaveLength(0);
    // The medal is checked just for the success rows of the table.
    if (outcome === '恭喜完成任务')
      expect(d.root().querySelector('.rd-medal')?.getAttribute('src')).toMatch(
        /img_huodongxiangqing_xunzhang\.png$/,
      );
  });

  it('stays with a refusal in the alert bar', async () => {
    const v = await openPage(`/${DETAIL}?detail_id=99`, {
      override: (req) =>
        actionOf(req) === 'agent/runner_activity_detail' ? envelope(null, 0, '记录不存在') : undefined,
      ready: '[data-test="header"]',
    });
    await vi.waitFor(() => expect(v.text()).toContain('记录不存在'));
    // As on a successful load, the indicator has to be closed after a refusal.
    expect(v.p.log.loadingOpen).toBe(false);
  });
});

describe("the rider's history", () => {
  it('loads page 1 on every show and asks for the next page at each reach of the bottom', async () => {
    const v = await openPage(`/${HISTORY}`, { ready: '[data-test="history-row"]' });
    const rows = () => v.all('[data-test="history-row"]');
    expect(rows()).toHaveLength(4);
    const pages = () => v.requests('agent/runner_activity_history').map((r) => ownParams(r));
    expect(pages()).toEqual([{ page: 1 }]);
    // Skips the first row; the other three cover a paid reward, used-up rewards and a closed
    // activity.
    const [, spring, newYear, national] = rows();
    expect(spring.textContent).toContain('完成任务奖励5.00元');
    expect(spring.textContent).toContain('已发放至余额');
    expect(spring.querySelector('img')?.getAttribute('src')).toMatch(/img_lishijilu_xunzhang\.png$/);
    expect(newYear.querySelector('[data-test="result"]')?.textContent?.replace(/\s/g, '')).toBe(
      '任务失败奖励已发放完毕',
    );
    expect(national.querySelector('[data-test="result"]')?.textContent?.replace(/\s/g, '')).toBe(
      '任务失败活动关闭',
    );

    const ctx = v.nav.top()!.ctx;
    // Runs the page's bottom-reached hook directly, without real scrolling.
    ctx.run('reachBottom');
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    // Lets the answer to page 2 settle first, so the next reach does not fall into a load that is
    // still running.
    await flushPromises();
    ctx.run('reachBottom');
    await vi.waitFor(() => expect(pages()).toHaveLength(3));
    await flushPromises();
    // The page number goes on rising although pages 2 and 3 add no rows, so an empty page does not
    // stop further requests.
    expect(pages().map((p) => p.page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(4);
    expect(v.p.log.loadingOpen).toBe(false);

    newYear.click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(DETAIL));
    expect(v.nav.top()?.ctx.query.detail_id).toMatch(/^\d+$/);
    await v.nav.navigateBack();
    await vi.waitFor(() => expect(pages()).toHaveLength(4));
    // Returning starts again at page 1 instead of going on with page 4.
    expect(pages().at(-1)).toEqual({ page: 1 });
  });

  it('appends later pages and shows "暂无信息" when there is none', async () => {
    const row = (i: number) => ({
      id: i,
      name: `活动${i}`,
      create_time: '2024-01-01',
      activity_status: 2,
      refund: 1,
      detail_id: null,
    });
    const v = await openPage(`/${HISTORY}`, {
      // Page 1 holds ten rows, page 2 one more and later pages none, which makes 11 the total once
      // page 2 is appended.
      override: (req) => {
        if (actionOf(req) !== 'agent/runner_activity_history') return undefined;
        const page = Number(ownParams(req).page);
        return envelope({
          data: page === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : page === 2 ? [row(11)] : [],
        });
      },
      ready: '[data-test="history-row"]',
    });
    v.nav.top()!.ctx.run('reachBottom');
    await vi.waitFor(() => expect(v.all('[data-test="history-row"]')).toHaveLength(11));
    // Index 10 is the row from page 2, so its id 11 also proves that it was added at the end and
    // can be opened.
    v.all('[data-test="history-row"]')[10].click();
    await vi.waitFor(() => expect(v.nav.top()?.ctx.path).toBe(DETAIL));
    expect(v.nav.top()?.ctx.query).toEqual({ id: '11', detail_id: 'null' });

    // After the return, the empty first page must replace the 11 rows shown before; otherwise the
    // placeholder could not appear.
    v.setOverride((req) =>
      actionOf(req) === 'agent/runner_activity_history' ? envelope({ data: [] }) : undefined,
    );
    await v.nav.navigateBack();
    await vi.waitFor(() => expect(v.text()).toContain('暂无信息'));
  });

  it('completes a reward on the order road and shows it finished in the list', async () => {
    const v = await openPage(`/${LIST}`, {
      // Changes the order side of the seeded world before the page opens: rider 101 gets 5 orders
      // done and joins the finished riders. The list must pick this up, although no activity
      // answer is overridden.
      world: (w) => {
        const twin = ordersOf(w).activities.find((a) => a.id === 501)!;
        twin.done.set(101, 5);
        twin.finished.add(101);
      },
      ready: '[data-test="activity"]',
    });
    const weekend = v.all('[data-test="activity"]').find((c) => c.dataset.id === '501')!;
    // The unchanged seed shows 6 places left, so the finished rider takes one of them.
    expect(weekend.textContent).toContain('限前10名 余5名');
    // Unlike the detail page, which drops the remaining part on completion, the list keeps it and
    // shows 0.
    expect(weekend.querySelector('[data-test="counts"]')?.textContent?.replace(/\s/g, '')).toBe(
      '已完成5单还差0单',
    );
  });
});
