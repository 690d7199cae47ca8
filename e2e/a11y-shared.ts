// The axe-core sweep over a share of the route table: every route opened as the role
// that reaches it, on the demo world's records, with one tab per role for all of them.
// The routes are shared out over several files so the sweep runs in parallel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHandle } from './harness';
import {
  axeViolations,
  blocking,
  describeViolations,
  openSweep,
  showRoute,
  sweepRoutes,
  type SweepRole,
} from './routeSweep';

export function axeSweep(share: number, shares: number): void {
  const routes = sweepRoutes().filter((_, i) => i % shares === share);
  const apps = new Map<SweepRole, Promise<AppHandle>>();
  const appFor = (role: SweepRole) => {
    if (!apps.has(role)) apps.set(role, openSweep(role));
    return apps.get(role)!;
  };
  beforeAll(() => {
    apps.clear();
  });
  afterAll(async () => {
    for (const a of apps.values()) await (await a).close();
  });

  describe('WCAG 2 A and AA (axe-core), no serious or critical violation', () => {
    it.each(routes.map((r) => [r.url, r] as const))('%s', async (_, r) => {
      const page = await showRoute(await appFor(r.role), r);
      const found = (await axeViolations(page)).filter(blocking);
      expect(found, describeViolations(found)).toEqual([]);
    });
  });
}
