// The roads of `npm run bench` and the goals read from them. A road is one visit as a
// person makes it; its `run` returns named figures (the bench keeps the median of each
// over the rounds). A goal reads the app's and the floor's figure and says whether it
// holds.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { root } from '../scripts/lib.mjs';
import type { BenchContext, Session, Site } from './bench';
import { FLOOR_READY } from './floor';

export type Samples = Record<string, number>;

export interface Road {
  /** key in bench/results.json under "roads" */
  key: string;
  label: string;
  /** runs once before the rounds: seeds the world, signs in */
  prepare?(ctx: BenchContext): Promise<void>;
  run(ctx: BenchContext): Promise<Samples>;
}

const LOGIN = 'pages/login/login';
const GRAB_HALL = 'pages/index/index';
const IDLE_MS = 4000;
const SETTLE_MS = 1500;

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

const frameOf = (path: string) =>
  `[...document.querySelectorAll('.pf[data-page="${path}"]')].find((e) => getComputedStyle(e).display !== 'none')`;

/** the hall with its tab bar, as a stored rider session's first screen */
const HALL_SHOWN = `${shown(GRAB_HALL)} && !!document.querySelector('.tb [data-tab="3"]')`;
const HALL_CARDS = `${HALL_SHOWN} && !!(${frameOf(GRAB_HALL)})?.querySelector('[data-test="hall-card"]')`;

/**
 * Source of a promise that flicks a page to its end until its footer says the list has
 * ended: to the end again whenever more rows were drawn (a page arrived), and once a
 * second in case a reach went unseen. Between flicks it only looks, every 50 ms, so the
 * main thread's work is the page's own. Leaving the end first lets the page see the
 * bottom reached afresh. (Source text, so the bundler's helpers stay out of the page.)
 */
function scrollToEnd(path: string): string {
  return `new Promise((done) => {
    let drawn = '';
    let flicked = 0;
    let frame = null;
    let sc = null;
    let foot = null;
    const step = () => {
      // found once: looking the page up again on every look would make the browser work
      // out its styles between the page's own frames, work the page itself never asks for
      if (!frame?.isConnected) {
        frame = ${frameOf(path)};
        sc = frame?.querySelector('.pf-scroll');
      }
      if (!foot?.isConnected) foot = frame?.querySelector('[data-test="list-foot"]');
      if (foot?.textContent?.includes('没有更多了')) return done();
      const cards = frame ? frame.querySelectorAll('[data-test="hall-card"]').length : 0;
      // a windowed list marks its rows with their index, in order
      const rows = frame ? frame.querySelectorAll('[data-index]') : [];
      const last = rows.length ? rows[rows.length - 1].dataset.index : -1;
      const now = Date.now();
      if (sc && cards && (cards + ':' + last !== drawn || now - flicked > 1000)) {
        drawn = cards + ':' + last;
        flicked = now;
        sc.scrollTop = Math.max(0, sc.scrollHeight - sc.clientHeight - 200);
        sc.dispatchEvent(new Event('scroll'));
        sc.scrollTop = sc.scrollHeight;
        sc.dispatchEvent(new Event('scroll'));
      }
      setTimeout(step, 50);
    };
    step();
  })`;
}

const sessions = new Map<Site, Record<string, unknown>>();
async function riderStorage(site: Site): Promise<Record<string, unknown>> {
  let s = sessions.get(site);
  if (!s) {
    const session: Session = await site.login('rider');
    s = { userInfo: session.record, shenfen: session.role };
    sessions.set(site, s);
  }
  return s;
}

/** the JS and CSS files each start-up road fetched on its last run */
export const FIRST_SCREEN_FILES: Record<string, string[]> = {};

function startUp(road: string, v: Awaited<ReturnType<BenchContext['visit']>>): Samples {
  FIRST_SCREEN_FILES[road] = v.files;
  return {
    fcpMs: v.fcpMs ?? NaN,
    lcpMs: v.lcpMs ?? NaN,
    readyMs: v.readyMs,
    blankMs: v.blankMs,
    jsGzipKB: v.jsGzipKB,
    cssGzipKB: v.cssGzipKB,
    files: v.files.length,
  };
}

