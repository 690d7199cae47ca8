// Timing of the agent pages that follow the screen: a poll that runs only while its
// page is in view, and the page's own notion of "in view", which also ends when the
// whole app goes to the background and begins again when it comes back.
import { onBeforeUnmount } from 'vue';
import { platform } from '@/platform';
import { onHide, onShow, onUnload, usePage } from '@/platform/nav';

export const POLL_PERIOD = 10000;

export interface Poll {
  /** starts ticking every period, the first tick one period from now; a running poll stays as it is */
  start(): void;
  stop(): void;
  running(): boolean;
}

export function createPoll(tick: () => void, period = POLL_PERIOD): Poll {
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(() => {
        try {
          tick();
        } catch (e) {
          console.error('poll tick failed', e);
        }
      }, period);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    running: () => timer !== null,
  };
}

/**
 * Calls `shown` whenever the page comes into view (its show, or the app coming back
 * to the foreground while the page is on top) and `hidden` whenever it leaves it
 * (its hide, the app going to the background, the page closing).
 */
export function usePageInView(shown: () => void, hidden: () => void = () => {}): void {
  const ctx = usePage();
  let inView = false;
  const enter = () => {
    if (inView) return;
    inView = true;
    shown();
  };
  const leave = () => {
    if (!inView) return;
    inView = false;
    hidden();
  };
  onShow(enter);
  onHide(leave);
  const offs = [
    platform.lifecycle.onBackground(leave),
    platform.lifecycle.onForeground(() => {
      // outside a page stack (a bare component) the page counts as on top
      if (!ctx || (ctx.view.visible && !ctx.unloaded)) enter();
    }),
  ];
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    for (const off of offs) off();
    leave();
  };
  onUnload(end);
  onBeforeUnmount(end);
}
