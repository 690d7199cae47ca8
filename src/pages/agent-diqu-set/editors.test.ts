/*
 * Drives the district's settings editors as the agent does, by typing, pressing buttons and
 * advancing a clock, and checks the forms they send, the messages they show and the page stack
 * they leave. The earlier groups open an editor over the hub through openEditor, where an optional
 * override answers chosen requests and returns undefined to let the rest through to the demo
 * backend. The last group opens pages by address from the READS table, whose predicates tell the
 * filling read from other traffic, and puts them through failed, repeated and held reads. Fake
 * timers go in after an editor has opened, so its loading runs on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  agentDistrict,
  agentHandOver,
  held,
  op as isOp,
  openPage,
  openSettingsEditor,
  type Override,
  pageRoot as frame,
  preloadPages,
  reply,
  type,
} from '@/test/page';
import { REFRESH_EVENT } from '@/components/settings/regionSettings';
import { HttpFailure, platform, type HttpRequest, type HttpResponse } from '@/platform';
import type { World } from '../../../demo-backend/world';
import { districtsOf } from '../../../demo-backend/ops/region-settings';
import { promotionsOf } from '../../../demo-backend/ops/promotions';

const HUB = 'pages/agent/setContent';
const page = (n: number) => `pages/agent-diqu-set/set-page${n}`;
const EDITORS = [...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(page), 'pages/agent/bannerSetting'];
preloadPages(HUB, ...EDITORS);

const district = (w: World) => agentDistrict(w).id;

// A test that fails while the clock is faked would otherwise leave the fake clock to the test
// after it.
afterEach(() => {
  vi.useRealTimers();
});

/** the editor on top of the hub, as the agent reaches it */
const openEditor = (path: string, override?: Override) => openSettingsEditor(path, { override });

/**
 * Hands back an object instead of a number, because the handler goes on counting after the return.
 * Each call counts on an object of its own, so a listener left by an earlier test cannot raise a
 * later test's count.
 */
function countRefresh() {
  const seen = { n: 0 };
  platform.events.on(REFRESH_EVENT, () => seen.n++);
  return seen;
}

