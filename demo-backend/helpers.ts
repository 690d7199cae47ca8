// The small rules every area of the stand-in back end shares: how it writes and reads
// dates and times, the time filter of record lists, paging, amounts of money and the
// records it hands out. One copy each, so two operations never read a date or an amount
// in two ways.
import { fail, type Envelope } from './core';
import { num, str } from './api';
import type { World } from './world';

// ---------------------------------------------------------------- dates and times

export const MINUTE = 60000;
export const HOUR = 3600000;
export const DAY = 86400000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", local time */
export function dayText(at: number | Date): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** the back end's date-time text, "YYYY-MM-DD hh:mm:ss", local time */
export function dateTime(at: number | Date): string {
  const d = new Date(at);
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "MM-DD hh:mm", as due times are shown */
export function shortTime(at: number): string {
  const d = new Date(at);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "YYYY-MM", the key of a month's figures */
export function monthKey(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** "YYYY-MM-DD[ hh:mm[:ss]]" read as local time; null when it is no such text */
export function parseTime(v: unknown): number | null {
  const m = DATE_TIME.exec(str(v).trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isFinite(t) ? t : null;
}

// ---------------------------------------------------------------- the time filter of record lists

export interface TimeWindow {
  from: number;
  to: number;
  has(at: number): boolean;
}

const span = (from: number, to: number): TimeWindow => ({ from, to, has: (at) => at >= from && at <= to });

/**
 * The period a record list asks for: `time` empty for all, 0 to 2 the last week, month
 * or three months, 3 the custom range `start` to `end` (either may be empty, the end
 * minute counts whole). Anything else is refused.
 */
export function timeWindow(w: World, p: Record<string, unknown>): TimeWindow | Envelope {
  const t = str(p.time);
  if (t === '') return span(-Infinity, Infinity);
  const i = num(t);
  if (!Number.isInteger(i) || i < 0 || i > 3) return fail('时间参数错误');
  if (i < 3) return span(w.now() - [7, 30, 90][i] * DAY, Infinity);
  const from = str(p.start) ? parseTime(p.start) : -Infinity;
  const to = str(p.end) ? parseTime(p.end) : Infinity;
  if (from === null || to === null) return fail('时间格式错误');
  if (from > to) return fail('开始时间不能晚于结束时间');
  return span(from, Number.isFinite(to) ? to + MINUTE - 1 : to);
}

// ---------------------------------------------------------------- paging

export interface Paging {
  page: number;
  size: number;
}

/**
 * The page a list request asks for: `page` from 1 and the page size `paginate` (1 to 50),
 * or, for the lists whose callers send no size, `page` alone with the back end's own size.
 */
export function pageArgs(p: Record<string, unknown>, fixedSize?: number): Paging | null {
  const page = num(p.page);
  const size = fixedSize ?? num(p.paginate);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) return null;
  return { page, size };
}

/** the page a list asks for, its size left to the back end where none or a strange one came */
export function loosePaging(p: Record<string, unknown>): Paging {
  const page = Math.max(1, Math.floor(num(p.page)) || 1);
  const size = Math.min(50, Math.max(1, Math.floor(num(p.paginate)) || 10));
  return { page, size };
}

/** One page of `rows` as the back end's page object. */
export function pageOf<T>(rows: T[], { page, size }: Paging) {
  return {
    data: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  };
}

// ---------------------------------------------------------------- money

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** yuan with two decimals */
export const yuan = (n: number) => round2(n).toFixed(2);

/** whole cents as yuan with two decimals */
export const yuanOfCents = (c: number) => (c / 100).toFixed(2);

/** a stored amount (text or number) as whole cents; 0 when it is none */
export function cents(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

const AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** an amount a caller typed, as whole cents; null when it is no plain amount of at most two decimals */
export function amountCents(v: unknown): number | null {
  const t = str(v).trim();
  if (!AMOUNT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'));
}

/** an amount the app computed and sent as a number: its cents when it has at most two decimals */
export function sentCents(v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number(str(v).trim() || NaN);
  if (!Number.isFinite(n) || n < 0) return null;
  const c = Math.round(n * 100);
  return Math.abs(c - n * 100) < 1e-6 ? c : null;
}

// ---------------------------------------------------------------- records

/** a record without the back end's own fields (those whose names start with "_") */
export function visible(x: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(x)) if (!k.startsWith('_')) out[k] = v;
  return out;
}

/**
 * A seeded picture as the back end names one: an address on the release image host, which
 * the demo server points at itself and answers with a plain drawn picture (the app shows
 * no picture of any other kind of address, inline ones least of all).
 */
export function seededPicture(name: string): string {
  return `https://img.pelto.example/images/demo/${name}.png`;
}

// ---------------------------------------------------------------- seeded records

/**
 * What a seeded withdrawal request shows for its state (0 under review, 1 paid, 2 refused)
 * and its channel (0 WeChat, with a fee; 1 bank card; 2 Alipay, to `alipay`).
 */
export function seededWithdrawal(at: number, status: number, channel: number, alipay: string) {
  return {
    status,
    channel,
    sxf: channel === 0 ? 1 : 0,
    create_time: dateTime(at),
    apply_time: status > 0 ? dateTime(at + HOUR) : '',
    refuse_content: status === 2 ? '账户信息不符' : '',
    bcard_num: channel === 1 ? '6222020200112233445' : '',
    bank: channel === 1 ? '中国工商银行' : '',
    alipay: channel === 2 ? alipay : '',
  };
}
