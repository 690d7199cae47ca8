// The app shell in Chromium: start with and without a session, the role's tabs, an
// expired token, and the back action on exit pages.
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  login,
  openApp,
  openAs,
  pageFrame,
  sessionStorageOf,
  stored,
  tabItem,
  testAction,
  visibleTabs,
  waitForPage,
  waitForSplashClosed,
} from './harness';

/**
 * The tests start the app in two ways: openAs signs a role in and hands back its session, while
 * openApp starts with just the storage it is given, or none. Each one then waits for the shell to
 * come up, reads its state from the DOM and from storage, and closes its own tab last. Where the
 * outcome hangs on the timed location report, the tab runs on a fake clock that the test moves
 * forward, so no real minute goes by.
 */
const LOGIN = 'pages/login/login';

describe('start-up', () => {
  it('without a session shows the login page and closes the splash screen', async () => {
    const { page, errors, close } = await openApp();
    await waitForPage(page, LOGIN);
    await waitForSplashClosed(page);
    expect(await currentPage(page)).toBe(LOGIN);
    // The tab bar must be absent from the document here, not just hidden.
    expect(await page.locator('.tb').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('runs under a policy that refuses inline script and style and connections to other hosts', async () => {
    const { page, close } = await openApp();
    await waitForPage(page, LOGIN);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // the app's own files, and index.html's own first lines by their hash: no other inline script
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("style-src 'self';");
    // an injected inline script, style sheet and style attribute and a request elsewhere
    // are refused by the browser
    const outcome = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.head.append(s);
      const ran = (window as unknown as { __ran?: boolean }).__ran === true;
      const sheet = document.createElement('style');
      sheet.textContent = '#app { visibility: hidden }';
      document.head.append(sheet);
      document.body.insertAdjacentHTML('beforeend', '<div id="over" style="position: fixed"></div>');
      const styled =
        getComputedStyle(document.getElementById('app')!).visibility === 'hidden' ||
        getComputedStyle(document.getElementById('over')!).position === 'fixed';
      const sent = await fetch('https://elsewhere.example/steal').then(
        () => true,
        () => false,
      );
      return { ran, styled, sent };
    });
    expect(outcome).toEqual({ ran: false, styled: false, sent: false });
    // both were refused by the policy (not by a missing network); taken back afterwards
    // so that the tab's own check at closing passes
    const refused = await page.evaluate(() => {
      const seen = (window as unknown as { __cspRefused: string[] }).__cspRefused;
      return seen.splice(0);
    });
    expect(refused).toEqual([
      'script-src-elem refused inline',
      'style-src-elem refused inline',
      'style-src-attr refused inline',
      'connect-src refused https://elsewhere.example/steal',
    ]);
    // one refusal left standing fails the road when its tab closes
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<i style="color: red"></i>'));
    await expect(close()).rejects.toThrow('style-src-attr refused inline');
  });

  it("a stored rider session opens on 抢单 with the rider's tab items only", async () => {
    const { page, errors, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    await waitForSplashClosed(page);
    // Positions count the items the role does not see, so the rider's first tab is item 3, not 0.
    expect(await visibleTabs(page)).toEqual([3, 4, 5, 6]);
    // isVisible gives false for an element that is missing as well as for a hidden one, so either
    // way of leaving out an item passes.
    for (const i of [0, 1, 2]) expect(await tabItem(page, i).isVisible()).toBe(false);
    await expect.poll(() => tabItem(page, 3).getAttribute('aria-selected')).toBe('true');
    expect(await tabItem(page, 3).innerText()).toContain('抢单');
    // the tab pictures come with the app
    const loaded = await page.$$eval('.tb img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
    expect(loaded).toEqual([true, true, true, true]);
    expect(errors).toEqual([]);
    await close();
  });

  it("a stored rider's first screen runs code compiled whole as it streams in, and nothing else is", async () => {
    const { page, close } = await openAs('rider');
    await waitForPage(page, 'pages/index/index');
    // each script of the start (its name without the content hash) and whether it opens with the hint
    const files = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const urls = new Set([entry]);
      for (const e of performance.getEntriesByType('resource')) if (e.name.endsWith('.js')) urls.add(e.name);
      return Promise.all(
        [...urls].map(async (u) => ({
          name:
            u === entry
              ? 'entry'
              : new URL(u).pathname
                  .split('/')
                  .pop()!
                  .replace(/-[\w-]{8}\.js$/, ''),
          hinted: (await (await fetch(u)).text()).startsWith('//# allFunctionsCalledOnLoad\n'),
        })),
      );
    });
    expect(
      files
        .filter((f) => f.hinted)
        .map((f) => f.name)
        .sort(),
    ).toEqual(['entry', 'hall', 'kit', 'lists']);
    // the page's own small facade, and what loads once the first screen stands, compile as usual
    expect(files.filter((f) => !f.hinted).length).toBeGreaterThan(0);
    await close();
  });

  it("a stored agent session opens on the agent's first tab with items 0-2", async () => {
    const { page, session, close } = await openAs('agent');
    expect(session.record.agent).toBe(2);
    await waitForPage(page, 'pages/agent/index');
    await waitForSplashClosed(page);
    expect(await visibleTabs(page)).toEqual([0, 1, 2]);
    await expect.poll(() => tabItem(page, 0).getAttribute('aria-selected')).toBe('true');
    expect(await stored(page, 'shenfen')).toBe('agent');
    await close();
  });
});

describe('push at start', () => {
  it('is authorised off first, then on with the alias of the restored session', async () => {
    const modules = () => {
      const calls: string[] = [];
      (window as unknown as { __pushCalls: string[] }).__pushCalls = calls;
      return {
        'JG-JCore': { setAuth: (on: boolean) => calls.push(`setAuth ${on}`) },
        'JG-JPush': {
          initJPushService: () => calls.push('init'),
          setAlias: (o: { alias: string }) => calls.push(`alias ${o.alias}`),
          addNotificationListener: () => {},
          addCustomMessageListener: () => {},
        },
      };
    };
    const { page, session, close } = await openAs('rider', { modules, platform: 'android' });
    await waitForSplashClosed(page);
    // the push service arrives after the first page and then runs the calls in the order asked
    const pushCalls = () => page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls);
    await expect.poll(pushCalls).toContain(`alias ${session.record.uid}`);
    const calls = await pushCalls();
    expect(calls[0]).toBe('setAuth false');
    expect(calls).toContain('setAuth true');
    expect(calls.indexOf('setAuth true')).toBeLessThan(calls.indexOf(`alias ${session.record.uid}`));
    await close();
  });
});

