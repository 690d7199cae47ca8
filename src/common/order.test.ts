/*
 * Checks the texts, flags and pictures that order.ts and orderDetail derive from one order record,
 * as literal records paired with the exact result expected. Most suites are tables fed to it.each,
 * so a new case is a new row, and a leading text in a row serves only as the test title. The
 * records mix numbers with decimal text and leave fields out on purpose, because the helpers must
 * give the same answer for 3 and '3' and must survive absent fields. No state passes between
 * tests: rows that need a full order spread a shared base into a new object. Scalars are compared
 * with toBe, objects and arrays with toEqual.
 */
import { describe, expect, it } from 'vitest';
import {
  HIDDEN_ADDRESS,
  cancelledWords,
  cityOf,
  contactLines,
  dialNumber,
  dueSoonText,
  goodsLineShown,
  goodsPictures,
  errandKind,
  listIncome,
  overdueText,
  penaltyFigure,
  placeOf,
  remarkText,
  sourceLabel,
  startDistance,
  startText,
  targetDistance,
  targetText,
  type OrderRecord,
} from './order';
import {
  detailIncome,
  localTimelineEntry,
  personRowsHidden,
  proofPictures,
  statusWords,
  timelineOf,
  transferText,
  transfers,
} from './orderDetail';
import { isSet } from './values';
import { FALLBACK_PICTURE } from './picture';

describe('set fields', () => {
  // The number 0 counts as not set while the text '0' counts as set. Other suites rest on this
  // difference: a daodian_time of 0 means not arrived, and a shiji_money of 0 gives way to
  // runner_profit.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [1, true],
    ['a', true],
  ])('%j is set: %s', (v, want) => expect(isSet(v)).toBe(want));
});

describe('source label', () => {
  // The rows follow the order of the branches in sourceLabel: type 3 with a set notify_url wins,
  // then a set order_type_name, and only then the brand. Types 4 and 5 without a name stay blank
  // instead of taking the brand. The store serial is appended last, whichever label was chosen.
  it.each<[string, OrderRecord, string]>([
    ['digital store', { order_type: 3, notify_url: 'https://x' }, '数字门店'],
    ['type 3 without notify_url or name', { order_type: 3, notify_url: '' }, 'Pelto'],
    [
      'type 3 with null notify_url and a name',
      { order_type: '3', notify_url: null, order_type_name: '美团' },
      '美团',
    ],
    ['type 4 without a name', { order_type: 4 }, ''],
    ['type 5 as text without a name', { order_type: '5', order_type_name: '' }, ''],
    ['type 1 with a name', { order_type: 1, order_type_name: '饿了么' }, '饿了么'],
    ['type 1 without a name', { order_type: 1 }, 'Pelto'],
    ['store serial', { order_type: 1, store_lsh: 'A12' }, 'Pelto/A12'],
    ['digital store with serial', { order_type: 3, notify_url: 'u', store_lsh: 'A12' }, '数字门店/A12'],
    ['empty record', {}, 'Pelto'],
  ])('%s', (_n, o, want) => expect(sourceLabel(o)).toBe(want));
});

describe('badge and city', () => {
  // The kind comes from the constant list 1, 2, 3 and not from the record, so class_id '2' must
  // give the number 2; toBe would fail on the text '2'. A class_id of 4 or none at all gives null,
  // meaning no badge.
  it.each<[OrderRecord, number | null]>([
    [{ class_id: 1 }, 1],
    [{ class_id: '2' }, 2],
    [{ class_id: 3 }, 3],
    [{ class_id: 4 }, null],
    [{}, null],
  ])('the badge of %j is kind %s', (o, kind) => expect(errandKind(o)).toBe(kind));

  // The city is what follows the last slash. Without a slash lastIndexOf gives -1, the slice
  // starts at 0 and the whole text is kept, which is why a bare district name comes back
  // unchanged.
  it.each([
    ['广东省/深圳市/南山区', '南山区'],
    ['南山区', '南山区'],
    ['', ''],
    [undefined, ''],
  ])('city of %j is %j', (c, want) => expect(cityOf({ belong_city: c })).toBe(want));
});

