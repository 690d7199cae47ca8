import { inject, onMounted, type InjectionKey } from 'vue';
import type { PageContext, Query } from './navigator';

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

/**
 * The page this component belongs to (undefined outside a page, e.g. in a bare component
 * test). Call it during setup and keep the result: hooks and replies run outside setup.
 */
export function usePage(): PageContext | undefined {
  return inject(PAGE_KEY, undefined);
}

function register<K extends keyof PageContext['hooks']>(name: K, cb: PageContext['hooks'][K][number]): void {
  const ctx = usePage();
  if (!ctx) return;
  (ctx.hooks[name] as unknown[]).push(cb);
}

/** Runs once after the page has mounted, with its query. */
export function onLoad(cb: (query: Query) => unknown): void {
  const ctx = usePage();
  if (ctx) {
    ctx.hooks.load.push(cb);
    return;
  }
  // outside the page stack (a bare component test): load with an empty query
  onMounted(() => cb({}));
}
export const onShow = (cb: () => unknown) => register('show', cb);
export const onHide = (cb: () => unknown) => register('hide', cb);
export const onUnload = (cb: () => unknown) => register('unload', cb);
export const onPullDownRefresh = (cb: () => unknown) => register('pullDown', cb);
export const onReachBottom = (cb: () => unknown) => register('reachBottom', cb);
/** return true to keep the page */
export const onBackPress = (cb: () => boolean | void) => register('backPress', cb);
