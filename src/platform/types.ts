// The device as the app sees it. Every capability has a browser implementation
// (src/platform/web), native ones where a Capacitor plugin exists, and a fake for
// tests (src/platform/fake). Nothing here imports from the rest of the app.

export type Json = unknown;

export interface StorageApi {
  /** A missing key reads as the empty text. */
  get(key: string): unknown;
  set(key: string, value: Json): void;
  remove(key: string): void;
  clear(): void;
  getAsync(key: string): Promise<unknown>;
  setAsync(key: string, value: Json): Promise<void>;
  removeAsync(key: string): Promise<void>;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  /** ms; 0 means none */
  timeout: number;
  /**
   * On a connection of its own, where the transport can be told so, so that it never
   * sends the request again by itself after a reused connection dropped (the browser
   * cannot be told; iOS's stack can). What the back end receives is the same.
   */
  fresh?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** `denied`: the phone refused the permission a transfer needs (storage on Android 7-10) */
export type TransportFailure = 'network' | 'timeout' | 'abort' | 'denied';

const FAILURE_TEXT: Record<TransportFailure, string> = {
  network: 'network failure',
  timeout: 'request timed out',
  abort: 'request aborted',
  denied: 'permission denied',
};

export class HttpFailure extends Error {
  constructor(public readonly kind: TransportFailure) {
    super(FAILURE_TEXT[kind]);
  }
}

export interface HttpTask<T> {
  promise: Promise<T>;
  abort(): void;
}

export interface UploadRequest {
  url: string;
  /** local picture address as handed out by pictures.choose / compress */
  filePath: string;
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface DownloadRequest {
  url: string;
  /**
   * ms without any progress after which the download counts as failed; a package
   * that keeps arriving may take as long as it needs. 0 means no limit.
   */
  stallTimeout: number;
  onProgress?: (p: {
    progress: number;
    totalBytesWritten: number;
    totalBytesExpectedToWrite: number;
  }) => void;
}

export interface DownloadResult {
  status: number;
  /** the downloaded file: a file address in the native runtime, a blob: address in a browser */
  tempFilePath: string;
}

export interface HttpApi {
  request(req: HttpRequest): HttpTask<HttpResponse>;
  upload(req: UploadRequest): HttpTask<HttpResponse>;
  download(req: DownloadRequest): HttpTask<DownloadResult>;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface DialogsApi {
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** closes an open modal without an answer: its result never comes */
  closeModal(): void;
  toast(opts: ToastOptions): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** resolves with the chosen index, or -1 when dismissed */
  actionSheet(opts: { title?: string; itemList: string[]; cancelText?: string }): Promise<number>;
  /** a native alert with one text */
  alert(text: string): void;
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  versionCode: number;
  versionName: string;
  /** the top safe-area inset in px (src/platform/safeArea.ts); style sheets use var(--status-bar-height) */
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface DeviceApi {
  info(): DeviceInfo;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Fixes that keep coming while the app is in the background or the screen is off (a
 * phone's background location, with its notification); one tracking at a time.
 */
export interface LocationTracker {
  /** settles once tracking runs; `onFix` gets every fix, GCJ-02 */
  start(onFix: (p: Position) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface LocationApi {
  /** current position, always GCJ-02 */
  getCurrent(): Promise<Position>;
  /** only where the device can track in the background (absent in a browser) */
  tracker?: LocationTracker;
}

export interface PicturesApi {
  choose(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>;
  /** quality 0-100; resolves with the compressed picture's address */
  compress(path: string, quality: number): Promise<string>;
  preview(opts: { urls: string[]; current?: number | string }): void;
}

export interface EventsApi {
  emit(name: string, payload?: unknown): void;
  on(name: string, cb: (payload: unknown) => void): () => void;
  off(name: string, cb?: (payload: unknown) => void): void;
}

export interface LifecycleApi {
  onBackground(cb: () => void): () => void;
  onForeground(cb: () => void): () => void;
}

export interface SplashApi {
  hide(): void;
  isShown(): boolean;
}

export interface AppControlApi {
  /** leaves the app (back action on an exit page) */
  exit(): void;
}

export interface PhoneApi {
  call(number: string): void;
}

export interface ClipboardApi {
  set(text: string): Promise<void>;
}

export interface AudioApi {
  /** resolves when playback ended, rejects when it could not play */
  play(url: string): Promise<void>;
}

/** Native plug-in modules looked up by name ("JG-JPush", "JG-JCore", "tts"); null when missing. */
export interface ModulesApi {
  require(name: string): unknown;
}

export interface JPushModule {
  setLoggerEnable?(on: boolean): void;
  initJPushService?(): void;
  setAlias(opts: { alias: string; sequence: number }): void;
  /** removes the alias, so pushes addressed to the account stop reaching the phone */
  deleteAlias?(): void;
  addNotificationListener(cb: (msg: unknown) => void): void;
  addCustomMessageListener(cb: (msg: unknown) => void): void;
  addInMessageListener?(cb: (msg: unknown) => void): void;
  addLocalNotificationListener?(cb: (msg: unknown) => void): void;
  addConnectEventListener?(cb: (e: unknown) => void): void;
  addTagAliasListener?(cb: (e: unknown) => void): void;
  getRegistrationID?(cb: (e: unknown) => void): void;
}

export interface JCoreModule {
  setAuth(on: boolean): void;
  enableAutoWakeup?(on: boolean): void;
}

export interface TtsModule {
  speak(text: string): Promise<boolean>;
}

export interface OtherAppsApi {
  /** by Android package name or iOS URL scheme; resolves false when it cannot tell */
  isInstalled(app: { pname: string; action: string }): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface ShareService {
  id: string;
  launchMiniProgram(opts: { id: string; path: string; type?: number }): void;
}

export interface ShareApi {
  /** rejects when the list of services cannot be had */
  getServices(): Promise<ShareService[]>;
}

/** The fields of one WeChat Pay order, passed to the payment service unchanged. */
export interface WxPayOrder {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export type PaymentFailureKind = 'cancelled' | 'failed' | 'not-installed';

/** why a payment did not go through; the pages word cancellation and failure as their screens say */
export class PaymentFailure extends Error {
  constructor(public readonly kind: PaymentFailureKind) {
    super(
      kind === 'cancelled'
        ? 'payment cancelled'
        : kind === 'not-installed'
          ? 'WeChat is not installed'
          : 'payment failed',
    );
  }
}

export interface PaymentApi {
  /** resolves when the payment went through; rejects with a PaymentFailure on failure and on cancellation alike */
  wxPay(order: WxPayOrder): Promise<void>;
}

export interface InstallerApi {
  /** hands a downloaded package to the system installer */
  install(path: string): Promise<void>;
}

export interface Platform {
  storage: StorageApi;
  http: HttpApi;
  dialogs: DialogsApi;
  device: DeviceApi;
  location: LocationApi;
  pictures: PicturesApi;
  events: EventsApi;
  lifecycle: LifecycleApi;
  splash: SplashApi;
  app: AppControlApi;
  phone: PhoneApi;
  clipboard: ClipboardApi;
  audio: AudioApi;
  modules: ModulesApi;
  otherApps: OtherAppsApi;
  share: ShareApi;
  installer: InstallerApi;
  payment: PaymentApi;
}
