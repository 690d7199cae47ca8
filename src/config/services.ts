// The outside services only later pages use (the map's tiles, the route service, the
// companion mini program), apart from the site settings that start-up reads: the entry
// carries none of them. Hosts and ids are build-time settings like the site's.
import { hostSetting, setting, withoutSlash } from './hostDefaults';

const env = import.meta.env;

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
