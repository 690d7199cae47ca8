import { afterEach, beforeEach } from 'vitest';
import { resetPlatform } from '@/platform';
import { resetPush } from '@/common/jpush';
import { unmountHosts } from './hosts';
// The app loads the pull-down wrapper with the first page that pulls; a test file has it
// compiled up front, so that page's first mount does not wait for it on a loaded machine.
import '@/platform/nav/pullRefresh';

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  unmountHosts();
  resetPlatform();
  resetPush();
});
