import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost } from '@/test/demo';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';
import type { HttpRequest, HttpResponse } from '@/platform';
import { answerFirst, storeLogin } from '@/test/session';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function open(opts: { rows?: number; override?: (req: HttpRequest) => HttpResponse | undefined } = {}) {
  const { p, world } = withDemo();
  if (opts.rows !== undefined) {
    const news = riderExtra(world).news.get(101)!;
    while (news.length < opts.rows) news.push({ ...news[0], id: 9000 + news.length });
    news.length = opts.rows;
  }
  storeLogin(p, world, 101, 'rider');
  p.storage.set('xx_num', 7);
  answerFirst(p, opts.override);
  const { nav, wrapper } = mountHost();
  unmount = () => wrapper.unmount();
  await nav.switchTab('/pages/message/index');
  await vi.waitFor(() => expect(document.querySelector('.news')).not.toBeNull(), { timeout: 8000 });
  await flushPromises();
  const root = () => document.querySelector('[data-page="pages/message/index"]') as HTMLElement;
  const ctx = () => nav.state.tabs.find((t) => t.ctx.path === 'pages/message/index')!.ctx;
  const cards = () => root().querySelectorAll('.news-card').length;
  const foot = () => root().querySelector('.news-foot')?.textContent?.trim();
  const bottom = async () => {
    ctx().run('reachBottom');
    await flushPromises();
  };
  const asked = () =>
    p.log.requests
      .filter((r) => r.url.includes('s=runner/getNews&'))
      .map((r) => new URL(r.url).searchParams.get('page'));
  return { p, world, nav, root, ctx, cards, foot, bottom, asked };
}

describe('messages', () => {
  it('sets the unread count to 0, loads ten and appends the next page at the bottom', async () => {
    const { p, cards, foot, bottom, asked } = await open();
    expect(p.storage.get('xx_num')).toBe(0);
    expect(cards()).toBe(10);
    expect(foot()).toBe('上拉加载更多');
    const q = new URL(p.log.requests.find((r) => r.url.includes('getNews'))!.url).searchParams;
    expect([q.get('paginate'), q.get('type'), q.get('role'), q.get('time')]).toEqual(['10', 'all', '2', '']);
    await bottom();
    expect(cards()).toBe(15);
    expect(foot()).toBe('没有更多了');
    await bottom();
    expect(cards()).toBe(15);
    expect(asked()).toEqual(['1', '2', '3']);
    expect(p.log.loadingOpen).toBe(false);
    expect(p.log.loading[0].title).toBe('加载中');
  });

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
      override: (req) => (req.url.includes('getNews') ? { status: 500, headers: {}, text: '' } : undefined),
    });
    expect(p.storage.get('xx_num')).toBe(0);
    expect(root().textContent).toContain('暂无信息');
    expect(p.log.loadingOpen).toBe(false);
  });

  it('opens the order of a message with its id', async () => {
    const { world, nav, root } = await open();
    const first = riderExtra(world).news.get(101)![0];
    (root().querySelector('.news-link') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/task/taskDetail'));
    expect(nav.top()!.ctx.query).toEqual({ id: String(first.oid) });
  });

  it('ends the pull-down at once and reloads page 1', async () => {
    const { ctx, asked, bottom } = await open();
    await bottom();
    ctx().view.refreshing = true;
    ctx().run('pullDown');
    expect(ctx().view.refreshing).toBe(false);
    await flushPromises();
    expect(asked()).toEqual(['1', '2', '1']);
  });
});
