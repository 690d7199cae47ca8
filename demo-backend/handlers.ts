// Every request the stand-in answers: the API, uploads, the version server, the
// static host. Each ops module registers its operations when imported.
import './ops/session';
import './ops/orders';
import './ops/rider-extra';
import './ops/account';
import './ops/register';
import './ops/cancel';
import './ops/region-settings';
import './ops/agent';
import './ops/agent-orders';
import './ops/promotions';
import './ops/wallet';
import { handleApi } from './api';
import { API_PATH, json, fail, type DemoReply, type DemoRequest } from './core';
import type { World } from './world';

export type Route = (w: World, req: DemoRequest) => DemoReply | undefined;
// `var` on purpose: the ops modules imported above register their routes while this
// module is still loading, when a `const` would not be initialised yet.
// eslint-disable-next-line no-var
var routes: Route[] | undefined;

/** Adds a handler for requests outside the API (uploads, version server, route service). */
export function addRoute(r: Route): void {
  (routes ??= []).push(r);
}

export function handle(w: World, req: DemoRequest): DemoReply {
  // Routes first: the upload endpoints share the API's path and differ only in `s`.
  for (const r of routes ?? []) {
    const out = r(w, req);
    if (out) return out;
  }
  if (req.path === API_PATH) return handleApi(w, req);
  return json(404, fail('not found'));
}
