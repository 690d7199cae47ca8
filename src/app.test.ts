/*
 * Runs the app object against a fake platform: the launch step, the rider's early start, the
 * location report and the alert bar. A test fills the fake's storage, position and request handler
 * first, then takes a new app from `resetApp()` and drives it, since `launch` and `startRider`
 * read the session as soon as they are called. What the app did is read back from the fake's log,
 * the page stack and spies. Tests about time install fake timers before the app sets its own, so
 * the interval and `Date.now()` follow the same clock. Store, page stack and duty state live
 * outside the app object, so hooks reset them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetNav, nav } from '@/pageStack';
import { resetApp, LOCATION_PERIOD, FIRST_PAGE_WAIT_MS } from '@/app';
import { state, store } from '@/store';
import { setOnDuty } from '@/common/dutyLocation';
import { flushPromises } from '@vue/test-utils';
import { pause } from '@/test/steps';
import { pushArrived } from '@/common/push';

/**
 * Replaced before each test. The table rows below are built before any hook has run, so they touch
 * `p` only inside arrow functions.
 */
let p: FakePlatform;
const auth: boolean[] = [];

beforeEach(() => {
  p = createFakePlatform();
  auth.length = 0;
  p.modulesByName['JG-JCore'] = { setAuth: (on: boolean) => auth.push(on) };
  // Every request gets a 200 answer with null data by default; a test that needs a list or a delay
  // sets its own handler after this hook.
  p.httpHandler = () => ({ status: 200, headers: {}, text: '{"code":1,"msg":"","data":null}' });
  usePlatform(p);
  resetNav();
  // `resetApp()` replaces the app object only, and the store's state would carry over from the
  // test before.
  state.hasLogin = false;
});

// Done in a hook because a failed assertion would skip a reset written at the end of a test,
// leaving the next one on a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * `agent: 2` makes `roleOf` answer 'agent'; the rider tests spread this record and set `agent` to
 * 0, which gives 'rider'.
 */
const session = { 'X-Access-token': 'x', access_token: 'r', agent: 2, uid: 1, appid: 'a' };

