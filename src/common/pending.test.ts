/*
 * Checks the guards that keep a second run out while one is pending, for a single button and per
 * key. A gate promise keeps a run open until the test lets it finish, so holds and releases can be
 * tried in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { usePending, usePendingKeys } from './pending';

function gate() {
  let open!: () => void;
  const shut = new Promise<void>((r) => (open = r));
  return { shut, open };
}

describe('usePending', () => {
  it('ignores runs while one is under way and opens again after it', async () => {
    const busy = usePending();
    const g = gate();
    let runs = 0;
    const first = busy.run(() => (runs++, g.shut));
    // Had this run gone through, `runs` would end at 3 instead of 2.
    expect(await busy.run(() => runs++)).toBeUndefined();
    g.open();
    await first;
    expect(busy.pending.value).toBe(false);
    await busy.run(() => runs++);
    expect(runs).toBe(2);
  });

  it('stays shut after a held run until released, and a release during a run waits for it', async () => {
    const busy = usePending();
    await busy.run(() => busy.hold());
    expect(busy.pending.value).toBe(true);
    expect(await busy.run(() => 'sent')).toBeUndefined();
    busy.release();
    expect(busy.pending.value).toBe(false);

    const g = gate();
    const under = busy.run(() => g.shut);
    // Ends the hold only; the run still waits on the gate, so `pending` clears when that run
    // finishes.
    busy.release();
    expect(busy.pending.value).toBe(true);
    g.open();
    await under;
    expect(busy.pending.value).toBe(false);
  });
});

describe('usePendingKeys', () => {
  it('holds one key and keeps a running one shut through a release of all', async () => {
    const busy = usePendingKeys();
    await busy.run('a', () => busy.hold('a'));
    const g = gate();
    const b = busy.run('b', () => g.shut);
    expect([busy.isPending('a'), busy.isPending('b'), busy.isPending('c')]).toEqual([true, true, false]);
    // Key a has finished its run and opens, while b is still running and stays shut.
    busy.releaseAll();
    expect([busy.isPending('a'), busy.isPending('b')]).toEqual([false, true]);
    g.open();
    await b;
    expect(busy.isPending('b')).toBe(false);
  });
});
