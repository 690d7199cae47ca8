import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import { push, pushArrived } from './push';

describe('push before its service', () => {
  it.each([
    ['no vendor module: nothing is fetched, the calls are dropped', {}, []],
    ['the core module alone: the calls reach it in order', { 'JG-JCore': 'core' }, [false, true]],
  ])('%s', async (_n, present: Record<string, string>, expected: boolean[]) => {
    const p = createFakePlatform();
    const auth: boolean[] = [];
    if (present['JG-JCore']) p.modulesByName['JG-JCore'] = { setAuth: (on: boolean) => auth.push(on) };
    usePlatform(p);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    push.setAuth(false);
    push.setAuth(true);
    push.init();
    await pushArrived();
    expect(auth).toEqual(expected);
    const absent = log.mock.calls.filter(([l]) => String(l).includes('no push module'));
    expect(absent).toHaveLength(1);
    log.mockRestore();
  });
});