describe('saving an editor', () => {
  // Columns: the editor, the action it writes to, the exact keys of the written form, and whether
  // the save raises the refresh event. Page 1, for instance, sends banner_name alone and signals;
  // page 2 sends title and content and does not.
  it.each([
    [page(1), 'agent/agent_notice', ['banner_name'], true],
    [page(2), 'agent/agent_notice', ['title', 'content'], false],
    [page(3), 'agent/agent_notice', ['phone'], true],
    [page(4), 'agent/agent_yingye_time', ['during_time', 'type', 'id', 'yingye_status'], true],
    [
      page(5),
      'agent/bili_method',
      ['op', 'id', 'dis', 'during', 'during_time', 'panel', 'run_now_pay', 'weight'],
      false,
    ],
    [page(6), 'agent/bili_method', ['op', 'id', 'pcj', 'gk_pcj'], false],
    [page(7), 'agent/bili_method', ['op', 'id', 'bili', 'shop_bili', 'type'], true],
    [page(8), 'agent/bili_method', ['op', 'id', 'recommend_bili', 'r_shop_bili', 'type'], true],
    [
      page(9),
      'agent/bili_method',
      [
        'op',
        'id',
        'shuzi_dis',
        'shuzi_during',
        'shuzi_during_time',
        'shuzi_panel',
        'shuzi_run_now_pay',
        'shuzi_weight',
      ],
      false,
    ],
    [page(10), 'agent/set_paidan', ['value', 'id', 'status'], true],
    [page(11), 'agent/set_yanzheng', ['id', 'status'], true],
    ['pages/agent/bannerSetting', 'agent/set_ad', ['id', 'method', 'content'], false],
  ])(
    '%s sends exactly its fields, shows 设置成功 and goes back to the hub after 1000 ms',
    async (path, action, keys, refresh) => {
      const t = await openEditor(path);
      // Counting starts once the editor is open, so a signal raised while the pages load would not
      // be mistaken for one from the save.
      const seen = countRefresh();
      vi.useFakeTimers();
      await t.press('保存');
      await t.press('保存');
      // Reads and writes can share an action name; a read is told by 'get' in its type or its op,
      // so both are filtered before counting.
      const writes = t.sent(action).filter((f) => f.type !== 'get' && f.op !== 'get');
      // a second tap while the first is out, or after it succeeded, sends nothing
      expect(writes).toHaveLength(1);
      // Both sides are sorted because the order of fields does not matter, while a missing or an
      // extra field still fails.
      expect(Object.keys(writes[0]).sort()).toEqual([...keys].sort());
      expect(t.alert()).toEqual({ text: '设置成功', icon: 'msg' });
      // The wait is checked on both sides of its edge: at 999 ms the editor is still on top and
      // nothing was signalled, and one more millisecond brings the signal and the way back.
      vi.advanceTimersByTime(999);
      expect(t.nav.state.stack.at(-1)!.ctx.path).toBe(path);
      expect(seen.n).toBe(0);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(seen.n).toBe(refresh ? 1 : 0);
      // The whole stack is compared, so the second tap on 保存 must not have caused a second step
      // back or left the editor beneath.
      expect(t.nav.state.stack.map((e) => e.ctx.path)).toEqual([HUB]);
    },
  );

  it('shows the refusal in the alert bar and stays with the typed value', async () => {
    // The refusal is meant for the write: a body holding "get" is the read, which goes on to the
    // backend so that the editor opens filled.
    const t = await openEditor(page(1), (req) =>
      isOp(req, 'agent/agent_notice') && !req.body?.includes('"get"')
        ? reply({ code: 0, msg: '名称含敏感词', data: null })
        : undefined,
    );
    await type(t.labelled('input'), '新名字');
    await t.press('保存');
    expect(t.alert()).toEqual({ text: '名称含敏感词', icon: 'error' });
    expect(t.labelled('input').value).toBe('新名字');
    // After a refusal the button works again, unlike after a success, so the second press makes
    // the second write counted below.
    await t.press('保存');
    expect(t.sent('agent/agent_notice').filter((f) => f.type !== 'get')).toHaveLength(2);
  });

  it('waits for the read before it saves, and stays shut when the read never answered', async () => {
    // The empty function only gives the variable a value to start with; the override swaps in the
    // promise's resolver when the read goes out, and the read then hangs until the test calls it.
    let release: (r: HttpResponse) => void = () => {};
    const t = await openEditor(page(5), (req) =>
      isOp(req, 'agent/bili_method') && req.body?.includes('"get"')
        ? new Promise<HttpResponse>((r) => (release = r))
        : undefined,
    );
    await t.press('保存');
    // The one request is the read itself, so the press on 保存 added nothing.
    expect(t.sent('agent/bili_method')).toHaveLength(1);
    expect((t.root().querySelector('.save-btn') as HTMLButtonElement).disabled).toBe(true);
    // Status 200 with a text that is no JSON counts as a failed read: the save below still sends
    // nothing, since saving now would write fields that were never loaded.
    release({ status: 200, headers: {}, text: 'Service Unavailable' });
    await flushPromises();
    await t.press('保存');
    expect(t.sent('agent/bili_method')).toHaveLength(1);
  });

  it('after saving the phone the hub shows it, reloaded by the signal', async () => {
    const t = await openEditor(page(3));
    // Letters and a dash go in on purpose: the form sent below carries them exactly as typed, so
    // this field has no number filter.
    await type(t.labelled('input'), 'abc-123');
    vi.useFakeTimers();
    await t.press('保存');
    expect(t.sent('agent/agent_notice').at(-1)).toEqual({ phone: 'abc-123' });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    vi.useRealTimers();
    // Looked up by the hub's path and polled, since the reload started by the signal ends some
    // time after the clock has moved.
    await vi.waitFor(() => expect(frame(HUB)!.textContent).toContain('abc-123'));
    expect(t.nav.state.stack.map((e) => e.ctx.path)).toEqual([HUB]);
  });

  it('does not close the hub when the agent already went back during the 1000 ms', async () => {
    const t = await openEditor(page(11));
    const seen = countRefresh();
    vi.useFakeTimers();
    await t.press('保存');
    // The agent leaves before the delay runs out, so when it does the editor is no longer on top.
    // The signal must still go out once, but the step back must be dropped, or it would act on the
    // hub.
    await t.nav.navigateBack();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(seen.n).toBe(1);
    expect(t.nav.state.stack.map((e) => e.ctx.path)).toEqual([HUB]);
  });
});

