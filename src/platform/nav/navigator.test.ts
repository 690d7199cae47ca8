/*
 * Drives a navigator through its moves and checks which page ends up on top, which pages are
 * ended, and in what order their hooks run. Some suites mount the page host, so a recording
 * component can log load, show, hide and unload; others use a bare navigator and look only at its
 * state and at each context's `unloaded` flag. Moves change the stack before their promise
 * settles, but hooks fire only once a component has mounted, so tests that read the log call
 * `pause()` between moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createNavigator,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseUrl,
  PageHost,
  type NavRoute,
  type PageLoader,
} from '@/platform/nav';
import { StalePageError, type Navigator, type PageMoves } from './navigator';
import { pause } from '@/test/steps';

/**
 * The order of the rows matters: `lateRows` hands the navigator the first three at once and the
 * last two later, so a row added among the first three shifts that split.
 */
const routes: NavRoute[] = [
  { path: 'pages/login/login', bar: 'own', title: '', exit: true },
  { path: 'pages/a/tab0', bar: 'white', title: 'T0', tab: 0, exit: true },
  { path: 'pages/a/tab1', bar: 'white', title: 'T1', tab: 1, exit: true },
  { path: 'pages/a/detail', bar: 'white', title: '详情' },
  { path: 'pages/a/other', bar: 'plain', title: '其他' },
];
const tabBar = [
  { page: 'pages/a/tab0', text: 'zero', icon: 'i0', selectedIcon: 's0' },
  { page: 'pages/a/tab1', text: 'one', icon: 'i1', selectedIcon: 's1' },
];

/**
 * One component serves as every page, so pages are told apart by mount order: the first instance
 * is 1, the next 2. The count belongs to one recorder, so each call starts again at 1.
 */
function recorder(log: string[]) {
  let n = 0;
  return defineComponent({
    setup() {
      const id = ++n;
      // Stays empty until load runs. A context runs load before its first show, so the later
      // entries carry the full name, such as `3:7` for the third instance opened with `id=7`.
      let name = '';
      onLoad((q) => {
        name = `${id}${q.id ? ':' + q.id : ''}`;
        log.push('load ' + name);
      });
      onShow(() => log.push('show ' + name));
      onHide(() => log.push('hide ' + name));
      onUnload(() => log.push('unload ' + name));
      return () => h('p', 'page ' + id);
    },
  });
}

function setup() {
  const log: string[] = [];
  const page = recorder(log);
  // Each route resolves to the same recorder, so the log numbers run across all paths.
  const loaders = Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({ default: page })]));
  const exitApp = vi.fn();
  const nav = createNavigator({ routes, tabBar, loaders, exitApp });
  const wrapper = mount({ render: () => h(PageHost, { nav }) });
  return { nav, log, wrapper, exitApp };
}

describe('page code', () => {
  it.each([
    ['in already (fetched ahead)', true],
    ['still to come', false],
  ])("of a page under its own bar %s: drawn in its frame's first render: %s", async (_n, inAlready) => {
    const page = recorder([]);
    const load: PageLoader = () => Promise.resolve({ default: page });
    // Only this case offers the code synchronously. Without `loaded` the page can come only
    // through the promise, which cannot settle before the text is read right after mounting.
    if (inAlready) load.loaded = () => ({ default: page });
    const loaders = Object.fromEntries(routes.map((r) => [r.path, load]));
    const nav = createNavigator({ routes, tabBar, loaders, exitApp: () => {} });
    // The page is put on the stack before the host mounts, so the host's very first render already
    // has a frame to draw.
    await nav.reLaunch('/pages/login/login');
    const wrapper = mount({ render: () => h(PageHost, { nav }) });
    expect(wrapper.text().includes('page 1')).toBe(inAlready);
    await pause();
    expect(wrapper.text()).toContain('page 1');
    wrapper.unmount();
  });
});

