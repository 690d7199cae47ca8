// The app's page stack: the navigator of the platform layer fed with the route table, the
// tab bar and a lazy loader per page. The pages a start opens on (login, the rider's hall,
// the agent's home) load straight from here; every other page through the page table,
// which loads with the first of them, as do their route rows.
import { createNavigator, type NavConfig, type PageLoader } from '@/platform/nav';
import { START_ROUTES, TAB_BAR } from '@/config/routes';
import { platform } from '@/platform';

const FIRST_SCREENS: Record<string, PageLoader> = {
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/agent/index': () => import('./pages/agent/index.vue'),
};

let table: Promise<Record<string, PageLoader>> | null = null;
const pageTable = () =>
  (table ??= import('./pageTable').then(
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
    pageTable().then((t) => {
      const load = t[path];
      if (!load) throw new Error('no page module for ' + path);
      return load();
    });

/** every page's loader, by path (the navigator asks only for paths of its rows) */
export const loaders: Record<string, PageLoader> = new Proxy({} as Record<string, PageLoader>, {
  get: (_t, path) => (typeof path === 'string' ? (FIRST_SCREENS[path] ?? fromTable(path)) : undefined),
});

/** the other pages' rows; the page table sets out beside them, as a page of theirs is opening */
function moreRoutes() {
  pageTable().catch(() => {});
  return import('./config/moreRoutes').then((m) => m.MORE_ROUTES);
}

export function makeNavigator(config: Partial<NavConfig> = {}) {
  return createNavigator({
    routes: START_ROUTES,
    moreRoutes,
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
