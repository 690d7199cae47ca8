// Vue ships each of its packages as one file, and a bundler keeps a file whole in one chunk:
// every Vue feature any page uses would ride in the entry. This build step cuts the features
// only later screens use (teleports, transitions, form bindings...) out of those files into
// modules of their own, so they load with the first chunk that uses them. It moves whole
// top-level declarations only, and fails the build when a feature it is asked to move is
// still used by what stays.
import type { Plugin } from 'vite';

/** a feature moved out of one file: the exports it takes along */
export interface LateFeature {
  name: string;
  exports: string[];
}

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Decl {
  names: string[];
  start: number;
  end: number;
  /** identifiers named inside (by name: a shadowing local counts too, which only keeps more in place) */
  uses: Set<string>;
  /** identifiers assigned to inside */
  assigns: Set<string>;
  kind: 'declaration' | 'other';
  /** a function, class or const: no code assigns to it */
  isConst: boolean;
}

export interface Split {
  /** the file's new text */
  core: string;
  /** the moved features' module texts, by feature name */
  modules: Record<string, string>;
}

const isNode = (x: unknown): x is Node =>
  !!x && typeof x === 'object' && typeof (x as Node).type === 'string';

function identifiers(node: unknown, uses: Set<string>, assigns: Set<string>): void {
  if (Array.isArray(node)) {
    for (const n of node) identifiers(n, uses, assigns);
  } else if (isNode(node)) {
    if (node.type === 'Identifier') uses.add(node.name as string);
    const target = (
      node.type === 'AssignmentExpression'
        ? node.left
        : node.type === 'UpdateExpression'
          ? node.argument
          : null
    ) as Node | null;
    if (target?.type === 'Identifier') assigns.add(target.name as string);
    for (const [k, v] of Object.entries(node))
      if (k !== 'type' && v && typeof v === 'object') identifiers(v, uses, assigns);
  }
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration')
    return [(node.id as Node & { name: string }).name];
  if (node.type === 'VariableDeclaration')
    return (node.declarations as Node[]).map((d) => {
      const id = d.id as Node;
      if (id.type !== 'Identifier') throw new Error('a destructuring declaration at the top of a Vue file');
      return id.name as string;
    });
  return [];
}

/** what a module written by this step imports from, by local name */
type Origin = { from: string; imported: string };

const LATE = (n: string) => `__late$${n}`;

/**
 * Cuts `features` out of `code` (the text of the module `id`, parsed by `parse`). A
 * declaration goes along with a feature when only that feature's code uses it; what the moved
 * code uses from the rest stays and is exported to it under `__late$` names.
 */
