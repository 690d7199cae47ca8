// A countdown in whole seconds that counts to a deadline, not by ticks: a page shown
// again after a while, or an app back from the background, shows the right figure at
// once. It ticks only while it can be seen (not while its page is covered or the app
// is in the background), and its clock stops with the page.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { onHide, onShow } from '@/platform/nav';
import { usePageScope } from './pageScope';

export interface UseCountdownOptions {
  /** tick length in ms @default 1000 */
  interval?: number;
}

export interface UseCountdownReturn {
  /** whole seconds left, 0 when not counting */
  remaining: Readonly<Ref<number>>;
  /** true while seconds are left */
  running: ComputedRef<boolean>;
  /** counts down from `seconds` */
  start(seconds: number): void;
  /** stops at once; `remaining` turns 0 */
  stop(): void;
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const interval = options.interval ?? 1000;
  const scope = usePageScope();
  const remaining = ref(0);
  let deadline = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const halt = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const tick = () => {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    remaining.value = left;
    if (left === 0) halt();
  };
  const stop = () => {
    halt();
    deadline = 0;
    remaining.value = 0;
  };
  const resume = () => {
    if (!deadline) return;
    tick();
    if (remaining.value > 0 && !timer) timer = setInterval(tick, interval);
  };
  scope.onEnd(stop);
  onShow(resume);
  onHide(halt);
  const offBackground = platform.lifecycle.onBackground(halt);
  const offForeground = platform.lifecycle.onForeground(() => {
    if (scope.onTop()) resume();
  });
  scope.onEnd(offBackground);
  scope.onEnd(offForeground);

  return {
    remaining: readonly(remaining),
    running: computed(() => remaining.value > 0),
    start(seconds) {
      if (!scope.alive()) return;
      halt();
      deadline = Date.now() + seconds * 1000;
      resume();
    },
    stop,
  };
}
