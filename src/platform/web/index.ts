import {
  PaymentFailure,
  type Platform,
  type DeviceInfo,
  type PicturesApi,
  type ShareService,
  type TtsModule,
} from '../types';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebDialogs } from './dialogs';
import { createEvents } from './events';
import { createWebSplash } from './splash';
import { wgs84ToGcj02 } from '../coords';
import { statusBarHeight } from '../safeArea';
import { FIX_OPTIONS, takeBootFix } from './bootFix';
import { onFirstUse } from '../firstUse';

export const APP_VERSION_CODE = 36;
export const APP_VERSION_NAME = '1.1.21';

declare global {
  interface Window {
    /** lets a developer or a test pretend to be another platform, e.g. "android" */
    __PELTO_PLATFORM__?: DeviceInfo['platform'];
    /** test-only native modules, e.g. a fake push module */
    __PELTO_MODULES__?: Record<string, unknown>;
  }
}

/** No first screen picks or shows a picture: the picture services arrive with their first use. */
function lateWebPictures(): PicturesApi {
  const pictures = onFirstUse(() => import('./pictures').then((m) => m.createWebPictures()));
  return {
    choose: (opts) => pictures().then((p) => p.choose(opts)),
    compress: (path, quality) => pictures().then((p) => p.compress(path, quality)),
    preview: (opts) =>
      void pictures().then(
        (p) => p.preview(opts),
        () => {},
      ),
  };
}

/**
 * The browser's speech, loaded with the first text spoken (a push that speaks comes after
 * the first screen): whether the browser can speak at all is known at once.
 */
function lateWebTts(): TtsModule | null {
  if (
    typeof window === 'undefined' ||
    !window.speechSynthesis ||
    typeof SpeechSynthesisUtterance === 'undefined'
  )
    return null;
  // a load that failed is tried again with the next text
  const engine = onFirstUse(() => import('./speech').then((m) => m.createWebTts()));
  return {
    speak: (text) =>
      engine().then(
        (tts) => tts?.speak(text) ?? false,
        () => false,
      ),
  };
}

export function createWebPlatform(): Platform {
  const registry: Record<string, unknown> = {};
  let tts: unknown;
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    dialogs: createWebDialogs(),
    pictures: lateWebPictures(),
    events: createEvents(),
    device: {
      info: () => ({
        platform: window.__PELTO_PLATFORM__ ?? 'web',
        versionCode: APP_VERSION_CODE,
        versionName: APP_VERSION_NAME,
        // worked out only when asked: reading it makes the browser compute the styles
        get statusBarHeight() {
          return statusBarHeight();
        },
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        // read when asked: the window's size lays the page out first, which a page asking
        // for the status bar as it mounts must not pay for
        get windowWidth() {
          return window.innerWidth;
        },
        get windowHeight() {
          return window.innerHeight;
        },
        pixelRatio: window.devicePixelRatio || 1,
      }),
    },
    location: {
      getCurrent: () =>
        (
          takeBootFix() ??
          new Promise<GeolocationPosition>((resolve, reject) => {
            const geo = navigator.geolocation;
            if (!geo) return reject(new Error('no location service'));
            geo.getCurrentPosition(resolve, reject, FIX_OPTIONS);
          })
        ).then((p) => {
          // Browsers report WGS-84; the rest of the app only ever sees GCJ-02.
          const { lng, lat } = wgs84ToGcj02({ lng: p.coords.longitude, lat: p.coords.latitude });
          return { latitude: lat, longitude: lng };
        }),
    },
    lifecycle: {
      onBackground(cb) {
        const h = () => document.visibilityState === 'hidden' && cb();
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
      onForeground(cb) {
        const h = () => document.visibilityState === 'visible' && cb();
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
    },
    splash: createWebSplash(),
    app: {
      // A browser tab cannot be closed by the page; the app simply stays.
      exit() {},
    },
    phone: {
      call(number) {
        window.location.href = 'tel:' + number;
      },
    },
    clipboard: {
      set: (text) => navigator.clipboard?.writeText(text) ?? Promise.reject(new Error('no clipboard')),
    },
    audio: {
      play: (url) =>
        new Promise((resolve, reject) => {
          const a = new Audio(url);
          a.onended = () => resolve();
          a.onerror = () => reject(new Error('audio failed'));
          a.play().catch(reject);
        }),
    },
    modules: {
      require(name) {
        const injected = window.__PELTO_MODULES__?.[name];
        if (injected) return injected;
        if (name === 'tts') {
          if (tts === undefined) tts = lateWebTts();
          return tts;
        }
        return registry[name] ?? null;
      },
    },
    otherApps: {
      // A page cannot see which apps a phone has.
      isInstalled: async () => false,
      openURL: async (url) => {
        window.open(url, '_blank');
      },
    },
    share: {
      // No WeChat share service exists in a browser.
      getServices: async (): Promise<ShareService[]> => [],
    },
    payment: {
      // A browser has no WeChat Pay: every payment reports failure.
      wxPay: () => Promise.reject(new PaymentFailure('not-installed')),
    },
    installer: {
      install: () => Promise.reject(new Error('no installer in a browser')),
    },
  };
}
