/*
 * Checks the paged order list when replies settle out of order or fail, and which rows are read
 * out of replies of different shapes. Replies are promises settled by hand, so the test decides
 * which load lands first.
 */
import { describe, expect, it } from 'vitest';
import { pageOrdersOf, usePagedOrders } from './orderList';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}

const page = (n: number, label: string) => ({
  rows: Array.from({ length: n }, (_, i) => ({ id: label + i })),
  meta: label,
});

describe('paged orders', () => {
  it('hands out the figures of the reply that the list took, not of one it dropped', async () => {
    const replies = [deferred<ReturnType<typeof page>>(), deferred<ReturnType<typeof page>>()];
    // Each fetch takes the next promise: replies[0] belongs to the older load, replies[1] to the
    // newer, which is answered first here.
    let i = 0;
    const list = usePagedOrders<string>(() => replies[i++].promise);
    const old = list.load('first');
    const fresh = list.load('first');
    replies[1].resolve(page(3, 'new'));
    replies[0].resolve(page(10, 'old'));
    expect(await fresh).toEqual({ applied: true, meta: 'new' });
    expect(await old).toEqual({ applied: false });
    expect(list.rows.value.map((r) => r.id)).toEqual(['new0', 'new1', 'new2']);
  });

  it('steps the page number back after a failed next page', async () => {
    const asked: number[] = [];
    let fail = true;
    const list = usePagedOrders<null>(async (n) => {
      asked.push(n);
      // After this null the next load asks for page 2 again, not 3; two full pages then make 20
      // rows.
      if (n === 2 && fail) return null;
      return page(10, 'p' + n) as never;
    });
    await list.load('first');
    expect(await list.load('next')).toEqual({ applied: false });
    fail = false;
    await list.load('next');
    expect(asked).toEqual([1, 2, 2]);
    expect(list.rows.value).toHaveLength(20);
  });
});

describe('rows of a reply', () => {
  // Null, 'x' and [1] are dropped as rows; a bare array has no `data` field, hence null.
  it.each([
    [{ data: [{ id: 1 }, null, 'x', [1]] }, [{ id: 1 }]],
    [{ data: 'nope' }, null],
    [[{ id: 1 }], null],
    [null, null],
  ])('%j', (data, want) => expect(pageOrdersOf(data)).toEqual(want));
});
