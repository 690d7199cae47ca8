// Pages left while their request is still out: the person taps, goes back before the
// reply comes, and the reply (a success) then arrives. Whatever the page would have
// done next (go back, open or replace a page, pay, show a dialog, a toast or the
// alert bar, reload after a delay) must not happen to the page the person went to.
// A row may instead let the reply come first and leave during the delay that follows
// it (the settings editors' 1000 ms before their way back), or hold the payment.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse, WxPayOrder } from '@/platform';
import {
  actionOf,
  agentDistrict,
  agentHandOver,
  type OpenedPage,
  openPage,
  type PageAddress,
  preloadPages,
  reply,
  type,
} from '@/test/page';
import { runStep, target } from '@/test/steps';
import { createWorld, type World } from '../../demo-backend/world';
import { promotionsOf } from '../../demo-backend/ops/promotions';

/** the payment held in place of a request */
const PAYMENT = 'payment';

interface LeaveCase {
  /** the page, with its query built from the demo world */
  url: (w: World) => string;
  /** the pages it is opened over, bottom first (a tab page first) */
  under: PageAddress[];
  role: 'rider' | 'agent';
  /** what the person fills in first, where a tap of `steps` cannot reach (a picker) */
  prepare?: (page: OpenedPage) => Promise<void>;
  /** taps that send the request */
  steps: string[];
  /** the action held until the page was left (PAYMENT: the WeChat payment) */
  hold: string;
  /** the held request is the page's own load, not one of the steps' */
  onOpen?: boolean;
  /** the reply comes before the person leaves, who leaves during the delay after it */
  leaveAfterReply?: boolean;
  /** the successful reply then given @default code 1 */
  answer?: unknown;
  /** replies given in place of the demo back end's, by action */
  replies?: Record<string, unknown>;
  storage?: (w: World) => Record<string, unknown>;
}

const district = (w: World) => agentDistrict(w);
const AGENT_HOME = '/pages/agent/my';
const activityCentre = [AGENT_HOME, (w: World) => `/pages/activity/agent_index?id=${district(w).id}`];
const activity = (status: number) => ({ id: 77, name: '测试活动', status, is_pay: 2 });
const envelopeOf = (data: unknown) => ({ code: 1, msg: '', data });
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

const CASES: Record<string, LeaveCase> = {
  'closing a published activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['关闭'],
    hold: 'agent/close_activity',
    replies: { 'agent/activity_detail': activity(2) },
  },
  'deleting a closed activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/del_activity',
    replies: { 'agent/activity_detail': activity(3) },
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
    onOpen: true,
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
};

const sample = createWorld();
preloadPages(
  ...new Set(
    Object.values(CASES).flatMap((c) =>
      [c.url, ...c.under].map((u) => (typeof u === 'function' ? u(sample) : u)),
    ),
  ),
);

/** waits until the step's control stands in the page and takes taps */
function takesTaps(root: Element, step: string): void {
  if (step.includes('=')) return;
  const el = target(root, step);
  if (!el || el.closest('button')?.disabled) throw new Error(`"${step}" takes no tap yet`);
}

describe.each(Object.entries(CASES))('%s, then back while it is pending', (_, c) => {
  it('changes nothing once the reply comes', async () => {
    let release: (() => void) | null = null;
    let armed = !!c.onOpen;
    const page = await openPage(c.url, {
      role: c.role,
      under: c.under,
      world: (w, p) => {
        agentHandOver(w, p);
        for (const [k, v] of Object.entries(c.storage?.(w) ?? {})) p.storage.set(k, v);
        if (c.hold === PAYMENT)
          p.payment.wxPay = (order: WxPayOrder) => {
            p.log.payments.push(order);
            return new Promise<void>((paid) => (release = paid));
          };
      },
      override: (req) => {
        const action = actionOf(req);
        if (armed && action === c.hold) {
          armed = false;
          return new Promise<HttpResponse>((resolve) => {
            release = () => resolve(reply(c.answer ?? { code: 1, msg: '操作成功', data: {} }));
          });
        }
        const given = c.replies?.[action];
        return given === undefined ? undefined : reply(envelopeOf(given));
      },
    });
    await c.prepare?.(page);
    if (!c.onOpen) armed = true;
    for (const step of c.steps) {
      await vi.waitFor(() => takesTaps(page.root(), step), { timeout: 8000 });
      await runStep(page.root(), step);
    }
    await vi.waitFor(() => expect(release).toBeTruthy(), { timeout: 8000 });

    const leave = async () => {
      await page.nav.navigateBack();
      return {
        stack: page.nav.pages().map((e) => e.ctx.path),
        requests: page.p.log.requests.length,
        modals: page.p.log.modals.length,
        toasts: page.p.log.toasts.length,
        payments: page.p.log.payments.length,
      };
    };
    vi.useFakeTimers();
    let seen;
    try {
      if (c.leaveAfterReply) {
        release!();
        for (let i = 0; i < 3; i++) await flushPromises();
        seen = await leave();
      } else {
        seen = await leave();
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
    expect(page.p.log.requests.length).toBe(seen.requests);
    expect(page.p.log.payments.length).toBe(seen.payments);
    expect(page.p.log.loadingOpen).toBe(false);
  });
});
