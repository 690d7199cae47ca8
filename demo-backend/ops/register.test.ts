/*
 * Drives registration and cancellation through the demo back end's request handling, from the
 * texted code to the login that works afterwards or no longer does. Each test builds its own world
 * and reads the expected code from `w.smsCode`. Order matters inside the tests: a code has to be
 * requested before an application or a cancellation can succeed. Uploads go through `handle`
 * directly because they need files and query parameters, while the other calls use the shared
 * helper.
 */
import { describe, expect, it } from 'vitest';
import { handle } from '../handlers';
import { API_PATH } from '../core';
import { createWorld, type World } from '../world';
import { TAKEN_DISTRICT, TAKEN_MSG } from './register';
import { testAction } from '../testing';
import { apiCall } from '../testkit';

/**
 * A call without `uid` is made without a session, which suits registration; the cancellation
 * operations need one.
 */
function call(w: World, action: string, p: Record<string, unknown> = {}, verb = 'GET', uid?: number) {
  return apiCall(w, action, p, { verb, uid });
}

/**
 * Passing `file` as false sends the same request with no file attached, and `method` allows a
 * wrong verb to be tried. The body is parsed here, so it has to be JSON for every status, 405
 * included.
 */
function upload(w: World, query: Record<string, string>, file = true, method = 'POST') {
  const r = handle(w, {
    method,
    path: API_PATH,
    query: { s: 'apply/upload', ...query },
    headers: { host: 'demo.test' },
    files: file ? { file: { size: 100, type: 'image/jpeg' } } : {},
  });
  return { status: r.status, body: JSON.parse(String(r.body)) };
}

/**
 * A complete application that both the rider and the agent operation accept; tests spread it and
 * change or drop one field, so that field alone explains a refusal.
 */
const application = (phone: string, code: string) => ({
  name: '周申请',
  identity: '370102199001011234',
  phone,
  code,
  card_front: 'http://demo.test/uploads/apply/1-front.svg',
  card_back: 'http://demo.test/uploads/apply/2-back.svg',
  sex: 1,
  address: '山东省/济南市/历下区',
  diqu_code: '370000/370100/370102',
  yqCode: '',
  templet_message: 2,
});

