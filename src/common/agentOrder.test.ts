/*
 * Checks the functions that turn an order record into what the agent's and rider's pages show:
 * labels, status, times, places, money and buttons, plus the list request and the rider choice.
 * Plain records go in and the returned value is compared; no platform, storage or clock is set up.
 * Tables carry most cases, usually one base record with a field or two changed, so a failing row
 * points at the rule it broke. Flags and amounts appear both as numbers and as text, and both
 * forms must work. Tab numbers depend on the page: tab 0 is 待分配 in the hall but 配送中 on the rider
 * card, and tab 2 is 已完成 in the hall but 取消/退单 on the rider card.
 */
import { describe, expect, it } from 'vitest';
import {
  claimBanner,
  confirmText,
  detailActions,
  detailCommission,
  detailContacts,
  detailNotices,
  detailStatus,
  detailTimes,
  dialNumber,
  distanceText,
  emptyFilter,
  feeBreakdown,
  filterHighlighted,
  goodsBlock,
  hallMoney,
  hallTimes,
  isAssignMode,
  mapPlace,
  orderListParams,
  picsOfText,
  places,
  riderCardMoney,
  riderCardTimes,
  riderRemark,
  serviceLine,
  sexMark,
  sourceLabel,
  timelineEntries,
  trackingActions,
  trackingStatus,
  trackingTimes,
  transferOffered,
  transferText,
  trimAmount,
  zoomFor,
  type AgentOrder,
  type ListFilter,
  type View,
} from './agentOrder';

/**
 * Drops tone and warning icon, so these tables pin wording and order only; the tones have tests of
 * their own.
 */
const texts = (items: { text: string }[]) => items.map((t) => t.text);

describe('source label', () => {
  // For type 3 a filled `notify_url` decides the label, and without it or a name a fixed one
  // stands in. Type 4 has no such fallback and stays empty. A serial is appended after a slash.
  it.each<[string, AgentOrder, string]>([
    ['digital store', { order_type: 3, notify_url: 'https://n' }, '数字门店'],
    ['type 3 without notify_url or name', { order_type: 3, notify_url: '', order_type_name: '' }, 'Pelto'],
    ['type 4 without a name', { order_type: 4, order_type_name: '' }, ''],
    ['type 1 with a name', { order_type: 1, order_type_name: '美团' }, '美团'],
    ['a store serial', { order_type: 3, store_lsh: 'A12' }, 'Pelto/A12'],
    [
      'type 5 with name and serial',
      { order_type: '5', order_type_name: '饿了么', store_lsh: 'B7' },
      '饿了么/B7',
    ],
  ])('%s: %j', (_, o, want) => expect(sourceLabel(o)).toBe(want));

  // Class 1 is buying and class 2 is sending, while 3 and the unknown 9 both read as fetching. The
  // serial appears for class 2 alone: the class 3 row has one too and still expects null.
  it.each<[AgentOrder, { kind: string; serial: string | null }]>([
    [
      { class_id: 1, goods: '水' },
      { kind: '帮我买', serial: null },
    ],
    [
      { class_id: 2, store_lsh: 'A1' },
      { kind: '帮我送', serial: 'A1' },
    ],
    [
      { class_id: 3, store_lsh: 'A1' },
      { kind: '帮我取', serial: null },
    ],
    [{ class_id: 9 }, { kind: '帮我取', serial: null }],
  ])("the rider card's service line of %j", (o, want) => expect(serviceLine(o)).toMatchObject(want));
});

