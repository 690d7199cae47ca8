// The roads of `npm run bench` and the goals read from them. A road is one visit as a
// person makes it; its `run` returns named figures (the bench keeps the median of each
// over the rounds). A goal reads the app's and the floor's figure and says whether it
// holds.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { root } from '../scripts/lib.mjs';
import { POSITION, type BenchContext, type Session, type Site } from './context';
import { FLOOR_READY } from './floor';
import { audit, isPageElement } from './lighthouse';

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
/** the login page's own first content: its form, not the splash */
const LOGIN_FORM = `${shown(LOGIN)} && !!(${frameOf(LOGIN)})?.querySelector('input[name="phone"]')`;

/** one wheel notch and the time between notches: a steady scroll of about 2,000 px a second */
const NOTCH = 100;
const NOTCH_MS = 50;
const MAX_NOTCHES = 2000;

/**
 * Source of a recorder of the long hall's scroll, installed in the page before the wheel
 * turns: every jump of the position back, every arrival at the end while the list has not
 * ended (a wait), each card mounted, and when the list's content grew (a page drawn). It
 * reads only what the scroll event already laid out. (Source text, so the bundler's helpers
 * stay out of the page.)
 */
function scrollRecorder(path: string): string {
  return `(() => {
    const frame = ${frameOf(path)};
    const sc = frame.querySelector('.pf-scroll');
    const rec = (window.__hall = { back: 0, waits: 0, mounted: 0, grown: [], since: performance.now() });
    // the cards' pictures would fill the browser's list of requests and push the hall's out
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(5000);
    let last = sc.scrollTop;
    let atEnd = false;
    let foot = null;
    sc.addEventListener('scroll', () => {
      const top = sc.scrollTop;
      if (top < last - 1) rec.back++;
      last = top;
      if (!foot?.isConnected) foot = frame.querySelector('[data-test="list-foot"]');
      const end = top + sc.clientHeight >= sc.scrollHeight - 1;
      if (end && !atEnd && foot?.dataset.ended !== '1') rec.waits++;
      atEnd = end;
    }, { passive: true });
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes)
          if (n.nodeType === 1)
            rec.mounted += (n.matches('[data-test="hall-card"]') ? 1 : 0) + n.querySelectorAll('[data-test="hall-card"]').length;
    }).observe(frame, { childList: true, subtree: true });
    let height = 0;
    new ResizeObserver((es) => {
      const h = es[0].contentRect.height;
      if (h > height + 1) rec.grown.push(performance.now());
      height = h;
    }).observe(sc.firstElementChild);
  })()`;
}

/** what the recorder saw, with each list request's start and end in the page's clock */
const readRecorder = `(() => {
  const rec = window.__hall;
  const asked = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('runner_order%2ForderToGet') || e.name.includes('runner_order/orderToGet'))
    .filter((e) => e.startTime >= rec.since)
    .map((e) => [e.startTime, e.responseEnd]);
  return { back: rec.back, waits: rec.waits, mounted: rec.mounted, grown: rec.grown, asked };
})()`;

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
    contentMs: v.contentMs,
    blankMs: v.blankMs,
    jsGzipKB: v.jsGzipKB,
    cssGzipKB: v.cssGzipKB,
    files: v.files.length,
  };
}

