// What the grab hall asks for a page of its list. Nothing here reaches the app's services:
// index.html's first lines are written from it too (scripts/riderBoot.ts), so the first page
// they ask for is the page the hall asks.
import type { Params } from '@/api/request';

export const SORTS = ['距离优先', '高价优先', '送达时间优先'] as const;
export const DEFAULT_SORT = SORTS[0];
/** the distance choice a hall opens with (3公里内 … the third of its list) */
export const DEFAULT_RANGE = 2;

/** the sort a stored choice (`paixu`, as storage gave it back) stands for */
export function sortOf(stored: unknown): string {
  return typeof stored === 'string' && stored ? stored : DEFAULT_SORT;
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
