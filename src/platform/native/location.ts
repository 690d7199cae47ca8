// Positions on a phone: the current fix through the geolocation plug-in and, while the
// rider is on duty, a fix stream that goes on with the screen off through the
// background-location plug-in (an Android foreground service with its notification,
// iOS background location). Both come in WGS-84 and go out in GCJ-02.
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin, StartOptions } from '@capgo/background-geolocation';
import type { LocationApi, Position } from '../types';
import { wgs84ToGcj02 } from '../coords';

export type CurrentLocation = Pick<GeolocationPlugin, 'getCurrentPosition'>;
export type BackgroundLocation = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

export const TRACKING_OPTIONS: StartOptions = {
  // the notification that keeps the service (and the position report) alive on Android
  backgroundTitle: '开工中',
  backgroundMessage: '正在为派单上报您的位置，收工后停止',
  requestPermissions: true,
  stale: false,
  // a rider waiting at a shop still reports where he is
  distanceFilter: 0,
  // the report goes out every 59 s: a fix every 10 s is plenty and spares the battery
  minIntervalMs: 10000,
  // indoors and between high buildings the network's fix fills the gaps of GPS
  networkFallback: true,
};

function gcj(lng: number, lat: number): Position {
  const p = wgs84ToGcj02({ lng, lat });
  return { latitude: p.lat, longitude: p.lng };
}

export function createNativeLocation(current: CurrentLocation, background: BackgroundLocation): LocationApi {
  return {
    async getCurrent() {
      const p = await current.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 });
      return gcj(p.coords.longitude, p.coords.latitude);
    },
    tracker: {
      start(onFix) {
        return background.start(TRACKING_OPTIONS, (fix, error) => {
          if (error) return console.error('background location failed', error.code ?? error.message);
          if (fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude))
            onFix(gcj(fix.longitude, fix.latitude));
        });
      },
      stop: () => background.stop(),
    },
  };
}
