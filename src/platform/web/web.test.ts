/*
 * Drives the browser implementations through their public calls and checks storage, HTTP, the
 * splash, speech, the loading indicator and position against fake engines, fake fetches and the
 * test DOM. Much of that code reads shared state: a window global under `BOOT_GLOBAL`, stubbed
 * browser globals, elements in the document and the splash's module-level gate. Each helper
 * therefore puts its globals in place before it or the test creates the object under test, and
 * `afterEach` hooks remove what would leak into the next test. Time limits run on Vitest's fake
 * clock, which has to be installed before the call that starts the timer.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { HttpFailure, type HttpRequest, type TtsModule } from '../types';
import { createNavigator } from '../nav';
import { createWebSplash, holdSplashForPage, SPLASH_HOLD_LIMIT_MS } from './splash';
import { createWebDialogs } from './dialogs';
import { pause } from '@/test/steps';
import { createWebPlatform } from '.';
import { BOOT_FIX_FRESH_MS, BOOT_GLOBAL } from './bootFix';

describe('browser storage', () => {
  it('keeps each key under its own name as JSON text; a missing key reads empty', async () => {
    const s = createWebStorage(window.localStorage);
    s.set('userInfo', { 'X-Access-token': 't', uid: 3 });
    s.set('shenfen', 'rider');
    expect(window.localStorage.getItem('userInfo')).toBe('{"X-Access-token":"t","uid":3}');
    expect(window.localStorage.getItem('shenfen')).toBe('"rider"');
    expect(s.get('nothing')).toBe('');
    await expect(s.getAsync('userInfo')).resolves.toEqual({ 'X-Access-token': 't', uid: 3 });
    // The two readers part ways on a missing key: `get` answers an empty string, while `getAsync`
    // rejects, so callers of the latter must handle the failure.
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
    // This fetch never answers and rejects with a plain Error once its signal aborts. The kinds
    // `timeout` and `abort` must therefore come from the client, which alone knows why it gave up.
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const http = createWebHttp(hang);
    const slow = http.request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 60000 });
    // The handler is attached before the clock moves. Otherwise the rejection would happen inside
    // the advance with nobody listening and be reported as unhandled.
    const caught = slow.promise.catch((e) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await caught).toEqual(new HttpFailure('timeout'));

    const aborted = http.request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 60000 });
    aborted.abort();
    expect(await aborted.promise.catch((e) => e.kind)).toBe('abort');

    // `fetch` rejects with a TypeError when it gets no response at all, and that has to surface as
    // `network`.
    const down = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      await down
        .request({ url: 'https://x/', method: 'GET', headers: {}, timeout: 0 })
        .promise.catch((e) => e.kind),
    ).toBe('network');
  });
});

describe("browser http over the hall's first page that index.html's lines sent", () => {
  const URL_ = 'https://api/list?page=1&lat=30';
  const HEADERS = { version: 'v', 'X-Access-Token': 't' };
  // Overrides replace whole fields: a case passing `headers` swaps the complete set, which is how
  // one header can be left out.
  const req = (o: Partial<HttpRequest> = {}): HttpRequest => ({
    url: URL_,
    method: 'GET',
    headers: { ...HEADERS },
    timeout: 60000,
    ...o,
  });
  const w = window as unknown as Record<string, unknown>;
  // A boot request left on the window could be picked up by the next test's client in place of its
  // own fetch.
  afterEach(() => {
    delete w[BOOT_GLOBAL];
    vi.useRealTimers();
  });

  /** the lines' request, `age` ms old, answered by `reply` */
  function sentAtBoot(reply: Promise<Response>, age = 50) {
    const abort = vi.fn();
    // Marks a rejecting reply as handled until the client takes it. The stored promise itself
    // still rejects, so the client sees the failure.
    reply.catch(() => {});
    w[BOOT_GLOBAL] = {
      at: Date.now() - age,
      list: { at: Date.now() - age, method: 'GET', url: URL_, headers: { ...HEADERS }, reply, abort },
    };
    // Builds a new Response per call, because a response body can be read just once.
    const own = vi.fn(() => Promise.resolve(new Response('own')));
    return { abort, own, http: createWebHttp(own) };
  }

  it('takes it once for exactly that request; the next goes out', async () => {
    const { own, http } = sentAtBoot(Promise.resolve(new Response('boot', { status: 200 })));
    expect(await http.request(req()).promise).toMatchObject({ status: 200, text: 'boot' });
    expect(own).not.toHaveBeenCalled();
    expect((await http.request(req()).promise).text).toBe('own');
  });

  it.each([
    ['another address', { url: URL_ + '&x=1' }],
    ['another header value', { headers: { ...HEADERS, 'X-Access-Token': 'u' } }],
    ['one header more', { headers: { ...HEADERS, 'content-type': 'application/json' } }],
    ['one header less', { headers: { version: 'v' } }],
    ['a POST', { method: 'POST' as const, body: '{}' }],
  ])('sends its own for %s and leaves it for its request', async (_n, o) => {
    const { own, http } = sentAtBoot(Promise.resolve(new Response('boot')));
    expect((await http.request(req(o)).promise).text).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
    // A mismatch must not use up the boot request: after the differing one went out by itself, the
    // exact one still gets `boot`.
    expect((await http.request(req()).promise).text).toBe('boot');
  });

  // Replies are given as functions so that a rejected promise comes into being inside its own
  // test, where `sentAtBoot` handles it at once, and not while the table is built.
  it.each([
    ['is stale', () => Promise.resolve(new Response('boot')), BOOT_FIX_FRESH_MS + 1],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 50],
    ['was aborted', () => Promise.reject(new DOMException('aborted', 'AbortError')), 50],
  ])('asks again when it %s', async (_n, reply, age) => {
    const { own, http } = sentAtBoot(reply(), age);
    expect((await http.request(req()).promise).text).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("keeps the task's time-out and abort over it, and stops it", async () => {
    vi.useFakeTimers();
    // Unlike the earlier hanging fetch, this one ignores aborts altogether. The client has to
    // settle the task itself, and the `abort` spy shows that it also stops the request underneath.
    const hang = () => new Promise<Response>(() => {});
    let boot = sentAtBoot(hang());
    const slow = boot.http.request(req()).promise.catch((e) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await slow).toEqual(new HttpFailure('timeout'));
    expect(boot.abort).toHaveBeenCalledTimes(1);

    // A second entry with new spies, so the counts below belong to the abort case alone.
    boot = sentAtBoot(hang());
    const task = boot.http.request(req());
    task.abort();
    expect(await task.promise.catch((e) => e.kind)).toBe('abort');
    expect(boot.abort).toHaveBeenCalledTimes(1);
    expect(boot.own).not.toHaveBeenCalled();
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
    // With no loader for the page it does not mount by itself; a test reports the mount through
    // `ctx.loaded()` or lets the limit run out.
    const nav = createNavigator({
      routes: [{ path: 'pages/a/a', bar: 'own', title: '', tab: 0 }],
      tabBar: [{ page: 'pages/a/a', text: 'a', icon: '', selectedIcon: '' }],
      loaders: {},
    });
    // Replaces the gate left by the previous test's navigator. It must come before `hide()`, which
    // reads the gate at the moment it is called.
    holdSplashForPage(nav);
    void nav.switchTab('/pages/a/a');
    return { nav, splash: createWebSplash() };
  }

  it('asked to close, stays up until the page on top has mounted', async () => {
    const { nav, splash } = setUp();
    splash.hide();
    // Gives pending promise callbacks a chance to run; checked at once, the splash would still be
    // there even with nothing holding it.
    await pause();
    expect(splash.isShown()).toBe(true);
    nav.top()!.ctx.loaded();
    await vi.waitFor(() => expect(splash.isShown()).toBe(false));
  });

  it('closes after its limit when the page never mounts', async () => {
    vi.useFakeTimers();
    const { splash } = setUp();
    splash.hide();
    // Stops one millisecond short of the limit, so the next step proves that the limit itself
    // removes the splash.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_LIMIT_MS - 1);
    expect(splash.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isShown()).toBe(false);
  });
});

describe('browser package download', () => {
  afterEach(() => vi.useRealTimers());

  it('fails only when it stalls, not when a large package takes longer than the time-out', async () => {
    vi.useFakeTimers();
    // a body whose chunks arrive when the test says so
    const waiting: ((r: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
    // Answers the oldest pending read with one byte. With no read pending the chunk is simply
    // dropped, so the reader must have asked again before the next push.
    const push = (b: number) => waiting.shift()?.({ done: false, value: new Uint8Array([b]) });
    const reader = { read: () => new Promise<ReadableStreamReadResult<Uint8Array>>((r) => waiting.push(r)) };
    const slowFetch = (async () => ({
      status: 200,
      headers: new Headers({ 'content-length': '6' }),
      body: { getReader: () => reader },
    })) as unknown as typeof fetch;
    const seen: number[] = [];
    const task = createWebHttp(slowFetch).download({
      url: 'https://dl.example/app.apk',
      stallTimeout: 60000,
      onProgress: (p) => seen.push(p.progress),
    });
    const caught = task.promise.catch((e) => e);
    // Five chunks 50 seconds apart take 250 seconds, far beyond the 60-second limit, yet no single
    // gap reaches it. The stall clock must start again with each chunk.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(50000);
      push(i);
    }
    await vi.advanceTimersByTimeAsync(0);
    // Percentages of 6 bytes are rounded down: 1/6 is 16.7 and gives 16, 4/6 is 66.7 and gives 66.
    expect(seen).toEqual([16, 33, 50, 66, 83]);
    // The sixth byte stays out, so a full 60 seconds of silence follows the last chunk and the
    // download fails.
    await vi.advanceTimersByTimeAsync(60000);
    expect(await caught).toEqual(new HttpFailure('timeout'));
  });
});

describe('browser speech', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** a speech engine that starts a text only when the test says so */
  function engine() {
    // Holds the utterances handed to `speak`, so a test can fire their handlers by hand.
    // `speaking` does not follow them and has to be set by the test.
    const queue: { onstart?: () => void; onend?: () => void }[] = [];
    const synth = {
      speaking: false,
      cancel: vi.fn(),
      getVoices: () => [],
      speak: (u: { onstart?: () => void; onend?: () => void }) => void queue.push(u),
    };
    // Both globals must be stubbed before `createWebTts` runs, since it looks them up when called
    // and returns null if either is absent.
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        constructor(readonly text: string) {}
      },
    );
    return { synth, queue };
  }

  it('a text being spoken is not cut off by the give-up clock of a text waiting behind it', async () => {
    vi.useFakeTimers();
    const { synth, queue } = engine();
    const { createWebTts } = await import('./speech');
    const tts = createWebTts()!;
    const first = tts.speak('附近来新的订单了');
    void tts.speak('用户催单,请尽快配送');
    queue[0].onstart?.();
    synth.speaking = true;
    // Both 3000 ms clocks have now run out. The first text has started, and the second finds
    // `speaking` true, so neither cancels; a cancel would clear the whole queue, including the
    // text being spoken.
    vi.advanceTimersByTime(5000);
    expect(synth.cancel).not.toHaveBeenCalled();
    queue[0].onend?.();
    await expect(first).resolves.toBe(true);
  });

  it('gives up on a text no engine ever starts', async () => {
    vi.useFakeTimers();
    const { synth } = engine();
    const { createWebTts } = await import('./speech');
    const spoken = createWebTts()!.speak('订单已被用户取消');
    // Nothing started and `speaking` is false, so the clock cancels the waiting text and resolves
    // false.
    vi.advanceTimersByTime(3000);
    await expect(spoken).resolves.toBe(false);
    expect(synth.cancel).toHaveBeenCalledOnce();
  });

  it("the platform's speech loads with the first text and speaks it to the end; none without an engine", async () => {
    const { createWebPlatform } = await import('./index');
    expect(createWebPlatform().modules.require('tts')).toBeNull();
    const { queue } = engine();
    const tts = createWebPlatform().modules.require('tts') as TtsModule;
    const spoken = tts.speak('附近来新的订单了');
    await vi.waitFor(() => expect(queue).toHaveLength(1));
    // `onend` resolves with whether `onstart` came first; without this call the result would be
    // false.
    queue[0].onstart?.();
    queue[0].onend?.();
    await expect(spoken).resolves.toBe(true);
  });
});

