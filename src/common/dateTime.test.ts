/*
 * Pins down which texts parseDateTime reads as local time and which it turns down, and how
 * minutesBetween builds on it. Whatever the parser refuses makes the difference null.
 */
import { describe, expect, it } from 'vitest';
import { minutesBetween, parseDateTime } from './dateTime';

describe('parseDateTime', () => {
  it.each([
    ['2024-08-05 09:07:03', [2024, 7, 5, 9, 7, 3]],
    ['2024-8-5 9:07:03', [2024, 7, 5, 9, 7, 3]],
    ['2024/08/05 09:07', [2024, 7, 5, 9, 7, 0]],
    ['2024-08-05', [2024, 7, 5, 0, 0, 0]],
    [' 2024-12-31 23:59:59 ', [2024, 11, 31, 23, 59, 59]],
    ['2024-02-29 00:00:00', [2024, 1, 29, 0, 0, 0]],
  ])('reads %j as a local moment', (text, [y, mo, d, h, mi, s]) => {
    // Months in the table count from 0, as the Date constructor takes them (7 is August); building
    // the expected moment locally keeps the case independent of the time zone.
    expect(parseDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // "2023-02-29" passes the range checks and is refused only because the built date rolls over to
  // 1 March.
  it.each([
    '',
    '0',
    'abc',
    '2024-13-01 00:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-08-05 24:00:00',
    '2024-08-05 10:60:00',
    '2024-08-05 10:00:61',
    '2024-08-05 10',
    '2024-08-05T',
    '1722820023',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it.each([null, undefined, 1722820023, {}])('refuses the non-text %j', (v) => {
    expect(parseDateTime(v)).toBeNull();
  });
});

describe('minutesBetween', () => {
  it('keeps fractions and sign', () => {
    // 10 min 30 s are 630000 ms, and 630000 / 60000 = 10.5.
    expect(minutesBetween('2024-08-05 09:00:00', '2024-08-05 09:10:30')).toBe(10.5);
    expect(minutesBetween('2024-08-05 09:10:30', '2024-08-05 09:00:00')).toBe(-10.5);
    expect(minutesBetween('2024-08-05 23:59:00', '2024-08-06 00:01:00')).toBe(2);
  });

  it('gives null when a side cannot be read', () => {
    expect(minutesBetween('', '2024-08-05 09:00:00')).toBeNull();
    expect(minutesBetween('2024-08-05 09:00:00', 'now')).toBeNull();
  });
});
