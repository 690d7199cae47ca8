/*
 * Covers the path from raw statistics rows to the values a bar chart is drawn from: day labels,
 * parallel number arrays, bar positions, the value axis and a row's details. Plain data goes in
 * and comes out, so no chart is drawn. Expected colours come from the same cssColor lookup that
 * rowDetails uses, so they follow the tokens.
 */
import { describe, expect, it } from 'vitest';
import {
  BAR_PX,
  barOffset,
  dailySeries,
  dayLabel,
  placeholderSeries,
  rowDetails,
  valueRange,
} from './dailyChart';
import { cssColor } from '@/styles/tokens';

describe('day labels', () => {
  it.each([
    ['2024-08-05', '8.5'],
    ['2024-10-01', '10.1'],
    ['2024-12-31', '12.31'],
    ['2024-8-5', '8.5'],
  ])('%s gives %s', (time, label) => {
    expect(dayLabel(time)).toBe(label);
  });

  it('shows a day it cannot split as sent', () => {
    expect(dayLabel('昨天')).toBe('昨天');
    expect(dayLabel(undefined)).toBe('');
  });
});

describe('daily series', () => {
  it('keeps one row per day, in order, with both values', () => {
    const s = dailySeries([
      { time: '2024-08-05', num: 3, price: '25.50' },
      { time: '2024-08-06', num: '0', price: 0 },
    ]);
    expect(s).toEqual({ labels: ['8.5', '8.6'], nums: [3, 0], prices: [25.5, 0] });
  });

  // The outer brackets hold the argument list, so the first case passes an empty array; the others
  // pass values that are no arrays.
  it.each([[[]], [null], ['x'], [{}]])('gives no rows for %j', (rows) => {
    expect(dailySeries(rows)).toEqual({ labels: [], nums: [], prices: [] });
  });

  it('takes a row without numbers as zeros', () => {
    // The null row still adds an entry to all three arrays, so one index keeps meaning the same
    // day in each.
    expect(dailySeries([{ time: '2024-08-05', num: 'abc' }, null])).toEqual({
      labels: ['8.5', ''],
      nums: [0, 0],
      prices: [0, 0],
    });
  });

  it('starts with 31 placeholder days of August at 0', () => {
    const s = placeholderSeries();
    expect(s.labels).toHaveLength(31);
    expect(s.labels[0]).toBe('8.1');
    expect(s.labels[30]).toBe('8.31');
    expect([...s.nums, ...s.prices].every((v) => v === 0)).toBe(true);
  });
});

describe('chart layout', () => {
  it('sets the two bars of a row a quarter bar apart around its middle', () => {
    // With 10 px bars the offsets are -6.25 and 6.25, which is 12.5 apart.
    expect(barOffset(1) - barOffset(0)).toBe(BAR_PX + BAR_PX / 4);
    expect(barOffset(0) + barOffset(1)).toBe(0);
  });

  // The largest value of both series is 25.5, and 25.5 * 1.2 = 30.6; all zeros give 1, so the axis
  // keeps a length.
  it.each([
    [{ labels: ['8.5'], nums: [3], prices: [25.5] }, [0, 30.6]],
    [placeholderSeries(), [0, 1]],
  ])('starts the value axis at 0 with room for the written values', (s, range) => {
    const [lo, hi] = valueRange(s);
    expect([lo, Math.round(hi * 10) / 10]).toEqual(range);
  });

  it('details a row with its day and both series by name', () => {
    const s = dailySeries([{ time: '2024-08-05', num: 3, price: '25.50' }]);
    expect(rowDetails(s, 0)).toEqual({
      label: '8.5',
      items: [
        { name: '近一月订单量', color: cssColor('chart-orders'), value: '3' },
        { name: '近一月收入', color: cssColor('chart-income'), value: '25.5' },
      ],
    });
    expect(rowDetails(s, 1)).toBeNull();
  });
});