describe('status words', () => {
  // The first row sets is_send 0 and is_take 1 together to fix the precedence: unassigned is
  // reported before picked up. A missing is_send is not the same as 0 and reads as on the way to
  // pick up. Arrival changes the words for types 3 and 4 here, but not for type 1, which keeps the
  // pickup words even with a daodian_time. A status outside the known ones gives an empty text.
  it.each<[string, OrderRecord, string]>([
    ['unassigned wins over pickup', { order_status: 3, is_send: 0, is_take: 1 }, '待分配'],
    ['picked up', { order_status: 3, is_send: 1, is_take: 1 }, '骑手正在送货'],
    [
      'type 1 arrived',
      { order_status: 3, is_send: 1, order_type: 1, daodian_time: '12:00', is_take: 0 },
      '骑手正在取货',
    ],
    [
      'type 4 arrived',
      { order_status: 3, is_send: 1, order_type: 4, daodian_time: '12:00', is_take: 0 },
      '骑手已到店',
    ],
    [
      'type 3 arrived locally',
      { order_status: '3', is_send: '1', order_type: '3', daodian_time: 1 },
      '骑手已到店',
    ],
    ['type 5 not arrived', { order_status: 3, is_send: 1, order_type: 5, daodian_time: 0 }, '骑手正在取货'],
    ['no is_send at all', { order_status: 3 }, '骑手正在取货'],
    ['completed', { order_status: 4 }, '已完成'],
    ['cancelled', { order_status: 5 }, '已取消'],
    ['returned', { order_status: '6' }, '已退单'],
    ['unknown state', { order_status: 2 }, ''],
    ['missing state', {}, ''],
  ])('%s', (_n, o, want) => expect(statusWords(o)).toBe(want));

  // Unlike statusWords, this tab has no empty result: 6 reads as returned and any other status,
  // such as 9, falls back to cancelled.
  it.each([
    [6, '已退单'],
    [5, '已取消'],
    [9, '已取消'],
  ])('cancelled tab reads status %s as %s', (s, want) =>
    expect(cancelledWords({ order_status: s })).toBe(want),
  );
});

describe('overdue and due-soon texts', () => {
  // Both flags are compared with === true, so the text 'true' and the number 1 leave the line
  // empty even when the minutes are present. Loosening that comparison would break the second and
  // third rows.
  it.each<[OrderRecord, string, string]>([
    [{ is_chaoshi: true, chaoshi_time: 12, xiaoshi: true, remaining_minutes: 3 }, '超时12分钟', '3分钟内'],
    [{ is_chaoshi: 'true', chaoshi_time: 12, xiaoshi: 1, remaining_minutes: 3 }, '', ''],
    [{ is_chaoshi: 1, xiaoshi: 'true' }, '', ''],
    [{}, '', ''],
  ])('%j', (o, over, soon) => {
    expect(overdueText(o)).toBe(over);
    expect(dueSoonText(o)).toBe(soon);
  });
});

