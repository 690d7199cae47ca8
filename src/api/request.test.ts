/*
 * Drives the client end to end against a fake platform, from an operation's name down to the HTTP
 * request and back through the reply hooks. A test sets the stored session and the canned answer,
 * calls an operation, then reads what was sent, what the caller received and what became of
 * storage and the page stack. Each test starts on a new platform and a reset stack, but the hook
 * slots of the request module are shared state that outlives a test.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { HttpFailure, type HttpRequest } from '@/platform/types';
import { resetNav, nav } from '@/pageStack';
import { api, callOperation, clientFor } from '@/api';
import { BACKSTOP_MS, interceptor, request } from './request';
import { pause } from '@/test/steps';
// the store sets what an ended session does
import '@/store';

/**
 * The three tokens differ so that a test can tell which one was sent. The record's key ends in a
 * small "token", while the header it fills is X-Access-Token.
 */
const RIDER = {
  'X-Access-token': 'xtok',
  access_token: 'rider-tok',
  agent_access_token: 'agent-tok',
  appid: 'app9',
  uid: 9,
  agent: 1,
};

let p: FakePlatform;
let sent: HttpRequest[];
let reply: { status: number; body: unknown };

/**
 * Takes effect for the next request, since the handler reads `reply` when it is called; a test can
 * therefore change the answer between two calls.
 */
function answer(status: number, body: unknown) {
  reply = { status, body };
}

beforeEach(() => {
  p = createFakePlatform();
  sent = [];
  answer(200, { code: 1, msg: 'ok', data: null });
  // A string body goes out as it is, which is how a test delivers text that is not JSON; anything
  // else is serialised. A test that installs its own handler records nothing in `sent`.
  p.httpHandler = (req) => {
    sent.push(req);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { status: reply.status, headers: { 'content-type': 'application/json' }, text };
  };
  usePlatform(p);
  resetNav();
});

const query = (url: string) => url.slice(url.indexOf('?') + 1);

describe('request decoration', () => {
  // The order of the query is part of the check: decorate deletes its own four names and adds them
  // again, so they land behind oid, z_juli and update. The zero in update stays, because only
  // undefined, null and NaN count as having no value.
  it("a rider's GET: caller's fields first, then tenant numbers, appid and the rider token", async () => {
    p.storage.set('userInfo', RIDER);
    p.storage.set('shenfen', 'rider');
    await api.receipt({ oid: 5, z_juli: '1.2', update: 0 });
    const req = sent[0];
    expect(req.method).toBe('GET');
    expect(req.url).toMatch(
      /^https:\/\/[^/]+\/\/addons\/vq_runhub\/core\/api\.php\?s=runner_order\/receipt&/,
    );
    expect(query(req.url)).toBe(
      's=runner_order/receipt&oid=5&z_juli=1.2&update=0&_uniacid=11&_acid=11&appid=app9&access_token=rider-tok',
    );
    expect(req.headers).toEqual({ version: 'QUdFTlRBUFAtNS4yLjk=', 'X-Access-Token': 'xtok' });
    expect(req.body).toBeUndefined();
  });

  // The role picks only access_token; the header comes from the same record field for both roles.
  it('the agent role sends the agent token with the same header', async () => {
    p.storage.set('userInfo', RIDER);
    p.storage.set('shenfen', 'agent');
    await api.receipt({ oid: 5 });
    expect(query(sent[0].url)).toContain('access_token=agent-tok');
    expect(sent[0].headers['X-Access-Token']).toBe('xtok');
  });

  // A GET keeps a field without a value as `appid=`, whereas access_token is not added at all
  // without a session token. The & and = inside the password must be escaped, or they would split
  // it into further fields.
  it('without a session: no token header, no access_token, appid without a value', async () => {
    await api.login_pass({ phone: '13800000001', pass: 'a&b=c' });
    expect(query(sent[0].url)).toBe(
      's=user/app_login_pass&phone=13800000001&pass=a%26b%3Dc&_uniacid=11&_acid=11&appid=',
    );
    expect(sent[0].headers).toEqual({ version: 'QUdFTlRBUFAtNS4yLjk=' });
  });

  // The caller's 99 is deleted before 11 is added, so _acid also moves from the front to its place
  // behind oid.
  it('a caller field of an added name is overwritten', async () => {
    await api.receipt({ _acid: 99, oid: 1 });
    expect(query(sent[0].url)).toBe('s=runner_order/receipt&oid=1&_uniacid=11&_acid=11&appid=');
  });

  // The undefined appid that a GET would send empty is dropped from a POST body. Numbers stay
  // numbers there, as the unquoted 11 shows.
  it('a POST sends a JSON body without empty fields and keeps only s in the address', async () => {
    p.storage.set('userInfo', { ...RIDER, appid: undefined });
    p.storage.set('shenfen', 'agent');
    await api.get_info({ id: 3 });
    const req = sent[0];
    expect(req.url).toMatch(/api\.php\?s=agent\/get_info$/);
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body!)).toEqual({ id: 3, _uniacid: 11, _acid: 11, access_token: 'agent-tok' });
    expect(req.body).toContain('"_uniacid":11');
  });

  // Nothing about the session is cached between calls: decorate reads the record and role anew, so
  // a login takes effect with the next request.
  it('reads the session and role at the moment each request is prepared', async () => {
    await api.countOrder();
    p.storage.set('userInfo', RIDER);
    p.storage.set('shenfen', 'rider');
    await api.countOrder();
    expect(query(sent[0].url)).not.toContain('access_token');
    expect(query(sent[1].url)).toContain('access_token=rider-tok');
  });
});