describe('name and notice', () => {
  it('loads the fields and limits their lengths', async () => {
    const t = await openEditor(page(2));
    expect(t.labelled('公告标题').value).toBe('春节配送通知');
    expect(t.root().querySelector('[aria-label="公告标题"]')!.getAttribute('maxlength')).toBe('15');
    expect(t.root().querySelector('[aria-label="公告内容"]')!.getAttribute('maxlength')).toBe('50');
    const one = await openEditor(page(1));
    expect(one.labelled('input').value).toBe('历下跑腿');
    expect(one.root().querySelector('input')!.getAttribute('maxlength')).toBe('10');
    expect(one.text()).toContain('Pelto');
  });

  // Exactly one of the two fields is filled in each row, and the toast names the one that is
  // missing.
  it.each([
    ['标题', '', '请输入首页公告内容'],
    ['', '内容', '请输入首页公告标题'],
  ])('title %j with content %j shows %s and sends nothing', async (title, content, toast) => {
    const t = await openEditor(page(2));
    await type(t.labelled('公告标题'), title);
    await type(t.labelled('公告内容'), content);
    await t.press('保存');
    expect(t.p.log.toasts).toEqual([toast]);
    // The single request is the read that filled the page; a write would make it two.
    expect(t.sent('agent/agent_notice')).toHaveLength(1);
  });

  // Two empty fields are a valid save, which removes the notice; just the half-filled pair is
  // refused.
  it('clears the notice with both fields empty', async () => {
    const t = await openEditor(page(2));
    await type(t.labelled('公告标题'), '');
    await type(t.labelled('公告内容'), '');
    await t.press('保存');
    expect(t.sent('agent/agent_notice').at(-1)).toEqual({ title: '', content: '' });
  });
});

describe('business hours', () => {
  // Opens the hours editor with two helpers. times() lists the buttons flat, two for a period, so
  // index 2 is the start of the second period and index 4 the start of the third.
  async function hours(override?: Override) {
    const t = await openEditor(page(4), override);
    const times = () => [...t.root().querySelectorAll('.hours-time')].map((b) => b.textContent!.trim());
    // Picks a time by opening the picker and raising its confirm event directly, without scrolling
    // its columns. '10:00' is passed on as ['10', '00'], and null as an empty selection.
    const pickAt = async (label: string, value: string | null) => {
      (t.root().querySelector(`[aria-label^="${label}"]`) as HTMLElement).click();
      await flushPromises();
      const picker = t.wrapper.findComponent({ name: 'van-time-picker' });
      picker.vm.$emit('confirm', { selectedValues: value === null ? [] : value.split(':') });
      await flushPromises();
    };
    return { ...t, times, pickAt };
  }

  it('loads the periods and refuses a time inside another period', async () => {
    const t = await hours();
    expect(t.times()).toEqual(['08:00', '12:00', '14:00', '22:00']);
    // 10:00 lies inside the first period, 08:00 to 12:00, so the old 14:00 stays. 12:00 is
    // accepted next, because periods may touch at their ends.
    await t.pickAt('开始时间2', '10:00');
    expect(t.alert()).toEqual({ text: '营业时间与其他时间重叠', icon: 'error' });
    expect(t.times()[2]).toBe('14:00');
    await t.pickAt('开始时间2', '12:00');
    expect(t.times()[2]).toBe('12:00');
    await t.pickAt('结束时间1', '11:00');
    expect(t.times()[1]).toBe('11:00');
    await t.press('新增时间段');
    // Confirming without a selection gives 00:00. With this third period in place the button for
    // adding another is gone.
    await t.pickAt('开始时间3', null);
    expect(t.times()[4]).toBe('00:00');
    expect(t.root().textContent).not.toContain('新增时间段');
  });

  // An end of 00:00 is not read as the next midnight, so 18:00 to 00:00 is refused, as are equal
  // times. With two bad rows the toast checked is the last one, which belongs to the second row.
  it.each([
    [[{ start_time: '18:00', end_time: '00:00' }], '结束时间应大于开始时间'],
    [[{ start_time: '09:00', end_time: '' }], '请补全时间节点'],
    [
      [
        { start_time: '09:00', end_time: '' },
        { start_time: '10:00', end_time: '10:00' },
      ],
      '结束时间应大于开始时间',
    ],
  ])('refuses to save %j with %s last on screen', async (rows, last) => {
    // This editor's read has an action name of its own, so the writes can be counted below without
    // filtering out reads.
    const t = await hours((req) =>
      isOp(req, 'agent/agent_yingye_time_get')
        ? reply({ code: 1, msg: '', data: rows, message: 1 })
        : undefined,
    );
    await t.press('保存');
    expect(t.p.log.toasts.at(-1)).toBe(last);
    expect(t.sent('agent/agent_yingye_time')).toHaveLength(0);
  });

  it('asks before resting, checks hidden rows, and sends all-day untested', async () => {
    const t = await hours((req) =>
      isOp(req, 'agent/agent_yingye_time_get')
        ? reply({ code: 1, msg: '', data: [{ start_time: '09:00', end_time: '' }], message: 1 })
        : undefined,
    );
    // The answers are used in order: the first press on 开工 is declined and changes nothing, the
    // second is accepted and hides the periods.
    t.p.modalAnswers.push(false, true);
    await t.press('开工');
    expect(t.p.log.modals.at(-1)!.content).toBe('关闭后用户将无法在此区域下单，确定要暂停营业吗？');
    expect(t.text()).toContain('营业时间段');
    await t.press('开工');
    expect(t.text()).not.toContain('营业时间段');
    // The unfinished row is off the screen while resting, yet the save still checks it and
    // refuses.
    await t.press('保存');
    expect(t.p.log.toasts).toEqual(['请补全时间节点']);
    await t.press('休息');
    // In all-day mode the same unfinished row is not checked: it goes out as stored, with type 1.
    await t.press('全天');
    await t.press('保存');
    expect(t.sent('agent/agent_yingye_time')).toEqual([
      {
        during_time: JSON.stringify([{ start_time: '09:00', end_time: '' }]),
        type: 1,
        id: String(district(t.world)),
        yingye_status: 1,
      },
    ]);
  });

  it('reads a resting district with an empty list as periods without rows', async () => {
    const t = await hours((req) =>
      isOp(req, 'agent/agent_yingye_time_get')
        ? reply({ code: 1, msg: '', data: [], message: '2' })
        : undefined,
    );
    expect(t.text()).toContain('休息');
    // The button carries the present state, so pressing 休息 reopens the district. No row is made up
    // for the empty list, and saving none is allowed: type 2 goes out with '[]'.
    await t.press('休息');
    expect(t.times()).toEqual([]);
    await t.press('保存');
    expect(t.sent('agent/agent_yingye_time').at(-1)).toMatchObject({
      type: 2,
      during_time: '[]',
      yingye_status: 1,
    });
  });
});

