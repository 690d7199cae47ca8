// The query to the version server of the in-app update. It goes around the request
// layer: no session token, no `version` header, no tenant numbers.
import { platform } from '@/platform';
import { siteInfo } from '@/config/site';
import { NETWORK_TIMEOUT } from '@/config/routes';

export const VERSION_QUERY = '/qztupdateversion/qztUpdateVersion/appNewVersionSys?client=1&os=androidSys';

export interface VersionOffer {
  verInfo: string;
  url: string;
}

function whole(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** The offer when the server has a newer Android package than the installed one; null otherwise. */
export function readOffer(text: string, installed: number): VersionOffer | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const { code, result } = body as { code?: unknown; result?: unknown };
  if (Number(code) !== 200 || !result || typeof result !== 'object') return null;
  const r = result as { verCode?: unknown; verInfo?: unknown; url?: unknown };
  const newest = whole(r.verCode);
  if (newest === null || newest <= installed) return null;
  return {
    verInfo: typeof r.verInfo === 'string' ? r.verInfo : '',
    url: typeof r.url === 'string' ? r.url : '',
  };
}

/** Sends the version query; resolves with the offer or null, in silence whatever happens. */
export function queryVersion(): { promise: Promise<VersionOffer | null>; abort(): void } {
  const task = platform.http.request({
    url: siteInfo.versionUrl + VERSION_QUERY,
    method: 'GET',
    headers: {},
    timeout: NETWORK_TIMEOUT,
  });
  const promise = task.promise.then(
    (res) => readOffer(res.text, platform.device.info().versionCode),
    () => null,
  );
  return { promise, abort: () => task.abort() };
}

/** A package is fetched only from an https address; anything else counts as a failed download. */
export function isSafePackageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** "25.00" from 25 × 1048576 bytes */
export function megabytes(bytes: number): string {
  return (Number.isFinite(bytes) && bytes > 0 ? bytes / 1048576 : 0).toFixed(2);
}
