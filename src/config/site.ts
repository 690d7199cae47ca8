// Built-in site configuration. The hosts are build-time settings; the version tag
// and tenant numbers are fixed constants of this app.
import { hostSetting, setting } from './hostDefaults';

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

function withoutSlash(u: string): string {
  return u.replace(/\/+$/, '');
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

/** map tiles (GCJ-02, Web-Mercator tiling) as a Leaflet URL template with {z}, {x}, {y} */
export const MAP_TILES = hostSetting(env, 'VITE_MAP_TILES');
/** base address of the driving-route web service */
export const ROUTE_API = withoutSlash(hostSetting(env, 'VITE_ROUTE_API'));
/** web-service key of the route service; read only by the route client */
export const ROUTE_KEY = setting(env.VITE_ROUTE_KEY, '');

/** the companion mini program (account id) and its deposit-payment page */
export const wechatId = setting(env.VITE_MP_APPID, 'gh_pelto_runner');
export const MP_DEPOSIT_PATH = setting(env.VITE_MP_DEPOSIT_PATH, 'pages/deposit/pay');
/** the companion mini program's page that binds a WeChat user to the rider */
export const MP_BIND_PATH = setting(env.VITE_MP_BIND_PATH, 'pages/bind/wechat');
/** the companion mini program's balance-record page, where approved withdrawals are collected */
export const MP_BALANCE_PATH = setting(env.VITE_MP_BALANCE_PATH, 'pages/balance/records');
/** the account id under which the grab hall opens the same deposit page (a setting of its own) */
export const HALL_MP_APPID = setting(env.VITE_HALL_MP_APPID, 'gh_pelto_runner_hall');
/** merchant id of the app's WeChat Pay account, for payment replies that name none */
export const WX_MERCHANT_ID = setting(env.VITE_WX_MCH_ID, '1900000000');
