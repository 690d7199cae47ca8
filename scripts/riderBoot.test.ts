/*
 * Runs the generated boot lines as a page would, over stubbed geolocation and fetch, and compares
 * what they ask for with what the app itself does. The first group checks when the lines act and
 * which links they add. The second lets the app's own hall start follow the lines in the same
 * window, so the number of fetches tells whether the early request was taken over. The last feeds
 * hand-made bundles to the file selection and to the HTML step. The runs meet in localStorage, the
 * document head and a few window properties, which are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { bootScript, hallFiles, inlineScripts, riderBootPlugin, scriptHash } from './riderBoot';
import { BOOT_GLOBAL } from '../src/platform/web/bootFix';
import { createWebStorage } from '../src/platform/web/storage';
import { hasSession, roleOf, type SessionRecord } from '../src/api/session';
import { launched, startHall, startPageAnswered } from '../src/common/hallStart';

const FILES = ['./assets/index-a.js', './assets/hall-b.js', './assets/hall-c.css'];
/**
 * Agent 0 is neither 1 nor 2, the two roles at which the lines stop.
 */
const rider = { 'X-Access-token': 't', agent: 0 };
const lines = (env: Partial<Record<string, string>> = import.meta.env) => bootScript({ files: FILES, env });

type W = Window & Record<string, unknown> & { Capacitor?: unknown };

/** runs the lines as index.html would, over `stored` and a position service that counts its asks */
function boot(stored: unknown, opts: { native?: boolean } = {}) {
  // A string is stored untouched so that broken JSON can be tried; undefined writes nothing and
  // leaves what a test stored beforehand.
  if (stored !== undefined)
    localStorage.setItem('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored));
  // This never calls back, so the position stays pending and the lines get no further than asking
  // for it.
  const asked = vi.fn();
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: asked } });
  if (opts.native) (window as W).Capacitor = { isNativePlatform: () => true };
  // each link as it goes in: its request leaves then, with what it says by then
  const links: (string | null)[][] = [];
  // Taken before the spy goes in, because the spy passes nodes on through it and would otherwise
  // call itself.
  const append = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    const l = node as unknown as HTMLLinkElement;
    // Read at the moment of insertion: an attribute set only afterwards would show here as null,
    // as it would be too late for the request.
    links.push([
      l.rel,
      l.getAttribute('href'),
      l.getAttribute('crossorigin'),
      l.getAttribute('fetchpriority'),
    ]);
    return append(node);
  });
  // The function body sees only globals, none of this module's variables, much as an inline script
  // does.
  new Function(lines())();
  // the app's code has run
  document.dispatchEvent(new Event('DOMContentLoaded'));
  return {
    asked,
    links,
    boot: (window as W)[BOOT_GLOBAL] as { at: number; fix: Promise<unknown> } | undefined,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  document.head.innerHTML = '';
  // Set by plain assignment, not through stubGlobal, so unstubbing does not remove it.
  delete (window as W).Capacitor;
  delete (window as W)[BOOT_GLOBAL];
});

