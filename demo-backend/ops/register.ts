// Registration as rider or agent: the SMS code for it, the ID-photo upload with its
// text recognition, the district check and the two applications.
import { randomBytes } from 'node:crypto';
import { defineOps, lacking, str, num } from '../api';
import { addRoute } from '../routes';
import { API_PATH, TENANT, fail, json, ok } from '../core';
import { addSeeder, nextId, sendSms, smsCodeOk, type Account, type World } from '../world';

/**
 * Riders and agents apply in this one shape. toApplication fills both bond fields with 0; a rider
 * who applies again gets the earlier amounts copied over those zeros, an agent's entry keeps them.
 */
export interface Application {
  name: string;
  phone: string;
  identity: string;
  card_front: string;
  card_back: string;
  sex: number;
  /**
   * Name and code are parallel three-part texts joined by slashes, province first: 山东省/济南市/历下区
   * goes with 370000/370100/370102.
   */
  diqu: { name: string; code: string };
  yqCode: string;
  bond_id: number;
  bond_price: number;
  at: number;
}

export interface RegisterPart {
  /** rider applications by account */
  riders: Map<number, Application>;
  /**
   * A plain list rather than a map, so two submissions from one phone stand as two entries.
   */
  agents: Application[];
  /** districts ("省/市/区") that already have an agent */
  takenDistricts: Set<string>;
  /** what the recognition reads off a front picture */
  recognised: { name: string; num: string };
  /**
   * Fronts and backs draw on the same counter, which is raised before use: a front sent first
   * becomes 1-front and the back after it 2-back.
   */
  uploads: number;
}

/**
 * In milliseconds, the unit of the world's clock that it is compared with.
 */
export const SMS_INTERVAL = 60000;
export const TAKEN_DISTRICT = '山东省/济南市/市中区';
export const TAKEN_MSG = '该区域已有代理，请选择其他区域';
export const UPLOAD_ACTION = 'apply/upload';

/**
 * The cast checks nothing: the value is there only once the seeder below has run on this world.
 */
export function registerOf(w: World): RegisterPart {
  return w.parts.register as RegisterPart;
}

// The two sample applications hang on accounts that are already in the world, so the accounts have
// to exist before this runs; a missing uid simply gets no application.
addSeeder((w) => {
  const part: RegisterPart = {
    riders: new Map(),
    agents: [],
    takenDistricts: new Set([TAKEN_DISTRICT]),
    recognised: { name: '陈识别', num: '370102199003074512' },
    uploads: 0,
  };
  // The identity comes out at 18 digits, a length IDENTITY accepts: fourteen fixed digits plus the
  // uid padded to four, so 101 ends in 0101. Both picture addresses fit CARD_PATH, which lets the
  // route at the end draw them.
  const app = (a: Account, bond: [number, number]): Application => ({
    name: a.name,
    phone: a.phone,
    identity: '37010219900101' + String(a.uid).padStart(4, '0'),
    card_front: `/uploads/apply/${a.uid}-front.svg`,
    card_back: `/uploads/apply/${a.uid}-back.svg`,
    sex: 1,
    diqu: { name: '山东省/济南市/历下区', code: '370000/370100/370102' },
    yqCode: '',
    bond_id: bond[0],
    bond_price: bond[1],
    at: w.now(),
  });
  for (const a of w.accounts) {
    if (a.uid === 101) part.riders.set(a.uid, app(a, [3, 200]));
    if (a.uid === 104) part.riders.set(a.uid, app(a, [0, 0]));
  }
  w.parts.register = part;
});

const PHONE = /^1[3-9]\d{9}$/;
/**
 * Tests the form alone: 15 digits, or 17 digits followed by a digit or X in either case.
 */
const IDENTITY = /^(\d{15}|\d{17}[\dXx])$/;
const CODES = /^\d{6}\/\d{6}\/\d{6}$/;

