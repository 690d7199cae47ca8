/*
 * Drives `onFirstUse` with a load that rejects once and then resolves, checking `asked()` and the
 * sharing of the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './firstUse';

describe('a part loaded on first use', () => {
  it('is asked once and shared; a failed load is asked again on the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('part');
    const part = onFirstUse(load);
    expect(part.asked()).toBe(false);

    await expect(part()).rejects.toThrow('offline');
    expect(part.asked()).toBe(false);

    const [a, b] = await Promise.all([part(), part()]);
    expect([a, b, await part()]).toEqual(['part', 'part', 'part']);
    // Four uses make two loads: the rejected one, then one shared by the rest.
    expect(load).toHaveBeenCalledTimes(2);
    expect(part.asked()).toBe(true);
  });
});
