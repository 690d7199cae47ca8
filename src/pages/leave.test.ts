// Pages left while their request is still out: the person taps, goes back before the
// reply comes, and the reply (a success) then arrives. Whatever the page would have
// done next (go back, open or replace a page, pay, show a dialog, a toast or the
// alert bar, reload after a delay) must not happen to the page the person went to.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { actionOf, openPage, preloadPages, reply, type Nav, type PageAddress } from '@/test/page';
import { runStep, target } from '@/test/steps';
import { DEMO_SMS_CODE, createWorld, type World } from '../../demo-backend/world';
import { districtsOf } from '../../demo-backend/ops/region-settings';
import { agentPart } from '../../demo-backend/ops/agent';
import { agentOrdersOf } from '../../demo-backend/ops/agent-orders';
import { ordersOf, type DemoOrder } from '../../demo-backend/ops/orders';

interface LeaveCase {
  /** the page, with its query built from the demo world */
  url: (w: World) => string;
  /** the pages it is opened over, bottom first (a tab page first) */
  under: PageAddress[];
  /** the account signed in; null for none */
  role: 'rider' | 'agent' | null;
  /**
   * taps and typing that send the request, in the page or, for a sheet, in the
   * document; none when the page sends it as it opens
   */
  steps: string[];
  /** the action held until the page was left */
  hold: string;
  /** the successful reply then given @default code 1 */
  answer?: unknown;
  /** replies given to other actions, before the demo back end (a record the page opens with) */
  replies?: Record<string, unknown>;
  /** how the person leaves: back one page, or to another tab (a tab page cannot be gone back from) @default 'back' */
  leave?: 'back' | { tab: string };
  storage?: (w: World) => Record<string, unknown>;
  /** the device before the page opens (picked pictures, uploads) */
  device?: (p: FakePlatform) => void;
}

const district = (w: World) => districtsOf(w, 102)[0];
const activityCentre = ['/pages/agent/my', (w: World) => `/pages/activity/agent_index?id=${district(w).id}`];
const activity = (status: number) => ({ id: 77, name: '测试活动', status, is_pay: 2 });
const riderAgents = ['/pages/agent/my', (w: World) => `/pages/rider-agent/index?id=${district(w).id}`];
const unassigned = (w: World) =>
  ordersOf(w)
    .orders.filter((o) => o.is_send === 0 && o.order_status === 3)
    .at(-1)!.id;
const delivering = (w: World) =>
  ordersOf(w).orders.find((o) => o.order_status === 3 && o.is_send === 1 && o.apply_delete === 0)!.id;
const openClaim = (w: World) => [...agentOrdersOf(w).claims.values()].find((c) => c.status === 0)!.order_id;
const riderOrders = (w: World) =>
  `/pages/agent/runnerOrder?id=${agentPart(w).riders.find((r) => r._uid === 101)!.id}`;

/** the demo rider 101's first order in delivery with `extra` true of it */
const riderOrder = (w: World, extra: (o: DemoOrder) => boolean = () => true) =>
  ordersOf(w).orders.find((o) => o.rid === 101 && o.order_status === 3 && extra(o))!;
// from the messages tab, so that a late switch to the task tab would show
const fromMessages = ['/pages/message/index'];

