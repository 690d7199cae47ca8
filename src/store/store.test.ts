/*
 * Checks how a record's agent value becomes a role, how the role picks the tab items and the
 * opening tab, and how the session store starts, abandons and ends a session. The tests run
 * against a fake platform whose two push modules write into one shared list, so the order of push
 * calls can be compared across both. Store state and navigator live at module level and outlast a
 * test, so they are set back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetNav, nav } from '@/pageStack';
import { store, state, roleOf } from '@/store';
import { switchRole } from '@/common/role';
import { pushArrived } from '@/common/push';

let p: FakePlatform;
const calls: string[] = [];

beforeEach(() => {
  p = createFakePlatform();
  // Emptied in place, because the fake push modules push into this same array.
  calls.length = 0;
  p.modulesByName['JG-JCore'] = { setAuth: (on: boolean) => calls.push('auth ' + on) };
  p.modulesByName['JG-JPush'] = {
    initJPushService: () => calls.push('init'),
    setAlias: (o: { alias: string }) => calls.push('alias ' + o.alias),
    deleteAlias: () => calls.push('alias removed'),
    addNotificationListener: () => {},
    addCustomMessageListener: () => {},
  };
  usePlatform(p);
  resetNav();
  state.hasLogin = false;
  state.userInfo = {};
});

const record = (agent: unknown) => ({
  'X-Access-token': 'x',
  access_token: 'r',
  agent_access_token: 'a',
  uid: 7,
  agent,
});
/**
 * Turns the visibility flags into item indexes: flags true, true, true, then false give [0, 1, 2].
 */
const visible = () => nav.state.tabVisible.map((v, i) => (v ? i : -1)).filter((i) => i >= 0);

describe('roles', () => {
  it.each([
    [1, 'agent'],
    ['1', 'agent'],
    [2, 'agent'],
    [0, 'rider'],
    [3, 'rider'],
    [undefined, 'rider'],
    ['x', 'rider'],
  ])('agent %s gives role %s', (agent, role) => {
    expect(roleOf(record(agent))).toBe(role);
  });

  it.each([
    ['rider', [3, 4, 5, 6], 'pages/index/index'],
    ['agent', [0, 1, 2], 'pages/agent/index'],
    ['', [0, 1, 2], 'pages/agent/index'],
  ])('switchRole with shenfen "%s" shows items %j and opens %s', async (role, items, page) => {
    // The row with the empty role writes nothing, so it covers a storage without a role, which
    // opens the agent tabs.
    if (role) p.storage.set('shenfen', role);
    const done = vi.fn();
    await switchRole(done);
    expect(visible()).toEqual(items);
    expect(nav.state.currentTab).toBe(page);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('session store', () => {
  it('openHome stores the record, sets alias and role, switches tab, then closes the splash', async () => {
    // Puts the login page on the stack first, so the empty stack checked below shows that the tab
    // switch removed it.
    await nav.reLaunch('/pages/login/login');
    await store.openHome(record(2));
    await pushArrived();
    // The alias comes last because start sets it only once the record has been written.
    expect(calls).toEqual(['auth true', 'init', 'alias 7']);
    expect(p.storage.get('userInfo')).toEqual(record(2));
    expect(p.storage.get('shenfen')).toBe('agent');
    expect(nav.state.currentTab).toBe('pages/agent/index');
    expect(nav.state.stack).toHaveLength(0);
    expect(p.log.splashHidden).toBe(1);
    expect(state.hasLogin).toBe(true);
  });

  it('login of a rider opens the grab hall and leaves the splash alone', async () => {
    await store.login(record(0));
    expect(nav.state.currentTab).toBe('pages/index/index');
    expect(visible()).toEqual([3, 4, 5, 6]);
    expect(p.log.splashHidden).toBe(0);
  });

  it('a failed write leaves no half-started session and still closes the splash', async () => {
    await nav.reLaunch('/pages/login/login');
    // The rejected write leads to abandon, which resets the state and runs the splash callback
    // without reaching the role or the tab switch, so the login page stays on top.
    p.storage.failWrites = true;
    await store.openHome(record(0));
    expect(state.hasLogin).toBe(false);
    expect(p.storage.get('shenfen')).toBe('');
    expect(nav.topUrl()).toBe('/pages/login/login');
    expect(p.log.splashHidden).toBe(1);
  });

  it('a new session shows the tab bar that a token expiry hid', async () => {
    await nav.hideTabBar();
    await store.login(record(0));
    expect(nav.state.barHidden).toBe(false);
  });

  it('logout empties storage and pushes the login page over the current pages', async () => {
    await store.login(record(1));
    // A key the session itself never writes, to show that logout clears the whole storage and not
    // just the record.
    p.storage.set('paixu', 2);
    await store.logout();
    expect(p.storage.keys()).toEqual([]);
    expect(state.hasLogin).toBe(false);
    expect(nav.state.stack.map((e) => e.ctx.path)).toEqual(['pages/login/login']);
    expect(nav.state.currentTab).toBe('pages/agent/index');
    // the phone no longer speaks the old account's alerts
    expect(calls.filter((c) => c.startsWith('alias'))).toEqual(['alias 7', 'alias removed']);
  });

  it('setIgnoreUpdate is memory only', () => {
    store.setIgnoreUpdate(true);
    expect(state.ignoreUpdate).toBe(true);
    expect(p.storage.keys()).toEqual([]);
  });
});
