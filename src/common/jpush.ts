// Push and voice alerts. The vendor modules are looked up by name and may be missing;
// a missing module is skipped without a word. Pushed texts are spoken; when speech
// fails, the four fixed alert texts play a recorded sound file and any other stays silent.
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

const jpushModule = () => module<JPushModule>('JG-JPush');
const jcoreModule = () => module<JCoreModule>('JG-JCore');
const ttsModule = () => module<TtsModule>('tts');

// The push module keeps every listener it is given. A second session in one run
// (logout, then login) adds them again; remembering the module keeps one alert
// from being spoken twice.
const withMessageListeners = new WeakSet<object>();
const withLogListeners = new WeakSet<object>();

function contentOf(event: unknown): string {
  const c = event && typeof event === 'object' ? (event as { content?: unknown }).content : undefined;
  return typeof c === 'string' ? c : '';
}

export const jpush = {
  /** the privacy authorisation (the user's consent) for the core module */
  setAuth(on: boolean): void {
    try {
      jcoreModule()?.setAuth(on);
    } catch {
      // ignored, as the vendor's own errors here change nothing for the app
    }
  },
  init(): void {
    try {
      jcoreModule()?.enableAutoWakeup?.(true);
    } catch {
      // ignored
    }
    const push = jpushModule();
    if (!push) return;
    push.initJPushService?.();
    push.setLoggerEnable?.(true);
    if (!withLogListeners.has(push)) {
      withLogListeners.add(push);
      push.addConnectEventListener?.((e) => console.log('push connection', e));
      push.addTagAliasListener?.((e) => {
        const r = e && typeof e === 'object' ? (e as { code?: unknown; alias?: unknown }) : {};
        console.log('push alias result', r.code, r.alias);
      });
    }
    // The registration id addresses this phone: only its arrival is logged.
    push.getRegistrationID?.((e) => console.log('push registration id received', !!e));
  },
  setAlias(alias: unknown): void {
    const push = jpushModule();
    if (!push) return;
    const text = String(alias ?? '');
    console.log('push alias', text);
    push.setAlias({ alias: text, sequence: 1 });
  },
  addMessageListener(): void {
    const push = jpushModule();
    if (!push || withMessageListeners.has(push)) return;
    withMessageListeners.add(push);
    const speak = (kind: string) => (event: unknown) => {
      console.log(kind, event);
      const text = contentOf(event);
      if (text) jpush.playVoice(text);
    };
    push.addNotificationListener(speak('push notification'));
    push.addCustomMessageListener(speak('push custom message'));
    push.addInMessageListener?.((e) => console.log('push in-app message', e));
    push.addLocalNotificationListener?.((e) => console.log('push local notification', e));
  },
  /** speaks the text; falls back to the sound file of a fixed alert text */
  playVoice(text: string): void {
    const tts = ttsModule();
    if (!tts) return jpush.playVoiceUrl(text);
    let asked: Promise<boolean>;
    try {
      asked = tts.speak(text);
    } catch {
      return jpush.playVoiceUrl(text);
    }
    Promise.resolve(asked).then(
      (spoken) => {
        console.log('speech result', spoken === true);
        if (spoken !== true) jpush.playVoiceUrl(text);
      },
      () => jpush.playVoiceUrl(text),
    );
  },
  /** plays the sound file of a fixed alert text; any other text plays nothing */
  playVoiceUrl(text: string): void {
    const hit = VOICE_FILES.find(([t]) => t === text);
    if (!hit) return;
    platform.audio.play(voiceUrl(hit[1])).catch(() => {});
  },
};
