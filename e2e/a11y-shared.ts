// The sweep over a share of the route table: every route opened as the role that
// reaches it, on the demo world's records, with one tab per role for all of them. Each
// screen must pass axe-core's WCAG 2.0-2.2 A and AA and best-practice rules and stay whole at 200 % text (the
// phone's largest font setting), with a screenshot of it at 200 % under .e2e-out/shots/;
// no control may be smaller than 24 x 24 px; and, on a phone with a notch and a home
// indicator, what is to read or tap keeps out of both.
// The routes are shared out over several files so the sweep runs in parallel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, type AppHandle } from './harness';
import {
  axeViolations,
  blocking,
  describeViolations,
  layoutFaults,
  NOTCH_SCREEN,
  openNotchSweep,
  openSweep,
  safeAreaFaults,
  setTextZoom,
  smallTargets,
  showRoute,
  sweepRoutes,
  type SweepRole,
} from './routeSweep';

export function axeSweep(share: number, shares: number): void {
  const routes = sweepRoutes().filter((_, i) => i % shares === share);
  const apps = new Map<string, Promise<AppHandle>>();
  const tab = (key: string, open: () => Promise<AppHandle>) => {
    if (!apps.has(key)) apps.set(key, open());
    return apps.get(key)!;
  };
  const appFor = (role: SweepRole) => tab(role, () => openSweep(role));
  const notchAppFor = (role: SweepRole) => tab('notch-' + role, () => openNotchSweep(role));
  beforeAll(() => {
    apps.clear();
  });
  afterAll(async () => {
    for (const a of apps.values()) await (await a).close();
  });

  describe('no serious or critical axe violation, no target under 24 px, nothing cut or overlapping at 200 % text', () => {
    it.each(routes.map((r) => [r.url, r] as const))('%s', async (_, r) => {
      const page = await showRoute(await appFor(r.role), r);
      const found = (await axeViolations(page)).filter(blocking);
      expect(found, describeViolations(found)).toEqual([]);
      expect(await smallTargets(page), 'targets under 24 px').toEqual([]);
      await setTextZoom(page, 200);
      const faults = await layoutFaults(page);
      await screenshot(page, `zoom200-${r.path}`);
      expect(faults, 'at 200 % text').toEqual([]);
    });
  });

  describe(`nothing to read or tap under the status bar or the home indicator (${NOTCH_SCREEN.width}x${NOTCH_SCREEN.height}, insets ${NOTCH_SCREEN.top}/${NOTCH_SCREEN.bottom})`, () => {
    it.each(routes.map((r) => [r.url, r] as const))('%s', async (_, r) => {
      const page = await showRoute(await notchAppFor(r.role), r);
      const faults = await safeAreaFaults(page, NOTCH_SCREEN);
      if (faults.length) await screenshot(page, `notch-${r.path}`);
      expect(faults).toEqual([]);
    });
  });
}
