// Other apps inside the packaged app: the installed-app check and opening an address
// go through the app launcher (Android asks by package name, iOS by URL scheme, each
// declared in its project), and a downloaded package opens in the system installer.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { InstallerApi, OtherAppsApi } from '../types';

export function createNativeApps(
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>,
  system: 'android' | 'ios',
): OtherAppsApi {
  return {
    async isInstalled({ pname, action }) {
      try {
        const { value } = await launcher.canOpenUrl({ url: system === 'android' ? pname : action });
        return value === true;
      } catch {
        return false;
      }
    },
    async openURL(url) {
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error('no app opened the address');
    },
  };
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export function createNativeInstaller(opener: Pick<FileOpenerPlugin, 'open'>): InstallerApi {
  return {
    install(path) {
      if (!path || path.startsWith('blob:')) return Promise.reject(new Error('no downloaded file'));
      return opener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true });
    },
  };
}
