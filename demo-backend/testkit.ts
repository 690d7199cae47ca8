// Requests into the demo back end shaped as the app sends them, for its unit tests:
// the tenant numbers, the version header and, for a signed-in caller, its tokens.
import { handle } from './handlers';
import { API_PATH, TENANT, VERSION_TAG, type DemoRequest } from './core';
import type { World } from './world';
import { startSession } from './ops/session';

export type Role = 'rider' | 'agent';
export type Session = ReturnType<typeof startSession>;

/** What a test reads of a reply: the HTTP status and the parsed body. */
export interface Answer {
  status: number;
  body: any;
}

/** A reply with its envelope (and any field beside it) spread beside the status. */
export interface Flat {
  status: number;
  code: number;
  msg: any;
  data: any;
  [field: string]: any;
}

/**
 * The request of one call to the API path, as the app's request layer builds it: the
 * caller's fields, then the tenant numbers, `appid` and, with a session, the token of the
 * role (and the session header). A GET carries them in the query as text, `appid` empty
 * without a session; a POST carries them as a JSON body (the tenant numbers as numbers),
 * leaving out the `appid` that has no value.
 */
export function apiRequest(
  action: string,
  p: Record<string, unknown> = {},
  verb = 'GET',
  session?: Session | null,
  role: Role = 'rider',
): DemoRequest {
  const post = verb === 'POST';
  const fields: Record<string, unknown> = { ...p };
  for (const k of ['_uniacid', '_acid', 'appid', 'access_token']) delete fields[k];
  fields._uniacid = post ? TENANT : String(TENANT);
  fields._acid = post ? TENANT : String(TENANT);
  if (session || !post) fields.appid = session ? session.appid : '';
  if (session) fields.access_token = role === 'agent' ? session.agent_access_token : session.access_token;
  return {
    method: verb,
    path: API_PATH,
    query:
      verb === 'GET'
        ? { s: action, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
        : { s: action },
    headers: {
      version: VERSION_TAG,
      ...(session ? { 'x-access-token': session['X-Access-token'] } : {}),
      ...(post ? { 'content-type': 'application/json' } : {}),
    },
    body: post ? fields : undefined,
  };
}

/** Hands one request to the back end of `w` and parses the body. */
export function send(w: World, req: DemoRequest): Answer {
  const r = handle(w, req);
  return { status: r.status, body: JSON.parse(String(r.body)) };
}

/** A fresh sign-in of a demo account (it must exist). */
export function signIn(w: World, uid: number): Session {
  return startSession(
    w,
    w.accounts.find((x) => x.uid === uid)!,
  );
}

export interface CallOptions {
  verb?: string;
  /** the account the call is made as, signed in afresh for this call; none: no session */
  uid?: number | null;
  role?: Role;
}

/** One call, anonymous or as one account. */
export function apiCall(
  w: World,
  action: string,
  p: Record<string, unknown> = {},
  opts: CallOptions = {},
): Answer {
  const { verb = 'GET', uid, role = 'rider' } = opts;
  const s = uid === undefined || uid === null ? null : signIn(w, uid);
  return send(w, apiRequest(action, p, verb, s, role));
}

/** A caller signed in once as one account, in one role (the agent's by default); null: no session. */
export function callerOf(w: World, uid: number | null, role: Role = 'agent') {
  const s = uid === null ? null : signIn(w, uid);
  return (action: string, p: Record<string, unknown> = {}, verb = 'GET'): Flat => {
    const { status, body } = send(w, apiRequest(action, p, verb, s, role));
    return { status, ...body };
  };
}
