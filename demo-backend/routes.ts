// Requests outside the API that the stand-in answers: the upload endpoints, the version
// server, the route service, map tiles and the stored pictures. Each ops module adds its
// own; `handle` asks them in the order they were added before it tries the API.
import type { DemoReply, DemoRequest } from './core';
import type { World } from './world';

/** Answers a request it knows, or gives undefined to pass it on. */
export type Route = (w: World, req: DemoRequest) => DemoReply | undefined;

const routes: Route[] = [];

export function addRoute(r: Route): void {
  routes.push(r);
}

/** The answer of the first route that knows the request. */
export function routeReply(w: World, req: DemoRequest): DemoReply | undefined {
  for (const r of routes) {
    const out = r(w, req);
    if (out) return out;
  }
  return undefined;
}
