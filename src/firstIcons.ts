// The pictures the first screens draw (the hall, its cards, an empty list), apart from the
// whole table in icon.ts: a module's chunk carries every name in it, and the first screen
// draws seven of forty. All but `empty` lie on the static host.
import { staticUrl as remote } from '@/config/site';
import { FIRST_ICON_PATHS } from '@/firstIconPaths';
import emptyPicture from '@/static/img/empty.png';

type RemoteName = keyof typeof FIRST_ICON_PATHS;

export const firstIcon = Object.freeze({
  empty: emptyPicture as string,
  ...(Object.fromEntries(
    Object.entries(FIRST_ICON_PATHS).map(([name, path]) => [name, remote(path)]),
  ) as Record<RemoteName, string>),
});