describe('dispatch and verification', () => {
  // The filter keeps whole minutes: '1.5' loses its dot and becomes 15, an empty field may stay
  // empty, and a lone dash becomes 0.
  it.each([
    ['1.5', '15'],
    ['', ''],
    ['-', '0'],
  ])('the minutes %j become %j', async (typed, shown) => {
    const t = await openEditor(page(10));
    expect(t.labelled('超时分钟').value).toBe('10');
    await type(t.labelled('超时分钟'), typed);
    expect(t.labelled('超时分钟').value).toBe(shown);
  });

  it('refuses missing minutes also while they are hidden, then sends them with the switch off', async () => {
    // The reply leaves the minutes out and has dispatch switched off, so the required value is
    // missing while its field is hidden.
    const t = await openEditor(page(10), (req) =>
      isOp(req, 'agent/getinfo') ? reply({ code: 1, msg: '', data: { auto_paidan: '2' } }) : undefined,
    );
    expect(t.text()).toContain('关闭');
    expect(t.root().querySelector('[aria-label="超时分钟"]')).toBeNull();
    await t.press('保存');
    expect(t.alert()).toEqual({ text: '请设置超时时间', icon: 'error' });
    expect(t.sent('agent/set_paidan')).toHaveLength(0);
    // The labels name the present state: pressing 关闭 switches on and brings the field back,
    // pressing 开启 switches off again. The minutes typed in between are kept and sent with status
    // '2'.
    await t.press('关闭');
    await type(t.labelled('超时分钟'), '5');
    await t.press('开启');
    await t.press('保存');
    expect(t.sent('agent/set_paidan')).toEqual([{ value: '5', id: String(district(t.world)), status: '2' }]);
  });

  it('turns verification off and the hub then shows 未开启', async () => {
    const t = await openEditor(page(11), (req) =>
      isOp(req, 'agent/getinfo') ? reply({ code: 1, msg: '', data: { yanzheng: '1' } }) : undefined,
    );
    await t.press('开启');
    await t.press('保存');
    expect(t.sent('agent/set_yanzheng')).toEqual([{ id: String(district(t.world)), status: '2' }]);
    // The form carried the string '2'; the backend's district holds it as a number.
    expect(districtsOf(t.world, 102)[0].yanzheng).toBe(2);
  });
});

