// Vue ships each of its packages as one file, and a bundler keeps a file whole in one chunk:
// every Vue feature any page uses would ride in the entry. This build step cuts the features
// only later screens use (teleports, transitions, form bindings...) out of those files into
// modules of their own, so they load with the first chunk that uses them. It moves whole
// top-level declarations only, and fails the build when a feature it is asked to move is
// still used by what stays. Code the build's switches rule out (the options API's support,
// development-only checks) does not count as a use: it is left out of the file here, as the
// bundler would leave it out later.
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
  /** declaring it runs nothing (a function, or constants bound to functions and literals) */
  pure: boolean;
  /** the code inside that the build's switches rule out, in order */
  dead: DeadCode[];
}

export interface Split {
  /** the file's new text */
  core: string;
  /** the moved features' module texts, by feature name */
  modules: Record<string, string>;
}

const isNode = (x: unknown): x is Node =>
  !!x && typeof x === 'object' && typeof (x as Node).type === 'string';

/**
 * Build-time switches by the name the code reads (`__VUE_OPTIONS_API__`,
 * `process.env.NODE_ENV`): the bundler replaces them with these values and drops the code they
 * rule out, but only after this step, so it must not count what that code uses.
 */
export type BuildFlags = Record<string, boolean | string>;

/** a stretch of code the switches rule out, and what stands in its place */
interface DeadCode {
  start: number;
  end: number;
  text: string;
}

const UNKNOWN = Symbol('unknown');
type Value = boolean | string | number | null | typeof UNKNOWN;

function dottedName(node: Node): string | null {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'MemberExpression' && !node.computed) {
    const object = dottedName(node.object as Node);
    const property = node.property as Node;
    if (object && property.type === 'Identifier') return `${object}.${property.name as string}`;
  }
  return null;
}

/** the value of `node` when it is made of switches and literals only */
function evaluate(node: Node, flags: BuildFlags): Value {
  switch (node.type) {
    case 'Literal': {
      const v = node.value;
      return typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number' || v === null
        ? v
        : UNKNOWN;
    }
    case 'Identifier':
    case 'MemberExpression': {
      const name = dottedName(node);
      return name !== null && Object.hasOwn(flags, name) ? flags[name] : UNKNOWN;
    }
    case 'UnaryExpression': {
      const arg = node.argument as Node;
      if (node.operator === 'typeof') {
        const v = evaluate(arg, flags);
        return v === UNKNOWN ? UNKNOWN : v === null ? 'object' : typeof v;
      }
      const v = evaluate(arg, flags);
      return node.operator === '!' && v !== UNKNOWN ? !v : UNKNOWN;
    }
    case 'BinaryExpression': {
      const l = evaluate(node.left as Node, flags);
      const r = evaluate(node.right as Node, flags);
      if (l === UNKNOWN || r === UNKNOWN) return UNKNOWN;
      if (node.operator === '===' || node.operator === '==') return l === r;
      if (node.operator === '!==' || node.operator === '!=') return l !== r;
      return UNKNOWN;
    }
    case 'LogicalExpression': {
      const l = evaluate(node.left as Node, flags);
      if (l === UNKNOWN) return UNKNOWN;
      if (node.operator === '&&') return l ? evaluate(node.right as Node, flags) : l;
      if (node.operator === '||') return l ? l : evaluate(node.right as Node, flags);
      return UNKNOWN;
    }
    default:
      return UNKNOWN;
  }
}

/** the part of a branching node the switches rule out, if any */
function deadPart(node: Node, flags: BuildFlags): { part: Node; text: string } | null {
  if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
    const test = evaluate(node.test as Node, flags);
    if (test === UNKNOWN) return null;
    const part = (test ? node.alternate : node.consequent) as Node | null;
    if (!part) return null;
    return { part, text: node.type === 'IfStatement' ? '{}' : 'void 0' };
  }
  if (node.type === 'LogicalExpression' && (node.operator === '&&' || node.operator === '||')) {
    const left = evaluate(node.left as Node, flags);
    if (left === UNKNOWN || !!left === (node.operator === '&&')) return null;
    return { part: node.right as Node, text: 'void 0' };
  }
  return null;
}

