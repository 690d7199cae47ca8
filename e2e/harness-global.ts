// Once per end-to-end run: start the demo back end in test mode on a free port and
// build the app against it. Each test file then serves the build from a port of its
// own (see harness.ts), so the app is cross-origin to the back end as in the field.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../demo-backend/server';
import { demoSettings, root } from '../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the demo back end, e.g. "http://127.0.0.1:40123" */
    demoUrl: string;
    /** folder of the app built against it */
    appDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const demo = await startDemoServer({ testMode: true, port: 0 });
  const appDir = resolve(root, process.env.E2E_APP_DIR || 'dist-e2e');
  Object.assign(process.env, demoSettings(demo.url));
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      // a test build: it opens the page named in the address hash, which a release build ignores
      mode: 'test',
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
  } catch (e) {
    await demo.close();
    throw e;
  }
  project.provide('demoUrl', demo.url);
  project.provide('appDir', appDir);
  return () => demo.close();
}