describe('hiding customer data', () => {
  // This record has no hide field on purpose. Rows add the value they need by spreading, and the
  // tests that use it bare cover the missing-hide case, where addresses show but contacts do not.
  const base: OrderRecord = {
    order_type: 1,
    start_adds: '万达广场',
    start_detail: '1号门',
    target_adds: '阳光小区',
    target_detail: '3栋',
    name: '王五',
    take_name: '赵六',
  };

  // Addresses are hidden by hide 1 alone, so hide 2 still shows both. For the start line, a set
  // notify_url or the nearby-purchase text lifts the hiding, while the destination stays hidden in
  // both cases. On type 5 the start line takes the name field instead of start_adds.
  it.each<[string, OrderRecord, string, string]>([
    ['hide 0', { ...base, hide: 0 }, '万达广场', '阳光小区'],
    ['hide 1', { ...base, hide: 1 }, HIDDEN_ADDRESS, HIDDEN_ADDRESS],
    ['hide 1 with notify_url', { ...base, hide: 1, notify_url: 'u' }, '万达广场', HIDDEN_ADDRESS],
    [
      'hide 1 nearby start',
      { ...base, hide: '1', start_adds: '骑手就近购买' },
      '骑手就近购买',
      HIDDEN_ADDRESS,
    ],
    ['hide 2', { ...base, hide: 2 }, '万达广场', '阳光小区'],
    [
      'type 5 shows the store name',
      { ...base, hide: 0, order_type: 5, name: '星巴克' },
      '星巴克',
      '阳光小区',
    ],
  ])('list and detail: %s', (_n, o, start, target) => {
    // The list and the detail view must agree on both lines, so each row runs for both. The const
    // assertion keeps the literal types; without it where would widen to string and no longer fit
    // the parameter.
    for (const where of ['list', 'detail'] as const) {
      expect(startText(o, where)).toBe(start);
      expect(targetText(o, where)).toBe(target);
    }
  });

  it('the hall hides nothing and the cancelled tab always hides the destination', () => {
    const o = { ...base, hide: 1 };
    expect(startText(o, 'hall')).toBe('万达广场');
    expect(targetText(o, 'hall')).toBe('阳光小区');
    // The third argument marks the cancelled tab, which hides the destination even though hide 0
    // would show it.
    expect(targetText({ ...base, hide: 0 }, 'list', true)).toBe(HIDDEN_ADDRESS);
  });

  // In the expected objects null means the line is not drawn, which differs from an empty text,
  // and toEqual keeps the two apart. Contacts need hide to be exactly 0, so 1, 2 and a missing
  // value all close them outside the hall. A set notify_url reopens only the start contact, and
  // only in the detail view: there hide 1 with notify_url gives the sender but null for the other
  // three lines. A nearby start also drops the recipient in the detail view, though not in the
  // hall.
  it.each<[string, OrderRecord, 'hall' | 'list' | 'detail', ReturnType<typeof contactLines>]>([
    [
      'hall shows the sender and recipient whatever hide says',
      { ...base, hide: 1 },
      'hall',
      { startContact: '王五', startDetail: null, targetDetail: null, takeName: '赵六' },
    ],
    [
      'hall on type 5 shows the start address as contact',
      { ...base, order_type: 5 },
      'hall',
      { startContact: '万达广场', startDetail: null, targetDetail: null, takeName: '赵六' },
    ],
    [
      'hall nearby start has no start contact',
      { ...base, start_adds: '骑手就近购买' },
      'hall',
      { startContact: null, startDetail: null, targetDetail: null, takeName: '赵六' },
    ],
    [
      'list hide 0',
      { ...base, hide: 0 },
      'list',
      { startContact: '王五', startDetail: null, targetDetail: null, takeName: '赵六' },
    ],
    [
      'list hide 2 shows no contact line',
      { ...base, hide: 2 },
      'list',
      { startContact: null, startDetail: null, targetDetail: null, takeName: null },
    ],
    [
      'list hide 1 with notify_url still hides both contacts',
      { ...base, hide: 1, notify_url: 'u' },
      'list',
      { startContact: null, startDetail: null, targetDetail: null, takeName: null },
    ],
    [
      'detail hide 0',
      { ...base, hide: 0 },
      'detail',
      { startContact: '王五', startDetail: '1号门', targetDetail: '3栋', takeName: '赵六' },
    ],
    [
      'detail hide 1 with notify_url shows the start contact only',
      { ...base, hide: 1, notify_url: 'u' },
      'detail',
      { startContact: '王五', startDetail: null, targetDetail: null, takeName: null },
    ],
    [
      'detail nearby start leaves out details and recipient',
      { ...base, hide: 0, start_adds: '骑手就近购买' },
      'detail',
      { startContact: null, startDetail: null, targetDetail: null, takeName: null },
    ],
    [
      'a missing hide counts as hidden',
      { ...base },
      'detail',
      { startContact: null, startDetail: null, targetDetail: null, takeName: null },
    ],
    [
      'a missing hide hides the list card contacts too',
      { ...base },
      'list',
      { startContact: null, startDetail: null, targetDetail: null, takeName: null },
    ],
  ])('%s', (_n, o, where, want) => expect(contactLines(o, where)).toEqual(want));

  // Addresses and contacts treat a missing hide in opposite ways: startText and targetText hide
  // only on 1, while contactLines and personRowsHidden show people only when the record says 0.
  it('an order without hide shows both places but no contact line, and no person on a completed order', () => {
    for (const where of ['list', 'detail'] as const) {
      expect(startText(base, where)).toBe('万达广场');
      expect(targetText(base, where)).toBe('阳光小区');
    }
    expect(personRowsHidden({ ...base, order_status: 4 })).toBe(true);
    expect(personRowsHidden({ ...base, order_status: 4, hide: 0 })).toBe(false);
  });

  // Two conditions must meet: the order is completed (status 4) and hide is not 0. With status 3
  // or 5 the rows stay, even when hide is 1.
  it.each<[OrderRecord, boolean]>([
    [{ order_status: 4, hide: 1 }, true],
    [{ order_status: 4, hide: 2 }, true],
    [{ order_status: 4, hide: 0 }, false],
    [{ order_status: 5, hide: 1 }, false],
    [{ order_status: 3, hide: 1 }, false],
  ])('person rows of %j hidden: %s', (o, want) => expect(personRowsHidden(o)).toBe(want));
});

