// The built-in table of administrative divisions (province, prefecture, county),
// expanded from the compact generated asset. Import this module lazily: the
// asset is large and only the region picker needs it.
import raw from '@/assets/regions.json';

export interface ZoneNode {
  code: number;
  name: string;
  /** the parent's code; 100000 for a province-level node */
  pid: number;
  level: 1 | 2 | 3;
  children?: ZoneNode[];
}

type RawNode = [number, string, RawNode[]?];

function expand(list: RawNode[], pid: number, level: 1 | 2 | 3): ZoneNode[] {
  return list.map(([code, name, kids]) => {
    const node: ZoneNode = { code, name, pid, level };
    if (kids && level < 3) node.children = expand(kids, code, (level + 1) as 2 | 3);
    return node;
  });
}

export const zones_tree: ZoneNode[] = expand(raw as unknown as RawNode[], 100000, 1);
