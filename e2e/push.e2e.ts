// Pushed alerts in Chromium: a fake push module (injected by name) delivers messages,
// the app speaks them, and falls back to the demo static host's sound files.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccount, openApp, openAs, pageFrame, tabItem, waitForPage } from './harness';

/**
 * The three cases: a tts module that reports success, one that reports failure, and no tts module
 * at all, which leaves the browser's own speech.
 */
type Speech = 'speaks' | 'fails' | 'browser';

/** Runs in the page: the fake vendor modules, with a hook for the test to push messages. */
function fakeModules(speech: Speech) {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const log = {
    aliases: [] as string[],
    auth: [] as boolean[],
    spoken: [] as string[],
    started: [] as string[],
  };
  // Called with a kind, this returns the registering function that the fake module exposes. Each
  // callback is appended and none replaced, so a double registration shows up as a double
  // delivery.
  const add = (kind: string) => (cb: (e: unknown) => void) => (listeners[kind] ??= []).push(cb);
  (window as unknown as Record<string, unknown>).__push = {
    log,
    count: (kind: string) => (listeners[kind] ?? []).length,
    // Calls the listeners at once with the content alone. With none registered the message is
    // lost, which is why tests wait for a listener count of 1 before they deliver.
    deliver: (kind: string, content: string) => (listeners[kind] ?? []).forEach((cb) => cb({ content })),
  };
  if (speech === 'browser' && window.speechSynthesis) {
    // watch the browser's own speech without changing it
    const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
    // The original is bound because it fails when called without its object. Logging happens at
    // the start event, so only speech that really began counts, not speech merely requested.
    window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      u.addEventListener('start', () => log.started.push(u.text));
      speak(u);
    };
  }
  const modules: Record<string, unknown> = {
    'JG-JPush': {
      setLoggerEnable() {},
      setAlias: (o: { alias: string }) => log.aliases.push(o.alias),
      getRegistrationID: (cb: (e: unknown) => void) => cb({ registerID: 'device-1' }),
      addNotificationListener: add('notification'),
      addCustomMessageListener: add('custom'),
      addInMessageListener: add('inMessage'),
      addLocalNotificationListener: add('local'),
      addConnectEventListener: add('connect'),
      addTagAliasListener: add('tagAlias'),
    },
    'JG-JCore': { setAuth: (on: boolean) => log.auth.push(on), enableAutoWakeup() {} },
  };
  if (speech !== 'browser') {
    modules.tts = {
      speak: (text: string) => {
        // Logged before the outcome is known, so a failed attempt also appears in spoken.
        log.spoken.push(text);
        return Promise.resolve(speech === 'speaks');
      },
    };
  }
  return modules;
}

/**
 * Builds a script from the function's source and its argument, in effect (function
 * fakeModules(speech) {...})("fails"). The function therefore must not use anything from this
 * module at run time, as nothing around it travels along.
 */
const modules = (speech: Speech) => `(${fakeModules.toString()})(${JSON.stringify(speech)})`;

interface PushLog {
  aliases: string[];
  auth: boolean[];
  spoken: string[];
  started: string[];
}

/**
 * The result is a copy made at the time of the call. A poll has to call this again to see later
 * entries.
 */
const pushLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __push: { log: PushLog } }).__push.log);
const deliver = (page: Page, kind: string, content: string) =>
  page.evaluate(
    ([k, c]) =>
      (window as unknown as { __push: { deliver(k: string, c: string): void } }).__push.deliver(k, c),
    [kind, content],
  );
const listenerCount = (page: Page, kind: string) =>
  page.evaluate((k) => (window as unknown as { __push: { count(k: string): number } }).__push.count(k), kind);

/** the sound files the page asked for, from the moment it asks (not only once they came) */
function sounds(page: Page): string[] {
  const got: string[] = [];
  page.on('request', (r) => {
    const m = /\/static\/vozara\/([\w-]+\.mp3)$/.exec(new URL(r.url()).pathname);
    if (m) got.push(m[1]);
  });
  return got;
}

/**
 * Alerts are announced one after another, each to its end (its sound too): once an
 * alert delivered after the others has been spoken, whatever those brought has come.
 */