describe('page stack', () => {
  it('a tab switch closes pushed pages, keeps tab pages alive and shows them again', async () => {
    const { nav, log } = setup();
    await nav.reLaunch('/pages/login/login');
    await pause();
    await nav.switchTab('/pages/a/tab0');
    await pause();
    await nav.navigateTo('/pages/a/detail?id=7');
    await pause();
    await nav.switchTab('/pages/a/tab1');
    await pause();
    await nav.switchTab('/pages/a/tab0');
    await pause();
    // Pages 1 and 3 sat on the stack, so the tab switch unloads them, each with a hide first. Page
    // 2 is a tab page: it is only hidden, and coming back gives `show 2` with no second load.
    expect(log).toEqual([
      'load 1',
      'show 1',
      'hide 1',
      'unload 1',
      'load 2',
      'show 2',
      'hide 2',
      'load 3:7',
      'show 3:7',
      'hide 3:7',
      'unload 3:7',
      'load 4',
      'show 4',
      'hide 4',
      'show 2',
    ]);
    expect(nav.state.stack).toHaveLength(0);
    // These ids come from the navigator's own sequence: login 1, tab0 2, detail 3, tab1 4. Id 2
    // still being there proves the first tab was reused, not made again.
    expect(nav.state.tabs.map((t) => t.ctx.id)).toEqual([2, 4]);
  });

  // The route and its kind are checked before any state is assigned, so a refused move leaves the
  // stack untouched.
  it('refuses pushing a tab page or an unknown path and keeps the current page', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/login');
    await expect(nav.navigateTo('/pages/a/tab0')).rejects.toThrow();
    await expect(nav.navigateTo('/pages/nowhere/x')).rejects.toThrow();
    await expect(nav.switchTab('/pages/a/detail')).rejects.toThrow();
    expect(nav.topUrl()).toBe('/pages/login/login');
  });

  it('mirrors no query value that carries a code, a password or a token', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/a/other?code=246810&phone=13800000001&pass=x&new_pass=y&access_token=t&x=1');
    // `new_pass` and `access_token` go too, because the key pattern matches anywhere in the name.
    // Only the address is filtered: the page's own query keeps the code.
    expect(nav.topUrl()).toBe('/pages/a/other?phone=13800000001&x=1');
    expect(nav.top()?.ctx.query.code).toBe('246810');
  });

  it('reLaunch closes everything, tab pages included', async () => {
    const { nav, log } = setup();
    await nav.switchTab('/pages/a/tab0');
    await nav.navigateTo('/pages/a/detail');
    await pause();
    await nav.reLaunch('/pages/login/login');
    await pause();
    // Pushed pages are unloaded from the top down and tab pages after them, hence 2 before 1.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload 2', 'unload 1']);
    expect(nav.state.tabs).toHaveLength(0);
    expect(nav.topUrl()).toBe('/pages/login/login');
  });

  it('the back action pops a page, leaves the app on an exit page and never empties the stack', async () => {
    const { nav, exitApp } = setup();
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/a/detail');
    await nav.navigateTo('/pages/a/other?x=1');
    // `back()` returns no promise, but the pop happens synchronously, so the address can be
    // checked on the next line.
    nav.back();
    expect(nav.topUrl()).toBe('/pages/a/detail');
    nav.back();
    expect(nav.topUrl()).toBe('/pages/login/login');
    nav.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav.topUrl()).toBe('/pages/login/login');
    // With no current tab the bottom page cannot be closed: one page on the stack leaves 1 - 1 = 0
    // closable, and the move rejects.
    await expect(nav.navigateBack()).rejects.toThrow();
  });

  it('navigateBack uncovers the page below, which sees show again', async () => {
    const { nav, log } = setup();
    await nav.switchTab('/pages/a/tab0');
    await pause();
    await nav.navigateTo('/pages/a/detail');
    await pause();
    await nav.navigateBack();
    await pause();
    // The closed page is unloaded before visibility is worked out again, so its hide and unload
    // come ahead of the show below it.
    expect(log.slice(-3)).toEqual(['hide 2', 'unload 2', 'show 1']);
  });
});

describe('pages that leave the stack', () => {
  // the navigator alone, no frames: only the navigator ends what it removes
  const bare = () => createNavigator({ routes, tabBar, loaders: {} });
  const ctxOf = (nav: Navigator) => nav.top()!.ctx;

  it.each<[string, (nav: Navigator) => Promise<void>]>([
    ['a tab switch', (nav) => nav.switchTab('/pages/a/tab1')],
    ['a redirect', (nav) => nav.redirectTo('/pages/a/other')],
    ['a relaunch at a page', (nav) => nav.reLaunch('/pages/a/other')],
    ['a relaunch at a tab page', (nav) => nav.reLaunch('/pages/a/tab1')],
  ])('%s ends the pushed page it removes', async (_n, leave) => {
    const nav = bare();
    await nav.switchTab('/pages/a/tab0');
    await nav.navigateTo('/pages/a/detail?id=1');
    const pushed = ctxOf(nav);
    await leave(nav);
    // No component ever mounts here, so no hook runs; the flag is set all the same.
    expect(pushed.unloaded).toBe(true);
    expect(nav.pages().map((p) => p.ctx)).not.toContain(pushed);
  });

  it('a relaunch at a tab page leaves that tab alone on the stack, fresh, with the tab bar under it', async () => {
    const nav = bare();
    await nav.switchTab('/pages/a/tab1');
    const oldTab = ctxOf(nav);
    await nav.navigateTo('/pages/a/detail');
    await nav.reLaunch('/pages/a/tab1?x=1');
    expect(oldTab.unloaded).toBe(true);
    expect(nav.state.stack).toHaveLength(0);
    expect(nav.state.tabs.map((t) => t.ctx.path)).toEqual(['pages/a/tab1']);
    // Same path, yet a new context: a relaunch drops the existing tab pages before it makes the
    // target.
    expect(ctxOf(nav)).not.toBe(oldTab);
    expect(nav.state.currentTab).toBe('pages/a/tab1');
    // A tab page is made with an empty query, so `x=1` is dropped.
    expect(nav.topUrl()).toBe('/pages/a/tab1');
    expect(nav.canGoBack()).toBe(false);
  });

  it.each<[string, (moves: PageMoves) => Promise<void>]>([
    ['navigateTo', (moves) => moves.navigateTo('/pages/a/other')],
    ['redirectTo', (moves) => moves.redirectTo('/pages/a/other')],
    ['navigateBack', (moves) => moves.navigateBack()],
    ['switchTab', (moves) => moves.switchTab('/pages/a/tab1')],
    ['reLaunch', (moves) => moves.reLaunch('/pages/login/login')],
  ])('a covered page that asks for %s moves nothing', async (_n, move) => {
    const nav = bare();
    await nav.switchTab('/pages/a/tab0');
    await nav.navigateTo('/pages/a/detail');
    const covered = ctxOf(nav);
    await nav.navigateTo('/pages/a/other?top=1');
    const top = ctxOf(nav);
    // named with the move, so it holds after an await as well
    await Promise.resolve();
    await expect(move(nav.as(covered))).rejects.toBeInstanceOf(StalePageError);
    expect(ctxOf(nav)).toBe(top);
    expect(nav.state.stack.map((p) => p.ctx)).toEqual([covered, top]);
    expect(covered.unloaded || top.unloaded).toBe(false);
    // the page on top itself still may
    await move(nav.as(top));
    // Compares contexts, not addresses, since `navigateTo` opens the same path that was on top
    // already.
    expect(ctxOf(nav)).not.toBe(top);
  });
});

