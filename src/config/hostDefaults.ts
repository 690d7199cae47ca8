// The hosts a build talks to when their settings are not given: placeholders of the
// release hosts, and the site record's fixed values. The app's site record, the build's
// Content-Security-Policy and index.html's first lines all read them, so the policy
// always names the hosts the app uses and the lines ask what the app would ask.
export const HOST_DEFAULTS = {
  VITE_API_ROOT: 'https://api.pelto.example/',
  VITE_VERSION_URL: 'https://version.pelto.example/peltochk',
  VITE_STATIC_HOST: 'https://static.pelto.example',
  VITE_IMAGE_HOST: 'https://img.pelto.example',
  VITE_MAP_TILES: 'https://tiles.pelto.example/{z}/{x}/{y}.png',
  VITE_ROUTE_API: 'https://route.pelto.example',
} as const;

export type HostSetting = keyof typeof HOST_DEFAULTS;

/** every host setting, so whatever reads them all misses none added later */
export const HOST_SETTINGS = Object.keys(HOST_DEFAULTS) as HostSetting[];

/** a setting as given, trimmed, or `fallback` where it is missing or blank */
export function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

/** a host setting of a build's settings, or its placeholder where it is not given */
export function hostSetting(env: Partial<Record<string, string>>, name: HostSetting): string {
  return setting(env[name], HOST_DEFAULTS[name]);
}

/** an address without the slashes it may end in */
export function withoutSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

/** the API base address of a build's settings; ends in "/" */
export function apiRoot(env: Partial<Record<string, string>>): string {
  const u = hostSetting(env, 'VITE_API_ROOT');
  return u.endsWith('/') ? u : u + '/';
}

/** a picture or sound under `static/` of the static host `host` (without its end slash) */
export function staticAddress(host: string, path: string): string {
  return `${host}/static/${path.replace(/^\/+/, '')}`;
}

/** the site record's fixed values: the client version tag and the tenant numbers */
export const SITE_FIXED = Object.freeze({
  // Base64 of "AGENTAPP-5.2.9"
  version: 'QUdFTlRBUFAtNS4yLjk=',
  _acid: 11,
  _uniacid: 11,
});
