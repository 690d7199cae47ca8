// The app's one road to the back end. The core knows the base address, the
// defaults and two hook slots; globalRequest fills the hooks with the app's rules,
// and what follows an ended session is the store's (onExpired): no page is known here.
// Tokens and passwords travel in query strings by the back end's contract, so
// nothing here logs an address, a parameter, a header or a body.
import { platform, type HttpMethod } from '@/platform';
import { siteInfo } from '@/config/site';
import { NETWORK_TIMEOUT } from '@/config/routes';
import { sessionRecord, sessionRole } from './session';

export type Params = Record<string, unknown>;

export interface ApiReply<T = unknown> {
  code: unknown;
  msg: unknown;
  data: T;
  [extra: string]: unknown;
}

/** The whole exchange, as the caller receives it. */
export interface Exchange<T = unknown> {
  /** undefined on a transport failure */
  statusCode?: number;
  header: Record<string, string>;
  /** the parsed reply, or the raw text when the body is not JSON; undefined when there is none */
  data?: ApiReply<T> | string;
  errMsg?: string;
}

export interface RequestOptions {
  url: string;
  method: HttpMethod;
  data: Params;
  header: Record<string, string>;
  dataType: 'json' | 'text';
  timeout: number;
}

export type RequestHook = (opts: RequestOptions) => RequestOptions;
export type ResponseHook = (ex: Exchange) => Exchange | void;

export const BACKSTOP_MS = 100000;
export { API_PATH } from './startOperations';

/** what a caller hands along with a request: the signal that aborts it (a page's, when it goes) */
export interface RequestSignal {
  signal?: AbortSignal;
}

/** a request's options beside its fields */
export interface RequestWith extends RequestSignal {
  /** on a connection of its own where the transport allows it (an operation that acts) */
  fresh?: boolean;
}

export const interceptor: { request: RequestHook | null; response: ResponseHook | null } = {
  request: null,
  response: null,
};

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'number' && Number.isNaN(v));
}

function queryValue(v: unknown): string {
  if (!hasValue(v)) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function buildGetUrl(url: string, data: Params): string {
  const pairs = Object.entries(data).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`,
  );
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function buildBody(data: Params): string {
  const out: Params = {};
  for (const [k, v] of Object.entries(data)) if (hasValue(v)) out[k] = v;
  return JSON.stringify(out);
}

function parseBody(text: string, dataType: 'json' | 'text'): ApiReply | string | undefined {
  if (text === '') return undefined;
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The request core: address, defaults, hooks, one exchange, settled by status. */
export function request(
  path: string,
  method: HttpMethod = 'GET',
  data: Params = {},
  dataType: 'json' | 'text' = 'json',
  { signal, fresh }: RequestWith = {},
): Promise<Exchange> {
  // an exchange asked for after its signal went never leaves
  if (signal?.aborted) return Promise.reject({ header: {}, errMsg: 'request:fail abort' } as Exchange);
  let opts: RequestOptions = {
    url: siteInfo.siteroot + path,
    method,
    data: { ...data },
    header: {},
    dataType,
    timeout: NETWORK_TIMEOUT,
  };
  if (interceptor.request) opts = interceptor.request(opts);
  const url = opts.method === 'GET' ? buildGetUrl(opts.url, opts.data) : opts.url;
  const task = platform.http.request({
    url,
    method: opts.method,
    headers: opts.header,
    body: opts.method === 'POST' ? buildBody(opts.data) : undefined,
    timeout: opts.timeout,
    ...(fresh ? { fresh } : {}),
  });
  const abort = () => task.abort();
  // a page's signal lives as long as the page: its listener goes with the exchange
  signal?.addEventListener('abort', abort, { once: true });
  // disarmed as soon as the exchange settles, so a busy list leaves no timers behind
  const backstop = setTimeout(abort, BACKSTOP_MS);
  return task.promise
    .finally(() => {
      clearTimeout(backstop);
      signal?.removeEventListener('abort', abort);
    })
    .then(
      (res) =>
        ({
          statusCode: res.status,
          header: res.headers,
          data: parseBody(res.text, opts.dataType),
        }) as Exchange,
      (e: Error) => ({ header: {}, errMsg: 'request:fail ' + e.message }) as Exchange,
    )
    .then((ex) => {
      const out = (interceptor.response && interceptor.response(ex)) || ex;
      if (out.statusCode === 200) return out;
      throw out;
    });
}

/** Adds the client version, the session token and the tenant numbers. */
export const decorate: RequestHook = (opts) => {
  const header: Record<string, string> = { version: siteInfo.version };
  const record = sessionRecord();
  const role = sessionRole();
  const data: Params = { ...opts.data };
  // Added after the caller's fields, overwriting any of the same name.
  for (const k of ['_uniacid', '_acid', 'appid', 'access_token']) delete data[k];
  data._uniacid = siteInfo._uniacid;
  data._acid = siteInfo._acid;
  data.appid = record ? record.appid : undefined;
  const token = record ? record['X-Access-token'] : undefined;
  if (token) {
    header['X-Access-Token'] = String(token);
    data.access_token = role === 'agent' ? record!.agent_access_token : record!.access_token;
  }
  if (opts.method === 'POST') header['content-type'] = 'application/json';
  return { ...opts, data, header };
};

export const TOKEN_EXPIRED = 'Token已过期';

let sessionEnded: (() => void) | null = null;

/**
 * What the app does once the back end ended the session and the stored record is gone
 * (the store sets it: back to the login page). The request layer knows no pages.
 */
export function onExpired(fn: (() => void) | null): void {
  sessionEnded = fn;
}

/**
 * Ends the session on token expiry; clears storage on an HTTP 401 that does not carry
 * the expiry text, whatever else its body says (a 401 whose `code` reads 1 is still
 * a refusal of the session).
 */
export const replyStep: ResponseHook = (ex) => {
  const body = ex.data;
  const envelope = body && typeof body === 'object' && !Array.isArray(body) ? body : null;
  const expired = !!envelope && typeof envelope.msg === 'string' && envelope.msg.includes(TOKEN_EXPIRED);
  if (envelope && envelope.code !== 1 && expired) {
    platform.storage.removeAsync('userInfo').then(
      () => sessionEnded?.(),
      () => {},
    );
  }
  if (ex.statusCode === 401 && !expired) platform.storage.clear();
  return ex;
};

export function globalRequest(
  path: string,
  method: HttpMethod,
  data: Params = {},
  opts: RequestWith = {},
): Promise<Exchange> {
  interceptor.request = decorate;
  interceptor.response = replyStep;
  return request(path, method, data ?? {}, 'json', opts);
}
