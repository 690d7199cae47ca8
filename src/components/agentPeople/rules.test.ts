/*
 * Checks the display and form rules of the agent's people pages by calling their functions
 * directly, with no page mounted. Most cases are tables: it.each turns a row into one test and
 * passes its entries as arguments, expected results last. Nothing is shared between tests, since
 * the one stateful helper, latestOnly, is created inside the test that uses it.
 */
import { describe, expect, it } from 'vitest';
import { sexMark } from './rider';
import { riderAgentRefusal } from './riderAgentForm';
import { highlightPieces } from './highlight';
import { commissionLine, effectiveDate, latestOnly, orZero } from './home';

describe('sex mark', () => {
  it.each([
    [1, 'nan'],
    ['1', 'nan'],
    [2, 'nv'],
    ['女', 'nv'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j shows %j', (sex, mark) => {
    expect(sexMark(sex)).toBe(mark);
  });
});

describe('rider-agent form checks', () => {
  // An empty name is reported even beside a bad phone, because the name check runs first. The row
  // ending in a line break guards the pattern's $ anchor, which without the m flag matches only at
  // the very end.
  it.each([
    ['', '123', '请输入骑手代理姓名'],
    ['', '13812345678', '请输入骑手代理姓名'],
    ['   ', '13812345678', ''],
    ['李四', '', '请输入正确的手机号'],
    ['李四', '16812345678', '请输入正确的手机号'],
    ['李四', '19812345678', '请输入正确的手机号'],
    ['李四', '1381234567', '请输入正确的手机号'],
    ['李四', '138123456789', '请输入正确的手机号'],
    ['李四', '+8613812345678', '请输入正确的手机号'],
    ['李四', '13812345678 ', '请输入正确的手机号'],
    ['李四', '13812345678\n', '请输入正确的手机号'],
    ['李四', '14812345678', ''],
    ['李四', '13812345678', ''],
    ['李四', '15812345678', ''],
    ['李四', '17812345678', ''],
    ['李四', '18812345678', ''],
  ])('name %j, phone %j: %j', (name, phone, msg) => {
    expect(riderAgentRefusal(name, phone)).toBe(msg);
  });
});

describe('search-key highlight', () => {
  // Brackets make the piece borders visible: for 13588888888 and 8888 the first hit starts at
  // index 3, the search resumes at 7, and the two touching hits stay separate pieces.
  const marked = (text: string, key: string) =>
    highlightPieces(text, key)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join('');

  it.each([
    ['13588888888', '8888', '135[8888][8888]'],
    ['13512345678', '5678', '1351234[5678]'],
    ['13512345678', '0000', '13512345678'],
    ['138.1(23)45', '1(23', '138.[1(23])45'],
    ['13a8x1234', 'A8X1', '13[a8x1]234'],
    ['1381234', '.*', '1381234'],
    ['', '1234', ''],
  ])('%s with %s reads %s', (text, key, out) => {
    expect(marked(text, key)).toBe(out);
  });
});

describe('agent home figures', () => {
  it.each([
    ['2023-06-01', '2023年06月01日'],
    ['2024-3-5', '2024年3月5日'],
    ['2023-06-01 08:30:00', '2023年06月01日'],
    ['', ''],
    [undefined, ''],
    ['2023/06/01', ''],
  ])('effective date of %j is %j', (v, out) => {
    expect(effectiveDate(v)).toBe(out);
  });

  it.each([
    [{ fy_type: 1, bili: 5, gd_bili: 1.5 }, '分佣比例', '5%'],
    [{ fy_type: '1', bili: '10', gd_bili: '1.5' }, '分佣比例', '10%'],
    [{ fy_type: 2, bili: 5, gd_bili: 1.5 }, '分佣金额', '1.5元'],
    [{ bili: 5, gd_bili: '2.00' }, '分佣金额', '2.00元'],
  ])('commission of %j', (d, label, value) => {
    expect(commissionLine(d)).toEqual({ label, value });
  });

  it.each([
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [0, '0'],
    ['12.50', '12.50'],
  ])('figure %j shows %j', (v, out) => {
    expect(orZero(v)).toBe(out);
  });

  it('takes only replies newer than the last one applied', () => {
    const t = latestOnly();
    // Numbers 1 and 2 are issued; applying 2 first makes 1 stale, while the next number, 3, passes
    // again.
    const first = t.next();
    const second = t.next();
    expect(t.take(second)).toBe(true);
    expect(t.take(first)).toBe(false);
    expect(t.take(t.next())).toBe(true);
  });
});
