/*
 * Exercises the rider's grab hall, from the first request for orders to taking one. `open` builds
 * the hall over a demo world and can hold chosen requests back, so a case decides in which order
 * replies land or fail. Pull-down, bottom and show are run through the page's context, and results
 * are read from the cards, the request log and the fake platform. Further cases cover the duty
 * switch, the gate for riders who may not work yet, the card buttons, the work area and a missing
 * session. The last two groups replace the clock or the frame callback and put it back in
 * `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages } from '@/test/page';
import { ordersOf, riderOf, unassigned } from '../../../demo-backend/ops/orders';
import { seedHallOrders } from '../../../demo-backend/ops/orders-seed';
import type { World } from '../../../demo-backend/world';
import type { HttpRequest, HttpResponse } from '@/platform';
import { startHall } from '@/common/hallStart';

/**
 * The return type `never` lets this stand to the right of `??` without widening the type of the
 * element on the left. Inside `vi.waitFor` the throw means "try again".
 */
const fail = (why: string): never => {
  throw new Error(why);
};

const HALL = 'pages/index/index';
preloadPages(
  HALL,
  'pages/login/login',
  'pages/task/maps',
  'pages/register/rider',
  'pages/activity/runner_index',
);

/**
 * One request stopped on its way. `release` answers it and `fail` rejects it as a broken
 * connection would; whichever comes first settles it, and the other then has no effect.
 */
interface Held {
  req: HttpRequest;
  release(): void;
  fail(): void;
}

/** the grab hall of a demo rider; `holdBack` keeps matching requests until released */
async function open(uid = 101, shape?: (w: World) => void) {
  const held: Held[] = [];
  let hold: RegExp | null = null;
  // The override has to be handed over before `page.answer` exists, so this stands in until the
  // page is open. It is not reached during opening, because nothing is held before `holdBack` has
  // been called.
  let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => {
    throw new Error('not open yet');
  };
  const page = await openPage('/' + HALL, {
    uid,
    ready: '.hall',
    world: (w) => shape?.(w),
    // `hold` is read anew for each request. `holdBack(null)` therefore lets later requests
    // through, while those already in `held` go on waiting for their own release.
    override: (req) =>
      hold && hold.test(req.url)
        ? new Promise<HttpResponse>((resolve, reject) =>
            held.push({
              req,
              // The answer is worked out at release, not at sending, so a case can change the
              // world in between and get a reply that reflects the change. If `answer` returns a
              // promise, `resolve` waits for it.
              release: () => resolve(answer(req) as HttpResponse),
              fail: () => reject(new Error('x')),
            }),
          )
        : undefined,
  });
  answer = page.answer;
  const { p, nav, root } = page;
  // Looks among the tabs instead of at the top of the stack, so the hall is found even with
  // another page lying over it.
  const ctx = () => nav.state.tabs.find((t) => t.ctx.path === HALL)!.ctx;
  const cards = () => [...root().querySelectorAll('[data-test="hall-card"]')] as HTMLElement[];
  // The trailing `&` is part of the match, so an action whose name merely begins with the same
  // letters is not counted. The parameters come back as text, which is why the cases compare with
  // '1' and '10'.
  const requests = (action: string) =>
    p.log.requests.filter((r) => r.url.includes(`s=${action}&`)).map((r) => new URL(r.url).searchParams);
  // Takes null and undefined so that a lookup can be passed straight in; a missing element then
  // throws here and fails the case on the spot.
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  // Compares the whole trimmed label. The search covers the document unless `within` narrows it,
  // which is needed for 抢单 and 联系人, as these stand on more than one card.
  const button = (text: string, within: ParentNode = document) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  return {
    ...page,
    ctx,
    cards,
    requests,
    click,
    button,
    held,
    holdBack: (r: RegExp | null) => (hold = r),
  };
}

