// Password reset, the legal documents, the picture upload of proofs, reports,
// appeals and banners, and the version server of the in-app update.
import { defineOps, str } from '../api';
import { addRoute } from '../routes';
import { API_PATH, TENANT, fail, json, ok, type DemoReply } from '../core';
import { addSeeder, smsCodeOk, type World } from '../world';
import { accountByPhone } from './session';
import { addTestAction } from '../testing';

/**
 * Compared as a whole with the query's s value, so the "?type=2" belongs to the action name and is
 * not a separate parameter.
 */
export const UPLOAD_ACTION = 'order/upload?type=2';
export const VERSION_PATH = '/peltochk/qztupdateversion/qztUpdateVersion/appNewVersionSys';
export const PICTURE_PATH = /^\/uploads\/order\/(\d+)\.svg$/;

export interface VersionOffer {
  verCode: number;
  verInfo: string;
  /** package address; "{host}" stands for the demo server's own address */
  url: string;
}

export interface AccountPart {
  uploads: number;
  /** the newest Android package the version server offers; null when it has none */
  version: VersionOffer | null;
  /** how many version queries arrived (the tests read it) */
  versionQueries: number;
}

/**
 * Relies on the seeder below having filled the part. The cast checks nothing, so a world without
 * it would yield undefined.
 */
export function accountOf(w: World): AccountPart {
  return w.parts.account as AccountPart;
}

addSeeder((w) => {
  // Built inside the seeder, so each seeded world has its own counters and its own offer to
  // change.
  const part: AccountPart = {
    uploads: 0,
    version: {
      verCode: 37,
      verInfo: '1. 抢单大厅支持按送达时间排序\n2. 修复部分机型语音播报无声的问题',
      // The demo serves plain http; the app downloads packages over https only.
      url: '{host}/static/app/pelto-1.1.22.apk',
    },
    versionQueries: 0,
  };
  w.parts.account = part;
});

const PRIVACY_HTML =
  '<h3>隐私政策</h3>' +
  '<p>Pelto 跑腿（以下简称“我们”）重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>' +
  '<h4>一、我们收集的信息</h4>' +
  '<ul><li>账号信息：手机号、姓名、头像；</li><li>位置信息：接单与配送期间的实时位置，用于派单与轨迹展示；</li>' +
  '<li>设备信息：推送标识，用于新订单提醒。</li></ul>' +
  '<h4>二、信息的使用</h4>' +
  '<p>我们仅在为您提供<strong>接单、配送、结算</strong>服务所必需的范围内使用上述信息。</p>' +
  '<h4>三、联系我们</h4><p>如有疑问，请联系客服 400-000-0000。</p>';

const AGREEMENT_HTML =
  '<h3>用户协议</h3>' +
  '<p>欢迎使用 Pelto 跑腿配送端。注册或登录即表示您已阅读并同意本协议。</p>' +
  '<h4>一、账号</h4><p>您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>' +
  '<h4>二、接单与配送</h4><p>骑手应按订单约定的时间与地点完成取件与送达，遵守交通法规。</p>' +
  '<h4>三、费用与结算</h4><p>配送费与奖励以平台结算记录为准，提现按平台规则办理。</p>';

defineOps({
  'user/edit_pass': {
    verb: 'GET',
    auth: 'none',
    // The order of checks decides the message: an unregistered phone without a valid code hears
    // about the code, not about the account. The password is written only after the last check, so
    // a refused request changes nothing.
    handle({ w, p }) {
      const phone = str(p.phone);
      if (str(p.type) !== '1') return fail('参数错误');
      if (!phone) return fail('请输入手机号');
      if (!smsCodeOk(w, phone, str(p.code))) return fail('验证码错误');
      const a = accountByPhone(w, phone);
      if (!a) return fail('该手机号未注册');
      const pass = str(p.pass);
      if (!pass) return fail('请输入密码');
      if (pass !== str(p.new_pass)) return fail('两次输入密码不一致');
      a.pass = pass;
      return ok(null, '密码修改成功');
    },
  },
  'article/details': {
    verb: 'GET',
    auth: 'none',
    handle({ p }) {
      const type = str(p.type);
      if (type === '2') return ok({ title: '隐私政策', content: PRIVACY_HTML });
      if (type === '4') return ok({ title: '用户协议', content: AGREEMENT_HTML });
      return fail('文章不存在');
    },
  },
});

