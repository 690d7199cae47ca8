// The one loading indicator of the app, held by pages. It stands while the page on top
// holds it, so a covered page's load never shows over the page above and comes back
// when that page is uncovered; holds that overlap keep it up until the last one ends;
// a page that goes away takes its holds with it.
import { platform } from '@/platform';
import type { Navigator, PageContext } from '@/platform/nav';
import { nav } from '@/pageStack';
import { usePageScope, type PageScope } from './pageScope';

export const LOADING_TITLE = '加载中';

interface Hold {
  title: string;
  mask: boolean;
}

/** the holds of each owner, newest last; NO_PAGE holds show whatever is on top */
const holds = new Map<object, Hold[]>();
const NO_PAGE = {};
let shown: Hold | null = null;
let watching: Navigator | null = null;

function current(): Hold | null {
  const top = nav.top()?.ctx;
  const mine = (top && holds.get(top)) || holds.get(NO_PAGE);
  return mine?.length ? mine[mine.length - 1] : null;
}

function sync(): void {
  const want = current();
  if (want === shown) return;
  if (want) platform.dialogs.showLoading({ title: want.title, mask: want.mask });
  else platform.dialogs.hideLoading();
  shown = want;
}

function watch(): void {
  if (watching === nav) return;
  watching = nav;
  // a page coming to the top brings its own holds; pages are replaced in tests
  nav.onChange(() => {
    if (watching === nav) sync();
  });
}

/**
 * Raises the indicator for `owner` (a page, or undefined for work of no page) and
 * returns its release, which may be called any number of times.
 */
export function raiseLoading(
  owner: PageContext | undefined,
  title = LOADING_TITLE,
  mask = false,
): () => void {
  watch();
  const key = owner ?? NO_PAGE;
  const hold: Hold = { title, mask };
  holds.set(key, [...(holds.get(key) ?? []), hold]);
  sync();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(key) ?? []).filter((h) => h !== hold);
    if (left.length) holds.set(key, left);
    else holds.delete(key);
    sync();
  };
}

/** for tests: forget every hold of an earlier test's pages */
export function resetLoading(): void {
  holds.clear();
  shown = null;
  watching = null;
}

export interface PageLoading {
  /** raises the indicator for this page until the returned release is called */
  raise(title?: string, mask?: boolean): () => void;
  /** keeps the indicator up while `work` runs */
  during<T>(work: Promise<T>, title?: string): Promise<T>;
  /** true while this page holds the indicator */
  active(): boolean;
}

export function pageLoading(scope: PageScope): PageLoading {
  const open = new Set<() => void>();
  scope.onEnd(() => {
    for (const release of [...open]) release();
  });
  const raise = (title = LOADING_TITLE, mask = false) => {
    if (!scope.alive()) return () => {};
    const release = raiseLoading(scope.page, title, mask);
    const once = () => {
      open.delete(once);
      release();
    };
    open.add(once);
    return once;
  };
  return {
    raise,
    during(work, title) {
      const release = raise(title);
      return work.finally(release);
    },
    active: () => open.size > 0,
  };
}

/** The loading indicator of the page being set up. */
export function useLoading(): PageLoading {
  return pageLoading(usePageScope());
}
