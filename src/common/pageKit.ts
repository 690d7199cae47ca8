// The kit every page starts from: the chores all pages share, bound to the page's life.
// A request, delay, dialog, toast, loading indicator, payment or navigation started
// through it does nothing visible once the page is gone, and a navigation asked for by
// a page that is covered leaves the page on top alone: its dialog waits until the page
// is on top again, its toast goes to its own alert bar.
import { clientFor, type ApiClient, type ApiReply, type Exchange } from '@/api';
import { askReply, isCode, msgOf, NETWORK_FAILED, REFUSED } from '@/api/reply';
import { platform, type ModalOptions, type ToastOptions, type WxPayOrder } from '@/platform';
import type { Query } from '@/platform/nav';
import { nav } from '@/pageStack';
import { useAlertBar, type AlertBar } from './alertBar';
import type { Latest } from './latest';
import { pageLoading, type PageLoading } from './loading';
import { usePageScope, type PageScope } from './pageScope';
import { usePending, usePendingKeys } from './pending';

/**
 * a toast's icon ("none" unless named), whether it blocks touches while it shows, and
 * how long it stands (the platform's default unless named)
 */
export type ToastLook = Pick<ToastOptions, 'icon' | 'mask' | 'duration'>;

export interface AcceptOptions {
  /** the words of a refusal whose `msg` is no text ("操作失败" unless named; '' says nothing) */
  fallback?: string;
  /**
   * says what went wrong as a toast (no icon unless the look names one) in place of the
   * alert bar
   */
  toast?: true | ToastLook;
  /**
   * what a refusal does in place of its words (a text of its own, a reload); what it
   * returns is awaited before `accept` settles
   */
  onRefused?: (reply: ApiReply) => unknown;
  /**
   * what a failed exchange does in place of its tip: the back end may have acted, so a
   * page may rather say nothing, or hold its button; what it returns is awaited
   */
  onFailed?: () => unknown;
  /**
   * the loads of one kind this one belongs to: a reply overtaken by a newer load gives
   * null and says and runs nothing
   */
  latest?: Latest;
}

