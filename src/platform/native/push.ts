// The push vendor's modules ("JG-JPush", "JG-JCore") inside the packaged app, over the
// vendor's Cordova plug-in (`window.JPush`, exec-style success / failure callbacks,
// events fired on the document as "jpush.*"). The plug-in has no consent switch of its
// own, so the core module keeps the privacy authorisation here: nothing starts the
// vendor's service before the user consented. Events come in the shape each system's
// native code gives them; the listeners get the pushed text under `content` either way.
import type { JCoreModule, JPushModule } from '../types';

type Ok<T = unknown> = (value: T) => void;
type Fail = (reason: unknown) => void;

/** the part of the vendor plug-in's JS object the app uses */
export interface CordovaJPush {
  init(): void;
  /** iOS: starts the SDK held back at launch (the app's config delays it until consent) */
  startJPushSDK(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(ok: Ok<string>): void;
  setAlias(params: { sequence: number; alias: string }, ok: Ok, fail: Fail): void;
  deleteAlias(params: { sequence: number }, ok: Ok, fail: Fail): void;
}

/** Android 13+ asks for the notification permission; the channel carries the alert sound */
export interface NotificationSetup {
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    sound?: string;
    visibility?: -1 | 0 | 1;
    vibration?: boolean;
  }): Promise<void>;
}

export interface PushEventSource {
  addEventListener(type: string, cb: (e: Event) => void): void;
}

/** the channel the back end's pushes name on Android (`channel_id`) */
export const ALERT_CHANNEL = 'order_alert';
/** res/raw/order_alert.wav in the Android project */
export const ALERT_SOUND = 'order_alert.wav';
/** the alias is set under one sequence and removed under another: the plug-in keys its answers by it */
const SET_SEQUENCE = 1;
const DELETE_SEQUENCE = 2;

/** the pushed text of a vendor event: Android's notification `alert` or message `message`, iOS's `aps.alert` or `content` */
export function pushedText(e: unknown): string {
  if (!e || typeof e !== 'object') return '';
  const r = e as { content?: unknown; alert?: unknown; message?: unknown; aps?: { alert?: unknown } };
  const apsAlert = r.aps && typeof r.aps === 'object' ? r.aps.alert : undefined;
  const body = apsAlert && typeof apsAlert === 'object' ? (apsAlert as { body?: unknown }).body : apsAlert;
  for (const v of [r.content, r.alert, r.message, body]) if (typeof v === 'string' && v) return v;
  return '';
}

export function createNativePush(
  jpush: CordovaJPush | undefined,
  system: 'android' | 'ios',
  events: PushEventSource,
  notifications: NotificationSetup,
): { push: JPushModule | null; core: JCoreModule | null } {
  if (!jpush) return { push: null, core: null };
  let authorised = false;
  const aliasListeners: ((e: unknown) => void)[] = [];
  const aliasResult = (code: unknown, alias: string) => aliasListeners.forEach((cb) => cb({ code, alias }));
  const codeOf = (reason: unknown) =>
    reason && typeof reason === 'object' && 'code' in reason ? (reason as { code: unknown }).code : reason;
  const listen = (type: string, cb: (msg: unknown) => void) =>
    events.addEventListener(type, (e) => cb({ ...pick(e), content: pushedText(e) }));

  const core: JCoreModule = {
    setAuth(on) {
      authorised = on;
    },
    // the Cordova SDK wakes up on its own terms; nothing to switch
    enableAutoWakeup() {},
  };
  const push: JPushModule = {
    initJPushService() {
      if (!authorised) return;
      jpush.init();
      if (system === 'ios') jpush.startJPushSDK();
      // the moment the rider has a session is the moment alerts become wanted
      void notifications
        .requestPermissions()
        .then(() =>
          system === 'android'
            ? notifications.createChannel({
                id: ALERT_CHANNEL,
                name: '订单提醒',
                description: '新订单、派单、催单和取消的提醒',
                importance: 5,
                sound: ALERT_SOUND,
                visibility: 1,
                vibration: true,
              })
            : undefined,
        )
        .catch((e: unknown) => console.error('notification set-up failed', e));
    },
    setLoggerEnable(on) {
      jpush.setDebugMode(on);
    },
    setAlias({ alias, sequence }) {
      jpush.setAlias(
        { alias, sequence: sequence ?? SET_SEQUENCE },
        () => aliasResult(0, alias),
        (r) => aliasResult(codeOf(r), alias),
      );
    },
    deleteAlias() {
      jpush.deleteAlias(
        { sequence: DELETE_SEQUENCE },
        () => aliasResult(0, ''),
        (r) => aliasResult(codeOf(r), ''),
      );
    },
    addNotificationListener: (cb) => listen('jpush.receiveNotification', cb),
    addCustomMessageListener: (cb) => listen('jpush.receiveMessage', cb),
    addLocalNotificationListener: (cb) => listen('jpush.receiveLocalNotification', cb),
    addTagAliasListener(cb) {
      aliasListeners.push(cb);
    },
    getRegistrationID(cb) {
      jpush.getRegistrationID((id) => cb(id));
    },
  };
  return { push, core };
}

/** the data cordova.fireDocumentEvent copied onto the event, without the Event's own members */
function pick(e: Event): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(e))
    if (k !== 'isTrusted') out[k] = (e as unknown as Record<string, unknown>)[k];
  return out;
}