const CASES: Record<string, LeaveCase> = {
  'closing a published activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['关闭'],
    hold: 'agent/close_activity',
    replies: { 'agent/activity_detail': { code: 1, msg: '', data: activity(2) } },
  },
  'deleting a closed activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/del_activity',
    replies: { 'agent/activity_detail': { code: 1, msg: '', data: activity(3) } },
  },
  'the assign check of the order hall, for another tab': {
    url: () => '/pages/agent/allocation',
    under: [],
    role: 'agent',
    steps: ['分配骑手'],
    hold: 'order/manager_order',
    leave: { tab: '/pages/agent/my' },
  },
  'the rider choice while its list loads': {
    url: (w) => `/pages/agent/runnerList?id=${unassigned(w)}`,
    // a page below without a loading indicator of its own
    under: ['/pages/agent/my'],
    role: 'agent',
    steps: [],
    hold: 'agent/get_runner_by_city',
    answer: { code: 1, msg: '', data: [] },
  },
  'handing an order to a rider': {
    url: (w) => `/pages/agent/runnerList?id=${unassigned(w)}`,
    under: ['/pages/agent/allocation'],
    role: 'agent',
    steps: ['分配给TA'],
    hold: 'agent/appoint',
    answer: { code: 1, msg: '分配成功', data: null },
  },
  "a rider's orders while their list loads": {
    url: riderOrders,
    under: ['/pages/agent/index'],
    role: 'agent',
    steps: [],
    hold: 'agent/manager_order',
    answer: { code: 1, msg: 0, data: { data: [], total: 0 } },
  },
  'live tracking whose order cannot be had': {
    url: (w) => `/pages/task/navigation_agent?orderid=${delivering(w)}`,
    under: ['/pages/agent/allocation'],
    role: 'agent',
    steps: [],
    hold: 'order/getUserOrderOne',
    answer: { code: 0, msg: '订单不存在', data: null },
  },
  'calling customer service from live tracking': {
    url: (w) => `/pages/task/navigation_agent?orderid=${delivering(w)}`,
    under: ['/pages/agent/allocation'],
    role: 'agent',
    steps: ['致电客服'],
    hold: 'option/menu_template',
    answer: { code: 1, msg: '', data: { phone: '4008005800' } },
  },
  'approving a claim on the claim page': {
    url: (w) => `/pages/shouhou-detail/index?id=${openClaim(w)}`,
    under: ['/pages/agent/allocation'],
    role: 'agent',
    steps: ['通过'],
    hold: 'order/shouhou_method',
  },
  'stopping a rider agent': {
    url: (w) => `/pages/rider-agent/index?id=${district(w).id}`,
    under: ['/pages/agent/my'],
    role: 'agent',
    steps: ['停用'],
    hold: 'agent/set_recommend_status',
  },
  'creating a rider agent': {
    url: () => '/pages/rider-agent/create-account?status=1',
    under: riderAgents,
    role: 'agent',
    steps: ['请输入(限20字)=新代理', '请输入=13812345678', '确定'],
    hold: 'agent/create_recommend',
    storage: (w) => ({ agentId: district(w).id, agentArea: district(w).name }),
  },
  'unbinding a merchant': {
    url: () => '/pages/shop-manage/index',
    under: ['/pages/agent/my'],
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/delete_shop',
  },
  'unbinding a merchant that the back end refuses': {
    url: () => '/pages/shop-manage/index',
    under: ['/pages/agent/my'],
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/delete_shop',
    answer: { code: 0, msg: '删除失败', data: null },
  },
  'logging in': {
    url: () => '/pages/login/login',
    // as after a logout: the tab below loaded with the old session
    under: ['/pages/my/my'],
    role: 'rider',
    // the first "登录" asks for the consent, which is given
    steps: ['请输入手机号=13800000001', '请输入密码=rider123', '登录', '登录'],
    hold: 'user/app_login_pass',
    answer: { code: 1, msg: '', data: { 'X-Access-token': 'x', access_token: 'r', uid: 101, agent: 0 } },
  },
  'checking the recovery code': {
    url: () => '/pages/login/forgetPass',
    under: ['/pages/login/login'],
    role: null,
    steps: ['请输入手机号=13800000001', `请输入验证码=${DEMO_SMS_CODE}`, '确认'],
    hold: 'user/app_login',
  },
  'setting a new password (back two pages a second later)': {
    url: () => `/pages/login/resetPass?code=${DEMO_SMS_CODE}&phone=13800000001`,
    under: ['/pages/login/login', '/pages/login/forgetPass'],
    role: null,
    steps: ['输入密码=abc123', '确认密码=abc123', '确认'],
    hold: 'user/edit_pass',
  },
  'cancelling the account (the "我的" tab a second later)': {
    url: () => '/pages/cancel-account/verify',
    under: ['/pages/my/my', '/pages/cancel-account/step1', '/pages/cancel-account/step2'],
    role: 'rider',
    steps: [`输入验证码=${DEMO_SMS_CODE}`, '申请注销'],
    hold: 'runner/cancel_do',
  },
  'returning an order (the task tab a second later)': {
    url: (w) => `/pages/task/taskDetail?id=${riderOrder(w).id}`,
    under: fromMessages,
    role: 'rider',
    steps: ['退单', '少件'],
    hold: 'runner_order/chargeBack',
  },
  'completing an order with photos (the task tab at once)': {
    url: (w) => `/pages/task/finishOrder?id=${riderOrder(w, (o) => o.yanzheng !== 1).id}`,
    under: fromMessages,
    role: 'rider',
    steps: ['确认送达'],
    hold: 'runner_order/isService',
  },
  'reporting an exception (the task detail a second later)': {
    url: (w) => `/pages/task/commitReport?oid=${riderOrder(w).id}&rid=101`,
    under: fromMessages,
    role: 'rider',
    steps: ['车辆故障', '#add-picture', '请输入描述，审核人员将核实详细信息=车坏了', '提交'],
    hold: 'overtime/addReport',
    device: (p) => {
      p.pickedPictures = ['blob:evidence'];
      p.uploadHandler = () => ({
        status: 200,
        headers: {},
        text: '{"code":1,"msg":"","data":"https://img.example/e.jpg"}',
      });
    },
  },
};

