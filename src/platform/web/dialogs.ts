// Dialogs, toasts and the loading indicator of a browser: Vant's function APIs, loaded on
// first use (toasts and dialogs apart). Toast calls keep their order through one queue.
import type { DialogsApi } from '../types';

let dialogs: Promise<typeof import('./vantDialogs')> | null = null;
let toasts: Promise<typeof import('./vantToast')> | null = null;
const vant = () => (dialogs ??= import('./vantDialogs'));
const toastModule = () => (toasts ??= import('./vantToast'));
/** toast operations in the order they were asked, whatever each waits for */
let toastQueue: Promise<unknown> = Promise.resolve();
function toastStep(step: (v: typeof import('./vantToast')) => unknown): void {
  toastQueue = toastQueue.then(toastModule).then(step, () => {});
}

let loadingOpen = false;

export function createWebDialogs(): DialogsApi {
  return {
    async modal(opts) {
      const options = {
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: opts.confirmColor || 'var(--color-primary)',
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
    toast(opts) {
      loadingOpen = false;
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
      });
    },
    showLoading(opts) {
      loadingOpen = true;
      toastStep((v) => v.showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0 }));
    },
    hideLoading() {
      if (loadingOpen) toastStep((v) => v.closeToast());
      loadingOpen = false;
    },
    async actionSheet(opts) {
      const { openActionSheet } = await import('./actionSheet');
      return openActionSheet(opts.itemList, opts.title, opts.cancelText);
    },
    alert(text) {
      void vant().then((v) => v.showDialog({ message: text, confirmButtonText: '确定' }));
    },
  };
}
