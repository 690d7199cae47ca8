// The common utilities object shared by every page: report, navigate, test for a
// session, check phone numbers, format dates, upload pictures, open mini programs.
import { HttpFailure, platform } from '@/platform';
import { siteInfo } from '@/config/site';
import { NETWORK_TIMEOUT } from '@/config/routes';
import { sessionRecord } from '@/api/session';
import { NETWORK_FAILED } from '@/api/reply';
import { showAlert, type AlertHolder } from './alertBar';
import { raiseLoading } from './loading';
import { pageOnTop, topPage } from './pageScope';
import { switchRole, isLogin } from './role';
import { launchMiniProgram } from './miniProgram';
import { backUrl, redirectUrl } from './navigate';
import { verifyPhone } from './phone';

/** The picture-upload address. The value of `s` holds a second "?" by the back end's contract. */
export function uploadUrl(accessToken: string): string {
  return (
    siteInfo.siteroot +
    '/addons/vq_runhub/core/api.php?s=order/upload?type=2' +
    '&access_token=' +
    encodeURIComponent(accessToken) +
    '&_acid=' +
    siteInfo._acid
  );
}

/** what a pick says when the phone refused the upload itself */
export const UPLOAD_REFUSED = '上传失败，请重试';

export { verifyPhone };

const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * A moment as a Date, or null when it cannot be read. Text of the back end's form
 * "YYYY-MM-DD hh:mm:ss" is read as local time by hand (some web views refuse that
 * form); whole numbers up to 11 digits are Unix seconds, longer ones milliseconds.
 */
export function toMoment(value: unknown): Date | null {
  let d: Date;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(Math.abs(value) < 1e11 ? value * 1000 : value);
  else if (typeof value === 'string') {
    const m = DATE_TEXT.exec(value);
    if (m) {
      const [y, mo, day, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
      d = new Date(y, mo - 1, day, h, mi, s);
    } else if (/^\s*-?\d+\s*$/.test(value)) return toMoment(Number(value));
    else d = new Date(value);
  } else return null;
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Renders a pattern: the first run of each of Y, M, D, h, m, s becomes that part of
 * the moment, zero-padded to the run's length when the run is longer than one letter
 * (a longer value is not cut). Later runs of a letter stay. An unreadable moment gives "".
 */
export function dateFormat(fmt: string, moment: unknown): string {
  const d = toMoment(moment);
  if (!d) return '';
  const parts: [string, number][] = [
    ['Y', d.getFullYear()],
    ['M', d.getMonth() + 1],
    ['D', d.getDate()],
    ['h', d.getHours()],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
  ];
  let out = fmt;
  for (const [letter, value] of parts) {
    out = out.replace(new RegExp(letter + '+'), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
    );
  }
  return out;
}

/** "2024-3-5 09:07": month and day without leading zero, hours and minutes with two digits. */
export function formatDate(moment: unknown): string {
  const d = toMoment(moment);
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function parseUploadReply(text: string): { code: unknown; msg: unknown; data: unknown } | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v)
      ? (v as { code: unknown; msg: unknown; data: unknown })
      : null;
  } catch {
    return null;
  }
}

/**
 * Picks up to `count` pictures, compresses each at quality 10 and uploads them side
 * by side; `done` gets the stored addresses once, in the order the uploads finished,
 * and only when every picture of the pick was stored. "上传中" stands until every
 * upload has answered (each holds the indicator for the page that asked, so it goes
 * with that page), and once that page is gone no dialog and no callback follows.
 * A pick whose pictures did not all arrive says so once ("网络异常，请重试" for a
 * failed transfer, else the refusal's reason), so a picked photo never just vanishes.
 */
export function chooseImage(done: (urls: string[]) => void, count?: number): Promise<void> {
  const session = sessionRecord() ?? {};
  const header: Record<string, string> = {};
  const xToken = session['X-Access-token'];
  if (typeof xToken === 'string' && xToken) header['X-Access-Token'] = xToken;
  const token: unknown = session.access_token;
  const url = uploadUrl(typeof token === 'string' || typeof token === 'number' ? String(token) : '');
  const asker = topPage();
  const gone = () => !!asker?.unloaded;

  return platform.pictures.choose({ count: count || 1, sourceType: ['album', 'camera'] }).then(
    (paths) => {
      if (!paths.length) return;
      const stored: string[] = [];
      let handedOver = false;
      let said = false;
      /** the pick's one word on a failure: a toast for the phone's refusal, else a dialog */
      const fail = (msg: string, toast = false) => {
        if (said || gone()) return;
        said = true;
        // said over the page that asked, once it is on top again
        void pageOnTop(asker).then(() => {
          if (toast) platform.dialogs.toast({ title: msg, icon: 'none' });
          else void platform.dialogs.modal({ content: msg, showCancel: false });
        });
      };
      for (const path of paths) {
        platform.pictures.compress(path, 10).then(
          (copy) => {
            const release = raiseLoading(asker, '上传中');
            platform.http
              .upload({ url, filePath: copy, name: 'file', headers: header, timeout: NETWORK_TIMEOUT })
              .promise.then(
                (res) => {
                  release();
                  const reply = parseUploadReply(res.text);
                  // A body that is not JSON, or a stored picture without its address,
                  // counts as a failed transfer.
                  if (gone()) return;
                  if (!reply) return fail(NETWORK_FAILED);
                  if (Number(reply.code) === 1) {
                    if (typeof reply.data !== 'string' || !reply.data) return fail(NETWORK_FAILED);
                    stored.push(reply.data);
                    if (stored.length === paths.length && !handedOver) {
                      handedOver = true;
                      done(stored.slice());
                    }
                  } else {
                    // a record in place of the message is nothing to show
                    const msg =
                      typeof reply.msg === 'string' || typeof reply.msg === 'number' ? String(reply.msg) : '';
                    fail(msg || '上传失败，请重试');
                  }
                },
                (e: unknown) => {
                  release();
                  // A transfer the phone refused (its storage permission, Android 7-10) would
                  // fail every time: it says why; any other failed transfer says so too
                  if (e instanceof HttpFailure && e.kind === 'denied') fail(UPLOAD_REFUSED, true);
                  else fail(NETWORK_FAILED);
                },
              );
          },
          // a picture that cannot be compressed is not uploaded, and the pick is incomplete
          () => fail('上传失败，请重试'),
        );
      }
    },
    // cancelled: nothing more happens
    () => {},
  );
}

export const common = {
  /** a message in the page's alert bar (an alert bar of the kit, or a page's `sAlert`); icon "error" unless the caller names one */
  showTips(msg: string, page: AlertHolder, icon = 'error'): void {
    showAlert(page.sAlert, msg, icon || 'error');
  },
  redirectUrl,
  backUrl,
  isLogin,
  verifyPhone,
  dateFormat,
  formatDate,
  chooseImage,
  launchMiniProgram,
  switchRole,
};

export type Common = typeof common;
