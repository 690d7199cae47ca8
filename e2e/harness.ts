// Fixtures for end-to-end tests: the built app in Chromium at phone size, talking to
// the demo back end. Every test file gets its own app server (its own origin) and so
// its own demo world; see e2e/README.md.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { expect, inject } from 'vitest';
import { gcj02ToWgs84 } from '../src/platform/coords';
import { DEMO_POINT } from '../demo-backend/ops/orders';
import { startAppServer, type Running } from '../demo-backend/server';
import { DEMO_ACCOUNTS } from '../demo-backend/world';
import { OPERATIONS } from '../src/api/operations';
import { findChromium, root } from '../scripts/lib.mjs';
import type { SessionRecord } from '../src/store';

export type { Page, BrowserContext } from 'playwright-core';

export const VIEWPORT = { width: 375, height: 812 };
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** where the browser says the phone is: at the demo orders' centre, in WGS-84 as a browser reports it */
export const DEFAULT_POSITION = (() => {
  const { lng, lat } = gcj02ToWgs84(DEMO_POINT);
  return { latitude: lat, longitude: lng };
})();

const VERSION_TAG = 'QUdFTlRBUFAtNS4yLjk=';
const TENANT = 11;

/**
 * Test switch: E2E_SLOW_PAGES=300 holds every page chunk (a built script that the start
 * document does not name itself) that long before the server sees its request, as a
 * phone on a slow link or a busy core brings a page's code late.
 */
export const SLOW_PAGES_MS = Math.max(0, Number(process.env.E2E_SLOW_PAGES) || 0);

let browser: Promise<Browser> | null = null;
let appServer: Promise<Running> | null = null;
const contexts = new Set<BrowserContext>();

/** The demo back end's base address, without a closing slash. */
export function demoUrl(): string {
  return inject('demoUrl');
}

function server(): Promise<Running> {
  if (!appServer) appServer = startAppServer(inject('appDir'));
  return appServer;
}

/** The app's address for this test file, e.g. "http://127.0.0.1:40125/". */
export async function appUrl(): Promise<string> {
  return (await server()).url + '/';
}

/** The Origin the app's requests carry; the demo back end keys this file's world by it. */
async function worldKey(): Promise<string> {
  return (await server()).url;
}

export function getBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium: install chromium or set CHROME_PATH');
    browser = chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
  }
  return browser;
}

export interface OpenOptions {
  /** localStorage keys to preset, each stored as JSON text as the app stores them */
  storage?: Record<string, unknown>;
  /** pretend to be this platform (window.__PELTO_PLATFORM__) */
  platform?: 'android' | 'ios' | 'web';
  /**
   * native modules to inject (window.__PELTO_MODULES__): a function run in the page
   * that returns them, or the source text of an expression. The function is sent as
   * text, so it may not use anything from the test file's scope.
   */
  modules?: (() => Record<string, unknown>) | string;
  /** the browser's position; null leaves location access ungranted */
  geolocation?: { latitude: number; longitude: number } | null;
  /** install Playwright's fake clock before the app starts (then use page.clock.fastForward) */
  clock?: boolean | { time: number | string | Date };
  /** a page to open once start-up is done, e.g. 'pages/task/taskDetail?id=3' (the app's address hash) */
  path?: string;
  /** more options of the browser context */
  context?: BrowserContextOptions;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  /** the app's address */
  url: string;
  /** uncaught page errors and console errors seen so far */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the app in a fresh browser context (empty storage unless preset). */
export async function openApp(opts: OpenOptions = {}): Promise<AppHandle> {
  const url = await appUrl();
  const b = await getBrowser();
  const geo = opts.geolocation === undefined ? DEFAULT_POSITION : opts.geolocation;
  const context = await b.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(geo ? { geolocation: geo, permissions: ['geolocation'] } : {}),
    ...opts.context,
  });
  contexts.add(context);
  if (SLOW_PAGES_MS) await delayPageCode(context, SLOW_PAGES_MS);
  // Storage is preset once per tab, so a reload finds what the app left behind.
  const entries = Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]);
  await context.addInitScript(
    ({ entries, platform }) => {
      if (!sessionStorage.getItem('__e2e_seeded')) {
        sessionStorage.setItem('__e2e_seeded', '1');
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }
      if (platform) (window as unknown as { __PELTO_PLATFORM__: string }).__PELTO_PLATFORM__ = platform;
    },
    { entries, platform: opts.platform ?? '' },
  );
  if (opts.modules) {
    const src = typeof opts.modules === 'function' ? `(${opts.modules.toString()})()` : opts.modules;
    await context.addInitScript({ content: `window.__PELTO_MODULES__ = ${src};` });
  }
  // Every road runs under the build's Content-Security-Policy; anything it refuses
  // (a script, a connection, a picture) fails the road when its tab closes.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspRefused: string[] }).__cspRefused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`),
    );
  });
  const page = await context.newPage();
  trackRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const at = m.location()?.url?.split('?')[0];
    errors.push(at ? `${m.text()} (${at})` : m.text());
  });
  if (opts.clock) {
    await context.clock.install(typeof opts.clock === 'object' ? { time: opts.clock.time } : undefined);
  }
  await page.goto(opts.path ? `${url}#/${opts.path.replace(/^\/+/, '')}` : url);
  return {
    page,
    context,
    url,
    errors,
    close: async () => {
      const refused = await page
        .evaluate(() => (window as unknown as { __cspRefused?: string[] }).__cspRefused ?? [])
        .catch(() => [] as string[]);
      contexts.delete(context);
      await context.close();
      if (refused.length) throw new Error('the Content-Security-Policy refused: ' + refused.join('; '));
    },
  };
}

