/*
 * Checks that alerts are spoken or, where speech fails, played from a sound file, one after
 * another, and that push setup bears repeated session starts, absent modules and throwing vendor
 * calls. Hand-made modules are put into the fake platform by name; messages are fired through the
 * listeners they collected, and the outcome is read from the spoken texts, the audio log and the
 * console. A service looks its modules up once, so they have to be in place before it is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { STATIC_HOST } from '@/config/site';
import { ANNOUNCEMENT_LIMIT, createPush, jpush, resetPush, VOICE_FILES } from './jpush';

let p: FakePlatform;
type Listener = (e: unknown) => void;

/** a push module that keeps every listener it is given, as the vendor's does */
function fakePush() {
  // Listeners pile up under their name and none is replaced, so registering twice would show as an
  // alert spoken twice.
  const listeners: Record<string, Listener[]> = {};
  const add = (name: string) => (cb: Listener) => (listeners[name] ??= []).push(cb);
  const calls: unknown[][] = [];
  return {
    listeners,
    calls,
    fire: (name: string, e: unknown) => (listeners[name] ?? []).forEach((cb) => cb(e)),
    module: {
      setLoggerEnable: (on: boolean) => calls.push(['logger', on]),
      setAlias: (o: unknown) => calls.push(['alias', o]),
      // Answers at once with an id that is easy to find, which the logging test then searches for
      // in the console output.
      getRegistrationID: (cb: Listener) => cb({ registerID: 'secret-device-id' }),
      addNotificationListener: add('notification'),
      addCustomMessageListener: add('custom'),
      addInMessageListener: add('inMessage'),
      addLocalNotificationListener: add('local'),
      addConnectEventListener: add('connect'),
      addTagAliasListener: add('tagAlias'),
    },
  };
}

/**
 * true and false are what speak resolves to, false meaning it did not work. 'throw' fails before
 * the text is recorded, while 'reject' records it first, so spoken lists attempts, not successes.
 */
function speech(result: boolean | 'throw' | 'reject') {
  const spoken: string[] = [];
  return {
    spoken,
    module: {
      speak(text: string) {
        if (result === 'throw') throw new Error('engine gone');
        spoken.push(text);
        return result === 'reject' ? Promise.reject(new Error('x')) : Promise.resolve(result);
      },
    },
  };
}

const sound = (file: string) => `${STATIC_HOST}/static/vozara/${file}`;