/** what `node` names and assigns, leaving out the code the switches rule out */
function identifiers(
  node: unknown,
  uses: Set<string>,
  assigns: Set<string>,
  flags: BuildFlags,
  dead: DeadCode[],
): void {
  if (Array.isArray(node)) {
    for (const n of node) identifiers(n, uses, assigns, flags, dead);
    return;
  }
  if (!isNode(node)) return;
  if (node.type === 'Identifier') uses.add(node.name as string);
  const target = (
    node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : null
  ) as Node | null;
  if (target?.type === 'Identifier') assigns.add(target.name as string);
  const gone = deadPart(node, flags);
  if (gone) dead.push({ start: gone.part.start, end: gone.part.end, text: gone.text });
  for (const [k, v] of Object.entries(node)) {
    if (k === 'type' || !v || typeof v !== 'object' || v === gone?.part) continue;
    // a property's name is not a use of a binding
    if (k === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
    if (k === 'key' && !node.computed && !node.shorthand) continue;
    identifiers(v, uses, assigns, flags, dead);
  }
}

/** `code[start, end)` with the ruled-out stretches inside it replaced */
function withoutDeadCode(code: string, start: number, end: number, dead: DeadCode[]): string {
  let out = '';
  let at = start;
  for (const d of dead) {
    if (d.start < at || d.end > end) continue;
    out += code.slice(at, d.start) + d.text;
    at = d.end;
  }
  return out + code.slice(at, end);
}

function isPure(node: Node): boolean {
  if (node.type === 'FunctionDeclaration') return true;
  if (node.type !== 'VariableDeclaration') return false;
  return (node.declarations as Node[]).every((d) => {
    const init = d.init as Node | null;
    return (
      !init ||
      init.type === 'ArrowFunctionExpression' ||
      init.type === 'FunctionExpression' ||
      init.type === 'Literal'
    );
  });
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
  flags: BuildFlags = {},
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
    const dead: DeadCode[] = [];
    identifiers(node, uses, assigns, flags, dead);
    dead.sort((a, b) => a.start - b.start);
    decls.push({
      names,
      start: node.start,
      end: node.end,
      uses,
      assigns,
      kind: names.length ? 'declaration' : 'other',
      isConst: node.type !== 'VariableDeclaration' || node.kind === 'const',
      pure: isPure(node),
      dead,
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
  // what the file runs or exports, and what that names in turn: the rest is named only by code
  // the switches rule out (the options API's support, say), which the bundler drops
  const live = new Set(
    decls.filter((d) => d.kind === 'other' || !d.pure || d.names.some((n) => exportedLocals.has(n))),
  );
  for (const d of live)
    for (const n of d.uses) {
      const named = byName.get(n);
      if (named) live.add(named);
    }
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
        if (mine.has(d) || owner.has(d) || d.kind !== 'declaration' || !live.has(d)) continue;
        // an export of the file stays with it unless the feature names it
        if (d.names.some((n) => exportedLocals.has(n))) continue;
        const users = decls.filter((u) => u !== d && live.has(u) && d.names.some((n) => u.uses.has(n)));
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
    if (owner.has(d) || !live.has(d)) continue;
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
    for (const d of decls)
      if (owner.get(d) === f.name) lines.push(withoutDeadCode(code, d.start, d.end, d.dead));
    const out = f.exports.map((e) => `${exported.get(e)} as ${e}`);
    for (const n of featureExports.get(f.name) ?? []) out.push(`${n} as ${LATE(n)}`);
    lines.push(`export { ${out.join(', ')} };`);
    modules[f.name] = lines.join('\n') + '\n';
  }

  // the file without the moved declarations (nor the code the switches rule out, which may
  // name them), its export list re-exporting them
  const cuts: DeadCode[] = [{ start: exportList.start, end: exportList.end, text: '' }];
  for (const d of decls) {
    if (owner.has(d) || !live.has(d)) cuts.push({ start: d.start, end: d.end, text: '' });
    else cuts.push(...d.dead);
  }
  cuts.sort((a, b) => b.start - a.start);
  let core = code;
  for (const c of cuts) core = core.slice(0, c.start) + c.text + core.slice(c.end);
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
 * of the pages with fields, the key and modifier guards), and `later`, the few hooks and
 * helpers only later pages or Vant's components call (the keep-alive hooks apart: the options
 * API's support names them too, which this build leaves out).
 */
export const LATE_VUE_FEATURES: Record<string, LateFeature[]> = {
  '@vue/shared/dist/shared.esm-bundler.js': [
    { name: 'later', exports: ['looseIndexOf', 'toNumber', 'stringifyStyle'] },
  ],
  '@vue/reactivity/dist/reactivity.esm-bundler.js': [
    { name: 'model', exports: ['customRef'] },
    { name: 'later', exports: ['triggerRef'] },
  ],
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
    { name: 'keepAlive', exports: ['KeepAlive', 'onActivated', 'onDeactivated'] },
    {
      name: 'later',
      exports: [
        'onBeforeUpdate',
        'onUpdated',
        'onUnmounted',
        'createStaticVNode',
        'resolveDirective',
        'watchEffect',
        'watchSyncEffect',
      ],
    },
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
 * The switches a build sets to a plain value (`define` entries naming an identifier, as Vue's
 * feature flags) and, in a production build, `process.env.NODE_ENV`, which the bundler
 * replaces on its own.
 */
export function buildFlags(define: Record<string, unknown>, production: boolean): BuildFlags {
  const flags: BuildFlags = {};
  for (const [name, raw] of Object.entries(define)) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) continue;
    let value = raw;
    if (typeof raw === 'string')
      try {
        value = JSON.parse(raw);
      } catch {
        continue;
      }
    if (typeof value === 'boolean' || typeof value === 'string') flags[name] = value;
  }
  if (production) flags['process.env.NODE_ENV'] = 'production';
  return flags;
}

/**
 * The build step: `files` maps a Vue file (a path ending of its bundler build) to the
 * features cut out of it.
 */
export function vueLateFeatures(files: Record<string, LateFeature[]>): Plugin {
  const made = new Map<string, string>();
  let flags: BuildFlags = {};
  return {
    name: 'vue-late-features',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      flags = buildFlags(config.define ?? {}, config.isProduction);
    },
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
          flags,
        );
        for (const [f, text] of Object.entries(split.modules)) made.set(`${PREFIX}${key}:${f}`, text);
        return { code: split.core, map: null };
      } catch (e) {
        return this.error(e instanceof Error ? e.message : String(e));
      }
    },
  };
}
