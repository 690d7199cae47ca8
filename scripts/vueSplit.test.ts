/*
 * Checks splitModule and buildFlags, first on two small made-up sources and then on the installed
 * Vue files. The small sources go through `cut`, and `load` writes the result to disk and imports
 * it, so the tests can call what was moved as well as search the text. Refusals are matched by
 * their error messages. The last test takes its switches from the resolved Vite config and only
 * parses the resulting modules, without running them.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst, resolveConfig } from 'vite';
import { buildFlags, LATE_VUE_FEATURES, splitModule, type BuildFlags, type LateFeature } from './vueSplit';

const CACHE = join(process.cwd(), 'node_modules', '.cache');
/**
 * The `never` cast lets Vite's syntax tree type pass for the plainer `{ body }` shape splitModule
 * asks for.
 */
const parse = (code: string) => parseAst(code) as never;

/** a file shaped like one of Vue's: declarations, then one export list */
const FILE = `import { sep } from 'node:path';
import * as path from 'node:path';
let mounted = 0;
const shared = (x) => '[' + x + ']';
function mount(x) { mounted++; return shared(x); }
const TELEPORT_KEY = 'teleport';
function teleportName(x) { return TELEPORT_KEY + sep + path.basename(x); }
const Teleport = { name: (x) => shared(teleportName(x)) };
let transitions = 0;
const Transition = { run: () => ++transitions, again: () => Teleport.name('/a/b') };
export { mount, Teleport, Transition, mounted as count };
`;

/**
 * The module id and the `./late-` paths end up in the import lines of the generated text, so they
 * must match the file names `load` writes.
 */
function cut(code: string, features: LateFeature[], flags?: BuildFlags) {
  return splitModule(code, './core.mjs', features, parse, (f) => `./late-${f}.mjs`, flags);
}

/** writes a split out inside the project (where the test runner loads modules from) and loads it */
async function load(split: { core: string; modules: Record<string, string> }) {
  mkdirSync(CACHE, { recursive: true });
  // A new directory for each call gives new module URLs, so a split is not answered from Node's
  // module cache.
  const dir = mkdtempSync(join(CACHE, 'vue-split-'));
  writeFileSync(join(dir, 'core.mjs'), split.core);
  for (const [f, text] of Object.entries(split.modules)) writeFileSync(join(dir, `late-${f}.mjs`), text);
  // Core and late modules import each other. That works here because the moved top-level code only
  // builds closures: `shared` is first read when a test calls `Teleport.name`, after core has run.
  return import(/* @vite-ignore */ pathToFileURL(join(dir, 'core.mjs')).href);
}

/**
 * Staying code that names the keep-alive hook only where a build switch rules it out: in a
 * branch, behind \`&&\`, in a conditional, and in a helper only such code calls.
 */
const GUARDED = `const KEY = 'a';
function registerHook(x) { return KEY + x; }
function onActivated(x) { return registerHook(x); }
function applyOptions(o) { if (o.activated) onActivated(o.activated); return 'options'; }
function setup(o) {
  if (__OPTIONS__) { applyOptions(o); } else if (!!(process.env.NODE_ENV !== "production") || __DEVTOOLS__) { onActivated('dev'); }
  const how = __OPTIONS__ ? onActivated('x') : 'setup';
  (typeof __OPTIONS__ !== "boolean" || __OPTIONS__ && o.x) && onActivated(o.x);
  return how;
}
export { setup, onActivated };
`;

