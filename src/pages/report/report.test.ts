/*
 * Mounts the report page on the demo back end at a fixed time and checks the figures, the tab
 * switch and the days of the chart. The tests go through open, whose readers query the DOM again
 * at each call, so the same reader serves before and after a tab switch. An override answers the
 * statistics request in its place and returns undefined for the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { openPage, preloadPages, type Override } from '@/test/page';

// The canvas chart has no canvas in the test DOM: it is stood in for by its row count.
vi.mock('@/components/chart/DailyBarChart.vue', () => ({
  default: defineComponent({
    props: { series: { type: Object, required: true } },
    setup: (props) => () =>
      h('div', {
        class: 'chart-stub',
        'data-labels': (props.series as { labels: string[] }).labels.join(' '),
      }),
  }),
}));

preloadPages('pages/report/report');

/** the statistics of the demo rider 101 on 20 August 2024 */
async function open(override?: Override) {
  const page = await openPage('/pages/report/report', {
    override,
    // Date counts months from 0, so 7 is August. The expected chart days below depend on this
    // fixed clock.
    now: () => new Date(2024, 7, 20, 10).getTime(),
    ready: '.report',
  });
  const { root } = page;
  const figures = () =>
    [...root().querySelectorAll('.report-figure')].map((f) => [
      f.querySelector('.report-figure-title')!.textContent!.trim(),
      f.querySelector('.report-figure-value')!.textContent!.trim(),
    ]);
  const tab = async (name: string) => {
    [...root().querySelectorAll<HTMLElement>('.report-tab')]
      .find((t) => t.textContent?.trim() === name)!
      .click();
    await flushPromises();
  };
  // Splitting an empty attribute gives one empty string; filter(Boolean) drops it, so a chart
  // without labels counts 0 days and not 1.
  const labels = () =>
    root().querySelector('.chart-stub')!.getAttribute('data-labels')!.split(' ').filter(Boolean);
  return { ...page, figures, tab, labels };
}

describe('statistics report', () => {
  it('shows the order figures, the income figures on the second tab and a month of days', async () => {
    const { figures, tab, labels } = await open();
    expect(figures().map((f) => f[0])).toEqual(['今日订单量', '本周订单量', '本月订单量', '累计订单量']);
    expect(figures().every((f) => /^\d+$/.test(f[1]))).toBe(true);
    await tab('收入统计');
    expect(figures().map((f) => f[0])).toEqual([
      '今日收入金额',
      '本周收入金额',
      '本月收入金额',
      '累计收入金额',
    ]);
    expect(figures().every((f) => /^\d+\.\d{2}$/.test(f[1]))).toBe(true);
    // 21 to 31 July gives 11 days and 1 to 20 August gives 20, so the range holds 31 and ends on
    // the current day.
    expect(labels()).toHaveLength(31);
    expect(labels()[0]).toBe('7.21');
    expect(labels()[30]).toBe('8.20');
  });

  it('keeps the placeholder days and empty figures and shows the message on a refusal', async () => {
    const { root, figures, tab, labels } = await open((req) =>
      req.url.includes('s=count/countOrder&')
        ? { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '统计暂不可用', data: null }) }
        : undefined,
    );
    await tab('收入统计');
    expect(figures()).toEqual([
      ['今日收入金额', ''],
      ['本周收入金额', ''],
      ['本月收入金额', ''],
      ['累计收入金额', ''],
    ]);
    // The placeholder labels run from 8.1 to 8.31, while a loaded range starts at 7.21, so this
    // tells the two apart although both have 31 entries.
    expect(labels()).toEqual(Array.from({ length: 31 }, (_, i) => `8.${i + 1}`));
    expect(root().querySelector('.s-alert')!.textContent).toContain('统计暂不可用');
  });

  it('stays as it was on a body that is not JSON', async () => {
    const { figures, labels } = await open((req) =>
      req.url.includes('s=count/countOrder&') ? { status: 200, headers: {}, text: '<html>' } : undefined,
    );
    expect(figures().every((f) => f[1] === '')).toBe(true);
    expect(labels()).toHaveLength(31);
  });
});