/**
 * Opens the hall of `site`, scrolls it with the mouse wheel in one steady gesture until its
 * footer says the list ended, and reads what a rider got: jumps back, waits at the end, each
 * page's latency (its request to the list drawn longer) and the main thread's work per card
 * mounted.
 */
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
    await v.page.evaluate(scrollRecorder(GRAB_HALL));
    await v.page.mouse.move(187, 500);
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
    const ended = `(${frameOf(GRAB_HALL)})?.querySelector('[data-test="list-foot"]')?.dataset.ended === '1'`;
    let notches = 0;
    for (; notches < MAX_NOTCHES; notches++) {
      if (notches % 10 === 0 && (await v.page.evaluate(ended))) break;
      await v.page.mouse.wheel(0, NOTCH);
      await v.page.waitForTimeout(NOTCH_MS);
    }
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
    const rec = (await v.page.evaluate(readRecorder)) as {
      back: number;
      waits: number;
      mounted: number;
      grown: number[];
      asked: [number, number][];
    };
    // a page's latency: from its request to the first growth of the list after its reply
    // (the request past the end brings no rows and grows nothing)
    const latencies = rec.asked
      .map(([start, end]) => {
        const drawn = rec.grown.find((t) => t >= end);
        return drawn === undefined ? NaN : drawn - start;
      })
      .filter((x) => !Number.isNaN(x));
    const worst = latencies.length ? Math.max(...latencies) : NaN;
    const dom = await v.page.evaluate(`(${frameOf(GRAB_HALL)})?.querySelectorAll('*').length ?? 0`);
    const timers = await v.page.evaluate(() => (window as any).__bench.longTimers as number);
    return {
      rowsReceived: rows,
      pages,
      notches,
      jumpsBack: rec.back,
      waitsAtEnd: rec.waits,
      cardsMounted: rec.mounted,
      pageLatencyMedianMs: latencies.length ? Math.round(medianOf(latencies)) : NaN,
      pageLatencyWorstMs: Math.round(worst),
      wallMs: wall,
      workMs: Math.round(work),
      workPerCardMs: Math.round((work / Math.max(1, rec.mounted)) * 10) / 10,
      domElements: dom as number,
      armedBackstops: timers,
    };
  } finally {
    await v.close();
  }
}

