// The first read of an editor page (the region settings and the activity editor): it
// runs when the page loads and, until one succeeded, again on pull-down and whenever
// the page shows. A failed read says so ("加载失败" with the back end's reason), and
// the form stays shut until a read succeeded: a late read then never overwrites what
// was typed, and the empty start is never saved over the stored values.
import { computed, reactive, type ComputedRef } from 'vue';
import type { ApiClient, ApiReply, Exchange } from '@/api';
import { LOAD_FAILED, loadFailedText } from '@/api/reply';
import { onLoad, onShow } from '@/platform/nav';
import type { PageKit } from './pageKit';

export interface FirstReadOptions {
  /** the page's read, given the page's query */
  read: (client: ApiClient, query: Record<string, string>) => Promise<Exchange>;
  /** fills the form from the read's reply; false when the reply holds nothing to edit */
  fill: (reply: ApiReply) => boolean;
}

export interface FirstRead {
  /** the page's query, kept at load */
  query: Record<string, string>;
  /** true once a read succeeded: the form takes input and may be saved */
  ready: ComputedRef<boolean>;
  /** true while a read is out */
  reading(): boolean;
}

export { LOAD_FAILED };

export function useFirstRead(kit: PageKit, o: FirstReadOptions): FirstRead {
  const state = reactive({ query: {} as Record<string, string>, loaded: false, reading: false });

  async function read(): Promise<void> {
    if (state.loaded || state.reading) return;
    state.reading = true;
    const reply = await kit.ask((c) => o.read(c, state.query));
    state.reading = false;
    if (reply && o.fill(reply)) {
      state.loaded = true;
      return;
    }
    kit.tip(loadFailedText(reply));
  }

  onLoad((query) => {
    state.query = query;
    void read();
  });
  // the first show follows the load at once and finds its read under way
  onShow(() => void read());
  kit.onPull(read);

  return {
    get query() {
      return state.query;
    },
    ready: computed(() => state.loaded),
    reading: () => state.reading,
  };
}