/** the shared checks of both applications; the refusal, or null */
function checkApplication(w: World, p: Record<string, unknown>): string | null {
  const fields = [
    'name',
    'identity',
    'phone',
    'code',
    'card_front',
    'card_back',
    'sex',
    'address',
    'diqu_code',
  ];
  // Tests that the keys are present, not that they are filled. An empty yqCode therefore passes,
  // while leaving the key out is refused; the other fields get their own message for a bad value
  // further down. The first failing check decides the answer.
  for (const f of [...fields, 'yqCode', 'templet_message']) if (!(f in p)) return '参数错误';
  const phone = str(p.phone);
  if (!PHONE.test(phone)) return '手机号有误';
  // Comes after the format test, so a code is looked up only for a well-formed number.
  if (!smsCodeOk(w, phone, str(p.code))) return '验证码错误';
  if (!str(p.name).trim()) return '请输入姓名';
  if (!IDENTITY.test(str(p.identity))) return '身份证号格式错误';
  if (!str(p.card_front) || !str(p.card_back)) return '请上传身份证照片';
  if (![1, 2].includes(num(p.sex))) return '请选择性别';
  // Codes and names are split the same way, and both need three parts: 370000/370100 without the
  // third code is refused.
  if (!CODES.test(str(p.diqu_code)) || str(p.address).split('/').length !== 3) return '请选择地区';
  if (num(p.templet_message) !== 2) return '参数错误';
  return null;
}

/**
 * Expects parameters that checkApplication has passed; it converts and trims but tests nothing
 * itself.
 */
function toApplication(w: World, p: Record<string, unknown>): Application {
  return {
    name: str(p.name).trim(),
    phone: str(p.phone),
    identity: str(p.identity),
    card_front: str(p.card_front),
    card_back: str(p.card_back),
    sex: num(p.sex),
    diqu: { name: str(p.address), code: str(p.diqu_code) },
    yqCode: str(p.yqCode),
    bond_id: 0,
    bond_price: 0,
    at: w.now(),
  };
}

/**
 * Six random bytes give exactly eight base64url characters, with no padding and nothing that needs
 * escaping in a URL.
 */
function newPassword(): string {
  return randomBytes(6).toString('base64url');
}

defineOps({
  'user/send_sms': {
    verb: 'POST',
    auth: 'none',
    handle({ w, p }) {
      const missing = lacking(p, ['type']);
      if (missing) return missing;
      const phone = str(p.phone);
      if (!PHONE.test(phone)) return fail('手机号有误', -1);
      const last = w.smsSent.get(phone);
      // The undefined test lets a first request through. The comparison is strict: 59,999 ms after
      // the last message is refused, 60,000 ms is accepted.
      if (last !== undefined && w.now() - last < SMS_INTERVAL) return fail('请1分钟后再试', 0);
      sendSms(w, phone);
      return ok(null, '发送成功');
    },
  },
  'apply/getInfo': {
    verb: 'GET',
    auth: 'none',
    handle({ w, account }) {
      // With no account on the request the lookup is skipped, and the answer is the same
      // successful one with null data that an account without an application gets.
      const a = account && registerOf(w).riders.get(account.uid);
      if (!a) return ok(null, '暂无申请');
      return ok({
        name: a.name,
        phone: a.phone,
        identity: a.identity,
        card_front: a.card_front,
        card_back: a.card_back,
        diqu: a.diqu,
        bond_id: a.bond_id,
        bond_price: a.bond_price,
      });
    },
  },
  'runner_app/runnerApplyApp': {
    verb: 'POST',
    auth: 'none',
    handle({ w, p }) {
      const refused = checkApplication(w, p);
      if (refused) return fail(refused);
      const app = toApplication(w, p);
      const pass = newPassword();
      // Cancelled accounts are passed over, so their phone number leads to a new account instead
      // of reviving the old one.
      let a = w.accounts.find((x) => x.phone === app.phone && !x.cancelled);
      if (a) {
        // applying again (after a refusal): the account gets a fresh password
        a.pass = pass;
        // The same standing a new account starts with, so an account approved before (standing 1)
        // loses that state by applying again.
        a.standing = 3;
      } else {
        const uid = nextId(w);
        a = {
          uid,
          phone: app.phone,
          pass,
          name: app.name,
          agent: 0,
          avatar_url: '',
          standing: 3,
          appid: 'app' + uid,
        };
        w.accounts.push(a);
      }
      // Must be read before the set below replaces the entry; otherwise the bond would fall back
      // to the zeros from toApplication. Account 101 applying again keeps bond 3 at 200.
      const earlier = registerOf(w).riders.get(a.uid);
      if (earlier) Object.assign(app, { bond_id: earlier.bond_id, bond_price: earlier.bond_price });
      registerOf(w).riders.set(a.uid, app);
      return ok(pass, '提交成功');
    },
  },
  'agent/check_agent_address': {
    verb: 'POST',
    auth: 'none',
    handle({ w, p }) {
      const diqu = str(p.diqu);
      if (diqu.split('/').length !== 3) return fail('请选择地区', -1);
      if (registerOf(w).takenDistricts.has(diqu)) return fail(TAKEN_MSG, 0);
      return ok(null, '该区域可以申请');
    },
  },
  'runner_app/agent_submit_app': {
    verb: 'POST',
    auth: 'none',
    handle({ w, p }) {
      const refused = checkApplication(w, p);
      if (refused) return fail(refused);
      // Asked again here because nothing obliges the client to call agent/check_agent_address
      // first. The whole text has to match, province to district.
      if (registerOf(w).takenDistricts.has(str(p.address))) return fail(TAKEN_MSG);
      registerOf(w).agents.push(toApplication(w, p));
      return ok(null, '提交成功');
    },
  },
});