describe('browser loading indicator', () => {
  const veil = () => document.querySelector<HTMLElement>('.app-loading');
  afterEach(() => veil()?.remove());

  it('shows its title at once, takes touches only with a mask, and hides again', () => {
    const d = createWebDialogs();
    d.showLoading({ title: '加载中' });
    expect(veil()?.hidden).toBe(false);
    expect(veil()?.getAttribute('role')).toBe('status');
    expect(veil()?.textContent).toBe('加载中');
    expect(veil()?.classList.contains('app-loading--mask')).toBe(false);
    d.showLoading({ title: '上传中', mask: true });
    // A second `showLoading` reuses the element already there, changing its title and mask, so
    // indicators do not pile up.
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1);
    expect(veil()?.textContent).toBe('上传中');
    expect(veil()?.classList.contains('app-loading--mask')).toBe(true);
    d.hideLoading();
    expect(veil()?.hidden).toBe(true);
  });

  it('gives way to a toast, which takes its place', async () => {
    const d = createWebDialogs();
    d.showLoading({ title: '加载中' });
    d.toast({ title: '提交成功' });
    // The indicator goes at once, although the toast's own module is still loading; hence the wait
    // on the next check.
    expect(veil()?.hidden).toBe(true);
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('提交成功'));
    // A late `hideLoading`, as after a finished request, must leave the toast that replaced the
    // indicator standing.
    d.hideLoading();
    expect(document.querySelector('.van-toast')?.textContent).toContain('提交成功');
  });
});

