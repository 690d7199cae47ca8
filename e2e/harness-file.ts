// Runs around every end-to-end test file: a fresh demo world first, and the browser
// and app server of the file closed at the end.
import { afterAll, beforeAll } from 'vitest';
import { closeAll, resetWorld } from './harness';

beforeAll(async () => {
  await resetWorld();
});

afterAll(async () => {
  await closeAll();
});