/** The stored ID pictures, drawn as plain cards. */
export const CARD_PATH = /^\/uploads\/apply\/(\d+)-(front|back)\.svg$/;

function cardSvg(side: string): string {
  const label = side === 'front' ? '身份证 正面' : '身份证 反面';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="428" height="270" viewBox="0 0 428 270">' +
    '<rect x="2" y="2" width="424" height="266" rx="18" fill="#eef4fb" stroke="#9bb7d4" stroke-width="3"/>' +
    `<text x="214" y="146" font-size="30" text-anchor="middle" fill="#46627f">${label}</text></svg>`
  );
}

// Answers two kinds of request, the drawn card pictures and the upload action on the API path;
// undefined marks a request as belonging to neither. Apart from the wrong method, which gets a
// 405, refusals travel with status 200 and the failure in the body.
addRoute((w, req) => {
  const card = req.method === 'GET' ? CARD_PATH.exec(req.path) : null;
  if (card) return { status: 200, headers: { 'content-type': 'image/svg+xml' }, body: cardSvg(card[2]) };
  if (req.path !== API_PATH || req.query.s !== UPLOAD_ACTION) return undefined;
  if (req.method !== 'POST') return json(405, fail('请求方式错误'));
  if (req.query._acid !== String(TENANT)) return json(200, fail('平台参数错误'));
  const type = req.query.type;
  if (type !== '0' && type !== '1') return json(200, fail('参数错误'));
  const file = req.files?.file;
  // A file of zero bytes is treated like no file.
  if (!file || !file.size) return json(200, fail('请选择图片'));
  if (!file.type.startsWith('image/') && file.type !== 'application/octet-stream') {
    return json(200, fail('请上传图片文件'));
  }
  const part = registerOf(w);
  const n = ++part.uploads;
  // Without a Host header the address stays a bare path, such as /uploads/apply/1-front.svg.
  const host = req.headers.host ? `http://${req.headers.host}` : '';
  const side = type === '0' ? 'front' : 'back';
  // The address ends in .svg whatever type was sent, because the route draws a card for it and the
  // sent bytes are not kept.
  const address = `${host}/uploads/apply/${n}-${side}.svg`;
  // Only a front (type 0) yields a name and number; for a back the message says success false
  // although the upload itself succeeded.
  const msg = type === '0' ? { success: true, ...part.recognised } : { success: false };
  return json(200, ok(address, msg));
});
