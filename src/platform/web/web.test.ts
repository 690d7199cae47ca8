import { describe, expect, it, vi, afterEach } from 'vitest';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { HttpFailure } from '../types';
import { createNavigator } from '../nav';
import { createWebSplash, holdSplashForPage, SPLASH_HOLD_LIMIT_MS } from './splash';

describe('browser storage', () => {
  it('keeps each key under its own name as JSON text; a missing key reads empty', async () => {
    const s = createWebStorage(window.localStorage);
    s.set('userInfo', { 'X-Access-token': 't', uid: 3 });
    s.set('shenfen', 'rider');
    expect(window.localStorage.getItem('userInfo')).toBe('{"X-Access-token":"t","uid":3}');
    expect(window.localStorage.getItem('shenfen')).toBe('"rider"');
    expect(s.get('nothing')).toBe('');
    await expect(s.getAsync('userInfo')).resolves.toEqual({ 'X-Access-token': 't', uid: 3 });
    await expect(s.getAsync('nothing')).rejects.toThrow();
    // text set by hand in the browser's tools is read as it stands
    window.localStorage.setItem('paixu', 'not json');
    expect(s.get('paixu')).toBe('not json');
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});

describe('browser http', () => {
  afterEach(() => vi.useRealTimers());

  it('reports the time-out, an abort and a network failure apart', async () => {
    vi.useFakeTimers();
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const http = createWebHttp(hang);
    const slow = http.request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 60000 });
    const caught = slow.promise.catch((e) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await caught).toEqual(new HttpFailure('timeout'));

    const aborted = http.request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 60000 });
    aborted.abort();
    expect(await aborted.promise.catch((e) => e.kind)).toBe('abort');

    const down = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      await down
        .request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 0 })
        .promise.catch((e) => e.kind),
    ).toBe('network');
  });
});

describe('browser splash screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('splash')?.remove();
  });

  function setUp() {
    const el = document.createElement('div');
    el.id = 'splash';
    document.body.appendChild(el);
    const nav = createNavigator({
      routes: [{ path: 'pages/a/a', bar: 'own', title: '', tab: 0 }],
      tabBar: [{ page: 'pages/a/a', text: 'a', icon: '', selectedIcon: '' }],
      loaders: {},
    });
    holdSplashForPage(nav);
    void nav.switchTab('/pages/a/a');
    return { nav, splash: createWebSplash() };
  }

  it('asked to close, stays up until the page on top has mounted', async () => {
    const { nav, splash } = setUp();
    splash.hide();
    await new Promise((r) => setTimeout(r, 0));
    expect(splash.isShown()).toBe(true);
    nav.top()!.ctx.loaded();
    await vi.waitFor(() => expect(splash.isShown()).toBe(false));
  });

  it('closes after its limit when the page never mounts', async () => {
    vi.useFakeTimers();
    const { splash } = setUp();
    splash.hide();
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_LIMIT_MS - 1);
    expect(splash.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isShown()).toBe(false);
  });
});