/** Opens the hall of `site`, scrolls through every page, and reads what it cost. */
async function longHall(ctx: BenchContext, site: Site): Promise<Samples> {
  let scrolling = false;
  let pages = 0;
  let rows = 0;
  const counted: Promise<void>[] = [];
  const onResponse = (r: Response) => {
    // the hall's list operation, getOrderList
    if (!r.url().includes('runner_order/orderToGet')) return;
    const during = scrolling;
    counted.push(
      r.json().then(
        (body) => {
          const n = Array.isArray(body?.data?.data) ? body.data.data.length : 0;
          if (during && n > 0) pages++;
          rows += n;
        },
        () => {},
      ),
    );
  };
  const v = await ctx.visit(site, HALL_CARDS, {
    storage: await riderStorage(site),
    beforeGoto: (page) => page.on('response', onResponse),
  });
  try {
    await v.page.waitForTimeout(SETTLE_MS);
    const t0 = await v.taskMs();
    const w0 = Date.now();
    scrolling = true;
    // BENCH_PROFILE=1 keeps a CPU profile of the scroll-through in .e2e-out/hall.cpuprofile
    const profile = !!process.env.BENCH_PROFILE;
    // BENCH_PROFILE=trace keeps the trace alone (the sampling profiler slows the page)
    const sampling = profile && process.env.BENCH_PROFILE !== 'trace';
    if (sampling) {
      await v.cdp.send('Profiler.enable');
      await v.cdp.send('Profiler.start');
    }
    if (profile) {
      await ctx.browser.startTracing(v.page, { categories: ['devtools.timeline'] });
    }
    await v.page.evaluate(scrollToEnd(GRAB_HALL));
    const wall = Date.now() - w0;
    const work = (await v.taskMs()) - t0;
    if (sampling) {
      const { profile: p } = await v.cdp.send('Profiler.stop');
      writeFileSync(join(root, '.e2e-out', 'hall.cpuprofile'), JSON.stringify(p));
    }
    if (profile) {
      writeFileSync(join(root, '.e2e-out', 'hall.trace.json'), await ctx.browser.stopTracing());
    }
    await v.page.waitForTimeout(SETTLE_MS);
    await Promise.all(counted);
    const dom = await v.page.evaluate(`(${frameOf(GRAB_HALL)})?.querySelectorAll('*').length ?? 0`);
    const timers = await v.page.evaluate(() => (window as any).__bench.longTimers as number);
    const perPage = pages || 1;
    return {
      rowsReceived: rows,
      pages,
      wallMs: wall,
      workMs: Math.round(work),
      wallPerPageMs: Math.round(wall / perPage),
      workPerPageMs: Math.round(work / perPage),
      domElements: dom as number,
      armedBackstops: timers,
    };
  } finally {
    await v.close();
  }
}

let longHallSeeded = false;
async function seedLongHall(ctx: BenchContext): Promise<void> {
  if (longHallSeeded) return;
  longHallSeeded = true;
  await ctx.sites.hall.resetWorld();
  await ctx.sites.hall.testAction('seedHallOrders', { n: 200 });
}

export const ROADS: Road[] = [
  {
    key: 'login',
    label: 'first start without a session: the login page',
    run: async (ctx) => {
      const v = await ctx.visit(ctx.sites.app, shown(LOGIN));
      await v.close();
      return startUp('login', v);
    },
  },
  {
    key: 'session',
    label: "start with a stored rider session: the grab hall, the rider's first tab",
    prepare: (ctx) => riderStorage(ctx.sites.app).then(() => {}),
    run: async (ctx) => {
      const v = await ctx.visit(ctx.sites.app, HALL_SHOWN, { storage: await riderStorage(ctx.sites.app) });
      await v.close();
      return startUp('session', v);
    },
  },
  {
    key: 'floor',
    label: 'the floor: Vue 3 with one Vant button',
    run: async (ctx) => {
      const v = await ctx.visit(ctx.sites.floor, FLOOR_READY);
      try {
        const startWorkMs = Math.round(await v.taskMs());
        await v.page.waitForTimeout(SETTLE_MS);
        const idle = await ctx.idle(v, IDLE_MS);
        return {
          ...startUp('floor', v),
          startWorkMs,
          idleMainThreadPercent: idle.share,
          idlePaintsPerSecond: idle.paintsPerSecond,
        };
      } finally {
        await v.close();
      }
    },
  },
  {
    key: 'hallIdle',
    label: 'a grab hall with a full first page, left alone',
    prepare: seedLongHall,
    run: async (ctx) => {
      const v = await ctx.visit(ctx.sites.hall, HALL_CARDS, { storage: await riderStorage(ctx.sites.hall) });
      try {
        await v.page.waitForTimeout(SETTLE_MS);
        const idle = await ctx.idle(v, IDLE_MS);
        return { idleMainThreadPercent: idle.share, idlePaintsPerSecond: idle.paintsPerSecond };
      } finally {
        await v.close();
      }
    },
  },
  {
    key: 'hall200',
    label: 'a grab hall of 200 orders, scrolled through to its end',
    prepare: seedLongHall,
    run: (ctx) => longHall(ctx, ctx.sites.hall),
  },
  {
    key: 'hall30',
    label: 'a grab hall of 30 orders, scrolled through to its end',
    prepare: async (ctx) => {
      const site = ctx.sites.hall30;
      await site.resetWorld();
      const base = Number(await site.testAction('seedHallOrders', { n: 1 })) - 1;
      await site.resetWorld();
      await site.testAction('seedHallOrders', { n: 30 - base });
    },
    run: (ctx) => longHall(ctx, ctx.sites.hall30),
  },
];

/** What the bench's goals read: sizes of the builds and the medians of the roads. */
export interface Figures {
  app: { entryJsGzipKB: number; entryCssGzipKB: number };
  floor: { entryJsGzipKB: number; entryCssGzipKB: number };
  pages: { page: string; withLibrariesGzipKB: number }[];
  roads: Record<string, Samples>;
}

