/*
 * Drives the paged list with fake fetchers and checks which replies reach the rows, the page
 * number and the end mark. Fetchers log the pages asked for or pick a reply by call count, and
 * hand-settled promises fix the order in which overlapping loads finish. Much of this rests on
 * what `refresh` and `loadMore` do synchronously before their first await, so several tests start
 * a load, act or assert, and only then let the reply in.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList';

/**
 * Hands out a promise with its settling functions, so a test decides when a reply lands. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Consecutive numbers make order and origin visible: rows(11, 3) is [11, 12, 13].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  it('replaces on refresh, appends the next page and marks the end on a short page', async () => {
    const asked: number[] = [];
    const list = usePagedList<number>(async (p) => (asked.push(p), p === 1 ? rows(1, 10) : rows(11, 3)));
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toEqual(rows(1, 13));
    expect(list.ended.value).toBe(true);
    // most pages still ask after the end
    await list.loadMore();
    // The page number moved to 2 with the short page, so the reach after the end asks for 3. Its
    // rows are appended too, which is why the refresh below must bring the list back to ten.
    expect(asked).toEqual([1, 2, 3]);
    await list.refresh();
    expect(list.rows.value).toEqual(rows(1, 10));
    expect(list.ended.value).toBe(false);
  });

  it.each([
    [9, true],
    [10, false],
  ])('a next page of %i rows marks the end: %s', async (n, end) => {
    const list = usePagedList<number>(async (p) => (p === 1 ? rows(1, 10) : rows(11, n)), {
      stopAtEnd: true,
    });
    await list.refresh();
    await list.loadMore();
    expect(list.ended.value).toBe(end);
    // With 9 rows the mark is set and `stopAtEnd` returns false without a fetch; with 10 rows page
    // 3 is asked for, arrives and gives true.
    expect(await list.loadMore()).toBe(!end);
  });

  it('stops asking after the end when told to', async () => {
    const asked: number[] = [];
    const list = usePagedList<number>(async (p) => (asked.push(p), rows(1, 4)), { stopAtEnd: true });
    await list.refresh();
    await list.loadMore();
    // Four rows on page 1 already set the end mark, so the bottom reach never gets to the fetcher.
    expect(asked).toEqual([1]);
  });

  it('drops a reply overtaken by a newer refresh', async () => {
    const first = deferred<number[]>();
    const second = deferred<number[]>();
    const queue = [first, second];
    const list = usePagedList<number>(() => queue.shift()!.promise);
    const a = list.refresh();
    const b = list.refresh();
    second.resolve([100]);
    await b;
    // The older refresh took generation 1 and the list is now at 2, so these ten rows are dropped
    // although they arrive last.
    first.resolve(rows(1, 10));
    await a;
    expect(list.rows.value).toEqual([100]);
  });

  it('drops a next page that was asked before a refresh', async () => {
    const more = deferred<number[]>();
    let call = 0;
    const list = usePagedList<number>((p) => {
      call++;
      if (p === 2) return more.promise;
      return Promise.resolve(call === 1 ? rows(1, 10) : rows(50, 10));
    });
    await list.refresh();
    // Tagged with the generation of the first refresh; the second refresh raises it, so the late
    // page 2 changes neither rows nor page number.
    const m = list.loadMore();
    await list.refresh();
    more.resolve(rows(11, 10));
    await m;
    expect(list.rows.value).toEqual(rows(50, 10));
    expect(list.page.value).toBe(1);
  });

  it('keeps the page number at the rows shown when a bottom reach meets a pending refresh', async () => {
    const again = deferred<number[]>();
    const asked: number[] = [];
    let first = true;
    const list = usePagedList<number>((p) => {
      asked.push(p);
      if (p === 1 && !first) return again.promise;
      first = false;
      return Promise.resolve(rows(p * 10, 10));
    });
    await list.refresh();
    const pull = list.refresh();
    // The pull is still pending, so this asks for page 2 and its rows land beside the old ones,
    // moving the page number to 2. Page 1 then replaces them all and sets the number back to 1, so
    // the next reach asks for 2 again instead of skipping to 3.
    await list.loadMore();
    again.resolve(rows(100, 10));
    await pull;
    expect(list.rows.value).toEqual(rows(100, 10));
    expect(list.page.value).toBe(1);
    await list.loadMore();
    expect(asked.at(-1)).toBe(2);
    expect(list.page.value).toBe(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['answers null', () => Promise.resolve(null)],
  ])('a next page that %s steps the page number back', async (_name, failing) => {
    let fail = true;
    const asked: number[] = [];
    const list = usePagedList<number>((p) => {
      asked.push(p);
      // A rejection and a null both become a failure text inside the list, so neither makes
      // `loadMore` throw.
      if (p === 2 && fail) return failing() as Promise<number[] | null>;
      return Promise.resolve(rows(p * 10, 10));
    });
    await list.refresh();
    await list.loadMore();
    expect(list.page.value).toBe(1);
    fail = false;
    await list.loadMore();
    // Page 2 is asked for twice because the failure left the page number at 1; the retry then
    // brings the list to 10 + 10 rows.
    expect(asked).toEqual([1, 2, 2]);
    expect(list.rows.value).toHaveLength(20);
  });

  it('ignores a second bottom reach while the next page is on its way', async () => {
    const more = deferred<number[]>();
    const asked: number[] = [];
    const list = usePagedList<number>(
      (p) => (asked.push(p), p === 1 ? Promise.resolve(rows(1, 10)) : more.promise),
    );
    await list.refresh();
    const a = list.loadMore();
    // The in-flight mark is set before the first await of `loadMore`, so this call returns false
    // without reaching the fetcher.
    const b = list.loadMore();
    more.resolve(rows(11, 10));
    await Promise.all([a, b]);
    expect(asked).toEqual([1, 2]);
  });

  it('runs what a fetch tied to its reply only when its rows were taken', async () => {
    const first = deferred<number[]>();
    const seen: string[] = [];
    let call = 0;
    const list = usePagedList<number>(async (p, onTaken) => {
      const mine = ++call;
      // Registered when the fetch starts, before it is known whether the reply will be taken. The
      // callback of call 1 is discarded with its overtaken reply.
      onTaken(() => seen.push(`reply ${mine}`));
      return mine === 1 ? first.promise : rows(p, 10);
    });
    const overtaken = list.refresh();
    await list.refresh();
    await list.loadMore();
    first.resolve(rows(1, 10));
    await overtaken;
    expect(seen).toEqual(['reply 2', 'reply 3']);
  });

  it('empties the rows at once when a refresh asks for it', async () => {
    const next = deferred<number[]>();
    let call = 0;
    const list = usePagedList<number>(() => (++call === 1 ? Promise.resolve(rows(1, 10)) : next.promise));
    await list.refresh();
    const r = list.refresh({ empty: true });
    // Checked before any await: the rows are emptied synchronously, not when the reply lands.
    expect(list.rows.value).toEqual([]);
    next.resolve(rows(20, 10));
    await r;
    expect(list.rows.value).toEqual(rows(20, 10));
  });

  describe('with the footer rule', () => {
    it('clears the end mark only while a next page loads, and a full first page leaves it', async () => {
      const more = deferred<number[] | null>();
      let call = 0;
      const list = usePagedList<number>(
        (p) => {
          call++;
          // Calls 2 and 4 are next pages of 3 rows, call 5 is a next page held open, and calls 1
          // and 3 are full first pages.
          if (call === 2 || call === 4) return Promise.resolve(rows(1, 3));
          if (call === 5) return more.promise;
          return Promise.resolve(rows(p * 10, 10));
        },
        { footerEnd: true },
      );
      await list.refresh();
      expect(list.ended.value).toBe(false);
      await list.loadMore();
      expect(list.ended.value).toBe(true);
      await list.refresh();
      // A full first page would clear the mark by default; here it stays true from the short page
      // before.
      expect(list.ended.value).toBe(true);
      const a = list.loadMore();
      expect(list.ended.value).toBe(false);
      await a;
      expect(list.ended.value).toBe(true);
      // a page that could not be had leaves the mark clear
      const b = list.loadMore();
      more.resolve(null);
      await b;
      expect(list.ended.value).toBe(false);
    });
  });

  it('with firstPageFirst asks for no next page while a first page loads', async () => {
    const first = deferred<number[]>();
    const asked: number[] = [];
    const list = usePagedList<number>(
      (p) => (asked.push(p), p === 1 && asked.length > 1 ? first.promise : Promise.resolve(rows(p * 10, 10))),
      { firstPageFirst: true },
    );
    await list.refresh();
    const r = list.refresh({ empty: true });
    // Refused because the first page is still loading; without the option this reach would add a
    // page 2 to `asked`.
    expect(await list.loadMore()).toBe(false);
    first.resolve(rows(1, 10));
    await r;
    await list.loadMore();
    expect(asked).toEqual([1, 1, 2]);
    expect(list.rows.value).toEqual([...rows(1, 10), ...rows(20, 10)]);
  });
});