export interface PageKit {
  /** the page's life, for the services a page hands its kit to (a page reads the members below) */
  scope: PageScope;
  /**
   * aborted when the page goes: hand it as `{ signal }` to a request outside the
   * client `ask` gives (the client's requests carry it already)
   */
  readonly signal: AbortSignal;
  /** true until the page unloads */
  alive(): boolean;
  /** alive and the page on top */
  onTop(): boolean;
  /** runs fn once, when the page ends */
  onEnd(fn: () => void): void;
  /** the title in the page's title bar */
  setTitle(title: string): void;
  /** the page's query (empty outside the page stack), for setup code that needs it before onLoad */
  readonly query: Readonly<Query>;
  /** the page's alert bar: bind `bar.sAlert` to its `simpleAlert` */
  bar: AlertBar;
  /** a result in the alert bar, icon "error" unless named ("msg" for success) */
  tip(msg: string, icon?: string): void;
  /**
   * a toast, without icon unless `look` names one, while the page is on top; a covered
   * or hidden page's goes to its own alert bar, nothing once it is gone; none for no text
   */
  toast(msg: string, look?: ToastLook): void;
  /**
   * One exchange of this page, read: the envelope, or null when the exchange failed
   * or its body is no envelope. Never settles once the page is gone (the client handed
   * to `call` is the page's: each of its requests is aborted then, also one asked for
   * after an `await`).
   */
  ask(call: (client: ApiClient) => Promise<Exchange>): Promise<ApiReply | null>;
  /**
   * Asks, then tips what went wrong: the reply when its `code` is 1; null after a
   * refusal (its `msg`, or the fallback, shown with the icon "error", unless `onRefused`
   * stands in) or a failed exchange ("网络异常，请重试", unless `onFailed` stands in),
   * said once in the page's alert bar (or as a toast).
   */
  accept(call: (client: ApiClient) => Promise<Exchange>, opts?: AcceptOptions): Promise<ApiReply | null>;
  /** settles as `work` does while the page lives (a service's promise, a picker) */
  guard<T>(work: Promise<T>): Promise<T>;
  /**
   * a modal dialog: true when confirmed; closed without an answer when the page goes.
   * Asked for by a covered or hidden page, it opens once the page is on top again.
   */
  confirm(opts: ModalOptions): Promise<boolean>;
  /** the loading indicator, held for this page */
  loading: PageLoading;
  /** runs fn after ms unless the page is gone first */
  later(ms: number, fn: () => unknown): void;
  wait(ms: number): Promise<void>;
  /** runs fn once the screen has shown what is drawn now, unless the page is gone first */
  afterPaint(fn: () => unknown): void;
  /** `fn` hears the app's event `name` until the page ends */
  listen(name: string, fn: (payload: unknown) => void): void;
  /** on pull-down: runs `load`, and ends the pull indicator once it settled (at once when it returns no promise) */
  onPull(load: () => unknown): void;
  /** WeChat Pay for this page: resolves when paid, rejects on failure; silent once the page is gone */
  pay(order: WxPayOrder): Promise<void>;
  // Navigation as this page: each goes through only while the page is on top.
  /** opens "/pages/" + path on top (the common utilities' `redirectUrl`) */
  redirectUrl(path: string): Promise<void>;
  /** back `delta` pages, one unless named (the common utilities' `backUrl`) */
  backUrl(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  /** replaces this page with "/pages/" + path, the same kind of path as `redirectUrl` takes */
  redirectTo(path: string): Promise<void>;
}

export function pageKit(scope: PageScope, bar: AlertBar): PageKit {
  const loading = pageLoading(scope);
  let openModals = 0;
  scope.onEnd(() => {
    if (openModals > 0) platform.dialogs.closeModal();
  });
  const page = scope.page;
  // the page's own stack, checked against the page; outside the stack the app's
  const moves = () => (page ? page.nav.as(page) : nav);
  const go = (move: Promise<void>) => move.catch(() => {});
  const ask = (call: (client: ApiClient) => Promise<Exchange>) =>
    scope.guard(askReply(() => scope.ask(({ signal }) => call(clientFor(signal)))));
  // an empty text would be a bar that says nothing
  const tip = (msg: string, icon = 'error') => void (msg && bar.tip(msg, icon));

  const kit: PageKit = {
    scope,
    signal: scope.signal,
    alive: scope.alive,
    onTop: scope.onTop,
    onEnd: scope.onEnd,
    setTitle: (title) => page?.setTitle(title),
    query: page?.query ?? {},
    bar,
    tip,
    toast(msg, look = {}) {
      // an empty text would be a toast that says nothing
      if (!msg) return;
      if (scope.onTop()) platform.dialogs.toast({ title: msg, icon: 'none', ...look });
      else bar.show(msg);
    },
    ask,
    async accept(call, { fallback = REFUSED, toast, onRefused, onFailed, latest } = {}) {
      const got = latest ? await latest(() => ask(call)) : { value: await ask(call) };
      if (!got) return null;
      const reply = got.value;
      if (reply && isCode(reply, 1)) return reply;
      const say = (msg: string) => (toast ? kit.toast(msg, toast === true ? {} : toast) : tip(msg));
      if (!reply) await (onFailed ? onFailed() : say(NETWORK_FAILED));
      else await (onRefused ? onRefused(reply) : say(msgOf(reply, fallback)));
      return null;
    },
    guard: (work) => scope.guard(work),
    confirm(opts) {
      // looked at again once the page is back on top: it may have gone in between
      if (!scope.onTop()) return scope.whenOnTop().then(() => kit.confirm(opts));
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
    afterPaint: scope.afterPaint,
    listen(name, fn) {
      if (scope.alive()) scope.onEnd(platform.events.on(name, fn));
    },
    onPull(load) {
      // the page's own hook: callable outside setup too
      page?.hooks.pullDown.push(() => {
        const stop = () => page.stopPullDownRefresh();
        let out: unknown;
        try {
          out = load();
        } catch (e) {
          stop();
          throw e;
        }
        // a load that returns no promise ends the pull at once
        if (out instanceof Promise) out.then(stop, stop);
        else stop();
      });
    },
    pay(order) {
      return scope.guard(platform.payment.wxPay(order));
    },
    redirectUrl: (path) => go(moves().navigateTo('/pages/' + path)),
    backUrl: (delta) => go(moves().navigateBack(delta)),
    switchTab: (url) => go(moves().switchTab(url)),
    reLaunch: (url) => go(moves().reLaunch(url)),
    redirectTo: (path) => go(moves().redirectTo('/pages/' + path)),
  };
  return kit;
}

/** The kit of the page being set up (call it during setup). */
export function usePageKit(): PageKit {
  return pageKit(usePageScope(), useAlertBar());
}

/** a button's request that never goes out twice while one is pending */
export { usePending, usePendingKeys };