let startScripts: Set<string> | null = null;

/** the scripts the built start document names (its entry and what it preloads) */
function namedByStart(): Set<string> {
  if (!startScripts) {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    startScripts = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]));
  }
  return startScripts;
}

async function delayPageCode(context: BrowserContext, ms: number): Promise<void> {
  const named = namedByStart();
  await context.route(
    (u) => u.pathname.endsWith('.js') && !named.has(u.pathname.replace(/^\/+/, '')),
    async (route) => {
      await new Promise((done) => setTimeout(done, ms));
      // the tab may have closed meanwhile
      await route.continue().catch(() => {});
    },
  );
}

// ---------- the demo back end, from the test's side ----------

async function post(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(demoUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-demo-world': await worldKey() },
    body: JSON.stringify(body),
  });
  const out = await res.json();
  if (!res.ok || !out?.ok) throw new Error(`demo back end refused ${path}: ${out?.msg ?? res.status}`);
  return out.result;
}

/** A fresh demo world for this test file (each file starts with one). */
export async function resetWorld(): Promise<void> {
  await post('/__test/reset');
}

/** Runs a test-mode action of the demo back end (demo-backend/testing.ts) in this file's world. */
export function testAction<T = unknown>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  return post('/__test/action/' + encodeURIComponent(name), args);
}

/** This file's demo world as JSON (Maps become objects). */
export function worldSnapshot(): Promise<any> {
  return testAction('snapshot');
}

export type Role = 'rider' | 'agent';

export interface Session {
  record: SessionRecord;
  role: Role;
}

export interface ApiResult {
  status: number;
  /** the parsed reply, or the raw text when it is not JSON */
  body: any;
}

/** Calls a back-end operation by the app's name for it, decorated as the app decorates it. */
export async function callApi(
  name: string,
  params: Record<string, unknown> = {},
  session?: Session,
): Promise<ApiResult> {
  const row = OPERATIONS.find((r) => r[0] === name);
  if (!row) throw new Error(`unknown operation ${name}`);
  const [, verb, action] = row;
  const headers: Record<string, string> = { version: VERSION_TAG, 'x-demo-world': await worldKey() };
  const data: Record<string, unknown> = { ...params, _uniacid: TENANT, _acid: TENANT };
  if (session) {
    data.appid = session.record.appid;
    headers['X-Access-Token'] = String(session.record['X-Access-token'] ?? '');
    data.access_token =
      session.role === 'agent' ? session.record.agent_access_token : session.record.access_token;
  }
  let url = `${demoUrl()}//addons/vq_runhub/core/api.php?s=${action}`;
  let body: string | undefined;
  if (verb === 'GET') {
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined || v === null) continue;
      url += `&${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`;
    }
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(data);
  }
  const res = await fetch(url, { method: verb, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: hand over the text
  }
  return { status: res.status, body: parsed };
}

export type DemoWho = 'rider' | 'agent' | 'both' | 'newRider' | { phone: string; pass: string };

const WHO: Record<string, number> = { rider: 0, agent: 1, both: 2, newRider: 3 };

/** The demo account behind a short name (its phone, password, name...). */
export function demoAccount(who: Exclude<DemoWho, object>) {
  return DEMO_ACCOUNTS[WHO[who]];
}

export function roleOf(record: SessionRecord): Role {
  const a = Number(record.agent);
  return a === 1 || a === 2 ? 'agent' : 'rider';
}

