import { afterAll, afterEach, beforeEach } from 'vitest';
import { resetPlatform } from '@/platform';
import { resetPush } from '@/common/jpush';
import { unmountHosts } from './hosts';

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
