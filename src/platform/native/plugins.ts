// The Capacitor plug-ins the packaged app uses, and the vendor SDKs' Cordova plug-ins,
// loaded side by side on a phone only: their list stays out of start-up's own code, which a
// browser runs too.
import type { NativePlugins } from './install';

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

export async function loadPlugins(): Promise<NativePlugins> {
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
