import type { Platform } from './types';
import { createWebPlatform } from './web';

export * from './types';

let active: Platform | null = null;

function current(): Platform {
  if (!active) active = createWebPlatform();
  return active;
}

/**
 * The active device layer. Members are looked up on each access, so a test that
 * installs fakes with `usePlatform` affects modules that imported `platform` earlier.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    return current()[key as keyof Platform];
  },
});

/** Replaces some or all capabilities (tests, native start-up). */
export function usePlatform(overrides: Partial<Platform>): Platform {
  active = { ...current(), ...overrides };
  return active;
}

/** Back to the browser implementation (between tests). */
export function resetPlatform(): void {
  active = null;
}
