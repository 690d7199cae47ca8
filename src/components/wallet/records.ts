// The machinery of the wallet's record lists (own withdrawals, the review lists and
// the ledgers): state tabs, the time filter, paging by 10 and the loading indicator,
// all as the page's. A reply overtaken by a newer refresh never lands (see usePagedList).
import { CUSTOM_TIME } from '@/common/timeChoices';
import { reactive } from 'vue';
import type { ApiClient, ApiReply, Exchange } from '@/api';
import { recordOf, rowsOf, type Row } from '@/api/reply';
import type { PageKit } from '@/common/pageKit';
import { rowsOrFail, usePagedList } from '@/common/pagedList';

export type { Row } from '@/api/reply';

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

/** the rows of the page object in the reply's `data`; null when there is none */
export function pageObjectRows(reply: ApiReply | null): Row[] | null {
  const rows = recordOf(reply?.data)?.data;
  return Array.isArray(rows) ? rowsOf(rows) : null;
}

export interface RecordQuery {
  page: number;
  paginate: 10;
  type: string;
  time: number | '';
  start: string;
  end: string;
}

export function useRecordList(
  kit: PageKit,
  fetch: (client: ApiClient, q: RecordQuery) => Promise<Exchange>,
  tabKeys: readonly string[],
  /** runs whenever a first page has landed (the rows show the back end's state) */
  refreshed: () => void = () => {},
) {
  const state = reactive({ tab: 0, filter: emptyTimeFilter() });

  const list = usePagedList<Row>(async (n) =>
    rowsOrFail(
      await kit.ask((c) =>
        fetch(c, {
          page: n,
          paginate: 10,
          type: tabKeys[state.tab] ?? tabKeys[0],
          ...timeParams(state.filter),
        }),
      ),
      pageObjectRows,
    ),
  );

  /** page 1 under the loading indicator; true when it arrived */
  async function refresh(): Promise<boolean> {
    const landed = await kit.loading.during(list.refresh());
    if (landed) refreshed();
    return landed;
  }
  function more(): Promise<boolean> {
    // the footer leaves its end look while the next page is asked for
    list.ended.value = false;
    return kit.loading.during(list.loadMore());
  }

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
