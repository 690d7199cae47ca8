/*
 * Passes payloads by event name to sets of callbacks, so adding the same callback twice under a
 * name still calls it once.
 */
import type { EventsApi } from '../types';

export function createEvents(): EventsApi {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  return {
    emit(name, payload) {
      // Walks a copy, so callbacks may subscribe or unsubscribe meanwhile.
      for (const cb of [...(listeners.get(name) ?? [])]) cb(payload);
    },
    on(name, cb) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(cb);
      return () => set.delete(cb);
    },
    off(name, cb) {
      if (!cb) listeners.delete(name);
      else listeners.get(name)?.delete(cb);
    },
  };
}
