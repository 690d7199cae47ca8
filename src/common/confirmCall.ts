// A confirmed call whose reply the page does not read: it asks first, and the page
// reloads what the call changed once it has been answered.
import { platform } from '@/platform';
import type { ModalOptions } from '@/platform/types';

/** The plain question before a row is deleted. */
export const DELETE_ASK: ModalOptions = { title: '删除', content: '确定要删除吗？' };

/**
 * Asks with `ask`; on "确定" makes the call. True once the call was answered (whatever
 * it said); false when the user declined or the exchange failed. A page passes its
 * kit's `confirm`, so the question closes with the page.
 */
export async function confirmThenCall(
  ask: ModalOptions,
  call: () => Promise<unknown>,
  confirm: (opts: ModalOptions) => Promise<boolean> = (opts) =>
    platform.dialogs.modal(opts).then((r) => r.confirm),
): Promise<boolean> {
  if (!(await confirm(ask))) return false;
  try {
    await call();
  } catch {
    return false;
  }
  return true;
}