describe('launch step', () => {
  // With nothing stored, `launch` hides the splash in the same call and returns before `openHome`,
  // so the only authorisation sent is the initial false.
  it('without a session the splash closes at once on the login page and push stays unauthorised', async () => {
    await nav.reLaunch('/pages/login/login');
    resetApp().launch();
    // push reaches the phone after the first page, and is told first
    await pushArrived();
    expect(auth).toEqual([false]);
    expect(p.log.splashHidden).toBe(1);
    expect(nav.topUrl()).toBe('/pages/login/login');
  });

  it('a stored session restores the role tab and closes the splash after the switch', async () => {
    p.storage.set('userInfo', session);
    await nav.reLaunch('/pages/login/login');
    resetApp().launch();
    // Still 0 here: `launch` found a token and now waits for the asynchronous read and the switch
    // to the home tab.
    expect(p.log.splashHidden).toBe(0);
    await pause();
    expect(nav.state.currentTab).toBe('pages/agent/index');
    expect(p.log.splashHidden).toBe(1);
    await pushArrived();
    expect(auth).toEqual([false, true]);
  });

  // Both rows leave `launch` at its first token check. `readSession` catches a read that throws
  // and answers with a value that has no token, so a storage failure looks like being signed out.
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

describe("a stored rider's first screen", () => {
  const rider = { ...session, agent: 0 };
  // Filters the log anew on each call, so it can be polled while requests are still going out.
  const lists = () => p.log.requests.filter((r) => r.url.includes('runner_order/orderToGet'));

  /** the list's first page held until `release`; every other request answered at once */
  function holdList() {
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before `holdList` returns.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    p.httpHandler = (req) => {
      const ok = { status: 200, headers: {}, text: '{"code":1,"msg":"","data":{"data":[]}}' };
      return req.url.includes('runner_order/orderToGet') ? held.then(() => ok) : ok;
    };
    return () => release();
  }

  // The first `startRider` sets `hall`; the second call and the one inside `launch` see it and
  // return, so neither the fix nor the list is asked for again.
  it('starts once, whether start-up or the launch step asks first: one fix, one first page', async () => {
    p.storage.set('userInfo', rider);
    // Spied on before `startRider`, which sets off the position request straight away.
    const fix = vi.spyOn(p.location, 'getCurrent');
    const app = resetApp();
    app.startRider();
    app.startRider();
    await nav.reLaunch('/pages/login/login');
    await app.launch();
    await flushPromises();
    expect(fix).toHaveBeenCalledTimes(1);
    expect(lists()).toHaveLength(1);
  });

  it("lets the page host mount once the hall's code and first page are in", async () => {
    p.storage.set('userInfo', rider);
    const release = holdList();
    const app = resetApp();
    app.startRider();
    let mountable = false;
    void app.firstScreen().then(() => (mountable = true));
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    // The wait bound runs on real time in this test, so this check has to fall within
    // `FIRST_PAGE_WAIT_MS` of the `firstScreen()` call.
    await pause();
    expect(mountable).toBe(false);
    release();
    await vi.waitFor(() => expect(mountable).toBe(true));
  });

  it('waits no longer than its bound for a slow first page, and not at all without a rider', async () => {
    p.storage.set('userInfo', rider);
    holdList();
    const app = resetApp();
    app.startRider();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    // Switched only once the list request is out, and before `firstScreen()`, so that its timeout
    // lands on the fake clock. The list is never released, so the timeout alone can settle the
    // race: still waiting at 499 ms, done at 500.
    vi.useFakeTimers();
    let mountable = false;
    void app.firstScreen().then(() => (mountable = true));
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(mountable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mountable).toBe(true);
    vi.useRealTimers();
    // The same key now holds an agent's record, so `startRider` returns without setting `hall` and
    // `firstScreen()` is already resolved; a single microtask is enough to see it.
    p.storage.set('userInfo', session);
    const agent = resetApp();
    agent.startRider();
    let now = false;
    void agent.firstScreen().then(() => (now = true));
    await Promise.resolve();
    expect(now).toBe(true);
  });
});

describe('location report', () => {
  // The tick asks only whether something is stored under `userInfo`, not whether it has a token.
  // The first tick finds nothing and sends nothing; the second, at 118 s, reports `{ uid: 1 }`'s
  // position.
  it('reports every 59 s only while a record is stored, even one without token', async () => {
    vi.useFakeTimers();
    const app = resetApp();
    app.timerTask();
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD);
    expect(p.log.requests).toHaveLength(0);
    p.storage.set('userInfo', { uid: 1 });
    p.position = { latitude: 36.5, longitude: 117.1 };
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD - 1);
    expect(p.log.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.log.requests).toHaveLength(1);
    expect(p.log.requests[0].url).toContain('s=runner_api/edit_latlng&lat=36.5&lng=117.1&_uniacid=11');
    expect(p.log.requests[0].url).not.toContain('access_token');
    expect(app.position).toEqual({ lat: 36.5, lng: 117.1 });
    // An Error as the fake's position makes the read fail. The tick swallows that, so the count
    // stays at 1.
    p.position = new Error('denied');
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD);
    expect(p.log.requests).toHaveLength(1);
  });
});

describe('showDialog', () => {
  // An empty icon and a duration of 0 count as not given and fall back to 'msg' and 2000 ms. Each
  // row checks the last millisecond shown and the first one hidden.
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
    app.showDialog({ msg: 'second' }, page);
    // Now at 2000 ms, when the first message's time would have run out. The second was shown at
    // 1500 and must last until 3500; hiding it leaves its text in place.
    vi.advanceTimersByTime(500);
    expect(page.sAlert).toMatchObject({ show: true, msg: 'second' });
    vi.advanceTimersByTime(1500);
    expect(page.sAlert).toMatchObject({ show: false, msg: 'second' });
  });
});

