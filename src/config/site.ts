// Built-in site configuration. The hosts are build-time settings; the version tag
// and tenant numbers are fixed constants of this app.
import { SITE_FIXED, apiRoot, hostSetting, setting, staticAddress, withoutSlash } from './hostDefaults';

const env = import.meta.env;

export interface SiteConfig {
  /** sent unchanged as the `version` header of every API request */
  readonly version: string;
  readonly versionUrl: string;
  /** API base address; ends in "/" */
  readonly siteroot: string;
  readonly _acid: number;
  readonly _uniacid: number;
}

export const siteInfo: SiteConfig = Object.freeze({
  version: SITE_FIXED.version,
  versionUrl: withoutSlash(hostSetting(env, 'VITE_VERSION_URL')),
  siteroot: apiRoot(env),
  _acid: SITE_FIXED._acid,
  _uniacid: SITE_FIXED._uniacid,
});

/** static host base: icons, sounds and the app's picture folder */
export const STATIC_HOST = withoutSlash(hostSetting(env, 'VITE_STATIC_HOST'));
/** a picture or sound of the static host, by its path under `static/` */
export function staticUrl(path: string): string {
  return staticAddress(STATIC_HOST, path);
}
/** a picture of the app's own folder on the static host */
export const appPicture = (name: string): string => staticUrl('pelto/' + name);
/** image host base */
export const IMAGE_HOST = withoutSlash(hostSetting(env, 'VITE_IMAGE_HOST'));
/** the API host's root address */
export const WEB_ROOT = siteInfo.siteroot;

/** merchant id of the app's WeChat Pay account, for payment replies that name none */
export const WX_MERCHANT_ID = setting(env.VITE_WX_MCH_ID, '1900000000');
