// The timed measurements of `npm run bench`. Adding one is adding one entry here: its
// `run` gets the bench context and returns the times of its runs in ms (the bench
// reports the median), or null while what it measures does not exist yet.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';
import type { BenchContext } from './bench';

export interface Measurement {
  /** key in bench/results.json under "timings" */
  key: string;
  label: string;
  /** fail the bench when the median is above this many ms */
  budgetMs?: number;
  run(ctx: BenchContext): Promise<number[] | null>;
}

const LOGIN = 'pages/login/login';
const GRAB_HALL = 'pages/index/index';

/**
 * Source of a test that the page is showing with its body rendered, the splash screen
 * gone. A page whose module does not exist yet counts as shown with its empty frame.
 */
export function shown(path: string): string {
  const body = existsSync(join(root, 'src', path + '.vue'));
  return `(() => {
    if (document.getElementById('splash')) return false;
    const f = [...document.querySelectorAll('.pf[data-page="${path}"]')].find((e) => getComputedStyle(e).display !== 'none');
    if (!f) return false;
    return ${body ? "!!f.querySelector('.pf-scroll > :not(.pf-pull), .pf-pull .van-pull-refresh__track > *')" : 'true'};
  })()`;
}

/**
 * Source of a promise that scrolls a page to its end again and again until its footer
 * says the list has ended. Leaving the end first lets the page see the bottom reached
 * afresh. (Source text, so the bundler's helpers stay out of the page.)
 */
function scrollToEnd(path: string): string {
  return `new Promise((done) => {
    const step = () => {
      const frame = [...document.querySelectorAll('.pf[data-page="${path}"]')].find((e) => getComputedStyle(e).display !== 'none');
      if (frame?.querySelector('[data-test="list-foot"]')?.textContent?.includes('没有更多了')) return done();
      const sc = frame?.querySelector('.pf-scroll');
      if (sc && frame.querySelector('[data-test="hall-card"]')) {
        sc.scrollTop = Math.max(0, sc.scrollHeight - sc.clientHeight - 200);
        sc.dispatchEvent(new Event('scroll'));
        sc.scrollTop = sc.scrollHeight;
        sc.dispatchEvent(new Event('scroll'));
      }
      setTimeout(step, 16);
    };
    step();
  })`;
}

export const MEASUREMENTS: Measurement[] = [
  {
    key: 'loginFirstPaintMs',
    label: "navigation to the login page's first paint",
    run: (ctx) => ctx.repeat(() => ctx.timeTo(shown(LOGIN))),
  },
  {
    key: 'sessionFirstTabMs',
    label: "navigation to a stored rider session's first tab",
    run: async (ctx) => {
      const session = await ctx.login('rider');
      const storage = { userInfo: session.record, shenfen: session.role };
      return ctx.repeat(() =>
        ctx.timeTo(`${shown(GRAB_HALL)} && !!document.querySelector('.tb [data-tab="3"]')`, { storage }),
      );
    },
  },
  {
    key: 'grabHall200Ms',
    label: 'rendering a grab hall of 200 orders (paged)',
    run: async (ctx) => {
      await ctx.testAction('seedHallOrders', { n: 200 });
      const session = await ctx.login('rider');
      const storage = { userInfo: session.record, shenfen: session.role };
      const hall = `[...document.querySelectorAll('.pf[data-page="${GRAB_HALL}"]')].find((e) => getComputedStyle(e).display !== 'none')`;
      // every page is on screen once the footer says the list has ended
      const ready = `${shown(GRAB_HALL)} && (${hall})?.querySelector('[data-test="list-foot"]')?.textContent.includes('没有更多了')`;
      return ctx.repeat(() =>
        ctx.timeTo(ready, {
          storage,
          // scroll to the end again and again, as a rider flicking through the hall would
          after: (page) => page.evaluate(scrollToEnd(GRAB_HALL)),
        }),
      );
    },
  },
];
