// Push and voice alerts. The vendor modules are looked up by name once and may be
// missing; a missing module is skipped (the push module's absence is said once in the
// log). Pushed texts are spoken one after another, each to its end: an alert never cuts
// off the one before it, so a rider hears every one. When speech fails, the four fixed
// alert texts play a recorded sound file and any other stays silent.
import { platform, type JCoreModule, type JPushModule, type TtsModule } from '@/platform';
import { staticUrl } from '@/config/site';
import { NO_PUSH_MODULE } from './push';

/** the fixed alert texts, compared character for character, and their sound files */
export const VOICE_FILES: readonly (readonly [text: string, file: string])[] = [
  ['附近来新的订单了', 'tosendorder.mp3'],
  ['代理已为您分配新的订单,请及时处理', 'fenpei.mp3'],
  ['用户催单,请尽快配送', 'cuidan.mp3'],
  ['订单已被用户取消', 'quxiao.mp3'],
];

/** ms an alert may take before the next one is announced regardless */
export const ANNOUNCEMENT_LIMIT = 20000;

export function voiceUrl(file: string): string {
  return staticUrl('vozara/' + file);
}

function module<T>(name: string): T | null {
  try {
    return (platform.modules.require(name) as T | null) ?? null;
  } catch {
    return null;
  }
}

/** a development build; a release build keeps the alias and the vendor's own logger out of the log */
const verbose = (): boolean => import.meta.env.DEV;

/** What a push carried and whom it addresses stay out of a release build's log. */
function debugLog(...a: unknown[]): void {
  if (verbose()) console.log(...a);
}

function contentOf(event: unknown): string {
  const c = event && typeof event === 'object' ? (event as { content?: unknown }).content : undefined;
  return typeof c === 'string' ? c : '';
}

export type PushService = ReturnType<typeof createPush>;

/**
 * The push and voice service. Its three modules are looked up once, here: a build
 * or phone without the vendor's module keeps that answer for the whole run.
 */
export function createPush() {
  const push = module<JPushModule>('JG-JPush');
  const core = module<JCoreModule>('JG-JCore');
  const tts = module<TtsModule>('tts');
  if (!push) console.log(NO_PUSH_MODULE);
  // The vendor keeps every listener it is given and its service is started once per
  // run; a second session in one run (logout, then login) must not add them again,
  // or one alert would be spoken twice.
  let started = false;
  let listening = false;
  /** the alert being announced now; the next one waits for its end */
  let line: Promise<void> = Promise.resolve();
  /** an announcement that never reports its end (a stalled sound) holds the next one this long at most */
  const next = (announcement: () => Promise<void>) => {
    line = line.then(
      () =>
        new Promise<void>((done) => {
          const bound = setTimeout(done, ANNOUNCEMENT_LIMIT);
          void announcement().finally(() => {
            clearTimeout(bound);
            done();
          });
        }),
    );
  };

  /** plays a fixed alert's sound file to its end; any other text plays nothing */
  const playFile = (text: string): Promise<void> => {
    const hit = VOICE_FILES.find(([t]) => t === text);
    if (!hit) return Promise.resolve();
    return platform.audio.play(voiceUrl(hit[1])).catch(() => {});
  };

  /** speaks one text to its end, or plays its sound file when speech fails */
  const announce = async (text: string): Promise<void> => {
    if (!tts) return playFile(text);
    let spoken: unknown;
    try {
      spoken = await tts.speak(text);
    } catch {
      return playFile(text);
    }
    debugLog('speech result', spoken === true);
    if (spoken !== true) await playFile(text);
  };

  const service = {
    /** the privacy authorisation (the user's consent) for the core module */
    setAuth(on: boolean): void {
      try {
        core?.setAuth(on);
      } catch {
        // ignored, as the vendor's own errors here change nothing for the app
      }
    },
    init(): void {
      try {
        core?.enableAutoWakeup?.(true);
      } catch {
        // ignored
      }
      if (!push) return;
      if (!started) push.initJPushService?.();
      push.setLoggerEnable?.(verbose());
      if (!started) {
        push.addConnectEventListener?.((e) => console.log('push connection', e));
        push.addTagAliasListener?.((e) => {
          const r = e && typeof e === 'object' ? (e as { code?: unknown; alias?: unknown }) : {};
          console.log('push alias result', r.code);
          debugLog('push alias', r.alias);
        });
      }
      started = true;
      // The registration id addresses this phone: only its arrival is logged.
      push.getRegistrationID?.((e) => console.log('push registration id received', !!e));
    },
    setAlias(alias: unknown): void {
      if (!push) return;
      const text = String(alias ?? '');
      debugLog('push alias', text);
      push.setAlias({ alias: text, sequence: 1 });
    },
    /** the phone stops receiving the account's pushes once its session ended */
    clearAlias(): void {
      if (!push) return;
      try {
        push.deleteAlias?.();
      } catch (e) {
        console.error('removing the push alias failed', e);
      }
    },
    addMessageListener(): void {
      if (!push || listening) return;
      listening = true;
      const speak = (kind: string) => (event: unknown) => {
        debugLog(kind, event);
        const text = contentOf(event);
        if (text) service.playVoice(text);
      };
      push.addNotificationListener(speak('push notification'));
      push.addCustomMessageListener(speak('push custom message'));
      push.addInMessageListener?.((e) => debugLog('push in-app message', e));
      push.addLocalNotificationListener?.((e) => debugLog('push local notification', e));
    },
    /**
     * Speaks the text, falling back to the sound file of a fixed alert text, once the
     * alerts before it have been announced to their end.
     */
    playVoice(text: string): void {
      next(() => announce(text));
    },
    /** plays the sound file of a fixed alert text (after the alerts before it); any other text plays nothing */
    playVoiceUrl(text: string): void {
      next(() => playFile(text));
    },
  };
  return service;
}

let shared: PushService | null = null;

/**
 * The one shared service, created on first use: start-up's first call comes after
 * the native layer is installed, so the lookup sees the phone's modules.
 */
export const jpush: PushService = new Proxy({} as PushService, {
  get: (_t, key) => (shared ??= createPush())[key as keyof PushService],
});

/** for tests: the next use creates the service afresh against the platform then active */
export function resetPush(): void {
  shared = null;
}
