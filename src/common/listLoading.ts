// The loading indicator and the "没有更多了" state of the agent's paged lists. Loads
// that overlap keep one indicator up until the last of them ends.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { PAGE_SIZE, type PagedList } from './pagedList';

export interface ListLoading {
  /** the last page was seen: the foot shows its end state */
  ended: Ref<boolean>;
  /** the first page under the indicator; `clear` empties the list at once */
  first(clear?: boolean): Promise<void>;
  /** the next page, under the indicator where asked for */
  more(): Promise<void>;
}

export function useListLoading<T>(list: PagedList<T>, opts: { moreIndicator?: boolean } = {}): ListLoading {
  const ended = ref(false);
  let indicators = 0;

  async function withIndicator(load: () => Promise<boolean>): Promise<boolean> {
    indicators++;
    platform.dialogs.showLoading({ title: '加载中' });
    try {
      return await load();
    } finally {
      if (--indicators === 0) platform.dialogs.hideLoading();
    }
  }

  async function first(clear = false): Promise<void> {
    if (clear) list.clear();
    if (await withIndicator(() => list.refresh())) ended.value = list.ended.value;
  }

  async function more(): Promise<void> {
    const before = list.rows.value.length;
    const was = ended.value;
    ended.value = false;
    const load = () => list.loadMore();
    if (await (opts.moreIndicator === false ? load() : withIndicator(load)))
      ended.value = list.rows.value.length - before < PAGE_SIZE;
    else if (!list.loading.value) ended.value = was;
  }

  return { ended, first, more };
}
