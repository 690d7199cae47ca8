// Test wiring for the promotion pages: a signed-in agent or rider against the demo
// world, a hook to answer or hold chosen requests, and readers for what went out.
import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost, storeSession } from '@/test/demo';
import { routeOf } from '@/config/routes';
import type { HttpRequest, HttpResponse } from '@/platform';
import { startSession } from '../../../demo-backend/ops/session';
import { districtsOf } from '../../../demo-backend/ops/region-settings';

export type Override = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

export const reply = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

export const envelope = (data: unknown, code = 1, msg = 'ok') => reply({ code, msg, data });

export function actionOf(req: HttpRequest): string {
  return new URL(req.url).searchParams.get('s') ?? '';
}

/** the fields a request carried, from the query (GET) or the JSON body (POST) */
export function paramsOf(req: HttpRequest): Record<string, unknown> {
  if (req.method === 'POST') return req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  new URL(req.url).searchParams.forEach((v, k) => {
    if (k !== 's') out[k] = v;
  });
  return out;
}

/** the caller's own fields, without what the request layer adds */
const ADDED = new Set(['_uniacid', '_acid', 'appid', 'access_token']);

export function ownParams(req: HttpRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(paramsOf(req)).filter(([k]) => !ADDED.has(k)));
}

/** requests that wait until the test lets them through */
export function held() {
  const waiting: { req: HttpRequest; resolve: (r: HttpResponse) => void }[] = [];
  return {
    waiting,
    hold: (req: HttpRequest) => new Promise<HttpResponse>((resolve) => waiting.push({ req, resolve })),
  };
}

/** agent 102 (李代理) or rider 101 (张骑手) signed in, with `agentId`/`agentArea` as the agent home leaves them */
export function signIn(role: 'agent' | 'rider' = 'agent', uid = role === 'agent' ? 102 : 101) {
  const { p, world } = withDemo();
  const record = startSession(
    world,
    world.accounts.find((a) => a.uid === uid)!,
  );
  storeSession(p, record, role);
  const district = districtsOf(world, 102)[0];
  if (role === 'agent') {
    p.storage.set('agentId', district.id);
    p.storage.set('agentArea', district.name);
  }
  const answer = p.httpHandler;
  let current: Override | undefined;
  p.httpHandler = (req) => current?.(req) ?? answer(req);
  const { nav, wrapper } = mountHost();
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