describe('rows that arrive later', () => {
  function lateRows() {
    const page = recorder([]);
    const loaders = Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({ default: page })]));
    let release: (ok: boolean) => void = () => {};
    const moreRoutes = vi.fn(
      () =>
        new Promise<readonly NavRoute[]>((resolve, reject) => {
          // Set anew on each request, so it settles the latest one: `false` fails it, `true`
          // delivers the detail and other rows.
          release = (ok) => (ok ? resolve(routes.slice(3)) : reject(new Error('offline')));
        }),
    );
    const nav = createNavigator({ routes: routes.slice(0, 3), moreRoutes, tabBar, loaders });
    // The wrapper looks `release` up when called. Returning the variable itself would hand out the
    // initial function that does nothing.
    return { nav, moreRoutes, release: (ok: boolean) => release(ok) };
  }

  it('a page of the rest opens once its row arrives; a table that failed is asked for again; an unknown page is refused', async () => {
    const { nav, moreRoutes, release } = lateRows();
    await nav.reLaunch('/pages/login/login');
    const first = nav.navigateTo('/pages/a/detail?id=2');
    release(false);
    await expect(first).rejects.toThrow('offline');
    expect(nav.topUrl()).toBe('/pages/login/login');
    const again = nav.navigateTo('/pages/a/detail?id=2');
    release(true);
    await again;
    expect(nav.topUrl()).toBe('/pages/a/detail?id=2');
    await nav.redirectTo('/pages/a/other');
    await expect(nav.navigateTo('/pages/a/nope')).rejects.toThrow('page not found');
    // One call failed and one succeeded. Once the rows are in, the unknown path is refused without
    // asking again.
    expect(moreRoutes).toHaveBeenCalledTimes(2);
    expect(nav.topUrl()).toBe('/pages/a/other');
  });

  it('a page left while the rows were on their way goes nowhere', async () => {
    const { nav, release } = lateRows();
    await nav.reLaunch('/pages/login/login');
    const login = nav.top()!.ctx;
    // Login is on top when it asks, so the first check passes; the move waits for the rows and is
    // checked again when they arrive. The tab switch in between has unloaded login, so that second
    // check rejects.
    const asked = nav.as(login).navigateTo('/pages/a/detail');
    await nav.switchTab('/pages/a/tab0');
    release(true);
    await expect(asked).rejects.toBeInstanceOf(StalePageError);
    expect(nav.topUrl()).toBe('/pages/a/tab0');
  });
});

// Relative addresses start from the folder of `from`: `../b/c` at `pages/a/tab0` drops `a` and
// gives `pages/b/c`. `%E4` alone is an incomplete UTF-8 sequence, so decoding throws and the raw
// text is kept.
describe('parseUrl', () => {
  it.each([
    ['/pages/a/b?id=3&t=%E4%B8%AD', undefined, 'pages/a/b', { id: '3', t: '中' }],
    ['detail?id=1', 'pages/a/tab0', 'pages/a/detail', { id: '1' }],
    ['../b/c', 'pages/a/tab0', 'pages/b/c', {}],
    ['/pages/x/y?bad=%E4', undefined, 'pages/x/y', { bad: '%E4' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query });
  });
});
