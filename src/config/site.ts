// Built-in site configuration. The hosts are build-time settings; the version tag
// and tenant numbers are fixed constants of this app.
import { hostSetting, setting, withoutSlash } from './hostDefaults';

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

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

export const siteInfo: SiteConfig = Object.freeze({
  // Base64 of "AGENTAPP-5.2.9"
  version: 'QUdFTlRBUFAtNS4yLjk=',
  versionUrl: withoutSlash(hostSetting(env, 'VITE_VERSION_URL')),
  siteroot: withSlash(hostSetting(env, 'VITE_API_ROOT')),
  _acid: 11,
  _uniacid: 11,
});

/** static host base: icons, sounds and the app's picture folder */
export const STATIC_HOST = withoutSlash(hostSetting(env, 'VITE_STATIC_HOST'));
/** a picture or sound of the static host, by its path under `static/` */
export function staticUrl(path: string): string {
  return `${STATIC_HOST}/static/${path.replace(/^\/+/, '')}`;
}
/** a picture of the app's own folder on the static host */
export const appPicture = (name: string): string => staticUrl('pelto/' + name);
/** image host base */
export const IMAGE_HOST = withoutSlash(hostSetting(env, 'VITE_IMAGE_HOST'));
/** the API host's root address */
export const WEB_ROOT = siteInfo.siteroot;

/** merchant id of the app's WeChat Pay account, for payment replies that name none */
export const WX_MERCHANT_ID = setting(env.VITE_WX_MCH_ID, '1900000000');
