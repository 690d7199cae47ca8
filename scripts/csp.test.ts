/*
 * Checks the policy string built from host settings, and the refusal of plain-http hosts while a
 * build resolves its configuration. The first group passes settings as objects and picks single
 * directives out of the result. The second goes through a real settings file and the plug-in's own
 * hook, so the build mode counts too.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { cleartextHosts, contentSecurityPolicy, contentSecurityPolicyPlugin, originOf } from './csp';

/**
 * The space after the name keeps a longer directive name from matching; an absent directive gives
 * undefined, not an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('allows scripts from the app only, and connections to the configured hosts only', () => {
    const policy = contentSecurityPolicy({
      VITE_API_ROOT: 'https://api.run.cn/',
      VITE_VERSION_URL: 'https://ver.run.cn/peltochk',
      VITE_STATIC_HOST: 'https://static.run.cn',
      VITE_IMAGE_HOST: 'https://img.run.cn',
      VITE_MAP_TILES: 'https://t{s}.maps.cn/{z}/{x}/{y}.png',
      VITE_ROUTE_API: 'https://route.maps.cn',
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    // Each address is cut to its origin, so the path `/peltochk` goes, and `{s}` is replaced by 0,
    // giving `t0.maps.cn`.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.run.cn',
      'https://ver.run.cn',
      'https://static.run.cn',
      'https://img.run.cn',
      'https://t0.maps.cn',
      'https://route.maps.cn',
    ]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://static.run.cn']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline/);
  });

  it('names the placeholder hosts when no setting is given, and skips what is no web address', () => {
    // `javascript:alert(1)` parses as a URL, but its protocol is neither http nor https, so
    // originOf returns null and the host list drops it.
    const connect = directive(
      contentSecurityPolicy({ VITE_ROUTE_API: 'javascript:alert(1)' }),
      'connect-src',
    );
    expect(connect).toContain('https://api.pelto.example');
    expect(connect).not.toContain('javascript:');
    expect(originOf('http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg')).toBe('http://127.0.0.1:8787');
  });
});

describe('release build settings', () => {
  /** the policy plug-in resolving a build of `mode` whose settings file holds `lines` */
  function resolve(mode: string, lines: string[]) {
    const dir = mkdtempSync(join(tmpdir(), 'pelto-env-'));
    writeFileSync(join(dir, `.env.${mode}`), lines.join('\n') + '\n');
    // The hook reads only `mode` and `envDir`, hence the partial config below.
    const hook = contentSecurityPolicyPlugin().configResolved as (c: ResolvedConfig) => void;
    // Returned uncalled, so that expect() can catch the throw.
    return () => hook({ mode, envDir: dir } as ResolvedConfig);
  }

  it('a release build with a plain-http host fails, naming the setting', () => {
    // `[\s\S]*` spans the line breaks between the listed settings; both must be named, in this
    // order.
    expect(
      resolve('production', ['VITE_API_ROOT=http://api.run.cn/', 'VITE_IMAGE_HOST=http://img.run.cn']),
    ).toThrow(
      /https hosts only[\s\S]*VITE_API_ROOT=http:\/\/api\.run\.cn\/[\s\S]*VITE_IMAGE_HOST=http:\/\/img\.run\.cn/,
    );
  });

  it.each([
    ['https hosts in a release build', 'production', 'VITE_API_ROOT=https://api.run.cn/'],
    ['the demo back end on this machine', 'production', 'VITE_API_ROOT=http://127.0.0.1:8787/'],
    ['plain http in the end-to-end build', 'test', 'VITE_API_ROOT=http://10.0.0.2:8787/'],
  ])('builds with %s', (_n, mode, line) => {
    expect(resolve(mode, [line])).not.toThrow();
  });

  it('names only plain-http hosts off this machine', () => {
    // The tile host is tested as `t0.maps.cn` but reported as it was written.
    expect(
      cleartextHosts({
        VITE_API_ROOT: 'http://localhost:8787/',
        VITE_STATIC_HOST: 'http://[::1]:9000',
        VITE_MAP_TILES: 'http://t{s}.maps.cn/{z}/{x}/{y}.png',
      }),
    ).toEqual(['VITE_MAP_TILES=http://t{s}.maps.cn/{z}/{x}/{y}.png']);
  });
});
