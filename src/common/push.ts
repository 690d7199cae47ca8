// The push service reaches the phone after the first page has settled: its code stays out
// of start-up and of the first screen's drawing.
// Start-up and login ask for it before that; what they asked runs once it has arrived, in
// the order asked, and before anything asked later. Where the vendor's modules are
// missing (a browser, a build without the plug-in) the service could do nothing: its code
// is not fetched at all and what was asked is dropped.
import { platform } from '@/platform';
import { firstPageSettled } from '@/platform/web/splash';
import type { PushService } from './jpush';

type Call = { [K in keyof PushService]: [K, Parameters<PushService[K]>] }[keyof PushService];

let service: PushService | null = null;
/** no vendor module in this run: nothing asked of push does anything */
let silent = false;
let waiting: Call[] = [];
let loading: Promise<void> | null = null;

function run(s: PushService, [name, args]: Call): void {
  (s[name] as (...a: unknown[]) => void)(...args);
}

const vendorPresent = (): boolean =>
  ['JG-JPush', 'JG-JCore'].some((name) => {
    try {
      return !!platform.modules.require(name);
    } catch {
      return false;
    }
  });

/** settles once the push service has arrived (or is known absent) and ran what was asked so far */
export function pushArrived(): Promise<void> {
  return (loading ??= firstPageSettled()
    .then(() => (vendorPresent() ? import('./jpush').then((m) => m.jpush) : null))
    .then(
      (s) => {
        const asked = waiting;
        waiting = [];
        if (!s) {
          silent = true;
          console.log(NO_PUSH_MODULE);
          return;
        }
        service = s;
        for (const c of asked) run(s, c);
      },
      (e: unknown) => {
        // a load that failed (a network blip) is tried again on the next call
        loading = null;
        console.error('push service failed to load', e);
        throw e;
      },
    ));
}

export const NO_PUSH_MODULE = 'push: no push module in this build; no pushed alerts will arrive';

function ask(call: Call): void {
  if (silent) return;
  if (service) return run(service, call);
  waiting.push(call);
  pushArrived().catch(() => {});
}

export const push: PushService = {
  setAuth: (...a) => ask(['setAuth', a]),
  init: (...a) => ask(['init', a]),
  setAlias: (...a) => ask(['setAlias', a]),
  clearAlias: (...a) => ask(['clearAlias', a]),
  addMessageListener: (...a) => ask(['addMessageListener', a]),
  playVoice: (...a) => ask(['playVoice', a]),
  playVoiceUrl: (...a) => ask(['playVoiceUrl', a]),
};

/** for tests: what an earlier test asked, and that it found no vendor module, is forgotten */
export function forgetAsked(): void {
  waiting = [];
  if (!silent) return;
  silent = false;
  loading = null;
}
