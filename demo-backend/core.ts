// The stand-in back end's request model. Handlers are plain functions from a
// request to a reply, so the same code serves the HTTP server and in-process tests.
export interface DemoRequest {
  method: string;
  /** path without query, as sent, e.g. "//addons/vq_runhub/core/api.php" */
  path: string;
  /** the query's fields in the order sent */
  query: Record<string, string>;
  /** lower-case names */
  headers: Record<string, string>;
  /** parsed JSON body (POST), or undefined */
  body?: unknown;
  /** multipart upload: field name -> bytes */
  files?: Record<string, { size: number; type: string }>;
  form?: Record<string, string>;
}

export interface DemoReply {
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

export interface Envelope {
  code: number;
  msg: unknown;
  data: unknown;
  [extra: string]: unknown;
}

/**
 * The API's path as the app sends it: the site root ends in "/" and is directly followed
 * by "/addons/…", so the path holds two slashes before "addons"; the back end serves the
 * API and the upload endpoints at this path only.
 */
export const API_PATH = '//addons/vq_runhub/core/api.php';
export const VERSION_TAG = 'QUdFTlRBUFAtNS4yLjk=';
export const TENANT = 11;

export function json(status: number, value: unknown): DemoReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export const ok = (
  data: unknown = null,
  msg: unknown = '操作成功',
  extra: Record<string, unknown> = {},
): Envelope => ({
  code: 1,
  msg,
  data,
  ...extra,
});

export const fail = (msg: unknown, code = 0, extra: Record<string, unknown> = {}): Envelope => ({
  code,
  msg,
  data: null,
  ...extra,
});

/** Whether a lookup gave a reply (its refusal) instead of the record it looks for. */
export const isEnvelope = (v: unknown): v is Envelope =>
  !!v && typeof v === 'object' && 'code' in v && 'msg' in v;

/** A refusal outright: HTTP 401 with the envelope. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly envelope: Envelope,
  ) {
    super(String(envelope.msg));
  }
}

/** The fields of a query string, kept in the order they came. */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of qs.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    try {
      out[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      out[k] = v;
    }
  }
  return out;
}