describe('status line', () => {
  // Status 3 is split first by `is_send`, then by `is_take`: an unassigned order reads 待分配 even
  // with `is_take` 1. An arrival time does not change the detail's text, unlike the tracking
  // page's. A cancelled order shows its own reason text, or 已取消 when that is empty, and a status
  // without wording gives an empty line.
  it.each<[AgentOrder, string]>([
    [{ order_status: 3, is_send: 0, is_take: 1 }, '待分配'],
    [{ order_status: 3, is_send: 1, is_take: 1 }, '骑手正在送货'],
    [{ order_status: '3', is_send: '1', is_take: 0, order_type: 3, daodian_time: 'x' }, '骑手正在取货'],
    [{ order_status: 4 }, '已完成'],
    [{ order_status: 5, quxiao_: '用户取消订单' }, '用户取消订单'],
    [{ order_status: 5, quxiao_: '' }, '已取消'],
    [{ order_status: 6 }, '骑手已退单'],
    [{ order_status: 2 }, ''],
  ])('detail of %j: %s', (o, want) => expect(detailStatus(o)).toBe(want));

  // Arrival at the shop shows for a type 3 order with an arrival time that is not yet picked up.
  // Types 1 and 5 ignore the time, a time of 0 counts as none, and `is_take` 1 outranks the
  // arrival.
  it.each<[AgentOrder, string]>([
    [{ order_type: 1, is_take: 0, daodian_time: '2024-01-01 10:00:00' }, '骑手正在取货'],
    [{ order_type: 1, is_take: 0 }, '骑手正在取货'],
    [{ order_type: 3, is_take: 0, daodian_time: '2024-01-01 10:00:00' }, '骑手已到店'],
    [{ order_type: 4, is_take: 0, daodian_time: 0 }, '骑手正在取货'],
    [{ order_type: 5, is_take: 0, daodian_time: '2024-01-01' }, '骑手正在取货'],
    [{ order_type: 3, is_take: 1, daodian_time: 'x' }, '骑手正在送货'],
  ])('tracking of %j: %s', (o, want) => expect(trackingStatus(o)).toBe(want));
});

