// The README tells a developer the demo's fixed values; they must be the ones it uses.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_SMS_CODE } from './world';
import { DEMO_POINT, DEMO_RECEIPT_CODE } from './ops/orders';

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const readme = readFileSync(resolve(__dirname, '..', 'README.md'), 'utf8');

describe('the README on the demo world', () => {
  it.each([
    ['the SMS code', `\`${DEMO_SMS_CODE}\``],
    ['the receipt code', `\`${DEMO_RECEIPT_CODE}\``],
    ['the latitude of the demo point', String(DEMO_POINT.lat)],
    ['the longitude of the demo point', String(DEMO_POINT.lng)],
  ])('names %s', (_what, value) => {
    // A plain substring test: the codes must stand in backticks, and the coordinates must be
    // written as `String` prints them, without trailing zeros.
    expect(readme).toContain(value);
  });

  it('says that the SMS code serves new numbers and is printed', () => {
    // These match the README's wording, so rephrasing those sentences means changing the patterns
    // too.
    expect(readme).toMatch(/new ones too/);
    expect(readme).toMatch(/prints each code/);
  });
});
