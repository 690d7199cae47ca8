// What the run hands its roads (bench.ts builds it, measurements.ts walks the roads over it):
// the sites, a visit, the browser and the position the pages are given.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { gcj02ToWgs84 } from '../src/platform/coords';
import { DEMO_POINT } from '../demo-backend/ops/orders';

/** the demo orders' centre in WGS-84, as a browser reports a position */
export const POSITION = (() => {
  const { lng, lat } = gcj02ToWgs84(DEMO_POINT);
  return { latitude: lat, longitude: lng };
})();

export interface Session {
  record: Record<string, any>;
  role: 'rider' | 'agent';
}

/** A built app (or the floor) served from a port of its own, with a demo world of its own. */
export interface Site {
  url: string;
  outDir: string;
  /** a session of a demo account of this site's world, logged in through the back end */
  login(who: 'rider' | 'agent' | 'both' | 'newRider'): Promise<Session>;
  /** a test-mode action of the demo back end (demo-backend/testing.ts) in this site's world */
  testAction(name: string, args?: Record<string, unknown>): Promise<unknown>;
  resetWorld(): Promise<void>;
}

/** What one visit saw. Times are ms from navigation, byte counts gzipped. */
export interface Visit {
  page: Page;
  cdp: CDPSession;
  /** when `ready` first held and one more frame had painted */
  readyMs: number;
  /** the same for the page's own first content (`content`, or `ready` without one) */
  contentMs: number;
  fcpMs: number | null;
  lcpMs: number | null;
  /** time the screen showed neither the splash nor a rendered page */
  blankMs: number;
  /** JS and CSS the page fetched until ready and its code loading went quiet */
  jsGzipKB: number;
  cssGzipKB: number;
  files: string[];
  /** main-thread task time so far, ms */
  taskMs(): Promise<number>;
  close(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  /**
   * The app, served three times so each has a demo world of its own (`app` for the
   * start-up roads, `hall` and `hall30` for long and short grab halls), and the floor.
   */
  sites: Record<'app' | 'hall' | 'hall30' | 'floor', Site>;
  /**
   * Opens `site` at phone size with the CPU slowed down and waits until `ready` (source of
   * a boolean expression, polled every frame: the page is shown, no longer blank) and
   * `content` (the page's own first content, an element a person reads) hold, each with
   * one more frame painted. The page stays open until `close`.
   */
  visit(
    site: Site,
    ready: string,
    opts?: { storage?: Record<string, unknown>; beforeGoto?: (page: Page) => void; content?: string },
  ): Promise<Visit>;
  /** main-thread share and paints per second of a page left alone for `ms` */
  idle(v: Visit, ms: number): Promise<{ share: number; paintsPerSecond: number }>;
}