describe('time texts', () => {
  // An overdue order with no claim. Rows that test another mark switch `is_chaoshi` off first,
  // since the overdue mark would otherwise appear beside it.
  const late: AgentOrder = {
    is_chaoshi: true,
    surplus_time: '超时8分钟',
    expect_time: '05-01 12:00',
    service_time: '05-01 12:30',
    suopei: 0,
  };

  // The hall card takes `is_chaoshi` and `xiaoshi` only as a real true; a 1 adds no mark. On tab 2
  // the completion time stands alone even for an overdue order. On tab 4 a returned order reads
  // 骑手已退单, and otherwise the cancellation text is shown.
  it.each<[string, AgentOrder, number, string[]]>([
    ['late on 待分配', late, 0, ['超时8分钟', '05-01 12:00']],
    ['late on 已完成: no overdue mark', late, 2, ['05-01 12:30完成']],
    ['is_chaoshi 1 is not late', { ...late, is_chaoshi: 1 }, 1, ['05-01 12:00']],
    ['xiaoshi 1 is not due soon', { ...late, is_chaoshi: false, xiaoshi: 1 }, 0, ['05-01 12:00']],
    [
      'due soon',
      { ...late, is_chaoshi: false, xiaoshi: true, remaining_minutes: 9 },
      1,
      ['9分钟内', '05-01 12:00'],
    ],
    [
      'a claim on 待分配 shows the completion',
      { ...late, is_chaoshi: false, suopei: 2 },
      0,
      ['05-01 12:00', '05-01 12:30完成'],
    ],
    ['returned on 取消/退款', { ...late, is_chaoshi: false, tuidan: 1 }, 4, ['骑手已退单']],
    [
      'cancelled on 取消/退款',
      { ...late, is_chaoshi: false, tuidan: 0, quxiao_: '商家取消订单' },
      4,
      ['商家取消订单'],
    ],
    ['the blank sixth tab never marks late', late, 5, []],
  ])('hall card, %s', (_, o, tab, want) => expect(texts(hallTimes(o, tab))).toEqual(want));

  // Both marks can show at once, in the order overdue, due soon, expected time. The warning icon
  // belongs to the overdue entry alone.
  it('marks the tones and the warning icon', () => {
    expect(hallTimes({ ...late, xiaoshi: true, remaining_minutes: 3 }, 0)).toEqual([
      { text: '超时8分钟', tone: 'late', warn: true },
      { text: '3分钟内', tone: 'soon' },
      { text: '05-01 12:00', tone: 'plain' },
    ]);
  });

  // Here the remaining or overdue text follows the expected time, whereas the hall card puts its
  // marks first. An empty `surplus_time` adds no entry, and `tuidan` counts as text too.
  it.each<[AgentOrder, number, string[]]>([
    [{ expect_time: '12:00', surplus_time: '' }, 0, ['12:00']],
    [{ expect_time: '12:00', surplus_time: '超时3分钟' }, 0, ['12:00', '超时3分钟']],
    [{ service_time: '13:00' }, 1, ['13:00完成']],
    [{ tuidan: '1' }, 2, ['骑手已退单']],
  ])('rider card %j on tab %s', (o, tab, want) => expect(texts(riderCardTimes(o, tab))).toEqual(want));

  // A running order leaves out a `surplus_time` that says time remains; the completed one shows
  // its overdue text. The due-soon mark comes after the expected time here. `apply_time` gets the
  // ending 取消 for status 5 and 退单 for status 6.
  it.each<[AgentOrder, string[]]>([
    [{ order_status: 3, expect_time: '12:00', surplus_time: '剩余5分钟' }, ['预计12:00']],
    [{ order_status: 4, surplus_time: '超时5分钟' }, ['超时5分钟']],
    [
      { order_status: 3, expect_time: '12:00', xiaoshi: true, remaining_minutes: 4 },
      ['预计12:00', '4分钟内'],
    ],
    [{ order_status: 5, apply_time: '05-01 10:00' }, ['05-01 10:00取消']],
    [{ order_status: 6, apply_time: '05-01 10:00' }, ['05-01 10:00退单']],
  ])('detail %j', (o, want) => expect(texts(detailTimes(o))).toEqual(want));

  // Tracking accepts `xiaoshi` 1 as well as true, which the hall card does not. The second entry
  // is built from `yuqi_time`, not `expect_time`.
  it.each<[AgentOrder, string]>([
    [{ xiaoshi: true, surplus_time: '剩余9分钟', yuqi_time: '12:00' }, 'soon'],
    [{ xiaoshi: 1, surplus_time: '剩余9分钟', yuqi_time: '12:00' }, 'soon'],
    [{ xiaoshi: false, surplus_time: '超时1分钟', yuqi_time: '12:00' }, 'late'],
  ])('tracking %j is %s, then the expected time', (o, tone) => {
    const t = trackingTimes(o);
    expect(t[0].tone).toBe(tone);
    // An entry without the warning icon may leave `warn` out altogether, so absent is read as
    // false.
    expect(t[0].warn ?? false).toBe(tone === 'late');
    expect(t[1].text).toBe('12:00送达');
  });
});

describe('claim banner', () => {
  // Only an open claim (1) offers a decision. The amount is shown while the claim is open and once
  // it is paid, but not after a refusal or a cancellation. The cast lets text and undefined past
  // the field's type, as both have to be handled.
  it.each<[unknown, ReturnType<typeof claimBanner>]>([
    [0, null],
    [undefined, null],
    ['1', { text: '申请索赔￥5.00', decide: true }],
    [2, { text: '已赔付￥5.00', decide: false }],
    [3, { text: '索赔申请已拒绝', decide: false }],
    [4, { text: '索赔申请已取消', decide: false }],
  ])('suopei %j', (suopei, want) =>
    expect(claimBanner({ suopei: suopei as number, tuikuan_money: '5.00' })).toEqual(want),
  );
});

