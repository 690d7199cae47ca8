// Pages left while their request is still out: the person taps, goes back before the
// reply comes, and the reply (a success) then arrives. Whatever the page would have
// done next (go back, open or replace a page, pay, show a dialog, a toast or the
// alert bar, reload after a delay) must not happen to the page the person went to.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { actionOf, openPage, reply, type PageAddress } from '@/test/page';
import { runStep, target } from '@/test/steps';
import type { World } from '../../demo-backend/world';
import { DEMO_SMS_CODE } from '../../demo-backend/world';
import { districtsOf } from '../../demo-backend/ops/region-settings';
import { ordersOf, type DemoOrder } from '../../demo-backend/ops/orders';

interface LeaveCase {
  /** the page, with its query built from the demo world */
  url: (w: World) => string;
  /** the pages it is opened over, bottom first (a tab page first) */
  under: PageAddress[];
  /** the account signed in; null for none */
  role: 'rider' | 'agent' | null;
  /** taps and typing that send the request, in the page or, for a sheet, in the document */
  steps: string[];
  /** the action held until the page was left */
  hold: string;
  /** the successful reply then given @default code 1 */
  answer?: unknown;
  storage?: (w: World) => Record<string, unknown>;
  /** the device before the page opens (picked pictures, uploads) */
  device?: (p: FakePlatform) => void;
}

const district = (w: World) => districtsOf(w, 102)[0];
const activityCentre = ['/pages/agent/my', (w: World) => `/pages/activity/agent_index?id=${district(w).id}`];
const activity = (status: number) => ({ id: 77, name: '测试活动', status, is_pay: 2 });

/** the demo rider 101's first order in delivery with `extra` true of it */
const delivering = (w: World, extra: (o: DemoOrder) => boolean = () => true) =>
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
  },
  'deleting a closed activity': {
    url: () => '/pages/activity/agent_details?id=77',
    under: activityCentre,
    role: 'agent',
    steps: ['删除'],
    hold: 'agent/del_activity',
  },
  'logging in': {
    url: () => '/pages/login/login',
    under: ['/pages/my/my'],
    role: null,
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
    url: (w) => `/pages/task/taskDetail?id=${delivering(w).id}`,
    under: fromMessages,
    role: 'rider',
    steps: ['退单', '少件'],
    hold: 'runner_order/chargeBack',
  },
  'completing an order with photos (the task tab at once)': {
    url: (w) => `/pages/task/finishOrder?id=${delivering(w, (o) => o.yanzheng !== 1).id}`,
    under: fromMessages,
    role: 'rider',
    steps: ['确认送达'],
    hold: 'runner_order/isService',
  },
  'reporting an exception (the task detail a second later)': {
    url: (w) => `/pages/task/commitReport?oid=${delivering(w).id}&rid=101`,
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

/** a record for the detail pages of the cases above */
function detailOf(action: string): unknown {
  if (action === 'agent/del_activity') return activity(3);
  return activity(2);
}

describe.each(Object.entries(CASES))('%s, then back before the reply', (_, c) => {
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
        if (action === 'agent/activity_detail') return reply({ code: 1, msg: '', data: detailOf(c.hold) });
        if (action !== c.hold) return undefined;
        return new Promise<HttpResponse>((resolve) => {
          release = () => resolve(reply(c.answer ?? { code: 1, msg: '操作成功', data: {} }));
        });
      },
    });
    for (const step of c.steps) {
      // a sheet stands over the page, outside it
      const field = step.includes('=')
        ? page.root().querySelector(`[placeholder="${step.split('=')[0]}"]`)
        : null;
      await runStep(field || target(page.root(), step) ? page.root() : document.body, step);
      await flushPromises();
    }
    await vi.waitFor(() => expect(release).toBeTruthy());

    await page.nav.navigateBack();
    const stack = page.nav.pages().map((e) => e.ctx.path);
    const seen = {
      requests: page.p.log.requests.length,
      modals: page.p.log.modals.length,
      toasts: page.p.log.toasts.length,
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
    expect(page.p.log.loadingOpen).toBe(false);
  });
});
