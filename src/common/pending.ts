// Keeps a button's request from going out twice while one is pending. After an
// exchange whose outcome is unknown (no reply, or a reply that cannot be read) the
// back end may still have acted, so a money or status button can hold its guard shut
// past the run until the page knows more (a tab switch, a reload of the list).
import { reactive, ref } from 'vue';

export function usePending() {
  const pending = ref(false);
  let running = false;
  let held = false;
  /** runs fn unless a run is pending or the guard is held; resolves undefined when the tap was ignored */
  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (pending.value) return undefined;
    pending.value = true;
    running = true;
    try {
      return await fn();
    } finally {
      running = false;
      if (!held) pending.value = false;
    }
  }
  /** keeps the guard shut after the current run, until `release` */
  function hold(): void {
    held = true;
    pending.value = true;
  }
  /** ends a hold; a run still under way keeps the guard shut until it ends */
  function release(): void {
    held = false;
    if (!running) pending.value = false;
  }
  return { pending, run, hold, release };
}

/** The same guard per key, e.g. per order id, so one order's step never goes out twice. */
export function usePendingKeys() {
  const keys = reactive(new Set<string | number>());
  const running = new Set<string | number>();
  const held = new Set<string | number>();
  async function run<T>(key: string | number, fn: () => Promise<T> | T): Promise<T | undefined> {
    if (keys.has(key)) return undefined;
    keys.add(key);
    running.add(key);
    try {
      return await fn();
    } finally {
      running.delete(key);
      if (!held.has(key)) keys.delete(key);
    }
  }
  /** keeps `key` shut after its current run, until released */
  function hold(key: string | number): void {
    held.add(key);
    keys.add(key);
  }
  /** ends every hold; keys whose run is still under way stay shut until it ends */
  function releaseAll(): void {
    for (const key of held) if (!running.has(key)) keys.delete(key);
    held.clear();
  }
  return { isPending: (key: string | number) => keys.has(key), run, hold, releaseAll };
}