describe('places', () => {
  // The three distances differ on purpose, so the expected text shows which field was used: 1.2 is
  // `qi_juli`, 2.5 is `apart` and 3.1 is `zhong_juli`.
  const o: AgentOrder = {
    class_id: 2,
    order_status: 3,
    start_adds: '泉城广场',
    start_detail: '东门',
    name: '陈女士',
    phone: '139',
    target_adds: '阳光小区',
    target_detail: '3号楼',
    take_name: '刘先生',
    take_phone: '138',
    qi_juli: 1.2,
    apart: 2.5,
    zhong_juli: 3.1,
    notify_url: '',
  };
  // Buying nearby has no fixed pickup address; this wording in `start_adds` stands in its place.
  const nearby: AgentOrder = { ...o, class_id: 1, start_adds: '骑手就近购买' };

  // The same order reads differently by page. The hall shows address details, or the sender's name
  // once `notify_url` is set; the rider card shows names; the detail shows both; tracking adds the
  // phone numbers. Distances disappear on the hall's 已完成 tab, and off 配送中 on the rider card, where
  // the map button stays. Only the fields a row names are compared.
  it.each<[string, AgentOrder, View, Partial<ReturnType<typeof places>>]>([
    [
      'hall on 待分配',
      o,
      { page: 'hall', tab: 0 },
      {
        startText: '泉城广场',
        targetText: '阳光小区',
        startDistance: '1.2公里',
        targetDistance: '2.5公里',
        startLines: ['东门'],
        targetLines: ['3号楼'],
      },
    ],
    [
      'hall on 已完成 has no distances',
      o,
      { page: 'hall', tab: 2 },
      { startDistance: null, targetDistance: null },
    ],
    [
      'hall of a store order shows the sender',
      { ...o, notify_url: 'u' },
      { page: 'hall', tab: 0 },
      { startLines: ['陈女士'] },
    ],
    [
      'nearby buying: no pickup distance or lines, delivery by zhong_juli, no outside map',
      nearby,
      { page: 'hall', tab: 1 },
      { startIcon: 'mai', startDistance: null, startLines: [], startMap: false, targetDistance: '3.1公里' },
    ],
    [
      'rider card',
      o,
      { page: 'rider', tab: 0 },
      { startLines: ['陈女士'], targetLines: ['刘先生'], startDistance: '1.2公里' },
    ],
    ['rider card off 配送中', o, { page: 'rider', tab: 1 }, { startDistance: null, startMap: true }],
    [
      'detail in delivery',
      o,
      { page: 'detail' },
      {
        startLines: ['东门', '陈女士'],
        targetLines: ['3号楼', '刘先生'],
        startMap: true,
        startDistance: '1.2公里',
      },
    ],
    [
      'detail once completed',
      { ...o, order_status: 4 },
      { page: 'detail' },
      { startMap: false, targetMap: false, startDistance: null },
    ],
    [
      'tracking',
      o,
      { page: 'tracking' },
      {
        startLines: ['东门', '陈女士 139'],
        targetLines: ['3号楼', '刘先生 138'],
        startMap: false,
        targetMap: false,
        startDistance: null,
      },
    ],
  ])('%s', (_, order, view, want) => expect(places(order, view)).toMatchObject(want));

  // Text coordinates come back as numbers. An empty one has to be refused explicitly, because
  // `Number('')` is 0 and would pass for a real longitude.
  it('hands a map app the place, never for nearby buying nor a broken location', () => {
    const at = {
      ...o,
      start_adds_location: { lng: '117.1', lat: '36.6' },
      target_adds_location: { lng: '', lat: 1 },
    };
    expect(mapPlace(at, 'start')).toEqual({ lng: 117.1, lat: 36.6, name: '泉城广场' });
    expect(mapPlace(at, 'target')).toBeNull();
    // The location itself is valid here and the order is not class 1, so the wording of
    // `start_adds` alone is what rules the place out.
    expect(mapPlace({ ...at, start_adds: '骑手就近购买' }, 'start')).toBeNull();
    expect(mapPlace({ start_adds_location: null }, 'start')).toBeNull();
  });
});

