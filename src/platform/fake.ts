// In-memory stand-ins for every capability, recording what the app asked of them.
import {
  HttpFailure,
  type DeviceInfo,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModalResult,
  type Platform,
  type ShareService,
  type StorageApi,
  type UploadRequest,
  type WxPayOrder,
  PaymentFailure,
} from './types';
import { createEvents } from './web/events';
import { statusBarHeight } from './safeArea';

/**
 * May answer at once or by a promise; throwing or rejecting makes the request fail.
 */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type FakeUploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Storage kept in a map, with switches to make its asynchronous side fail. The synchronous methods
 * ignore the switches.
 */
export interface FakeStorage extends StorageApi {
  /**
   * Values are held as JSON text, so a test that writes here directly must put in valid JSON or
   * the next read throws.
   */
  data: Map<string, string>;
  /** makes the next asynchronous writes fail */
  failWrites: boolean;
  /**
   * Makes getAsync reject until it is set back to false.
   */
  failReads: boolean;
}

export function createFakeStorage(): FakeStorage {
  const data = new Map<string, string>();
  const read = (k: string): unknown => {
    const raw = data.get(k);
    // A missing key reads as an empty string here, whereas getAsync rejects for it.
    if (raw === undefined) return '';
    return JSON.parse(raw);
  };
  const s: FakeStorage = {
    data,
    failWrites: false,
    failReads: false,
    get: read,
    // JSON.stringify(undefined) gives no string at all, so undefined is stored as an empty string.
    // The key exists afterwards and getAsync resolves for it.
    set: (k, v) => void data.set(k, JSON.stringify(v === undefined ? '' : v)),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
    getAsync: async (k) => {
      if (s.failReads || !data.has(k)) throw new Error('getStorage:fail');
      return read(k);
    },
    setAsync: async (k, v) => {
      if (s.failWrites) throw new Error('setStorage:fail');
      s.set(k, v);
    },
    // Removals count as writes, so failWrites stops them too.
    removeAsync: async (k) => {
      if (s.failWrites) throw new Error('removeStorage:fail');
      data.delete(k);
    },
  };
  return s;
}

/**
 * The answers and settings are read when a call happens, so a test can replace them at any time
 * after the platform was created.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  log: {
    requests: HttpRequest[];
    uploads: UploadRequest[];
    modals: ModalOptions[];
    /** modals closed without an answer (their page went away) */
    modalsClosed: number;
    /**
     * Titles only; the icon, mask and duration of a toast are not kept.
     */
    toasts: string[];
    loading: { title: string; mask?: boolean }[];
    /**
     * A flag and not a counter: one hideLoading closes it however often it was shown.
     */
    loadingOpen: boolean;
    actionSheets: string[][];
    alerts: string[];
    calls: string[];
    clipboard: string[];
    audio: string[];
    previews: { urls: string[]; current?: number | string }[];
    openedUrls: string[];
    installed: string[];
    payments: WxPayOrder[];
    splashHidden: number;
    exits: number;
  };
  /** answers for the next modals; default confirm */
  modalAnswers: (boolean | Promise<boolean>)[];
  /**
   * Indexes for the next action sheets, used up in order; with none left the sheet answers -1.
   */
  actionSheetAnswers: number[];
  httpHandler: FakeHttpHandler;
  uploadHandler: FakeUploadHandler;
  pickedPictures: string[];
  /**
   * An Error in place of a position makes the lookup reject with it.
   */
  position: { latitude: number; longitude: number } | Error;
  /** the status-bar height is left out: it comes from the insets of the document, as on a phone */
  deviceInfo: Omit<DeviceInfo, 'statusBarHeight'>;
  installedApps: Set<string>;
  modulesByName: Record<string, unknown>;
  shareServices: ShareService[] | Error;
  /** whether the next WeChat payments go through; default failure (as in a browser) */
  paymentAnswers: boolean[];
  background(): void;
  foreground(): void;
}

/**
 * Builds a platform with logs, queues and listeners of its own, so tests with separate platforms
 * do not see each other's records.
 */
