import { describe, expect, it } from 'vitest';
import { chartOption, dailySeries, dayLabel, placeholderSeries } from './dailyChart';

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

  it.each([[[]], [null], ['x'], [{}]])('gives no rows for %j', (rows) => {
    expect(dailySeries(rows)).toEqual({ labels: [], nums: [], prices: [] });
  });

  it('takes a row without numbers as zeros', () => {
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

describe('chart options', () => {
  it('draws the first day at the top with two labelled bars per row', () => {
    const o = chartOption(dailySeries([{ time: '2024-08-05', num: 3, price: '25.50' }]));
    expect(o.yAxis).toMatchObject({ type: 'category', data: ['8.5'], inverse: true });
    expect(o.xAxis).toMatchObject({ show: false, splitLine: { show: false } });
    expect(o.legend).toMatchObject({ data: ['近一月订单量', '近一月收入'], left: 0, top: 0 });
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['近一月订单量', [3]],
      ['近一月收入', [25.5]],
    ]);
    for (const s of o.series) {
      expect(s).toMatchObject({ barWidth: 10, barGap: '25%', label: { show: true, position: 'right' } });
      expect(s.itemStyle.borderRadius).toEqual([0, 3, 3, 0]);
    }
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } });
  });
});
