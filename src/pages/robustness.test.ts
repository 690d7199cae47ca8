// Every page against a back end that answers badly: a body that is not JSON, an
// envelope without the fields a page reads, text where records or rows stand,
// a server error and a dropped connection. A page must neither throw nor show
// "undefined"/"NaN"/"null", and must not leave the loading indicator up.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { ROUTES } from '@/config/moreRoutes';
import { HttpFailure, type HttpResponse } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { mountHost, storeSession, withDemo } from '@/test/demo';
import { reply } from '@/test/http';
import { preloadPages } from '@/test/page';
import { runStep, settle } from '@/test/steps';
import { startSession } from '../../demo-backend/ops/session';
import { ordersOf, present } from '../../demo-backend/ops/orders';
import { districtsOf } from '../../demo-backend/ops/region-settings';
import type { World } from '../../demo-backend/world';

// The test DOM has no canvas: the chart stands in as the figures it would draw.
vi.mock('@/components/chart/DailyBarChart.vue', () => ({
  default: defineComponent({
    props: { series: { type: Object, required: true } },
    setup: (props) => () => {
      const s = props.series as { labels: string[]; nums: number[]; prices: number[] };
      return h('div', [s.labels, s.nums, s.prices].map((v) => v.join(' ')).join('|'));
    },
  }),
}));

type Role = 'rider' | 'agent' | 'none';

interface PageCase {
  role: Role;
  /** the query the page reads, built from the demo world */
  query?: (w: World) => string;
  /**
   * Main taps, each a sequence of steps: `#name` is the element marked
   * data-test="name", `placeholder=value` types into the field with that placeholder,
   * anything else taps the innermost element showing that text.
   * They are tried on the page as the demo back end fills it, then answered badly.
   */
  taps?: string[][];
}

const district = (w: World) => districtsOf(w, 102)[0].id;
const orderId = (w: World) => ordersOf(w).orders[0].id;

const AGENT = /^pages\/(agent|agent-diqu-set|rider-agent|xinke|shop-manage|shouhou-detail|present|report)\//;
const AGENT_ACTIVITY = /^pages\/activity\/(agent_|create_activity|link-order|reward_record)/;

const CASES: Record<string, Partial<PageCase>> = {
  'pages/login/login': {
    role: 'none',
    taps: [['验证码登录', '请输入手机号=13800000001', '获取短信验证码']],
  },
  'pages/login/forgetPass': { role: 'none', taps: [['请输入手机号=13800000001', '获取短信验证码']] },
  'pages/cancel-account/verify': { taps: [['获取短信验证码']] },
  'pages/index/index': { taps: [['抢单'], ['休息']] },
  'pages/task/task': { taps: [['#step']] },
  'pages/task/finishOrder': { query: (w) => `id=${orderId(w)}`, taps: [['确认送达']] },
  'pages/agent/index': { taps: [['启用']] },
  'pages/agent/allocation': { taps: [['#assign']] },
  'pages/present/index': { taps: [['#accept']] },
  'pages/present/agent-index': { taps: [['#accept']] },
  'pages/shop-manage/index': { taps: [['删除']] },
  'pages/xinke/index': { taps: [['关闭']] },
  'pages/withdraw/depositPrice': { taps: [['#refund']] },
  'pages/register/userauth': { query: () => 'uid=101', taps: [['#pay']] },
  'pages/login/resetPass': { role: 'none', query: () => 'code=2468&phone=13800000001' },
  'pages/register/agent': { role: 'rider' },
  'pages/register/rider': { role: 'rider' },
  'pages/privacy/privacy-page': { role: 'none', query: () => 'title=隐私政策&type=1' },
  'pages/ticket/ticketDetail': { query: () => 'id=1' },
  'pages/ticket/ticketDetailTD': { query: () => 'id=1' },
  'pages/ticket/shensuXq': { query: () => 'id=1' },
  'pages/ticket/commitShensu': { query: () => 'id=1&type=1' },
  'pages/compensate/ticketDetail': { query: () => 'id=1' },
  'pages/compensate/shensuXq': { query: () => 'id=1' },
  'pages/compensate/commitShensu': { query: () => 'id=1' },
  'pages/agent/runnerList': { query: (w) => `id=${orderId(w)}&type=1`, taps: [['#hand-over']] },
  'pages/agent/runnerOrder': { query: () => 'id=101' },
  'pages/agent/runnerDetail': { query: () => 'id=101' },
  'pages/agent/setContent': { query: (w) => `id=${district(w)}` },
  'pages/agent/regionSetting': { query: (w) => `id=${district(w)}`, taps: [['保存']] },
  'pages/agent/regionBaseSetting': { query: (w) => `id=${district(w)}`, taps: [['保存']] },
  'pages/agent/bannerSetting': { query: (w) => `id=${district(w)}`, taps: [['保存']] },
  'pages/agent/taskDetail': { query: (w) => `id=${orderId(w)}` },
  'pages/task/taskDetail': { query: (w) => `id=${orderId(w)}` },
  'pages/task/commitReport': { query: (w) => `oid=${orderId(w)}&rid=101` },
  'pages/task/navigation_agent': { role: 'agent', query: (w) => `orderid=${orderId(w)}` },
  'pages/activity/agent_index': { query: (w) => `id=${district(w)}`, taps: [['关闭']] },
  'pages/activity/agent_details': { query: () => 'id=1' },
  'pages/activity/create_activity': { query: () => 'id=1' },
  'pages/activity/link-order': { query: () => 'id=1' },
  'pages/activity/reward_record': { query: () => 'id=1' },
  'pages/activity/runner_details': { query: () => 'id=1&detail_id=1' },
  'pages/rider-agent/index': { query: (w) => `id=${district(w)}` },
  'pages/rider-agent/account-info': { query: () => 'id=1' },
  'pages/rider-agent/create-account': { query: () => 'id=1&status=0' },
  'pages/xinke/detail': { query: () => 'id=1' },
  'pages/xinke/guanlian': { query: () => 'id=1' },
  'pages/shouhou-detail/index': { query: () => 'id=1' },
};
// the other editors save only after a change through their pickers
// (the hub opens each with its district; an editor whose read is refused takes no save)
for (const n of [1, 2, 3, 4, 11])
  CASES[`pages/agent-diqu-set/set-page${n}`] = { query: (w) => `id=${district(w)}`, taps: [['保存']] };
