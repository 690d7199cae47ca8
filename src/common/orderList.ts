// A paged order list whose replies carry figures beside the rows (a distance label,
// counts). The figures of a reply are handed out only when the list took its rows,
// so a reply overtaken by a newer first-page load changes nothing on screen.
import { reactive } from 'vue';
import { usePagedList, type PagedListOptions } from '@/common/pagedList';
import type { OrderRecord } from '@/common/order';

export interface OrderPage<M> {
  rows: OrderRecord[];
  meta: M;
}

export function usePagedOrders<M>(
  fetchPage: (page: number) => Promise<OrderPage<M> | null>,
  options: PagedListOptions = {},
) {
  let calls = 0;
  let fetchingFor = 0;
  const metas = new Map<number, M>();
  // the cards change their own rows (expand flag, delivery steps)
  const own = (rows: OrderRecord[]) => rows.map((r) => reactive(r) as OrderRecord);
  const list = usePagedList<OrderRecord>(async (n) => {
    // read before the first await: the list calls this at once when a load starts
    const tag = fetchingFor;
    const got = await fetchPage(n);
    if (!got) return null;
    metas.set(tag, got.meta);
    return own(got.rows);
  }, options);

  /** a first-page or next-page load; `meta` is set only when the rows were taken */
  async function load(mode: 'first' | 'next'): Promise<{ applied: boolean; meta?: M }> {
    const tag = ++calls;
    fetchingFor = tag;
    const applied = mode === 'first' ? await list.refresh() : await list.loadMore();
    const meta = metas.get(tag);
    metas.delete(tag);
    return applied ? { applied, meta } : { applied };
  }

  return { ...list, load, seed: (rows: OrderRecord[]) => list.seed(own(rows)) };
}

/** the orders of a reply's page object ({ data: rows }), or null when it holds none */
export function pageOrdersOf(data: unknown): OrderRecord[] | null {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : null;
  if (!Array.isArray(rows)) return null;
  return rows.filter((r): r is OrderRecord => !!r && typeof r === 'object' && !Array.isArray(r));
}
