// The paged-list rule shared by list pages: page 1 on open and on pull-down replaces
// the rows, the next page at the bottom is appended, a page of fewer than 10 rows
// marks the end. Each load is tagged so that a reply overtaken by a newer refresh
// never lands on the refreshed list, and the page number is that of the last page
// shown, so the next bottom always asks for the page after the rows on screen.
import { ref, shallowRef, type Ref } from 'vue';

export const PAGE_SIZE = 10;

export interface PagedListOptions {
  /** stop asking for further pages once the end is reached (most pages still ask) */
  stopAtEnd?: boolean;
}

/** null (or a throw) means the page could not be had */
export type PageFetcher<T> = (page: number) => Promise<T[] | null>;

export interface PagedList<T> {
  rows: Ref<T[]>;
  /** the number of the last page among the rows shown */
  page: Ref<number>;
  ended: Ref<boolean>;
  loading: Ref<boolean>;
  /** loads page 1 and replaces the rows; resolves true when the page arrived */
  refresh(): Promise<boolean>;
  /** loads the next page and appends it */
  loadMore(): Promise<boolean>;
  /** drops everything shown (e.g. a filter changed) without loading */
  clear(): void;
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const ended = ref(false);
  const loading = ref(false);
  let generation = 0;
  let moreInFlight = false;

  async function fetchSafe(n: number): Promise<T[] | null> {
    try {
      const got = await fetchPage(n);
      return Array.isArray(got) ? got : null;
    } catch {
      return null;
    }
  }

  async function refresh(): Promise<boolean> {
    const gen = ++generation;
    moreInFlight = false;
    loading.value = true;
    const got = await fetchSafe(1);
    if (gen !== generation) return false;
    loading.value = false;
    if (!got) return false;
    rows.value = got;
    page.value = 1;
    ended.value = got.length < PAGE_SIZE;
    return true;
  }

  async function loadMore(): Promise<boolean> {
    // a refresh on its way replaces everything shown: a next page now would land on
    // rows that are about to go
    if (moreInFlight || loading.value) return false;
    if (options.stopAtEnd && ended.value) return false;
    const gen = generation;
    moreInFlight = true;
    const n = page.value + 1;
    const got = await fetchSafe(n);
    if (gen !== generation) return false;
    moreInFlight = false;
    // a failed page is asked for again next time, not skipped
    if (!got) return false;
    rows.value = [...rows.value, ...got];
    page.value = n;
    if (got.length < PAGE_SIZE) ended.value = true;
    return true;
  }

  function clear(): void {
    generation++;
    moreInFlight = false;
    rows.value = [];
    page.value = 1;
    ended.value = false;
    loading.value = false;
  }

  return { rows, page, ended, loading, refresh, loadMore, clear };
}