describe("index.html's first lines", () => {
  it("for a stored rider: ask for the position and preload the hall's chunks and styles", () => {
    const { asked, links, boot: b } = boot(rider);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    expect(b?.fix).toBeInstanceOf(Promise);
    // the chunks in CORS mode as the module loader and the style links ask for them
    expect(links).toEqual([
      ['modulepreload', FILES[0], '', null],
      ['modulepreload', FILES[1], '', null],
      ['preload', FILES[2], '', null],
    ]);
  });

  it.each([
    ['no session', undefined, {}],
    ['a record without token', { uid: 1 }, {}],
    ['an agent', { 'X-Access-token': 't', agent: '1' }, {}],
    ['a record that is no JSON', '{broken', {}],
    ['a rider on a phone (the native layer asks)', rider, { native: true }],
  ])('do nothing for %s', (_n, stored, opts) => {
    // The lines leave before touching geolocation or the head. For the broken record JSON.parse
    // throws, and the outer catch ends the run.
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
    // Written by the app's own storage, so the lines are tested on the real stored form;
    // boot(undefined) then leaves it in place.
    createWebStorage(localStorage).set('userInfo', record);
    const { asked } = boot(undefined);
    // The expected count comes from the session code, so a role rule changed on one side only
    // shows up here. Agent '2', for example, becomes 2 in the lines, which then ask for nothing.
    const isRider = hasSession() && roleOf(record as SessionRecord) === 'rider';
    expect(asked).toHaveBeenCalledTimes(isRider ? 1 : 0);
  });

  it('run under the policy by the hash of exactly their text', () => {
    // The first script has a src attribute and is skipped; only the text between the second one's
    // tags is returned.
    const html = `<script type="module" crossorigin src="./a.js"></script>\n<script>x()</script>`;
    expect(inlineScripts(html)).toEqual(['x()']);
    // the empty text's digest, as a browser reports it
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe("the hall's first page, sent by the lines and taken by the app", () => {
  const reply = '{"code":1,"msg":"","data":{"data":[{"id":7}]},"juli":3}';
  type Sort = { json: string } | { text: string } | null;

  /**
   * The lines over a stored `record` and `sort` and a browser fix `at` (WGS-84), then the
   * app's own start of the hall (position, parameters, request layer, web http), with
   * `between` done in between: what went out.
   */
  async function handOff(record: object, sort: Sort, at: object, between = () => {}) {
    const storage = createWebStorage(localStorage);
    storage.set('userInfo', record);
    storage.set('shenfen', 'rider');
    // This sort is stored as JSON, quotes included. An empty one parses to '' and the lines keep
    // the default sort.
    if (sort && 'json' in sort) storage.set('paixu', sort.json);
    // Bare text makes JSON.parse throw in the lines, which then use the raw string as the sort.
    if (sort && 'text' in sort) localStorage.setItem('paixu', sort.text);
    // Builds a new Response per call, since a body can be read only once and one test makes two
    // requests.
    const sent = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(reply)));
    vi.stubGlobal('fetch', sent);
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        // Answers at once, yet the lines go on in promise callbacks, so their fetch leaves only
        // after the current code has finished.
        getCurrentPosition: (ok: PositionCallback) => ok({ coords: at } as GeolocationPosition),
      },
    });
    new Function(lines())();
    // Lets the lines compute the address, send the request and publish it on the window before the
    // app starts.
    await flushPromises();
    between();
    startHall();
    await startPageAnswered();
    return { sent, got: launched.first?.got };
  }

  it.each([
    [
      'a rider in Beijing with a stored sort',
      { 'X-Access-token': 't1', access_token: 'a1', appid: 5, agent: 0 },
      { json: '高价优先' },
      { latitude: 39.9042, longitude: 116.4074 },
    ],
    [
      'no appid nor access token, no sort, outside China',
      { 'X-Access-token': 't2' },
      null,
      { latitude: 48.85, longitude: 2.35 },
    ],
    [
      'text to escape, an object appid, a sort stored as bare text',
      { 'X-Access-token': 'a b&c=d+中', access_token: 'x/y?z#', appid: { k: [1] }, agent: '0' },
      { text: '送达时间优先' },
      { latitude: 31.2304, longitude: 121.4737 },
    ],
    [
      'a token that is a number, a null access token, an empty sort',
      { 'X-Access-token': 7, access_token: null },
      { json: '' },
      { latitude: 22.543, longitude: 114.0579 },
    ],
  ])('is one request for %s', async (_n, record, sort, at) => {
    const { sent, got } = await handOff(record, sort, at);
    // A second call would mean that the app found the early request different from its own and
    // sent another.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(got).toMatchObject({ statusCode: 200, data: JSON.parse(reply) });
    const headers = sent.mock.calls[0][1]?.headers as Record<string, string>;
    // Header values are text, so the numeric token 7 has to arrive as '7'.
    expect(headers['X-Access-Token']).toBe(String(record['X-Access-token']));
    expect(headers.version).toBeTruthy();
  });

  it("is left alone when the app asks another page, which goes out as the app's own", async () => {
    // The sort changes after the lines have sent the default one, so the app's address no longer
    // matches theirs.
    const { sent, got } = await handOff(rider, null, { latitude: 39.9, longitude: 116.4 }, () =>
      createWebStorage(localStorage).set('paixu', '高价优先'),
    );
    expect(sent).toHaveBeenCalledTimes(2);
    // Call 0 is the request of the lines, call 1 the app's own with the new sort.
    expect(sent.mock.calls[1][0]).toContain('type=' + encodeURIComponent('高价优先'));
    expect(got?.statusCode).toBe(200);
  });

  it('is not sent without a position', async () => {
    const sent = vi.fn();
    vi.stubGlobal('fetch', sent);
    createWebStorage(localStorage).set('userInfo', rider);
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        // Reports failure, which rejects the position promise; the step that would fetch is
        // skipped and the rejection is swallowed.
        getCurrentPosition: (_ok: unknown, ko: PositionErrorCallback) => ko({} as GeolocationPositionError),
      },
    });
    new Function(lines())();
    await flushPromises();
    expect(sent).not.toHaveBeenCalled();
    // The global itself exists, as it is set before the position is known; only its list entry is
    // missing.
    expect((window as W)[BOOT_GLOBAL]).not.toHaveProperty('list');
  });
});

describe("the hall's files", () => {
  // A chunk with the fields that hallFiles reads, each replaceable through `o`.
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
    // The entry reaches entry.js and vue.js. The hall reaches index-h.js, vue.js and kit.js, so
    // with the entry's share taken away index-h.js and kit.js remain. The login chunk is reached
    // by neither.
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
    // Scripts come first in the order they were reached, then their styles, with './' before each
    // name.
    expect(hallFiles(bundle)).toEqual([
      './assets/index-h.js',
      './assets/kit.js',
      './assets/index-h.css',
      './assets/kit.css',
    ]);
    // Without a hall chunk the list is empty, which the plugin turns into a build error.
    expect(hallFiles({ 'entry.js': bundle['entry.js'] })).toEqual([]);
  });

  it("go into index.html behind the entry, with the page's style sheet asked for ahead of both", () => {
    const plugin = riderBootPlugin() as unknown as {
      configResolved(c: { mode: string; envDir: string }): void;
      transformIndexHtml: { handler(html: string, ctx: { bundle: unknown }): string };
    };
    // Loads the settings that the handler writes into the lines, so it runs first, as in a build.
    plugin.configResolved({ mode: 'production', envDir: process.cwd() });
    const bundle = {
      'hall.js': chunk('assets/index-h.js', { facadeModuleId: '/app/src/pages/index/index.vue' }),
    };
    const html = [
      '<head>',
      '<script type="module" crossorigin src="./assets/entry.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/entry.css">',
      '</head>',
    ].join('\n');
    const out = plugin.transformIndexHtml.handler(html, { bundle });
    const at = (s: string) => out.indexOf(s);
    // Checked for presence first: a missing text has index -1 and would pass the comparison below.
    expect(at('<link rel="preload" as="style" crossorigin href="./assets/entry.css">')).toBeGreaterThan(-1);
    expect(at('rel="preload" as="style"')).toBeLessThan(at('<script type="module"'));
    // '<script>(' matches only the inline lines, because the entry's tag carries attributes.
    expect(at('<script type="module"')).toBeLessThan(at('<script>('));
    expect(at('<script>(')).toBeLessThan(at('<link rel="stylesheet"'));
  });
});
