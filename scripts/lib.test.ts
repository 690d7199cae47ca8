/*
 * Tests the check for a stale install against throwaway project folders, and the settings that aim
 * the app at a demo back end. project() writes just the two files depsStale compares, so no npm
 * run is needed, and it notes each folder in dirs for removal after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoSettings, depsStale } from './lib.mjs';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is not removed again
// after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A null lock writes no lock file, and leaving out installed makes no node_modules at all. An
 * empty object differs from that: the folder and npm's record exist but name no package, which
 * gives 'vue is not installed'.
 */
function project(lock: Record<string, object> | null, installed?: Record<string, object>): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(dir);
  if (lock) writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': {}, ...lock } }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

const vue = { 'node_modules/vue': { version: '3.5.48' } };

describe('depsStale', () => {
  it.each([
    ['node_modules is missing', vue, undefined, /node_modules is missing/],
    ['a package is missing', vue, {}, /vue is not installed/],
    ['a version differs', vue, { 'node_modules/vue': { version: '3.4.0' } }, /vue is 3.4.0.*3.5.48/],
  ])('reports when %s', (_name, lock, installed, why) => {
    expect(depsStale(project(lock, installed))).toMatch(why);
  });

  it('accepts an install that matches, without optional packages for other systems', () => {
    const lock = { ...vue, 'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true } };
    expect(depsStale(project(lock, vue))).toBe('');
  });

  it('reports a missing lock file', () => {
    expect(depsStale(project(null, vue))).toMatch(/package-lock.json/);
  });
});

describe('demoSettings', () => {
  it('points every host at the demo back end, the API root with its closing slash', () => {
    const s = demoSettings('http://127.0.0.1:9000/');
    expect(s.VITE_API_ROOT).toBe('http://127.0.0.1:9000/');
    // The closing slash is stripped before paths are added, so no double slash appears here.
    expect(s.VITE_VERSION_URL).toBe('http://127.0.0.1:9000/peltochk');
    expect(s.VITE_STATIC_HOST).toBe('http://127.0.0.1:9000');
    expect(s.VITE_MAP_TILES).toBe('http://127.0.0.1:9000/tiles/{z}/{x}/{y}.svg');
  });
});
