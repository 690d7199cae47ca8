/*
 * Runs the account operations end to end against a fresh demo world per test, so a changed
 * password or upload count in one test can't reach another. Ordinary actions go through apiCall,
 * while uploads and version queries build a raw request for handle, since they depend on files,
 * the host header or a path of their own. The tests read the reply body, and many expected
 * messages depend on the order in which the operation checks its input.
 */
import { describe, expect, it } from 'vitest';
import { handle } from '../handlers';
import { API_PATH, TENANT } from '../core';
import { createWorld, DEMO_SMS_CODE, type World } from '../world';
import { startSession } from './session';
import { accountOf, VERSION_PATH } from './account';
import { apiCall } from '../testkit';

function get(w: World, action: string, p: Record<string, string> = {}) {
  return apiCall(w, action, p);
}

describe('password reset', () => {
  // The spread comes last, so a case can override any default, as the wrong code and the unknown
  // phone do.
  const reset = (w: World, p: Record<string, string>) =>
    get(w, 'user/edit_pass', { type: '1', phone: '13800000001', code: DEMO_SMS_CODE, ...p }).body;

  it('needs the SMS code sent to that phone, then changes the password', () => {
    const w = createWorld();
    // The code itself is right here, but none has been sent to this phone yet.
    expect(reset(w, { pass: 'n1', new_pass: 'n1' })).toMatchObject({ code: 0, msg: '验证码错误' });
    get(w, 'user/send_sms', { phone: '13800000001' });
    // This call already passes the code check, and the successful call below sends the same code
    // again, so a check must not use the code up.
    expect(reset(w, { pass: 'n1', new_pass: 'n2' })).toMatchObject({ code: 0, msg: '两次输入密码不一致' });
    expect(reset(w, { pass: 'n1', new_pass: 'n1', code: '000000' }).code).toBe(0);
    expect(reset(w, { pass: 'n1', new_pass: 'n1' })).toMatchObject({ code: 1, msg: '密码修改成功' });
    expect(get(w, 'user/app_login_pass', { phone: '13800000001', pass: 'rider123' }).body.code).toBe(0);
    expect(get(w, 'user/app_login_pass', { phone: '13800000001', pass: 'n1' }).body.code).toBe(1);
  });

  it('refuses an unknown phone and another type', () => {
    const w = createWorld();
    // A code must be sent first, because the code is checked before the account is looked up.
    // Without it the answer would be the wrong-code message.
    get(w, 'user/send_sms', { phone: '13900000009' });
    expect(reset(w, { phone: '13900000009', pass: 'a', new_pass: 'a' }).msg).toBe('该手机号未注册');
    // No code was sent to the default phone, so this also pins that the type is checked before the
    // code.
    expect(reset(w, { type: '2', pass: 'a', new_pass: 'a' }).msg).toBe('参数错误');
  });
});

describe('legal documents', () => {
  it.each([
    ['2', '隐私政策'],
    ['4', '用户协议'],
  ])('type %s is the %s', (type, title) => {
    const r = get(createWorld(), 'article/details', { type }).body;
    expect(r.code).toBe(1);
    expect(r.data.content).toContain(title);
  });

  it('another type has no document', () => {
    expect(get(createWorld(), 'article/details', { type: '9' }).body).toMatchObject({ code: 0, data: null });
  });
});

describe('picture upload', () => {
  function upload(w: World, query: Record<string, string>, headers: Record<string, string>, file = true) {
    const r = handle(w, {
      method: 'POST',
      path: API_PATH,
      query: { s: 'order/upload?type=2', _acid: String(TENANT), ...query },
      headers: { host: '127.0.0.1:9', ...headers },
      files: file ? { file: { size: 10, type: 'image/jpeg' } } : {},
    });
    return JSON.parse(String(r.body));
  }

  it('stores a picture of a session and answers its address', () => {
    const w = createWorld();
    const s = startSession(w, w.accounts[0]);
    const r = upload(w, { access_token: s.access_token }, { 'x-access-token': s['X-Access-token'] });
    // The upload counter starts at 0 in a new world, so the first picture is number 1. The host
    // part comes from the request's host header.
    expect(r).toMatchObject({ code: 1, data: 'http://127.0.0.1:9/uploads/order/1.svg' });
    const pic = handle(w, { method: 'GET', path: '/uploads/order/1.svg', query: {}, headers: {} });
    expect(pic.headers?.['content-type']).toBe('image/svg+xml');
  });

  it('takes the rider token in the agent role too, and refuses the agent token', () => {
    const w = createWorld();
    const s = startSession(
      w,
      w.accounts.find((a) => a.agent === 1)!,
    );
    const h = { 'x-access-token': s['X-Access-token'] };
    // Both calls send the same header token, so only the access_token in the query decides between
    // them.
    expect(upload(w, { access_token: s.access_token }, h).code).toBe(1);
    expect(upload(w, { access_token: s.agent_access_token }, h).code).toBe(0);
    expect(upload(w, { access_token: s.access_token }, h, false).msg).toBe('请选择图片');
  });
});

describe('version server', () => {
  const query = (w: World, q: Record<string, string>, headers: Record<string, string> = {}) =>
    JSON.parse(
      String(
        handle(w, { method: 'GET', path: VERSION_PATH, query: q, headers: { host: 'h:1', ...headers } }).body,
      ),
    );

  it('offers the newest Android package', () => {
    const w = createWorld();
    const r = query(w, { client: '1', os: 'androidSys' });
    expect(r.code).toBe(200);
    expect(r.result).toMatchObject({ verCode: 37, url: 'http://h:1/static/app/pelto-1.1.22.apk' });
    // Having no offer is a normal answer with code 200 and a null result, not an error.
    accountOf(w).version = null;
    expect(query(w, { client: '1', os: 'androidSys' })).toEqual({ code: 200, result: null });
  });

  it('refuses another system and queries that carry a session or tenant', () => {
    const w = createWorld();
    expect(query(w, { client: '1', os: 'iosSys' }).code).toBe(400);
    expect(query(w, { client: '1', os: 'androidSys' }, { 'x-access-token': 'x' }).code).toBe(400);
    expect(query(w, { client: '1', os: 'androidSys', _uniacid: '11' }).code).toBe(400);
  });
});
