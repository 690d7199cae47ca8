// Every request the stand-in answers: the API, uploads, the version server, the
// static host. Each ops module registers its operations when imported.
import './ops/session';
import { handleApi } from './api';
import { API_PATH, json, fail, type DemoReply, type DemoRequest } from './core';
import type { World } from './world';

export type Route = (w: World, req: DemoRequest) => DemoReply | undefined;
const routes: Route[] = [];

/** Adds a handler for requests outside the API (uploads, version server, route service). */
export function addRoute(r: Route): void {
  routes.push(r);
}

export function handle(w: World, req: DemoRequest): DemoReply {
  if (req.path === API_PATH) return handleApi(w, req);
  for (const r of routes) {
    const out = r(w, req);
    if (out) return out;
  }
  return json(404, fail('not found'));
}
