import {
  closeDialog,
  showConfirmDialog,
  showDialog as vantDialog,
  showToast,
  showLoadingToast,
  closeToast,
} from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { DialogsApi } from '../types';

let loadingOpen = false;

export function createWebDialogs(): DialogsApi {
  return {
    modal(opts) {
      const options = {
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: opts.confirmColor || 'var(--color-primary)',
        className: 'pelto-modal',
      };
      const shown = opts.showCancel === false ? vantDialog(options) : showConfirmDialog(options);
      return shown.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
    closeModal() {
      closeDialog();
    },
    toast(opts) {
      loadingOpen = false;
      showToast({
        message: opts.title,
        type:
          opts.icon === 'success'
            ? 'success'
            : opts.icon === 'error'
              ? 'fail'
              : opts.icon === 'loading'
                ? 'loading'
                : 'text',
        duration: opts.duration ?? 1500,
        forbidClick: !!opts.mask,
      });
    },
    showLoading(opts) {
      loadingOpen = true;
      showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0 });
    },
    hideLoading() {
      if (loadingOpen) closeToast();
      loadingOpen = false;
    },
    async actionSheet(opts) {
      const { openActionSheet } = await import('./actionSheet');
      return openActionSheet(opts.itemList, opts.title, opts.cancelText);
    },
    alert(text) {
      void vantDialog({ message: text, confirmButtonText: '确定' });
    },
  };
}
