/*
 * Checks that the position and first list page asked for at launch reach the hall once at most,
 * and only while fresh and matching what the hall would ask. Each case launches against a fake
 * platform, lets the promises settle, then tries takeSettledStart and after it takeStartPage,
 * which draw on the same launch record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { replyOf } from '@/api/reply';
import type { Exchange } from '@/api';
import { DEFAULT_RANGE, listParams, startHall, storedSort } from './hallStart';
import { takeSettledStart, takeStartPage } from './hallTake';
import type { Position } from '@/platform/types';

let p: FakePlatform;
const page = (text: string) => ({ status: 200, headers: {}, text });
const ROWS = '{"code":1,"msg":"","data":{"data":[{"id":7}]},"juli":3}';

beforeEach(() => {
  p = createFakePlatform();
  p.httpHandler = () => page(ROWS);
  usePlatform(p);
});
afterEach(() => vi.restoreAllMocks());

/** the page the hall opens with at fix `at`, with the sort stored now */
const opening = (at: Position) =>
  listParams(1, DEFAULT_RANGE, { lat: at.latitude, lng: at.longitude }, storedSort());
const rowsOf = (ex: Exchange) => {
  const data = replyOf(ex)?.data as { data?: unknown[] } | undefined;
  return Array.isArray(data?.data) ? data.data : null;
};

describe("the launch's first page, in already as the hall opens", () => {
  it('is taken once, with its fix; the hall then has nothing more to take', async () => {
    startHall();
    await flushPromises();
    const got = takeSettledStart(opening, rowsOf);
    expect(got?.page).toEqual([{ id: 7 }]);
    expect(got?.position).toEqual({ latitude: 36.66, longitude: 117.02 });
    expect(takeSettledStart(opening, rowsOf)).toBeNull();
    // A settled take clears position and page together, so the promise of the same page is gone
    // too.
    expect(takeStartPage(opening(got!.position))).toBeNull();
    expect(p.log.requests).toHaveLength(1);
  });

  it.each([
    ['still on its way', () => (p.httpHandler = () => new Promise(() => {})), () => {}, true],
    [
      'a failed page (taken as the hall asks, which says so)',
      () => (p.httpHandler = () => page('oops')),
      () => {},
      true,
    ],
    ['another sort stored since', () => {}, () => p.storage.set('paixu', '高价优先'), true],
    [
      'too old (nor is the promise)',
      () => {},
      () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60000),
      false,
    ],
  ])('is not taken at once when %s', async (_n, before, after, promiseLeft) => {
    // before shapes the answer and must precede the launch; after changes the sort or the clock
    // once the answers are in.
    before();
    startHall();
    await flushPromises();
    after();
    expect(takeSettledStart(opening, rowsOf)).toBeNull();
    const launched = listParams(1, DEFAULT_RANGE, { lat: 36.66, lng: 117.02 }, '距离优先');
    // A refused settled take clears nothing, so the promise remains for the hall's own ask. Only
    // age rules it out: 60000 ms is past the 15000 of FRESH_MS. The key still carries the sort
    // stored at launch.
    expect(!!takeStartPage(launched)).toBe(promiseLeft);
  });
});
