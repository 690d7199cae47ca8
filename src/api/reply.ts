import type { ApiReply, Exchange } from './request';

/**
 * The reply body of an exchange when it is an envelope object; null for a body
 * that is missing or not JSON, so a page never reads fields of a string.
 */
export function replyOf<T = any>(ex: Exchange | undefined | null): ApiReply<T> | null {
  const body = ex?.data;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply<T>) : null;
}

/** The message of a reply as text (a few operations put numbers or records there). */
export function msgOf(reply: ApiReply | null | undefined, fallback = ''): string {
  const m = reply?.msg;
  return typeof m === 'string' ? m : m === undefined || m === null ? fallback : String(m);
}

/** Loose comparison as the back end's records expect: 1 and "1" count alike. */
export function isCode(reply: ApiReply | null | undefined, code: number): boolean {
  const c: unknown = reply?.code;
  return c !== null && c !== undefined && c !== '' && Number(c) === code;
}