export function splitModule(
  code: string,
  id: string,
  features: LateFeature[],
  parse: (code: string) => { body: unknown[] },
  virtualId: (feature: string) => string,
): Split {
  const body = parse(code).body as Node[];
  const imports = new Map<string, Origin>();
  const decls: Decl[] = [];
  let exportList: Node | null = null;
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const from = (node.source as Node).value as string;
      for (const s of node.specifiers as Node[]) {
        const local = (s.local as Node).name as string;
        const imported = s.imported as Node | undefined;
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? '*'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : ((imported!.name ?? imported!.value) as string);
        imports.set(local, { from, imported: name });
      }
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      if (exportList) throw new Error(`${id}: more than one export list`);
      exportList = node;
      continue;
    }
    if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source))
      continue;
    const names = declaredNames(node);
    const uses = new Set<string>();
    const assigns = new Set<string>();
    identifiers(node, uses, assigns);
    decls.push({
      names,
      start: node.start,
      end: node.end,
      uses,
      assigns,
      kind: names.length ? 'declaration' : 'other',
      isConst: node.type !== 'VariableDeclaration' || node.kind === 'const',
    });
  }
  if (!exportList) throw new Error(`${id}: no export list`);
  const exported = new Map<string, string>(); // exported name -> local name
  for (const s of exportList.specifiers as Node[]) {
    const exp = s.exported as Node;
    exported.set((exp.name ?? exp.value) as string, (s.local as Node).name as string);
  }

  const exportedLocals = new Set(exported.values());
  const byName = new Map<string, Decl>();
  for (const d of decls) for (const n of d.names) byName.set(n, d);
  const owner = new Map<Decl, string>(); // moved declarations, by feature
  for (const f of features) {
    const mine = new Set<Decl>();
    for (const e of f.exports) {
      const local = exported.get(e);
      const d = local && byName.get(local);
      if (!d) throw new Error(`${id}: no declaration of the export ${e} to move`);
      mine.add(d);
    }
    // a declaration joins when everything that names it is in the feature already
    for (let grew = true; grew;) {
      grew = false;
      for (const d of decls) {
        if (mine.has(d) || owner.has(d) || d.kind !== 'declaration') continue;
        // an export of the file stays with it unless the feature names it
        if (d.names.some((n) => exportedLocals.has(n))) continue;
        const users = decls.filter((u) => u !== d && d.names.some((n) => u.uses.has(n)));
        if (users.length && users.every((u) => mine.has(u))) {
          mine.add(d);
          grew = true;
        }
      }
    }
    for (const d of mine) owner.set(d, f.name);
  }
  // what stays must not name what moved (other than through the export list)
  for (const d of decls) {
    if (owner.has(d)) continue;
    for (const [m, f] of owner)
      for (const n of m.names)
        if (d.uses.has(n) && !d.names.includes(n))
          throw new Error(
            `${id}: ${n} (moved with ${f}) is still used by ${d.names.join(', ') || 'a statement'}`,
          );
  }
  // a moved declaration that another feature's code names is exported to it
  const needed = new Map<string, Set<string>>(); // feature -> names it takes from elsewhere
  const coreExports = new Set<string>();
  const featureExports = new Map<string, Set<string>>();
  const topNames = new Set([...byName.keys(), ...imports.keys()]);
  for (const [d, f] of owner) {
    for (const n of d.uses) {
      if (!topNames.has(n) || d.names.includes(n)) continue;
      const src = byName.get(n);
      const srcOwner = src && owner.get(src);
      if (srcOwner === f) continue;
      let set = needed.get(f);
      if (!set) needed.set(f, (set = new Set()));
      set.add(n);
      if (src && !srcOwner) coreExports.add(n);
      if (srcOwner) {
        let fe = featureExports.get(srcOwner);
        if (!fe) featureExports.set(srcOwner, (fe = new Set()));
        fe.add(n);
      }
    }
  }
  // moved code must not assign to a `let` of the file: an imported binding cannot be assigned
  for (const [d, f] of owner)
    for (const n of d.assigns) {
      const src = byName.get(n);
      if (src && src !== d && !owner.has(src) && !(src.kind === 'declaration' && src.isConst))
        throw new Error(`${id}: ${n} is assigned by code moved with ${f}`);
    }

  const modules: Record<string, string> = {};
  for (const f of features) {
    const lines: string[] = [];
    const from = new Map<string, string[]>();
    const add = (source: string, spec: string) => {
      const l = from.get(source);
      if (l) l.push(spec);
      else from.set(source, [spec]);
    };
    for (const n of [...(needed.get(f.name) ?? [])].sort()) {
      const imp = imports.get(n);
      const src = byName.get(n);
      if (imp?.imported === '*' && !src) lines.push(`import * as ${n} from ${JSON.stringify(imp.from)};`);
      else if (imp && !src) add(imp.from, `${imp.imported} as ${n}`);
      else if (src && owner.has(src)) add(virtualId(owner.get(src)!), `${LATE(n)} as ${n}`);
      else add(id, `${LATE(n)} as ${n}`);
    }
    for (const [source, specs] of from)
      lines.push(`import { ${specs.join(', ')} } from ${JSON.stringify(source)};`);
    for (const d of decls) if (owner.get(d) === f.name) lines.push(code.slice(d.start, d.end));
    const out = f.exports.map((e) => `${exported.get(e)} as ${e}`);
    for (const n of featureExports.get(f.name) ?? []) out.push(`${n} as ${LATE(n)}`);
    lines.push(`export { ${out.join(', ')} };`);
    modules[f.name] = lines.join('\n') + '\n';
  }

  // the file without the moved declarations, its export list re-exporting them
  const cuts = [...owner.keys(), exportList as unknown as Decl].sort((a, b) => b.start - a.start);
  let core = code;
  for (const c of cuts) core = core.slice(0, c.start) + core.slice(c.end);
  const movedExports = new Set(features.flatMap((f) => f.exports));
  const kept = [...exported].filter(([e]) => !movedExports.has(e)).map(([e, l]) => `${l} as ${e}`);
  for (const n of coreExports) kept.push(`${n} as ${LATE(n)}`);
  core += `\nexport { ${kept.join(', ')} };\n`;
  for (const f of features)
    core += `export { ${f.exports.join(', ')} } from ${JSON.stringify(virtualId(f.name))};\n`;
  return { core, modules };
}

