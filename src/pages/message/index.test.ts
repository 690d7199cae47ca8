/*
 * Tests the message list of the messages tab: paging, the empty and failed states, the unread
 * count and the opening of an order. The local open() can trim or extend the demo rider's messages
 * before the page loads, and it returns readers that look at the page and the request log afresh
 * on each call. Page events are run directly on the tab's context. The last two tests hold replies
 * back to decide in which order overlapping loads are answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, openPage, preloadPages, type Override } from '@/test/page';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';

const NEWS = 'pages/message/index';
preloadPages(NEWS, 'pages/task/taskDetail');

/** the messages tab of the demo rider 101, with `rows` messages when given */
async function open(opts: { rows?: number; override?: Override } = {}) {
  // The unread count starts at 7, so a 0 found later can only come from the page.
  const page = await openPage('/' + NEWS, {
    override: opts.override,
    storage: { xx_num: 7 },
    ready: '.news',
    world: (world) => {
      if (opts.rows === undefined) return;
      const news = riderExtra(world).news.get(101)!;
      // Extra rows are copies of the first message with ids of their own, from 9000 plus the
      // current length. Setting the length afterwards cuts a longer list: rows 10 drops five of
      // the fifteen, and rows 0 empties it.
      while (news.length < opts.rows) news.push({ ...news[0], id: 9000 + news.length });
      news.length = opts.rows;
    },
  });
  const { p, nav, root } = page;
  const ctx = () => nav.state.tabs.find((t) => t.ctx.path === NEWS)!.ctx;
  const cards = () => root().querySelectorAll('.news-card').length;
  // Gives undefined when there is no footer element, which the empty-state test relies on.
  const foot = () => root().querySelector('.news-foot')?.textContent?.trim();
  const bottom = async () => {
    // Runs the page's handler directly, as no real scrolling happens in the test document.
    ctx().run('reachBottom');
    await flushPromises();
  };
  // The page numbers requested so far, in order and as text. The "&" after the action name keeps
  // longer names with the same beginning out.
  const asked = () =>
    p.log.requests
      .filter((r) => r.url.includes('s=runner/getNews&'))
      .map((r) => new URL(r.url).searchParams.get('page'));
  return { ...page, ctx, cards, foot, bottom, asked };
}

describe('messages', () => {
  it('sets the unread count to 0, loads ten and appends the next page at the bottom', async () => {
    const { p, cards, foot, bottom, asked } = await open();
    expect(p.storage.get('xx_num')).toBe(0);
    expect(cards()).toBe(10);
    expect(foot()).toBe('上拉加载更多');
    const q = new URL(p.log.requests.find((r) => r.url.includes('getNews'))!.url).searchParams;
    expect([q.get('paginate'), q.get('type'), q.get('role'), q.get('time')]).toEqual(['10', 'all', '2', '']);
    // Fifteen messages at ten a page: page 2 brings the last five, and the short page turns the
    // footer to "没有更多了".
    await bottom();
    expect(cards()).toBe(15);
    expect(foot()).toBe('没有更多了');
    // The footer text does not stop the page from asking. Page 3 is requested and comes back
    // empty, and the rows stay at fifteen.
    await bottom();
    expect(cards()).toBe(15);
    expect(asked()).toEqual(['1', '2', '3']);
    expect(p.log.loadingOpen).toBe(false);
    expect(p.log.loading[0].title).toBe('加载中');
  });

  // Ten rows fill page 1 exactly, so the page cannot yet know that the list is over. Only the
  // empty page 2 tells it.
  it('asks for page 2 after exactly ten rows, and an empty page ends the list', async () => {
    const { cards, foot, bottom, asked } = await open({ rows: 10 });
    expect(foot()).toBe('上拉加载更多');
    await bottom();
    expect(asked()).toEqual(['1', '2']);
    expect(cards()).toBe(10);
    expect(foot()).toBe('没有更多了');
  });

  it('shows the empty state without a footer when there are no messages', async () => {
    const { root, foot } = await open({ rows: 0 });
    expect(root().textContent).toContain('暂无信息');
    expect(foot()).toBeUndefined();
  });

  it('sets the count even when the load fails, and closes the loading indicator', async () => {
    const { p, root } = await open({
      // Only the message request fails; the rest goes to the demo back end. The count must not
      // depend on the load, and a failure must not look like an empty list.
      override: (req) => (req.url.includes('getNews') ? { status: 500, headers: {}, text: '' } : undefined),
    });
    expect(p.storage.get('xx_num')).toBe(0);
    expect(root().textContent).toContain('加载失败：网络异常');
    expect(root().textContent).not.toContain('暂无信息');
    expect(p.log.loadingOpen).toBe(false);
  });

  it('opens the order of a message with its id', async () => {
    const { world, nav, root } = await open();
    const first = riderExtra(world).news.get(101)![0];
    (root().querySelector('.news-link') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/task/taskDetail'));
    // The order page is opened with the message's oid, not with its own id, and the query holds it
    // as text.
    expect(nav.top()!.ctx.query).toEqual({ id: String(first.oid) });
  });

  it('ends the pull-down at once and reloads page 1', async () => {
    const { ctx, asked, bottom } = await open();
    await bottom();
    // Set by hand because run() calls the handler without the gesture that would normally turn the
    // indicator on.
    ctx().view.refreshing = true;
    ctx().run('pullDown');
    // Checked before promises are flushed: the handler itself has to clear the flag, without
    // waiting for the reply.
    expect(ctx().view.refreshing).toBe(false);
    await flushPromises();
    expect(asked()).toEqual(['1', '2', '1']);
  });

  it('keeps "加载中" up until the last of two overlapping loads has answered', async () => {
    const gate = held();
    // The first load is held too, so the pull-down below starts a second one while it is still
    // unanswered.
    const t = await open({ override: (req) => (req.url.includes('getNews') ? gate.hold(req) : undefined) });
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    t.ctx().run('pullDown');
    await flushPromises();
    expect(gate.waiting).toHaveLength(2);
    gate.waiting[0].resolve(t.answer(gate.waiting[0].req) as never);
    await flushPromises();
    // One of two loads has answered. A plain hide on each reply would close the indicator here,
    // too early.
    expect(t.p.log.loadingOpen).toBe(true);
    gate.waiting[1].resolve(t.answer(gate.waiting[1].req) as never);
    await flushPromises();
    expect(t.p.log.loadingOpen).toBe(false);
    // Both loads asked for the first page, so the second reply has to replace the rows. Appending
    // would give twenty.
    expect(t.cards()).toBe(10);
  });

  it('keeps the page number at the rows shown when a bottom is reached during a pull-down', async () => {
    const gate = held();
    const t = await open({ rows: 25 });
    // Set after opening, so page 1 with its ten rows is already shown before replies are held
    // back.
    t.setOverride((req) => (req.url.includes('getNews') ? gate.hold(req) : undefined));
    t.ctx().run('pullDown');
    t.ctx().run('reachBottom');
    await flushPromises();
    // Answers the newest request first. The copy matters because reverse() would otherwise turn
    // the gate's own array around.
    for (const w of [...gate.waiting].reverse()) {
      w.resolve(t.answer(w.req) as never);
      await flushPromises();
    }
    t.setOverride(undefined);
    await t.bottom();
    // Ten rows are shown, so the next page must be 2, which gives twenty. Had the number moved on
    // during the overlap, page 3 would be asked for and rows 11 to 20 would be missing.
    expect(t.asked().at(-1)).toBe('2');
    expect(t.cards()).toBe(20);
  });
});
