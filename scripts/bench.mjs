// `npm run bench`: bundle sizes and start-up timings in Chromium (bench/bench.ts).
import { bin, ensureChromium, ensureDeps, run } from './lib.mjs';

ensureDeps();
process.env.CHROME_PATH = ensureChromium();
process.exit(run(bin('tsx'), ['bench/bench.ts']));
