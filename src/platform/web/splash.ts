// The splash screen of a browser: the static overlay of index.html. Start-up asks it to
// close once the first page is chosen, but that page's code may still be on its way; the
// overlay stays until the page on top has mounted, so no empty screen shows between them.
import { watch } from 'vue';
import type { Navigator } from '../nav';
import type { SplashApi } from '../types';

/** a page that never mounts (its code hangs on a bad network) must not keep the splash for good */
export const SPLASH_HOLD_LIMIT_MS = 10000;

let gate: () => Promise<void> = () => Promise.resolve();

function topMounted(nav: Navigator): Promise<void> {
  const ready = () => {
    void nav.state.version;
    return nav.top()?.ctx.view.loaded ?? true;
  };
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(ready, (ok) => {
      if (!ok) return;
      stop();
      resolve();
    });
    setTimeout(() => {
      stop();
      resolve();
    }, SPLASH_HOLD_LIMIT_MS);
  });
}

/** From now on the splash closes only over a mounted page of `nav`. */
export function holdSplashForPage(nav: Navigator): void {
  gate = () => topMounted(nav);
}

/** settles when a splash asked to close may go: the page on top has mounted */
export function splashMayClose(): Promise<void> {
  return gate();
}

/** how long start-up's later work waits for a quiet moment at most */
export const QUIET_WAIT_MS = 2000;

/**
 * Settles once the first page has mounted and the main thread has a quiet moment (its
 * first content drawn): for start-up's work that the first screen does not show.
 */
export function firstPageSettled(): Promise<void> {
  return splashMayClose().then(
    () =>
      new Promise<void>((done) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => done(), { timeout: QUIET_WAIT_MS });
        // a web view without idle callbacks: after the first screen's usual time
        else setTimeout(done, QUIET_WAIT_MS / 4);
      }),
  );
}

export function createWebSplash(): SplashApi {
  let closing = false;
  return {
    hide() {
      if (closing) return;
      closing = true;
      void splashMayClose().then(() => document.getElementById('splash')?.remove());
    },
    isShown: () => !!document.getElementById('splash'),
  };
}
