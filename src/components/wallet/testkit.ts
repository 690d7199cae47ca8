// Test wiring of the wallet pages: a signed-in rider or agent against a fresh demo
// world, a hook to answer or hold chosen requests, and readers for the screen and
// for what went out.
import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost } from '@/test/demo';
import { routeOf } from '@/config/routes';
import { actionOf, ownParams as fieldsOf, type Override } from '@/test/http';
import { answerFirst, storeLogin } from '@/test/session';

export { actionOf, held, reply, type Override } from '@/test/http';

export interface OpenOptions {
  uid?: number;
  role?: 'rider' | 'agent';
  override?: Override;
  storage?: Record<string, unknown>;
  /** what must stand in the page before the test goes on */
  ready?: string;
  /** a page to open first, so that the page has one below it */
  under?: string;
}

let mounted: { unmount(): void } | null = null;

/** Unmounts the page host of the last test (call it in afterEach). */
export function cleanup(): void {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
}

/** What a wallet test leaves behind, for afterEach: real timers again, no page host. */
export function afterTest(): void {
  vi.useRealTimers();
  cleanup();
}

/** Opens a wallet page as a signed-in account and waits for it to show. */
export async function openPage(url: string, o: OpenOptions = {}) {
  // what the last test's pages still had in flight settles before the new world is in
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  const role = o.role ?? 'rider';
  const uid = o.uid ?? (role === 'agent' ? 102 : 101);
  const { p, world } = withDemo();
  storeLogin(p, world, uid, role);
  for (const [k, v] of Object.entries(o.storage ?? {})) p.storage.set(k, v);
  let current = o.override;
  answerFirst(p, (req) => current?.(req));
  const { nav, wrapper } = mountHost();
  mounted = wrapper;
  const path = url.replace(/^\//, '').split('?')[0];
  if (o.under)
    await (routeOf(o.under.replace(/^\//, ''))?.tab !== undefined
      ? nav.switchTab(o.under)
      : nav.navigateTo(o.under));
  if (routeOf(path)?.tab !== undefined) await nav.switchTab(url);
  else await nav.navigateTo(url);
  const screen = await pageOnTop(nav, path, o.ready ?? '*');
  return {
    p,
    world,
    nav,
    wrapper,
    ...screen,
    setOverride: (next?: Override) => (current = next),
    requests: (action: string) => p.log.requests.filter((r) => actionOf(r) === action),
    sent: (action: string) => p.log.requests.filter((r) => actionOf(r) === action).map(fieldsOf),
  };
}

type Nav = ReturnType<typeof mountHost>['nav'];

/** The page of `path` once it is on top and `selector` stands in it. */
export async function pageOnTop(nav: Nav, path: string, selector = '*') {
  await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path), { timeout: 8000 });
  const root = () => document.querySelector(`[data-page="${path}"]`) as HTMLElement;
  await vi.waitFor(() => expect(root()?.querySelector(selector)).toBeTruthy(), { timeout: 8000 });
  await flushPromises();
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)];
  return {
    root,
    text: () => root().textContent?.replace(/\s+/g, ' ') ?? '',
    one: (sel: string) => root().querySelector<HTMLElement>(sel)!,
    all,
    byText: (sel: string, t: string) => all(sel).find((e) => e.textContent?.includes(t))!,
  };
}

/** types into an input as a person would: value, then the input event */
export async function type(el: HTMLElement, value: string): Promise<void> {
  const input = el as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

export async function tap(el: HTMLElement | undefined | null): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await flushPromises();
}
