// Push and voice alerts. The vendor modules are looked up by name once and may be
// missing; a missing module is skipped (the push module's absence is said once in the
// log). Pushed texts are spoken; when speech fails, the four fixed alert texts play a
// recorded sound file and any other stays silent.
import { platform, type JCoreModule, type JPushModule, type TtsModule } from '@/platform';
import { STATIC_HOST } from '@/config/site';

/** the fixed alert texts, compared character for character, and their sound files */
export const VOICE_FILES: readonly (readonly [text: string, file: string])[] = [
  ['附近来新的订单了', 'tosendorder.mp3'],
  ['代理已为您分配新的订单,请及时处理', 'fenpei.mp3'],
  ['用户催单,请尽快配送', 'cuidan.mp3'],
  ['订单已被用户取消', 'quxiao.mp3'],
];

export function voiceUrl(file: string): string {
  return `${STATIC_HOST}/static/vozara/${file}`;
}

function module<T>(name: string): T | null {
  try {
    return (platform.modules.require(name) as T | null) ?? null;
  } catch {
    return null;
  }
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
  if (!push) console.log('push: no push module in this build; no pushed alerts will arrive');
  // The vendor keeps every listener it is given and its service is started once per
  // run; a second session in one run (logout, then login) must not add them again,
  // or one alert would be spoken twice.
  let started = false;
  let listening = false;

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
      push.setLoggerEnable?.(true);
      if (!started) {
        push.addConnectEventListener?.((e) => console.log('push connection', e));
        push.addTagAliasListener?.((e) => {
          const r = e && typeof e === 'object' ? (e as { code?: unknown; alias?: unknown }) : {};
          console.log('push alias result', r.code, r.alias);
        });
      }
      started = true;
      // The registration id addresses this phone: only its arrival is logged.
      push.getRegistrationID?.((e) => console.log('push registration id received', !!e));
    },
    setAlias(alias: unknown): void {
      if (!push) return;
      const text = String(alias ?? '');
      console.log('push alias', text);
      push.setAlias({ alias: text, sequence: 1 });
    },
    addMessageListener(): void {
      if (!push || listening) return;
      listening = true;
      const speak = (kind: string) => (event: unknown) => {
        console.log(kind, event);
        const text = contentOf(event);
        if (text) service.playVoice(text);
      };
      push.addNotificationListener(speak('push notification'));
      push.addCustomMessageListener(speak('push custom message'));
      push.addInMessageListener?.((e) => console.log('push in-app message', e));
      push.addLocalNotificationListener?.((e) => console.log('push local notification', e));
    },
    /** speaks the text; falls back to the sound file of a fixed alert text */
    playVoice(text: string): void {
      if (!tts) return service.playVoiceUrl(text);
      let asked: Promise<boolean>;
      try {
        asked = tts.speak(text);
      } catch {
        return service.playVoiceUrl(text);
      }
      Promise.resolve(asked).then(
        (spoken) => {
          console.log('speech result', spoken === true);
          if (spoken !== true) service.playVoiceUrl(text);
        },
        () => service.playVoiceUrl(text),
      );
    },
    /** plays the sound file of a fixed alert text; any other text plays nothing */
    playVoiceUrl(text: string): void {
      const hit = VOICE_FILES.find(([t]) => t === text);
      if (!hit) return;
      platform.audio.play(voiceUrl(hit[1])).catch(() => {});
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
