// The packaged app's capabilities. Nothing of the Capacitor plug-ins is loaded unless
// the native runtime is present, so the browser build ships none of them on its first
// screen: this module only tells the runtime apart and loads the rest on demand.
import type { NativePlugins, NativeSettings } from './install';
import type { CordovaJPush } from './push';
import type { CordovaWechat } from './wechat';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
    cordova?: unknown;
    JPush?: CordovaJPush;
    Wechat?: CordovaWechat;
  }
}

export function isNative(): boolean {
  return typeof window !== 'undefined' && !!window.Capacitor?.isNativePlatform?.();
}

/** ms the start waits for Cordova's plug-ins at most; without them push and WeChat stay absent */
const CORDOVA_WAIT = 3000;

/** the vendor SDKs' Cordova plug-ins, once Cordova said it is ready (their objects exist only then) */
function cordovaPlugins(): Promise<NativePlugins['Cordova']> {
  const take = () => ({ JPush: window.JPush, Wechat: window.Wechat });
  if (!window.cordova) return Promise.resolve({});
  return new Promise((done) => {
    const timer = setTimeout(() => done(take()), CORDOVA_WAIT);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        done(take());
      },
      { once: true },
    );
  });
}

async function loadPlugins(): Promise<NativePlugins> {
  const [
    { App },
    { SplashScreen },
    { Geolocation },
    { BackgroundGeolocation },
    { Camera },
    { Device },
    { CapacitorHttp },
    { FileTransfer },
    { Filesystem },
    { SecureStorage },
    { TextToSpeech },
    { AppLauncher },
    { FileOpener },
    { LocalNotifications },
    Cordova,
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/geolocation'),
    import('@capgo/background-geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/core'),
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor-community/text-to-speech'),
    import('@capacitor/app-launcher'),
    import('@capacitor-community/file-opener'),
    import('@capacitor/local-notifications'),
    cordovaPlugins(),
  ]);
  return {
    App,
    SplashScreen,
    Geolocation,
    BackgroundGeolocation,
    Camera,
    Device,
    CapacitorHttp,
    FileTransfer,
    Filesystem,
    SecureStorage,
    TextToSpeech,
    AppLauncher,
    FileOpener,
    LocalNotifications,
    Cordova,
  };
}

/**
 * Installs the native capabilities over the browser ones; settles once they are in
 * place (the session mirror filled), which start-up waits for before its launch step.
 * In a browser it settles at once and loads nothing.
 */
export async function installNative(onBack: () => void, settings: NativeSettings): Promise<void> {
  if (!isNative()) return;
  void import('../nativeTextZoom').then((m) => m.followSystemTextSize());
  const [plugins, { installWith }] = await Promise.all([loadPlugins(), import('./install')]);
  await installWith(plugins, onBack, settings);
}