// A new platform per test empties the audio log and the module table; the spy on console.log keeps
// the output quiet and records the lines some tests examine.
beforeEach(() => {
  p = createFakePlatform();
  usePlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('playVoice', () => {
  it('speaks the text and plays no sound file when speech works', async () => {
    const tts = speech(true);
    p.modulesByName.tts = tts.module;
    jpush.playVoice('附近来新的订单了');
    // Speech reports by promise, so whether a sound file is needed is known only after the
    // promises have run.
    await flushPromises();
    expect(tts.spoken).toEqual(['附近来新的订单了']);
    expect(p.log.audio).toEqual([]);
  });

  it.each([
    ['附近来新的订单了', 'tosendorder.mp3'],
    ['代理已为您分配新的订单,请及时处理', 'fenpei.mp3'],
    ['用户催单,请尽快配送', 'cuidan.mp3'],
    ['订单已被用户取消', 'quxiao.mp3'],
  ])('failing speech: "%s" plays %s from the static host', async (text, file) => {
    p.modulesByName.tts = speech(false).module;
    jpush.playVoice(text);
    await flushPromises();
    expect(p.log.audio).toEqual([sound(file)]);
  });

  // The first row leaves the module out altogether. Absence, a throw and a rejection must all end
  // at the same sound file as a plain false.
  it.each([
    ['speech missing', undefined],
    ['speech throwing', 'throw' as const],
    ['speech rejecting', 'reject' as const],
  ])('%s: the fixed text goes to its sound file', async (_, kind) => {
    if (kind) p.modulesByName.tts = speech(kind).module;
    jpush.playVoice('用户催单,请尽快配送');
    await flushPromises();
    expect(p.log.audio).toEqual([sound('cuidan.mp3')]);
  });

  // The text is matched to its file character by character: a full-width comma, an added full stop
  // or a trailing blank already finds no file, and the alert stays silent.
  it.each([
    ['a Chinese comma', '用户催单，请尽快配送'],
    ['a trailing full stop', '订单已被用户取消。'],
    ['a blank', '附近来新的订单了 '],
    ['another text', '今日收入已到账'],
  ])('failing speech and %s: silence', async (_, text) => {
    p.modulesByName.tts = speech(false).module;
    jpush.playVoice(text);
    await flushPromises();
    expect(p.log.audio).toEqual([]);
  });

  it('announces alerts that arrive together one after another, each to its end', async () => {
    const order: string[] = [];
    const ends: (() => void)[] = [];
    // speech speaks the first two and fails the rest, each only when told to end
    p.modulesByName.tts = {
      speak: (text: string) =>
        new Promise<boolean>((done) => {
          order.push('speak ' + text);
          // The comparison runs when the test ends the speech, not when it starts. The first two
          // ends see 1 and 2 entries in order and report true; the third sees 3, reports false and
          // so brings on the sound file.
          ends.push(() => done(order.length <= 2));
        }),
    };
    const played: (() => void)[] = [];
    // Replaces the audio part alone; the speech module set above stays in use.
    usePlatform({
      audio: {
        play: (url: string) =>
          new Promise<void>((done) => {
            order.push('play ' + url.split('/').pop());
            played.push(done);
          }),
      },
    });
    for (const [text] of VOICE_FILES) jpush.playVoice(text);
    await flushPromises();
    // All four alerts are queued by now, yet only the first has started: the others wait for its
    // end.
    expect(order).toEqual(['speak 附近来新的订单了']);
    ends.shift()!();
    await flushPromises();
    expect(order.at(-1)).toBe('speak 代理已为您分配新的订单,请及时处理');
    ends.shift()!();
    await flushPromises();
    ends.shift()!();
    await flushPromises();
    // the third alert's speech failed: its sound file plays, and the fourth waits for it
    expect(order.slice(2)).toEqual(['speak 用户催单,请尽快配送', 'play cuidan.mp3']);
    // Ending the sound, not the failed speech before it, is what lets the fourth alert begin.
    played.shift()!();
    await flushPromises();
    expect(order.at(-1)).toBe('speak 订单已被用户取消');
  });

  it('a sound that never ends holds the next alert only for a while', async () => {
    // The clock is faked before the first alert, so the limit on its sound runs on it. The async
    // advance also lets promise steps run, which the queue needs to move on.
    vi.useFakeTimers();
    try {
      p.modulesByName.tts = speech(false).module;
      const plays: string[] = [];
      usePlatform({ audio: { play: (url: string) => (plays.push(url), new Promise<void>(() => {})) } });
      jpush.playVoice('用户催单,请尽快配送');
      jpush.playVoice('订单已被用户取消');
      // One millisecond short of the limit the second alert is still waiting; the next one
      // releases it, although the first sound has not ended.
      await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_LIMIT - 1);
      expect(plays).toEqual([sound('cuidan.mp3')]);
      await vi.advanceTimersByTimeAsync(1);
      expect(plays).toEqual([sound('cuidan.mp3'), sound('quxiao.mp3')]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The rejected play must be caught inside: no dialog for the rider, and no unhandled rejection,
  // which would fail the test run.
  it('a sound that cannot play shows nothing and throws nothing', async () => {
    const play = vi.fn(() => Promise.reject(new Error('404')));
    usePlatform({ audio: { play } });
    jpush.playVoiceUrl('订单已被用户取消');
    await flushPromises();
    expect(play).toHaveBeenCalledOnce();
    expect(p.log.modals).toEqual([]);
  });
});

describe('push listeners', () => {
  it('speaks notifications and custom messages, only logs in-app and local ones', async () => {
    const push = fakePush();
    const tts = speech(true);
    p.modulesByName['JG-JPush'] = push.module;
    p.modulesByName.tts = tts.module;
    jpush.addMessageListener();
    push.fire('notification', { content: '附近来新的订单了', notificationEventType: 'notificationArrived' });
    push.fire('custom', { content: '用户催单,请尽快配送' });
    push.fire('inMessage', { content: '订单已被用户取消' });
    push.fire('local', { content: '订单已被用户取消' });
    // A notification without content must add nothing to the spoken texts, not even an empty one.
    push.fire('notification', { title: 'no content' });
    await flushPromises();
    expect(tts.spoken).toEqual(['附近来新的订单了', '用户催单,请尽快配送']);
  });

  it('a second session start in one run does not make an alert speak twice', async () => {
    const push = fakePush();
    const tts = speech(true);
    p.modulesByName['JG-JPush'] = push.module;
    p.modulesByName.tts = tts.module;
    // Repeats what a session start does, within one run. The alert is fired only afterwards, so a
    // listener added in both rounds would speak it twice.
    for (let i = 0; i < 2; i++) {
      jpush.setAuth(true);
      jpush.init();
      jpush.addMessageListener();
    }
    push.fire('notification', { content: '订单已被用户取消' });
    await flushPromises();
    expect(tts.spoken).toEqual(['订单已被用户取消']);
    expect(push.listeners.connect).toHaveLength(1);
  });

  it('init wakes the core, turns on logging and never logs the registration id', () => {
    const push = fakePush();
    const core = { setAuth: vi.fn(), enableAutoWakeup: vi.fn() };
    p.modulesByName['JG-JPush'] = push.module;
    p.modulesByName['JG-JCore'] = core;
    jpush.init();
    expect(core.enableAutoWakeup).toHaveBeenCalledWith(true);
    expect(push.calls).toContainEqual(['logger', true]);
    // All logged arguments are turned into one text, so the id is found even when it sits inside
    // an object.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(logged).not.toContain('secret-device-id');
  });

  // The number 101 has to arrive as the text '101'.
  it('setAlias sends the id as text with sequence 1', () => {
    const push = fakePush();
    p.modulesByName['JG-JPush'] = push.module;
    jpush.setAlias(101);
    expect(push.calls).toContainEqual(['alias', { alias: '101', sequence: 1 }]);
  });

  it('missing modules and failing vendor calls are skipped without a word', () => {
    // The spy only watches: an error logged in either half, with no modules at all or with
    // throwing ones, fails the test.
    const err = vi.spyOn(console, 'error');
    expect(() => {
      jpush.setAuth(false);
      jpush.init();
      jpush.setAlias(1);
      jpush.addMessageListener();
    }).not.toThrow();
    p.modulesByName['JG-JCore'] = {
      setAuth: () => {
        throw new Error('no consent api');
      },
      enableAutoWakeup: () => {
        throw new Error('x');
      },
    };
    // The calls above already settled that no core module exists. Without the reset the throwing
    // one would not be looked up and the second half would test nothing.
    resetPush();
    expect(() => (jpush.setAuth(true), jpush.init())).not.toThrow();
    expect(err).not.toHaveBeenCalled();
  });
});

describe('module lookup', () => {
  it('looks each module up once, when the service is created, and says once that push is absent', () => {
    const asked: string[] = [];
    const core = { setAuth: vi.fn() };
    usePlatform({ modules: { require: (name) => (asked.push(name), name === 'JG-JCore' ? core : null) } });
    // Drops lines logged earlier, so the count of "no push module" lines below belongs to this
    // service alone.
    vi.mocked(console.log).mockClear();
    const service = createPush();
    for (let i = 0; i < 3; i++) {
      // Gives false, true, true over the three rounds, so the calls recorded by the core show that
      // each one went through in order, although the module was asked for once.
      service.setAuth(i > 0);
      service.init();
      service.setAlias(1);
      service.addMessageListener();
      service.playVoice('附近来新的订单了');
    }
    // Sorted because the order of the lookups does not matter, only that each name occurs once in
    // three rounds.
    expect(asked.sort()).toEqual(['JG-JCore', 'JG-JPush', 'tts']);
    expect(core.setAuth.mock.calls).toEqual([[false], [true], [true]]);
    const absent = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).includes('no push module'));
    expect(absent).toHaveLength(1);
  });

  it('starts the vendor service once, however many sessions start in the run', () => {
    const push = fakePush();
    const start = vi.fn();
    p.modulesByName['JG-JPush'] = { ...push.module, initJPushService: start };
    for (let i = 0; i < 3; i++) jpush.init();
    expect(start).toHaveBeenCalledOnce();
    // Only the vendor's start is limited to once; the logger setting is sent again by each init.
    expect(push.calls.filter(([c]) => c === 'logger')).toHaveLength(3);
  });
});

describe('logging in a release build', () => {
  it("logs neither what a push carried nor the alias it was sent to, and leaves the vendor's logger off", async () => {
    // Set before the service is created, so the release value holds both for its creation and for
    // its later calls.
    vi.stubEnv('DEV', false);
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const push = fakePush();
      p.modulesByName['JG-JPush'] = push.module;
      p.modulesByName.tts = speech(true).module;
      const service = createPush();
      service.init();
      service.setAlias(101);
      service.addMessageListener();
      push.fire('custom', { content: '附近来新的订单了' });
      // The vendor's answer to setAlias names the alias again, a second way for it to slip into
      // the log besides the call itself.
      push.fire('tagAlias', { code: 0, alias: '101' });
      await flushPromises();
      const logged = JSON.stringify(log.mock.calls);
      expect(logged).not.toContain('附近来新的订单了');
      expect(logged).not.toContain('101');
      expect(push.calls.filter(([c]) => c === 'logger')).toEqual([['logger', false]]);
    } finally {
      // In finally, so a failed check does not leave later tests running as a release build.
      vi.unstubAllEnvs();
    }
  });
});
