// The static host's pictures the first screens draw (the hall, its cards), by their path
// under `static/`; firstIcons.ts gives their addresses. Apart and importing nothing:
// index.html's first lines ask for them too (scripts/riderBoot.ts), before any code is in.
export const FIRST_ICON_PATHS = Object.freeze({
  refresh: 'pelto/refresh.svg',
  daohang: 'pelto/daohang-green.svg',
  mai: 'pelto/label_mai.png',
  shou: 'pelto/label_shou.png',
  qu: 'pelto/label_qu.png',
  luxian: 'vozara/ic_luxian.png',
});
