/*
 * Drives the back end in process with requests built by the testkit, then spoils one detail and
 * looks at how the refusal comes back. Importing `handle` also registers the operations and seeds
 * that a world needs. Checks run in a fixed order (path, action and verb, version, shape and field
 * order, tenant numbers, appid and token), so a spoilt request must still pass the earlier ones to
 * reach the check it is meant for. Each test makes its own world, so sessions do not leak between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { handle } from './handlers';
import { createWorld, type World } from './world';
import { startSession } from './ops/session';
import { API_PATH, type DemoRequest } from './core';
import { apiRequest, send, signIn } from './testkit';

/** the same request with its query fields in another order */
const inOrder = (r: DemoRequest, keys: string[]): DemoRequest => ({
  ...r,
  query: Object.fromEntries(keys.map((k) => [k, r.query[k]])),
});

/**
 * A field already present keeps its place and takes the new value; a new one goes last. Spoiling a
 * value this way therefore does not trip the field order check.
 */
const withQuery = (r: DemoRequest, fields: Record<string, string>): DemoRequest => ({
  ...r,
  query: { ...r.query, ...fields },
});

describe('demo back end request checks', () => {
  it('answers an unknown or missing token as expired, and refuses a token of another session outright', () => {
    const w = createWorld();
    const mine = startSession(w, w.accounts[0]);
    const other = startSession(w, w.accounts[2]);
    const check = apiRequest('apply/check');
    expect(send(w, check).body.msg).toContain('Token已过期');
    const unknown = withQuery(check, { access_token: 'nope' });
    expect(
      send(w, { ...unknown, headers: { ...unknown.headers, 'x-access-token': 'nope' } }).body.msg,
    ).toContain('Token已过期');
    // The header finds the first session while the token belongs to the second, which gives 401
    // instead of the expired message. The query is written out in the accepted order, appid before
    // token, or it would be refused with 200 earlier.
    expect(
      handle(w, {
        ...apiRequest('apply/check', {}, 'GET', mine),
        query: {
          s: 'apply/check',
          _uniacid: '11',
          _acid: '11',
          appid: mine.appid,
          access_token: other.access_token,
        },
      }).status,
    ).toBe(401);
    expect(send(w, apiRequest('apply/check', {}, 'GET', mine)).body.code).not.toBe(0);
  });

  it('refuses a missing version header and wrong tenant numbers', () => {
    const w = createWorld();
    // The tenant numbers are absent too, but the version is checked first, hence 400 and not the
    // 200 of a tenant refusal.
    expect(
      handle(w, {
        method: 'GET',
        path: API_PATH,
        query: { s: 'user/send_sms', phone: '13800000001' },
        headers: {},
      }).status,
    ).toBe(400);
    const sms = apiRequest('user/send_sms', { phone: '13800000001' });
    expect(send(w, withQuery(sms, { _acid: '12' })).body).toMatchObject({ code: 0 });
  });

  // Each row spoils one thing of a request the app's request layer builds well; the
  // well-formed request goes through, the spoilt one is refused in the envelope.
  type Spoil = (r: DemoRequest, w: World) => DemoRequest;
  const riderGet = (w: World) => apiRequest('runner/check', {}, 'GET', signIn(w, 101));
  const riderPost = (w: World) => apiRequest('jd_order/jdOrderList', {}, 'POST', signIn(w, 101));
  const anonymousGet = () => apiRequest('article/details', { type: 2 });
  const anonymousPost = () =>
    apiRequest('agent/check_agent_address', { diqu: '江苏省/南京市/玄武区' }, 'POST');
  // Order rows fail by comparison with the fixed order: with the token before the appid, the third
  // added field is `access_token` where `appid` is expected. Leaving the appid out passes that
  // comparison and fails later, against the account's appid. POST rows spoil the body, since a
  // POST's fields are read from there.
  it.each<[string, (w: World) => DemoRequest, Spoil]>([
    ['the appid of another account', riderGet, (r) => withQuery(r, { appid: 'app102' })],
    ['no appid beside a session', riderGet, (r) => inOrder(r, ['s', '_uniacid', '_acid', 'access_token'])],
    [
      'the appid of another account in a JSON body',
      riderPost,
      (r) => ({ ...r, body: { ...(r.body as object), appid: 'app103' } }),
    ],
    ['an appid without a session', anonymousGet, (r) => withQuery(r, { appid: 'app101' })],
    [
      'an appid without a session in a JSON body',
      anonymousPost,
      (r) => ({ ...r, body: { ...(r.body as object), appid: 'app101' } }),
    ],
    [
      'the added fields before the caller’s',
      anonymousGet,
      (r) => inOrder(r, ['s', '_uniacid', '_acid', 'appid', 'type']),
    ],
    [
      'the tenant numbers swapped',
      anonymousGet,
      (r) => inOrder(r, ['s', 'type', '_acid', '_uniacid', 'appid']),
    ],
    [
      'the token before the appid',
      riderGet,
      (r) => inOrder(r, ['s', '_uniacid', '_acid', 'access_token', 'appid']),
    ],
    [
      'the action behind the fields',
      anonymousGet,
      (r) => inOrder(r, ['type', '_uniacid', '_acid', 'appid', 's']),
    ],
    [
      'a content type on a GET',
      anonymousGet,
      (r) => ({ ...r, headers: { ...r.headers, 'content-type': 'application/json' } }),
    ],
  ])('refuses %s', (_name, good, spoil) => {
    const w = createWorld();
    const ok = send(w, good(w));
    expect(ok.status).toBe(200);
    expect(ok.body.code).toBe(1);
    // The request is built afresh in the same world, so a rider row signs in a second time.
    const bad = send(w, spoil(good(w), w));
    expect(bad.status).toBe(200);
    expect(bad.body.code).not.toBe(1);
    expect(bad.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    ['one slash', '/addons/vq_runhub/core/api.php'],
    ['three slashes', '///addons/vq_runhub/core/api.php'],
  ])('knows no API under %s before addons', (_n, path) => {
    const w = createWorld();
    const good = apiRequest('article/details', { type: 2 });
    expect(send(w, good).body.code).toBe(1);
    const r = send(w, { ...good, path });
    expect(r.status).toBe(404);
    expect(r.body.code).not.toBe(1);
  });
});
