// The grab hall's first screen, started in the launch step beside loading the hall's code:
// the position fix and the first page of the list go out while the code is on its way,
// and the hall takes them once, when it asks the same soon after, instead of asking again
// only after it mounted.
import { api, type Exchange, type Params } from '@/api';
import { stored } from '@/api/session';
import { platform } from '@/platform';
import type { Position } from '@/platform/types';

export const SORTS = ['距离优先', '高价优先', '送达时间优先'] as const;
export const DEFAULT_SORT = SORTS[0];
/** the distance choice a hall opens with (3公里内 … the third of its list) */
export const DEFAULT_RANGE = 2;
/** an answer older than this is no first screen of a hall opening now */
const FRESH_MS = 15000;

/** the sort the rider chose last, kept across starts */
export function storedSort(): string {
  const sort = stored.get('paixu');
  return typeof sort === 'string' && sort ? sort : DEFAULT_SORT;
}

/** what the hall sends for a page of its list */
export function listParams(
  page: number,
  range: number,
  at: { lat: number | ''; lng: number | '' },
  sort: string,
): Params {
  return { page, paginate: 10, juli: range, lat: at.lat, lng: at.lng, type: sort };
}

const keyOf = (p: Params) => JSON.stringify(p);

// each with its answer once it is in
let fix: { at: number; position: Promise<Position>; got?: Position } | null = null;
let first: { at: number; key: string; reply: Promise<Exchange>; got?: Exchange } | null = null;
/** settles once the first page was answered, failed, or could not be asked (no position) */
let answered: Promise<unknown> = Promise.resolve();

/** asks for the position and, once it is known, the hall's first page as it opens */
export function startHall(): void {
  const at = Date.now();
  const position = platform.location.getCurrent();
  const started: NonNullable<typeof fix> = (fix = { at, position });
  first = null;
  answered = position.then(
    (p) => {
      started.got = p;
      const params = listParams(1, DEFAULT_RANGE, { lat: p.latitude, lng: p.longitude }, storedSort());
      const reply = api.getOrderList(params);
      const page: NonNullable<typeof first> = (first = { at, key: keyOf(params), reply });
      // the hall may never take it (a session that failed to open): no stray rejection
      return reply.then(
        (ex) => void (page.got = ex),
        () => {},
      );
    },
    () => {},
  );
}

/** settles once the first page started last has its answer, failed, or had no position to be asked with */
export function startPageAnswered(): Promise<unknown> {
  return answered;
}

const fresh = (e: { at: number } | null) => !!e && Date.now() - e.at <= FRESH_MS;

/** the position fix started at launch, once, while it is fresh */
export function takeStartFix(): Promise<Position> | null {
  const f = fix;
  fix = null;
  return fresh(f) ? f!.position : null;
}

/** the first page started at launch, once, when the hall asks exactly that page */
export function takeStartPage(params: Params): Promise<Exchange> | null {
  const f = first;
  first = null;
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
  const f = fix;
  const s = first;
  if (!fresh(f) || !f!.got || !fresh(s) || !s!.got || s!.key !== keyOf(paramsOf(f!.got))) return null;
  const page = read(s!.got);
  if (page === null) return null;
  fix = first = null;
  return { position: f!.got, page };
}
