// A confirmed call whose reply the page does not read: it asks first, and the page
// reloads what the call changed once it has been answered, whatever the answer said.
import { clientFor, type ApiClient, type Exchange } from '@/api';
import type { ModalOptions } from '@/platform/types';
import type { PageKit } from './pageKit';

/** The plain question before a row is deleted. */
export const DELETE_ASK: ModalOptions = { title: '删除', content: '确定要删除吗？' };

/**
 * Asks with `ask` in the page's dialog; on "确定" makes the call as the page's. True
 * once the call was answered (whatever it said); false when the user declined or the
 * exchange failed; never settles once the page is gone.
 */
export async function confirmThenCall(
  kit: PageKit,
  ask: ModalOptions,
  call: (client: ApiClient) => Promise<Exchange>,
): Promise<boolean> {
  if (!(await kit.confirm(ask))) return false;
  try {
    await kit.scope.ask(({ signal }) => call(clientFor(signal)));
  } catch {
    return false;
  }
  return true;
}
