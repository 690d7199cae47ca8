// The app speaks one visual language: no page, component or service writes a colour or a
// spacing of its own; colours (by role) and spacings (one scale) come from the tokens file
// (src/styles/tokens.css).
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

function files(dir: string, kinds = /\.(vue|css|ts)$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p, kinds);
    return kinds.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : [];
  });
}

const srcFiles = (kinds?: RegExp) => files(SRC, kinds).map((f) => relative(SRC, f).split('\\').join('/'));
const read = (f: string) => readFileSync(join(SRC, f), 'utf8');
const tokensText = read(TOKENS);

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
    ['a token', '.c { color: var(--color-brand); }', 0],
    ['an element id and an address fragment', "document.querySelector('#app'); url = '#/pages/x'", 0],
    ['an HTML entity', '&#106;', 0],
  ])('finds %s', (_, text, n) => {
    expect(colourLiterals(text)).toHaveLength(n);
  });

  it('stand nowhere in src/ but in the tokens file', () => {
    const offenders = srcFiles()
      .filter((f) => f !== TOKENS && !FORMAT_VALUES.has(f))
      .flatMap((f) => colourLiterals(read(f)).map((l) => `${f}:${l}`));
    expect(offenders).toEqual([]);
  });
});

/** the values of the palette, lower case and in long form: "#fff" is "#ffffff" */
function paletteValues(text: string): Set<string> {
  const long = (v: string) => (v.length === 4 ? '#' + [...v.slice(1)].map((c) => c + c).join('') : v);
  return new Set(
    [...text.matchAll(/--palette-[\w-]+:\s*(#[0-9a-f]+)\s*;/gi)].map((m) => long(m[1].toLowerCase())),
  );
}

/** pictures of another maker (a payment service's mark) keep that maker's colours */
const FOREIGN_MARKS = new Set(['static/img/wechat.svg']);

describe('pictures', () => {
  // a picture file is shown through an image element or a background, where no style
  // sheet reaches: its colours are the palette's values, so it changes with the palette
  it('paint only in the palette', () => {
    const palette = paletteValues(tokensText);
    const long = (v: string) => (v.length === 4 ? '#' + [...v.slice(1)].map((c) => c + c).join('') : v);
    const offenders = srcFiles(/\.svg$/)
      .filter((f) => !FOREIGN_MARKS.has(f))
      .flatMap((f) =>
        colourLiterals(read(f))
          .filter((l) => !palette.has(long(l.replace(/^\d+: /, '').toLowerCase())))
          .map((l) => `${f}:${l}`),
      );
    expect(offenders).toEqual([]);
  });
});

const SPACING =
  /(?<![\w-])((?:margin|padding|inset)(?:-[a-z]+)*|gap|row-gap|column-gap|top|right|bottom|left)\s*:\s*([^;{}]*)/gi;
const RAW_LENGTH = /-?\d+(?:\.\d+)?\s*\*\s*var\(--rpx\)/;

/** the style sheet text of a file: a .vue file's style blocks, a .css file whole */
function styleText(file: string, text: string): string {
  if (file.endsWith('.css')) return text;
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

/** spacings written as a raw length instead of a step of the scale, as "declaration" */
export function rawSpacings(css: string): string[] {
  return [...css.matchAll(SPACING)].filter((m) => RAW_LENGTH.test(m[2])).map((m) => m[0].trim());
}

describe('spacings', () => {
  it.each([
    ['a raw padding', '.a { padding: calc(24 * var(--rpx)) 0; }', 1],
    ['a raw offset', '.a { top: calc(-6 * var(--rpx)); }', 1],
    ['a raw term of a sum', '.a { padding-bottom: calc(20 * var(--rpx) + var(--safe-area-bottom)); }', 1],
    [
      'a raw gap and a raw margin',
      '.a { gap: calc(4 * var(--rpx)); margin-left: calc(10 * var(--rpx)); }',
      2,
    ],
    ['steps of the scale', '.a { margin: var(--space-20) auto calc(-1 * var(--space-8)); }', 0],
    [
      'sizes',
      '.a { width: calc(40 * var(--rpx)); font-size: var(--text-md); border-radius: calc(8 * var(--rpx)); }',
      0,
    ],
    ['a named length built on', '.a { --knob: calc(52 * var(--rpx)); left: calc(100% - var(--knob)); }', 0],
  ])('finds %s', (_, css, n) => {
    expect(rawSpacings(css)).toHaveLength(n);
  });

  it('are steps of the scale in every style sheet of src/', () => {
    const offenders = srcFiles(/\.(vue|css)$/)
      .filter((f) => f !== TOKENS)
      .flatMap((f) => rawSpacings(styleText(f, read(f))).map((d) => `${f}: ${d}`));
    expect(offenders).toEqual([]);
  });
});

describe('token names', () => {
  const defined = new Set([...tokensText.matchAll(/(--[\w-]+):/g)].map((m) => m[1]));

  it('used in src/ are all defined', () => {
    const families = /var\((--(?:color|space|text|radius|palette)-[\w-]+)/g;
    const missing = srcFiles()
      .filter((f) => f !== TOKENS)
      .flatMap((f) => [...read(f).matchAll(families)].map((m) => `${f}: ${m[1]}`))
      .filter((u) => !defined.has(u.split(': ')[1]));
    expect(missing).toEqual([]);
  });

  it('of hues and of the earlier spacing steps are used no more', () => {
    const earlier =
      /var\(--(?:color-(?:primary(?:-light|-soft)?|orange(?:-light)?|danger-light|purple|text|black|white|bg-page|bg-muted|backdrop)|space-(?:xs|sm|md|lg|xl))\)/g;
    const users = srcFiles()
      .filter((f) => f !== TOKENS)
      .flatMap((f) => [...read(f).matchAll(earlier)].map((m) => `${f}: ${m[0]}`));
    expect(users).toEqual([]);
  });

  it('of the palette are read by the tokens file alone', () => {
    const users = srcFiles().filter((f) => f !== TOKENS && /--palette-/.test(read(f)));
    expect(users).toEqual([]);
  });
});
