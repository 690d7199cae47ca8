// Pages left while their request is still out: the person taps, goes back before the
// reply comes, and the reply (a success) then arrives. Whatever the page would have
// done next (go back, open or replace a page, pay, show a dialog, a toast or the
// alert bar, reload after a delay) must not happen to the page the person went to.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { actionOf, openPage, reply, type PageAddress } from '@/test/page';
import { runStep } from '@/test/steps';
import type { World } from '../../demo-backend/world';
import { districtsOf } from '../../demo-backend/ops/region-settings';

interface LeaveCase {
  /** the page, with its query built from the demo world */
  url: (w: World) => string;
  /** the pages it is opened over, bottom first (a tab page first) */
  under: PageAddress[];
  role: 'rider' | 'agent';
  /** taps that send the request */
  steps: string[];
  /** the action held until the page was left */
  hold: string;
  /** the successful reply then given @default code 1 */
  answer?: unknown;
  storage?: (w: World) => Record<string, unknown>;
}

const district = (w: World) => districtsOf(w, 102)[0];
const activityCentre = ['/pages/agent/my', (w: World) => `/pages/activity/agent_index?id=${district(w).id}`];
const activity = (status: number) => ({ id: 77, name: '测试活动', status, is_pay: 2 });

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
    for (const step of c.steps) await runStep(page.root(), step);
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
