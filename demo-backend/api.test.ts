import { describe, expect, it } from 'vitest';
import { handle } from './handlers';
import { createWorld } from './world';
import { startSession } from './ops/session';
import { API_PATH, VERSION_TAG } from './core';

function get(
  w: ReturnType<typeof createWorld>,
  action: string,
  q: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const r = handle(w, {
    method: 'GET',
    path: API_PATH,
    query: { s: action, _uniacid: '11', _acid: '11', ...q },
    headers: { version: VERSION_TAG, ...headers },
  });
  return { status: r.status, body: JSON.parse(String(r.body)) };
}

describe('demo back end request checks', () => {
  it('answers an unknown or missing token as expired, and refuses a token of another session outright', () => {
    const w = createWorld();
    const mine = startSession(w, w.accounts[0]);
    const other = startSession(w, w.accounts[2]);
    expect(get(w, 'apply/check', {}).body.msg).toContain('Token已过期');
    expect(get(w, 'apply/check', { access_token: 'nope' }, { 'x-access-token': 'nope' }).body.msg).toContain(
      'Token已过期',
    );
    expect(
      get(
        w,
        'apply/check',
        { access_token: other.access_token },
        { 'x-access-token': mine['X-Access-token'] },
      ).status,
    ).toBe(401);
    expect(
      get(w, 'apply/check', { access_token: mine.access_token }, { 'x-access-token': mine['X-Access-token'] })
        .body.code,
    ).not.toBe(0);
  });

  it('refuses a missing version header and wrong tenant numbers', () => {
    const w = createWorld();
    expect(
      handle(w, {
        method: 'GET',
        path: API_PATH,
        query: { s: 'user/send_sms', phone: '13800000001' },
        headers: {},
      }).status,
    ).toBe(400);
    expect(get(w, 'user/send_sms', { phone: '13800000001', _acid: '12' }).body).toMatchObject({ code: 0 });
  });
});
