// For tests: the vendor SDKs' Cordova plug-ins as the app meets them on a phone. Their
// own JS modules (from node_modules) run over a fake `cordova.exec` whose handlers
// answer as the plug-ins' native code does (success / failure callback pairs, answers
// that come later, events fired on the document), so the adapters are driven through
// the plug-ins' real JS.
import jpushSource from 'jpush-phonegap-plugin/www/JPushPlugin.js?raw';
import wechatSource from 'cordova-plugin-wechat/www/wechat.js?raw';
import type { CordovaJPush } from './push';
import type { CordovaWechat } from './wechat';

type Ok = (v?: unknown) => void;
type Fail = (r?: unknown) => void;
/** one native action: answers through ok / fail, now or later */
type Action = (args: unknown[], ok: Ok, fail: Fail) => void;

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
}

/** cordova.fireDocumentEvent as Capacitor's cordova.js does it: the data copied onto the event */
export function fireDocumentEvent(type: string, data: Record<string, unknown>): void {
  const e = document.createEvent('Events');
  e.initEvent(type, false, false);
  Object.assign(e, data);
  document.dispatchEvent(e);
}

function load(
  source: string,
  exec: (ok: Ok, fail: Fail, s: string, a: string, args?: unknown[]) => void,
  system: string,
) {
  const module = { exports: {} as unknown };
  const win = { plugins: {} as Record<string, unknown> };
  const cordova = { exec, fireDocumentEvent };
  const device = { platform: system === 'ios' ? 'iOS' : 'Android' };
  const require = (name: string) => {
    if (name === 'cordova/exec') return exec;
    throw new Error('no module ' + name);
  };
  new Function('module', 'exports', 'require', 'window', 'cordova', 'device', source)(
    module,
    module.exports,
    require,
    win,
    cordova,
    device,
  );
  return { exports: module.exports, window: win };
}

function execWith(service: string, actions: Record<string, Action>, calls: ExecCall[]) {
  return (ok: Ok, fail: Fail, s: string, action: string, args: unknown[] = []) => {
    calls.push({ service: s, action, args });
    if (s !== service) return fail('Class not found');
    const a = actions[action];
    if (a) a(args, ok, fail);
  };
}

/** the push vendor's plug-in: registration id, alias answers keyed by sequence, pushes from the phone */
export function createCordovaJPush(system: 'android' | 'ios' = 'android') {
  const calls: ExecCall[] = [];
  const state = { registrationId: '1a0018970a8b', aliasError: 0 as number };
  const actions: Record<string, Action> = {
    getRegistrationID: (_a, ok) => ok(state.registrationId),
    // the SDK answers the alias later, through the callbacks kept for the sequence
    setAlias: (args, ok, fail) => {
      const { sequence, alias } = args[0] as { sequence: number; alias: string };
      setTimeout(() =>
        state.aliasError ? fail({ sequence, code: state.aliasError }) : ok({ sequence, alias }),
      );
    },
    deleteAlias: (args, ok) => {
      const { sequence } = args[0] as { sequence: number };
      setTimeout(() => ok({ sequence }));
    },
  };
  const { exports, window } = load(jpushSource, execWith('JPushPlugin', actions, calls), system);
  const bridge = window.plugins.jPushPlugin as {
    receiveNotificationInAndroidCallback(d: unknown): void;
    receiveMessageInAndroidCallback(d: unknown): void;
  };
  return {
    plugin: exports as CordovaJPush,
    calls,
    state,
    /** a notification arriving as each system's native code reports it */
    notification(text: string) {
      if (system === 'android')
        bridge.receiveNotificationInAndroidCallback({ title: 'Pelto跑腿', alert: text, extras: {} });
      else
        fireDocumentEvent('jpush.receiveNotification', {
          aps: { alert: text, sound: 'default' },
          _j_msgid: 1,
        });
    },
    /** a custom (in-app) message arriving as each system's native code reports it */
    message(text: string) {
      if (system === 'android') bridge.receiveMessageInAndroidCallback({ message: text, extras: {} });
      else fireDocumentEvent('jpush.receiveMessage', { content: text, extras: {} });
    },
  };
}

/** WeChat's plug-in: installed check, payment answered once WeChat comes back, mini-program launch */
export function createCordovaWechat(system: 'android' | 'ios' = 'android') {
  const calls: ExecCall[] = [];
  const state = {
    installed: true,
    /** how WeChat answers the next payment: success, or the plug-in's failure text */
    payment: 'ok' as 'ok' | string,
  };
  const actions: Record<string, Action> = {
    // Android answers 1 / 0, iOS a boolean
    isWXAppInstalled: (_a, ok) => ok(system === 'android' ? (state.installed ? 1 : 0) : state.installed),
    sendPaymentRequest: (args, ok, fail) => {
      const p = args[0] as Record<string, unknown>;
      for (const k of ['timestamp', 'sign']) if (!(k in p)) return fail('参数格式错误');
      setTimeout(() => (state.payment === 'ok' ? ok() : fail(state.payment)));
    },
    openMiniProgram: (_a, ok) => ok({ extMsg: '' }),
  };
  const { exports } = load(wechatSource, execWith('Wechat', actions, calls), system);
  return { plugin: exports as CordovaWechat, calls, state };
}
