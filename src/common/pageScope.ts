// The life of one page. What a page starts (requests, delays, dialogs, the loading
// indicator, payments, navigation after a reply) is bound to it here, so once the page
// is gone nothing it started acts on the app: a late reply's continuation never runs,
// a pending delay never fires, an open dialog closes and the page's requests are
// aborted (one abort signal per page, handed to every request it asks for, also
// after an `await`). Outside the page stack (a widget mounted on its own) the scope is the
// component's life instead.
import { getCurrentInstance, onScopeDispose } from 'vue';
import { afterPaint, usePage, type PageContext } from '@/platform/nav';
import { nav } from '@/pageStack';
import type { RequestSignal } from '@/api/request';

export interface PageScope {
  /** the page this scope belongs to; undefined outside the page stack */
  readonly page: PageContext | undefined;
  /** aborted when the page unloads: hand it to every request the page asks for */
  readonly signal: AbortSignal;
  /** true until the page unloads */
  alive(): boolean;
  /** alive and the page on top (outside the page stack: alive) */
  onTop(): boolean;
  /**
   * Settles as `work` does while the page lives; once the page is gone it never
   * settles, so nothing written after an `await` of it runs for a page that was left.
   */
  guard<T>(work: Promise<T>): Promise<T>;
  /**
   * `call` with this page's signal, guarded: the requests it hands the signal to are
   * aborted when the page unloads
   */
  ask<T>(call: (opts: Required<RequestSignal>) => Promise<T>): Promise<T>;
  /** runs fn after ms, as this page, unless the page is gone first */
  later(ms: number, fn: () => unknown): void;
  /** a pause that ends only for a living page */
  wait(ms: number): Promise<void>;
  /**
   * runs fn once the screen has shown what is drawn now, unless the page is gone first:
   * work that can wait for the first look at the page
   */
  afterPaint(fn: () => unknown): void;
  /**
   * resolves once the page is on top (at once when it is); never while it is covered
   * or hidden, and never at all once it is gone
   */
  whenOnTop(): Promise<void>;
  /** runs fn once, when the page ends */
  onEnd(fn: () => void): void;
}

/**
 * A promise that never settles. A fresh one each time: a shared one would keep every
 * continuation that awaited it, and with it the state of every page left while its
 * reply was on the way.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** One scope per page: every caller within a page shares it. */
const scopes = new WeakMap<PageContext, PageScope>();

function createScope(page: PageContext | undefined, endWith: (end: () => void) => void): PageScope {
  let ended = false;
  const enders: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const controller = new AbortController();
  const signal = controller.signal;

  endWith(() => {
    if (ended) return;
    ended = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    controller.abort();
    for (const fn of enders.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error('page cleanup failed', e);
      }
    }
  });

  const alive = () => !ended && !page?.unloaded;
  const onTop = () => alive() && (!page || page.isOnTop());

  const scope: PageScope = {
    page,
    signal,
    alive,
    onTop,
    guard<T>(work: Promise<T>): Promise<T> {
      return work.then(
        (v) => (alive() ? v : never<T>()),
        (e: unknown) => (alive() ? Promise.reject(e) : never<T>()),
      );
    },
    ask<T>(call: (opts: Required<RequestSignal>) => Promise<T>): Promise<T> {
      if (!alive()) return never<T>();
      let work: Promise<T>;
      try {
        work = call({ signal });
      } catch (e) {
        work = Promise.reject(e);
      }
      return scope.guard(work);
    },
    later(ms, fn) {
      if (!alive()) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive()) fn();
      }, ms);
      timers.add(t);
    },
    wait(ms) {
      return new Promise<void>((done) => scope.later(ms, done));
    },
    afterPaint(fn) {
      if (alive()) afterPaint(fn, alive);
    },
    whenOnTop() {
      if (!alive()) return never<void>();
      return pageOnTop(page);
    },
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

/**
 * Resolves once `page` is on top (at once when it is, or for no page); never while it
 * is covered or hidden, and never at all once it is gone.
 */
export function pageOnTop(page: PageContext | undefined): Promise<void> {
  if (!page || page.isOnTop()) return Promise.resolve();
  if (page.unloaded) return never<void>();
  return new Promise<void>((done) => {
    const off = page.nav.onChange(() => {
      if (page.unloaded) off();
      else if (page.isOnTop()) {
        off();
        done();
      }
    });
  });
}

/** the page on top now, for work started by a tap that names no page */
export function topPage(): PageContext | undefined {
  return nav.top()?.ctx;
}
