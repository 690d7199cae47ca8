// What index.html's first lines start as the page loads, when a rider's session is stored
// (scripts/riderBoot.ts): the position, and once it is known the hall's first list page.
// The hall's first cards wait on both; asked there, they come while the app's code is
// still loading.

/** the global the lines leave them in */
export const BOOT_GLOBAL = '__PELTO_BOOT__';

/** how a browser's fix is asked for, by the lines and by the platform alike */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 30000 };

/** a fix or page asked for longer ago than this is no answer of now */
export const BOOT_FIX_FRESH_MS = 10000;

/** the list page the lines sent: exactly what went out, and its pending response */
export interface BootRequest {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
  abort(): void;
}

interface Boot {
  at: number;
  fix?: Promise<GeolocationPosition>;
  list?: BootRequest;
}

const boot = () => (window as unknown as Record<typeof BOOT_GLOBAL, Boot | undefined>)[BOOT_GLOBAL];

/** that fix, once (the first position asked for), while it is fresh */
export function takeBootFix(): Promise<GeolocationPosition> | null {
  const b = boot();
  if (!b) return null;
  const fix = b.fix;
  b.fix = undefined;
  return fix && Date.now() - b.at <= BOOT_FIX_FRESH_MS ? fix : null;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * The page the lines sent, once, when `req` is exactly that request (method, address and
 * headers) and it is fresh; any other request leaves it for the one it is.
 */
export function takeBootRequest(req: {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}): BootRequest | null {
  const b = boot();
  const list = b?.list;
  if (!b || !list) return null;
  if (Date.now() - list.at > BOOT_FIX_FRESH_MS) {
    b.list = undefined;
    return null;
  }
  if (req.body !== undefined || req.method !== list.method || req.url !== list.url) return null;
  if (!sameHeaders(req.headers, list.headers)) return null;
  b.list = undefined;
  return list;
}
