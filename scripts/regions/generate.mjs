#!/usr/bin/env node
// Builds the app's administrative region table from the GB/T 2260 code list of the
// data package named in patches.json, applies the table's own departures from that
// list (patches.json, beside this file) and writes the compact asset that the
// region module expands at run time:
//   [[code, name, [[code, name, [[code, name], ...]], ...]], ...]
// Usage: node scripts/regions/generate.mjs [--check]
//   --check  fails when the committed asset differs from a fresh build.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
export const ASSET = join(root, 'src', 'assets', 'regions.json');
const require = createRequire(import.meta.url);

/** Municipalities: one level-2 node XX0100 named after the city holds every county. */
const MUNICIPALITIES = [11, 12, 31, 50];
/**
 * Parent code of the provinces. It needs no node of its own: toTree exempts it from the parent
 * check and starts the tree from it.
 */
const ROOT_PID = 100000;

function loadList(pkg, revision) {
  const file = require.resolve(`${pkg}/lib/${revision}.json`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Reads the level from the trailing zeros: 440000 is level 1, 440300 level 2 and 440305 level 3.
 */
function levelOf(code) {
  if (code % 10000 === 0) return 1;
  if (code % 100 === 0) return 2;
  return 3;
}

/**
 * Derives the parent from the digits: 440305 goes under 440300, and 440300 under 440000. In a
 * municipality both the 01 and 02 groups go under XX0100, so 110101 and 500230 get 110100 and
 * 500100.
 */
function defaultParent(code) {
  const level = levelOf(code);
  if (level === 1) return ROOT_PID;
  if (level === 2) return Math.floor(code / 10000) * 10000;
  const prov = Math.floor(code / 10000);
  const pref = Math.floor(code / 100) % 100;
  if (MUNICIPALITIES.includes(prov) && pref <= 2) return prov * 10000 + 100;
  return Math.floor(code / 100) * 100;
}

/**
 * Fills one flat map of nodes and nests it only at the end. The patch order matters: removals and
 * moves free codes that later steps may take, and a rename after a move has to name the new code.
 */
export function build(patches = JSON.parse(readFileSync(join(here, 'patches.json'), 'utf8'))) {
  /** code -> { name, parent } */
  const nodes = new Map();
  // Throws on a code that is already taken, so no step can silently overwrite another's node.
  // Without an explicit parent, the code's digits decide it.
  const put = (code, name, parent) => {
    if (nodes.has(code)) throw new Error(`code ${code} (${name}) already taken by ${nodes.get(code).name}`);
    nodes.set(code, { name, parent: parent ?? defaultParent(code) });
  };

  const { base } = patches;
  for (const rev of [base.revision, ...(base.extra ?? [])]) {
    for (const [c, name] of Object.entries(loadList(base.package, rev))) {
      const code = Number(c);
      // the extra lists repeat their top node
      if (nodes.has(code) && nodes.get(code).name === name && levelOf(code) === 1) continue;
      // The list's "市辖区" placeholders carry no division of their own.
      if (name === '市辖区' && levelOf(code) === 3) continue;
      const prov = Math.floor(code / 10000);
      if (MUNICIPALITIES.includes(prov) && levelOf(code) === 2 && code % 10000 <= 200) {
        // Names XX0100 after its province node, which must already be in the map. Integer-like
        // JSON keys are enumerated in ascending order, so 110000 comes before 110100 within a
        // list.
        if (code % 10000 === 100) put(code, nodes.get(prov * 10000)?.name ?? name);
        // XX0200 "县" and its like: their counties fold into XX0100.
        continue;
      }
      put(code, name);
    }
  }

  for (const r of patches.remove) {
    if (!nodes.delete(r.code)) throw new Error(`remove: no node ${r.code}`);
    // Removing a node also drops its direct children, except those with a move entry: the next
    // loop must still find them under their old code.
    for (const [c, n] of nodes)
      if (n.parent === r.code && !patches.move.some((m) => m.code === c)) nodes.delete(c);
  }
  // A move gives the node a new code, name and optionally parent, but leaves its children's parent
  // codes alone. A child whose parent code no node holds in the end makes toTree throw.
  for (const m of patches.move) {
    if (!nodes.delete(m.code)) throw new Error(`move: no node ${m.code}`);
    put(m.to, m.name, m.parent);
  }
  for (const r of patches.rename) {
    const n = nodes.get(r.code);
    if (!n) throw new Error(`rename: no node ${r.code}`);
    n.name = r.name;
  }
  for (const a of patches.add) put(a.code, a.name, a.parent);

  importTaiwan(patches.imports, put);
  for (const t of patches.imports.towns) importTowns(patches.imports.package, t, put);

  return toTree(nodes, patches.tail ?? {});
}

function areaList(pkg) {
  return require(pkg).areaList;
}

/**
 * Takes the cities that share the first two digits of the parent code and keeps their codes, but
 * numbers the counties afresh.
 */
function importTaiwan(imports, put) {
  const { city_list: cities, county_list: counties } = areaList(imports.package);
  const tw = imports.taiwan;
  const prefix = String(tw.parent).slice(0, 2);
  for (const [cityCode, cityName] of Object.entries(cities)) {
    if (!cityCode.startsWith(prefix)) continue;
    const city = Number(cityCode);
    put(city, cityName, tw.parent);
    // Names under '*' are dropped in every imported city, the others only in the city they are
    // listed for.
    const drop = new Set([...(tw.drop['*'] ?? []), ...(tw.drop[cityName] ?? [])]);
    const names = Object.entries(counties)
      .filter(([c]) => c.slice(0, 4) === cityCode.slice(0, 4) && !c.endsWith('00'))
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, n]) => n)
      .filter((n) => !drop.has(n));
    names.push(...(tw.add[cityName] ?? []));
    if (new Set(names).size !== names.length) throw new Error(`taiwan: duplicate names under ${cityName}`);
    // Codes follow the position in the list: under 710100 the first name gets 710101. Dropping or
    // adding a name therefore shifts the codes of those after it.
    names.forEach((n, i) => put(city + i + 1, n, city));
  }
}

