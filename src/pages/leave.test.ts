// Pages left while their request is still out: the person taps, goes back before the
// reply comes, and the reply (a success) then arrives. Whatever the page would have
// done next (go back, open or replace a page, pay, show a dialog, a toast or the
// alert bar, reload after a delay) must not happen to the page the person went to.
// A row may instead let the reply come first and leave during the delay that follows
// it (the settings editors' 1000 ms before their way back), hold the payment, or leave
// by another tab.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse, WxPayOrder } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import {
  actionOf,
  agentDistrict,
  agentHandOver,
  type Nav,
  type OpenedPage,
  openPage,
  type PageAddress,
  preloadPages,
  reply,
  type,
} from '@/test/page';
import { runStep, settle, target } from '@/test/steps';
import { DEMO_SMS_CODE, createWorld, type World } from '../../demo-backend/world';
import { agentPart } from '../../demo-backend/ops/agent';
import { agentOrdersOf } from '../../demo-backend/ops/agent-orders';
import { ordersOf, type DemoOrder } from '../../demo-backend/ops/orders';
import { promotionsOf } from '../../demo-backend/ops/promotions';

/** the payment held in place of a request */
const PAYMENT = 'payment';

interface LeaveCase {
  /** the page, with its query built from the demo world */
  url: (w: World) => string;
  /** the pages it is opened over, bottom first (a tab page first) */
  under: PageAddress[];
  /** the account signed in; null for none */
  role: 'rider' | 'agent' | null;
  /** what the person fills in first, where a tap of `steps` cannot reach (a picker) */
  prepare?: (page: OpenedPage) => Promise<void>;
  /**
   * taps and typing that send the request, in the page or in a sheet over it; none
   * when the page sends it as it opens. With taps,
   * only the requests sent from the first tap on are held (a page may read with the
   * same action as it opens)
   */
  steps: string[];
  /** the action held until the page was left (PAYMENT: the WeChat payment) */
  hold: string;
  /** the reply comes before the person leaves, who leaves during the delay after it */
  leaveAfterReply?: boolean;
  /** the successful reply then given @default code 1 */
  answer?: unknown;
  /** replies given to other actions, before the demo back end (a record the page opens with) */
  replies?: Record<string, unknown>;
  /** how the person leaves: back one page, or to another tab (a tab page cannot be gone back from) @default 'back' */
  leave?: 'back' | { tab: string };
  storage?: (w: World) => Record<string, unknown>;
  /** what must stand in the page before the steps @default any element */
  ready?: string;
  /** the device before the page opens (picked pictures, uploads) */
  device?: (p: FakePlatform) => void;
}

const district = (w: World) => agentDistrict(w);
const AGENT_HOME = '/pages/agent/my';
const activityCentre = [AGENT_HOME, (w: World) => `/pages/activity/agent_index?id=${district(w).id}`];
const riderHome = ['/pages/my/my'];
const agentHome = ['/pages/agent/my'];
const riderWallet = () => ({ c_money: '300.00', wx_openid: 'wx-openid-101' });
const wxSteps = ['请输入提现金额=20', '#wx-submit', '#wx-confirm'];
/** a decision on the first withdrawal request of a review list */
const review = (path: string, steps: string[], hold: string): LeaveCase => ({
  url: () => path,
  under: agentHome,
  role: 'agent',
  ready: '[data-test="review-card"]',
  steps,
  hold,
  answer: { code: 1, msg: '审核通过', data: null },
});
const aliSteps = ['请输入提现金额=20', '请输入支付宝账号=a@b.cn', '请输入昵称=张', '#ali-submit'];
const activity = (status: number) => ({ id: 77, name: '测试活动', status, is_pay: 2 });
const envelopeOf = (data: unknown) => ({ code: 1, msg: '', data });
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

const draftOf = (w: World) => promotionsOf(w).activities.find((a) => a.status === 1)!;
const publishedDiscount = (w: World) => promotionsOf(w).xinke.find((x) => x.status === 2)!;

