// The page table: a loader per page and the rows of the pages no start opens on. The pages
// a start opens on (login, the rider's hall, the agent's home) load straight from here;
// every other page's loader stands in src/pageModules.ts, a chunk fetched with the first of
// them, as are their route rows. Only the start-up (and the tests' set-up) imports this
// module, handing it to the page stack: a service that imported it would close a circle
// through the pages back to itself.
import type { NavRoute, PageLoader } from '@/platform/nav';
import type { PageSource } from './pageStack';

const FIRST_SCREENS: Record<string, PageLoader> = {
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/agent/index': () => import('./pages/agent/index.vue'),
};

let table: Promise<Record<string, PageLoader>> | null = null;
const pageModules = () =>
  (table ??= import('./pageModules').then(
    (m) => m.pageLoaders,
    (e: unknown) => {
      // a table that failed to arrive (a network blip) is asked for again next time
      table = null;
      throw e;
    },
  ));
const fromTable =
  (path: string): PageLoader =>
  () =>
    pageModules().then((t) => {
      const load = t[path];
      if (!load) throw new Error('no page module for ' + path);
      return load();
    });

/** every page's loader, by path */
export const loaders: Record<string, PageLoader> = new Proxy({} as Record<string, PageLoader>, {
  get: (_t, path) => (typeof path === 'string' ? (FIRST_SCREENS[path] ?? fromTable(path)) : undefined),
});

/** the other pages' rows; their loaders set out beside them, as a page of theirs is opening */
function moreRoutes(): Promise<readonly NavRoute[]> {
  pageModules().catch(() => {});
  return import('./config/moreRoutes').then((m) => m.MORE_ROUTES);
}

export const PAGES: PageSource = { loaders, moreRoutes };
