import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootScript, hallFiles, inlineScripts, scriptHash } from './riderBoot';
import { BOOT_GLOBAL } from '../src/platform/web/bootFix';
import { createWebStorage } from '../src/platform/web/storage';
import { hasSession, roleOf, type SessionRecord } from '../src/api/session';

const FILES = ['./assets/index-a.js', './assets/hall-b.js', './assets/hall-c.css'];
const rider = { 'X-Access-token': 't', agent: 0 };

type W = Window & Record<string, unknown> & { Capacitor?: unknown };

/** runs the lines as index.html would, over `stored` and a position service that counts its asks */
function boot(stored: unknown, opts: { native?: boolean } = {}) {
  if (stored !== undefined)
    localStorage.setItem('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const asked = vi.fn();
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: asked } });
  if (opts.native) (window as W).Capacitor = { isNativePlatform: () => true };
  new Function(bootScript(FILES))();
  const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
  return {
    asked,
    links,
    boot: (window as W)[BOOT_GLOBAL] as { at: number; fix: Promise<unknown> } | undefined,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.head.innerHTML = '';
  delete (window as W).Capacitor;
  delete (window as W)[BOOT_GLOBAL];
});

describe("index.html's first lines", () => {
  it("for a stored rider: ask for the position and preload the hall's chunks and styles", () => {
    const { asked, links, boot: b } = boot(rider);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    expect(b?.fix).toBeInstanceOf(Promise);
    expect(links).toEqual([
      ['modulepreload', FILES[0]],
      ['modulepreload', FILES[1]],
      ['preload', FILES[2]],
    ]);
  });

  it.each([
    ['no session', undefined, {}],
    ['a record without token', { uid: 1 }, {}],
    ['an agent', { 'X-Access-token': 't', agent: '1' }, {}],
    ['a record that is no JSON', '{broken', {}],
    ['a rider on a phone (the native layer asks)', rider, { native: true }],
  ])('do nothing for %s', (_n, stored, opts) => {
    const { asked, links, boot: b } = boot(stored, opts);
    expect(asked).not.toHaveBeenCalled();
    expect(links).toEqual([]);
    expect(b).toBeUndefined();
  });

  // the lines read storage on their own: they must tell a stored rider exactly as the app does
  it.each([
    ['a rider', rider],
    ['a rider whose role is text', { 'X-Access-token': 't', agent: '0' }],
    ['an agent', { 'X-Access-token': 't', agent: 1 }],
    ['a second-level agent', { 'X-Access-token': 't', agent: '2' }],
    ['an empty token', { 'X-Access-token': '', agent: 0 }],
  ])('agree with the app on %s written by the web storage', (_n, record) => {
    createWebStorage(localStorage).set('userInfo', record);
    const { asked } = boot(undefined);
    const isRider = hasSession() && roleOf(record as SessionRecord) === 'rider';
    expect(asked).toHaveBeenCalledTimes(isRider ? 1 : 0);
  });

  it('run under the policy by the hash of exactly their text', () => {
    const html = `<script type="module" crossorigin src="./a.js"></script>\n<script>x()</script>`;
    expect(inlineScripts(html)).toEqual(['x()']);
    // the empty text's digest, as a browser reports it
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe("the hall's files", () => {
  const chunk = (fileName: string, o: Partial<Record<string, unknown>> = {}) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    viteMetadata: { importedCss: new Set<string>() },
    ...o,
  });

  it("are the hall's chunk and what it imports beyond the entry's, with their styles", () => {
    const bundle = {
      'entry.js': chunk('assets/entry.js', { isEntry: true, imports: ['assets/vue.js'] }),
      'vue.js': chunk('assets/vue.js'),
      'hall.js': chunk('assets/index-h.js', {
        facadeModuleId: '/app/src/pages/index/index.vue',
        imports: ['assets/vue.js', 'assets/kit.js'],
        viteMetadata: { importedCss: new Set(['assets/index-h.css']) },
      }),
      'kit.js': chunk('assets/kit.js', {
        imports: ['assets/vue.js'],
        viteMetadata: { importedCss: new Set(['assets/kit.css']) },
      }),
      'login.js': chunk('assets/login.js', { facadeModuleId: '/app/src/pages/login/login.vue' }),
      'style.css': { type: 'asset' },
    };
    expect(hallFiles(bundle)).toEqual([
      './assets/index-h.js',
      './assets/kit.js',
      './assets/index-h.css',
      './assets/kit.css',
    ]);
    expect(hallFiles({ 'entry.js': bundle['entry.js'] })).toEqual([]);
  });
});
