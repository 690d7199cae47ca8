// The pictures the first screens draw (the hall, its cards, an empty list), apart from the
// whole table in icon.ts: a module's chunk carries every name in it, and the first screen
// draws seven of forty. All but `empty` lie on the static host.
import { staticUrl as remote } from '@/config/site';
import emptyPicture from '@/static/img/empty.png';

export const firstIcon = Object.freeze({
  empty: emptyPicture,
  refresh: remote('pelto/refresh.svg'),
  daohang: remote('pelto/daohang-green.svg'),
  mai: remote('pelto/label_mai.png'),
  shou: remote('pelto/label_shou.png'),
  qu: remote('pelto/label_qu.png'),
  luxian: remote('vozara/ic_luxian.png'),
});
