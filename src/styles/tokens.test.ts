// The app speaks one visual language: no page, component or service writes a colour of
// its own; colours come from the tokens file (src/styles/tokens.css).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const TOKENS = 'styles/tokens.css';
/** text colours that a rich-text format offers as its own values, not the app's look */
const FORMAT_VALUES = new Set(['components/editor/toolbar.ts']);

const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;
const NAMED =
  /\b(?:color|background(?:-color)?|border(?:-[a-z]+)*|fill|stroke|outline(?:-color)?|box-shadow|text-shadow)\s*:\s*[^;{}]*(?<![-\w'"])(white|black|red|green|blue|orange|gr[ae]y|purple|yellow|pink|silver)\b/gi;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(vue|css|ts)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : [];
  });
}

/** colour literals of one source text, as "line: literal" */
export function colourLiterals(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const re of [HEX, FUNCTION, NAMED]) {
      for (const m of line.matchAll(re)) found.push(`${i + 1}: ${m[0]}`);
    }
  });
  return found;
}

describe('colour literals', () => {
  it.each([
    ['a hex colour in a style block', '.a { color: #1aad19; }', 1],
    ['a short hex colour in an attribute', '<circle fill="#fff" />', 1],
    ['rgba in a shadow', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2);', 1],
    ['a named colour', '.b { background: white; }', 1],
    ['a token', '.c { color: var(--color-primary); }', 0],
    ['an element id and an address fragment', "document.querySelector('#app'); url = '#/pages/x'", 0],
    ['an HTML entity', '&#106;', 0],
  ])('finds %s', (_, text, n) => {
    expect(colourLiterals(text)).toHaveLength(n);
  });

  it('stand nowhere in src/ but in the tokens file', () => {
    const offenders = files(SRC)
      .map((f) => relative(SRC, f).split('\\').join('/'))
      .filter((f) => f !== TOKENS && !FORMAT_VALUES.has(f))
      .flatMap((f) => colourLiterals(readFileSync(join(SRC, f), 'utf8')).map((l) => `${f}:${l}`));
    expect(offenders).toEqual([]);
  });
});
