// The packaged app's capabilities. Nothing of the Capacitor plug-ins is loaded unless
// the native runtime is present, so the browser build ships none of them on its first
// screen: this module only tells the runtime apart and loads the rest on demand.
import type { NativeSettings } from './install';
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

/**
 * Installs the native capabilities over the browser ones; settles once they are in
 * place (the session mirror filled), which start-up waits for before its launch step.
 * In a browser it settles at once and loads nothing.
 */
export async function installNative(onBack: () => void, settings: NativeSettings): Promise<void> {
  if (!isNative()) return;
  void import('../nativeTextZoom').then((m) => m.followSystemTextSize());
  const [plugins, { installWith }] = await Promise.all([
    import('./plugins').then((m) => m.loadPlugins()),
    import('./install'),
  ]);
  await installWith(plugins, onBack, settings);
}
