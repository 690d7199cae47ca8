// The machinery of the wallet's record lists (own withdrawals, the review lists and
// the ledgers): state tabs, the time filter, paging by 10 and the loading indicator.
// A reply overtaken by a newer refresh never lands (see usePagedList).
import { CUSTOM_TIME } from '@/common/timeChoices';
import { reactive } from 'vue';
import type { Exchange } from '@/api';
import { replyOf } from '@/api/reply';
import { platform } from '@/platform';
import { usePagedList } from '@/common/pagedList';

export interface TimeFilter {
  /** index into TIME_CHOICES, -1 for none */
  preset: number;
  start: string;
  end: string;
  /** "搜索" switched the filter on and "清空" has not switched it off since */
  applied: boolean;
}

export const emptyTimeFilter = (): TimeFilter => ({ preset: -1, start: '', end: '', applied: false });

/** `time` goes out only once the filter is on; `start` and `end` always, as they stand */
export function timeParams(f: TimeFilter): { time: number | ''; start: string; end: string } {
  const on = f.applied && f.preset >= 0 && f.preset <= CUSTOM_TIME;
  return { time: on ? f.preset : '', start: f.start, end: f.end };
}

export const filterLit = (f: TimeFilter): boolean => f.applied && f.preset >= 0;

export type Row = Record<string, unknown>;

/** the rows of a page object in the reply's `data`; null when there is none */
export function pageRows(ex: Exchange | null | undefined): Row[] | null {
  const reply = replyOf(ex);
  const pageObject = reply?.data;
  const rows =
    pageObject && typeof pageObject === 'object' ? (pageObject as { data?: unknown }).data : undefined;
  if (!Array.isArray(rows)) return null;
  return rows.filter((r): r is Row => !!r && typeof r === 'object' && !Array.isArray(r));
}

export interface RecordQuery {
  page: number;
  paginate: 10;
  type: string;
  time: number | '';
  start: string;
  end: string;
}

let indicators = 0;

/** the loading indicator "加载中" over every load; it closes when the last load settles */
export async function withIndicator<T>(load: () => Promise<T>): Promise<T> {
  indicators++;
  platform.dialogs.showLoading({ title: '加载中' });
  try {
    return await load();
  } finally {
    if (--indicators <= 0) {
      indicators = 0;
      platform.dialogs.hideLoading();
    }
  }
}

export function useRecordList(fetch: (q: RecordQuery) => Promise<Exchange>, tabKeys: readonly string[]) {
  const state = reactive({ tab: 0, filter: emptyTimeFilter() });

  const list = usePagedList<Row>(async (n) =>
    pageRows(
      await fetch({
        page: n,
        paginate: 10,
        type: tabKeys[state.tab] ?? tabKeys[0],
        ...timeParams(state.filter),
      }),
    ),
  );

  const refresh = () => withIndicator(() => list.refresh());
  const more = () => withIndicator(() => list.loadMore());

  function selectTab(i: number): Promise<boolean> {
    state.tab = i;
    return refresh();
  }

  function search(): Promise<boolean> {
    state.filter.applied = true;
    return refresh();
  }

  /** "清空": clears the filter, loads nothing */
  function clearFilter(): void {
    state.filter = emptyTimeFilter();
  }

  function setFilter(f: TimeFilter): void {
    state.filter = f;
  }

  return { state, list, refresh, more, selectTab, search, clearFilter, setFilter };
}

export type RecordList = ReturnType<typeof useRecordList>;

/** the status label of a withdrawal card; '' for none */
export interface StatusLabel {
  text: string;
  tone: 'blue' | 'green' | 'red' | '';
}

export function withdrawalLabel(status: unknown, nineCounts: boolean): StatusLabel {
  const s = Number(status);
  if (status === '' || status === null || status === undefined) return { text: '', tone: '' };
  if (s === 0) return { text: '待审核', tone: 'blue' };
  if (s === 1 || (nineCounts && s === 9)) return { text: '通过', tone: 'green' };
  if (s === 2) return { text: '拒绝', tone: 'red' };
  return { text: '', tone: '' };
}

export function channelText(channel: unknown): string {
  return ['微信零钱', '银行卡', '支付宝'][Number(channel)] ?? '';
}

/** the account lines of a bank card or Alipay request */
export function accountLines(row: Row): { label: string; value: unknown }[] {
  const ch = Number(row.channel);
  if (!(ch > 0)) return [];
  const lines = [
    ch === 1 ? { label: '银行卡号', value: row.bcard_num } : { label: '支付宝号', value: row.alipay },
  ];
  if (ch === 1) lines.push({ label: '开卡银行', value: row.bank });
  return lines;
}