/**
 * Vue's features that no first screen uses, kept out of the entry: they load with the first
 * layer, form or list that needs them (a popup's teleport and transition, the form bindings
 * of the pages with fields, the key and modifier guards).
 */
export const LATE_VUE_FEATURES: Record<string, LateFeature[]> = {
  '@vue/reactivity/dist/reactivity.esm-bundler.js': [{ name: 'model', exports: ['customRef'] }],
  '@vue/runtime-core/dist/runtime-core.esm-bundler.js': [
    { name: 'teleport', exports: ['Teleport'] },
    {
      name: 'transition',
      exports: [
        'BaseTransition',
        'BaseTransitionPropsValidators',
        'resolveTransitionHooks',
        'useTransitionState',
        'getTransitionRawChildren',
      ],
    },
    { name: 'model', exports: ['useModel', 'mergeModels'] },
    { name: 'async', exports: ['defineAsyncComponent'] },
  ],
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': [
    { name: 'transition', exports: ['Transition', 'TransitionGroup'] },
    { name: 'text', exports: ['vModelText'] },
    {
      name: 'choice',
      exports: ['vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'],
    },
    { name: 'keys', exports: ['withModifiers', 'withKeys'] },
    { name: 'show', exports: ['vShow'] },
  ],
};

const PREFIX = '\0vue-late:';

/**
 * The build step: `files` maps a Vue file (a path ending of its bundler build) to the
 * features cut out of it.
 */
export function vueLateFeatures(files: Record<string, LateFeature[]>): Plugin {
  const made = new Map<string, string>();
  return {
    name: 'vue-late-features',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source.startsWith(PREFIX)) return { id: source, moduleSideEffects: false };
    },
    load(id) {
      if (id.startsWith(PREFIX)) {
        const text = made.get(id);
        if (text === undefined) return this.error(`${id} was asked for before its file was cut`);
        return { code: text, moduleSideEffects: false };
      }
    },
    transform(code, id) {
      const file = id.split('?')[0].split('\\').join('/');
      const entry = Object.entries(files).find(([ending]) => file.endsWith(ending));
      if (!entry) return;
      const [ending, features] = entry;
      const key = ending.replace(/[^\w]+/g, '_');
      try {
        const split = splitModule(
          code,
          id,
          features,
          (c) => this.parse(c) as never,
          (f) => `${PREFIX}${key}:${f}`,
        );
        for (const [f, text] of Object.entries(split.modules)) made.set(`${PREFIX}${key}:${f}`, text);
        return { code: split.core, map: null };
      } catch (e) {
        return this.error(e instanceof Error ? e.message : String(e));
      }
    },
  };
}
