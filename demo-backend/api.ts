// Dispatch of the API operations with the checks the real back end makes: the
// `version` header, the tenant numbers, the verb, and the token of the role.
import {
  API_PATH,
  Refused,
  TENANT,
  VERSION_TAG,
  fail,
  json,
  type DemoReply,
  type DemoRequest,
  type Envelope,
} from './core';
import type { Account, Session, World } from './world';

export type Verb = 'GET' | 'POST';
export type Auth = 'none' | 'rider' | 'agent' | 'any';

export interface OpContext {
  w: World;
  req: DemoRequest;
  /** the caller's fields (query for GET, JSON body for POST) */
  p: Record<string, unknown>;
  session?: Session;
  account?: Account;
  role?: 'rider' | 'agent';
}

export interface OpDef {
  verb: Verb;
  auth: Auth;
  handle(ctx: OpContext): Envelope | DemoReply;
}

const ops = new Map<string, OpDef>();

/** Registers operations by back-end action ("runner_order/receipt"). */
export function defineOps(defs: Record<string, OpDef>): void {
  for (const [action, def] of Object.entries(defs)) ops.set(action + ' ' + def.verb, def);
}

export const TOKEN_EXPIRED_MSG = 'Token已过期，请重新登录';

function tenantOk(v: unknown, post: boolean): boolean {
  return post ? v === TENANT : v === String(TENANT);
}

/** text of a field whatever JSON type it came in */
export function str(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** the first of `names` that the request lacks, refused in the envelope */
export function lacking(p: Record<string, unknown>, names: string[]): Envelope | null {
  for (const n of names) {
    if (!(n in p) || p[n] === null || p[n] === undefined || str(p[n]) === '') return fail(`缺少参数${n}`);
  }
  return null;
}

/**
 * The first of `names` that the request does not carry at all, refused in the envelope;
 * an empty value counts as carried (the app sends its empty filters as empty text).
 */
export function unsent(p: Record<string, unknown>, names: string[]): Envelope | null {
  for (const n of names) if (p[n] === undefined || p[n] === null) return fail(`缺少参数${n}`);
  return null;
}

export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** the fields the request layer adds behind the caller's own, in the order it adds them */
const ADDED = ['_uniacid', '_acid', 'appid', 'access_token'];

/**
 * Whether a GET's query stands as the app builds it: the action `s` first, then the
 * caller's fields, then those of the added fields it carries, in their order.
 */
function queryInOrder(keys: string[]): boolean {
  if (keys[0] !== 's') return false;
  const from = keys.findIndex((k) => ADDED.includes(k));
  if (from < 0) return true;
  const tail = keys.slice(from);
  const expected = ADDED.filter((k) => tail.includes(k));
  return tail.length === expected.length && tail.every((k, i) => k === expected[i]);
}

export function handleApi(w: World, req: DemoRequest): DemoReply {
  const action = req.query.s ?? '';
  const verb = req.method.toUpperCase();
  if (req.path !== API_PATH) return json(404, fail('not found'));
  const def = ops.get(action + ' ' + verb);
  if (!def) {
    const other = ops.has(action + ' GET') || ops.has(action + ' POST');
    return json(other ? 405 : 404, fail(other ? '请求方式错误' : '接口不存在'));
  }
  if (req.headers['version'] !== VERSION_TAG) return json(400, fail('客户端版本错误'));

  let p: Record<string, unknown>;
  if (verb === 'POST') {
    if (!(req.headers['content-type'] ?? '').startsWith('application/json'))
      return json(400, fail('请求格式错误'));
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body))
      return json(400, fail('请求格式错误'));
    p = { ...(req.body as Record<string, unknown>) };
  } else {
    // a GET has no body, so it has no content type either
    if ('content-type' in req.headers) return json(200, fail('请求格式错误'));
    if (!queryInOrder(Object.keys(req.query))) return json(200, fail('请求参数顺序错误'));
    p = { ...req.query };
    delete p.s;
  }
  if (!tenantOk(p._uniacid, verb === 'POST') || !tenantOk(p._acid, verb === 'POST'))
    return json(200, fail('平台参数错误'));

  const ctx: OpContext = { w, req, p };
  const token = str(p.access_token);
  const header = req.headers['x-access-token'] ?? '';
  // Without a session the app has no appid to send.
  if (!token && !header && str(p.appid) !== '') return json(200, fail('appid参数错误'));
  if (def.auth !== 'none' || token) {
    // A token the back end cannot find, or none at all, has expired as far as it can
    // tell; a header and token that belong to different sessions are refused outright.
    const s = header ? w.sessions.find((x) => x.xToken === header) : undefined;
    const ownsToken = !!s && !!token && (token === s.riderToken || token === s.agentToken);
    if (
      s &&
      token &&
      !ownsToken &&
      w.sessions.some((x) => x.riderToken === token || x.agentToken === token)
    ) {
      return json(401, fail('非法请求'));
    }
    const role = ownsToken ? (token === s!.agentToken ? 'agent' : 'rider') : undefined;
    const account = s && w.accounts.find((a) => a.uid === s.uid && !a.cancelled);
    if (!s || !role || !account || (def.auth !== 'any' && def.auth !== 'none' && def.auth !== role)) {
      if (def.auth !== 'none') return json(200, fail(TOKEN_EXPIRED_MSG));
    } else {
      // the session's record carries the account's appid, which every request repeats
      if (str(p.appid) !== account.appid) return json(200, fail('appid参数错误'));
      Object.assign(ctx, { session: s, account, role });
    }
  }
  try {
    const out = def.handle(ctx);
    return 'status' in out && 'body' in out ? (out as DemoReply) : json(200, out);
  } catch (e) {
    if (e instanceof Refused) return json(e.status, e.envelope);
    console.error('demo back end handler failed', action, e);
    return json(500, fail('服务器错误'));
  }
}

/** Account of the caller; throws a 401 refusal when a handler needs one and has none. */
export function need(ctx: OpContext): Account {
  if (!ctx.account) throw new Refused(401, fail('请先登录'));
  return ctx.account;
}
