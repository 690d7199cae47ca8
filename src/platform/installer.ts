// The Android package installer inside the packaged app. The native side registers a
// plugin "PackageInstaller" with `install({ path })`, which opens the system's installer
// on the downloaded file, and `restart()`. Loaded only in the native runtime.
import { registerPlugin } from '@capacitor/core';
import type { InstallerApi } from './types';

interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>;
  restart(): Promise<void>;
}

export function createNativeInstaller(): InstallerApi {
  const plugin = registerPlugin<PackageInstallerPlugin>('PackageInstaller');
  return {
    install: (path) => plugin.install({ path }),
    restart() {
      void plugin.restart().catch(() => {});
    },
  };
}
