import { describe, expect, it, vi, afterEach } from 'vitest';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { HttpFailure } from '../types';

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

describe('browser package download', () => {
  afterEach(() => vi.useRealTimers());

  it('fails only when it stalls, not when a large package takes longer than the time-out', async () => {
    vi.useFakeTimers();
    // a body whose chunks arrive when the test says so
    const waiting: ((r: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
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
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(50000);
      push(i);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([16, 33, 50, 66, 83]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await caught).toEqual(new HttpFailure('timeout'));
  });
});