describe('grab hall list', () => {
  it('asks page 1 within 5 km by distance and shows the reply as cards', async () => {
    const t = await open();
    const q = t.requests('runner_order/orderToGet')[0];
    // `juli` is the place of the choice in the list and not a distance: '2' goes with 5公里内 here,
    // and '5' with 15公里内 in the next case.
    expect([q.get('page'), q.get('paginate'), q.get('juli'), q.get('type')]).toEqual([
      '1',
      '10',
      '2',
      '距离优先',
    ]);
    expect(Number(q.get('lat'))).toBeCloseTo(36.66);
    // Nine rows are fewer than the ten asked for, so the list knows that it has ended and its foot
    // says so.
    expect(t.cards().length).toBe(9);
    expect(t.root().querySelector('[data-test="distance"]')?.textContent?.trim()).toBe('5公里内');
    expect(t.root().querySelector('[data-test="list-foot"]')?.textContent?.trim()).toBe('没有更多了');
    const first = t.cards()[0].textContent!;
    expect(first).toContain('泉城广场东门');
    expect(first).toContain('¥12.00');
  });

  it('keeps the sort under paixu and sends the chosen distance position', async () => {
    const t = await open();
    await t.click(t.root().querySelector('[data-test="sort"]'));
    // the choices' code loads on their first drop-down
    await vi.waitFor(() => t.root().querySelector('.flt-item') ?? fail('no choices yet'), { timeout: 5000 });
    await t.click(t.button('高价优先', t.root()));
    expect(t.p.storage.get('paixu')).toBe('高价优先');
    await t.click(t.root().querySelector('[data-test="distance"]'));
    await t.click(t.button('15公里内', t.root()));
    // The chosen range is also saved to the rider's record, separately from the list request that
    // follows it.
    expect(t.requests('runner/edit_range')[0].get('param')).toBe('5');
    // Both choices set off a request of their own; the last one has to carry the new range
    // together with the sort picked before it.
    const last = t.requests('runner_order/orderToGet').at(-1)!;
    expect([last.get('juli'), last.get('type')]).toEqual(['5', '高价优先']);
    // The wider range brings a full page of ten where 5 km gave nine, and sorting by price puts
    // the 35.00 order on top.
    expect(t.cards().length).toBe(10);
    expect(t.cards()[0].textContent).toContain('¥35.00');
  });

  it('drops a first page that arrives after a newer one', async () => {
    // Twenty extra orders make sure that a full first page of ten is on the screen before the two
    // replies race.
    const t = await open(101, (w) => seedHallOrders(w, 20));
    t.holdBack(/orderToGet/);
    t.ctx().run('pullDown');
    await flushPromises();
    t.ctx().run('pullDown');
    await flushPromises();
    expect(t.held).toHaveLength(2);
    // the newer reply lands first
    t.held[1].release();
    await flushPromises();
    const seen = t.cards().length;
    // the older one, answered from a world where most orders are gone, must not land
    const listed = ordersOf(t.world).orders.filter(unassigned);
    // Takes all but the first three orders out of the list. As `release` works out its answer only
    // now, the older reply would bring three rows and not ten, and the count below would show it.
    for (const o of listed.slice(3)) o.order_status = 9;
    t.held[0].release();
    await flushPromises();
    expect(t.cards().length).toBe(seen);
    // Guards the comparison above: had the newer reply already been short, the two counts could
    // match without proving anything.
    expect(seen).toBe(10);
  });

  it('keeps the page number at the rows shown when a bottom is reached during a pull-down', async () => {
    const t = await open(101, (w) => seedHallOrders(w, 25));
    t.holdBack(/orderToGet/);
    t.ctx().run('pullDown');
    await flushPromises();
    t.ctx().run('reachBottom');
    await flushPromises();
    // a next page, if one went out, answers before the refresh
    for (const h of [...t.held].reverse()) {
      h.release();
      await flushPromises();
    }
    t.holdBack(null);
    expect(t.cards().length).toBe(10);
    t.ctx().run('reachBottom');
    await flushPromises();
    // With ten rows shown, the next page has to be 2. Had the bottom reached during the refresh
    // moved the counter on, this would ask for page 3 and leave out rows 11 to 20.
    expect(t.requests('runner_order/orderToGet').at(-1)!.get('page')).toBe('2');
    expect(t.cards().length).toBe(20);
  });

  it('asks the same page again after a failed next page', async () => {
    const t = await open(101, (w) => seedHallOrders(w, 20));
    t.holdBack(/orderToGet/);
    t.ctx().run('reachBottom');
    await flushPromises();
    // The rejected request must not use up its page number. Otherwise the pages asked would be 1,
    // 2, 3 instead of 1, 2, 2, and ten orders would be missing from the list.
    t.held[0].fail();
    await flushPromises();
    t.holdBack(null);
    t.ctx().run('reachBottom');
    await flushPromises();
    expect(t.requests('runner_order/orderToGet').map((q) => q.get('page'))).toEqual(['1', '2', '2']);
    expect(t.cards().length).toBe(20);
  });
});

