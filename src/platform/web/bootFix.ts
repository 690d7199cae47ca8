// The position that index.html's first lines ask for as the page loads, when a rider's
// session is stored (scripts/riderBoot.ts): the hall's first list waits on it, and asked
// there it comes while the app's code is still loading.

/** the global the lines leave it in */
export const BOOT_GLOBAL = '__PELTO_BOOT__';

/** how a browser's fix is asked for, by the lines and by the platform alike */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 30000 };

/** a fix asked for longer ago than this is no position of now */
export const BOOT_FIX_FRESH_MS = 10000;

interface BootFix {
  at: number;
  fix: Promise<GeolocationPosition>;
}

type WithBoot = Record<typeof BOOT_GLOBAL, BootFix | undefined>;

/** that fix, once (the first position asked for), while it is fresh */
export function takeBootFix(): Promise<GeolocationPosition> | null {
  const w = window as unknown as WithBoot;
  const boot = w[BOOT_GLOBAL];
  w[BOOT_GLOBAL] = undefined;
  return boot && Date.now() - boot.at <= BOOT_FIX_FRESH_MS ? boot.fix : null;
}
