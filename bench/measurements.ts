// The timed measurements of `npm run bench`. Adding one is adding one entry here: its
// `run` gets the bench context and returns the times of its runs in ms (the bench
// reports the median), or null while what it measures does not exist yet.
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

export const MEASUREMENTS: Measurement[] = [
  {
    key: 'loginFirstPaintMs',
    label: "navigation to the login page's first paint",
    run: (ctx) =>
      ctx.repeat(() =>
        ctx.timeTo(
          // the login page has rendered its body and the splash screen is gone
          `!document.getElementById('splash') && !!document.querySelector('.pf[data-page="${LOGIN}"] .pf-scroll > *')`,
        ),
      ),
  },
  {
    key: 'sessionFirstTabMs',
    label: "navigation to a stored rider session's first tab",
    run: async (ctx) => {
      const session = await ctx.login('rider');
      return ctx.repeat(() =>
        ctx.timeTo(
          `!document.getElementById('splash') && (() => {
             const f = document.querySelector('.pf[data-page="pages/index/index"]');
             return !!f && getComputedStyle(f).display !== 'none' && !!document.querySelector('.tb [data-tab="3"]');
           })()`,
          { storage: { userInfo: session.record, shenfen: session.role } },
        ),
      );
    },
  },
  {
    key: 'grabHall200Ms',
    label: 'rendering a grab hall of 200 orders (paged)',
    // Filled in with the grab hall: seed 200 orders near the rider through a test
    // action (demo-backend/testing.ts), open a rider session and time until the rows
    // of every page are on screen, e.g. with ctx.timeTo(ready, { storage, after }).
    run: async () => null,
  },
];
