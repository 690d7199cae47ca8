import { describe, expect, it } from 'vitest';
import {
  commissionFormat,
  createTimed,
  isOne,
  leadingInt,
  minutesFormat,
  onlyNumOnePoint,
  overlapsOthers,
  panelPosition,
  parseStoredRecord,
  parseStoredSlots,
  penaltyProblem,
  periodProblems,
  priceFormat,
  tariffFields,
  tariffFrom,
  merchantPenaltyDefaults,
  userPenaltyDefaults,
} from './regionSettings';

describe('amount filter', () => {
  it.each([
    // a cleared field stays empty, so its save is refused instead of storing 0
    ['', ''],
    ['   ', ''],
    ['.', 0],
    ['1.2.', 0],
    ['-3', 0],
    ['abc', 0],
    ['.5', '5'],
    ['2.349', '2.34'],
    ['12.345', '12.34'],
    ['3.', '3.'],
    ['05', '05'],
    ['12.5', '12.5'],
    ['7', '7'],
    ['0', '0'],
    [' 8 ', '8'],
  ])('priceFormat(%j) is %j', (typed, shown) => {
    expect(priceFormat(typed)).toBe(shown);
  });

  it.each([
    ['15', '15'],
    ['1.', 0],
    ['.', 0],
    ['', ''],
    ['-', 0],
  ])('whole-number mode turns %j into %j', (typed, shown) => {
    expect(priceFormat(typed, true)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['-', ''],
    ['1.2.', ''],
    ['ab', ''],
    ['12.345', '12.34'],
    ['0', '0'],
  ])('the commission variant turns %j into %j', (typed, shown) => {
    expect(commissionFormat(typed)).toBe(shown);
  });

  it.each([
    ['1.5', '15'],
    ['', ''],
    [' ', ''],
    ['-2', 0],
    ['1.2.', 0],
    ['30', '30'],
  ])('dispatch minutes %j become %j', (typed, shown) => {
    expect(minutesFormat(typed)).toBe(shown);
  });

  it('never leaves more than two decimals', () => {
    expect(onlyNumOnePoint('1..2.3456')).toBe('1.23');
    expect(onlyNumOnePoint('9.999')).toBe('9.99');
  });
});

describe('time-slot generator', () => {
  it.each([
    [30, 48, '00:00|00:30', '23:30|00:00'],
    [31, 47, '00:00|00:31', '23:46|00:00'],
    [45, 32, '00:00|00:45', '23:15|00:00'],
    [100, 15, '00:00|01:40', '23:20|00:00'],
    [700, 3, '00:00|11:40', '23:20|00:00'],
    [1440, 1, '00:00|00:00', '00:00|00:00'],
    [5000, 1, '00:00|00:00', '00:00|00:00'],
  ])('%i minutes give %i rows from %s to %s', (m, count, first, last) => {
    const rows = createTimed(m);
    expect(rows).toHaveLength(count);
    expect(rows[0]).toEqual({ timed: first, price: 0, enable: true });
    expect(rows[rows.length - 1].timed).toBe(last);
    // only the last slot ends at midnight
    expect(rows.slice(0, -1).some((r) => r.timed.endsWith('|00:00'))).toBe(false);
  });

  it('uses a fractional interval unchanged and gives nothing for no number', () => {
    expect(
      createTimed(30.5)
        .slice(0, 2)
        .map((r) => r.timed),
    ).toEqual(['00:00|00:30.5', '00:30.5|01:01']);
    expect(createTimed(30.5)).toHaveLength(48);
    expect(createTimed(NaN)).toEqual([]);
  });
});

describe('tariff records', () => {
  it.each([
    ['panel3', 3],
    ['panel1', 1],
    ['2', 2],
    [4, 4],
    ['4abc', 4],
    ['', 1],
    ['panel7', 1],
    [null, 1],
  ])('panel %j selects position %i', (panel, pos) => {
    expect(panelPosition(panel)).toBe(pos);
  });

  it('reads stored text, keeps key order and extras, and falls back on broken text', () => {
    expect(Object.keys(parseStoredRecord('{"add_price":1,"base_dis":2,"x":3}')!)).toEqual([
      'add_price',
      'base_dis',
      'x',
    ]);
    expect(parseStoredRecord('{broken')).toBeNull();
    expect(parseStoredRecord('[1]')).toBeNull();
    expect(parseStoredRecord('')).toBeNull();
    expect(parseStoredSlots('not json')).toEqual([]);
    expect(parseStoredSlots('[{"timed":"00:00|12:00","price":"1","enable":true},5]')).toHaveLength(1);
  });

  it('writes only the fields of its own prefix', () => {
    const t = tariffFrom(
      {
        shuzi_dis: '',
        shuzi_panel: 'panel3',
        shuzi_run_now_pay: '2',
        shuzi_during_time: '',
        shuzi_during: 30,
      },
      'shuzi_',
    );
    expect(t.interval).toBe(30);
    expect(tariffFields(t, 'shuzi_')).toEqual({
      shuzi_dis: JSON.stringify({ base_dis: '', base_price: '', add_dis: '', add_price: '' }),
      shuzi_during: 3,
      shuzi_during_time: '[]',
      shuzi_panel: 'panel3',
      shuzi_run_now_pay: '2',
      shuzi_weight: JSON.stringify({ base_weight: '', base_price: '', add_weight: '', add_price: '' }),
    });
  });
});

describe('cancellation penalty checks', () => {
  const m = merchantPenaltyDefaults;
  const u = userPenaltyDefaults;
  it.each([
    ['equal minutes pass', { ...m(), num1: '10', num2: '10' }, u(), null],
    ['merchant times reversed', { ...m(), num1: '10', num2: '5' }, u(), '违约金时间设置错误'],
    ['user times reversed', m(), { ...u(), num1: '10', num2: 5 }, '违约金时间设置错误'],
    ['100 % passes', { ...m(), num5: '100' }, u(), null],
    ['100.5 % reads as 100', m(), { ...u(), num5: '100.5' }, null],
    ['101 % is too much', m(), { ...u(), num5: '101' }, '取货后赔偿违约金设置过大'],
    ['the time check comes first', { ...m(), num1: 9, num2: 2, num5: 300 }, u(), '违约金时间设置错误'],
    ['an empty value reads as no number', { ...m(), num1: '5', num2: '' }, { ...u(), num5: '' }, null],
  ])('%s', (_name, merchants, users, problem) => {
    expect(penaltyProblem(merchants, users)).toBe(problem);
  });

  it('reads the leading whole number', () => {
    expect([
      leadingInt('12.7'),
      leadingInt(' +3x'),
      leadingInt('-4'),
      leadingInt(''),
      leadingInt(null),
    ]).toEqual([12, 3, -4, null, null]);
  });
});

describe('business hours', () => {
  const rows = [
    { start_time: '08:00', end_time: '12:00' },
    { start_time: '14:00', end_time: '18:00' },
  ];
  it.each([
    [1, '10:00', true],
    [1, '12:00', false],
    [0, '15:00', true],
    [0, '11:00', false],
    [2, '13:00', false],
    [2, '08:00', false],
  ])('editing row %i, %s overlaps: %s', (editing, picked, refused) => {
    expect(overlapsOthers([...rows, { start_time: '', end_time: '' }], editing, picked)).toBe(refused);
  });

  it('reports every failing row in order', () => {
    expect(
      periodProblems([
        { start_time: '18:00', end_time: '00:00' },
        { start_time: '09:00', end_time: '' },
        { start_time: '10:00', end_time: '10:00' },
        { start_time: '10:00', end_time: '11:00' },
      ]),
    ).toEqual(['结束时间应大于开始时间', '请补全时间节点', '结束时间应大于开始时间']);
  });
});

it.each([
  [1, true],
  ['1', true],
  [' 1', true],
  [2, false],
  [0, false],
  ['', false],
  [undefined, false],
  [true, false],
])('isOne(%j) is %s', (v, yes) => {
  expect(isOne(v)).toBe(yes);
});