describe('browser position', () => {
  const at = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng } }) as GeolocationPosition;
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as Record<string, unknown>)[BOOT_GLOBAL];
  });

  /** a position service answering `lat` to every ask, and a boot fix of `age` ms answering 30 */
  function setUp(age: number | null, fix: unknown = Promise.resolve(at(30, 110))) {
    // Answers at latitude 40 where the boot fix says 30, so the latitude alone tells which source
    // was used.
    const asked = vi.fn((ok: PositionCallback) => ok(at(40, 116)));
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: asked } });
    if (age !== null)
      (window as unknown as Record<string, unknown>)[BOOT_GLOBAL] = { at: Date.now() - age, fix };
    return { asked, location: createWebPlatform().location };
  }

  it("takes the fix index.html's first lines asked for, once, in GCJ-02, and asks itself next", async () => {
    const { asked, location } = setUp(50);
    const first = await location.getCurrent();
    expect(asked).not.toHaveBeenCalled();
    expect(first.latitude).toBeCloseTo(30, 1);
    // Close to 30 within 0.05 but not equal to it: the small shift shows that the raw fix was
    // converted.
    expect(first.latitude).not.toBe(30);
    expect((await location.getCurrent()).latitude).toBeCloseTo(40, 1);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stale fix', BOOT_FIX_FRESH_MS + 1, undefined],
    ['no fix at all', null, undefined],
  ])('asks afresh over %s', async (_n, age, fix) => {
    const { asked, location } = setUp(age, fix ?? Promise.resolve(at(30, 110)));
    expect((await location.getCurrent()).latitude).toBeCloseTo(40, 1);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('a refused boot fix is the refusal of the first ask', async () => {
    const refused = Promise.reject(new Error('denied'));
    const { location } = setUp(10, refused);
    // The position service would have answered 40, so a rejection here shows the refusal is passed
    // on without a second ask.
    await expect(location.getCurrent()).rejects.toThrow('denied');
  });
});