describe('session end', () => {
  it('a reply saying the token expired brings the login page back and keeps the role', async () => {
    const { page, session, close } = await openAs('rider', { clock: true });
    await waitForPage(page, 'pages/index/index');
    await waitForSplashClosed(page);
    // The back end forgets the session; the location report carries its tokens after 59 s.
    const { expired } = await testAction<{ expired: number }>('expireSessions', { uid: session.record.uid });
    // Guards the rest of the test: with no session expired, the wait for the login page would fail
    // for a misleading reason.
    expect(expired).toBeGreaterThan(0);
    // Moves one second past the 59 s mark, enough for one report to go out and be answered with
    // the expiry.
    await page.clock.fastForward(60000);
    await waitForPage(page, LOGIN);
    expect(await stored(page, 'userInfo')).toBe('');
    expect(await stored(page, 'shenfen')).toBe('rider');
    expect(await page.locator('.tb').count()).toBe(0);
    await close();
  });

  it('a stored record the back end does not know ends on the login page at start', async () => {
    // The record has the full shape of a rider's session, so the app starts as signed in; it is
    // the tokens that the back end cannot match.
    const stale = {
      'X-Access-token': 'x-stale-1',
      access_token: 'r-stale-1',
      agent_access_token: '',
      appid: 'app101',
      uid: 101,
      agent: 0,
      phone: '13800000001',
      name: '张骑手',
    };
    const { page, close } = await openApp({ storage: { userInfo: stale, shenfen: 'rider' }, clock: true });
    await waitForSplashClosed(page);
    // the grab hall's first requests, or at the latest the location report, carry the stale tokens
    await page.clock.fastForward(60000);
    await waitForPage(page, LOGIN);
    expect(await stored(page, 'userInfo')).toBe('');
    await close();
  });
});

describe('back action on an exit page', () => {
  it.each([
    ['the login page', null, LOGIN],
    ["the rider's first tab", 'rider', 'pages/index/index'],
  ] as const)('on %s keeps the page showing', async (_name, who, path) => {
    const storage = who ? sessionStorageOf(await login(who)) : undefined;
    const { page, url, close } = await openApp({ storage });
    await waitForPage(page, path);
    await waitForSplashClosed(page);
    // each back is answered by the app putting its guard entry back; a second back that
    // came before that answer would leave a browser page whatever the app does
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForFunction(() => (history.state as { guard?: boolean } | null)?.guard === true);
    }
    await waitForPage(page, path);
    expect(page.url().startsWith(url)).toBe(true);
    expect(await currentPage(page)).toBe(path);
    await expect.poll(() => pageFrame(page, path).isVisible()).toBe(true);
    await close();
  });
});