/**
 * Only the number differs between pictures, so an upload's content need not be kept: its number is
 * enough to draw the answer.
 */
function pictureSvg(n: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
    '<rect width="320" height="320" fill="#e8f3e8"/>' +
    '<path d="M40 250l70-90 50 60 40-45 80 75z" fill="#9fcf9f"/><circle cx="230" cy="90" r="30" fill="#f5d76e"/>' +
    `<text x="160" y="300" font-size="24" text-anchor="middle" fill="#3c6e3c">照片 ${n}</text></svg>`
  );
}

/**
 * Without a host header the result is empty, and addresses built from it become paths such as
 * /uploads/order/1.svg.
 */
function hostOf(headers: Record<string, string>): string {
  return headers.host ? `http://${headers.host}` : '';
}

addRoute((w, req): DemoReply | undefined => {
  // Pictures are answered before any session check, so a plain image request without tokens works.
  // The number is not compared with the upload counter.
  const picture = req.method === 'GET' ? PICTURE_PATH.exec(req.path) : null;
  if (picture) {
    return {
      status: 200,
      headers: { 'content-type': 'image/svg+xml' },
      body: pictureSvg(Number(picture[1])),
    };
  }

  // This path answers every request itself, so neither the tenant check nor the session check
  // further down applies to it.
  if (req.path === VERSION_PATH) {
    const part = accountOf(w);
    // Counted before the method and the query are checked, so refused queries count too.
    part.versionQueries++;
    if (req.method !== 'GET') return json(405, { code: 405, result: null });
    // The version server knows no session and no tenant.
    const q = req.query;
    if (
      q.client !== '1' ||
      q.os !== 'androidSys' ||
      req.headers['x-access-token'] ||
      q.access_token ||
      q._uniacid
    ) {
      // The refusal travels in the body's code while the HTTP status stays 200. Only a wrong
      // method changes the HTTP status.
      return json(200, { code: 400, result: null });
    }
    const v = part.version;
    return json(200, {
      code: 200,
      result: v ? { ...v, url: v.url.replace('{host}', hostOf(req.headers)) } : null,
    });
  }

  // Returning undefined means this route does not answer the request.
  if (req.path !== API_PATH || req.query.s !== UPLOAD_ACTION) return undefined;
  if (req.method !== 'POST') return json(405, fail('请求方式错误'));
  if (req.query._acid !== String(TENANT)) return json(200, fail('平台参数错误'));
  const header = req.headers['x-access-token'] ?? '';
  // A missing or empty header skips the search, so it can't match a session whose xToken is empty.
  const session = header ? w.sessions.find((s) => s.xToken === header) : undefined;
  // the record's access_token in both roles; an agent-only account has an empty one
  if (!session || (req.query.access_token ?? '') !== session.riderToken) {
    return json(200, fail('Token已过期，请重新登录'));
  }
  const file = req.files?.file;
  // A file of size 0 counts as no file.
  if (!file || !file.size) return json(200, fail('请选择图片'));
  // The generic octet-stream type is let through as well, for uploads whose part does not name an
  // image type.
  if (!file.type.startsWith('image/') && file.type !== 'application/octet-stream') {
    return json(200, fail('请上传图片文件'));
  }
  // Raised only after every check has passed, so refused uploads leave no gaps in the numbers.
  const n = ++accountOf(w).uploads;
  return json(200, ok(`${hostOf(req.headers)}/uploads/order/${n}.svg`, '上传成功'));
});

// Lets a road change what the version server offers (null: nothing).
addTestAction('setVersionOffer', (w, args) => {
  const v = args.offer as VersionOffer | null | undefined;
  // An offer left out of the arguments has the same effect as null: the server then offers
  // nothing.
  accountOf(w).version = v ?? null;
  return accountOf(w).version;
});
