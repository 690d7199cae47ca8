// Push and voice alerts. The vendor modules are looked up by name and may be missing;
// a missing module is skipped without a word.
import { platform, type JCoreModule, type JPushModule } from '@/platform';

function jpushModule(): JPushModule | null {
  return (platform.modules.require('JG-JPush') as JPushModule | null) ?? null;
}

function jcoreModule(): JCoreModule | null {
  return (platform.modules.require('JG-JCore') as JCoreModule | null) ?? null;
}

export const jpush = {
  setAuth(on: boolean): void {
    jcoreModule()?.setAuth(on);
  },
  init(): void {
    jpushModule()?.initJPushService?.();
  },
  setAlias(alias: unknown): void {
    jpushModule()?.setAlias({ alias: String(alias ?? ''), sequence: 1 });
  },
  addMessageListener(): void {},
};
