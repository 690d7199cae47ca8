// Dialogs and toasts of a browser: Vant's function APIs, each loaded on first use (apart).
// Toast calls keep their order through one queue. This module itself arrives with the
// first dialog or toast asked for (`dialogs.ts`), so no first screen carries it.
import type { DialogsApi, ToastOptions } from '../types';
import { announce } from './liveRegion';

let dialogs: Promise<typeof import('./vantDialogs')> | null = null;
let toasts: Promise<typeof import('./vantToast')> | null = null;
const vant = () => (dialogs ??= import('./vantDialogs'));
const toastModule = () => (toasts ??= import('./vantToast'));
/** toast operations in the order they were asked, whatever each waits for */
let toastQueue: Promise<unknown> = Promise.resolve();
function toastStep(step: (v: typeof import('./vantToast')) => unknown): void {
  toastQueue = toastQueue.then(toastModule).then(step, () => {});
}

export const messages = {
  async modal(opts: Parameters<DialogsApi['modal']>[0]) {
    const options = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor || 'var(--color-brand)',
      className: 'pelto-modal',
    };
    const v = await vant();
    const shown = opts.showCancel === false ? v.showDialog(options) : v.showConfirmDialog(options);
    return shown.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  },
  closeModal() {
    // a dialog is open only once their module loaded
    if (dialogs) void dialogs.then((v) => v.closeDialog());
  },
  toast(opts: ToastOptions) {
    const type =
      opts.icon === 'success'
        ? 'success'
        : opts.icon === 'error'
          ? 'fail'
          : opts.icon === 'loading'
            ? 'loading'
            : 'text';
    toastStep(async (v) => {
      if (type === 'success' || type === 'fail') await v.loadIconStyle();
      v.showToast({ message: opts.title, type, duration: opts.duration ?? 1500, forbidClick: !!opts.mask });
      announce(opts.title);
    });
  },
  closeToast() {
    // a toast is up only once its module loaded
    if (toasts) toastStep((v) => v.closeToast());
  },
  async actionSheet(opts: Parameters<DialogsApi['actionSheet']>[0]) {
    const { openActionSheet } = await import('./actionSheet');
    return openActionSheet(opts.itemList, opts.title, opts.cancelText);
  },
  alert(text: string) {
    void vant().then((v) => v.showDialog({ message: text, confirmButtonText: '确定' }));
  },
};
