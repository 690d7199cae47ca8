// One page's loads under the loading indicator: the indicator stays while any load is
// open, and a reply overtaken by a newer load (another tab, the next keystroke of a
// search) is dropped so it never lands on the newer list.
import type { ApiReply, Exchange } from '@/api';
import { replyOf } from '@/api/reply';
import { platform } from '@/platform';

export type Fetched = { reply: ApiReply | null } | null;

export function useLatest(title?: string) {
  let turn = 0;
  let open = 0;
  /** null when the exchange failed or a newer load overtook it; reply null for a body that is no envelope */
  return async function fetchLatest(ask: () => Promise<Exchange>): Promise<Fetched> {
    const mine = ++turn;
    if (title) {
      open++;
      platform.dialogs.showLoading({ title });
    }
    try {
      const ex = await ask();
      return mine === turn ? { reply: replyOf(ex) } : null;
    } catch {
      return null;
    } finally {
      if (title && --open === 0) platform.dialogs.hideLoading();
    }
  };
}

/** one exchange's envelope, or null when it failed or carried no envelope */
export async function replyOrNull(ask: () => Promise<Exchange>): Promise<ApiReply | null> {
  try {
    return replyOf(await ask());
  } catch {
    return null;
  }
}