describe('distances', () => {
  // A nearby start has no fixed place, so its own distance is null and the destination switches
  // from apart (3.4) to zhong_juli (4.1). An empty record still prints the unit with no figure
  // before it.
  it.each<[OrderRecord, string | null, string]>([
    [{ start_adds: '店', qi_juli: 1.2, apart: 3.4, zhong_juli: 4.1 }, '1.2公里', '3.4公里'],
    [{ start_adds: '骑手就近购买', qi_juli: 1.2, apart: 3.4, zhong_juli: 4.1 }, null, '4.1公里'],
    [{}, '公里', '公里'],
  ])('%j', (o, start, target) => {
    expect(startDistance(o)).toBe(start);
    expect(targetDistance(o)).toBe(target);
  });
});

describe('dial number', () => {
  // The number is cut at the first underscore, then characters other than digits, +, * and # are
  // removed. The filter drops characters without stopping at them, so '138;javascript:alert(1)'
  // becomes 1381: the digit inside the brackets survives. A number that starts with an underscore
  // leaves nothing to dial.
  it.each([
    ['13800000001', '13800000001'],
    ['13800000001_1234', '13800000001'],
    ['13800000001_12_34', '13800000001'],
    ['0531-8888 6666_8', '053188886666'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['138;javascript:alert(1)', '1381'],
    ['_123', ''],
    [undefined, ''],
    [13800000001, '13800000001'],
  ])('%j dials %j', (phone, want) => expect(dialNumber(phone)).toBe(want));
});

describe('income', () => {
  // The card prefers shiji_money and falls back to runner_profit when it is empty or the number 0.
  // The last row shows that chaoshi_status plays no part here, unlike in detailIncome.
  it.each<[OrderRecord, string]>([
    [{ shiji_money: '8.50', runner_profit: '10.00' }, '¥8.50'],
    [{ shiji_money: 0, runner_profit: '10.00' }, '¥10.00'],
    [{ shiji_money: '', runner_profit: '10.00' }, '¥10.00'],
    [{ shiji_money: '5.00', runner_profit: '10.00', chaoshi_status: 1 }, '¥5.00'],
  ])('list card %j', (o, want) => expect(listIncome(o)).toBe(want));

  // The amount is tested as a number but printed as received, so '3.00' keeps its decimals and 2
  // stays without any. '0.00' counts as zero and gives null, as does a positive amount on a status
  // other than 5 or 6.
  it.each<[OrderRecord, ReturnType<typeof penaltyFigure>]>([
    [
      { order_status: 6, p_money: '3.00' },
      { label: '罚款', money: '¥3.00', kind: 'fine' },
    ],
    [
      { order_status: 5, p_money: 2 },
      { label: '赔偿', money: '¥2', kind: 'pay' },
    ],
    [{ order_status: 6, p_money: '0.00' }, null],
    [{ order_status: 5 }, null],
    [{ order_status: 4, p_money: 5 }, null],
  ])('cancelled tab %j', (o, want) => expect(penaltyFigure(o)).toEqual(want));

  // The same two amounts appear in several rows so that the choice is visible: status 3 takes
  // runner_profit (10), a completed order takes shiji_money (8) with chaoshi_status 2, and goes
  // back to 10 with chaoshi_status 1. A cancelled order has no income line.
  it.each<[OrderRecord, ReturnType<typeof detailIncome>]>([
    [
      { order_status: 3, runner_profit: '10', shiji_money: '8' },
      { label: '预计收入', value: '10元' },
    ],
    [
      { order_status: 4, runner_profit: '10', shiji_money: '8', chaoshi_status: 2 },
      { label: '订单收入', value: '8元' },
    ],
    [
      { order_status: 4, runner_profit: '10', shiji_money: '8', chaoshi_status: 1 },
      { label: '订单收入', value: '10元' },
    ],
    [
      { order_status: 3, runner_profit: '10', shiji_money: '8', chaoshi_status: 0 },
      { label: '预计收入', value: '10元' },
    ],
    [{ order_status: 5, runner_profit: '10' }, null],
  ])('detail %j', (o, want) => expect(detailIncome(o)).toEqual(want));
});

describe('goods block', () => {
  // A store serial folds the goods line away until the card is expanded; an empty serial counts as
  // none, so the line shows even on a folded card.
  it.each<[OrderRecord, boolean, boolean]>([
    [{ store_lsh: 'A12' }, false, false],
    [{ store_lsh: 'A12' }, true, true],
    [{ store_lsh: '' }, false, true],
    [{}, false, true],
  ])('goods line of %j expanded=%s shown: %s', (o, expanded, want) =>
    expect(goodsLineShown(o, expanded)).toBe(want),
  );

  it.each<[OrderRecord, string | null]>([
    [{ remark: '少放辣' }, '备注少放辣'],
    [{ remark: '' }, null],
    [{}, null],
  ])('remark of %j', (o, want) => expect(remarkText(o)).toBe(want));

  // The pics field acts as the switch and pics_arr holds the addresses: a filled array is ignored
  // while pics is empty, and a pics_arr that is not an array gives no pictures. Entries that are
  // not text are dropped.
  it('shows pictures only when pics is set and keeps only addresses', () => {
    const a = 'https://img.example/a.png';
    const b = 'https://img.example/b.png';
    expect(goodsPictures({ pics: 'a,b', pics_arr: [a, b] })).toEqual([a, b]);
    expect(goodsPictures({ pics: '', pics_arr: [a] })).toEqual([]);
    expect(goodsPictures({ pics: 'a', pics_arr: a })).toEqual([]);
    expect(goodsPictures({ pics: 'a', pics_arr: [a, null, 3] })).toEqual([a]);
  });

  // A refused address is replaced by the fallback instead of being dropped, so the list keeps its
  // length and order. The good address sits second in one list and first in the other to show that
  // its position holds.
  it.each([
    ['plain http from elsewhere', 'http://evil.example/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['inline data', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a relative path', '/etc/a.png'],
  ])('shows the fallback picture for %s, in the goods and the proofs', (_n, bad) => {
    const good = 'https://img.example/a.png';
    expect(goodsPictures({ pics: 'x', pics_arr: [bad, good] })).toEqual([FALLBACK_PICTURE, good]);
    expect(proofPictures({ finish_images: [good, bad] })).toEqual([good, FALLBACK_PICTURE]);
  });
});

describe('timeline and transfers', () => {
  it('an entry made at 9:05 reads "今天 09:05"', () => {
    // The Date is built from local parts, where month 2 is March, so the expected clock time does
    // not depend on the time zone of the machine. The hour 9 and minute 5 check the padding to two
    // digits.
    expect(localTimelineEntry('骑手已到店', new Date(2024, 2, 5, 9, 5))).toEqual({
      title: '骑手已到店',
      time: '今天 09:05',
    });
    expect(localTimelineEntry('骑手已取货', new Date(2024, 2, 5, 23, 59)).time).toBe('今天 23:59');
  });

  // One list mixes an entry with an empty time, a null entry and two complete ones, so filtering
  // must skip the bad ones without failing and keep the order of the rest. An absent list or a
  // plain text gives an empty array, which callers can map over directly.
  it('leaves out entries without a time and survives a missing or odd list', () => {
    const o: OrderRecord = {
      shijian: [
        { title: '下单', time: '10:00' },
        { title: '待定', time: '' },
        null,
        { title: '接单', time: '10:05' },
      ],
    };
    expect(timelineOf(o.shijian).map((e) => e.title)).toEqual(['下单', '接单']);
    expect(timelineOf(undefined)).toEqual([]);
    expect(timelineOf('x')).toEqual([]);
    expect(transfers({ zhuandan: null })).toEqual([]);
  });

  it('writes a transfer as the pages show it', () => {
    expect(transferText({ name: '李四', old_name: '张三', time: 't' })).toBe(
      '已转单，由骑手李四配送（原骑手张三）',
    );
  });
});

describe('places', () => {
  // Coordinates sent as text come back as numbers. A missing half, text that is no number, or a
  // location that is not an object gives null, so a map app is not handed half a place.
  it.each<[unknown, { lng: number; lat: number } | null]>([
    [
      { lng: '117.02', lat: '36.66' },
      { lng: 117.02, lat: 36.66 },
    ],
    [{ lng: 117.02 }, null],
    [{ lng: 'x', lat: 1 }, null],
    [null, null],
    ['117,36', null],
  ])('%j', (loc, want) => expect(placeOf(loc)).toEqual(want));
});
