// The alert bar's state: one record per page, written only here. A new message replaces
// the text at once and starts its own display time afresh, so a second message is never
// cut short by the first one's clock; the clock dies with the page.
import { reactive } from 'vue';
import { usePageScope, type PageScope } from './pageScope';

export interface AlertRecord {
  show: boolean;
  msg: string;
  icon: 'msg' | 'error' | 'right' | string;
}

/** what the alert bar binds: the page's `sAlert` */
export interface AlertHolder {
  sAlert: AlertRecord;
}

export const ALERT_MS = 2000;

const clocks = new WeakMap<AlertRecord, ReturnType<typeof setTimeout>>();

/**
 * Shows `msg` in the bar bound to `record` for `duration` ms (2000 when absent or 0);
 * icon "msg" when none is given.
 */
export function showAlert(record: AlertRecord, msg: string, icon?: string, duration?: number): void {
  record.msg = msg;
  record.icon = icon || 'msg';
  record.show = true;
  clearTimeout(clocks.get(record));
  clocks.set(
    record,
    setTimeout(() => {
      clocks.delete(record);
      record.show = false;
    }, duration || ALERT_MS),
  );
}

function stopAlert(record: AlertRecord): void {
  clearTimeout(clocks.get(record));
  clocks.delete(record);
}

export interface AlertBar extends AlertHolder {
  /** a message; icon "msg" unless named */
  show(msg: string, icon?: string, duration?: number): void;
  /** a result as the pages report it: icon "error" unless the caller names "msg" */
  tip(msg: string, icon?: string): void;
}

export function alertBar(scope?: PageScope): AlertBar {
  const sAlert = reactive<AlertRecord>({ show: false, msg: '', icon: 'msg' });
  let open = true;
  scope?.onEnd(() => {
    open = false;
    stopAlert(sAlert);
  });
  const show = (msg: string, icon?: string, duration?: number) => {
    if (open) showAlert(sAlert, msg, icon, duration);
  };
  return { sAlert, show, tip: (msg, icon = 'error') => show(msg, icon || 'error') };
}

const bars = new WeakMap<PageScope, AlertBar>();

/**
 * The alert bar of the page being set up, one per page: the page and the widgets
 * inside it report through the same bar; bind its `sAlert` to the page's `simpleAlert`.
 */
export function useAlertBar(): AlertBar {
  const scope = usePageScope();
  let bar = bars.get(scope);
  if (!bar) {
    bar = alertBar(scope);
    bars.set(scope, bar);
  }
  return bar;
}
