/*
 * Pins the expanded table of administrative divisions so that a changed asset or a mistake in
 * expanding it shows up. The tree is flattened once into a list and a map by code, which the tests
 * share and only read. Totals and counts per province catch lost or added nodes, structural rules
 * cover links, code shapes and sibling order, and the rows of single nodes fix the irregular
 * entries that such rules can't describe.
 */
import { describe, expect, it } from 'vitest';
import { zones_tree, type ZoneNode } from './zones';

/**
 * Collects nodes depth first, a parent before its children. The recursive calls push into the same
 * `out` array, so their return value can be ignored.
 */
function walk(list: ZoneNode[], out: ZoneNode[] = []): ZoneNode[] {
  for (const n of list) {
    out.push(n);
    if (n.children) walk(n.children, out);
  }
  return out;
}

const all = walk(zones_tree);
/**
 * A repeated code would overwrite the earlier node here, which is why the map's size is later
 * compared with the length of the list.
 */
const byCode = new Map(all.map((n) => [n.code, n]));
const at = (level: number) => all.filter((n) => n.level === level);

describe('zones_tree', () => {
  // The figures agree with the province rows below: their prefecture column adds up to 373 and
  // their county column to 3,343.
  it('holds 35 + 373 + 3,343 = 3,751 nodes, the last province being 900000', () => {
    expect(zones_tree).toHaveLength(35);
    expect(zones_tree[34].code).toBe(900000);
    expect([at(1).length, at(2).length, at(3).length]).toEqual([35, 373, 3343]);
    expect(all).toHaveLength(3751);
  });

  it.each([
    [110000, '北京市', 1, 16],
    [120000, '天津市', 1, 16],
    [130000, '河北省', 11, 171],
    [140000, '山西省', 11, 119],
    [150000, '内蒙古自治区', 12, 102],
    [210000, '辽宁省', 15, 103],
    [220000, '吉林省', 9, 60],
    [230000, '黑龙江省', 13, 132],
    [310000, '上海市', 1, 17],
    [320000, '江苏省', 13, 99],
    [330000, '浙江省', 12, 101],
    [340000, '安徽省', 16, 105],
    [350000, '福建省', 9, 85],
    [360000, '江西省', 11, 100],
    [370000, '山东省', 16, 139],
    [410000, '河南省', 18, 158],
    [420000, '湖北省', 14, 103],
    [430000, '湖南省', 14, 122],
    [440000, '广东省', 21, 176],
    [450000, '广西壮族自治区', 14, 114],
    [460000, '海南省', 4, 27],
    [500000, '重庆市', 2, 41],
    [510000, '四川省', 21, 183],
    [520000, '贵州省', 9, 88],
    [530000, '云南省', 16, 129],
    [540000, '西藏自治区', 7, 74],
    [610000, '陕西省', 11, 112],
    [620000, '甘肃省', 14, 89],
    [630000, '青海省', 8, 43],
    [640000, '宁夏回族自治区', 5, 22],
    [650000, '新疆维吾尔自治区', 15, 103],
    [710000, '台湾', 22, 368],
    [810000, '香港特别行政区', 3, 18],
    [820000, '澳门特别行政区', 3, 7],
    [900000, '钓鱼岛', 1, 1],
  ])('%i %s: %i prefectures, %i counties, in table order', (code, name, l2, l3) => {
    // The position is kept, not just the node, because the last check compares with the province
    // before it. A missing code gives -1, and the next line then throws.
    const i = zones_tree.findIndex((p) => p.code === code);
    expect(zones_tree[i].name).toBe(name);
    const kids = zones_tree[i].children!;
    expect(kids).toHaveLength(l2);
    // Counts counties through the prefectures, so the total holds however they are spread: 河北省 has
    // 171 under 11 prefectures.
    expect(kids.reduce((s, c) => s + c.children!.length, 0)).toBe(l3);
    // Strictly smaller than the next, so the provinces ascend; the first has no predecessor to
    // compare with.
    if (i > 0) expect(zones_tree[i - 1].code).toBeLessThan(code);
  });

  it('links each node to its parent by pid and level, with no code twice', () => {
    expect(byCode.size).toBe(all.length);
    // 100000 is the parent code given to the top level; no province carries it, so it can't be
    // looked up in the map.
    for (const p of zones_tree) expect([p.pid, p.level]).toEqual([100000, 1]);
    for (const n of all) {
      for (const c of n.children ?? []) {
        // Compares the stored `pid` with the actual place in the tree: 370103 hangs under 370100,
        // so its `pid` is 370100 and its level 2 + 1 = 3.
        expect(c.pid).toBe(n.code);
        expect(c.level).toBe(n.level + 1);
      }
    }
  });

  it('has children on every level-1 and level-2 node and none on level 3', () => {
    // The second argument of `expect` is the message on failure; without it a failing loop
    // wouldn't tell which node broke the rule.
    for (const n of all) {
      if (n.level < 3) expect(n.children?.length, String(n.code)).toBeGreaterThan(0);
      else expect(n.children, String(n.code)).toBeUndefined();
    }
    const single = at(2)
      .filter((n) => n.children!.length === 1)
      .map((n) => n.code);
    // This check and the one after it fix the set together: the four codes must be there, and
    // nothing may remain once they are filtered out. Order doesn't matter.
    expect(single).toEqual(expect.arrayContaining([419000, 820200, 820300, 900001]));
    // the municipalities' single city node
    expect(single.filter((c) => ![419000, 820200, 820300, 900001].includes(c))).toEqual([]);
  });

  it('keeps the code shapes of each level and the prefixes of parents', () => {
    // First two digits of the provinces 110000, 120000, 310000 and 500000, where counties coded
    // with 02 in the middle may hang under a prefecture with another prefix.
    const folded = new Set([11, 12, 31, 50]);
    for (const n of all) {
      const s = String(n.code);
      expect(s).toMatch(/^\d{6}$/);
      if (n.level === 1) expect(s.endsWith('0000')).toBe(true);
      if (n.level === 2) {
        if (n.code !== 900001) expect(s.endsWith('00'), s).toBe(true);
        // A prefecture shares two digits with its province, as 370100 does with 370000; a county
        // normally shares four with its prefecture.
        expect(s.slice(0, 2)).toBe(String(n.pid).slice(0, 2));
      }
      if (n.level === 3) {
        expect(s.endsWith('00'), s).toBe(false);
        // For 110228 the middle digits are 02 and the parent is 110100, so 1102 against 1101 would
        // fail without the exemption. 371202 is exempt by itself, as it sits under 370100.
        const exempt =
          n.code === 371202 || (folded.has(Math.floor(n.code / 10000)) && s.slice(2, 4) === '02');
        if (!exempt && n.pid !== 900001) expect(s.slice(0, 4), s).toBe(String(n.pid).slice(0, 4));
      }
    }
    expect(byCode.get(900002)!.pid).toBe(900001);
  });

  it('orders siblings by code, but for the tail of 济南市', () => {
    for (const n of all) {
      const codes = (n.children ?? []).map((c) => c.code);
      if (n.code === 370100) {
        // Two counties are appended after 370181, so ascending order is required only up to there:
        // 371202 is larger than what follows it, 370117.
        expect(codes.slice(-3)).toEqual([370181, 371202, 370117]);
        expect(codes.slice(0, -2)).toEqual([...codes.slice(0, -2)].sort((a, b) => a - b));
      } else expect(codes, String(n.code)).toEqual([...codes].sort((a, b) => a - b));
    }
  });

  it('has no node named "市辖区" at any level', () => {
    // Tests for the text anywhere in the name, so a longer name containing it fails too.
    expect(all.filter((n) => n.name.includes('市辖区'))).toEqual([]);
  });

  // Nodes picked one by one, many of them exceptions: the shared name 直辖县级 under four provinces,
  // new districts with codes of their own, and counties placed under another prefecture.
  it.each([
    [370000, '山东省', 100000, 1],
    [370100, '济南市', 370000, 2],
    [370103, '市中区', 370100, 3],
    [110228, '密云县', 110100, 3],
    [110100, '北京市', 110000, 2],
    [120100, '天津市', 120000, 2],
    [310100, '上海市', 310000, 2],
    [500100, '重庆市', 500000, 2],
    [500300, '两江新区', 500000, 2],
    [419000, '直辖县级', 410000, 2],
    [429000, '直辖县级', 420000, 2],
    [469000, '直辖县级', 460000, 2],
    [659000, '直辖县级', 650000, 2],
    [710100, '台北市', 710000, 2],
    [810100, '香港岛', 810000, 2],
    [820100, '澳门半岛', 820000, 2],
    [900001, '钓鱼岛', 900000, 2],
    [900002, '钓鱼岛', 900001, 3],
    [440117, '从化区', 440100, 3],
    [654004, '霍尔果斯市', 654000, 3],
    [542600, '林芝地区', 540000, 2],
    [211500, '金普新区', 210000, 2],
    [331200, '舟山群岛新区', 330000, 2],
    [611100, '西咸新区', 610000, 2],
    [440309, '光明新区', 440300, 3],
    [440310, '坪山新区', 440300, 3],
    [440311, '大鹏新区', 440300, 3],
    [440312, '龙华新区', 440300, 3],
    [370286, '西海岸新区', 370200, 3],
    [371627, '北海新区', 371600, 3],
    [450128, '埌东新区', 450100, 3],
    [450227, '柳东新区', 450200, 3],
    [450904, '玉东新区', 450900, 3],
    [451124, '平桂管理区', 451100, 3],
    [442006, '火炬开发区', 442000, 3],
    [330186, '杭师大校区', 330100, 3],
    [330183, '富阳区', 330100, 3],
    [350822, '永定区', 350800, 3],
    [520421, '平坝区', 520400, 3],
    [610126, '高陵区', 610100, 3],
    [533421, '香格里拉市', 533400, 3],
    [370181, '章丘区', 370100, 3],
    [371202, '莱芜区', 370100, 3],
    [370117, '钢城区', 370100, 3],
  ])('%i is %s under %i at level %i', (code, name, pid, level) => {
    // Compares these four fields only, so children don't matter here. An unknown code yields
    // undefined and fails.
    expect(byCode.get(code)).toMatchObject({ code, name, pid, level });
  });

  it.each([
    [419000, 1],
    [429000, 4],
    [469000, 16],
    [659000, 7],
    [441900, 31],
    [442000, 22],
    [620200, 3],
  ])('%i has %i children', (code, n) => {
    expect(byCode.get(code)!.children).toHaveLength(n);
  });

  it('has no node of the former 莱芜市 nor codes the standard gave up', () => {
    // 371202 is left out on purpose: that code lives on under 370100, while its former neighbours
    // 371200 and 371203 are gone.
    for (const gone of [371200, 371203, 440116, 410211]) expect(byCode.has(gone)).toBe(false);
  });
});
