// The life of one page. What a page starts (requests, delays, dialogs, the loading
// indicator, payments, navigation after a reply) is bound to it here, so once the page
// is gone nothing it started acts on the app: a late reply's continuation never runs,
// a pending delay never fires, an open dialog closes and the page's requests are
// aborted. Outside the page stack (a widget mounted on its own) the scope is the
// component's life instead.
import { getCurrentInstance, onScopeDispose } from 'vue';
import { usePage, type PageContext } from '@/platform/nav';
import { nav } from '@/router';
import { collectRequests } from '@/api/request';

export interface PageScope {
  /** the page this scope belongs to; undefined outside the page stack */
  readonly page: PageContext | undefined;
  /** true until the page unloads */
  alive(): boolean;
  /** alive and the page on top (outside the page stack: alive) */
  onTop(): boolean;
  /**
   * Settles as `work` does while the page lives; once the page is gone it never
   * settles, so nothing written after an `await` of it runs for a page that was left.
   */
  guard<T>(work: Promise<T>): Promise<T>;
  /** starts the requests of `call` as this page's: they are aborted when it unloads */
  ask<T>(call: () => Promise<T>): Promise<T>;
  /** runs fn after ms, as this page, unless the page is gone first */
  later(ms: number, fn: () => unknown): void;
  /** a pause that ends only for a living page */
  wait(ms: number): Promise<void>;
  /** runs fn as this page: a navigation it asks for goes through only while the page is on top */
  act<T>(fn: () => T): T;
  /** runs fn once, when the page ends */
  onEnd(fn: () => void): void;
}

const NEVER = new Promise<never>(() => {});

/** One scope per page: every caller within a page shares it. */
const scopes = new WeakMap<PageContext, PageScope>();

function createScope(page: PageContext | undefined, endWith: (end: () => void) => void): PageScope {
  let ended = false;
  const enders: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const aborts = new Set<() => void>();

  endWith(() => {
    if (ended) return;
    ended = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const abort of [...aborts]) abort();
    aborts.clear();
    for (const fn of enders.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error('page cleanup failed', e);
      }
    }
  });

  const alive = () => !ended && !page?.unloaded;
  const act = <T>(fn: () => T): T => (page ? page.nav.actAs(page, fn) : fn());

  const scope: PageScope = {
    page,
    alive,
    onTop: () => alive() && (!page || page.isOnTop()),
    guard<T>(work: Promise<T>): Promise<T> {
      return work.then(
        (v) => (alive() ? v : NEVER),
        (e: unknown) => (alive() ? Promise.reject(e) : NEVER),
      );
    },
    ask<T>(call: () => Promise<T>): Promise<T> {
      if (!alive()) return NEVER;
      const mine: (() => void)[] = [];
      let work: Promise<T>;
      try {
        work = collectRequests(call, (abort) => {
          mine.push(abort);
          aborts.add(abort);
        });
      } catch (e) {
        work = Promise.reject(e);
      }
      const settled = () => mine.forEach((a) => aborts.delete(a));
      return scope.guard(
        work.then(
          (v) => (settled(), v),
          (e: unknown) => (settled(), Promise.reject(e)),
        ),
      );
    },
    later(ms, fn) {
      if (!alive()) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive()) act(fn);
      }, ms);
      timers.add(t);
    },
    wait(ms) {
      return new Promise<void>((done) => scope.later(ms, done));
    },
    act,
    onEnd(fn) {
      if (ended) fn();
      else enders.push(fn);
    },
  };
  return scope;
}

/**
 * The scope of the page being set up. Call it during setup; every component of one
 * page gets the same scope.
 */
export function usePageScope(): PageScope {
  const page = usePage();
  if (page) {
    let scope = scopes.get(page);
    if (!scope) {
      scope = createScope(page, (end) => page.hooks.unload.push(end));
      scopes.set(page, scope);
    }
    return scope;
  }
  if (getCurrentInstance()) return createScope(undefined, (end) => onScopeDispose(end));
  // called outside any component (a service): it lives as long as the app
  return createScope(undefined, () => {});
}

/** the page on top now, for work started by a tap that names no page */
export function topPage(): PageContext | undefined {
  return nav.top()?.ctx;
}
