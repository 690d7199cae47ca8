// The API client: one function per operation, built from the table, typed by name
// and reachable by a name held in a variable. Start-up carries the rows its first screens
// call; the rest of the table arrives with the first call of another operation.
import { API_PATH, globalRequest, type Exchange, type Params, type RequestSignal } from './request';
import { ACTING, LATER_OPERATIONS, START_OPERATIONS } from './startOperations';
import type { OperationName } from './operations';

export type Operation = (params?: Params, opts?: RequestSignal) => Promise<Exchange>;
export type ApiClient = Record<OperationName, Operation>;

type Row = { verb: 'GET' | 'POST'; action: string };
const table = new Map<string, Row>();
const add = (rows: readonly (readonly [string, 'GET' | 'POST', string])[]) => {
  for (const [name, verb, action] of rows) table.set(name, { verb, action });
};
add(START_OPERATIONS);
const later = new Set(LATER_OPERATIONS);

let rest: Promise<void> | null = null;
/** settles once the whole table is in (a test has it before its first call) */
export function restOfTable(): Promise<void> {
  return (rest ??= import('./operations').then(
    (m) => add(m.OPERATIONS),
    (e: unknown) => {
      // a table that failed to arrive (a network blip) is asked for again on the next call
      rest = null;
      throw e;
    },
  ));
}

export function isOperation(name: string): name is OperationName {
  return table.has(name) || later.has(name);
}

function send(name: string, params: Params | undefined, opts: RequestSignal | undefined): Promise<Exchange> {
  const go = () => {
    const { verb, action } = table.get(name)!;
    const fresh = ACTING.has(name as OperationName);
    return globalRequest(API_PATH + action, verb, params ?? {}, fresh ? { fresh, ...opts } : opts);
  };
  // an operation outside the first screens goes out once the rest of the table is in
  return table.has(name) ? go() : restOfTable().then(go);
}

/** the client; with a signal, one whose every request that signal aborts */
function build(bound?: AbortSignal): ApiClient {
  const operations = new Map<string, Operation>();
  // No prototype: a name such as "constructor" or "toString" finds nothing.
  return new Proxy(Object.create(null) as ApiClient, {
    get(_t, name) {
      if (typeof name !== 'string' || !isOperation(name)) return undefined;
      let op = operations.get(name);
      if (!op) {
        op = (params?: Params, opts?: RequestSignal) =>
          send(name, params, bound ? { signal: bound, ...opts } : opts);
        operations.set(name, op);
      }
      return op;
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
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

/** Calls an operation by a name held in a variable; an unknown name is refused. */
export function callOperation(name: string, params?: Params, opts?: RequestSignal): Promise<Exchange> {
  if (!isOperation(name)) return Promise.reject(new Error(`unknown operation: ${name}`));
  return api[name](params, opts);
}

export type { Exchange, Params, ApiReply, RequestSignal } from './request';
