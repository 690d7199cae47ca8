// End-to-end runner: Vitest in node, driving Chromium through playwright-core.
// Run through `npm run e2e [-- file or filter]`, which checks for Chromium first.
import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness-global.ts'],
    setupFiles: ['e2e/harness-file.ts'],
    pool: 'forks',
    // each file drives its own Chromium; leave room for the browsers' own processes
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    testTimeout: 30000,
    hookTimeout: 60000,
    teardownTimeout: 20000,
  },
});
