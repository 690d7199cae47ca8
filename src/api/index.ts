// The API client: one function per operation, built from the table, typed by name
// and reachable by a name held in a variable.
import { API_PATH, globalRequest, type Exchange, type Params, type RequestSignal } from './request';
import { ACTING, OPERATIONS, type OperationName } from './operations';

export type Operation = (params?: Params, opts?: RequestSignal) => Promise<Exchange>;
export type ApiClient = Record<OperationName, Operation>;

const table = new Map<string, { verb: 'GET' | 'POST'; action: string; fresh: boolean }>();
for (const [name, verb, action] of OPERATIONS) table.set(name, { verb, action, fresh: ACTING.has(name) });

/** the client; with a signal, one whose every request that signal aborts */
function build(bound?: AbortSignal): ApiClient {
  // No prototype: a name such as "constructor" or "toString" finds nothing.
  const client = Object.create(null) as ApiClient;
  for (const [name, { verb, action, fresh }] of table) {
    client[name as OperationName] = (params?: Params, opts?: RequestSignal) =>
      globalRequest(API_PATH + action, verb, params ?? {}, {
        ...(bound ? { signal: bound } : {}),
        ...(fresh ? { fresh } : {}),
        ...opts,
      });
  }
  return Object.freeze(client);
}

export const api: ApiClient = build();

const clients = new WeakMap<AbortSignal, ApiClient>();

/**
 * The client whose requests `signal` aborts, also those asked for after an `await`
 * (a page's client: its requests go with the page).
 */
export function clientFor(signal: AbortSignal): ApiClient {
  let client = clients.get(signal);
  if (!client) {
    client = build(signal);
    clients.set(signal, client);
  }
  return client;
}

export function isOperation(name: string): name is OperationName {
  return table.has(name);
}

/** Calls an operation by a name held in a variable; an unknown name is refused. */
export function callOperation(name: string, params?: Params, opts?: RequestSignal): Promise<Exchange> {
  if (!isOperation(name)) return Promise.reject(new Error(`unknown operation: ${name}`));
  return api[name](params, opts);
}

export type { Exchange, Params, ApiReply, RequestSignal } from './request';
