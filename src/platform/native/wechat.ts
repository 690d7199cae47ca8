// WeChat inside the packaged app, over WeChat's Cordova plug-in (`window.Wechat`,
// exec-style success / failure callbacks): the installed check, the payment request and
// the mini-program launch behind the share service "weixin". A phone without WeChat
// offers no share service, so a launch says "请安装微信" as in a browser.
import { PaymentFailure, type PaymentApi, type ShareApi, type WxPayOrder } from '../types';

type Ok<T = unknown> = (value: T) => void;
type Fail = (reason: unknown) => void;

/** the part of the plug-in's JS object the app uses */
export interface CordovaWechat {
  isInstalled(ok: Ok<unknown>, fail: Fail): void;
  sendPaymentRequest(
    params: { partnerid: string; prepayid: string; noncestr: string; timestamp: string; sign: string },
    ok: Ok,
    fail: Fail,
  ): void;
  openMiniProgram(
    params: { userName: string; path: string; miniprogramType: number },
    ok: Ok,
    fail: Fail,
  ): void;
}

/** the plug-in's failure text when the user backed out of the payment */
export const USER_CANCELLED = '用户点击取消并返回';
/** the plug-in's failure text when WeChat is missing */
export const NOT_INSTALLED = '未安装微信';

/** the order's prepay id, inside `package` ("prepay_id=…") as the back end sends it */
export function prepayIdOf(order: WxPayOrder): string {
  const m = /(?:^|&)prepay_id=([^&]+)/.exec(order.package);
  return m ? m[1] : '';
}

export function createNativeWechat(
  wechat: CordovaWechat | undefined,
  /** the merchant id of the app's WeChat Pay account (the back end's payment fields name none) */
  merchantId: string,
): { share: ShareApi; payment: PaymentApi } {
  const installed = (): Promise<boolean> =>
    new Promise((done) => {
      if (!wechat) return done(false);
      try {
        wechat.isInstalled(
          (v) => done(v === true || v === 1 || v === 'true'),
          () => done(false),
        );
      } catch {
        done(false);
      }
    });

  return {
    share: {
      async getServices() {
        if (!wechat || !(await installed())) return [];
        return [
          {
            id: 'weixin',
            launchMiniProgram({ id, path, type }) {
              wechat.openMiniProgram(
                { userName: id, path, miniprogramType: type ?? 0 },
                () => {},
                (r) => console.error('opening the mini program failed', r),
              );
            },
          },
        ];
      },
    },
    payment: {
      async wxPay(order) {
        if (!wechat || !(await installed())) throw new PaymentFailure('not-installed');
        const params = {
          partnerid: merchantId,
          prepayid: prepayIdOf(order),
          noncestr: order.nonceStr,
          timestamp: order.timeStamp,
          sign: order.paySign,
        };
        if (!params.partnerid || !params.prepayid || !params.noncestr || !params.timestamp || !params.sign)
          throw new PaymentFailure('failed');
        await new Promise<void>((paid, refused) =>
          wechat.sendPaymentRequest(
            params,
            () => paid(),
            (r) =>
              refused(
                new PaymentFailure(
                  r === USER_CANCELLED ? 'cancelled' : r === NOT_INSTALLED ? 'not-installed' : 'failed',
                ),
              ),
          ),
        );
      },
    },
  };
}
