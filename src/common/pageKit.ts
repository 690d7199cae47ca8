// The kit every page starts from: the chores all pages share, bound to the page's life.
// A request, delay, dialog, toast, loading indicator, payment or navigation started
// through it does nothing visible once the page is gone, and a navigation asked for by
// a page that is covered leaves the page on top alone.
import { api, type ApiClient, type ApiReply, type Exchange } from '@/api';
import { acceptedOrTip, askReply } from '@/api/reply';
import { platform, type ModalOptions, type ToastOptions, type WxPayOrder } from '@/platform';
import { nav } from '@/router';
import { useAlertBar, type AlertBar } from './alertBar';
import { pageLoading, type PageLoading } from './loading';
import { usePageScope, type PageScope } from './pageScope';
import { usePending, usePendingKeys } from './pending';

/**
 * a toast's icon ("none" unless named), whether it blocks touches while it shows, and
 * how long it stands (the platform's default unless named)
 */
export type ToastLook = Pick<ToastOptions, 'icon' | 'mask' | 'duration'>;

export interface PageKit {
  scope: PageScope;
  /** the page's alert bar: bind `bar.sAlert` to its `simpleAlert` */
  bar: AlertBar;
  /** a result in the alert bar, icon "error" unless named ("msg" for success) */
  tip(msg: string, icon?: string): void;
  /** a toast, without icon unless `look` names one, while the page lives; none for no text */
  toast(msg: string, look?: ToastLook): void;
  /**
   * One exchange of this page, read: the envelope, or null when the exchange failed
   * or its body is no envelope. Never settles once the page is gone (its request is
   * aborted then).
   */
  ask(call: (client: ApiClient) => Promise<Exchange>): Promise<ApiReply | null>;
  /**
   * Asks, then tips what went wrong: the reply when its `code` is 1; null after a
   * refusal (its `msg`, or the fallback, shown with the icon "error") or a failed
   * exchange ("网络异常，请重试"), said once in the page's alert bar.
   */
  accept(call: (client: ApiClient) => Promise<Exchange>, fallback?: string): Promise<ApiReply | null>;
  /** settles as `work` does while the page lives (a service's promise, a picker) */
  guard<T>(work: Promise<T>): Promise<T>;
  /** a modal dialog: true when confirmed; closed without an answer when the page goes */
  confirm(opts: ModalOptions): Promise<boolean>;
  /** the loading indicator, held for this page */
  loading: PageLoading;
  /** runs fn after ms unless the page is gone first */
  later(ms: number, fn: () => unknown): void;
  wait(ms: number): Promise<void>;
  /** WeChat Pay for this page: resolves when paid, rejects on failure; silent once the page is gone */
  pay(order: WxPayOrder): Promise<void>;
  // Navigation as this page: each goes through only while the page is on top.
  /** opens "/pages/" + path on top (the common utilities' `redirectUrl`) */
  redirectUrl(path: string): Promise<void>;
  /** back one page (the common utilities' `backUrl`) */
  backUrl(): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
}

export function pageKit(scope: PageScope, bar: AlertBar): PageKit {
  const loading = pageLoading(scope);
  let openModals = 0;
  scope.onEnd(() => {
    if (openModals > 0) platform.dialogs.closeModal();
  });
  const go = (move: () => Promise<void>) => scope.act(move).catch(() => {});
  const ask = (call: (client: ApiClient) => Promise<Exchange>) =>
    scope.guard(askReply(() => scope.ask(() => call(api))));
  // an empty text would be a bar that says nothing
  const tip = (msg: string, icon = 'error') => void (msg && bar.tip(msg, icon));

  return {
    scope,
    bar,
    tip,
    toast(msg, look = {}) {
      // an empty text would be a toast that says nothing
      if (scope.alive() && msg) platform.dialogs.toast({ title: msg, icon: 'none', ...look });
    },
    ask,
    async accept(call, fallback) {
      const reply = await ask(call);
      return acceptedOrTip(reply, tip, fallback) ? reply : null;
    },
    guard: (work) => scope.guard(work),
    confirm(opts) {
      if (!scope.alive()) return new Promise<boolean>(() => {});
      openModals++;
      const answer = platform.dialogs.modal(opts).then(
        (r) => r.confirm,
        () => false,
      );
      return scope.guard(answer.finally(() => openModals--));
    },
    loading,
    later: scope.later,
    wait: scope.wait,
    pay(order) {
      return scope.guard(platform.payment.wxPay(order));
    },
    redirectUrl: (path) => go(() => nav.navigateTo('/pages/' + path)),
    backUrl: () => go(() => nav.navigateBack()),
    switchTab: (url) => go(() => nav.switchTab(url)),
    reLaunch: (url) => go(() => nav.reLaunch(url)),
    redirectTo: (url) => go(() => nav.redirectTo(url)),
  };
}

/** The kit of the page being set up (call it during setup). */
export function usePageKit(): PageKit {
  return pageKit(usePageScope(), useAlertBar());
}

/** a button's request that never goes out twice while one is pending */
export { usePending, usePendingKeys };
