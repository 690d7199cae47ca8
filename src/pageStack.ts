// The app's one page stack: the navigator of the platform layer over the route table and
// the tab bar. Every service moves it, so it imports no page: the pages' loaders and the
// other pages' rows come from the page table (src/pageTable.ts), which the start-up hands
// in with `usePages`, as the tests' set-up does.
import {
  createNavigator,
  type NavConfig,
  type NavRoute,
  type PageLoader,
  type PageModule,
} from '@/platform/nav';
import { START_ROUTES, TAB_BAR } from '@/config/routes';
import { platform } from '@/platform';

/** where the stack finds what the start rows leave out */
export interface PageSource {
  /** every page's loader, by path (the navigator asks only for paths of its rows) */
  loaders: Record<string, PageLoader>;
  /** the rows of the pages no start opens on */
  moreRoutes: () => Promise<readonly NavRoute[]>;
}

let pages: PageSource | null = null;

/** hands the stack its pages, before the first page opens */
export function usePages(source: PageSource): void {
  pages = source;
}

function source(): PageSource {
  if (!pages) throw new Error('the page stack was handed no pages (usePages)');
  return pages;
}

/** the pages whose code is in, by path */
const arrived: Record<string, PageModule> = {};

/** a page's loader that keeps the code once it is in */
function loaderOf(path: string): PageLoader | undefined {
  const load = source().loaders[path];
  return (
    load &&
    Object.assign(
      () => {
        // the page's own promise, kept as it settles: the opening waits no turn longer for it
        const loading = load();
        loading.then((m) => (arrived[path] = m)).catch(() => {});
        return loading;
      },
      { loaded: () => arrived[path] },
    )
  );
}

/**
 * fetches a page's code ahead of its opening; settles once it is in or failed (a failure
 * waits for the opening itself)
 */
export function preloadPage(path: string): Promise<unknown> {
  return Promise.resolve(loaderOf(path)?.()).catch(() => {});
}

const loaders: Record<string, PageLoader> = new Proxy({} as Record<string, PageLoader>, {
  get: (_t, path) => (typeof path === 'string' ? loaderOf(path) : undefined),
});

export function makeNavigator(config: Partial<NavConfig> = {}) {
  return createNavigator({
    routes: START_ROUTES,
    moreRoutes: () => source().moreRoutes(),
    tabBar: TAB_BAR,
    loaders,
    exitApp: () => platform.app.exit(),
    ...config,
  });
}

/** The one page stack of the app. Tests replace it with `resetNav`. */
export let nav = makeNavigator();

/** a fresh page stack; a test may give routes and pages of its own */
export function resetNav(config: Partial<NavConfig> = {}): typeof nav {
  nav = makeNavigator(config);
  return nav;
}