/** Logs a demo account in through the back end and returns its real session. */
export async function login(who: DemoWho = 'rider', role?: Role): Promise<Session> {
  const acc = typeof who === 'object' ? who : demoAccount(who);
  const { body } = await callApi('login_pass', { phone: acc.phone, pass: acc.pass });
  if (!body || body.code !== 1) throw new Error(`demo login failed for ${acc.phone}: ${body?.msg}`);
  const record = body.data as SessionRecord;
  return { record, role: role ?? roleOf(record) };
}

/** The storage a logged-in app leaves behind, for OpenOptions.storage. */
export function sessionStorageOf(s: Session): Record<string, unknown> {
  return { userInfo: s.record, shenfen: s.role };
}

/** Logs in and opens the app on that stored session. */
export async function openAs(who: DemoWho = 'rider', opts: OpenOptions = {}) {
  const session = await login(who);
  const app = await openApp({ ...opts, storage: { ...sessionStorageOf(session), ...opts.storage } });
  return { ...app, session };
}

// ---------- reading the screen ----------

/** The frame of a page (tab pages stay in the document while hidden). */
export function pageFrame(page: Page, path: string) {
  return page.locator(`.pf[data-page="${path}"]`);
}

/**
 * Waits until the page with this path is the one showing and its body has drawn: the
 * frame carries its loaded mark once the page's own component has mounted, which may
 * be well after the frame and its title bar stand when the page's code comes late.
 */
export async function waitForPage(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.locator(`.pf[data-page="${path}"][data-loaded]`).waitFor({ state: 'visible', timeout });
}

/** The path of the page showing on top, or '' when none is. */
export function currentPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.pf[data-page]')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    );
    return shown.length ? (shown[shown.length - 1].dataset.page ?? '') : '';
  });
}

/** A tab-bar button by item index 0-6. */
export function tabItem(page: Page, index: number) {
  return page.locator(`.tb [data-tab="${index}"]`);
}

/** Indexes of the tab items shown, in order. */
export function visibleTabs(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tb [data-tab]')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => Number(el.dataset.tab)),
  );
}

export async function waitForSplashClosed(page: Page, timeout = 10000): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout });
}

/** Stored value of a key as the app reads it ('' when missing). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }, key);
}

// ---------- waiting for what a person sees ----------

const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => void open.add(r));
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
}

/** the page's requests still waiting for their answer (page code held by the slow switch among them) */
export function requestsInFlight(page: Page): number {
  return inFlight.get(page)?.size ?? 0;
}

/** One turn of the page's event loop and a drawn frame: what a tap or an answer set going has run. */
export async function pageTurn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)),
  );
}

/**
 * Waits until none of the page's requests is in flight, also after the page has had a
 * turn to act on the last answers: a chunk that arrives mounts its component, which
 * may ask for more. For an absence that a request would bring (a query, a dialog's code).
 */
export async function networkQuiet(page: Page, timeout = 15000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    await expect.poll(() => requestsInFlight(page), { timeout: Math.max(1, until - Date.now()) }).toBe(0);
    await pageTurn(page);
    if (requestsInFlight(page) === 0) return;
  }
}

/** Waits until every finite transition and animation in the document has ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/**
 * Waits until the element has ended its transitions and animations (and those inside
 * it) and its box stands still; returns that box. What a person sees once a sheet, a
 * bar or a scroll has come to rest, for measuring it.
 */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.evaluate(async (el) => {
    const finite = (a: Animation) => a.effect?.getComputedTiming().endTime !== Infinity;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const own = e === el ? e.getAnimations({ subtree: true }) : e.getAnimations();
      await Promise.all(own.filter(finite).map((a) => a.finished.catch(() => {})));
    }
  });
  let last = JSON.stringify(await locator.boundingBox());
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last && now !== 'null';
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last);
}

/** Saves a screenshot under .e2e-out/shots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, '.e2e-out', 'shots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name.replace(/[^\w.-]+/g, '_') + '.png');
  await page.screenshot({ path: file });
  return file;
}

/** Screenshots of every page still open, for a failed test; returns the files. */
export async function screenshotOpenPages(name: string): Promise<string[]> {
  const files: string[] = [];
  let n = 0;
  for (const c of contexts) {
    for (const p of c.pages()) {
      try {
        files.push(await screenshot(p, `failed-${name}-${++n}`));
      } catch {
        // a page that is closing cannot be shot
      }
    }
  }
  return files;
}

/** Closes every context, the browser and the app server of this file. */
export async function closeAll(): Promise<void> {
  await Promise.allSettled([...contexts].map((c) => c.close()));
  contexts.clear();
  const b = browser;
  browser = null;
  if (b) await (await b.catch(() => null))?.close();
  const s = appServer;
  appServer = null;
  if (s) await (await s.catch(() => null))?.close();
}