describe('commission', () => {
  it('opens by fixed amount for fy_type 2 and sends the amounts under the ratio names', async () => {
    // Both kinds of value are in the record: bili '9' is the ratio and must not appear, while
    // gd_bili and shop_gd_money are the amounts the fields show.
    const t = await openEditor(page(7), (req) =>
      isOp(req, 'agent/bili_method') && req.body?.includes('"get"')
        ? reply({ code: 1, msg: '', data: { fy_type: 2, bili: '9', gd_bili: '1.5', shop_gd_money: 0 } })
        : undefined,
    );
    const ctx = t.nav.state.stack.at(-1)!.ctx;
    expect(ctx.view.title).toBe('我的分佣金额');
    expect(t.text()).toContain('若区域代理和骑手代理的佣金之和≥骑手收入，则不分佣');
    expect(t.root().querySelector('[aria-label="商户订单"]')!.getAttribute('placeholder')).toBe(
      '输入分佣金额',
    );
    expect([t.labelled('Pelto用户订单').value, t.labelled('商户订单').value]).toEqual(['1.5', '0']);
    expect(t.text()).toContain('元');
    await t.press('保存');
    // The amounts leave under bili and shop_bili, and type 2 marks them as amounts. The untouched
    // 0 goes back as the number it came as, not as a string.
    expect(t.sent('agent/bili_method').at(-1)).toEqual({
      op: 'set',
      id: String(district(t.world)),
      bili: '1.5',
      shop_bili: 0,
      type: 2,
    });
  });

  // A third decimal is cut, not rounded: 12.345 leaves 12.34. Input that is no number empties the
  // field, where the dispatch minutes turn a dash into 0.
  it.each([
    ['12.345', '12.34'],
    ['', ''],
    ['-', ''],
    ['1.2.', ''],
  ])('typing %j leaves %j', async (typed, shown) => {
    const t = await openEditor(page(8));
    expect(t.labelled('Pelto用户订单').value).toBe('2');
    await type(t.labelled('Pelto用户订单'), typed);
    expect(t.labelled('Pelto用户订单').value).toBe(shown);
  });
});

// Every editor of the district's settings, and the activity editor: its address and
// the read that fills it.
interface EditorRead {
  /**
   * A function of the world, because the ids in the address are known only once a test has made
   * its world.
   */
  url: (w: World) => string;
  /**
   * Tells the read that fills the editor from other requests, including writes to the same action.
   */
  isRead: (req: HttpRequest) => boolean;
}
const atDistrict = (path: string) => (w: World) => `/${path}?id=${district(w)}`;
const editor = (path: string, isRead: EditorRead['isRead']): [string, EditorRead] => [
  path,
  { url: atDistrict(path), isRead },
];
/**
 * Twelve of these are the editors above; the region's two pages and the activity editor are opened
 * by address too but have no row in the save table.
 */
const READS: [string, EditorRead][] = [
  ...[1, 2, 3].map((n) => editor(page(n), noticeRead)),
  editor(page(4), (req) => isOp(req, 'agent/agent_yingye_time_get')),
  ...[5, 6, 7, 8, 9].map((n) => editor(page(n), tariffRead)),
  ...[10, 11].map((n) => editor(page(n), (req) => isOp(req, 'agent/getinfo'))),
  editor('pages/agent/bannerSetting', (req) => isOp(req, 'agent/banner_list')),
  editor('pages/agent/regionSetting', tariffRead),
  ['pages/agent/regionBaseSetting', { url: () => '/pages/agent/regionBaseSetting', isRead: noticeRead }],
  [
    'pages/activity/create_activity',
    {
      url: (w) => `/pages/activity/create_activity?status=1&id=${draftOf(w)}`,
      isRead: (req) => isOp(req, 'agent/activity_detail'),
    },
  ],
];
preloadPages(...READS.map(([path]) => path));

/**
 * A function declaration, since READS names it further up while the module is still being
 * evaluated; a const here would not be initialised by then.
 */