for (const path of Object.keys(CASES)) {
  if (!ROUTES.some((r) => r.path === path)) throw new Error(`no route row for ${path}`);
}

// every page module compiled before the first wait: on a loaded machine a first import
// takes longer than a page's own waits
preloadPages(...ROUTES.map((r) => r.path));

function caseOf(path: string): PageCase {
  const own = CASES[path] ?? {};
  const role: Role = own.role ?? (AGENT.test(path) || AGENT_ACTIVITY.test(path) ? 'agent' : 'rider');
  return { ...own, role };
}

const network = (): HttpResponse => {
  throw new HttpFailure('network');
};
const BAD: [string, () => HttpResponse][] = [
  ['a body that is not JSON', () => reply('<html>502</html>')],
  ['an empty object', () => reply({})],
  ['code 1 without data', () => reply({ code: 1 })],
  ['code 1 with data null', () => reply({ code: 1, data: null })],
  ['text where a record stands', () => reply({ code: 1, data: 'x' })],
  ['text where rows stand', () => reply({ code: 1, data: { data: 'x', total: 'a' } })],
  ['a text code with a record for msg', () => reply({ code: '1', msg: {} })],
  ['HTTP 500', () => reply('Internal Server Error', 500)],
  ['a network failure', network],
];

/** What a user would see as broken text. */
const JUNK = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/;

const errors: unknown[] = [];
const onRejection = (e: unknown) => void errors.push(e);
const realConsoleError = console.error;
beforeAll(() => {
  config.global.config.errorHandler = (e) => void errors.push(e);
  process.on('unhandledRejection', onRejection);
  // a page hook that throws is caught and logged by the page stack
  console.error = (...a: unknown[]) => {
    if (a[0] === 'page hook failed' || a[0] === 'page failed to load') errors.push(a[1]);
    else realConsoleError(...a);
  };
});
afterAll(() => {
  config.global.config.errorHandler = undefined;
  process.off('unhandledRejection', onRejection);
  console.error = realConsoleError;
});

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  errors.length = 0;
});

function handOver(p: FakePlatform, w: World): void {
  const order = present(w, ordersOf(w).orders[0], null);
  p.storage.set('orderDetail', order);
  p.storage.set('daohang', order);
  p.storage.set('agentId', district(w));
  p.storage.set('agentArea', districtsOf(w, 102)[0].name);
  p.storage.set('c_money', '12.50');
}

