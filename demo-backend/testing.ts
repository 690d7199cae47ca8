// Actions that only a demo server started in test mode answers (POST /__test/action/NAME).
// End-to-end tests and the benchmark use them to shape the world before a road, e.g.
// to seed many orders; the normal server never registers the route.
import type { World } from './world';

export type TestAction = (w: World, args: Record<string, unknown>) => unknown;

const actions = new Map<string, TestAction>();

/** Registers a test-mode action; its result is sent back as JSON. */
export function addTestAction(name: string, action: TestAction): void {
  actions.set(name, action);
}

export function testAction(name: string): TestAction | undefined {
  return actions.get(name);
}

function plain(v: unknown, seen = new WeakSet<object>()): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x, seen)]));
  if (v instanceof Set) return [...v].map((x) => plain(x, seen));
  if (typeof v === 'function') return undefined;
  if (v && typeof v === 'object') {
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    if (Array.isArray(v)) return v.map((x) => plain(x, seen));
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plain(x, seen);
    return out;
  }
  return v;
}

// The whole world as JSON, so a test can check what a road left behind.
addTestAction('snapshot', (w) => plain(w));

// The back end forgets sessions (all, or those of one account) as when their tokens expire.
addTestAction('expireSessions', (w, args) => {
  const uid = args.uid === undefined ? undefined : Number(args.uid);
  const before = w.sessions.length;
  w.sessions = uid === undefined ? [] : w.sessions.filter((s) => s.uid !== uid);
  return { expired: before - w.sessions.length };
});
