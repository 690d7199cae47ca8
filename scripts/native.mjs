// `npm run native -- ARGS`: the Capacitor CLI on the Android and iOS projects, e.g.
// `npm run native -- sync` after a build or `npm run native -- open android`. The CLI
// needs Node 22; it runs on the npm registry's `node` package of that version, so
// nobody installs Node 22 by hand (npx fetches it once and keeps it in its cache).
//
// `node scripts/native.mjs check` (a step of `npm test`): syncs the projects with the
// built app (dist/) and the plug-ins in package.json, then fails when the sync changed
// a committed file: the committed projects must be what the CLI makes of this tree.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps, root, run, say } from './lib.mjs';

export const NODE_FOR_CLI = 'node@22.24.0';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Runs the project's own Capacitor CLI under Node 22; resolves with its exit code. */
export function cap(args) {
  return run(npx, [
    '-y',
    '-p',
    NODE_FOR_CLI,
    '--',
    'node',
    join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
    ...args,
  ]);
}

/** the copies of the web build that a sync leaves in each project */
export const COPIED_APPS = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];

/** the Cordova config each sync writes (not committed), which WeChat's plug-in reads its app id from */
export const CORDOVA_CONFIGS = ['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml'];

/**
 * Puts the build's WeChat app id (VITE_WX_APPID) into the synced Cordova configs in place
 * of capacitor.config.json's placeholder; without the setting they keep the placeholder.
 */
export function applyCordovaSettings(env = process.env, base = root) {
  const appId = env.VITE_WX_APPID?.trim();
  if (!appId) return;
  if (!/^wx[0-9a-zA-Z]+$/.test(appId)) throw new Error(`VITE_WX_APPID is no WeChat app id: ${appId}`);
  for (const f of CORDOVA_CONFIGS.map((f) => join(base, f)).filter(existsSync)) {
    const xml = readFileSync(f, 'utf8');
    writeFileSync(f, xml.replace(/(<preference name="WECHATAPPID" value=")[^"]*(")/, `$1${appId}$2`));
  }
}

/** committed files of the native projects that differ from the tree (git's short status), or null outside git */
function changedProjectFiles() {
  const r = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.error || r.status !== 0) return null;
  return r.stdout.split('\n').filter(Boolean);
}

function check() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('no built app in dist/: run `npm run build` first');
    return 1;
  }
  const before = changedProjectFiles();
  if (cap(['sync']) !== 0) return 1;
  applyCordovaSettings();
  const missing = COPIED_APPS.filter((f) => !existsSync(join(root, f)));
  if (missing.length) {
    console.error(`the sync left no web build in ${missing.join(', ')}`);
    return 1;
  }
  const after = changedProjectFiles();
  if (after === null) {
    console.log('not a git checkout: the projects were synced, not compared');
    return 0;
  }
  const made = after.filter((l) => !before?.includes(l));
  if (made.length) {
    console.error(
      'the sync changed the committed native projects; run `npm run native -- sync` and commit:\n  ' +
        made.join('\n  '),
    );
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureDeps();
  const args = process.argv.slice(2);
  if (args[0] === 'check') {
    say('syncing the Android and iOS projects with the build and the plug-ins');
    process.exit(check());
  }
  const code = cap(args);
  if (code === 0 && ['sync', 'copy'].includes(args[0])) applyCordovaSettings();
  process.exit(code);
}