/** Opens a page with `answer` for every request; null leaves the demo back end answering. */
async function open(path: string, pc: PageCase, answer: (() => HttpResponse) | null) {
  const { p, world } = withDemo();
  if (pc.role !== 'none') {
    const uid = pc.role === 'agent' ? 102 : 101;
    storeSession(
      p,
      startSession(
        world,
        world.accounts.find((a) => a.uid === uid)!,
      ),
      pc.role,
    );
  }
  handOver(p, world);
  if (answer) p.httpHandler = answer;
  const { nav, wrapper } = mountHost();
  unmount = () => wrapper.unmount();
  const q = pc.query?.(world);
  const url = `/${path}${q ? '?' + q : ''}`;
  const tab = ROUTES.find((r) => r.path === path)?.tab !== undefined;
  await (tab ? nav.switchTab(url) : nav.navigateTo(url));
  const ctx = nav.top()!.ctx;
  expect(ctx.path).toBe(path);
  await expect.poll(() => ctx.view.loaded, { timeout: 8000, interval: 5 }).toBe(true);
  await settle(p);
  const root = () => document.querySelector(`[data-page="${path}"]`);
  /** the page on top: a tap may rightly leave its page (a success, a step on) */
  const top = () => document.querySelector(`[data-page="${nav.top()?.ctx.path}"]`);
  return { p, nav, ctx, root, top };
}

async function expectSound(p: FakePlatform, root: () => Element | null): Promise<void> {
  expect(errors).toEqual([]);
  expect(root(), 'the page is still up').toBeTruthy();
  const text = root()!.textContent ?? '';
  expect(text).not.toMatch(JUNK);
  for (const t of [...p.log.toasts, ...p.log.alerts, ...p.log.modals.map((m) => `${m.title} ${m.content}`)]) {
    expect(t).not.toMatch(JUNK);
  }
  // a page may close its indicator on a short timer
  await expect.poll(() => p.log.loadingOpen, { timeout: 1500, interval: 20 }).toBe(false);
}

describe.each(ROUTES.map((r) => [r.path, r] as const))('%s', (path, route) => {
  const pc = caseOf(path);
  it.each(BAD.map(([name, answer]) => [name, answer] as const))('survives %s', async (_, answer) => {
    const { p, ctx, root } = await open(path, pc, answer);
    await expectSound(p, root);
    if (route.pull) {
      ctx.startPullDownRefresh();
      await settle(p);
      await expectSound(p, root);
    }
    ctx.run('reachBottom');
    await settle(p);
    await expectSound(p, root);
  });
  const taps = (pc.taps ?? []).flatMap((steps) =>
    BAD.map(([name, answer]) => [steps.join(' then '), name, steps, answer] as const),
  );
  if (taps.length) {
    it.each(taps)('a tap on %s survives %s', async (_, name, steps, answer) => {
      const { p, root, top } = await open(path, pc, null);
      p.httpHandler = answer;
      const sent = p.log.requests.length;
      for (const step of steps) {
        await runStep(root()!, step);
        await settle(p);
      }
      // a tap that asks nothing of the back end would prove nothing here
      expect(p.log.requests.length).toBeGreaterThan(sent);
      await expectSound(p, top);
      if (answer === network) {
        // the person who tapped is told, once, on the page that asked
        const bar = top()?.querySelector('.s-alert--show')?.textContent ?? '';
        const said = [...p.log.toasts, ...p.log.modals.map((m) => m.content ?? ''), bar].filter((t) =>
          /网络异常|网络错误|失败/.test(t),
        );
        expect(said.length, 'the failure is said').toBeGreaterThan(0);
      }
    });
  }
});

// A load that failed is said as such: no page shows its empty-list picture in place of
// rows it could not have, and a list page says "加载失败" (with the refusal's reason)
// and offers to ask again.
const FAILED_LOADS: [string, () => HttpResponse, RegExp][] = [
  ['a network failure', network, /加载失败：网络异常/],
  ['a refusal', () => reply({ code: 0, msg: '系统维护中', data: null }), /加载失败：系统维护中/],
];
const LISTED = '[data-test="list-foot"], [data-test="empty"], [data-test="load-failed"]';

describe.each(ROUTES.map((r) => [r.path] as const))('%s on a failed load', (path) => {
  const pc = caseOf(path);
  it('says the load failed instead of showing an empty list', async () => {
    const demo = await open(path, pc, null);
    const listed = !!demo.root()?.querySelector(LISTED);
    unmount?.();
    for (const [name, answer, said] of FAILED_LOADS) {
      const { p, root } = await open(path, pc, answer);
      await expectSound(p, root);
      const el = root()!;
      // a page that asked nothing on opening (a search page) has no load to fail
      const asked = p.log.requests.length > 0;
      if (asked) expect(el.querySelector('[data-test="empty"]'), name).toBeNull();
      expect(el.textContent, name).not.toMatch(/¥0(\.00)?(?![.\d])/);
      if (listed && asked) {
        expect(el.querySelector('[data-test="load-failed"]')?.textContent, name).toMatch(said);
        expect(el.querySelector('[data-test="retry"]'), name).not.toBeNull();
      }
      unmount?.();
      unmount = null;
    }
  });
});
