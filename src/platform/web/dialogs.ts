// Dialogs, toasts and the loading indicator of a browser. The loading indicator is the
// app's own and drawn at once; dialogs and toasts (`messages.ts`) arrive with the first one
// asked for, and run in the order asked. The indicator and a toast share one place, so
// either one closes the other.
import type { DialogsApi } from '../types';
import { createLoadingOverlay } from './loadingOverlay';
import { onFirstUse } from '../firstUse';

type Messages = typeof import('./messages').messages;

// a load that failed (a network blip) is tried again on the next message
const messages = onFirstUse((): Promise<Messages> => import('./messages').then((m) => m.messages));
/** runs `step` once the messages are in; what a failed load would have said stays unsaid */
const later = (step: (m: Messages) => void): void => void messages().then(step, () => {});

export function createWebDialogs(): DialogsApi {
  const loading = createLoadingOverlay();
  return {
    modal: (opts) => messages().then((m) => m.modal(opts)),
    closeModal() {
      // a dialog is open only once the messages arrived
      if (messages.asked()) later((m) => m.closeModal());
    },
    toast(opts) {
      loading.hide();
      later((m) => m.toast(opts));
    },
    showLoading(opts) {
      if (messages.asked()) later((m) => m.closeToast());
      loading.show(opts.title, !!opts.mask);
    },
    hideLoading() {
      loading.hide();
    },
    actionSheet: (opts) => messages().then((m) => m.actionSheet(opts)),
    alert(text) {
      later((m) => m.alert(text));
    },
  };
}