export function createFakePlatform(): FakePlatform {
  const bg = new Set<() => void>();
  const fg = new Set<() => void>();
  let splashUp = true;
  const p: FakePlatform = {
    storage: createFakeStorage(),
    log: {
      requests: [],
      uploads: [],
      modals: [],
      modalsClosed: 0,
      toasts: [],
      loading: [],
      loadingOpen: false,
      actionSheets: [],
      alerts: [],
      calls: [],
      clipboard: [],
      audio: [],
      previews: [],
      openedUrls: [],
      installed: [],
      payments: [],
      splashHidden: 0,
      exits: 0,
    },
    modalAnswers: [],
    actionSheetAnswers: [],
    // Without a handler of its own a test behaves as if there were no network.
    httpHandler: () => {
      throw new HttpFailure('network');
    },
    uploadHandler: () => {
      throw new HttpFailure('network');
    },
    pickedPictures: [],
    position: { latitude: 36.66, longitude: 117.02 },
    deviceInfo: {
      platform: 'web',
      versionCode: 36,
      versionName: '1.1.21',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
    },
    installedApps: new Set(),
    modulesByName: {},
    shareServices: [],
    paymentAnswers: [],
    http: {
      // The request is logged at once, before the handler runs, so failed and aborted ones are
      // counted as well.
      request(req) {
        p.log.requests.push(req);
        // The placeholder is replaced while the promise is being constructed, which happens
        // synchronously, so the returned abort already rejects the promise.
        let abort = () => {};
        const promise = new Promise<HttpResponse>((resolve, reject) => {
          abort = () => reject(new HttpFailure('abort'));
          // A timeout of 0 sets no timer. Reply, timeout and abort compete, and the first to
          // settle the promise wins; later ones have no effect.
          const timer =
            req.timeout > 0 ? setTimeout(() => reject(new HttpFailure('timeout')), req.timeout) : undefined;
          // Starting from a resolved promise defers the handler until request has returned and
          // turns a synchronous throw into a rejection. Errors other than HttpFailure are reported
          // as network failures.
          Promise.resolve()
            .then(() => p.httpHandler(req))
            .then(
              (r) => (clearTimeout(timer), resolve(r)),
              (e) => (clearTimeout(timer), reject(e instanceof HttpFailure ? e : new HttpFailure('network'))),
            );
        });
        return { promise, abort: () => abort() };
      },
      // Uploads have no timeout, their abort does nothing, and the handler's errors are passed on
      // unchanged.
      upload(req) {
        p.log.uploads.push(req);
        const promise = Promise.resolve().then(() => p.uploadHandler(req));
        return { promise, abort() {} };
      },
      download() {
        return { promise: Promise.reject(new HttpFailure('network')), abort() {} };
      },
    },
    dialogs: {
      // The answer is taken when the modal opens. After a queued false it resolves to confirm
      // false and cancel true; a queued promise keeps the modal open until it settles.
      modal(opts): Promise<ModalResult> {
        p.log.modals.push(opts);
        const answer = p.modalAnswers.length ? p.modalAnswers.shift()! : true;
        return Promise.resolve(answer).then((yes) => ({ confirm: yes, cancel: !yes }));
      },
      // Counts the closing only; the promise of a modal still waiting is left unsettled.
      closeModal() {
        p.log.modalsClosed++;
      },
      toast(opts) {
        p.log.toasts.push(opts.title);
      },
      showLoading(opts) {
        p.log.loading.push(opts);
        p.log.loadingOpen = true;
      },
      hideLoading() {
        p.log.loadingOpen = false;
      },
      actionSheet(opts) {
        p.log.actionSheets.push(opts.itemList);
        return Promise.resolve(p.actionSheetAnswers.length ? p.actionSheetAnswers.shift()! : -1);
      },
      alert(text) {
        p.log.alerts.push(text);
      },
    },
    device: { info: () => ({ ...p.deviceInfo, statusBarHeight: statusBarHeight() }) },
    location: {
      getCurrent: () =>
        p.position instanceof Error ? Promise.reject(p.position) : Promise.resolve(p.position),
    },
    pictures: {
      // An empty list stands for a cancelled choice. Otherwise at most count pictures are
      // returned, and the list stays filled for the next call.
      choose: async ({ count }) => {
        if (!p.pickedPictures.length) throw new Error('cancelled');
        return p.pickedPictures.slice(0, count);
      },
      // The suffix lets a test tell a compressed picture from the one chosen.
      compress: async (path) => path + '#q10',
      preview: (o) => void p.log.previews.push(o),
    },
    events: createEvents(),
    lifecycle: {
      // Registering returns the function that removes the callback again.
      onBackground: (cb) => (bg.add(cb), () => bg.delete(cb)),
      onForeground: (cb) => (fg.add(cb), () => fg.delete(cb)),
    },
    splash: {
      hide() {
        splashUp = false;
        p.log.splashHidden++;
      },
      isShown: () => splashUp,
    },
    app: { exit: () => void p.log.exits++ },
    phone: { call: (n) => void p.log.calls.push(n) },
    clipboard: { set: async (t) => void p.log.clipboard.push(t) },
    audio: { play: async (u) => void p.log.audio.push(u) },
    modules: { require: (name) => p.modulesByName[name] ?? null },
    otherApps: {
      // An app counts as installed if the set holds either its pname or its action.
      isInstalled: async (a) => p.installedApps.has(a.pname) || p.installedApps.has(a.action),
      openURL: async (u) => void p.log.openedUrls.push(u),
    },
    share: {
      getServices: async () => {
        if (p.shareServices instanceof Error) throw p.shareServices;
        return p.shareServices;
      },
    },
    payment: {
      // The order is logged before the outcome is decided, so failed attempts appear too. An empty
      // queue means failure, the opposite of the default for modals.
      wxPay: async (order) => {
        p.log.payments.push(order);
        if (!p.paymentAnswers.shift()) throw new PaymentFailure('cancelled');
      },
    },
    installer: {
      install: async (path) => void p.log.installed.push(path),
    },
    background: () => bg.forEach((cb) => cb()),
    foreground: () => fg.forEach((cb) => cb()),
  };
  return p;
}
