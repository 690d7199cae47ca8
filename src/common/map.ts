// Hands one place of an order to an installed map app (AMap, Baidu Maps, Tencent Maps)
// through the apps' published URL schemes, with GCJ-02 coordinates.
import { platform } from '@/platform';

interface MapApp {
  name: string;
  pname: string;
  scheme: string;
  android(lat: string, lng: string, name: string): string;
  ios(lat: string, lng: string, name: string): string;
}

const tencent = (lat: string, lng: string) => `qqmap://map/geocoder?coord=${lat},${lng}&referer=xxx`;

export const MAP_APPS: readonly MapApp[] = [
  {
    name: '高德地图',
    pname: 'com.autonavi.minimap',
    scheme: 'iosamap://',
    android: (lat, lng, name) =>
      `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
    ios: (lat, lng, name) =>
      `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  },
  {
    name: '百度地图',
    pname: 'com.baidu.BaiduMap',
    scheme: 'baidumap://',
    android: (lat, lng, name) =>
      `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    ios: (lat, lng, name) =>
      `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
  },
  { name: '腾讯地图', pname: 'com.tencent.map', scheme: 'qqmap://', android: tencent, ios: tencent },
];

/** A check that fails, in either way, counts as not installed. */
function installed(app: MapApp): Promise<boolean> {
  try {
    return platform.otherApps.isInstalled({ pname: app.pname, action: app.scheme }).then(
      (yes) => yes === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * The URL of the app at sheet position 1-3. The place name is encoded as one URI
 * component, so an address holding "&", "=", "#" or "?" cannot add or change keys.
 */
export function mapUrl(position: number, system: string, lng: unknown, lat: unknown, name: unknown): string {
  const app = MAP_APPS[position - 1];
  const la = encodeURI(String(lat ?? ''));
  const ln = encodeURI(String(lng ?? ''));
  const nm = encodeURIComponent(String(name ?? ''));
  return system === 'android' ? app.android(la, ln, nm) : app.ios(la, ln, nm);
}

export const map = {
  /** offers the three map apps in a sheet and opens the chosen one at the place */
  async openMap(lng: unknown, lat: unknown, name: unknown): Promise<void> {
    const found = await Promise.all(MAP_APPS.map(installed));
    const items = MAP_APPS.map((a, i) => (found[i] ? a.name : a.name + '(未安装)'));
    return platform.dialogs.actionSheet({ title: '选择地图应用', itemList: items, cancelText: '取消' }).then(
      (index) => {
        const position = index + 1;
        if (!Number.isInteger(position) || position < 1 || position > MAP_APPS.length) return;
        const url = mapUrl(position, platform.device.info().platform, lng, lat, name);
        return platform.otherApps
          .openURL(url)
          .catch(() => platform.dialogs.alert('本机未安装指定的地图应用'));
      },
      () => {},
    );
  },
};
