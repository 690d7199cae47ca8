import { afterEach, beforeAll, beforeEach } from 'vitest';
import { resetPlatform } from '@/platform';
import { resetPush } from '@/common/jpush';
import { forgetAsked } from '@/common/push';
import { restOfTable } from '@/api';
import { usePages } from '@/pageStack';
import { PAGES } from '@/pageTable';
import { unmountHosts } from './hosts';
// The app loads the pull-down wrapper with the first page that pulls; a test file has it
// compiled up front, so that page's first mount does not wait for it on a loaded machine.
import '@/platform/nav/pullRefresh';
// the same for the login's code field, which arrives when the code login is first picked
import '@/components/login/CodeField.vue';
// and for the system title bar, which comes with the first page that has one
import '@/platform/nav/TitleBar.vue';

// the app's pages, as the start-up hands them to the stack
usePages(PAGES);

// a page's first call goes out at once, as it does once the rest of the table has arrived
beforeAll(() => restOfTable());

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  unmountHosts();
  resetPlatform();
  resetPush();
  forgetAsked();
});
