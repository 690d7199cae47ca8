// The daily rows of the rider's statistics as the bar chart draws them.
import { cssColor } from '@/styles/tokens';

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

/** The chart's options: one row per day, first at the top, two bars per row. */
export function chartOption(s: DailySeries) {
  const bar = (name: string, data: number[], color: string) => ({
    name,
    type: 'bar' as const,
    data,
    barWidth: 10,
    barGap: '25%',
    itemStyle: { color, borderRadius: [0, 3, 3, 0] },
    label: { show: true, position: 'right' as const, color: cssColor('text-secondary'), fontSize: 10 },
  });
  return {
    animation: false,
    legend: { data: [ORDERS_SERIES, INCOME_SERIES], left: 0, top: 0 },
    tooltip: { trigger: 'axis' as const, axisPointer: { type: 'shadow' as const }, confine: true },
    grid: { left: 8, right: 48, top: 36, bottom: 8, containLabel: true },
    xAxis: { type: 'value' as const, show: false, splitLine: { show: false } },
    yAxis: {
      type: 'category' as const,
      data: s.labels,
      inverse: true,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: cssColor('border-strong') } },
      axisLabel: { color: cssColor('text-secondary') },
    },
    series: [
      bar(ORDERS_SERIES, s.nums, cssColor('orange')),
      bar(INCOME_SERIES, s.prices, cssColor('purple')),
    ],
  };
}
