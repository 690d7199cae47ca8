// The one kit of page tests: a fresh demo world, a signed-in account (or none), the
// app's page stack in a host, and readers for the screen and for what went out. The
// host of each test is unmounted after it (src/test/setup.ts), which unloads its pages,
// so nothing a test's pages started runs into the next test.
import { beforeAll, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routeOf } from '@/config/moreRoutes';
import { loaders } from '@/pageTable';
import type { FakePlatform } from '@/platform/fake';
import { createWorld, type World } from '../../demo-backend/world';
import { districtsOf } from '../../demo-backend/ops/region-settings';
import { mountHost, withDemo } from './demo';
import { actionOf, ownParams, reply, type Override } from './http';
import { answerFirst, storeLogin } from './session';
import { unmountHosts } from './hosts';

export { actionOf, held, op, ownParams, paramsOf, reply, type Override } from './http';

export type Nav = ReturnType<typeof mountHost>['nav'];

/** a reply envelope: `data`, code 1 and a message unless named */
export const envelope = (data: unknown, code = 1, msg = 'ok') => reply({ code, msg, data });

/** the district of agent 102 (李代理), the one the agent pages work on */
export const agentDistrict = (w: World) => districtsOf(w, 102)[0];

/**
 * A `world` hook: the district of agent 102 in the hand-over keys `agentId` and
 * `agentArea`, as the agent home leaves them.
 */
export function agentHandOver(w: World, p: FakePlatform): void {
  const district = agentDistrict(w);
  p.storage.set('agentId', district.id);
  p.storage.set('agentArea', district.name);
}