function noticeRead(req: HttpRequest): boolean {
  return isOp(req, 'agent/agent_notice') && !!req.body?.includes('"get"');
}
function tariffRead(req: HttpRequest): boolean {
  return isOp(req, 'agent/bili_method') && !!req.body?.includes('"get"');
}
/**
 * Takes the first activity with status 1 and relies on the demo data holding one; without it the
 * lookup throws before the page opens.
 */
function draftOf(w: World): number {
  return promotionsOf(w).activities.find((a) => a.status === 1)!.id;
}

/** the controls that take the agent's input */
const FIELDS = 'input, textarea, [role="switch"], [role="radio"], .banners-upload';

/**
 * The answer is a function so that the row without a network can throw at the moment of the
 * request, not while this table is built. Transport failures share one text; a refusal shows the
 * backend's own message.
 */
const FAILED_READS: [string, () => HttpResponse, string][] = [
  ['HTTP 502', () => reply('Bad Gateway', 502), '加载失败：网络异常'],
  [
    'no network',
    () => {
      throw new HttpFailure('network');
    },
    '加载失败：网络异常',
  ],
  ['a refusal', () => reply({ code: 0, msg: '您不是该地区代理', data: null }), '加载失败：您不是该地区代理'],
];

describe.each(READS)('%s', (_, { url, isRead }) => {
  // Opens the page with its filling read failing until heal() is called. The override looks at the
  // flag on each request, so after healing the same read reaches the demo backend.
  async function openFailing(answer: () => HttpResponse) {
    let failing = true;
    const t = await openPage(url, {
      role: 'agent',
      world: agentHandOver,
      override: (req) => (failing && isRead(req) ? answer() : undefined),
    });
    const save = () => t.byText('button', '保存') as HTMLButtonElement;
    // Counts the filling reads alone, failed ones included, so other requests of the page do not
    // disturb the numbers.
    const reads = () => t.p.log.requests.filter(isRead).length;
    return { ...t, save, reads, heal: () => (failing = false) };
  }

  it.each(FAILED_READS)(
    'says so when the first read meets %s and reads again on pull-down',
    async (_, answer, shown) => {
      const t = await openFailing(answer);
      await vi.waitFor(() => expect(t.alert()).toEqual({ text: shown, icon: 'error' }));
      // Saving stays shut after a failed read, and opens once the second read has filled the
      // fields.
      expect(t.save().disabled).toBe(true);
      t.heal();
      const ctx = t.nav.top()!.ctx;
      ctx.startPullDownRefresh();
      await vi.waitFor(() => expect(t.save().disabled).toBe(false));
      expect(ctx.view.refreshing).toBe(false);
      expect(t.reads()).toBe(2);
      // read once: a pull-down after that keeps what the agent may have typed
      ctx.startPullDownRefresh();
      await flushPromises();
      expect(t.reads()).toBe(2);
    },
  );

  it('reads again when it shows again after a failed read', async () => {
    const t = await openFailing(() => reply('Bad Gateway', 502));
    await vi.waitFor(() => expect(t.reads()).toBe(1));
    t.heal();
    // Another page on top and a step back make the editor show again, which by itself must repeat
    // the failed read, without a pull-down.
    await t.nav.navigateTo('/pages/agent/cancel-warning');
    await t.nav.navigateBack();
    await vi.waitFor(() => expect(t.save().disabled).toBe(false));
    expect(t.reads()).toBe(2);
  });

  it('takes no input until its read answered', async () => {
    const gate = held();
    const t = await openPage(url, {
      role: 'agent',
      world: agentHandOver,
      override: (req) => (isRead(req) ? gate.hold(req) : undefined),
    });
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    const fields = t.all(FIELDS);
    // Without this check a selector that matched nothing would let the next expectation pass on an
    // empty list.
    expect(fields.length).toBeGreaterThan(0);
    // An element without a real disabled property gives undefined here and so counts as open,
    // which holds the switches and radios to being controls that can be disabled.
    expect(fields.filter((f) => !(f as HTMLInputElement).disabled)).toEqual([]);
    // The held request now gets the demo backend's own answer, and the fields must open after it.
    gate.waiting[0].resolve(t.answer(gate.waiting[0].req) as HttpResponse);
    await vi.waitFor(() => expect(t.all(FIELDS).every((f) => !(f as HTMLInputElement).disabled)).toBe(true));
  });
});
