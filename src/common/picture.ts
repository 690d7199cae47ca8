// Picture addresses that come from the back end. Only an https address, or one on a
// host this app is configured with, is shown: any other address (plain http from
// elsewhere, javascript:, data:, a relative path) would make the web view load
// whatever the record names, so it shows the fallback picture instead.
import { IMAGE_HOST, STATIC_HOST, siteInfo } from '@/config/site';
import noPicture from '@/static/img/no-picture.svg';

/** the picture shown in place of an address that may not be loaded */
export const FALLBACK_PICTURE: string = noPicture;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const OWN_ORIGINS = new Set(
  [IMAGE_HOST, STATIC_HOST, siteInfo.siteroot].map(originOf).filter((o): o is string => !!o),
);

/** true for an address the app may load as a picture */
export function isPictureUrl(v: unknown): v is string {
  if (typeof v !== 'string' || !v) return false;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || OWN_ORIGINS.has(url.origin);
}

/**
 * The address to show for a picture field of a reply: the field when it may be
 * loaded, else `fallback` (the fallback picture unless the caller names its own,
 * e.g. an avatar or a card placeholder). An empty field gives the fallback too.
 */
export function pictureUrl(v: unknown, fallback: string = FALLBACK_PICTURE): string {
  return isPictureUrl(v) ? v : fallback;
}

/** the addresses of a list of pictures in a reply, each as it is shown; blank entries are left out */
export function pictureList(v: unknown): string[] {
  return Array.isArray(v)
    ? v.filter((u): u is string => typeof u === 'string' && u !== '').map((u) => pictureUrl(u))
    : [];
}
