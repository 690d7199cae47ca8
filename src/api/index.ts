// The API client: one function per operation, built from the table, typed by name
// and reachable by a name held in a variable.
import { API_PATH, globalRequest, type Exchange, type Params } from './request';
import { ACTING, OPERATIONS, type OperationName } from './operations';

export type Operation = (params?: Params) => Promise<Exchange>;
export type ApiClient = Record<OperationName, Operation>;

const table = new Map<string, { verb: 'GET' | 'POST'; action: string; fresh: boolean }>();
for (const [name, verb, action] of OPERATIONS) table.set(name, { verb, action, fresh: ACTING.has(name) });

function build(): ApiClient {
  // No prototype: a name such as "constructor" or "toString" finds nothing.
  const client = Object.create(null) as ApiClient;
  for (const [name, { verb, action, fresh }] of table) {
    client[name as OperationName] = (params?: Params) =>
      globalRequest(API_PATH + action, verb, params ?? {}, fresh);
  }
  return Object.freeze(client);
}

export const api: ApiClient = build();

export function isOperation(name: string): name is OperationName {
  return table.has(name);
}

/** Calls an operation by a name held in a variable; an unknown name is refused. */
export function callOperation(name: string, params?: Params): Promise<Exchange> {
  if (!isOperation(name)) return Promise.reject(new Error(`unknown operation: ${name}`));
  return api[name](params);
}

export type { Exchange, Params, ApiReply } from './request';