describe('duty and grabbing', () => {
  it('asks a resting rider to go on duty first, then grabs once after "是"', async () => {
    const t = await open();
    const card = t.cards()[0];
    await t.click(t.button('抢单', card));
    // The fake platform confirms a modal unless `modalAnswers` says otherwise, so this one tap
    // also takes the rider on duty. It does not go on to grab the order; that needs a second tap.
    expect(t.p.log.modals[0]).toMatchObject({
      title: '开工',
      content: '开工后才能接单，确认要开工吗？',
      confirmText: '立即开工',
    });
    expect(t.requests('runner_order/receipt')).toHaveLength(0);
    expect(riderOf(t.world, 101).duty).toBe(1);
    expect(t.root().querySelector('.cswitch')?.textContent?.trim()).toBe('开工');
    t.holdBack(/receipt/);
    await t.click(t.button('抢单', t.cards()[0]));
    // The second tap comes while the first grab is still held. One held request shows that a grab
    // under way blocks another.
    await t.click(t.button('抢单', t.cards()[0]));
    expect(t.p.log.modals[1]).toMatchObject({ title: '接单', content: '是否接单', confirmText: '是' });
    expect(t.held).toHaveLength(1);
    t.holdBack(null);
    t.held[0].release();
    await flushPromises();
    expect(t.requests('runner_order/receipt')).toHaveLength(1);
    const q = t.requests('runner_order/receipt')[0];
    // The expected id is read from the world after the grab: the order that now belongs to rider
    // 101 and starts at 泉城广场东门, the address on the first card.
    expect([q.get('oid'), q.get('update')]).toEqual([
      String(
        ordersOf(t.world).orders.find(
          (o) => o.rid === 101 && o.order_status === 3 && o.start_adds === '泉城广场东门',
        )!.id,
      ),
      '0',
    ]);
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('接单成功');
    // Nine cards were listed at first; the grabbed one has left the hall.
    expect(t.cards().length).toBe(8);
  });

  it('does nothing when the rider cancels the duty question', async () => {
    const t = await open();
    // The queued `false` answers the next modal with a cancel.
    t.p.modalAnswers = [false];
    await t.click(t.button('抢单', t.cards()[0]));
    expect(t.requests('runner/changeWorkStatus')).toHaveLength(0);
  });

  // Each row gives a standing, the two state lines, the gate's button, the notice and its buttons.
  // Standing 5 still lacks the deposit, 4 was turned down and adds the stored remark to its
  // notice, and 3 is waiting for review. For 3 the button is null, as the rider can do nothing but
  // wait.
  it.each([
    [5, '骑手申请审核中', '骑手保证金未缴纳', '缴纳保证金', '请先缴纳保证金。', ['缴纳保证金', '取消']],
    [
      4,
      '骑手申请未通过',
      '骑手保证金已缴纳',
      '重新提交申请',
      '骑手申请未通过, 证件照片不清晰',
      ['重新提交申请', '取消'],
    ],
    [3, '骑手申请审核中', '骑手保证金已缴纳', null, '骑手申请正在审核中，通过后可正常接单。', ['我知道了']],
  ])(
    'standing %s shows the gate and the duty switch opens its notice',
    async (standing, app, deposit, btn, notice, buttons) => {
      // The account is changed while the world is being prepared, so the very first check already
      // returns this standing.
      const t = await open(101, (w) => {
        const a = w.accounts.find((x) => x.uid === 101)!;
        a.standing = standing;
        a.standingRemarks = standing === 4 ? '证件照片不清晰' : '';
      });
      // the gate's code loads when a rider first stands before it
      const gate = await vi.waitFor(
        () => t.root().querySelector('[data-test="gate"]') ?? fail('no gate yet'),
        {
          timeout: 5000,
        },
      );
      expect(gate.textContent).toContain(app);
      expect(gate.textContent).toContain(deposit);
      if (btn) expect(t.button(btn, gate)).toBeTruthy();
      else expect(gate.querySelector('button')).toBeNull();
      // The gate takes the place of the list: even orders that could be shown get no card.
      expect(t.cards()).toHaveLength(0);
      await t.click(t.root().querySelector('.cswitch'));
      // the notice's dialog loads on its first show
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull(), { timeout: 5000 });
      const dialog = document.querySelector('.van-dialog') as HTMLElement;
      expect(dialog.textContent).toContain(notice);
      const shown = [...dialog.querySelectorAll('button')]
        .filter((b) => b.offsetParent !== null || true)
        .map((b) => b.textContent?.trim());
      // The table names the action first, but the dialog puts 取消 before it, so a pair is compared
      // in swapped order.
      expect(shown).toEqual(buttons.length === 1 ? buttons : [buttons[1], buttons[0]]);
      expect(t.requests('runner/changeWorkStatus')).toHaveLength(0);
    },
  );

  it('a refused duty change keeps the switch as it was', async () => {
    const t = await open();
    // The original handler is kept so that only the duty change is refused and the rest is still
    // answered by the demo back end. The refusal lies in `code: 0` within a reply of HTTP status
    // 200, so the page has to read the body to notice it.
    const answer = t.p.httpHandler;
    t.p.httpHandler = (req) =>
      req.url.includes('changeWorkStatus')
        ? { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '当前不可开工', data: null }) }
        : answer(req);
    await t.click(t.root().querySelector('.cswitch'));
    expect(t.root().querySelector('.cswitch')?.textContent?.trim()).toBe('休息');
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('当前不可开工');
  });
});

