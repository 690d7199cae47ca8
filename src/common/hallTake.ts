// What the hall takes of its first screen started at launch (hallStart.ts): the fix and the
// first page, once, while fresh. Apart from the start itself, so the start-up code carries
// only the asking.
import type { Exchange, Params } from '@/api';
import type { Position } from '@/platform/types';
import { FRESH_MS, keyOf, launched } from './hallStart';

const fresh = (e: { at: number } | null) => !!e && Date.now() - e.at <= FRESH_MS;

/** the position fix started at launch, once, while it is fresh */
export function takeStartFix(): Promise<Position> | null {
  const f = launched.fix;
  launched.fix = null;
  return fresh(f) ? f!.position : null;
}

/** the first page started at launch, once, when the hall asks exactly that page */
export function takeStartPage(params: Params): Promise<Exchange> | null {
  const f = launched.first;
  launched.first = null;
  return fresh(f) && f!.key === keyOf(params) ? f!.reply : null;
}

/**
 * The fix and first page started at launch, once, when both are in already, the page is the
 * one `paramsOf` that fix gives, and `read` finds what the hall shows in it (a failed page is
 * left to the hall's usual ask, which takes it and says so): a hall opening now draws those
 * cards in its first render.
 */
export function takeSettledStart<T>(
  paramsOf: (p: Position) => Params,
  read: (ex: Exchange) => T | null,
): { position: Position; page: T } | null {
  const { fix: f, first: s } = launched;
  if (!fresh(f) || !f!.got || !fresh(s) || !s!.got || s!.key !== keyOf(paramsOf(f!.got))) return null;
  const page = read(s!.got);
  if (page === null) return null;
  launched.fix = launched.first = null;
  return { position: f!.got, page };
}
