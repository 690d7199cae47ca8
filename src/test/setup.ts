import { afterEach, beforeEach } from 'vitest';
import { resetPlatform } from '@/platform';

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  resetPlatform();
});