/**
 * Puts the filtered names of one source prefecture directly under t.parent, numbered from parent +
 * 1 in their final order, not by their source codes.
 */
function importTowns(pkg, t, put) {
  const { county_list: counties } = areaList(pkg);
  const keep = new RegExp(t.keep);
  const omit = new Set(t.omit ?? []);
  const entries = Object.entries(counties)
    .filter(([c]) => c.slice(0, 4) === String(t.source).slice(0, 4))
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, n]) => n)
    .filter((n) => keep.test(n) && !omit.has(n) && !(t.first ?? []).some((f) => n.startsWith(f.name)));
  // sub-districts first, then towns, each in the source's order
  const ordered = [
    ...entries.filter((n) => n.endsWith('街道')),
    ...entries.filter((n) => !n.endsWith('街道')),
  ];
  // Positions count from 1 and are applied in the order listed, so each one counts the names
  // already inserted. Source names starting with one of these were filtered out above, which keeps
  // them from appearing twice.
  for (const f of t.first ?? []) ordered.splice(f.at - 1, 0, f.name);
  ordered.forEach((n, i) => put(t.parent + i + 1, n, t.parent));
}

function toTree(nodes, tail) {
  const kids = new Map();
  // Groups the codes by parent, refusing any node whose parent is absent. The depth check below
  // relies on this when it climbs from parent to parent.
  for (const [code, n] of nodes) {
    if (n.parent !== ROOT_PID && !nodes.has(n.parent))
      throw new Error(`node ${code} (${n.name}) has no parent ${n.parent}`);
    if (!kids.has(n.parent)) kids.set(n.parent, []);
    kids.get(n.parent).push(code);
  }
  // Sorts siblings by code, then moves those named in tail to the end in tail's own order: 1, 2, 3
  // with a tail of 2 becomes 1, 3, 2. Tail codes that are not among the siblings are ignored.
  const order = (pid) => {
    const list = (kids.get(pid) ?? []).sort((a, b) => a - b);
    const last = tail[pid] ?? [];
    return [...list.filter((c) => !last.includes(c)), ...last.filter((c) => list.includes(c))];
  };
  const emit = (code, depth) => {
    const n = nodes.get(code);
    if (depth === 3) return [code, n.name];
    const children = order(code).map((c) => emit(c, depth + 1));
    if (!children.length) throw new Error(`node ${code} (${n.name}) at level ${depth} has no children`);
    return [code, n.name, children];
  };
  // This check has to come before emit, which stops at level 3 without looking for children and
  // would leave deeper nodes out unnoticed.
  for (const [code, n] of nodes) {
    let depth = 1;
    for (let p = n.parent; p !== ROOT_PID; p = nodes.get(p).parent) depth++;
    if (depth > 3) throw new Error(`node ${code} lies deeper than three levels`);
    if (depth < 3 && !kids.has(code))
      throw new Error(`node ${code} (${n.name}) at level ${depth} has no children`);
  }
  return order(ROOT_PID).map((c) => emit(c, 1));
}

/**
 * Returns the number of nodes per level, provinces first.
 */
export function count(tree) {
  const out = [0, 0, 0];
  const walk = (list, depth) => {
    for (const n of list) {
      out[depth - 1]++;
      if (n[2]) walk(n[2], depth + 1);
    }
  };
  walk(tree, 1);
  return out;
}

export function serialise(tree) {
  // One province per line keeps diffs of the committed asset readable.
  return '[\n' + tree.map((p) => JSON.stringify(p)).join(',\n') + '\n]\n';
}

function main() {
  const patches = JSON.parse(readFileSync(join(here, 'patches.json'), 'utf8'));
  const tree = build(patches);
  const [l1, l2, l3] = count(tree);
  const want = patches.expect;
  // The counts are compared before the asset is read or written, so a package or patch change that
  // alters them stops both modes until patches.expect agrees.
  if (l1 !== want.level1 || l2 !== want.level2 || l3 !== want.level3) {
    console.error(`counts ${l1}/${l2}/${l3}, expected ${want.level1}/${want.level2}/${want.level3}`);
    process.exit(1);
  }
  const text = serialise(tree);
  if (process.argv.includes('--check')) {
    // Compares the whole text, so a difference in formatting alone also counts as out of date.
    if (readFileSync(ASSET, 'utf8') !== text) {
      console.error('src/assets/regions.json is out of date: run node scripts/regions/generate.mjs');
      process.exit(1);
    }
    console.log('regions asset up to date');
    return;
  }
  writeFileSync(ASSET, text);
  console.log(`wrote ${ASSET}: ${l1} + ${l2} + ${l3} = ${l1 + l2 + l3} nodes`);
}

// Runs main only when the script is started directly, so importing build or count does not write
// the asset.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
