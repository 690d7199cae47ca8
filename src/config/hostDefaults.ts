// The hosts a build talks to when their settings are not given: placeholders of the
// release hosts. The app's site record and the build's Content-Security-Policy both
// read them, so the policy always names the hosts the app uses.
export const HOST_DEFAULTS = {
  VITE_API_ROOT: 'https://api.pelto.example/',
  VITE_VERSION_URL: 'https://version.pelto.example/peltochk',
  VITE_STATIC_HOST: 'https://static.pelto.example',
  VITE_IMAGE_HOST: 'https://img.pelto.example',
  VITE_MAP_TILES: 'https://tiles.pelto.example/{z}/{x}/{y}.png',
  VITE_ROUTE_API: 'https://route.pelto.example',
} as const;

export type HostSetting = keyof typeof HOST_DEFAULTS;
