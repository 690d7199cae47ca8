/*
 * Runs the promotion rules as plain functions, mostly from tables that pair a record or typed text
 * with the exact result. Records mix numbers, numeric text, null and empty text, because the rules
 * must read them alike. Pool sums come back in whole cents and are formatted only inside the
 * expectation, so one case checks both the arithmetic and the shown text. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activityFields,
  activityRefusal,
  bandLine,
  closedProgress,
  countFilter,
  decimalCut,
  editorTotal,
  emptyActivityForm,
  historyFailure,
  lowerBoundFilter,
  paymentRows,
  poolProgress,
  productValue,
  refundRows,
  remainingPool,
  riderDetailAsk,
  riderHeader,
  riderOutcome,
  riderProgress,
  ruleTexts,
  shortAmount,
  shortCents,
  xinkeAmountFilter,
  xinkeDetailProgress,
  xinkeFields,
  xinkeLeft,
  xinkePoolProgress,
  xinkeRefusal,
  xinkeUsed,
  yuan2,
  type ActivityForm,
} from './promotions';

describe('distance band', () => {
  it.each([
    [',', '', ''],
    ['', '', ''],
    [null, '', ''],
    ['3,', '3km＜每笔配送距离', '且3km＜每笔配送距离'],
    [',5', '每笔配送距离≤5km', '且每笔配送距离≤5km'],
    ['3,5', '3km＜每笔配送距离≤5km', '且3km＜每笔配送距离≤5km'],
    ['3', '3km＜每笔配送距离', '且3km＜每笔配送距离'],
    ['1.50,8', '1.50km＜每笔配送距离≤8km', '且1.50km＜每笔配送距离≤8km'],
  ])('juli %j shows %j on the cards and %j on the details', (juli, list, detail) => {
    // The bounds stay text, so 1.50 keeps its zero. A value without a comma is a lower bound only,
    // and the detail form adds its leading 且 only when there is a line to lead.
    expect(bandLine(juli, 'list')).toBe(list);
    expect(bandLine(juli, 'detail')).toBe(detail);
  });
});

describe('rule texts', () => {
  it.each([
    [1, 1, '本轮活动，每位骑手只可参加1次', '不包含罚款订单，罚款订单需申诉通过后方可计入任务'],
    ['1', '1', '本轮活动，每位骑手只可参加1次', '不包含罚款订单，罚款订单需申诉通过后方可计入任务'],
    [2, 2, '本轮活动，不限制每位骑手参加次数', '包含罚款订单'],
    [undefined, null, '本轮活动，不限制每位骑手参加次数', '包含罚款订单'],
  ])('is_alone %j, is_fadan %j', (is_alone, is_fadan, alone, fadan) => {
    // Only 1, as number or text, switches a rule on; 2, null and an absent field all read as off.
    expect(ruleTexts({ is_alone, is_fadan })).toEqual([alone, fadan]);
  });
});

describe('pool figures', () => {
  it.each([
    // num, has, money, all, remaining, pool progress
    [10, 4, 2.5, 25, '15.00', 40],
    [3, 1, 1.1, 3.3, '2.20', 33],
    ['10', '4', '2.50', '25.00', '15.00', 40],
    [5, 5, 8, 40, '0.00', 100],
    [10, 0, 20, 200, '200.00', 0],
    [10, 4, 2.5, 0, '15.00', 0],
    [10, 4, 2.5, '', '15.00', 0],
    // fractions of a cent never show: 0.29 × 100 is 28.999… in floating point
    [100, 71, 0.01, 1, '0.29', 71],
  ])('num %j has %j money %j all %j: left %s, bar %i', (num, has, money, all, left, bar) => {
    // Left is the unrewarded places times the reward in cents: 3 places with 1 taken at 1.1 leave
    // 2 × 110 = 220. The bar is (330 − 220) × 100 / 330, cut to 33. A total of 0 or empty text
    // gives 0 instead of a division by zero.
    const r = { num, has_finish_num: has, money, all_money: all };
    expect(yuan2(remainingPool(r))).toBe(left);
    expect(poolProgress(r)).toBe(bar);
  });

  it.each([
    // refund, all, refund_money, bar
    [1, 100, 35, 65],
    [1, 200, 50, 75],
    [1, 100, undefined, 100],
    [1, 0, 0, 0],
    // not refunded: the pool progress (num 10, has 4, money 2.5 gives 40 of 25)
    [0, 25, 35, 40],
    [null, 25, 35, 40],
  ])('closed with refund %j, all %j, refund_money %j stands at %i', (refund, all, refund_money, bar) => {
    // With refund 1 the bar is what was not paid back: (10000 − 3500) of 10000 cents is 65, and a
    // missing refund amount counts as 0. Otherwise refund_money is ignored, even when it is larger
    // than the pool.
    expect(
      closedProgress({ refund, all_money: all, refund_money, num: 10, has_finish_num: 4, money: 2.5 }),
    ).toBe(bar);
  });
});

describe("the rider's progress and outcome", () => {
  it.each([
    [3, 8, 37, 5],
    [0, 8, 0, 8],
    ['', 8, 0, 8],
    [29, 100, 29, 71],
    [5, 0, 0, 0],
    [6, 5, 120, 0],
  ])('%j of %j done: %i %%, %i still needed', (done, finish, pct, needed) => {
    // The percentage is cut, not rounded (3 of 8 is 37.5, shown as 37), and may pass 100, while
    // the orders still needed stop at 0. Multiplying before dividing keeps 29 of 100 from falling
    // to 28.
    expect(riderProgress(done, finish)).toEqual({ percent: pct, needed });
  });

  it.each([
    [{ status: 2, activity_status: 1 }, 'completed', '恭喜完成任务'],
    [{ status: 3, activity_status: 1 }, 'completed', '恭喜完成任务'],
    [{ status: 2, activity_status: 2 }, 'running', ''],
    [{ status: 3, activity_status: 2, refund: null }, 'failed', '任务失败，奖励已发放完毕'],
    [{ status: 3, activity_status: 2 }, 'failed', '任务失败，奖励已发放完毕'],
    [{ status: 3, activity_status: 2, refund: 0 }, 'failed', '任务失败，活动关闭'],
    [{ status: 3, activity_status: 2, refund: 1 }, 'failed', '任务失败，活动关闭'],
    [{ status: 1, activity_status: 2 }, 'none', ''],
    [{ status: 2 }, 'none', ''],
  ])('%j is %s', (r, kind, text) => {
    // An activity_status of 1 wins over any status, so it must be tested first. Here a refund of 0
    // already means closed; only null or an absent field means the rewards ran out.
    expect(riderOutcome(r)).toEqual({ kind, text });
  });

  it.each([
    [null, '奖励已发放完毕'],
    [0, '奖励已发放完毕'],
    [1, '活动关闭'],
    ['1', '活动关闭'],
  ])('the history tells refund %j as %s', (refund, text) => {
    // Unlike the detail's outcome above, the history reads a refund of 0 as rewards used up.
    expect(historyFailure({ refund })).toBe(text);
  });

  it.each([
    [{ activity_status: 1, status: 3 }, 'bg_huodongxiangqing1.png'],
    [{ activity_status: 2, status: 2 }, 'bg_huodongxiangqing1.png'],
    [{ activity_status: 2, status: 3 }, 'bg_huodongxiangqing2.png'],
  ])('%j has the header %s', (r, pic) => {
    // Either a completed rider or a published activity is enough for the first picture; the second
    // needs both to fail.
    expect(riderHeader(r)).toBe(pic);
  });

  it.each([
    [
      { id: '5', detail_id: 'null' },
      { id: '5', type: 0 },
    ],
    [{ detail_id: '7001' }, { id: '7001', type: 1 }],
    [
      { id: '5', detail_id: '7001' },
      { id: '7001', type: 1 },
    ],
    [{ id: '5' }, { id: '5', type: 0 }],
    [
      { id: '5', detail_id: '' },
      { id: '5', type: 0 },
    ],
  ])('the detail opened with %j asks for %j', (query, ask) => {
    // A usable participation id wins over the activity id and turns the type to 1. The word null
    // arrives as text, so it has to be ruled out by its spelling.
    expect(riderDetailAsk(query)).toEqual(ask);
  });
});

describe("the editor's filters", () => {
  it.each([
    ['12a', ''],
    ['0', ''],
    ['00', ''],
    ['123456', '99999'],
    ['99999', '99999'],
    ['12', '12'],
    ['1 2', '12'],
    ['１２', ''],
    ['1.5', '1.5'],
    ['.', ''],
    ['Infinity', ''],
    ['1e3', ''],
  ])('count filter %j gives %j', (typed, kept) => {
    // Letters survive the first clean-up and then fail the number check, so 12a clears the field,
    // whereas the space in 1 2 is simply removed. Full-width digits are removed too, and zero in
    // any spelling counts as empty.
    expect(countFilter(typed)).toBe(kept);
  });

  it.each([
    ['-5', '5'],
    ['--5', '-5'],
    ['3.456', '3.456'],
    ['123456', '99999'],
    ['', ''],
  ])('lower-bound filter %j gives %j', (typed, kept) => {
    // Decimals pass through here untouched; they are cut to two places by the next filter, on
    // leaving the field.
    expect(lowerBoundFilter(typed)).toBe(kept);
  });

  it.each([
    ['3.456', '3.45'],
    ['8.888', '8.88'],
    ['abc', ''],
    ['.5', '.5'],
    ['.', ''],
    ['12', '12'],
    ['1.2.3', '1.2'],
    ['5km', '5'],
    ['', ''],
  ])('decimal cut %j gives %j', (typed, kept) => {
    // Extra decimals are cut, never rounded: 8.888 gives 8.88. Reading stops at the first
    // character that does not fit, so 1.2.3 ends before its second point.
    expect(decimalCut(typed)).toBe(kept);
  });

  it.each([
    ['10', '2.5', '25.00'],
    ['', '', '0.00'],
    ['3', '', '0.00'],
    ['3', '0.1', '0.30'],
    ['3', 'abc', '-'],
    ['7', '1.005', '7.04'],
  ])('places %j × reward %j shows %s', (num, money, total) => {
    // The product is made of whole digits: 7 × 1005 = 7035 at three decimals, rounded half up to
    // 704 cents. Floating point would land just below 7.035 and show 7.03.
    expect(editorTotal(num, money)).toBe(total);
  });

  it.each([
    ['10', '2.5', 25],
    ['3', '0.1', 0.3],
    ['99999', '99999.99', 9999899000.01],
  ])('all_money of %j × %j is %j exactly', (num, money, all) => {
    expect(productValue(num, money)).toBe(all);
  });
});

describe('saving a draft', () => {
  // Passes every check as it stands, so each case fails only through the fields it overrides; the
  // overrides are spread last to win.
  const full = (over: Partial<ActivityForm> = {}): ActivityForm => ({
    ...emptyActivityForm(),
    name: '周末冲单',
    startTime: '2030-05-01 08:30',
    finishNum: '5',
    money: '2.5',
    num: '10',
    ...over,
  });

  it.each([
    [{ name: '' }, '请输入活动名称', true],
    [{ startTime: '' }, '请选择活动开始时间', false],
    [{ finishNum: '' }, '请选择完成笔数', false],
    [{ money: '' }, '请选择奖励金额', false],
    [{ num: '' }, '请选择名额数量', true],
    [emptyActivityForm(), '请输入活动名称', true],
    [{ startTime: '', num: '' }, '请选择活动开始时间', false],
  ])('%j stops at %s', (over, msg, mask) => {
    // Checks stop at the first failure. With start time and places both empty, only the start time
    // is reported.
    expect(activityRefusal(full(over))).toEqual({ msg, mask });
  });

  it('passes a full form and sends exactly the fields of the draft', () => {
    const f = full({ lower: '', upper: '5', alone: false, fadan: false });
    expect(activityRefusal(f)).toBeNull();
    // The whole object is compared, so an added field fails the test. The band keeps its comma
    // when a side is empty, switches go out as 1 or 2, and the total is a number while the typed
    // fields stay text.
    expect(activityFields(f, '42', 7)).toEqual({
      name: '周末冲单',
      start_time: '2030-05-01 08:30',
      finish_num: '5',
      money: '2.5',
      num: '10',
      juli: ',5',
      did: 7,
      is_alone: 2,
      is_fadan: 2,
      all_money: 25,
      status: 1,
      id: '42',
    });
    expect(activityFields(full(), '42', 7)).toMatchObject({ juli: ',', is_alone: 1, is_fadan: 1 });
  });
});

describe('payment and refund lines', () => {
  it.each([
    // what the record carries, the payment lines, the refund lines
    [{}, [], []],
    [{ all_money: 0, pay_time: '', refund_money: '', refund_time: null }, [], []],
    [
      { all_money: '500.00', pay_time: '2024-05-01 07:50:00' },
      ['支付金额 ￥500', '支付方式 微信支付', '支付时间 2024-05-01 07:50:00'],
      [],
    ],
    [
      { pay_time: '2024-05-01 07:50:00', refund_money: 150 },
      ['支付时间 2024-05-01 07:50:00'],
      ['退到 ￥150'],
    ],
    [
      { refund_time: '2024-06-01 10:00:00' },
      [],
      ['退款开始处理时间 2024-06-01 10:00:00', '退款到账时间 2024-06-01 10:00:00'],
    ],
  ])('%j', (r, pay, refund) => {
    // Each row is joined into one string so that label, value and order are compared together. An
    // amount brings its payment method line with it, while the payment time stands alone; one
    // refund time fills two lines.
    const lines = (rows: { label: string; value: string }[]) => rows.map((x) => `${x.label} ${x.value}`);
    expect(lines(paymentRows(r, shortAmount))).toEqual(pay);
    expect(lines(refundRows(r, shortAmount, '退到'))).toEqual(refund);
  });
});

describe('new-customer discounts', () => {
  it.each([
    // num, has, money, all: card left, used, left (short), bar
    [50, 20, 5, 250, '150.00', '100', '150', 40],
    [10, 3, 0.1, 1, '0.70', '0.3', '0.7', 30],
    ['30', '3', '10.00', '300.00', '270.00', '30', '270', 10],
  ])('num %j has %j money %j all %j', (num, has, money, all, left, used, shortLeft, bar) => {
    // 30 uses left at 500 cents are 15000, or 150.00, and the 20 used make 10000, or 100. The bar
    // is (25000 − 15000) of 25000, so 40.
    const r = { num, has_finish_num: has, money, all_money: all };
    expect(yuan2(xinkeLeft(r))).toBe(left);
    expect(shortCents(xinkeUsed(r))).toBe(used);
    expect(shortCents(xinkeLeft(r))).toBe(shortLeft);
    expect(xinkePoolProgress(r)).toBe(bar);
  });

  it('stands at refund progress on the detail only once a closed discount was refunded', () => {
    // The figures are chosen so the two formulas differ: by refund, 100 of 250 stayed, which is
    // 40; by use, 10 of 50 are gone, which is 20. Each result therefore tells which one ran.
    const base = { num: 50, has_finish_num: 10, money: 5, all_money: 250, refund_money: 150 };
    expect(xinkeDetailProgress({ ...base, status: 3, refund: 1 })).toBe(40);
    expect(xinkeDetailProgress({ ...base, status: 3, refund: 0 })).toBe(20);
    expect(xinkeDetailProgress({ ...base, status: 2, refund: 1 })).toBe(20);
  });

  it.each([
    [100, '100'],
    ['100.00', '100'],
    ['12.50', '12.5'],
    ['', '0'],
    [null, '0'],
    [0.3, '0.3'],
    ['10.10', '10.1'],
  ])('short amount of %j is %s', (v, shown) => {
    // Only zeros after the point are dropped, so 100.00 keeps the two zeros of its hundred, and
    // empty input ends as 0.
    expect(shortAmount(v)).toBe(shown);
  });

  it.each([
    ['1a2.345', '12.34'],
    ['2000', '1000'],
    ['1000.5', '1000'],
    ['.5', '5'],
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['12.', '12.'],
    ['', ''],
  ])('amount filter %j gives %j', (typed, kept) => {
    // Stray characters are removed rather than clearing the field. A trailing point must survive,
    // or no decimals could be typed after it. Anything above 1000 becomes 1000.
    expect(xinkeAmountFilter(typed)).toBe(kept);
  });

  it.each([
    [{ manzu: '20', money: '5', num: '1', group: 1 }, null],
    [{ manzu: '10', money: '9', num: '1', group: 1 }, null],
    [{ manzu: '10', money: '12', num: '1', group: 1 }, '满减金额搭配错误'],
    [{ manzu: '', money: '5', num: '1', group: 1 }, '满减金额搭配错误'],
    [{ manzu: '', money: '', num: '', group: 0 }, '请输入优惠数量'],
    [{ manzu: '20', money: '5', num: '3', group: 0 }, '请选择优惠群体'],
  ])('%j is refused with %j', (form, msg) => {
    // Amounts are compared as numbers, so 9 off 10 passes although text order would refuse it. An
    // empty threshold counts as 0 and refuses a discount of 5, while two empty fields pass on to
    // the count check. Group 0 is the unchosen entry.
    expect(xinkeRefusal(form)?.msg ?? null).toBe(msg);
  });

  it('sends the group as index + 1 and the budget unrounded', () => {
    expect(xinkeFields({ manzu: '20', money: '5', num: '20', group: 3 }, 9)).toEqual({
      money: '5',
      num: '20',
      manzu_money: '20',
      did: 9,
      role: 4,
      all_money: 100,
    });
    // Ordinary multiplication gives 0.30000000000000004 here; the digit-based product gives
    // exactly 0.3.
    expect(xinkeFields({ manzu: '1', money: '0.1', num: '3', group: 1 }, 9).all_money).toBe(0.3);
  });
});
