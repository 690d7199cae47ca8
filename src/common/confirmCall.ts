// A confirmed call whose reply the page does not read: it asks first, and the page
// reloads what the call changed once it has been answered, whatever the answer said,
// and also after an exchange that failed (said as such), whose outcome nobody knows.
import { clientFor, type ApiClient, type Exchange } from '@/api';
import { NETWORK_FAILED } from '@/api/reply';
import type { ModalOptions } from '@/platform/types';
import type { PageKit } from './pageKit';

/** The plain question before a row is deleted. */
export const DELETE_ASK: ModalOptions = { title: '删除', content: '确定要删除吗？' };

/**
 * Asks with `ask` in the page's dialog; on "确定" makes the call as the page's. True
 * once the call went out (answered, whatever it said, or failed, which is said): the
 * page then reads what the back end holds; false when the user declined; never
 * settles once the page is gone.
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
    // a toast: not every page that deletes rows has an alert bar
    kit.toast(NETWORK_FAILED);
  }
  return true;
}
