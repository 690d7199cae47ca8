// The app's page stack: the navigator of the platform layer fed with the route
// table, the tab bar and a lazy loader per page module.
import { createNavigator, type PageLoader } from '@/platform/nav';
import { ROUTES, TAB_BAR } from '@/config/routes';
import { platform } from '@/platform';

const modules = import.meta.glob(['./pages/**/*.vue', './common/111/111.vue']) as Record<string, PageLoader>;

export const loaders: Record<string, PageLoader> = {};
for (const [file, load] of Object.entries(modules)) {
  loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load;
}

export function makeNavigator() {
  return createNavigator({ routes: ROUTES, tabBar: TAB_BAR, loaders, exitApp: () => platform.app.exit() });
}

/** The one page stack of the app. Tests replace it with `resetNav`. */
export let nav = makeNavigator();

export function resetNav(): typeof nav {
  nav = makeNavigator();
  return nav;
}