describe('goods', () => {
  // Holds the pictures twice: `pics` as comma-separated text and `pics_arr` as full addresses.
  const o: AgentOrder = {
    class_id: 2,
    goods_type: '文件',
    goods: '文件袋',
    weight: 1.5,
    remark: '轻放',
    pics: 'a.png,b.png',
    pics_arr: ['https://img.example/a.png', 'https://img.example/b.png'],
    store_lsh: 'A12',
  };

  // A foldable block opens when `voice_time` is true, and 0 leaves it folded. Folded, the goods
  // line gives way to the serial and stays only when there is none. Pictures come from `pics_arr`,
  // yet an empty `pics` yields none even though the array is still filled in that row.
  it.each<[string, AgentOrder, boolean, Partial<ReturnType<typeof goodsBlock>>]>([
    ['folded with a serial hides the goods line', o, true, { goodsLine: false, details: false }],
    [
      'folded without a serial keeps the goods line',
      { ...o, store_lsh: '' },
      true,
      { goodsLine: true, details: false },
    ],
    [
      'expanded',
      { ...o, voice_time: true },
      true,
      { goodsLine: true, details: true, weight: '1.5kg', remark: '轻放' },
    ],
    ['voice_time 0 is folded', { ...o, voice_time: 0 as unknown as boolean }, true, { details: false }],
    [
      'unfolded views show everything',
      o,
      false,
      {
        goodsLine: true,
        details: true,
        pictures: ['https://img.example/a.png', 'https://img.example/b.png'],
      },
    ],
    ['empty remark and pics', { ...o, remark: '', pics: '' }, false, { remark: null, pictures: [] }],
  ])('%s', (_, order, foldable, want) => expect(goodsBlock(order, foldable)).toMatchObject(want));

  // The box goes away only when both remark and pictures are missing; pictures alone keep it, with
  // an empty remark.
  it.each<[AgentOrder, ReturnType<typeof riderRemark>]>([
    [{ remark: '', pics: '' }, null],
    [
      { remark: '快点', pics: '' },
      { remark: '快点', pictures: false },
    ],
    [
      { remark: '', pics: 'a.png' },
      { remark: '', pictures: true },
    ],
  ])("the rider card's remark box of %j", (o, want) => expect(riderRemark(o)).toEqual(want));

  // Splitting gives four parts here: the space before the second name is trimmed off and the two
  // empty ones after it are dropped.
  it("splits the rider card's pictures at commas", () => {
    expect(picsOfText({ pics: 'a.png, b.png,,' })).toEqual(['a.png', 'b.png']);
  });
});