async function announcedAfter(page: Page, content: string, spokenBefore: number): Promise<void> {
  await deliver(page, 'notification', content);
  await expect
    .poll(async () => (await pushLog(page)).spoken.slice(spokenBefore), { timeout: 8000 })
    .toContain(content);
}

describe('pushed alerts', () => {
  it('a notification is spoken when speech works, and no sound file plays', async () => {
    const { page, session, close } = await openAs('rider', { modules: modules('speaks') });
    const got = sounds(page);
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => listenerCount(page, 'notification')).toBe(1);
    const log = await pushLog(page);
    expect(log.auth).toEqual([false, true]);
    expect(log.aliases).toEqual([String(session.record.uid)]);
    await deliver(page, 'notification', '附近来新的订单了');
    await expect.poll(async () => (await pushLog(page)).spoken).toEqual(['附近来新的订单了']);
    await announcedAfter(page, '订单已被用户取消', 1);
    expect(got).toEqual([]);
    await close();
  });

  it('when speech fails a fixed text plays its sound file; a text with another comma stays silent', async () => {
    const { page, close } = await openAs('rider', { modules: modules('fails') });
    const got = sounds(page);
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => listenerCount(page, 'custom')).toBe(1);
    await deliver(page, 'custom', '用户催单,请尽快配送');
    await expect.poll(() => got).toContain('cuidan.mp3');
    await deliver(page, 'custom', '用户催单，请尽快配送');
    await deliver(page, 'inMessage', '订单已被用户取消');
    // alerts are announced one after another: the second waits for the first one's sound
    await expect
      .poll(async () => (await pushLog(page)).spoken, { timeout: 8000 })
      .toEqual(['用户催单,请尽快配送', '用户催单，请尽快配送']);
    await announcedAfter(page, '附近来新的订单了', 2);
    // the in-app message was not announced, and the unknown text played nothing
    expect((await pushLog(page)).spoken).toEqual([
      '用户催单,请尽快配送',
      '用户催单，请尽快配送',
      '附近来新的订单了',
    ]);
    expect(got.slice(0, 1)).toEqual(['cuidan.mp3']);
    expect(got.slice(1).filter((f) => f !== 'tosendorder.mp3')).toEqual([]);
    await close();
  });

  it("with the browser's own speech, an alert is spoken or its sound played", async () => {
    const { page, close } = await openAs('rider', { modules: modules('browser') });
    const got = sounds(page);
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => listenerCount(page, 'notification')).toBe(1);
    await deliver(page, 'notification', '订单已被用户取消');
    // Whether the browser has a voice depends on the machine, so either outcome passes: speech
    // that has started or the fetched sound file.
    await expect
      .poll(async () => (await pushLog(page)).started.length > 0 || got.includes('quxiao.mp3'), {
        timeout: 8000,
      })
      .toBe(true);
    await close();
  });

  it('logging in again in one run does not make an alert speak twice', async () => {
    const { page, close } = await openApp({ modules: modules('speaks') });
    const f = pageFrame(page, 'pages/login/login');
    const logIn = async () => {
      const rider = demoAccount('rider');
      await waitForPage(page, 'pages/login/login');
      await f.getByPlaceholder('请输入手机号').fill(rider.phone);
      await f.getByPlaceholder('请输入密码').fill(rider.pass);
      await f.getByRole('checkbox').click();
      await f.getByRole('button', { name: '登录', exact: true }).click();
      await waitForPage(page, 'pages/index/index');
    };
    await logIn();
    await tabItem(page, 6).click();
    await waitForPage(page, 'pages/my/my');
    await pageFrame(page, 'pages/my/my').getByRole('button', { name: '退出登录' }).click();
    await logIn();
    const log = await pushLog(page);
    // the login page sets the alias, then the session start sets it again
    expect(log.aliases).toEqual(['101', '101', '101', '101']);
    await deliver(page, 'notification', '代理已为您分配新的订单,请及时处理');
    // a second listener would announce it again, before the alert after it
    await announcedAfter(page, '附近来新的订单了', 0);
    expect((await pushLog(page)).spoken).toEqual(['代理已为您分配新的订单,请及时处理', '附近来新的订单了']);
    await close();
  });
});
