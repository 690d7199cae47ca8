import { afterAll, afterEach, beforeEach } from 'vitest';
import { resetPlatform } from '@/platform';
import { resetPush } from '@/common/jpush';
import { unmountHosts } from './hosts';
// The app loads the pull-down wrapper with the first page that pulls; a test file has it
// compiled up front, so that page's first mount does not wait for it on a loaded machine.
import '@/platform/nav/pullRefresh';

declare global {
  var __pageHostMounted: boolean | undefined;
}

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  unmountHosts();
  resetPlatform();
  resetPush();
});

// Pages arm their own short waits (1000 ms and 2000 ms before a reload or a way back);
// a file that mounted pages lets them run out while its environment still exists, so
// none fires into a torn-down window.
afterAll(async () => {
  if (globalThis.__pageHostMounted) await new Promise((done) => setTimeout(done, 2100));
});
