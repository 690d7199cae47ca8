// Test wiring: the fake device layer answered by the stand-in back end in-process.
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpResponse, UploadRequest } from '@/platform';
import { PageHost } from '@/platform/nav';
import { resetNav } from '@/pageStack';
import { resetApp } from '@/app';
import { state } from '@/store';
import { handle } from '../../demo-backend/handlers';
import { parseQuery, type DemoRequest } from '../../demo-backend/core';
import { createWorld, type World } from '../../demo-backend/world';
import { resetLoading } from '@/common/loading';
import { keepHost } from './hosts';

export function toDemoRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): DemoRequest {
  const u = new URL(url);
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  let parsed: unknown;
  if (body !== undefined) {
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
  }
  return {
    method,
    // path and query as sent: the demo back end checks both as the real one does
    path: u.pathname,
    query: parseQuery(u.search),
    headers: lower,
    body: parsed,
  };
}

/** A fake platform whose http goes to a fresh demo world. */
export function withDemo(world: World = createWorld()): { p: FakePlatform; world: World } {
  const p = createFakePlatform();
  p.httpHandler = (req) => {
    const reply = handle(world, toDemoRequest(req.url, req.method, req.headers, req.body));
    const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
    return { status: reply.status, headers: reply.headers ?? {}, text };
  };
  usePlatform(p);
  return { p, world };
}

/** Answers picture uploads through the demo back end, each as a picked JPEG of 2 KB. */
export function demoUploads(world: World): (req: UploadRequest) => HttpResponse {
  return (req) => {
    const u = new URL(req.url);
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) lower[k.toLowerCase()] = v;
    const r = handle(world, {
      method: 'POST',
      path: u.pathname,
      query: parseQuery(u.search),
      headers: lower,
      files: { [req.name]: { size: 2048, type: 'image/jpeg' } },
    });
    const text = typeof r.body === 'string' ? r.body : new TextDecoder().decode(r.body);
    return { status: r.status, headers: r.headers ?? {}, text };
  };
}

/** A fresh app (navigator, app object, store state) mounted in a page host. */
export function mountHost() {
  const nav = resetNav();
  const app = resetApp();
  state.hasLogin = false;
  state.userInfo = {};
  state.ignoreUpdate = false;
  resetLoading();
  const wrapper = mount({ render: () => h(PageHost, { nav }) }, { attachTo: document.body });
  keepHost(wrapper);
  return { nav, app, wrapper };
}

/** Stores a logged-in session of a demo account directly, as a previous run would have. */
export function storeSession(
  p: FakePlatform,
  record: Record<string, unknown>,
  role: 'rider' | 'agent',
): void {
  p.storage.set('userInfo', record);
  p.storage.set('shenfen', role);
}