describe('reply step', () => {
  // Runs after the outer beforeEach, so it fills the new platform. Two pages on the stack make
  // "login page alone" distinguishable from an untouched stack, and paixu shows whether one key
  // was removed or storage was cleared.
  beforeEach(async () => {
    p.storage.set('userInfo', RIDER);
    p.storage.set('shenfen', 'rider');
    p.storage.set('paixu', 1);
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/task/taskDetail?id=1');
  });

  // The expiry text is matched as a part of msg, so the longer sentence counts. The reply step
  // does not wait for the removal of userInfo, so the call resolves first and the pause lets the
  // removal and the move to the login page finish.
  it('token expiry at HTTP 200: the caller gets the reply; userInfo goes, shenfen stays, login page alone', async () => {
    answer(200, { code: 0, msg: 'Token已过期，请重新登录', data: null });
    const ex = await api.countOrder();
    expect(ex.data).toMatchObject({ code: 0 });
    await pause();
    expect(p.storage.get('userInfo')).toBe('');
    expect(p.storage.get('shenfen')).toBe('rider');
    expect(p.storage.get('paixu')).toBe(1);
    expect(nav.state.barHidden).toBe(true);
    expect(nav.state.stack.map((e) => e.ctx.path)).toEqual(['pages/login/login']);
  });

  // None of these bodies carries the expiry text, so the status alone decides, even where code is
  // 1. Clearing happens before the call rejects, hence no pause.
  it.each([
    ['another message', { code: 0, msg: '请先登录', data: null }],
    ['code 1 and a msg that is no text', { code: 1, msg: { text: 'x' }, data: null }],
    ['code 1 and no msg', { code: 1, data: null }],
  ])('HTTP 401 with %s clears all storage, stays on the page and fails', async (_n, body) => {
    answer(401, body);
    await expect(api.countOrder()).rejects.toMatchObject({ statusCode: 401 });
    expect(p.storage.keys()).toEqual([]);
    expect(nav.topUrl()).toBe('/pages/task/taskDetail?id=1');
  });

  // The expiry text takes precedence over the clearing that a 401 otherwise causes, so shenfen
  // survives. The call still rejects, as only status 200 succeeds.
  it('HTTP 401 carrying the expiry text runs only the expiry steps and fails', async () => {
    answer(401, { code: 0, msg: 'Token已过期', data: null });
    await expect(api.countOrder()).rejects.toMatchObject({ statusCode: 401 });
    await pause();
    expect(p.storage.get('shenfen')).toBe('rider');
    expect(p.storage.get('userInfo')).toBe('');
    expect(nav.topUrl()).toBe('/pages/login/login');
  });

  // Success is judged by HTTP status alone; reading code, errno or msg is left to the caller.
  it.each([
    ['code 1 with errno -1', { code: 1, errno: -1, message: 'x', msg: '', data: 1 }],
    ['code 3 with a number in msg', { code: 3, msg: 7, data: null }],
  ])('%s passes unchanged and succeeds', async (_n, body) => {
    answer(200, body);
    const ex = await api.checkStatus();
    expect(ex.data).toEqual(body);
    expect(p.storage.get('userInfo')).toEqual(RIDER);
  });

  it('HTTP 500 with a JSON body fails and leaves storage alone', async () => {
    answer(500, { code: 0, msg: 'boom', data: null });
    await expect(api.countOrder()).rejects.toMatchObject({ statusCode: 500 });
    expect(p.storage.get('userInfo')).toEqual(RIDER);
  });

  // Text has no msg to search, so a 401 with such a body counts as not expired and clears storage.
  it('a body that is not JSON reaches the caller as text', async () => {
    answer(200, '<html>oops</html>');
    const ex = await api.countOrder();
    expect(ex.data).toBe('<html>oops</html>');
    answer(401, '<html>denied</html>');
    await expect(api.countOrder()).rejects.toMatchObject({ statusCode: 401 });
    expect(p.storage.keys()).toEqual([]);
  });
});

