// Every route of the route table opened as the role that reaches it, on the demo
// world's own records, for sweeps that look at each screen in turn (the axe-core
// accessibility rules). One browser context per role is shared by its routes.
import { createRequire } from 'node:module';
import { ROUTES, type RouteRow } from '../src/config/routes';
import {
  callApi,
  login,
  openApp,
  sessionStorageOf,
  waitForPage,
  waitForSplashClosed,
  type AppHandle,
  type Page,
  type Session,
} from './harness';

export type SweepRole = 'rider' | 'agent' | 'none';

const DISTRICT = 1;
/** the demo rider's order in delivery, and one of the agent's district in delivery */
const RIDER_ORDER = 1012;
const TRACKED_ORDER = 1019;

const AGENT =
  /^pages\/(agent|agent-diqu-set|rider-agent|xinke|shop-manage|shouhou-detail|present)\/|^pages\/activity\/(agent_|create_activity|link-order|reward_record)|^pages\/task\/navigation_agent$/;
const GUEST = new Set([
  'pages/login/login',
  'pages/login/forgetPass',
  'pages/login/resetPass',
  'pages/privacy/privacy-page',
]);

/** the query each page reads, where it reads one */
const QUERY: Record<string, string> = {
  'pages/login/resetPass': 'code=2468&phone=13800000001',
  'pages/privacy/privacy-page': 'title=隐私政策&type=1',
  'pages/register/userauth': 'uid=101',
  'pages/task/taskDetail': `id=${RIDER_ORDER}`,
  'pages/task/finishOrder': `id=${RIDER_ORDER}`,
  'pages/task/commitReport': `oid=${RIDER_ORDER}&rid=101`,
  'pages/task/navigation_agent': `orderid=${TRACKED_ORDER}`,
  'pages/agent/taskDetail': `id=${RIDER_ORDER}`,
  'pages/agent/runnerList': `id=${RIDER_ORDER}&type=1`,
  'pages/agent/runnerOrder': 'id=101',
  'pages/agent/runnerDetail': 'id=101',
  'pages/ticket/commitShensu': 'id=1&type=1',
  'pages/activity/runner_details': 'id=1&detail_id=1',
  'pages/rider-agent/create-account': 'id=1&status=0',
};

export interface SweepRoute {
  path: string;
  role: SweepRole;
  /** the address hash that opens it: path and query */
  url: string;
  row: RouteRow;
}

export function roleOfRoute(path: string): SweepRole {
  if (GUEST.has(path)) return 'none';
  return AGENT.test(path) ? 'agent' : 'rider';
}

export function sweepRoutes(role?: SweepRole): SweepRoute[] {
  return ROUTES.map((row) => {
    const q =
      QUERY[row.path] ??
      (/^pages\/(ticket|compensate|xinke|activity|rider-agent|shouhou-detail|agent)/.test(row.path) ||
      row.path.startsWith('pages/agent-diqu-set/')
        ? `id=${DISTRICT}`
        : '');
    return { path: row.path, role: roleOfRoute(row.path), url: q ? `${row.path}?${q}` : row.path, row };
  }).filter((r) => !role || r.role === role);
}

/** One shared tab per role, signed in once, with the hand-overs a page reads from storage. */
export async function openSweep(role: SweepRole, context = {}): Promise<AppHandle & { session?: Session }> {
  if (role === 'none') return openApp({ context });
  const session = await login(role === 'agent' ? 'agent' : 'rider', role);
  const order = (
    await callApi(
      'getOrderInfo',
      { id: RIDER_ORDER },
      session.role === 'rider' ? session : await login('rider'),
    )
  ).body?.data;
  const storage: Record<string, unknown> = {
    ...sessionStorageOf(session),
    orderDetail: order,
    daohang: order,
    agentId: DISTRICT,
    agentArea: '',
    c_money: '12.50',
  };
  const app = await openApp({ storage, context });
  return { ...app, session };
}

/** Waits until the page has had no request in flight for a short while (at most `limit` ms). */
async function settle(page: Page, limit = 4000): Promise<void> {
  const quiet = 200;
  const started = Date.now();
  const inFlight = () => (page as unknown as { __inFlight?: number }).__inFlight ?? 0;
  let calmSince = Date.now();
  while (Date.now() - started < limit) {
    if (inFlight() > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= quiet) return;
    await page.waitForTimeout(50);
  }
}

function countRequests(page: Page): void {
  const p = page as unknown as { __inFlight?: number; __counting?: boolean };
  if (p.__counting) return;
  p.__counting = true;
  p.__inFlight = 0;
  page.on('request', () => void (p.__inFlight = (p.__inFlight ?? 0) + 1));
  const done = () => void (p.__inFlight = Math.max(0, (p.__inFlight ?? 0) - 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Opens a route afresh (a full load, so no page keeps state from the one before) and waits until it settles. */
export async function showRoute(app: AppHandle, r: SweepRoute): Promise<Page> {
  const { page } = app;
  countRequests(page);
  await page.goto('about:blank');
  await page.goto(`${app.url}#/${r.url}`);
  await waitForSplashClosed(page);
  await waitForPage(page, r.path);
  await settle(page);
  // the loading indicator has closed, and sheets and bars have finished coming in
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {});
  await page.waitForTimeout(350);
  return page;
}

const require = createRequire(import.meta.url);
export const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * A violation that fails the sweep: axe-core rates it serious or critical; and a page
 * that forbids zooming, which axe-core rates lower, since riders need to zoom outdoors.
 */
export function blocking(v: AxeViolation): boolean {
  return v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport';
}

/** One line per failing element, for a test's message. */
export function describeViolations(vs: AxeViolation[]): string {
  return vs
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    )
    .join('\n');
}

/** axe-core's WCAG 2 A and AA rules over the document as it stands. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({
        target: n.target,
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary,
      })),
    }));
  });
}
