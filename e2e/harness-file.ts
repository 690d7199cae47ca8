// Runs around every end-to-end test file: a fresh demo world first, a screenshot of
// every open page when a test fails, and the browser and app server closed at the end.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { closeAll, resetWorld, screenshotOpenPages } from './harness';

beforeAll(async () => {
  await resetWorld();
});

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const files = await screenshotOpenPages(task.name.slice(0, 60));
  if (files.length) console.log(`screen at the failure: ${files.join(', ')}`);
});

afterAll(async () => {
  await closeAll();
});
