// Native capabilities inside the packaged app. The plugins are loaded only when the
// native runtime is present, so the browser build never ships them on the first screen.
import { usePlatform } from './index';
import type { Position } from './types';

declare global {
  // Optional throughout, since a plain browser page has no such object and isNative then gives
  // false.
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
  }
}

export function isNative(): boolean {
  return typeof window !== 'undefined' && !!window.Capacitor?.isNativePlatform?.();
}

/**
 * Returns before the plugins are loaded. Until they are, the platform that was active before stays
 * in use, so callers cannot count on native behaviour right after this call.
 */
export function installNative(onBack: () => void): void {
  if (!isNative()) return;
  void import('./nativeTextZoom').then((m) => m.followSystemTextSize());
  void Promise.all([
    import('@capacitor/app'),
    import('@capacitor/geolocation'),
    import('@capacitor/splash-screen'),
    import('gcoord'),
    import('./installer'),
  ]).then(([{ App }, { Geolocation }, { SplashScreen }, { default: gcoord }, { createNativeInstaller }]) => {
    // Filled through the lifecycle members below; the one listener for state changes runs
    // whichever set fits the new state.
    const foreground = new Set<() => void>();
    const background = new Set<() => void>();
    void App.addListener('appStateChange', (s) =>
      (s.isActive ? foreground : background).forEach((cb) => cb()),
    );
    void App.addListener('backButton', () => onBack());
    let splashUp = true;
    const web = document.getElementById('splash');
    // Replaces just the capabilities named here, and the others stay as they were.
    usePlatform({
      splash: {
        hide() {
          splashUp = false;
          // Two splashes are up, the element in the page and the native one, and both have to go.
          web?.remove();
          void SplashScreen.hide();
        },
        isShown: () => splashUp,
      },
      app: { exit: () => void App.exitApp() },
      installer: createNativeInstaller(),
      lifecycle: {
        onBackground: (cb) => (background.add(cb), () => background.delete(cb)),
        onForeground: (cb) => (foreground.add(cb), () => foreground.delete(cb)),
      },
      location: {
        async getCurrent(): Promise<Position> {
          const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 });
          // The device reports WGS-84, while the app works in GCJ-02. gcoord takes and returns the
          // longitude first, so the pair is turned round for the result.
          const [lng, lat] = gcoord.transform(
            [p.coords.longitude, p.coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          );
          return { latitude: lat, longitude: lng };
        },
      },
    });
  });
}
