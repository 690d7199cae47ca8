import type { ApiReply, Exchange } from './request';

/**
 * The reply body of an exchange when it is an envelope object; null for a body
 * that is missing or not JSON, so a page never reads fields of a string.
 */
export function replyOf<T = any>(ex: Exchange | undefined | null): ApiReply<T> | null {
  const body = ex?.data;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply<T>) : null;
}

/**
 * The message of a reply as text. A few operations put numbers there; a record
 * or list in its place is no message to show, so the fallback stands for it.
 */
export function msgOf(reply: ApiReply | null | undefined, fallback = ''): string {
  const m = reply?.msg;
  if (typeof m === 'string') return m;
  return typeof m === 'number' || typeof m === 'boolean' ? String(m) : fallback;
}

/** Loose comparison as the back end's records expect: 1 and "1" count alike. */
export function isCode(reply: ApiReply | null | undefined, code: number): boolean {
  const c: unknown = reply?.code;
  return c !== null && c !== undefined && c !== '' && Number(c) === code;
}
