// The API client: one function per operation, built from the table, typed by name
// and reachable by a name held in a variable. Start-up carries the rows its first screens
// call; the rest of the table arrives with the first call of another operation.
import { API_PATH, globalRequest, type Exchange, type Params } from './request';
import { LATER_OPERATIONS, START_OPERATIONS } from './startOperations';
import type { OperationName } from './operations';

export type Operation = (params?: Params) => Promise<Exchange>;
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

function send(row: Row, params?: Params): Promise<Exchange> {
  return globalRequest(API_PATH + row.action, row.verb, params ?? {});
}

/** Calls an operation by a name held in a variable; an unknown name is refused. */
export function callOperation(name: string, params?: Params): Promise<Exchange> {
  const row = table.get(name);
  if (row) return send(row, params);
  if (!later.has(name)) return Promise.reject(new Error(`unknown operation: ${name}`));
  return restOfTable().then(() => send(table.get(name)!, params));
}

const operations = new Map<string, Operation>();

// No prototype: a name such as "constructor" or "toString" finds nothing.
export const api: ApiClient = new Proxy(Object.create(null) as ApiClient, {
  get(_t, name) {
    if (typeof name !== 'string' || !(table.has(name) || later.has(name))) return undefined;
    let op = operations.get(name);
    if (!op) operations.set(name, (op = (params?: Params) => callOperation(name, params)));
    return op;
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});

export type { Exchange, Params, ApiReply } from './request';