async function leave(nav: Nav, how: LeaveCase['leave'] = 'back'): Promise<void> {
  if (how === 'back') await nav.navigateBack();
  else await nav.switchTab(how.tab);
  // what the page below asks for as it shows is not the left page's doing
  await flushPromises();
}

// the modules of every page the table opens, before the first wait
{
  const w = createWorld();
  const addresses = Object.values(CASES).flatMap((c) => [c.url, ...c.under]);
  preloadPages(...addresses.map((a) => (typeof a === 'function' ? a(w) : a)));
}

/** a few macrotask turns, until no new request goes out */
async function quiet(p: FakePlatform): Promise<void> {
  let seen = -1;
  for (let i = 0; i < 20 && seen !== p.log.requests.length; i++) {
    seen = p.log.requests.length;
    for (let j = 0; j < 3; j++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushPromises();
    }
  }
}

describe.each(Object.entries(CASES))('%s, left before the reply', (_, c) => {
  it('changes nothing once the reply comes', async () => {
    let release: (() => void) | null = null;
    const page = await openPage(c.url, {
      role: c.role,
      under: c.under,
      world: (w, p) => {
        for (const [k, v] of Object.entries(c.storage?.(w) ?? {})) p.storage.set(k, v);
        c.device?.(p);
      },
      override: (req) => {
        const action = actionOf(req);
        if (c.replies?.[action]) return reply(c.replies[action]);
        if (action !== c.hold) return undefined;
        return new Promise<HttpResponse>((resolve) => {
          release = () => resolve(reply(c.answer ?? { code: 1, msg: '操作成功', data: {} }));
        });
      },
    });
    // the pages below finish their own loads first: on a loaded machine a late one
    // would count as the left page's
    const entries = () => [...page.nav.state.tabs, ...page.nav.state.stack];
    await vi.waitFor(() => expect(entries().every((e) => e.ctx.view.loaded)).toBe(true), { timeout: 8000 });
    await quiet(page.p);
    for (const step of c.steps) {
      // a sheet stands over the page, outside it
      const [find, typed] = step.split('=');
      const inPage =
        typed === undefined
          ? target(page.root(), find)
          : page.root().querySelector(`[placeholder="${find}"]`);
      await runStep(inPage ? page.root() : document.body, step);
      await flushPromises();
    }
    await vi.waitFor(() => expect(release).toBeTruthy());

    await leave(page.nav, c.leave);
    // a loading indicator of the page went with it, not only once the reply came
    expect(page.p.log.loadingOpen).toBe(false);
    const stack = page.nav.pages().map((e) => e.ctx.path);
    const seen = {
      requests: page.p.log.requests.length,
      modals: page.p.log.modals.length,
      toasts: page.p.log.toasts.length,
      calls: page.p.log.calls.length,
    };
    vi.useFakeTimers();
    try {
      release!();
      for (let i = 0; i < 5; i++) {
        await flushPromises();
        vi.advanceTimersByTime(2500);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(page.nav.pages().map((e) => e.ctx.path)).toEqual(stack);
    expect(page.p.log.modals.length).toBe(seen.modals);
    expect(page.p.log.toasts.length).toBe(seen.toasts);
    expect(page.p.log.requests.length).toBe(seen.requests);
    expect(page.p.log.calls.length).toBe(seen.calls);
    expect(page.p.log.loadingOpen).toBe(false);
  });
});
