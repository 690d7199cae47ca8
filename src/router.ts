// The app's page stack: the navigator of the platform layer fed with the route
// table, the tab bar and a lazy loader per page module.
import { createNavigator, type NavConfig, type PageLoader } from '@/platform/nav';
import { ROUTES, TAB_BAR } from '@/config/routes';
import { platform } from '@/platform';

const modules = import.meta.glob(['./pages/**/*.vue', './common/111/111.vue']) as Record<string, PageLoader>;

export const loaders: Record<string, PageLoader> = {};
for (const [file, load] of Object.entries(modules)) {
  loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load;
}

export function makeNavigator(config: Partial<NavConfig> = {}) {
  return createNavigator({
    routes: ROUTES,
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
