// The grab hall's first screen, started in the launch step beside loading the hall's code:
// the position fix and the first page of the list go out while the code is on its way,
// and the hall takes them once (hallTake.ts), when it asks the same soon after, instead of
// asking again only after it mounted.
import { api, type Exchange, type Params } from '@/api';
import { stored } from '@/api/session';
import { platform } from '@/platform';
import type { Position } from '@/platform/types';
import { DEFAULT_RANGE, listParams, sortOf } from './hallList';

export { DEFAULT_RANGE, DEFAULT_SORT, SORTS, listParams } from './hallList';

/** an answer older than this is no first screen of a hall opening now */
export const FRESH_MS = 15000;

/** the sort the rider chose last, kept across starts */
export function storedSort(): string {
  return sortOf(stored.get('paixu'));
}

/** a page's parameters as one text, to tell one page from another */
export const keyOf = (p: Params) => JSON.stringify(p);

interface Started<T> {
  at: number;
  got?: T;
}
type StartFix = Started<Position> & { position: Promise<Position> };
type StartPage = Started<Exchange> & { key: string; reply: Promise<Exchange> };
/** the fix and first page started last, each with its answer once it is in; the hall takes them (hallTake.ts) */
export const launched: { fix: StartFix | null; first: StartPage | null } = { fix: null, first: null };
/** settles once the first page was answered, failed, or could not be asked (no position) */
let answered: Promise<unknown> = Promise.resolve();

/** asks for the position and, once it is known, the hall's first page as it opens */
export function startHall(): void {
  const at = Date.now();
  const position = platform.location.getCurrent();
  const fix: StartFix = (launched.fix = { at, position });
  launched.first = null;
  answered = position.then(
    (p) => {
      fix.got = p;
      const params = listParams(1, DEFAULT_RANGE, { lat: p.latitude, lng: p.longitude }, storedSort());
      const reply = api.getOrderList(params);
      const first: StartPage = (launched.first = { at, key: keyOf(params), reply });
      // the hall may never take it (a session that failed to open): no stray rejection
      return reply.then(
        (ex) => void (first.got = ex),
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
