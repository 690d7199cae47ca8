/*
 * Pins how a reply's value becomes badge text: whole numbers or their digits count, negatives
 * clear the badge, 99 caps it, and error texts, fractions or empty values give null instead.
 */
import { describe, expect, it } from 'vitest';
import { claimsBadgeText, claimsCount } from './badge';

describe('pending-claims badge text', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [-3, ''],
    [1, '1'],
    [7, '7'],
    ['7', '7'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
    ['150', '99+'],
  ])('%j gives %j', (count, badge) => {
    expect(claimsBadgeText(count)).toBe(badge);
  });

  it.each([
    ['Token已过期，请重新登录'],
    ['获取成功'],
    [''],
    [null],
    [undefined],
    [{}],
    [2.5],
    ['3.5'],
    [NaN],
  ])('%j is no count and leaves the badge', (v) => {
    expect(claimsBadgeText(v)).toBeNull();
    expect(claimsCount(v)).toBeNull();
  });
});
