// Keeps a button's request from going out twice while one is pending.
import { reactive, ref } from 'vue';

export function usePending() {
  const pending = ref(false);
  /** runs fn unless a run is pending; resolves undefined when the tap was ignored */
  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (pending.value) return undefined;
    pending.value = true;
    try {
      return await fn();
    } finally {
      pending.value = false;
    }
  }
  return { pending, run };
}

/** The same guard per key, e.g. per order id, so one order's step never goes out twice. */
export function usePendingKeys() {
  const keys = reactive(new Set<string | number>());
  async function run<T>(key: string | number, fn: () => Promise<T> | T): Promise<T | undefined> {
    if (keys.has(key)) return undefined;
    keys.add(key);
    try {
      return await fn();
    } finally {
      keys.delete(key);
    }
  }
  return { isPending: (key: string | number) => keys.has(key), run };
}
