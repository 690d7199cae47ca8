// Readers and answers of the app's requests for component tests: what a request
// addressed and carried, and a reply to hand back in place of the demo back end.
import type { HttpRequest, HttpResponse } from '@/platform';

/** A hook that answers chosen requests itself; undefined passes the request on. */
export type Override = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/** An HTTP answer: a value as its JSON text, or text as it stands (a broken body). */
export const reply = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

/** The back-end action a request addresses. */
export function actionOf(req: HttpRequest): string {
  return new URL(req.url).searchParams.get('s') ?? '';
}

export const op = (req: HttpRequest, action: string) => actionOf(req) === action;

/** The fields a request carried: its JSON body (POST) or its query without the action. */
export function paramsOf(req: HttpRequest): Record<string, unknown> {
  if (req.method === 'POST') return req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  new URL(req.url).searchParams.forEach((v, k) => {
    if (k !== 's') out[k] = v;
  });
  return out;
}

const ADDED = new Set(['_uniacid', '_acid', 'appid', 'access_token']);

/** The fields a page itself put into a request, without what the request layer adds. */
export function ownParams(req: HttpRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(paramsOf(req)).filter(([k]) => !ADDED.has(k)));
}

/** Requests that wait until the test lets them through (or answers them itself). */
export function held() {
  const waiting: { req: HttpRequest; resolve: (r: HttpResponse) => void }[] = [];
  return {
    waiting,
    hold: (req: HttpRequest) => new Promise<HttpResponse>((resolve) => waiting.push({ req, resolve })),
  };
}
