// Reading replies. A body may be missing, not JSON, or an envelope whose fields are of
// any kind; pages read it only through these, so no reply can break a page.
import type { ApiReply, Exchange } from './request';

export type Row = Record<string, unknown>;

/**
 * The reply body of an exchange when it is an envelope object; null for a body
 * that is missing or not JSON, so a page never reads fields of a string.
 */
export function replyOf<T = unknown>(ex: Exchange | undefined | null): ApiReply<T> | null {
  const body = ex?.data;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply<T>) : null;
}

/**
 * Asks and reads: the envelope of the exchange, or null when the exchange failed
 * (no network, time-out, HTTP status other than 200) or its body is no envelope.
 * Either way the back end may have acted: a caller of a money or status operation
 * treats null as "unknown", not as a refusal.
 */
export async function askReply(call: () => Promise<Exchange>): Promise<ApiReply | null> {
  try {
    return replyOf(await call());
  } catch {
    return null;
  }
}

/**
 * Asks and tells apart what `askReply` folds into null: null when the exchange failed
 * (the back end may have acted, or not), `{ reply: null }` when an answer came whose
 * body is no envelope (the back end answered, but not as agreed).
 */
export async function askAnswer(call: () => Promise<Exchange>): Promise<{ reply: ApiReply | null } | null> {
  let ex: Exchange;
  try {
    ex = await call();
  } catch {
    return null;
  }
  return { reply: replyOf(ex) };
}

/**
 * The message of a reply as text. A few operations put numbers there; a record
 * or list in its place is no message to show, so the fallback stands for it.
 */
export function msgOf(reply: ApiReply | null | undefined, fallback = ''): string {
  const m = reply?.msg;
  if (typeof m === 'string') return m || fallback;
  return typeof m === 'number' || typeof m === 'boolean' ? String(m) : fallback;
}

/** Loose comparison as the back end's records expect: 1 and "1" count alike. */
export function isCode(reply: ApiReply | null | undefined, code: number): boolean {
  const c: unknown = reply?.code;
  return c !== null && c !== undefined && c !== '' && Number(c) === code;
}

/** what a person is told when an exchange brought no readable answer */
export const NETWORK_FAILED = '网络异常，请重试';
/** what a refusal says when its `msg` is no text and the page names nothing of its own */
export const REFUSED = '操作失败';
export const LOAD_FAILED = '加载失败';

/**
 * Why an exchange did not go through, always readable: the refusal's `msg` as text,
 * else the fallback; for no answer (null) "网络异常，请重试".
 */
export function reasonOf(reply: ApiReply | null | undefined, fallback = REFUSED): string {
  return reply ? msgOf(reply, fallback) || REFUSED : NETWORK_FAILED;
}

/**
 * The words an answer asks to be shown: on success its `msg` ('' when that is no
 * text), otherwise its reason (`reasonOf`), so a refusal never shows an empty toast.
 */
export function saidOf(reply: ApiReply | null | undefined, fallback = REFUSED): string {
  return reply && isCode(reply, 1) ? msgOf(reply) : reasonOf(reply, fallback);
}

/**
 * The words of a load that failed: "加载失败" with the refusal's reason where the reply
 * gives one, or with "网络异常" when no readable answer came.
 */
export function loadFailedText(reply: ApiReply | null | undefined): string {
  if (!reply) return `${LOAD_FAILED}：网络异常`;
  const why = isCode(reply, 1) ? '' : msgOf(reply);
  return why ? `${LOAD_FAILED}：${why}` : LOAD_FAILED;
}

/** one record, or null for anything that is no plain object */
export function recordOf(v: unknown): Row | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
}

/** the records of a list, objects only; anything else gives none */
export function rowsOf(v: unknown): Row[] {
  return Array.isArray(v) ? v.filter((r): r is Row => !!recordOf(r)) : [];
}

/**
 * The rows of a paged reply: its `data` holds a page object {`data`, `total`} or, for
 * some operations, the rows alone. null when it holds neither (the page could not be had).
 */
export function pageRowsOf(reply: ApiReply | null | undefined): Row[] | null {
  const data: unknown = reply?.data;
  const rows = Array.isArray(data) ? data : recordOf(data)?.data;
  return Array.isArray(rows) ? rowsOf(rows) : null;
}