export interface Goal {
  figure: string;
  goalText: string;
  values(f: Figures): { app: number; floor: number | null };
  /** null: a figure shown beside the floor without a goal of its own */
  met(app: number, floor: number | null, ratio: number | null): boolean | null;
}

/**
 * The long hall's main-thread work per page of 10 cards, in units of the floor's start-up
 * work of the same run (so a slower machine cancels out), before the hall's list was
 * windowed and its cards lightened: that code built beside the current one and both run
 * in the same rounds of this bench, 3 rounds, ratios 0.54, 0.55 and 0.56 (the current
 * code 0.51, 0.58 and 0.44 in those rounds).
 */
export const HALL_PAGE_WORK_BEFORE = 0.55;

const info = () => null;

export const GOALS: Goal[] = [
  {
    figure: 'entry JS, KB gzipped',
    goalText: 'at most 2.0x the floor',
    values: (f) => ({ app: f.app.entryJsGzipKB, floor: f.floor.entryJsGzipKB }),
    met: (_a, _f, r) => r !== null && r <= 2.0,
  },
  {
    figure: 'login first screen JS (all files fetched), KB gzipped',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.login.jsGzipKB, floor: f.roads.floor.jsGzipKB }),
    met: info,
  },
  {
    figure: 'stored session first screen JS (all files fetched), KB gzipped',
    goalText: 'at most 2.5x the floor',
    values: (f) => ({ app: f.roads.session.jsGzipKB, floor: f.roads.floor.jsGzipKB }),
    met: (_a, _f, r) => r !== null && r <= 2.5,
  },
  {
    figure: 'entry CSS, KB gzipped',
    goalText: 'shown beside the floor (whose button style carries the icon font)',
    values: (f) => ({ app: f.app.entryCssGzipKB, floor: f.floor.entryCssGzipKB }),
    met: info,
  },
  {
    figure: 'first screen CSS (the larger of login and stored session), KB gzipped',
    goalText: 'at most 12 KB',
    values: (f) => ({
      app: Math.max(f.roads.login.cssGzipKB, f.roads.session.cssGzipKB),
      floor: f.roads.floor.cssGzipKB,
    }),
    met: (a) => a <= 12,
  },
  {
    figure: 'login FCP, ms',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.login.fcpMs, floor: f.roads.floor.fcpMs }),
    met: info,
  },
  {
    figure: 'login LCP, ms',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.login.lcpMs, floor: f.roads.floor.lcpMs }),
    met: info,
  },
  {
    figure: 'stored session LCP, ms',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.session.lcpMs, floor: f.roads.floor.lcpMs }),
    met: info,
  },
  {
    figure: 'stored session to first tab rendered, ms',
    goalText: "shown beside the floor's button rendered",
    values: (f) => ({ app: f.roads.session.readyMs, floor: f.roads.floor.readyMs }),
    met: info,
  },
  {
    figure: 'blank screen between splash and first page (login, stored session), ms',
    goalText: 'none',
    values: (f) => ({ app: Math.max(f.roads.login.blankMs, f.roads.session.blankMs), floor: null }),
    met: (a) => a === 0,
  },
  {
    figure: 'idle grab hall, main thread busy, %',
    goalText: "no more than the floor's, plus 1 point",
    values: (f) => ({
      app: f.roads.hallIdle.idleMainThreadPercent,
      floor: f.roads.floor.idleMainThreadPercent,
    }),
    met: (a, fl) => fl !== null && a <= fl + 1,
  },
  {
    figure: 'idle grab hall, paints per second',
    goalText: 'at most 1',
    values: (f) => ({
      app: f.roads.hallIdle.idlePaintsPerSecond,
      floor: f.roads.floor.idlePaintsPerSecond,
    }),
    met: (a) => a <= 1,
  },
  {
    figure: '200-order hall, main-thread work per page of 10 cards, ms (floor: its start-up work)',
    goalText: `at most a third of before (${HALL_PAGE_WORK_BEFORE})`,
    values: (f) => ({ app: f.roads.hall200.workPerPageMs, floor: f.roads.floor.startWorkMs }),
    met: (_a, _f, r) =>
      Number.isNaN(HALL_PAGE_WORK_BEFORE) ? null : r !== null && r <= HALL_PAGE_WORK_BEFORE / 3,
  },
  {
    figure: 'hall DOM elements, 200 orders against 30 orders',
    goalText: 'at most 1.5x (the 30-order hall in the floor column)',
    values: (f) => ({ app: f.roads.hall200.domElements, floor: f.roads.hall30.domElements }),
    met: (_a, _f, r) => r !== null && r <= 1.5,
  },
  {
    figure: 'request backstop timers left armed after the 200-order hall',
    goalText: 'none',
    values: (f) => ({ app: f.roads.hall200.armedBackstops, floor: null }),
    met: (a) => a === 0,
  },
  {
    figure: 'statistics page chunk with its libraries, KB gzipped',
    goalText: 'at most 30 KB',
    values: (f) => ({
      app: f.pages.find((p) => p.page === 'pages/report/report')?.withLibrariesGzipKB ?? NaN,
      floor: null,
    }),
    met: (a) => a <= 30,
  },
];