describe('duty and the background position', () => {
  it('going on duty starts the phone tracking the position, going off duty stops it', async () => {
    const t = await open();
    const tracker = {
      starts: 0,
      stops: 0,
      start: async () => void tracker.starts++,
      stop: async () => void tracker.stops++,
    };
    t.p.location.tracker = tracker;
    const duty = () => t.root().querySelector('.cswitch');
    if (duty()?.textContent?.trim() === '开工') await t.click(duty());
    expect(duty()?.textContent?.trim()).toBe('休息');
    await t.click(duty());
    expect(duty()?.textContent?.trim()).toBe('开工');
    // Checking both counters after each switch shows that one change of duty leads to one call and
    // not to a start and a stop together.
    expect(tracker).toMatchObject({ starts: 1, stops: 0 });
    await t.click(duty());
    expect(tracker).toMatchObject({ starts: 1, stops: 1 });
  });
});

describe('cards', () => {
  it('the contact sheet shows both numbers whole and dials the part before "_"', async () => {
    const t = await open();
    await t.click(t.button('联系人', t.cards()[0]));
    // the sheet loads on its first opening
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 5000,
    });
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    expect(items.map((i) => i.textContent?.trim())).toEqual([
      '发件人 13911110001',
      '收件人 13911110002_8801',
    ]);
    await t.click(items[1]);
    // The sheet shows the number with its `_8801` ending, while the call is placed without it.
    // Comparing the whole log also shows that only one call went out.
    expect(t.p.log.calls).toEqual(['13911110002']);
  });

  it('a nearby-purchase start has no distance and opens no map app', async () => {
    const t = await open();
    const card = t.cards().find((c) => c.textContent?.includes('骑手就近购买'))!;
    expect(card.querySelector('[data-test="start-distance"]')).toBeNull();
    await t.click(card.querySelector('[data-test="start"]'));
    await t.click(card.querySelector('[data-test="target"]'));
    // the map apps' table loads with the tap: the one sheet is the destination's
    await vi.waitFor(() => expect(t.p.log.actionSheets).toHaveLength(1), { timeout: 5000 });
    // None of the three apps is installed on the fake platform, yet each stays in the list with a
    // note instead of being dropped.
    expect(t.p.log.actionSheets[0]).toEqual(['高德地图(未安装)', '百度地图(未安装)', '腾讯地图(未安装)']);
  });

  it('folds the goods line of a store order until "展开"', async () => {
    const t = await open();
    // A function, because the card may be drawn anew when it unfolds and an old node would keep
    // the old text.
    const card = () => t.cards().find((c) => c.textContent?.includes('数字门店/A12'))!;
    // `textContent` also returns text hidden by style, so folded goods have to be left out of the
    // card's DOM altogether.
    expect(card().textContent).not.toContain('果切拼盘');
    await t.click(t.button('展开', card()));
    expect(card().textContent).toContain('果切拼盘');
    expect(t.button('收起', card())).toBeTruthy();
    await t.click(card().querySelector('[data-test="goods-picture"]'));
    expect(t.p.log.previews[0]).toMatchObject({ current: 0 });
  });

  it('the route map button hands the whole order over under daohang', async () => {
    const t = await open();
    await t.click(t.button('路线图', t.cards()[0]));
    // The order travels to the map page through storage and not through the address.
    expect(t.p.storage.get('daohang')).toMatchObject({ start_adds: '泉城广场东门' });
    expect(t.nav.top()?.ctx.path).toBe('pages/task/maps');
    // Waits until the map page has loaded, so its loading finishes within this case.
    await vi.waitFor(() => expect(t.nav.top()?.ctx.view.loaded).toBe(true), { timeout: 8000 });
  });
});

