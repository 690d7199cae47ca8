// Puts the native adapters in place, each over its plug-in. The plug-ins come in as
// arguments, so tests drive this with fakes of them.
import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { DevicePlugin } from '@capacitor/device';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { platform, usePlatform } from '../index';
import type { ModulesApi } from '../types';
import { createNativeHttp, type NativeHttpPlugins } from './http';
import { createSecureStorage } from './storage';
import { createNativeTts } from './speech';
import { createNativeApps, createNativeInstaller } from './apps';
import { createNativeDevice } from './device';
import { createNativePush, type CordovaJPush } from './push';
import { createNativeWechat, type CordovaWechat } from './wechat';
import { createNativePictures, type CameraPick } from './pictures';
import { createNativeLocation, type BackgroundLocation, type CurrentLocation } from './location';
import { splashMayClose } from '../web/splash';

export interface NativePlugins {
  App: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>;
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
  Geolocation: CurrentLocation;
  BackgroundGeolocation: BackgroundLocation;
  Camera: CameraPick;
  Device: Pick<DevicePlugin, 'getInfo'>;
  CapacitorHttp: NativeHttpPlugins['http'];
  FileTransfer: NativeHttpPlugins['transfer'];
  Filesystem: NativeHttpPlugins['files'];
  SecureStorage: Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'clear'>;
  TextToSpeech: Pick<TextToSpeechPlugin, 'speak'>;
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  FileOpener: Pick<FileOpenerPlugin, 'open'>;
  LocalNotifications: Pick<LocalNotificationsPlugin, 'requestPermissions' | 'createChannel'>;
  /** the vendor SDKs' Cordova plug-ins, once Cordova is ready; absent ones stay absent */
  Cordova: { JPush?: CordovaJPush; Wechat?: CordovaWechat };
}

/** build settings the native adapters need */
export interface NativeSettings {
  /** merchant id of the app's WeChat Pay account (the back end's payment fields name none) */
  wxMerchantId: string;
}

export async function installWith(
  n: NativePlugins,
  onBack: () => void,
  settings: NativeSettings = { wxMerchantId: '' },
): Promise<void> {
  // The splash first: whatever start-up does from here on, hiding it reaches the
  // native one, and a web splash already gone means the native one goes too.
  let splashUp = true;
  const webSplash = () => document.getElementById('splash');
  const hideNative = () => {
    splashUp = false;
    n.SplashScreen.hide().catch((e: unknown) => console.error('hiding the splash screen failed', e));
  };
  usePlatform({
    splash: {
      hide() {
        // only over a mounted page (web/splash.ts): no empty screen between the two
        void splashMayClose().then(() => {
          webSplash()?.remove();
          hideNative();
        });
      },
      isShown: () => splashUp,
    },
  });
  if (!webSplash()) hideNative();

  const foreground = new Set<() => void>();
  const background = new Set<() => void>();
  void n.App.addListener('appStateChange', (s) =>
    (s.isActive ? foreground : background).forEach((cb) => cb()),
  );
  void n.App.addListener('backButton', () => onBack());

  const [device, storage] = await Promise.all([
    createNativeDevice(n.Device, n.App, platform.device),
    createSecureStorage(platform.storage, n.SecureStorage),
  ]);
  const system = device.info().platform === 'ios' ? 'ios' : 'android';
  const tts = createNativeTts(n.TextToSpeech);
  const { push, core } = createNativePush(n.Cordova.JPush, system, document, n.LocalNotifications);
  const byName = new Map<string, unknown>([
    ['tts', tts],
    ['JG-JPush', push],
    ['JG-JCore', core],
  ]);
  const modules: ModulesApi = { require: (name) => byName.get(name) ?? null };
  const wechat = createNativeWechat(n.Cordova.Wechat, settings.wxMerchantId);

  usePlatform({
    device,
    storage,
    modules,
    http: createNativeHttp({
      http: n.CapacitorHttp,
      transfer: n.FileTransfer,
      files: n.Filesystem,
      readPicture: (path) => fetch(path).then((r) => r.blob()),
    }),
    otherApps: createNativeApps(n.AppLauncher, system),
    installer: createNativeInstaller(n.FileOpener),
    share: wechat.share,
    payment: wechat.payment,
    app: { exit: () => void n.App.exitApp() },
    lifecycle: {
      onBackground: (cb) => (background.add(cb), () => background.delete(cb)),
      onForeground: (cb) => (foreground.add(cb), () => foreground.delete(cb)),
    },
    location: createNativeLocation(n.Geolocation, n.BackgroundGeolocation),
    pictures: createNativePictures(n.Camera, platform.dialogs, platform.pictures),
  });
}
