// Test wiring for the agent's people pages: a signed-in agent against the demo world,
// with a hook to answer or hold chosen requests, and readers for what went out.
import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost } from '@/test/demo';
import { routeOf } from '@/config/routes';
import type { HttpRequest, HttpResponse } from '@/platform';
import { op, type Override } from '@/test/http';
import { storeLogin } from '@/test/session';

export { actionOf, op, ownParams, paramsOf, reply, type Override } from '@/test/http';

/** A request that waits until the test lets it through (or answers it itself). */
export function held() {
  const waiting: { req: HttpRequest; resolve: (r: HttpResponse) => void }[] = [];
  return {
    waiting,
    hold: (req: HttpRequest) => new Promise<HttpResponse>((resolve) => waiting.push({ req, resolve })),
  };
}

/** A signed-in account (agent 102 by default) with a fresh demo world and page stack. */
export function signIn(uid = 102, override?: Override, role: 'agent' | 'rider' = 'agent') {
  const { p, world } = withDemo();
  const record = storeLogin(p, world, uid, role);
  const answer = p.httpHandler;
  let current = override;
  p.httpHandler = (req) => current?.(req) ?? answer(req);
  const { nav, wrapper } = mountHost();
  return {
    p,
    world,
    nav,
    wrapper,
    record,
    answer,
    /** replaces the request hook */
    setOverride: (o?: Override) => (current = o),
    requests: (action: string) => p.log.requests.filter((r) => op(r, action)),
  };
}

type Nav = ReturnType<typeof mountHost>['nav'];

/** Opens a page (tab switch or push) and waits until `selector` stands inside it. */
export async function showPage(nav: Nav, url: string, selector: string) {
  const path = url.replace(/^\//, '').split('?')[0];
  if (routeOf(path)?.tab !== undefined) await nav.switchTab(url);
  else await nav.navigateTo(url);
  return showPageOnTop(nav, path, selector);
}

/** Waits for a page that a tap has opened until it is on top and `selector` stands in it. */
export async function showPageOnTop(nav: Nav, path: string, selector: string) {
  await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path), { timeout: 8000 });
  const root = () => document.querySelector(`[data-page="${path}"]`) as HTMLElement;
  await vi.waitFor(() => expect(root()?.querySelector(selector)).toBeTruthy(), { timeout: 8000 });
  await flushPromises();
  const text = () => root().textContent ?? '';
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)];
  const byText = (sel: string, t: string) => all(sel).find((e) => e.textContent?.includes(t));
  return { root, text, all, byText };
}
