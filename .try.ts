/*
 * Splits the module named on the command line and prints a digest of each resulting piece, then
 * the core's tail.
 */
import { parseAst } from 'vite';
import { readFileSync } from 'node:fs';
import { splitModule } from './scripts/vueSplit';
const f = process.argv[2];
const feats = JSON.parse(process.argv[3]);
const code = readFileSync(f, 'utf8');
const r = splitModule(code, f, feats, (c) => parseAst(c) as any, (x) => 'virtual:' + x);
// Only unindented, unexported declarations are named: `const a = 1` splits at the space and yields
// `a`.
for (const [k, v] of Object.entries(r.modules)) console.log('=== ' + k, v.length, '\n' + v.split('\n').filter(l => l.startsWith('import') || l.startsWith('export')).join('\n'), '\n', v.split('\n').filter(l=>/^(const|function|class) /.test(l)).map(l=>l.split(/[ (=]/)[1]).join(' '));
console.log('core tail', r.core.slice(-600).replace(/\n/g,' ').slice(-300));