describe('registration back end', () => {
  it('sends one code a minute per phone', () => {
    // The world reads its time from this variable, so the minute passes without waiting.
    let now = 1_000_000;
    const w = createWorld(() => now);
    expect(call(w, 'user/send_sms', { type: 2, phone: '13912345678' }, 'POST').body.code).toBe(1);
    expect(call(w, 'user/send_sms', { type: 2, phone: '13912345678' }, 'POST').body.code).toBe(0);
    // Moves the clock by exactly 60 seconds, which is already enough for a second code.
    now += 60000;
    expect(call(w, 'user/send_sms', { type: 2, phone: '13912345678' }, 'POST').body.code).toBe(1);
    // A malformed number answers -1, apart from the 0 for asking too soon.
    expect(call(w, 'user/send_sms', { type: 2, phone: '139' }, 'POST').body.code).toBe(-1);
  });

  it('creates the rider account on acceptance; its password logs in', () => {
    const w = createWorld();
    const phone = '13912345678';
    // The code itself matches `w.smsCode`, yet it is refused because none has been sent to this
    // phone so far.
    expect(call(w, 'runner_app/runnerApplyApp', application(phone, w.smsCode), 'POST').body).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    call(w, 'user/send_sms', { type: 2, phone }, 'POST');
    const { code, data: pass } = call(
      w,
      'runner_app/runnerApplyApp',
      application(phone, w.smsCode),
      'POST',
    ).body;
    expect(code).toBe(1);
    // The answer's data is the new account's password, which the login below uses.
    expect(typeof pass).toBe('string');
    const login = call(w, 'user/app_login_pass', { phone, pass }).body;
    expect(login.code).toBe(1);
    const uid = login.data.uid as number;
    expect(call(w, 'apply/getInfo', {}, 'GET', uid).body.data).toMatchObject({
      name: '周申请',
      diqu: { name: '山东省/济南市/历下区', code: '370000/370100/370102' },
      bond_id: 0,
    });
    // Removes the key altogether, since a blank yqCode is accepted but a missing one is a
    // parameter error.
    const { yqCode: _, ...partial } = application(phone, w.smsCode);
    expect(call(w, 'runner_app/runnerApplyApp', partial, 'POST').body.msg).toBe('参数错误');
  });

  it('answers the district check both ways and refuses an agent for a taken district', () => {
    const w = createWorld();
    expect(call(w, 'agent/check_agent_address', { diqu: TAKEN_DISTRICT }, 'POST').body).toMatchObject({
      code: 0,
      msg: TAKEN_MSG,
    });
    expect(call(w, 'agent/check_agent_address', { diqu: '山东省/济南市/历下区' }, 'POST').body.code).toBe(1);
    const phone = '13912345679';
    call(w, 'user/send_sms', { type: 2, phone }, 'POST');
    // The only difference from the accepted application at the end is the district, so the refusal
    // shows that submitting repeats the check and does not rely on the page having asked.
    const taken = { ...application(phone, w.smsCode), address: TAKEN_DISTRICT };
    expect(call(w, 'runner_app/agent_submit_app', taken, 'POST').body.code).toBe(0);
    // Sixteen digits, two short of a full identity number.
    const bad = { ...application(phone, w.smsCode), identity: '3701021990010112' };
    expect(call(w, 'runner_app/agent_submit_app', bad, 'POST').body.msg).toBe('身份证号格式错误');
    // Uses the code sent before the two refusals, so a refused application must not use it up.
    expect(call(w, 'runner_app/agent_submit_app', application(phone, w.smsCode), 'POST').body.code).toBe(1);
  });

  it('stores ID pictures and reads the front', () => {
    const w = createWorld();
    const front = upload(w, { _acid: '11', access_token: '', type: '0' }).body;
    expect(front.code).toBe(1);
    expect(front.data).toMatch(/^http:\/\/demo\.test\/uploads\/apply\/\d+-front\.svg$/);
    // `msg` carries the recognition result here instead of a text; the pattern covers the first 17
    // digits and leaves the last character open.
    expect(front.msg).toMatchObject({
      success: true,
      name: expect.any(String),
      num: expect.stringMatching(/^\d{17}/),
    });
    // The back is stored without being read, hence a bare `success: false`.
    expect(upload(w, { _acid: '11', access_token: '', type: '1' }).body.msg).toEqual({ success: false });
    // From here each call breaks one thing: no file, another _acid, an unknown type and finally
    // the wrong verb, which is refused by HTTP status.
    expect(upload(w, { _acid: '11', type: '0' }, false).body.code).toBe(0);
    expect(upload(w, { _acid: '12', type: '0' }).body.code).toBe(0);
    expect(upload(w, { _acid: '11', type: '2' }).body.code).toBe(0);
    expect(upload(w, { _acid: '11', type: '0' }, true, 'GET').status).toBe(405);
  });
});

describe('cancellation back end', () => {
  it('reports what the rider holds and cancels only with the code and nothing held', () => {
    const w = createWorld();
    const rider = w.accounts.find((a) => a.uid === 101)!;
    const check = call(w, 'runner/check_cancel', {}, 'GET', 101).body;
    expect(check.code).toBe(1);
    expect(Object.keys(check.data).sort()).toEqual(['money_check', 'order_check']);
    call(w, 'user/send_sms', { phone: rider.phone });
    expect(call(w, 'runner/cancel_do', { code: '000000' }, 'GET', 101).body.msg).toBe('验证码错误');
    // Conditional because the seed decides whether rider 101 holds anything; the refusal is
    // expected only when one of the checks is true.
    if (check.data.order_check || check.data.money_check) {
      expect(call(w, 'runner/cancel_do', { code: w.smsCode }, 'GET', 101).body.code).toBe(0);
    }
    // Clears what the rider holds through a test action, so the steps below do not depend on the
    // seed.
    testAction('settle-rider')!(w, { uid: 101 });
    expect(call(w, 'runner/check_cancel', {}, 'GET', 101).body.data).toEqual({
      order_check: false,
      money_check: false,
    });
    // The code requested before the refusals still has to work, as no new one is sent.
    expect(call(w, 'runner/cancel_do', { code: w.smsCode }, 'GET', 101).body).toMatchObject({ code: 1 });
    expect(rider.cancelled).toBe(true);
    // The password is unchanged, so the cancelled mark is what must stop the login.
    expect(call(w, 'user/app_login_pass', { phone: rider.phone, pass: rider.pass }).body.code).toBe(0);
  });

  it('needs a rider session', () => {
    expect(call(createWorld(), 'runner/check_cancel').body.msg).toContain('Token已过期');
    // Account 102 is an agent, so a session of the wrong role gets the same answer as none at all.
    expect(call(createWorld(), 'runner/check_cancel', {}, 'GET', 102).body.msg).toContain('Token已过期');
  });
});