describe('work area and session', () => {
  it('opens the picker for a rider without a work area and reloads after a save', async () => {
    const t = await open(103);
    await vi.waitFor(() => expect(document.querySelector('[data-test="work-area-picker"]')).not.toBeNull());
    const before = t.requests('runner_order/orderToGet').length;
    // Picks an option by its index. Changing `value` from code raises no event, so `change` is
    // sent by hand, and the flush lets the picker react before the next choice.
    const select = async (label: string, i: number) => {
      const el = document.querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement;
      el.value = String(i);
      el.dispatchEvent(new Event('change'));
      await flushPromises();
    };
    // Goes from the widest area to the narrowest. The first entry of each list together gives
    // 山东省/济南市/历下区.
    await select('省份', 0);
    await select('城市', 0);
    await select('区域', 0);
    await t.click(t.button('选好了'));
    expect(riderOf(t.world, 103).diqu_name).toBe('山东省/济南市/历下区');
    // Exactly one more request: saving reloads the list once.
    expect(t.requests('runner_order/orderToGet').length).toBe(before + 1);
  });

  it('writes the unread count from the standing reply', async () => {
    const t = await open();
    // the first show checks once its cards are on the screen
    await vi.waitFor(() => expect(t.p.storage.get('xx_num')).toBe(ordersOf(t.world).unread(101)));
  });

  it('opens the login page and loads nothing without a session', async () => {
    const t = await openPage('/pages/login/login', { role: null, ready: '.login' });
    // The hall does become a tab, but the login page ends up on top of it. The empty request log
    // then shows that the hall did not ask for anything on the way.
    await t.nav.switchTab('/' + HALL);
    await vi.waitFor(() => expect(t.nav.state.tabs.map((e) => e.ctx.path)).toContain(HALL));
    await vi.waitFor(() => expect(t.nav.top()?.ctx.path).toBe('pages/login/login'));
    expect(t.p.log.requests).toHaveLength(0);
  });
});

describe('grab hall started at launch', () => {
  // The numbers are the milliseconds that pass after the launch step and the list requests
  // expected by then. With 0 the hall takes over the page asked for at launch, which makes one
  // request; after 60000 that page is too old and a second one goes out.
  it.each([
    ['takes the first page the launch step asked for, once', 0, 1],
    ['asks again when the launch was too long ago', 60000, 2],
  ])('%s', async (_name, later, asked) => {
    const now = Date.now();
    // The clock is pinned so that the age of the launch page depends on `later` alone and not on
    // how fast the case runs.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const t = await open(101, () => {
        startHall();
        // Moved on right after `startHall` and before the page is drawn, so the launch step is
        // stamped with the earlier time and the hall judges it by the later one.
        clock.mockReturnValue(now + later);
      });
      await flushPromises();
      expect(t.cards().length).toBeGreaterThan(0);
      expect(t.requests('runner_order/orderToGet')).toHaveLength(asked);
      // a pull-down asks afresh
      t.ctx().run('pullDown');
      await flushPromises();
      // The page brought by the launch step serves one opening only; a pull-down goes to the back
      // end in both rows.
      expect(t.requests('runner_order/orderToGet')).toHaveLength(asked + 1);
    } finally {
      clock.mockRestore();
    }
  });
});

describe("the rider's standing", () => {
  // Both ways of opening the hall are run, since the first page may come from its own request or
  // from the launch step, and the check must wait for the render either way.
  it.each([
    ['a hall that asks its first page', false],
    ['a hall opening on the page the launch step brought', true],
  ])(
    'is checked on the first show from a frame after the render, later at once: %s',
    async (_n, launched) => {
      // how many frame callbacks had run when each check left: none between a show and a
      // check sent at once, the first screen's paints before the first show's
      const real = window.requestAnimationFrame.bind(window);
      let frames = 0;
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
        real((time) => {
          // Counted before the callback runs, so a check sent from inside the second frame is
          // noted as 2.
          frames++;
          cb(time);
        }),
      );
      const checks: number[] = [];
      try {
        const t = await openPage('/' + HALL, {
          ready: '.hall',
          world: (w) => {
            // on duty: the switch shows it once the check has answered
            riderOf(w, 101).duty = 1;
            if (launched) startHall();
          },
          // Notes the frame count when the standing check leaves. `void` turns the result into
          // undefined, so the request is still answered by the demo back end.
          override: (req) => void (/s=apply\/check&/.test(req.url) && checks.push(frames)),
        });
        await vi.waitFor(() => expect(checks).toHaveLength(1));
        // At least two frames must have run before the first check, which leaves the first screen
        // time to be painted.
        expect(checks[0]).toBeGreaterThanOrEqual(2);
        await flushPromises();
        expect(t.root().querySelector('.cswitch')?.textContent?.trim()).toBe('开工');
        const before = frames;
        t.nav.state.tabs.find((tab) => tab.ctx.path === HALL)!.ctx.run('show');
        await flushPromises();
        // The second entry equals the count taken just before the show, so no frame ran in between
        // and the check left at once. Comparing the whole array also rules out a third check.
        expect(checks).toEqual([checks[0], before]);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