describe('money', () => {
  // Rounds to two decimals, then drops trailing zeros after the point only, so 100 and 50 keep
  // theirs. '1.005' must give 1.01: as a binary number it lies just below 1.005, and a plain
  // `toFixed(2)` would give 1.00. Text that is no number counts as 0.
  it.each([
    [12.5, '12.5'],
    ['12.00', '12'],
    [100, '100'],
    [0, '0'],
    [3.456, '3.46'],
    [5, '5'],
    [50, '50'],
    ['5.10', '5.1'],
    [5.126, '5.13'],
    ['1.005', '1.01'],
    ['', '0'],
    ['abc', '0'],
  ])('trims %j to %s', (v, want) => expect(trimAmount(v)).toBe(want));

  // Tab 4 drops the commission unless there is a claim, and a refused one (3) is enough to keep
  // it. Amounts are printed as received, '2.00' as ¥2.00 and 1 as ¥1, and a fine of 0 adds no
  // entry.
  it.each<[string, AgentOrder, number, string[]]>([
    ['commission on 待分配', { proxy_profit: '2.40' }, 0, ['佣金¥2.40']],
    [
      'no commission on 取消/退款 without a claim',
      { proxy_profit: '2.40', suopei: 0, shop_buchang: 0 },
      4,
      [],
    ],
    ['the fine there', { proxy_profit: '2.40', shop_buchang: '2.00' }, 4, ['罚款¥2.00']],
    [
      'a claim there keeps the commission',
      { proxy_profit: '2.40', suopei: 3, shop_buchang: 1 },
      4,
      ['佣金¥2.40', '罚款¥1'],
    ],
  ])('hall card: %s', (_, o, tab, want) =>
    expect(hallMoney(o, tab).map((m) => m.label + m.value)).toEqual(want),
  );

  // A claim does not bring the commission back here, unlike on the hall card's cancelled tab.
  it('the rider card never shows the commission on 取消/退单', () => {
    expect(riderCardMoney({ proxy_profit: '1', suopei: 2 }, 2)).toEqual([]);
    expect(riderCardMoney({ proxy_profit: '1' }, 1)).toEqual([{ label: '佣金', value: '¥1' }]);
  });

  // The wording is 预计佣金 unless the order is completed. A cancelled order keeps the line but gets
  // the arrow only when `pcj_money` is not 0; a returned order has no line at all.
  it.each<[AgentOrder, ReturnType<typeof detailCommission>]>([
    [
      { order_status: 3, proxy_profit: '2' },
      { label: '预计佣金', value: '2元', arrow: true },
    ],
    [
      { order_status: 4, proxy_profit: '2' },
      { label: '佣金', value: '2元', arrow: true },
    ],
    [
      { order_status: 5, proxy_profit: '2', pcj_money: 0 },
      { label: '预计佣金', value: '2元', arrow: false },
    ],
    [
      { order_status: 5, proxy_profit: '2', pcj_money: '3' },
      { label: '预计佣金', value: '2元', arrow: true },
    ],
    [{ order_status: 6, proxy_profit: '2' }, null],
  ])('detail commission of %j', (o, want) => expect(detailCommission(o)).toEqual(want));

  // The user's payment is the price less the new-customer discount, 25 - 3 = 22. The tip of 2 is
  // already inside both totals, so it is mentioned and not added. Rows for a missing or zero
  // discount, share or overtime are left out, and an absent discount must count as 0 so that
  // '20.10' still gives 20.1.
  it.each<[string, AgentOrder, string[]]>([
    [
      'discount and tip',
      { pay_price: 25, xinke_money: 3, reward_price: 2, runner_profit: '15' },
      ['用户实付22元(含小费2元)', '新客立减补贴3元', '骑手收入15元(含小费2元)'],
    ],
    [
      'no discount',
      { pay_price: '18.5', xinke_money: 0, reward_price: 0, runner_profit: '12' },
      ['用户实付18.5元', '骑手收入12元'],
    ],
    [
      'absent discount, shares and overtime',
      { pay_price: '20.10', runner_profit: '9', share_money: '0.5', overtime: '2' },
      ['用户实付20.1元', '骑手收入9元', '骑手代理佣金0.5元', '骑手配送超时扣款-2元'],
    ],
  ])('fee breakdown, %s', (_, o, want) =>
    expect(feeBreakdown(o).map((r) => r.label + r.value)).toEqual(want),
  );

  // `mark` is shown only when `p_money` is more than 0. The fine gets a notice when the user
  // cancelled but not when the system did.
  it.each<[AgentOrder, string[]]>([
    [{ p_money: '3', mark: '退单扣除违约金3元' }, ['退单扣除违约金3元']],
    [{ p_money: 0, mark: 'x' }, []],
    [{ shop_buchang: '2', quxiao_: '用户取消订单' }, ['取消订单罚款2元']],
    [{ shop_buchang: '2', quxiao_: '系统取消' }, []],
    [{ cancel_reason_name: '不想要了' }, ['取消原因: 不想要了']],
  ])('detail notices of %j', (o, want) => expect(detailNotices(o).map((n) => n.text)).toEqual(want));
});

describe('dialling', () => {
  // Dials the part before the underscore. A missing number gives empty text, so the caller can
  // test the result directly.
  it.each([
    ['13911110002_8801', '13911110002'],
    ['13911110002', '13911110002'],
    ['', ''],
    [undefined, ''],
  ])('%j dials %j', (v, want) => expect(dialNumber(v)).toBe(want));

  // An unassigned order has no rider to call. Once it is delivered or a cancellation is requested,
  // recipient and rider both go and only the service button remains.
  it.each<[AgentOrder, ReturnType<typeof detailContacts>]>([
    [
      { is_send: 0, is_service: 0, apply_delete: 0 },
      { recipient: true, rider: false, service: false },
    ],
    [
      { is_send: 1, is_service: 0, apply_delete: 0 },
      { recipient: true, rider: true, service: true },
    ],
    [
      { is_send: 1, is_service: 1, apply_delete: 0 },
      { recipient: false, rider: false, service: true },
    ],
    [
      { is_send: 0, is_service: 0, apply_delete: 1 },
      { recipient: false, rider: false, service: true },
    ],
  ])('detail contact buttons of %j', (o, want) => expect(detailContacts(o)).toEqual(want));
});