describe('cutting late features out of a Vue file', () => {
  it('moves each feature with the declarations only it uses, and the file still exports every name', async () => {
    const split = cut(FILE, [
      { name: 'teleport', exports: ['Teleport'] },
      { name: 'transition', exports: ['Transition'] },
    ]);
    // This takes two passes. TELEPORT_KEY comes first in the file, but its one user, teleportName,
    // has not joined yet; teleportName joins through Teleport, and the next pass picks up the key.
    expect(split.modules.teleport).toContain('TELEPORT_KEY');
    expect(split.modules.teleport).toContain('function teleportName');
    expect(split.core).not.toContain('TELEPORT_KEY');
    expect(split.core).not.toContain('transitions');
    // what the features share with the rest stays where it was
    expect(split.core).toContain('const shared');
    expect(split.modules.teleport).not.toContain('const shared');

    const m = await load(split);
    // Core also exports `__late$shared` for the moved Teleport, so the helper names are filtered
    // out before comparing.
    expect(
      Object.keys(m)
        .filter((k) => !k.startsWith('__late$'))
        .sort(),
    ).toEqual(['Teleport', 'Transition', 'count', 'mount'].sort());
    expect(m.mount('x')).toBe('[x]');
    // Depends on the `mount` call above: `count` is a live binding to `mounted`, which went from 0
    // to 1.
    expect(m.count).toBe(1);
    expect(m.Teleport.name('/d/e.js')).toBe(`[teleport${sep}e.js]`);
    expect([m.Transition.run(), m.Transition.run()]).toEqual([1, 2]);
    // One feature calling another: Transition takes Teleport straight from the teleport module,
    // and basename('/a/b') gives `b`.
    expect(m.Transition.again()).toBe(`[teleport${sep}b]`);
  });

  // In the second case `mounted` cannot follow `mount`, because it is exported as `count`; an
  // imported binding cannot be assigned, so the move must fail.
  it.each([
    [
      'a moved export is still used by what stays',
      [{ name: 'late', exports: ['shared'] }],
      /shared .* still used by/,
    ],
    [
      'moved code assigns a binding that stays',
      [{ name: 'late', exports: ['mount'] }],
      /mounted is assigned/,
    ],
    [
      'the export is not in the file',
      [{ name: 'late', exports: ['KeepAlive'] }],
      /no declaration of the export KeepAlive/,
    ],
  ])('refuses when %s', (_what, features, message) => {
    // `shared` has to be exported here, or the first case would stop at the missing export instead
    // of the remaining use.
    const file = FILE.replace('export { mount,', 'export { shared, mount,');
    expect(() => cut(file, features)).toThrow(message);
  });

  it('does not count what the build switches rule out, and leaves that code out of the file', async () => {
    const flags = { __OPTIONS__: false, __DEVTOOLS__: false, 'process.env.NODE_ENV': 'production' };
    const split = cut(GUARDED, [{ name: 'keepAlive', exports: ['onActivated'] }], flags);
    // KEY and registerHook follow onActivated. The search below includes the bracket in
    // `onActivated(` because core still re-exports the bare name.
    expect(split.modules.keepAlive).toContain('function registerHook');
    // nothing that stays names the moved hook, nor the helper only ruled-out code called
    for (const name of ['onActivated(', 'registerHook', 'applyOptions'])
      expect(split.core).not.toContain(name);
    // the bundler puts the switches' values in afterwards
    const m = await load({ ...split, core: split.core.replace(/__OPTIONS__|__DEVTOOLS__/g, 'false') });
    // NODE_ENV keeps the test process's own value, which makes no difference: the branch it guards
    // is now `{}`. `how` becomes `false ? void 0 : 'setup'`.
    expect(m.setup({ x: 1 })).toBe('setup');
    expect(m.onActivated('b')).toBe('ab');
  });

  it.each([
    ['with no switches', {}],
    [
      'with the options API on',
      { __OPTIONS__: true, __DEVTOOLS__: false, 'process.env.NODE_ENV': 'production' },
    ],
    [
      'in a development build',
      { __OPTIONS__: false, __DEVTOOLS__: false, 'process.env.NODE_ENV': 'development' },
    ],
  ])('still refuses a move %s, where the guarded code runs', (_what, flags) => {
    // Either name may be reported. Without switches, or with the options on, applyOptions is live
    // and comes first; in development it is dropped, and setup's `onActivated('dev')` is what
    // blocks the move.
    expect(() => cut(GUARDED, [{ name: 'keepAlive', exports: ['onActivated'] }], flags)).toThrow(
      /onActivated .* still used by (setup|applyOptions)/,
    );
  });

  it('reads the switches a build sets', () => {
    // `window.d` is dropped because it does not parse as JSON, `import.meta.e` because a dotted
    // name fails the identifier test.
    expect(
      buildFlags(
        { __A__: 'false', __B__: true, __C__: '"x"', __D__: 'window.d', 'import.meta.e': 'false' },
        true,
      ),
    ).toEqual({ __A__: false, __B__: true, __C__: 'x', 'process.env.NODE_ENV': 'production' });
    expect(buildFlags({}, false)).toEqual({});
  });

  it("cuts this Vue's files as the build asks, keeping every export", async () => {
    // the switches of the app's production build, Vue's plug-in's own among them
    const config = await resolveConfig({ logLevel: 'silent' }, 'build', 'production', 'production');
    const flags = buildFlags(config.define ?? {}, true);
    // Checked before any cutting, since the keep-alive hooks can move only while the options API's
    // support is ruled out.
    expect(flags).toMatchObject({ __VUE_OPTIONS_API__: false, 'process.env.NODE_ENV': 'production' });
    const require = createRequire(import.meta.url);
    for (const [ending, features] of Object.entries(LATE_VUE_FEATURES)) {
      const [scope, pkg, ...rest] = ending.split('/');
      const file = require.resolve(`${scope}/${pkg}/${rest.join('/')}`);
      const code = readFileSync(file, 'utf8');
      // Names are sorted because the cut puts moved exports in separate statements at the end.
      // Re-exports carry specifiers too, so they are counted.
      const exportsOf = (text: string) => {
        const names: string[] = [];
        for (const node of (parseAst(text) as unknown as { body: any[] }).body)
          if (node.type === 'ExportNamedDeclaration')
            for (const s of node.specifiers) names.push(s.exported.name ?? s.exported.value);
        return names.filter((n) => !n.startsWith('__late$')).sort();
      };
      // A feature that something staying still uses throws here, which fails the test with the
      // name of the user.
      const split = splitModule(code, file, features, parse, (f) => `late:${f}`, flags);
      expect(exportsOf(split.core)).toEqual(exportsOf(code));
      for (const text of Object.values(split.modules)) expect(() => parseAst(text)).not.toThrow();
    }
  });
});
