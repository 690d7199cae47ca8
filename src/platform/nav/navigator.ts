// One global page stack with a tab bar under it. Tab pages are created on their
// first visit and kept alive; pushed pages stack above the current tab (or above
// a page opened by reLaunch). Pages below the top stay mounted and hidden.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';

export type TitleBarKind = 'own' | 'white' | 'plain' | 'clear' | 'green';

export interface NavRoute {
  path: string;
  bar: TitleBarKind;
  title: string;
  pull?: { kind: 'default' | 'circle'; offset?: number };
  tab?: number;
  exit?: boolean;
  noSwipeBack?: boolean;
}

export interface NavTabItem {
  page: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface PageModule {
  default: Component;
}
/**
 * A page's code on demand. `loaded` gives it at once where it is in already (fetched ahead),
 * so the page draws in its frame's first render instead of one turn later.
 */
export type PageLoader = (() => Promise<PageModule>) & { loaded?: () => PageModule | undefined };

export interface NavConfig {
  routes: readonly NavRoute[];
  tabBar: readonly NavTabItem[];
  loaders: Record<string, PageLoader>;
  /** the rows of the pages no start opens on, when they load apart from `routes` */
  moreRoutes?: () => Promise<readonly NavRoute[]>;
  /** leaves the app (back action on an exit page) */
  exitApp?: () => void;
}

export type Query = Record<string, string>;

type Hook<A extends unknown[] = []> = (...a: A) => unknown;

export class PageContext {
  readonly hooks = {
    load: [] as Hook<[Query]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    pullDown: [] as Hook[],
    reachBottom: [] as Hook[],
    backPress: [] as Hook[],
  };
  /** reactive view state read by the page frame */
  readonly view = reactive({ title: '', refreshing: false, visible: false, loaded: false });
  unloaded = false;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly route: NavRoute,
    readonly nav: Navigator,
  ) {
    this.view.title = route.title;
  }

  run(name: keyof PageContext['hooks'], ...args: unknown[]): boolean {
    let handled = false;
    for (const h of [...this.hooks[name]]) {
      try {
        if ((h as (...a: unknown[]) => unknown)(...args) === true) handled = true;
      } catch (e) {
        console.error('page hook failed', e);
      }
    }
    return handled;
  }

  /** alive and the page on top: the only state in which a page may still move the stack */
  isOnTop(): boolean {
    return !this.unloaded && this.nav.top()?.ctx === this;
  }

  /** called by the frame once the page component has mounted */
  loaded(): void {
    if (this.view.loaded || this.unloaded) return;
    this.view.loaded = true;
    this.run('load', this.query);
    if (this.view.visible) this.run('show');
  }

  setVisible(v: boolean): void {
    if (this.view.visible === v) return;
    this.view.visible = v;
    if (!this.view.loaded || this.unloaded) return;
    this.run(v ? 'show' : 'hide');
  }

  unload(): void {
    if (this.unloaded) return;
    if (this.view.visible && this.view.loaded) this.run('hide');
    this.view.visible = false;
    this.unloaded = true;
    if (this.view.loaded) this.run('unload');
  }

  setTitle(title: string): void {
    this.view.title = title;
  }

  startPullDownRefresh(): void {
    if (!this.route.pull) return;
    this.view.refreshing = true;
    this.run('pullDown');
  }

  stopPullDownRefresh(): void {
    this.view.refreshing = false;
  }
}

export interface PageEntry {
  ctx: PageContext;
  loader?: PageLoader;
}

export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2);
  let path = rawPath.trim();
  if (!path.startsWith('/') && from) {
    // relative to the current page's folder
    const parts = from.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg && seg !== '.') parts.push(seg);
    }
    path = parts.join('/');
  }
  path = path.replace(/^\/+/, '');
  const query: Query = {};
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue;
      const i = pair.indexOf('=');
      const k = i < 0 ? pair : pair.slice(0, i);
      const v = i < 0 ? '' : pair.slice(i + 1);
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, '%20'));
      } catch {
        query[k] = v;
      }
    }
  }
  return { path, query };
}

export class NavError extends Error {}

/** A navigation asked for by a page that is gone or covered: the stack stays as it is. */
export class StalePageError extends NavError {
  constructor() {
    super('the page that asked is no longer on top');
  }
}

/** the moves of the stack a page may ask for */
export interface PageMoves {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
}

export class Navigator {
  private seq = 0;
  private routes = new Map<string, NavRoute>();
  readonly state = shallowReactive({
    /** pushed pages, bottom first */
    stack: [] as PageEntry[],
    /** tab pages created so far, by path */
    tabs: [] as PageEntry[],
    currentTab: null as string | null,
    tabVisible: [] as boolean[],
    barHidden: false,
    badges: [] as string[],
    version: 0,
  });
  private listeners = new Set<() => void>();

