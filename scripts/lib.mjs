// Shared by the project's commands: install what is missing, find Chromium, run steps.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

export function say(msg) {
  console.log(`\n\u25b6 ${msg}`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why node_modules does not match package-lock.json, or '' when it does. npm keeps
 * its own record of what it installed in node_modules/.package-lock.json.
 */
export function depsStale(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'));
  if (!lock?.packages) return 'package-lock.json is missing or unreadable';
  if (!existsSync(join(dir, 'node_modules'))) return 'node_modules is missing';
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'))?.packages;
  if (!installed) return 'node_modules was not installed by npm';
  for (const [key, want] of Object.entries(lock.packages)) {
    if (!key.startsWith('node_modules/')) continue;
    const have = installed[key];
    // optional packages for other systems are rightly absent
    if (!have) {
      if (want.optional || want.peer) continue;
      return `${key.slice('node_modules/'.length)} is not installed`;
    }
    if (want.version && have.version !== want.version) {
      return `${key.slice('node_modules/'.length)} is ${have.version}, the lock file wants ${want.version}`;
    }
  }
  return '';
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Runs a command, resolving with its exit code (never rejects). */
export function runAsync(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function ensureDeps() {
  const why = depsStale();
  if (!why) return;
  say(`installing packages (npm ci): ${why}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed; fix the error above and try again.');
    process.exit(1);
  }
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const d of (process.env.PATH ?? '').split(delimiter)) {
    if (d && executable(join(d, name))) return join(d, name);
  }
  return '';
}

/** CHROME_PATH, else a Chromium or Chrome on PATH; '' when there is none. */
export function findChromium() {
  const env = process.env.CHROME_PATH;
  if (env) return executable(env) ? env : '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return '';
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;
const isDebian = () => existsSync('/etc/debian_version') && !!onPath('apt-get');

function hasCjkFonts() {
  if (isDebian() && onPath('dpkg-query')) {
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.includes('install ok installed')) return true;
  }
  if (onPath('fc-list')) {
    const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return true;
  }
  return false;
}

function aptInstall(packages) {
  say(`installing ${packages.join(' ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0) return false;
  return run('apt-get', ['install', '-y', ...packages], { env }) === 0;
}

/**
 * Makes sure a Chromium (and fonts for Chinese text) are there: installs them with
 * apt-get as root on Debian, otherwise stops with what to install. Returns the path.
 */
export function ensureChromium() {
  let chromium = findChromium();
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length && isRoot() && isDebian()) {
    if (!aptInstall(missing)) {
      console.error(`apt-get could not install ${missing.join(' ')}.`);
      if (!chromium) process.exit(1);
    }
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      [
        'No Chromium found. The end-to-end tests and the benchmark drive Chromium.',
        process.env.CHROME_PATH
          ? `CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`
          : 'Looked for chromium, chromium-browser and google-chrome on PATH.',
        'Install it, e.g. on Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk',
        'or point CHROME_PATH at a Chromium or Chrome binary.',
      ].join('\n'),
    );
    process.exit(1);
  }
  if (!hasCjkFonts()) {
    console.warn('note: no Chinese fonts found (Debian: fonts-noto-cjk); screenshots will show boxes.');
  }
  return chromium;
}

/** A free TCP port on 127.0.0.1, the preferred one when it is free. */
export function freePort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', (e) => {
      if (preferred && e.code === 'EADDRINUSE') resolve(freePort(0));
      else reject(e);
    });
    srv.listen(preferred, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The build-time settings that point the app at a demo back end (add new VITE_ settings here). */
export function demoSettings(apiUrl) {
  const base = apiUrl.replace(/\/+$/, '');
  return {
    VITE_API_ROOT: base + '/',
    VITE_VERSION_URL: base + '/peltochk',
    VITE_STATIC_HOST: base,
    VITE_IMAGE_HOST: base,
    VITE_MAP_TILES: base + '/tiles/{z}/{x}/{y}.svg',
    VITE_ROUTE_API: base,
    // any 32 hex digits pass the demo route service's key check
    VITE_ROUTE_KEY: '0123456789abcdef0123456789abcdef',
  };
}
