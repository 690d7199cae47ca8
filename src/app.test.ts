/*
 * Runs the app object against a fake platform and checks the launch step, the periodic location
 * report and the alert-bar dialog. Before each test a new platform is installed and navigation and
 * the login flag are reset; resetApp then supplies an App without timer or position. Launch tests
 * wait for the promise chain, the others drive a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetNav, nav } from '@/router';
import { resetApp, LOCATION_PERIOD } from '@/app';
import { state } from '@/store';
import { pause } from '@/test/steps';

let p: FakePlatform;
/**
 * Keeps the values passed to setAuth in call order, so a test can check the sequence and not just
 * the last state.
 */
const auth: boolean[] = [];

beforeEach(() => {
  p = createFakePlatform();
  auth.length = 0;
  p.modulesByName['JG-JCore'] = { setAuth: (on: boolean) => auth.push(on) };
  p.httpHandler = () => ({ status: 200, headers: {}, text: '{"code":1,"msg":"","data":null}' });
  usePlatform(p);
  resetNav();
  state.hasLogin = false;
});

// timerTask never clears its interval, so a fake clock left installed would carry over into later
// tests.
afterEach(() => vi.useRealTimers());

const session = { 'X-Access-token': 'x', access_token: 'r', agent: 2, uid: 1, appid: 'a' };

describe('launch step', () => {
  it('without a session the splash closes at once on the login page and push stays unauthorised', async () => {
    await nav.reLaunch('/pages/login/login');
    resetApp().launch();
    expect(auth).toEqual([false]);
    // No pause is needed first: without a token, launch hides the splash before it returns.
    expect(p.log.splashHidden).toBe(1);
    expect(nav.topUrl()).toBe('/pages/login/login');
  });

  it('a stored session restores the role tab and closes the splash after the switch', async () => {
    p.storage.set('userInfo', session);
    await nav.reLaunch('/pages/login/login');
    resetApp().launch();
    // Still 0 because the switch runs in a callback of getAsync, which cannot fire before this
    // synchronous code yields.
    expect(p.log.splashHidden).toBe(0);
    await pause();
    expect(nav.state.currentTab).toBe('pages/agent/index');
    expect(p.log.splashHidden).toBe(1);
    expect(auth).toEqual([false, true]);
  });

  it.each([
    ['a record without token', () => p.storage.set('userInfo', { uid: 1 })],
    ['an unreadable record', () => ((p.storage.failReads = true), p.storage.set('userInfo', session))],
  ])('%s leaves the login page and never keeps the splash', async (_n, prepare) => {
    prepare();
    await nav.reLaunch('/pages/login/login');
    resetApp().launch();
    await pause();
    expect(p.log.splashHidden).toBe(1);
    expect(nav.topUrl()).toBe('/pages/login/login');
  });
});

describe('location report', () => {
  it('reports every 59 s only while a record is stored, even one without token', async () => {
    vi.useFakeTimers();
    const app = resetApp();
    app.timerTask();
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD);
    expect(p.log.requests).toHaveLength(0);
    // timerTask asks whether a record exists, not whether it holds a token, so this one is enough.
    p.storage.set('userInfo', { uid: 1 });
    p.position = { latitude: 36.5, longitude: 117.1 };
    // Ticks fall at 59000 and 118000 ms. The record was stored after the first, so 58999 ms more
    // send nothing and the next millisecond sends one request.
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD - 1);
    expect(p.log.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.log.requests).toHaveLength(1);
    expect(p.log.requests[0].url).toContain('s=runner_api/edit_latlng&lat=36.5&lng=117.1&_uniacid=11');
    expect(p.log.requests[0].url).not.toContain('access_token');
    expect(app.position).toEqual({ lat: 36.5, lng: 117.1 });
    p.position = new Error('denied');
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD);
    expect(p.log.requests).toHaveLength(1);
  });
});

describe('showDialog', () => {
  it.each([
    [{ msg: 'a' }, 'msg', 2000],
    [{ msg: 'a', icon: 'error', duration: 3000 }, 'error', 3000],
    [{ msg: 'a', icon: '', duration: 0 }, 'msg', 2000],
  ])('%j shows icon %s for %i ms', (opts, icon, ms) => {
    vi.useFakeTimers();
    const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
    resetApp().showDialog(opts, page);
    expect(page.sAlert).toEqual({ show: true, msg: 'a', icon });
    vi.advanceTimersByTime(ms - 1);
    expect(page.sAlert.show).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.sAlert.show).toBe(false);
  });

  it('a later message gets its own display time: the earlier timer no longer hides it', () => {
    vi.useFakeTimers();
    const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
    const app = resetApp();
    app.showDialog({ msg: 'first' }, page);
    vi.advanceTimersByTime(1500);
    // The first message would have ended at 2000 ms. The second starts at 1500, so it must survive
    // 2000 and end at 3500.
    app.showDialog({ msg: 'second' }, page);
    vi.advanceTimersByTime(500);
    expect(page.sAlert).toMatchObject({ show: true, msg: 'second' });
    vi.advanceTimersByTime(1500);
    expect(page.sAlert).toMatchObject({ show: false, msg: 'second' });
  });
});
