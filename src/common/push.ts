// The push service reaches the phone after the first page has settled: its code stays out
// of start-up and of the first screen's drawing.
// Start-up and login ask for it before that; what they asked runs once it has arrived, in
// the order asked, and before anything asked later.
import { firstPageSettled } from '@/platform/web/splash';
import type { PushService } from './jpush';

type Call = { [K in keyof PushService]: [K, Parameters<PushService[K]>] }[keyof PushService];

let service: PushService | null = null;
let waiting: Call[] = [];
let loading: Promise<PushService> | null = null;

function run(s: PushService, [name, args]: Call): void {
  (s[name] as (...a: unknown[]) => void)(...args);
}

/** settles once the push service has arrived and run what was asked of it so far */
export function pushArrived(): Promise<PushService> {
  return (loading ??= firstPageSettled()
    .then(() => import('./jpush'))
    .then(
      (m) => {
        service = m.jpush;
        const asked = waiting;
        waiting = [];
        for (const c of asked) run(m.jpush, c);
        return m.jpush;
      },
      (e: unknown) => {
        // a load that failed (a network blip) is tried again on the next call
        loading = null;
        console.error('push service failed to load', e);
        throw e;
      },
    ));
}

function ask(call: Call): void {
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

/** for tests: what an earlier test asked is forgotten */
export function forgetAsked(): void {
  waiting = [];
}