describe('location report while on duty (a phone tracking in the background)', () => {
  /** the platform's tracker as the background-location adapter offers it */
  function fakeTracker() {
    const t = {
      starts: 0,
      stops: 0,
      refuse: false,
      // Does nothing until `start` puts the app's callback here; from then on, calling `t.fix`
      // delivers a position as the phone would.
      fix: (_p: { latitude: number; longitude: number }) => {},
      async start(cb: (p: { latitude: number; longitude: number }) => void) {
        // Counted before the refusal, so a refused attempt counts as a start too.
        t.starts++;
        if (t.refuse) throw new Error('NOT_AUTHORIZED');
        t.fix = cb;
      },
      async stop() {
        t.stops++;
      },
    };
    p.location.tracker = t;
    return t;
  }
  // Reduces each report to its coordinates, so a test can tell which fix went out.
  const sent = () =>
    p.log.requests
      .filter((r) => r.url.includes('edit_latlng'))
      .map((r) => r.url.match(/lat=[^&]+&lng=[^&]+/)?.[0]);

  // Duty is module state that neither a new app nor a new fake clears; left on, it would keep the
  // next test's `setOnDuty(true)` from being a fresh start.
  beforeEach(() => setOnDuty(false));

  // A tracked fix goes out once 60 s (`LOCATION_PERIOD` plus `OVERDUE`) have passed since the last
  // report. From 0, the fix at 61 s is sent; the one at 119 s is only 58 s later and is dropped;
  // the one at 121 s is exactly 60 s later and is sent.
  it('with the timer held back (screen off) a tracked fix goes out about every 59 s, never more often', async () => {
    vi.useFakeTimers();
    const t = fakeTracker();
    const asked = vi.spyOn(p.location, 'getCurrent');
    p.storage.set('userInfo', session);
    const start = Date.now();
    resetApp().timerTask();
    setOnDuty(true);
    setOnDuty(true);
    await flushPromises();
    expect(t.starts).toBe(1);
    // the web view's timers do not run: only the clock moves and fixes come in
    for (const [s, lat] of [
      [10, 1],
      [50, 2],
      [61, 3],
      [70, 4],
      [119, 5],
      [121, 6],
    ]) {
      // Moves `Date.now()` without firing the interval, as when the screen is off.
      vi.setSystemTime(start + s * 1000);
      t.fix({ latitude: lat, longitude: 117 });
    }
    expect(sent()).toEqual(['lat=3&lng=117', 'lat=6&lng=117']);
    expect(asked).not.toHaveBeenCalled();
  });

  // The fix at 50 s is too early to be sent itself but is kept, and the tick at 59 s sends it. The
  // fixes at 59 s and 60.5 s come 0 and 1.5 s after that report, so neither goes out.
  it('a tick on time sends the latest tracked fix instead of asking, and a fix right after it adds nothing', async () => {
    vi.useFakeTimers();
    const t = fakeTracker();
    const asked = vi.spyOn(p.location, 'getCurrent');
    p.storage.set('userInfo', session);
    resetApp().timerTask();
    setOnDuty(true);
    await vi.advanceTimersByTimeAsync(50000);
    t.fix({ latitude: 7, longitude: 117 });
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD - 50000);
    t.fix({ latitude: 8, longitude: 117 });
    await vi.advanceTimersByTimeAsync(1500);
    t.fix({ latitude: 9, longitude: 117 });
    expect(sent()).toEqual(['lat=7&lng=117']);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['going off duty', () => setOnDuty(false)],
    ['logging out', () => void store.logout()],
  ])('%s stops the tracking', async (_n, end) => {
    const t = fakeTracker();
    p.storage.set('userInfo', session);
    setOnDuty(true);
    await flushPromises();
    end();
    await flushPromises();
    expect(t.stops).toBe(1);
    // The tracking has already ended, so going off duty again must not stop it a second time.
    setOnDuty(false);
    expect(t.stops).toBe(1);
  });

  it('a session ended elsewhere (a 401 cleared storage) sends nothing more and stops at the next fix', async () => {
    vi.useFakeTimers();
    const t = fakeTracker();
    p.storage.set('userInfo', session);
    const start = Date.now();
    resetApp().timerTask();
    setOnDuty(true);
    await flushPromises();
    p.storage.clear();
    // At 65 s a fix would be overdue and sent, so the missing record is what holds it back;
    // `tracked` then goes off duty, which stops the tracker.
    vi.setSystemTime(start + 65000);
    t.fix({ latitude: 1, longitude: 117 });
    expect(sent()).toEqual([]);
    expect(t.stops).toBe(1);
  });

  it('a tracking the phone refused is tried again at the next duty check; meanwhile the ticks ask', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = fakeTracker();
    t.refuse = true;
    p.storage.set('userInfo', session);
    p.position = { latitude: 36.5, longitude: 117.1 };
    resetApp().timerTask();
    setOnDuty(true);
    await vi.advanceTimersByTimeAsync(LOCATION_PERIOD);
    expect(sent()).toEqual(['lat=36.5&lng=117.1']);
    t.refuse = false;
    // Duty was already on, yet this call starts the tracker again because the earlier start was
    // refused. Until then the tick had no tracked fix and asked `getCurrent`.
    setOnDuty(true);
    await flushPromises();
    expect(t.starts).toBe(2);
  });

  it('in a browser (no tracker) going on duty changes nothing', () => {
    expect(p.location.tracker).toBeUndefined();
    expect(() => setOnDuty(true)).not.toThrow();
  });
});
