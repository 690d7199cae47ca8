// Device information inside the packaged app: the system and the installed package's
// version come from the native runtime once at start; sizes stay live from the web view.
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceApi, DeviceInfo } from '../types';

export async function createNativeDevice(
  device: Pick<DevicePlugin, 'getInfo'>,
  app: Pick<AppPlugin, 'getInfo'>,
  base: DeviceApi,
): Promise<DeviceApi> {
  const known: Partial<DeviceInfo> = {};
  try {
    const { platform } = await device.getInfo();
    if (platform === 'android' || platform === 'ios') known.platform = platform;
  } catch (e) {
    console.error('reading the device failed', e);
  }
  try {
    const { build, version } = await app.getInfo();
    const code = Number(build);
    if (Number.isInteger(code) && code > 0) known.versionCode = code;
    if (version) known.versionName = version;
  } catch (e) {
    console.error('reading the app version failed', e);
  }
  // onto the browser's fresh record, which keeps its status-bar height worked out only when read
  return { info: () => Object.assign(base.info(), known) };
}
