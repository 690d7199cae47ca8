// The daily rows of the rider's statistics as the bar chart draws them.
import { cssColor, type ColorToken } from '@/styles/tokens';

export interface DailyRow {
  time?: unknown;
  num?: unknown;
  price?: unknown;
}

export interface DailySeries {
  labels: string[];
  nums: number[];
  prices: number[];
}

export const ORDERS_SERIES = '近一月订单量';
export const INCOME_SERIES = '近一月收入';

function whole(part: string | undefined): string {
  const n = parseInt(part ?? '', 10);
  return Number.isFinite(n) ? String(n) : (part ?? '');
}

/** "2024-08-05" gives "8.5": month and day as whole numbers, without leading zeros. */
export function dayLabel(time: unknown): string {
  const parts = String(time ?? '').split('-');
  if (parts.length < 3) return String(time ?? '');
  return `${whole(parts[1])}.${whole(parts[2])}`;
}

function value(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function dailySeries(rows: unknown): DailySeries {
  const out: DailySeries = { labels: [], nums: [], prices: [] };
  if (!Array.isArray(rows)) return out;
  for (const r of rows as (DailyRow | null)[]) {
    out.nums.push(value(r?.num));
    out.prices.push(value(r?.price));
    out.labels.push(dayLabel(r?.time));
  }
  return out;
}

/** What the chart shows before the figures arrive: 31 days of an August, all 0. */
export function placeholderSeries(): DailySeries {
  const labels = Array.from({ length: 31 }, (_, i) => `8.${i + 1}`);
  return { labels, nums: labels.map(() => 0), prices: labels.map(() => 0) };
}

/** Bars across their row: 10 px each, a quarter bar apart, the outer corners curved. */
export const BAR_PX = 10;
export const BAR_GAP_PX = BAR_PX / 4;
export const BAR_RADIUS_PX = 3;

/** the two series; their colours are tokens, read when the chart draws */
export const DAILY_BARS = [
  { name: ORDERS_SERIES, color: 'chart-orders', values: (s: DailySeries) => s.nums },
  { name: INCOME_SERIES, color: 'chart-income', values: (s: DailySeries) => s.prices },
] as const satisfies readonly { name: string; color: ColorToken; values: (s: DailySeries) => number[] }[];

/** where the middle of bar `k` (0 orders, 1 income) stands from its row's middle, in px */
export function barOffset(k: number): number {
  return (k === 0 ? -1 : 1) * ((BAR_PX + BAR_GAP_PX) / 2);
}

/** the value axis from 0, with room beyond the longest bar for its written value */
export function valueRange(s: DailySeries): [number, number] {
  const max = Math.max(0, ...s.nums, ...s.prices);
  return [0, max > 0 ? max * 1.2 : 1];
}

/** the details of one row: its day and both values */
export function rowDetails(
  s: DailySeries,
  i: number,
): { label: string; items: { name: string; color: string; value: string }[] } | null {
  if (i < 0 || i >= s.labels.length) return null;
  return {
    label: s.labels[i],
    items: DAILY_BARS.map((b) => ({ name: b.name, color: cssColor(b.color), value: String(b.values(s)[i]) })),
  };
}
