import { readFileSync } from 'node:fs';
// Every route of the route table opened as the role that reaches it, on the demo
// world's own records, for sweeps that look at each screen in turn (the axe-core
// accessibility rules). One browser context per role is shared by its routes.
import { createRequire } from 'node:module';
import type { RouteRow } from '../src/config/routes';
import { ROUTES } from '../src/config/moreRoutes';
import { createWorld } from '../demo-backend/world';
import { walletPart } from '../demo-backend/ops/wallet';
import { promotionsOf } from '../demo-backend/ops/promotions';
import {
  animationsDone,
  callApi,
  login,
  networkQuiet,
  openApp,
  pageFrame,
  pageTurn,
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

/**
 * Records of the world each test file starts with, picked from the demo back end's own
 * seed (the world grows from it the same way every time), so a record page opens on a
 * record the back end holds and not on its refusal.
 */
const seed = (() => {
  const w = createWorld();
  const wallet = walletPart(w);
  const promotions = promotionsOf(w);
  const fine = (kind: number, status: number) =>
    wallet.fines.find((f) => f._uid === 101 && f._kind === kind && f.status === status)!.id;
  const claim = (status: number) => wallet.claims.find((c) => c._uid === 101 && c.status === status)!.id;
  const activity = (status: number) => promotions.activities.find((a) => a.status === status)!;
  const published = activity(2);
  const joined = promotions.participations.find((p) => p.uid === 101)!;
  return {
    fine: fine(1, 0),
    returnFine: fine(2, 0),
    appealedFine: fine(1, 1),
    claim: claim(0),
    appealedClaim: claim(1),
    published: published.id,
    draft: activity(1).id,
    reward: promotions.rewards.find((r) => r.activityId === published.id)!.id,
    joined: { activity: joined.activityId, detail: joined.id },
  };
})();

/** the query each page reads, where it reads one */
const QUERY: Record<string, string> = {
  'pages/login/resetPass': 'code=2468&phone=13800000001',
  'pages/privacy/privacy-page': 'title=隐私政策&type=2',
  'pages/register/userauth': 'uid=101',
  'pages/task/taskDetail': `id=${RIDER_ORDER}`,
  'pages/task/finishOrder': `id=${RIDER_ORDER}`,
  'pages/task/commitReport': `oid=${RIDER_ORDER}&rid=101`,
  'pages/task/navigation_agent': `orderid=${TRACKED_ORDER}`,
  'pages/agent/taskDetail': `id=${RIDER_ORDER}`,
  'pages/agent/runnerList': `id=${RIDER_ORDER}&type=1`,
  'pages/agent/runnerOrder': 'id=101',
  'pages/agent/runnerDetail': 'id=101',
  'pages/ticket/ticketDetail': `id=${seed.fine}`,
  'pages/ticket/ticketDetailTD': `id=${seed.returnFine}`,
  'pages/ticket/shensuXq': `id=${seed.appealedFine}`,
  'pages/ticket/commitShensu': `id=${seed.fine}&type=1`,
  'pages/compensate/ticketDetail': `id=${seed.claim}`,
  'pages/compensate/commitShensu': `id=${seed.claim}`,
  'pages/compensate/shensuXq': `id=${seed.appealedClaim}`,
  'pages/activity/agent_details': `id=${seed.published}`,
  'pages/activity/reward_record': `id=${seed.published}`,
  'pages/activity/create_activity': `id=${seed.draft}&status=1`,
  'pages/activity/link-order': `id=${seed.reward}`,
  'pages/activity/runner_details': `id=${seed.joined.activity}&detail_id=${seed.joined.detail}`,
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

/** pages of the route table that draw nothing of their own */
const EMPTY_PAGES = new Set(['common/111/111']);

/**
 * What the screen says went wrong, or '' when it says nothing of the kind: the alert
 * bar with its error mark. A sweep judges the screen of a record, not a failure's.
 */
export function failureShown(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.s-alert--show[data-icon="error"]')]
      .map((e) => e.innerText.trim())
      .join(' / '),
  );
}

/**
 * Opens a route afresh (a full load, so no page keeps state from the one before) and
 * waits until its body has drawn: the page's component mounted, its requests (and the
 * code of what they brought) answered, the loading indicator gone and every sheet and
 * bar at rest. A screen that drew nothing of its own, or that shows a failure, is no
 * screen to judge.
 */
export async function showRoute(app: AppHandle, r: SweepRoute): Promise<Page> {
  const { page } = app;
  await page.goto('about:blank');
  await page.goto(`${app.url}#/${r.url}`);
  await waitForSplashClosed(page);
  await waitForPage(page, r.path);
  await networkQuiet(page);
  await page.locator('.app-loading').waitFor({ state: 'hidden' });
  await animationsDone(page);
  const drawn = await pageFrame(page, r.path).evaluate((frame) => {
    const body = frame.querySelector<HTMLElement>('.pf-scroll');
    return (
      !!body && body.offsetHeight > 0 && (!!body.innerText.trim() || !!body.querySelector('img, svg, canvas'))
    );
  });
  if (!drawn && !EMPTY_PAGES.has(r.path)) throw new Error(`${r.url}: the page's body drew nothing`);
  const failure = await failureShown(page);
  if (failure) throw new Error(`${r.url}: the screen shows a failure: ${failure}`);
  return page;
}

const require = createRequire(import.meta.url);
export const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
let axeText: string | null = null;
const axeSource = () => (axeText ??= readFileSync(AXE_SOURCE, 'utf8'));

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

/** WCAG 2.0, 2.1 and 2.2 A and AA, and axe-core's best practices */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe-core's rules of `AXE_TAGS` over the document as it stands. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // evaluated from the test's side: the app's own policy refuses any script the page did not load itself
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: any }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      elementRef: true,
    });
    // a control that the page has scrolled in part under a bar pinned to the screen (a
    // title or foot bar, the tab bar) is no small target: a scroll brings it out whole
    const floatingLayer = (el: Element | null): Element | null => {
      for (let e = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky' || e.matches('nav.tb')) return e;
      }
      return null;
    };
    const underBar = (el: Element) => {
      const box = el.getBoundingClientRect();
      const own = floatingLayer(el);
      return [0.1, 0.9].some((fy) => {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * fy);
        const layer = floatingLayer(hit);
        return !!hit && !el.contains(hit) && !!layer && layer !== own && !layer.contains(el);
      });
    };
    for (const v of r.violations) {
      if (v.id === 'target-size')
        v.nodes = v.nodes.filter(
          (n: any) => !(/obscured/.test(n.failureSummary ?? '') && underBar(n.element)),
        );
    }
    r.violations = r.violations.filter((v: any) => v.nodes.length);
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
  }, AXE_TAGS);
}