describe('transfer and route map', () => {
  // Meets every condition for a transfer; each row below breaks one of them.
  const live: AgentOrder = {
    is_send: 1,
    is_service: 0,
    apply_delete: 0,
    belong_city: '山东省/济南市/历下区',
    diqu_name: '山东省/济南市/历下区',
  };

  // The two district texts must match exactly: one differing character in the last part is enough
  // to withdraw the offer. A cancellation request counts as text '1' too.
  it.each<[string, AgentOrder, boolean]>([
    ['assigned, open, same district', live, true],
    ['district differs in one character', { ...live, diqu_name: '山东省/济南市/历城区' }, false],
    ['delivered', { ...live, is_service: 1 }, false],
    ['cancellation requested', { ...live, apply_delete: '1' }, false],
    ['unassigned', { ...live, is_send: 0 }, false],
  ])('转单 when %s: %s', (_, o, want) => expect(transferOffered(o)).toBe(want));

  // Transfer and assignment exclude each other through `is_send`. The route stays available before
  // a rider is assigned, and a cancellation request closes all three.
  it.each<[AgentOrder, ReturnType<typeof detailActions>]>([
    [live, { route: true, transfer: true, assign: false }],
    [
      { ...live, is_send: 0 },
      { route: true, transfer: false, assign: true },
    ],
    [
      { ...live, apply_delete: 1 },
      { route: false, transfer: false, assign: false },
    ],
  ])('detail bottom bar of %j', (o, want) => expect(detailActions(o)).toEqual(want));

  // Another district costs only the transfer button. Delivery or a cancellation request removes
  // the whole bar.
  it.each<[AgentOrder, ReturnType<typeof trackingActions>]>([
    [live, { bar: true, route: true, transfer: true }],
    [
      { ...live, diqu_name: 'x' },
      { bar: true, route: true, transfer: false },
    ],
    [
      { ...live, is_service: 1 },
      { bar: false, route: false, transfer: false },
    ],
    [
      { ...live, apply_delete: 1 },
      { bar: false, route: false, transfer: false },
    ],
  ])('tracking bottom bar of %j', (o, want) => expect(trackingActions(o)).toEqual(want));
});

describe('popups', () => {
  // The input may be anything, so null, bare text and a value that is not a list have to be passed
  // over without throwing. An entry whose `time` is missing is treated like one whose `time` is
  // empty.
  it('leaves out timeline entries without a time and anything that is no entry', () => {
    const list = [{ title: 'a', time: '1' }, { title: 'b', time: '' }, null, 'x', { title: 'c', time: '2' }];
    expect(timelineEntries(list).map((e) => e.title)).toEqual(['a', 'c']);
    expect(timelineEntries([{ title: 'a' }])).toEqual([]);
    expect(timelineEntries('not a list')).toEqual([]);
  });

  // The new rider comes first and the former one in brackets; the record's time is not part of the
  // sentence.
  it('words a transfer', () => {
    expect(transferText({ name: '马骑手', old_name: '张骑手', time: 't' })).toBe(
      '已转单，由骑手马骑手配送（原骑手张骑手）',
    );
  });
});