  constructor(readonly config: NavConfig) {
    for (const r of config.routes) this.routes.set(r.path, r);
    this.state.tabVisible = config.tabBar.map(() => true);
    this.state.badges = config.tabBar.map(() => '');
  }

  route(path: string): NavRoute | undefined {
    return this.routes.get(path.replace(/^\/+/, ''));
  }

  /** the page on top */
  top(): PageEntry | undefined {
    const s = this.state.stack;
    if (s.length) return s[s.length - 1];
    return this.state.tabs.find((t) => t.ctx.path === this.state.currentTab);
  }

  /** every live page, bottom first */
  pages(): PageEntry[] {
    const tab = this.state.tabs.find((t) => t.ctx.path === this.state.currentTab);
    return [...(tab ? [tab] : []), ...this.state.stack];
  }

  onChange(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private changed(): void {
    const top = this.top();
    // hide the old page before the new one shows
    for (const p of [...this.state.tabs, ...this.state.stack]) if (p !== top) p.ctx.setVisible(false);
    top?.ctx.setVisible(true);
    this.state.version++;
    for (const cb of this.listeners) cb();
  }

  private make(path: string, query: Query): PageEntry {
    const route = this.routes.get(path)!;
    const ctx = markRaw(new PageContext(++this.seq, path, query, route, this));
    return markRaw({ ctx, loader: this.config.loaders[path] });
  }

  private resolve(url: string): { path: string; query: Query; route: NavRoute } {
    const { path, query } = parseUrl(String(url ?? ''), this.top()?.ctx.path);
    const route = this.routes.get(path);
    if (!route) throw new NavError(`page not found: ${path}`);
    return { path, query, route };
  }

  private fail(e: unknown): Promise<never> {
    return Promise.reject(e instanceof Error ? e : new NavError(String(e)));
  }

  /**
   * The stack's moves as `page`: each goes through only while that page is on top, so
   * a late reply of a page that was left or covered cannot close or replace the page
   * the person is looking at. The page is named by the caller (the page kit names its
   * own), never read from "the page running now", which no longer holds after an `await`.
   */
  as(page: PageContext): PageMoves {
    const mine =
      <A extends unknown[]>(move: (...a: A) => Promise<void>) =>
      (...a: A): Promise<void> =>
        page.isOnTop() ? move(...a) : this.fail(new StalePageError());
    return {
      navigateTo: mine((url: string) => this.navigateTo(url, page)),
      redirectTo: mine((url: string) => this.redirectTo(url, page)),
      navigateBack: mine((delta?: number) => this.navigateBack(delta)),
      switchTab: mine((url: string) => this.switchTab(url)),
      reLaunch: mine((url: string) => this.reLaunch(url, page)),
    };
  }

  private more: Promise<void> | null = null;
  private moreIn = false;

  /**
   * A page whose row has not arrived yet: the rest of the table loads, then the move
   * goes through as it would have at once, unless the page that asked was left meanwhile.
   */
  private routed(url: string, go: () => Promise<void>, page?: PageContext): Promise<void> {
    const load = this.config.moreRoutes;
    if (!load || this.moreIn) return go();
    if (this.routes.has(parseUrl(String(url ?? ''), this.top()?.ctx.path).path)) return go();
    const loaded = (this.more ??= load().then(
      (rows) => {
        for (const r of rows) if (!this.routes.has(r.path)) this.routes.set(r.path, r);
        this.moreIn = true;
      },
      (e: unknown) => {
        // a table that failed to arrive (a network blip) is asked for again next time
        this.more = null;
        throw e;
      },
    ));
    return loaded.then(() => (page && !page.isOnTop() ? this.fail(new StalePageError()) : go()));
  }

  /** `asking`: the page that asked, when its row may arrive later (its moves, `as`) */
  navigateTo(url: string, asking?: PageContext): Promise<void> {
    return this.routed(url, () => this.openNow(url), asking);
  }

  private openNow(url: string): Promise<void> {
    try {
      const { path, query, route } = this.resolve(url);
      if (route.tab !== undefined) throw new NavError('a tab page can only be reached by switchTab');
      this.state.stack = [...this.state.stack, this.make(path, query)];
      this.changed();
      return Promise.resolve();
    } catch (e) {
      return this.fail(e);
    }
  }

  redirectTo(url: string, asking?: PageContext): Promise<void> {
    return this.routed(url, () => this.replaceNow(url), asking);
  }

  private replaceNow(url: string): Promise<void> {
    try {
      const { path, query, route } = this.resolve(url);
      if (route.tab !== undefined) throw new NavError('a tab page can only be reached by switchTab');
      const stack = [...this.state.stack];
      const old = stack.pop();
      this.state.stack = [...stack, this.make(path, query)];
      old?.ctx.unload();
      this.changed();
      return Promise.resolve();
    } catch (e) {
      return this.fail(e);
    }
  }

  navigateBack(delta = 1): Promise<void> {
    const stack = [...this.state.stack];
    const hasTab = this.state.currentTab !== null;
    // the bottom page of a relaunched stack cannot be closed
    const closable = hasTab ? stack.length : Math.max(0, stack.length - 1);
    if (closable === 0) return this.fail(new NavError('no page to go back to'));
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), closable);
    const closed = stack.splice(stack.length - n, n);
    this.state.stack = stack;
    for (const p of closed.reverse()) p.ctx.unload();
    this.changed();
    return Promise.resolve();
  }

  switchTab(url: string): Promise<void> {
    try {
      const { path, route } = this.resolve(url);
      if (route.tab === undefined) throw new NavError('not a tab page');
      const closed = [...this.state.stack].reverse();
      this.state.stack = [];
      if (!this.state.tabs.some((t) => t.ctx.path === path)) {
        this.state.tabs = [...this.state.tabs, this.make(path, {})];
      }
      this.state.currentTab = path;
      for (const p of closed) p.ctx.unload();
      this.changed();
      return Promise.resolve();
    } catch (e) {
      return this.fail(e);
    }
  }

  reLaunch(url: string, asking?: PageContext): Promise<void> {
    return this.routed(url, () => this.relaunchNow(url), asking);
  }

  private relaunchNow(url: string): Promise<void> {
    try {
      const { path, query, route } = this.resolve(url);
      const closed = [...this.state.stack].reverse().concat(this.state.tabs);
      this.state.stack = [];
      this.state.tabs = [];
      this.state.currentTab = null;
      if (route.tab !== undefined) {
        this.state.tabs = [this.make(path, {})];
        this.state.currentTab = path;
      } else {
        this.state.stack = [this.make(path, query)];
      }
      for (const p of closed) p.ctx.unload();
      this.changed();
      return Promise.resolve();
    } catch (e) {
      return this.fail(e);
    }
  }

  /** the back action: browser back, Android back key, the title bar's arrow */
  back(): void {
    const top = this.top();
    if (!top) return;
    if (top.ctx.run('backPress')) return;
    if (top.ctx.route.exit) {
      this.config.exitApp?.();
      return;
    }
    void this.navigateBack(1).catch(() => this.config.exitApp?.());
  }

  canGoBack(): boolean {
    const top = this.top();
    if (!top || top.ctx.route.exit) return false;
    return this.state.stack.length > (this.state.currentTab ? 0 : 1);
  }

  // tab bar
  setTabBarItemVisible(index: number, visible: boolean): Promise<void> {
    if (index < 0 || index >= this.state.tabVisible.length)
      return this.fail(new NavError('no such tab item'));
    const v = [...this.state.tabVisible];
    v[index] = visible;
    this.state.tabVisible = v;
    return Promise.resolve();
  }

  hideTabBar(): Promise<void> {
    this.state.barHidden = true;
    return Promise.resolve();
  }

  showTabBar(): Promise<void> {
    this.state.barHidden = false;
    return Promise.resolve();
  }

  setTabBarBadge(index: number, text: string): Promise<void> {
    if (index < 0 || index >= this.state.badges.length) return this.fail(new NavError('no such tab item'));
    const b = [...this.state.badges];
    b[index] = text;
    this.state.badges = b;
    return Promise.resolve();
  }

  removeTabBarBadge(index: number): Promise<void> {
    return this.setTabBarBadge(index, '');
  }

  /**
   * The address of the top page, as the address bar shows it. Query values that carry
   * a code, a password or a token stay out: the address bar is seen over a shoulder and
   * kept in the browser's history.
   */
  topUrl(): string {
    const top = this.top();
    if (!top) return '';
    const q = Object.entries(top.ctx.query)
      .filter(([k]) => !SECRET_KEY.test(k))
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return '/' + top.ctx.path + (q ? '?' + q : '');
  }
}

/** query keys whose values are secrets: SMS codes, passwords, tokens */
const SECRET_KEY = /code|pass|pwd|token|secret/i;

export function createNavigator(config: NavConfig): Navigator {
  return new Navigator(config);
}