/** Scales every text of the page as a phone's larger font setting does in the web view. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    const s = document.documentElement.style as CSSStyleDeclaration & { webkitTextSizeAdjust: string };
    s.webkitTextSizeAdjust = `${p}%`;
    s.setProperty('text-size-adjust', `${p}%`);
  }, percent);
  // a frame drawn at the new size (measuring lays the page out again anyway)
  await pageTurn(page);
}

/**
 * Text that a screen cuts off or draws over other text: a line that runs out of an
 * ancestor that hides its overflow (an ellipsis on purpose excepted, sideways only), a line
 * that another box of its own layer covers, and two texts whose lines overlap. Only what is
 * on screen counts; a floating layer (fixed or sticky) is judged against itself, so the page
 * scrolling under a header or a bar is no fault.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    /** the floating layer an element is drawn in: its nearest fixed or sticky ancestor, or the tab bar */
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        // the tab bar stands apart from the page too: the page's scroller ends at its top
        if (p === 'fixed' || p === 'sticky' || e.matches('nav.tb')) return e;
      }
      return null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const lines: { el: Element; r: DOMRect; layer: Element | null }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.textContent ?? '').trim() || !shown(el)) continue;
      if (el.closest('svg, script, style, #splash, .van-toast, .app-loading, .s-alert, .app-live')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // what of the text its scrolling and clipping ancestors let show
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      let hider: Element | null = null;
      let ellipsis = false;
      // inside a scroller a text is scrolled away, not cut
      let scrolled = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a);
        // a button clips what it holds whatever its overflow says
        const control = a.tagName === 'BUTTON' || a.tagName === 'SELECT';
        if (!control && st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, box.left),
          top: Math.max(clip.top, box.top),
          right: Math.min(clip.right, box.right),
          bottom: Math.min(clip.bottom, box.bottom),
        };
        if (/(auto|scroll)/.test(st.overflowX + st.overflowY)) scrolled = true;
        else if (!hider && !scrolled) {
          hider = a;
          ellipsis = getComputedStyle(el).textOverflow === 'ellipsis' || st.textOverflow === 'ellipsis';
        }
      }
      const seen = (r: DOMRect) =>
        r.width > 1 &&
        r.height > 1 &&
        r.right > clip.left &&
        r.left < clip.right &&
        r.bottom > clip.top &&
        r.top < clip.bottom;
      const rects = [...range.getClientRects()].filter(seen);
      if (!rects.length) continue;
      // a line's box holds the font's leading above and below its glyphs: only the band
      // of one font size in its middle carries ink
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      const ink = (r: DOMRect) => {
        const lead = Math.max(0, (r.height - fontSize) / 2);
        return DOMRect.fromRect({ x: r.x, y: r.y + lead, width: r.width, height: r.height - 2 * lead });
      };
      // cut: a line that shows in part and runs out of an ancestor hiding its overflow
      if (hider) {
        const box = hider.getBoundingClientRect();
        const sideways = (r: DOMRect) => !ellipsis && (r.right > box.right + 1.5 || r.left < box.left - 1.5);
        if (rects.map(ink).some((r) => sideways(r) || r.bottom > box.bottom + 1.5 || r.top < box.top - 1.5)) {
          faults.push(`cut: ${name(el)} in ${name(hider)}`);
        }
      }
      // only the part that shows can cover another text
      const shownPart = (r: DOMRect) =>
        DOMRect.fromRect({
          x: Math.max(r.left, clip.left),
          y: Math.max(r.top, clip.top),
          width: Math.min(r.right, clip.right) - Math.max(r.left, clip.left),
          height: Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top),
        });
      const layer = layerOf(el);
      for (const r of rects) {
        const part = shownPart(r);
        lines.push({ el, r: part, layer });
        // covered: a box of the same layer drawn over the middle of the line
        const hit = document.elementFromPoint(part.left + part.width / 2, part.top + part.height / 2);
        if (hit && !el.contains(hit) && !hit.contains(el) && layerOf(hit) === layer) {
          faults.push(`covered: ${name(el)} by ${name(hit)}`);
        }
      }
    }
    // a field whose text or placeholder runs out of its box
    let measure: CanvasRenderingContext2D | null = null;
    for (const input of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')) {
      if (!shown(input) || input.closest('.van-toast')) continue;
      const r = input.getBoundingClientRect();
      if (r.width < 2 || r.bottom < 0 || r.top > innerHeight || !(input.value || input.placeholder)) continue;
      if (input.tagName !== 'INPUT') continue;
      // a placeholder counts for nothing in scrollWidth: it is measured in the field's font
      const st = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
      const ctx = (measure ??= document.createElement('canvas').getContext('2d')!);
      ctx.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
      // a field that ends its text in an ellipsis says it goes on, as a text does (and
      // shows the rest under the caret)
      if (st.textOverflow === 'ellipsis') continue;
      const wide = input.value
        ? input.scrollWidth > input.clientWidth + 1
        : ctx.measureText(input.placeholder).width > room + 1;
      if (wide) faults.push(`cut: input "${(input.value || input.placeholder).slice(0, 16)}"`);
    }
    // overlap: lines of two different texts of one layer covering each other
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.layer !== b.layer || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.3) {
          faults.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
        }
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Controls smaller than 24 x 24 CSS px (WCAG 2.5.8 without its spacing exception, which a
 * gloved thumb on a moving scooter does not honour); a link inside a line of text is exempt.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]',
    );
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], .van-toast, #splash') || el.matches('.van-overlay')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.pointerEvents === 'none' || Number(s.opacity) === 0) continue;
      // a native box drawn over by the app's own mark: the label around it is the target
      const label = el.matches('input') ? el.closest('label') : null;
      const box = label ? label.getBoundingClientRect() : r;
      const inline = s.display === 'inline' && el.matches('a, [role="link"]');
      if (inline || (box.width >= 23.5 && box.height >= 23.5)) continue;
      small.push(
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return small;
  });
}