export function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
      const v = await ctx.visit(ctx.sites.app, shown(LOGIN), { content: LOGIN_FORM });
      await v.close();
      return startUp('login', v);
    },
  },
  {
    key: 'session',
    label: "start with a stored rider session: the grab hall, the rider's first tab",
    prepare: (ctx) => riderStorage(ctx.sites.app).then(() => {}),
    run: async (ctx) => {
      const v = await ctx.visit(ctx.sites.app, HALL_SHOWN, {
        storage: await riderStorage(ctx.sites.app),
        content: HALL_CARDS,
      });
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
    key: 'lighthouse',
    label: 'Lighthouse, mobile: the grab hall of a stored rider session, and the floor',
    prepare: (ctx) => riderStorage(ctx.sites.app).then(() => {}),
    run: async (ctx) => {
      const app = await audit(ctx.sites.app.url, await riderStorage(ctx.sites.app), POSITION);
      // an audit of the login page would be no figure of the hall
      if (!app.requested.some((u) => u.includes('runner_order/orderToGet')))
        throw new Error('Lighthouse: the stored session did not open the grab hall');
      const floor = await audit(ctx.sites.floor.url);
      return {
        appScore: app.score,
        appLcpMs: app.lcpMs,
        // Lighthouse may fail to name the element (its trace reader lags this Chromium)
        appLcpOnPage: app.lcpElement ? (isPageElement(app.lcpElement) ? 1 : 0) : NaN,
        floorScore: floor.score,
        floorLcpMs: floor.lcpMs,
      };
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

const info = () => null;

export const GOALS: Goal[] = [
  {
    figure: 'entry JS, KB gzipped',
    goalText: 'at most 1.7x the floor',
    values: (f) => ({ app: f.app.entryJsGzipKB, floor: f.floor.entryJsGzipKB }),
    met: (_a, _f, r) => r !== null && r <= 1.7,
  },
  {
    figure: 'login first screen JS (all files fetched), KB gzipped',
    goalText: 'at most 1.9x the floor',
    values: (f) => ({ app: f.roads.login.jsGzipKB, floor: f.roads.floor.jsGzipKB }),
    met: (_a, _f, r) => r !== null && r <= 1.9,
  },
  {
    figure: 'stored session first screen JS (all files fetched), KB gzipped',
    goalText: 'at most 2.2x the floor',
    values: (f) => ({ app: f.roads.session.jsGzipKB, floor: f.roads.floor.jsGzipKB }),
    met: (_a, _f, r) => r !== null && r <= 2.2,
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
    figure: 'login page first content (its form drawn, not the splash), ms',
    goalText: "shown beside the floor's button drawn",
    values: (f) => ({ app: f.roads.login.contentMs, floor: f.roads.floor.contentMs }),
    met: info,
  },
  {
    figure: 'login LCP, ms',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.login.lcpMs, floor: f.roads.floor.lcpMs }),
    met: info,
  },
  {
    figure: 'stored session to first tab rendered, ms',
    goalText: "shown beside the floor's button drawn",
    values: (f) => ({ app: f.roads.session.readyMs, floor: f.roads.floor.contentMs }),
    met: info,
  },
  {
    figure: 'stored session to first order card drawn, ms',
    goalText: "at most 2.0x the floor's button drawn",
    values: (f) => ({ app: f.roads.session.contentMs, floor: f.roads.floor.contentMs }),
    met: (_a, _f, r) => r !== null && r <= 2.0,
  },
  {
    figure: 'stored session LCP, ms',
    goalText: 'at most 1.5x the floor',
    values: (f) => ({ app: f.roads.session.lcpMs, floor: f.roads.floor.lcpMs }),
    met: (_a, _f, r) => r !== null && r <= 1.5,
  },
  {
    figure: 'Lighthouse mobile performance score, grab hall with a stored session',
    goalText: 'at least 0.98',
    values: (f) => ({
      app: f.roads.lighthouse?.appScore ?? NaN,
      floor: f.roads.lighthouse?.floorScore ?? null,
    }),
    met: (a) => (Number.isNaN(a) ? null : a >= 0.98),
  },
  {
    figure: 'Lighthouse LCP, ms, grab hall with a stored session',
    goalText: "at most 1.5x the floor's",
    values: (f) => ({
      app: f.roads.lighthouse?.appLcpMs ?? NaN,
      floor: f.roads.lighthouse?.floorLcpMs ?? null,
    }),
    met: (_a, _f, r) => r !== null && r <= 1.5,
  },
  {
    figure: "Lighthouse LCP element is the page's own (1), not the splash (0)",
    goalText: '1 (the median of the runs; not measured when Lighthouse names no element)',
    values: (f) => ({ app: f.roads.lighthouse?.appLcpOnPage ?? NaN, floor: null }),
    met: (a) => a === 1,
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
    figure: '200-order hall, steady wheel scroll: jumps of the position back',
    goalText: 'none',
    values: (f) => ({ app: f.roads.hall200.jumpsBack, floor: null }),
    met: (a) => a === 0,
  },
  {
    figure: '200-order hall, steady wheel scroll: waits at the end of the list',
    goalText: 'none (every page without a second gesture)',
    values: (f) => ({ app: f.roads.hall200.waitsAtEnd, floor: null }),
    met: (a) => a === 0,
  },
  {
    figure: '200-order hall, steady wheel scroll: pages of rows brought',
    goalText: 'every page (20, from one gesture)',
    values: (f) => ({ app: f.roads.hall200.pages, floor: null }),
    met: (a) => a >= 20,
  },
  {
    figure: '200-order hall, page latency (request to list drawn), median ms',
    goalText: 'shown (worst of the run in results.json)',
    values: (f) => ({ app: f.roads.hall200.pageLatencyMedianMs, floor: null }),
    met: info,
  },
  {
    figure: '200-order hall, main-thread work per card mounted, ms (floor: its start-up work)',
    goalText: 'shown beside the floor',
    values: (f) => ({ app: f.roads.hall200.workPerCardMs, floor: f.roads.floor.startWorkMs }),
    met: info,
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
