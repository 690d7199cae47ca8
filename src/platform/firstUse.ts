// What no first screen uses arrives with its first use, so it stays out of the first
// screens' code.

/**
 * `load`, asked on the first call and shared by the calls after it; a load that failed
 * (a network blip) is forgotten, so the next call asks again. `asked()` tells whether a
 * load is on its way or in.
 */
export function onFirstUse<T>(load: () => Promise<T>): (() => Promise<T>) & { asked(): boolean } {
  let loaded: Promise<T> | null = null;
  const get = () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
  return Object.assign(get, { asked: () => loaded !== null });
}