/** the element of the page of `path` (the newest, when it stands twice) */
export function pageRoot(path: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-page="${path}"]`);
  return all.length ? all[all.length - 1] : null;
}

const pathOf = (url: string) => url.replace(/^\//, '').split('?')[0];

/**
 * Loads the modules of these pages before the file's first test: a page module
 * compiles on its first import, which on a loaded machine can take longer than a
 * test's own waits.
 */
export function preloadPages(...paths: string[]): void {
  beforeAll(async () => {
    await Promise.all(paths.map((p) => loaders[pathOf(p)]?.()));
  }, 120000);
}

export interface OpenOptions {
  /** the demo account signed in; none when `role` is null @default 101 for riders, 102 for agents */
  uid?: number;
  /** @default 'rider' */
  role?: 'rider' | 'agent' | null;
  /** answers chosen requests before the demo back end */
  override?: Override;
  /** storage values set before the page opens */
  storage?: Record<string, unknown>;
  /** shapes the demo world before the page opens */
  world?: (w: World, p: FakePlatform) => void;
  /** the demo world's clock, from its creation on (its seeded records follow it) @default Date.now */
  now?: () => number;
  /** what must stand in the page before the test goes on @default any element */
  ready?: string;
  /** pages opened first, bottom first, so that the page has these below it */
  under?: PageAddress | PageAddress[];
}

/** a page address, or one built from the demo world (an id of its records), once `world` has shaped it */
export type PageAddress = string | ((w: World) => string);

/** Opens a page of the app as a signed-in account and waits until it stands on top. */
export async function openPage(address: PageAddress, o: OpenOptions = {}) {
  unmountHosts();
  const { p, world } = withDemo(createWorld(o.now));
  const role = o.role === undefined ? 'rider' : o.role;
  const record = role ? storeLogin(p, world, o.uid ?? (role === 'agent' ? 102 : 101), role) : null;
  for (const [k, v] of Object.entries(o.storage ?? {})) p.storage.set(k, v);
  o.world?.(world, p);
  // built from the world as `world` left it
  const url = typeof address === 'function' ? address(world) : address;
  const path = pathOf(url);
  // the module first, outside the waits below
  await loaders[path]?.();
  let current = o.override;
  const answer = answerFirst(p, (req) => current?.(req));
  const { nav, app, wrapper } = mountHost();
  for (const below of [o.under ?? []].flat())
    await go(nav, typeof below === 'function' ? below(world) : below);
  await go(nav, url);
  const screen = await pageOnTop(nav, path, o.ready);
  return {
    p,
    world,
    nav,
    app,
    wrapper,
    record,
    /** the demo back end's own answer, past the override */
    answer,
    ...screen,
    /** replaces the override */
    setOverride: (next?: Override) => (current = next),
    requests: (action: string) => p.log.requests.filter((r) => actionOf(r) === action),
    /** the fields the page itself sent with each request of `action` */
    sent: (action: string) => p.log.requests.filter((r) => actionOf(r) === action).map(ownParams),
  };
}

export type OpenedPage = Awaited<ReturnType<typeof openPage>>;

const SETTINGS_HUB = 'pages/agent/setContent';

/**
 * A settings editor of agent 102's district as the agent reaches it: opened with the
 * district's `?id=` over the region settings hub.
 */
export function openSettingsEditor(path: string, o: OpenOptions = {}) {
  return openPage((w) => `/${path}?id=${agentDistrict(w).id}`, {
    role: 'agent',
    under: (w) => `/${SETTINGS_HUB}?id=${agentDistrict(w).id}`,
    ready: '.st-page',
    ...o,
  });
}

/** a tab switch for tab pages, a push for the others */
export function go(nav: Nav, url: string): Promise<void> {
  return routeOf(pathOf(url))?.tab !== undefined ? nav.switchTab(url) : nav.navigateTo(url);
}

const realTimeout = globalThis.setTimeout;
const STEP_MS = 5;

/**
 * Waits until `check` passes. Under a fake clock it waits on the real one and leaves
 * the fake clock where the test put it (vi.waitFor would move it on), so a page's
 * own timers start from the moment the test sees the page.
 */
async function until(check: () => void, timeout = 8000): Promise<void> {
  if (!vi.isFakeTimers()) return void (await vi.waitFor(check, { timeout }));
  // counted in steps: a fake clock may hold Date still as well
  for (let step = 0; ; step++) {
    try {
      check();
      return;
    } catch (e) {
      if (step * STEP_MS > timeout) throw e;
    }
    await new Promise((done) => realTimeout(done, STEP_MS));
    await flushPromises();
  }
}

/** Readers of the page of `path` once it is on top and `selector` stands in it. */
export async function pageOnTop(nav: Nav, path: string, selector = '*') {
  await loaders[path]?.();
  await until(() => expect(nav.top()?.ctx.path).toBe(path));
  const root = () => document.querySelector(`[data-page="${path}"]`) as HTMLElement;
  await until(() => expect(root()?.querySelector(selector)).toBeTruthy());
  // what the page leaves for after its first frame (the rest of a long first list) comes in too
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await flushPromises();
  const all = (sel: string) => [...(root()?.querySelectorAll<HTMLElement>(sel) ?? [])];
  const byText = (sel: string, t: string) => all(sel).find((e) => e.textContent?.includes(t));
  return {
    root,
    /** the page's text, runs of white space as one blank */
    text: () => root()?.textContent?.replace(/\s+/g, ' ') ?? '',
    one: (sel: string) => root().querySelector<HTMLElement>(sel)!,
    all,
    /** the first element of `sel` whose text includes `t` */
    byText,
    /** the field named `label` (its aria-label), or the first element of the selector `label` */
    labelled: (label: string) =>
      (root().querySelector(`[aria-label="${label}"]`) ?? root().querySelector(label)) as HTMLInputElement,
    /** taps the first element of `sel` whose text includes `t` */
    press: (t: string, sel = 'button') => tap(byText(sel, t)),
    /** what the page's alert bar shows */
    alert: () => {
      const bar = root().querySelector('.s-alert');
      return { text: bar?.textContent?.trim() ?? '', icon: bar?.getAttribute('data-icon') ?? null };
    },
    /** whether the page's alert bar stands shown (it keeps its last text when hidden) */
    alertShown: () => !!root().querySelector('.s-alert')?.classList.contains('s-alert--show'),
  };
}

/** leaves a field as a person does: its blur event fires */
export async function blur(el: HTMLElement | undefined | null): Promise<void> {
  if (!el) throw new Error('nothing to leave');
  el.dispatchEvent(new Event('blur'));
  await flushPromises();
}

/** types into an input as a person does: the value changes, then the input event fires */
export async function type(el: HTMLElement | undefined | null, value: string): Promise<void> {
  if (!el) throw new Error('nothing to type into');
  const input = el as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await flushPromises();
}

export async function tap(el: HTMLElement | undefined | null): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await flushPromises();
}
