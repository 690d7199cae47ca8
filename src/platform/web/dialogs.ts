// Dialogs, toasts and the loading indicator of a browser: dialogs and toasts are Vant's
// function APIs, loaded on first use (apart), the loading indicator is the app's own
// (drawn at once). Toast calls keep their order through one queue; the indicator and a
// toast share one place, so either one closes the other.
import type { DialogsApi } from '../types';
import { announce } from './liveRegion';
import { createLoadingOverlay } from './loadingOverlay';

let dialogs: Promise<typeof import('./vantDialogs')> | null = null;
let toasts: Promise<typeof import('./vantToast')> | null = null;
const vant = () => (dialogs ??= import('./vantDialogs'));
const toastModule = () => (toasts ??= import('./vantToast'));
/** toast operations in the order they were asked, whatever each waits for */
let toastQueue: Promise<unknown> = Promise.resolve();
function toastStep(step: (v: typeof import('./vantToast')) => unknown): void {
  toastQueue = toastQueue.then(toastModule).then(step, () => {});
}

export function createWebDialogs(): DialogsApi {
  const loading = createLoadingOverlay();
  return {
    async modal(opts) {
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
    toast(opts) {
      loading.hide();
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
    showLoading(opts) {
      // a toast is up only once its module loaded
      if (toasts) toastStep((v) => v.closeToast());
      loading.show(opts.title, !!opts.mask);
    },
    hideLoading() {
      loading.hide();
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