describe('transport failures', () => {
  // Restores real timers even after a failed test; otherwise a later pause could wait on a clock
  // that nobody advances.
  afterEach(() => vi.useRealTimers());

  it('no network fails with an exchange without status', async () => {
    p.httpHandler = () => {
      throw new HttpFailure('network');
    };
    const ex = await api.countOrder().catch((e) => e);
    expect(ex.statusCode).toBeUndefined();
    expect(ex.data).toBeUndefined();
  });

  it('a server that never answers fails at the 60000 ms time-out, before the backstop', async () => {
    vi.useFakeTimers();
    p.httpHandler = () => new Promise(() => {});
    // Both outcomes become plain values at once, so the rejection is already handled when it
    // happens while the fake clock is being advanced.
    const result = api.countOrder().then(
      () => 'ok',
      (ex) => ex,
    );
    await vi.advanceTimersByTimeAsync(59999);
    expect(p.log.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const ex = await result;
    expect(ex.statusCode).toBeUndefined();
    expect(ex.errMsg).toContain('timed out');
    expect(p.log.requests[0].timeout).toBe(60000);
    expect(BACKSTOP_MS).toBe(100000);
  });

  // Calls the core directly because globalRequest would put the app's hooks back over the two set
  // here. With time-out 0 the exchange is still open at 99999 ms, and the backstop's abort ends it
  // at 100000.
  it('a transport that never gives up on its own is aborted by the backstop', async () => {
    vi.useFakeTimers();
    p.httpHandler = () => new Promise(() => {});
    // a transport whose own time-out is off (or never fires)
    interceptor.request = (o) => ({ ...o, timeout: 0 });
    interceptor.response = null;
    let settled = false;
    const result = request('/x').then(
      () => 'ok',
      (ex) => ex,
    );
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(BACKSTOP_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ header: {}, errMsg: 'request:fail request aborted' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The fake clock must be on before the requests start, so their timers are counted. It is not
  // advanced here, so a backstop left uncleared would show in the count.
  it.each([
    ['answered', () => ({ status: 200, headers: {}, text: '{"code":1}' })],
    ['failed', () => Promise.reject(new HttpFailure('network'))],
  ])('a request that %s leaves no backstop armed', async (_, handler) => {
    vi.useFakeTimers();
    p.httpHandler = handler as FakePlatform['httpHandler'];
    for (let i = 0; i < 5; i++) await api.countOrder().catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('operation lookup by name', () => {
  // Names are looked up in a Map and a Set, and the proxy's target has no prototype, so inherited
  // names find nothing. The refusal comes before sending: the count stays at the first two
  // requests.
  it('reaches the same entry as a direct call and refuses unknown and prototype names', async () => {
    await callOperation('login_pass', { phone: '1' });
    await api.login_pass({ phone: '1' });
    expect(sent[0].url).toBe(sent[1].url);
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'nope']) {
      await expect(callOperation(name)).rejects.toThrow('unknown operation');
    }
    expect(sent).toHaveLength(2);
    expect((api as Record<string, unknown>).nope).toBeUndefined();
  });

  // The row is read only after the rest of the table has arrived, so a caller awaits such an
  // operation like any other.
  it('reaches an operation outside the first screens through the rest of the table', async () => {
    await api.getPrivacy({ id: 1 });
    await callOperation('runner_detail');
    expect(sent.map((s) => s.url.split('s=')[1]?.split('&')[0])).toEqual([
      'article/details',
      'agent/runner_detail',
    ]);
    expect(sent.map((s) => s.method)).toEqual(['GET', 'POST']);
  });
});

describe("a caller's abort signal", () => {
  // The abort follows without an await, which works because a request whose row is in the table
  // attaches its listener synchronously. One abort reaches both open exchanges, hence two calls.
  // The second half needs the real transport back, so that an exchange settles and removes its
  // listener.
  it('aborts the exchange under way, also through the client bound to it, and then lets go of the signal', async () => {
    const aborted = vi.fn();
    vi.spyOn(p.http, 'request').mockReturnValue({ promise: new Promise<never>(() => {}), abort: aborted });
    const controller = new AbortController();
    void api.countOrder({}, { signal: controller.signal });
    void clientFor(controller.signal).countOrder();
    controller.abort();
    expect(aborted).toHaveBeenCalledTimes(2);
    vi.mocked(p.http.request).mockRestore();
    const done = new AbortController();
    const off = vi.spyOn(done.signal, 'removeEventListener');
    await clientFor(done.signal).countOrder();
    expect(off).toHaveBeenCalledTimes(1);
  });

  // The core rejects before it reaches the transport, with a plain exchange object and not an
  // Error.
  it('never sends an exchange asked for on a signal already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(clientFor(controller.signal).countOrder()).rejects.toMatchObject({
      errMsg: 'request:fail abort',
    });
    expect(sent).toEqual([]);
  });
});
