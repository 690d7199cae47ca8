// Test wiring for the promotion pages: a signed-in agent or rider against the demo
// world, a hook to answer or hold chosen requests, and readers for what went out.
import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost } from '@/test/demo';
import { routeOf } from '@/config/routes';
import { actionOf, reply, type Override } from '@/test/http';
import { answerFirst, storeLogin } from '@/test/session';
import { districtsOf } from '../../../demo-backend/ops/region-settings';

export { actionOf, held, ownParams, paramsOf, reply, type Override } from '@/test/http';

export const envelope = (data: unknown, code = 1, msg = 'ok') => reply({ code, msg, data });

const mounted: { unmount(): void }[] = [];

/** Unmounts the page hosts the test signed in with (call it in afterEach). */
export function cleanup(): void {
  for (const w of mounted.splice(0)) w.unmount();
}

/** agent 102 (李代理) or rider 101 (张骑手) signed in, with `agentId`/`agentArea` as the agent home leaves them */
export function signIn(role: 'agent' | 'rider' = 'agent', uid = role === 'agent' ? 102 : 101) {
  const { p, world } = withDemo();
  storeLogin(p, world, uid, role);
  const district = districtsOf(world, 102)[0];
  if (role === 'agent') {
    p.storage.set('agentId', district.id);
    p.storage.set('agentArea', district.name);
  }
  let current: Override | undefined;
  answerFirst(p, (req) => current?.(req));
  const { nav, wrapper } = mountHost();
  mounted.push(wrapper);
  return {
    p,
    world,
    nav,
    wrapper,
    district,
    setOverride: (o?: Override) => (current = o),
    requests: (action: string) => p.log.requests.filter((r) => actionOf(r) === action),
  };
}

/** Opens a page (tab switch or push) and waits until `selector` stands inside it. */
export async function showPage(nav: ReturnType<typeof mountHost>['nav'], url: string, selector: string) {
  const path = url.replace(/^\//, '').split('?')[0];
  if (routeOf(path)?.tab !== undefined) await nav.switchTab(url);
  else await nav.navigateTo(url);
  return onPage(path, selector);
}

/** Readers for the page `path` once `selector` stands inside it. */
export async function onPage(path: string, selector: string) {
  const root = () => document.querySelector(`[data-page="${path}"]`) as HTMLElement;
  await vi.waitFor(() => expect(root()?.querySelector(selector)).toBeTruthy(), { timeout: 8000 });
  await flushPromises();
  const text = () => root().textContent ?? '';
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)];
  const byText = (sel: string, t: string) => all(sel).find((e) => e.textContent?.trim() === t);
  return { root, text, all, byText };
}

/** types into an input as a person does: the value changes, then the input event fires */
export function type(el: HTMLElement | undefined, value: string): void {
  const input = el as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function blur(el: HTMLElement | undefined): void {
  (el as HTMLInputElement).dispatchEvent(new Event('blur'));
}