/** the new-customer discount's form, filled as the agent would before paying */
async function fillDiscount(page: OpenedPage): Promise<void> {
  const field = (name: string) => page.one(`[data-test="${name}"]`);
  await type(field('manzu'), '20');
  await type(field('money'), '5');
  await type(field('num'), '20');
  field('group').click();
  await flushPromises();
  [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')][1].click();
  await flushPromises();
  [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click();
  await flushPromises();
}

/** a settings editor saved, then left during its 1000 ms before the way back */
function savedEditor(path: string, hold: string, under: PageAddress[] | null = null): LeaveCase {
  const hub = (w: World) => `/pages/agent/setContent?id=${district(w).id}`;
  return {
    url: (w) => `/${path}?id=${district(w).id}`,
    under: under ?? [AGENT_HOME, hub],
    role: 'agent',
    steps: ['保存'],
    hold,
    leaveAfterReply: true,
  };
}

const editorPage = (n: number) => `pages/agent-diqu-set/set-page${n}`;
const SETTINGS_SAVES: Record<string, LeaveCase> = {};
for (const [n, action] of [
  [1, 'agent/agent_notice'],
  [2, 'agent/agent_notice'],
  [3, 'agent/agent_notice'],
  [4, 'agent/agent_yingye_time'],
  [5, 'agent/bili_method'],
  [6, 'agent/bili_method'],
  [7, 'agent/bili_method'],
  [8, 'agent/bili_method'],
  [9, 'agent/bili_method'],
  [10, 'agent/set_paidan'],
  [11, 'agent/set_yanzheng'],
] as const)
  SETTINGS_SAVES[`saving ${editorPage(n)}`] = savedEditor(editorPage(n), action);
SETTINGS_SAVES['saving the home banners'] = savedEditor('pages/agent/bannerSetting', 'agent/set_ad');
SETTINGS_SAVES['saving the all-in-one tariff page'] = savedEditor(
  'pages/agent/regionSetting',
  'agent/bili_method',
  [AGENT_HOME],
);
SETTINGS_SAVES['saving the all-in-one notice page'] = {
  ...savedEditor('pages/agent/regionBaseSetting', 'agent/agent_notice', [AGENT_HOME]),
  url: () => '/pages/agent/regionBaseSetting',
};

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
    replies: { 'agent/activity_detail': envelopeOf(activity(2)) },
  },
  'deleting a closed activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/del_activity',
    replies: { 'agent/activity_detail': envelopeOf(activity(3)) },
  },
  'closing an activity in the activity centre': {
    url: (w) => `/pages/activity/agent_index?id=${district(w).id}`,
    under: [AGENT_HOME],
    role: 'agent',
    steps: ['关闭'],
    hold: 'agent/close_activity',
  },
  'deleting a draft in the activity centre': {
    url: (w) => `/pages/activity/agent_index?id=${district(w).id}`,
    under: [AGENT_HOME],
    role: 'agent',
    steps: ['草稿箱', '删除'],
    hold: 'agent/del_activity',
  },
  'opening a draft in the editor': {
    url: (w) => `/pages/activity/agent_index?id=${district(w).id}`,
    under: [AGENT_HOME],
    role: 'agent',
    steps: ['草稿箱', '编辑草稿'],
    hold: 'agent/activity_detail',
  },
  'saving a draft': {
    url: (w) => `/pages/activity/create_activity?status=1&id=${draftOf(w).id}`,
    under: activityCentre,
    role: 'agent',
    steps: ['保存草稿'],
    hold: 'agent/create_activity',
  },
  'closing a new-customer discount on its detail': {
    url: (w) => `/pages/xinke/detail?id=${publishedDiscount(w).id}`,
    under: [AGENT_HOME, '/pages/xinke/index'],
    role: 'agent',
    steps: ['关闭'],
    hold: 'agent/close_xinke',
  },
  'closing a new-customer discount in the list': {
    url: () => '/pages/xinke/index',
    under: [AGENT_HOME],
    role: 'agent',
    steps: ['关闭'],
    hold: 'agent/close_xinke',
  },
  'creating a new-customer discount': {
    url: () => '/pages/xinke/create',
    under: [AGENT_HOME],
    role: 'agent',
    prepare: fillDiscount,
    steps: ['支付并发布'],
    hold: 'agent/create_xinke',
    answer: envelopeOf({ timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }),
  },
  'paying for a new-customer discount': {
    url: () => '/pages/xinke/create',
    under: [AGENT_HOME],
    role: 'agent',
    prepare: fillDiscount,
    steps: ['支付并发布'],
    hold: PAYMENT,
  },
  'the settings hub of a district that is not the agent’s': {
    url: (w) => `/pages/agent/setContent?id=${district(w).id}`,
    under: [AGENT_HOME],
    role: 'agent',
    steps: [],
    hold: 'agent/get_content',
    answer: { code: 0, msg: '您不是该地区代理', data: null },
  },
  'a refused save of the business hours': {
    url: (w) => `/pages/agent-diqu-set/set-page4?id=${district(w).id}`,
    under: [AGENT_HOME],
    role: 'agent',
    steps: ['保存'],
    hold: 'agent/agent_yingye_time',
    answer: { code: 0, msg: '营业状态错误', data: null },
  },
  ...SETTINGS_SAVES,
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
  "withdrawing on the rider's WeChat form": {
    url: () => '/pages/withdraw/wx',
    under: riderHome,
    role: 'rider',
    storage: riderWallet,
    steps: wxSteps,
    hold: 'runner_withdraw/wx',
    answer: { code: 1, msg: '提现申请已提交', data: null },
  },
  "withdrawing on the agent's WeChat form": {
    url: () => '/pages/agent/wx',
    under: agentHome,
    role: 'agent',
    steps: wxSteps,
    hold: 'agent/wx',
    answer: { code: 1, msg: '提现申请已提交', data: null },
  },
  'withdrawing on "其他订单" of the withdrawal page': {
    url: () => '/pages/withdraw/wx_list',
    under: riderHome,
    role: 'rider',
    storage: riderWallet,
    ready: '[data-test="jd-card"]',
    steps: ['其他订单', ...wxSteps],
    hold: 'runner_withdraw/wx',
    answer: { code: 1, msg: '提现申请已提交', data: null },
  },
  'withdrawing outside-platform orders': {
    url: () => '/pages/withdraw/wx_list',
    under: riderHome,
    role: 'rider',
    ready: '[data-test="jd-card"]',
    steps: ['#jd-check', '#jd-submit'],
    hold: 'runner_withdraw/wxjd',
    answer: { code: 1, msg: '', data: null, message: '已提交1笔' },
  },
  "withdrawing on the rider's Alipay form": {
    url: () => '/pages/withdraw/alipay',
    under: riderHome,
    role: 'rider',
    steps: aliSteps,
    hold: 'runner_withdraw/alipay',
  },
  "withdrawing on the agent's Alipay form": {
    url: () => '/pages/agent/alipay',
    under: agentHome,
    role: 'agent',
    steps: aliSteps,
    hold: 'agent/alipay',
  },
  "approving a rider's withdrawal": review('/pages/present/index', ['#accept'], 'agent/withdrawAccept'),
  "approving a rider agent's withdrawal": review(
    '/pages/present/agent-index',
    ['#accept'],
    'agent/withdrawAccept',
  ),
  "refusing a rider's withdrawal": review(
    '/pages/present/index',
    ['#refuse', '请输入拒绝原因(限50字)=信息不符', '#refusal-ok'],
    'agent/riderWithdrawStatus',
  ),
  'asking for the deposit back': {
    url: () => '/pages/withdraw/depositPrice',
    under: riderHome,
    role: 'rider',
    ready: '[data-test="refund"]',
    steps: ['#refund'],
    hold: 'runner/refundPromiseMoney',
  },
  'paying the deposit': {
    url: () => '/pages/register/userauth?uid=101',
    under: riderHome,
    role: 'rider',
    ready: '[data-test="deposit-option"]',
    steps: ['#pay'],
    hold: 'payment/paypromiseMoneyApp',
    answer: {
      code: 1,
      msg: '',
      data: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', paySign: 's' },
    },
  },
  'appealing against a fine': {
    url: () => '/pages/ticket/commitShensu?id=1&type=0',
    under: riderHome,
    role: 'rider',
    ready: '[data-test="reasons"]',
    steps: ['交通管制', '#submit'],
    hold: 'overtime/apply',
  },
  'sending evidence against a claim': {
    url: () => '/pages/compensate/commitShensu?id=1',
    under: riderHome,
    role: 'rider',
    ready: '[data-test="reasons"]',
    steps: ['商家包装缺陷', '#submit'],
    hold: 'order/createPeiFu',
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

const sample = createWorld();
preloadPages(
  ...new Set(
    Object.values(CASES).flatMap((c) =>
      [c.url, ...c.under].map((u) => (typeof u === 'function' ? u(sample) : u)),
    ),
  ),
);

/** where a step's control stands: in the page, or in a sheet over it (outside the page) */
function stepRoot(page: Element, step: string): Element {
  const [find, typed] = step.split('=');
  const inPage = typed === undefined ? target(page, find) : page.querySelector(`[placeholder="${find}"]`);
  return inPage ? page : document.body;
}

/** waits until the step's control stands in the page and takes taps */
function takesTaps(root: Element, step: string): void {
  if (step.includes('=')) return;
  const el = target(root, step);
  if (!el || el.closest('button')?.disabled) throw new Error(`"${step}" takes no tap yet`);
}

async function leave(nav: Nav, how: LeaveCase['leave'] = 'back'): Promise<void> {
  if (how === 'back') await nav.navigateBack();
  else await nav.switchTab(how.tab);
  // what the page below asks for as it shows is not the left page's doing
  await flushPromises();
}

describe.each(Object.entries(CASES))('%s, left while it is pending', (_, c) => {
  it('changes nothing once the reply comes', async () => {
    let release: (() => void) | null = null;
    let armed = !c.steps.length;
    const page = await openPage(c.url, {
      role: c.role,
      under: c.under,
      ready: c.ready,
      world: (w, p) => {
        agentHandOver(w, p);
        for (const [k, v] of Object.entries(c.storage?.(w) ?? {})) p.storage.set(k, v);
        c.device?.(p);
        if (c.hold === PAYMENT)
          p.payment.wxPay = (order: WxPayOrder) => {
            p.log.payments.push(order);
            return new Promise<void>((paid) => (release = paid));
          };
      },
      override: (req) => {
        const action = actionOf(req);
        if (c.replies?.[action]) return reply(c.replies[action]);
        if (!armed || action !== c.hold) return undefined;
        return new Promise<HttpResponse>((resolve) => {
          release = () => resolve(reply(c.answer ?? { code: 1, msg: '操作成功', data: {} }));
        });
      },
    });
    // the pages below finish their own loads first: on a loaded machine a late one
    // would count as the left page's
    const entries = () => [...page.nav.state.tabs, ...page.nav.state.stack];
    await vi.waitFor(() => expect(entries().every((e) => e.ctx.view.loaded)).toBe(true), { timeout: 8000 });
    await settle(page.p);
    await c.prepare?.(page);
    armed = true;
    for (const step of c.steps) {
      await vi.waitFor(() => takesTaps(stepRoot(page.root(), step), step), { timeout: 8000 });
      await runStep(stepRoot(page.root(), step), step);
    }
    await vi.waitFor(() => expect(release).toBeTruthy(), { timeout: 8000 });

    const leaveNow = async () => {
      await leave(page.nav, c.leave);
      // a loading indicator of the page went with it, not only once the reply came
      expect(page.p.log.loadingOpen).toBe(false);
      return {
        stack: page.nav.pages().map((e) => e.ctx.path),
        requests: page.p.log.requests.length,
        modals: page.p.log.modals.length,
        toasts: page.p.log.toasts.length,
        calls: page.p.log.calls.length,
        payments: page.p.log.payments.length,
      };
    };
    vi.useFakeTimers();
    let seen;
    try {
      if (c.leaveAfterReply) {
        release!();
        for (let i = 0; i < 3; i++) await flushPromises();
        seen = await leaveNow();
      } else {
        seen = await leaveNow();
        release!();
      }
      for (let i = 0; i < 5; i++) {
        await flushPromises();
        vi.advanceTimersByTime(2500);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(page.nav.pages().map((e) => e.ctx.path)).toEqual(seen.stack);
    expect(page.p.log.modals.length).toBe(seen.modals);
    expect(page.p.log.toasts.length).toBe(seen.toasts);
    expect(page.p.log.payments.length).toBe(seen.payments);
    expect(page.p.log.requests.length).toBe(seen.requests);
    expect(page.p.log.calls.length).toBe(seen.calls);
    expect(page.p.log.payments.length).toBe(seen.payments);
    expect(page.p.log.loadingOpen).toBe(false);
  });
});
