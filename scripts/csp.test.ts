import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './csp';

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
    const connect = directive(
      contentSecurityPolicy({ VITE_ROUTE_API: 'javascript:alert(1)' }),
      'connect-src',
    );
    expect(connect).toContain('https://api.pelto.example');
    expect(connect).not.toContain('javascript:');
    expect(originOf('http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg')).toBe('http://127.0.0.1:8787');
  });
});
