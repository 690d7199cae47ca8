// `npm test`: install what is missing, then lint, type check, unit tests, build, the
// native projects' sync with that build and the end-to-end tests. Every step runs even when an earlier one failed, so one run shows
// everything that is wrong. The last line sums the tests of every suite.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDeps, root, run, say } from './lib.mjs';

const started = Date.now();
ensureDeps();
process.env.CHROME_PATH = ensureChromium();

const out = join(root, '.e2e-out');
mkdirSync(out, { recursive: true });
const unitJson = join(out, 'unit-results.json');
const e2eJson = join(out, 'e2e-results.json');
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });

const json = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const steps = [
  ['lint (eslint)', bin('eslint'), ['.']],
  ['lint (prettier)', bin('prettier'), ['--check', '.']],
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', bin('vitest'), ['run', ...json(unitJson)], unitJson],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['native projects', process.execPath, ['scripts/native.mjs', 'check']],
  ['end-to-end tests', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...json(e2eJson)], e2eJson],
];

/** Tests counted from Vitest's JSON report; a file that failed to load counts as one failure. */
function counts(file) {
  let r;
  try {
    r = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  let failed = (r.numFailedTests ?? 0) + brokenFiles;
  if (!r.success && failed === 0) failed = 1;
  return {
    passed: r.numPassedTests ?? 0,
    failed,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const report = [];
for (const [name, cmd, args, results] of steps) {
  say(name);
  const t = Date.now();
  const code = run(cmd, args);
  const secs = ((Date.now() - t) / 1000).toFixed(1);
  let note = code === 0 ? 'ok' : `FAILED (exit ${code})`;
  if (results) {
    const c = counts(results);
    if (c) {
      total.passed += c.passed;
      total.failed += c.failed;
      total.skipped += c.skipped;
      // a run that failed without a failing test (an unhandled error) still counts
      if (code !== 0 && c.failed === 0) total.failed += 1;
      note += ` - ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
    } else if (code !== 0) {
      total.failed += 1;
      note += ' - no results';
    }
  } else if (code !== 0) {
    // a broken check counts as a failure of the run
    total.failed += 1;
  }
  report.push([name, note, code === 0, secs]);
}

console.log('\nsummary');
for (const [name, note, _ok, secs] of report) console.log(`  ${name.padEnd(18)} ${note} (${secs} s)`);
console.log(`  total time ${((Date.now() - started) / 1000).toFixed(0)} s`);
const ok = report.every(([, , good]) => good) && total.failed === 0;
console.log(
  `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(ok ? 0 : 1);
