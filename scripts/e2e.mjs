// `npm run e2e [-- vitest arguments]`: the end-to-end tests in Chromium. The runner
// (e2e/vitest.config.ts) builds the app against a demo back end on a free port itself.
import { bin, ensureChromium, ensureDeps, run } from './lib.mjs';

ensureDeps();
process.env.CHROME_PATH = ensureChromium();
process.exit(run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]));