/** a phone with a notch and a home indicator: what the web view reports under viewport-fit=cover */
export const NOTCH_SCREEN = { width: 390, height: 844, top: 47, bottom: 34 };

/** One shared tab per role on the notch screen, its safe-area insets set through the browser's emulation. */
export async function openNotchSweep(role: SweepRole): Promise<AppHandle & { session?: Session }> {
  const { width, height, top, bottom } = NOTCH_SCREEN;
  const app = await openSweep(role, { viewport: { width, height } });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  return app;
}

/**
 * What a person would read or tap that stands in the status-bar band at the top or the
 * home-indicator band at the bottom: lines of text, controls and the glyphs inside them,
 * as far as they show (clipped by no ancestor, not hidden).
 */
export function safeAreaFaults(page: Page, bands: { top: number; bottom: number }): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const faults: string[] = [];
    const H = innerHeight;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    /** the part of a box its clipping ancestors let show, or null */
    const visible = (el: Element, r: DOMRect) => {
      let l = Math.max(r.left, 0);
      let t = Math.max(r.top, 0);
      let rt = Math.min(r.right, innerWidth);
      let b = Math.min(r.bottom, H);
      for (let a: Element | null = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        l = Math.max(l, box.left);
        t = Math.max(t, box.top);
        rt = Math.min(rt, box.right);
        b = Math.min(b, box.bottom);
      }
      return rt - l > 1 && b - t > 1 ? { top: t, bottom: b } : null;
    };
    const check = (el: Element, rects: DOMRect[], what: string) => {
      for (const r of rects) {
        const v = visible(el, r);
        if (!v) continue;
        if (v.top < top - 0.5) faults.push(`${what} in the top ${top} px: ${name(el)}`);
        if (v.bottom > H - bottom + 0.5) faults.push(`${what} in the bottom ${bottom} px: ${name(el)}`);
      }
    };
    const skip = '#splash, .van-toast, .app-loading, script, style';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.textContent ?? '').trim() || el.closest(skip) || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      check(el, [...range.getClientRects()], 'text');
    }
    const controls =
      'button, a[href], input, textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=link]';
    for (const el of document.querySelectorAll(controls)) {
      if (el.closest(skip) || !shown(el)) continue;
      check(el, [el.getBoundingClientRect()], 'control');
    }
    return [...new Set(faults)];
  }, bands);
}
