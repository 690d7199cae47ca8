// The paged-list rule shared by list pages: page 1 on open and on pull-down replaces
// the rows, the next page at the bottom is appended, a page of fewer than 10 rows
// marks the end. Each load is tagged so that a reply overtaken by a newer refresh
// never lands on the refreshed list, nor does anything the page tied to that reply.
// The page number is that of the last page shown, so the next bottom asks for the
// page after the rows on screen (after page 1 while a refresh is on its way).
// A load that fails says so (`failed`), so the list never reads as empty or ended
// in place of rows it could not have.
import { ref, shallowRef, type Ref } from 'vue';
import type { ApiReply } from '@/api';
import { loadFailedText } from '@/api/reply';

export const PAGE_SIZE = 10;

export interface PagedListOptions {
  /** stop asking for further pages once the end is reached (most pages still ask) */
  stopAtEnd?: boolean;
  /**
   * The end mark as the footers of the agent's lists show it: a short page sets it,
   * and only a reach of the bottom clears it, for as long as that next page is on its
   * way (a page that fails leaves it clear, so the next reach asks again); a first
   * page of 10 leaves it as it was.
   * @default false: each first page sets the mark from its own length
   */
  footerEnd?: boolean;
  /**
   * A reach of the bottom while a first page loads asks for nothing. Otherwise its page
   * goes out beside page 1, lands on rows that page 1 then replaces, and the next
   * reach asks for the page after it.
   * @default false
   */
  firstPageFirst?: boolean;
}

/** A page that could not be had, with the words that say so. */
export class LoadFailed extends Error {}

/**
 * The rows `read` takes from a list reply; throws LoadFailed (with the refusal's
 * reason, or the failed exchange) when the reply holds none.
 */
export function rowsOrFail<T>(reply: ApiReply | null, read: (reply: ApiReply) => T[] | null): T[] {
  const rows = reply ? read(reply) : null;
  if (rows) return rows;
  throw new LoadFailed(loadFailedText(reply));
}

/**
 * null (or a throw, LoadFailed naming why) means the page could not be had. `onTaken(fn)` runs fn once the
 * page's rows are taken into the list, never for a reply that a newer refresh
 * overtook: the place for what else the page reads from the same reply (a count, a
 * name).
 */
export type PageFetcher<T> = (page: number, onTaken: (fn: () => void) => void) => Promise<T[] | null>;

export interface RefreshOptions {
  /** empties the rows at once, so the empty state shows until the first page arrives */
  empty?: boolean;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  /** the number of the last page among the rows shown */
  page: Ref<number>;
  ended: Ref<boolean>;
  loading: Ref<boolean>;
  /** the words of the last load when it failed ('' after one that arrived) */
  failed: Ref<string>;
  /** loads page 1 and replaces the rows; resolves true when the page arrived */
  refresh(options?: RefreshOptions): Promise<boolean>;
  /** loads the next page and appends it */
  loadMore(): Promise<boolean>;
  /** drops everything shown (e.g. a filter changed) without loading */
  clear(): void;
  /** takes a first page that is in already, as a refresh would take it */
  seed(rows: T[]): void;
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const ended = ref(false);
  const loading = ref(false);
  const failed = ref('');
  let generation = 0;
  let moreInFlight = false;

  /** the page's rows, or the words of its failure */
  async function fetchSafe(n: number, taken: (() => void)[]): Promise<T[] | string> {
    try {
      const got = await fetchPage(n, (fn) => taken.push(fn));
      return Array.isArray(got) ? got : loadFailedText(null);
    } catch (e) {
      return e instanceof LoadFailed ? e.message : loadFailedText(null);
    }
  }

  async function refresh(how: RefreshOptions = {}): Promise<boolean> {
    const gen = ++generation;
    moreInFlight = false;
    loading.value = true;
    if (how.empty) rows.value = [];
    const taken: (() => void)[] = [];
    const got = await fetchSafe(1, taken);
    if (gen !== generation) return false;
    loading.value = false;
    if (typeof got === 'string') {
      failed.value = got;
      return false;
    }
    firstPage(got);
    taken.forEach((fn) => fn());
    return true;
  }

  function firstPage(got: T[]): void {
    failed.value = '';
    rows.value = got;
    page.value = 1;
    const short = got.length < PAGE_SIZE;
    ended.value = options.footerEnd ? ended.value || short : short;
  }

  /** takes a first page that is in already, as a refresh would take it */
  function seed(got: T[]): void {
    generation++;
    moreInFlight = false;
    loading.value = false;
    firstPage(got);
  }

  async function loadMore(): Promise<boolean> {
    if (moreInFlight) return false;
    if (options.firstPageFirst && loading.value) return false;
    if (options.stopAtEnd && ended.value) return false;
    const gen = generation;
    moreInFlight = true;
    if (options.footerEnd) ended.value = false;
    // the page after the rows shown, or after the page 1 that a refresh on its way brings
    const n = (loading.value ? 1 : page.value) + 1;
    const taken: (() => void)[] = [];
    const got = await fetchSafe(n, taken);
    if (gen !== generation) return false;
    moreInFlight = false;
    // a failed page is asked for again next time, not skipped
    if (typeof got === 'string') {
      failed.value = got;
      return false;
    }
    failed.value = '';
    rows.value = [...rows.value, ...got];
    page.value = n;
    if (got.length < PAGE_SIZE) ended.value = true;
    taken.forEach((fn) => fn());
    return true;
  }

  function clear(): void {
    generation++;
    moreInFlight = false;
    rows.value = [];
    page.value = 1;
    ended.value = false;
    loading.value = false;
    failed.value = '';
  }

  return { rows, page, ended, loading, failed, refresh, loadMore, clear, seed };
}
