// The Capacitor plug-ins the packaged app uses, loaded side by side on a phone only: their
// list stays out of start-up's own code, which a browser runs too.
import type { NativePlugins } from './install';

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
  };
}