describe('live tracking zoom', () => {
  // The current zoom is 15, so 15 is also what a row expects when the zoom is kept. Load and poll
  // use different ranges: '3' keeps 15 on load but gives 13 on poll, and '6' gives 15 and 12. On
  // poll a longer distance zooms further out: 1 gives 14, 3 gives 13, 6 gives 12. Text with 米 is
  // in metres, and text without a number leaves the zoom alone.
  it.each<[unknown, 'load' | 'poll', number]>([
    ['350米', 'load', 17],
    ['80米', 'load', 15],
    ['0米', 'poll', 17],
    [2.5, 'load', 14],
    ['3', 'load', 15],
    ['3', 'poll', 13],
    ['1', 'load', 15],
    ['1', 'poll', 14],
    ['6', 'load', 15],
    ['6', 'poll', 12],
    ['4.2', 'poll', 13],
    ['8', 'load', 12],
    ['0.8', 'poll', 15],
    ['', 'poll', 15],
    ['远', 'poll', 15],
  ])('ju_li %j on %s gives %s (from 15)', (juLi, when, want) => expect(zoomFor(juLi, 15, when)).toBe(want));
});

describe('order list request', () => {
  const at = { runnerId: 0, page: 1, lat: 36.6 as const, lng: 117 as const, type: 'fenpei' };

  // The chosen time span counts only after 搜索 has been pressed, so both `current` and `search` are
  // needed before it is sent.
  it.each<[string, Partial<ListFilter>, number | '']>([
    ['no choice', {}, ''],
    ['a choice without 搜索', { current: 2 }, ''],
    ['a choice after 搜索', { current: 2, search: true }, 2],
    ['搜索 without a choice', { search: true }, ''],
  ])('time with %s', (_, f, want) => {
    const filter = { ...emptyFilter(), ...f };
    expect(orderListParams(filter, at).time).toBe(want);
    // The highlight must agree with the request: it is lit exactly when a time span is really
    // sent.
    expect(filterHighlighted(filter)).toBe(want !== '');
  });

  it('always sends the inputs and dates, and empty coordinates before a fix', () => {
    const filter = {
      ...emptyFilter(),
      order_no: 'PT1',
      phone: '1234',
      startDate: '2024-05-01 08:00',
      current: 3,
    };
    // Compares the whole object, so a key added or dropped fails here. Order number, phone and
    // start date go out without 搜索, while the choice 3 does not and leaves `time` empty. The
    // runner id passes through as the text it was.
    expect(orderListParams(filter, { ...at, lat: '', lng: '', runnerId: '7', page: 3 })).toEqual({
      runner_id: '7',
      page: 3,
      paginate: 10,
      lat: '',
      lng: '',
      type: 'fenpei',
      start: '2024-05-01 08:00',
      end: '',
      time: '',
      order_no: 'PT1',
      phone: '1234',
    });
  });
});

describe('rider choice', () => {
  // Number and text forms mean the same; 2 is the other mode and must not read as assignment.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['2', false],
    [2, false],
  ])('type %j is assignment: %s', (t, want) => expect(isAssignMode(t)).toBe(want));

  // An unknown or missing value shows no mark; it must not fall through to one of the two.
  it.each<[unknown, string | null]>([
    [1, 'nan'],
    [2, 'nv'],
    ['2', 'nv'],
    [0, null],
    ['', null],
    [undefined, null],
  ])('sex %j shows mark %s', (sex, want) => expect(sexMark({ sex: sex as number })).toBe(want));

  // A distance of 0 means that no position is known, not that the rider stands at the start. The
  // text '0' needs its own care, since it is truthy in JavaScript.
  it.each<[unknown, string]>([
    [2.3, '距离起点约2.3公里'],
    [0, '暂无位置'],
    ['0', '暂无位置'],
    ['', '暂无位置'],
    [undefined, '暂无位置'],
  ])('juli %j reads %s', (juli, want) => expect(distanceText({ juli: juli as number })).toBe(want));

  // An assignment names only the chosen rider and leaves the third argument unused; a transfer
  // names the present rider first, then the new one.
  it('asks before handing over', () => {
    expect(confirmText('assign', { name: '马骑手' }, '')).toBe('确认分配给 马骑手 吗?');
    expect(confirmText('transfer', { name: '马骑手' }, '张骑手')).toBe(
      '确定把订单由骑手张骑手转给骑手马骑手吗？',
    );
  });
});
