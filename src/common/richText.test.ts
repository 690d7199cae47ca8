// @vitest-environment jsdom
// happy-dom loses nodes while DOMPurify walks them; the browser-like jsdom does not.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

/**
 * Pairs of case name and markup, used by two tables below. Many payloads set window.__pwned, so
 * code that ran would leave a trace that can be read afterwards.
 */
const hostile = [
  ['<img onerror>', '<p>a<img src="x" onerror="window.__pwned=1">b</p>'],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__pwned=1">点我</a>'],
  ['a blank-padded javascript: link', '<a href=" javascript:window.__pwned=1">x</a>'],
  ['<svg onload>', '<svg onload="window.__pwned=1"><circle r="3"/></svg>'],
  ['<script>', '<p>正文</p><script>window.__pwned=1</script>'],
  ['an iframe', '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ['an event attribute on text', '<p onclick="window.__pwned=1" onmouseover="x()">正文</p>'],
  ['a form', '<form action="https://evil.example"><input name="p"><button>go</button></form>'],
  ['a style element', '<style>body{display:none}</style><p>x</p>'],
  ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['an object', '<object data="x.swf"></object><embed src="x.swf">'],
  ['mutation XSS', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>'],
] as const;

describe('sanitizeHtml', () => {
  // The checks look at the result twice: as text for forbidden tags, handlers and link schemes,
  // then as a parsed tree. The entity-encoded link needs no pattern of its own, because HTML
  // parsing turns &#106; into "j" before the address is judged.
  it.each(hostile)('%s stays inert', (_, payload) => {
    const out = sanitizeHtml(payload);
    expect(out).not.toMatch(/<script|<iframe|<svg|<form|<object|<embed|<style|<input|<math/i);
    expect(out).not.toMatch(/\son\w+\s*=/i);
    expect(out).not.toMatch(/javascript:|data:text/i);
    // nothing runs when the output is put into a page
    const host = document.createElement('div');
    host.innerHTML = out;
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    // Script elements inserted through innerHTML do not run and image errors fire later, so the
    // tree is also searched for anything that could still run.
    expect(host.querySelectorAll('[onerror],[onload],[onclick],script').length).toBe(0);
  });

  // Sanitised text may pass through again, so the output has to be a fixed point. The added
  // document covers the link hook: the first pass drops the style and adds target and rel, and the
  // second must leave those as they are.
  it.each<readonly [string, string]>([
    ...hostile,
    ['a document', '<h3>标题</h3><p style="color:red">正文<a href="https://a.example/x?y=1">链接</a></p>'],
  ])('%s: sanitising twice changes nothing', (_, payload) => {
    const once = sanitizeHtml(payload);
    expect(sanitizeHtml(once)).toBe(once);
  });

  it('keeps formatting, pictures and web links; links open beside the app', () => {
    const out = sanitizeHtml(
      '<h3>隐私政策</h3><p><strong>重要</strong><br><img src="https://img.example/a.png" alt="图"></p>' +
        '<ul><li>一</li></ul><table><tr><td colspan="2">格</td></tr></table><a href="https://a.example/">链接</a>',
    );
    // Parsing the output lets each attribute be read on its own, whatever order the serialised
    // text puts them in.
    const host = document.createElement('div');
    host.innerHTML = out;
    expect(host.querySelector('h3')?.textContent).toBe('隐私政策');
    expect(host.querySelector('strong')).not.toBeNull();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2');
    const a = host.querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://a.example/');
    // The input link has neither target nor rel; both come from the hook that runs after the
    // attributes are sanitised.
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The wrapper is an allowed div, so only its attributes go and its content stays. The outside
  // link also keeps its address: it may be followed, but can no longer fill the page.
  it('drops style and class, so a document can neither cover the screen nor fetch through url()', () => {
    const out = sanitizeHtml(
      '<div class="ph-pages" style="position:fixed;inset:0;z-index:9999;background:url(https://evil.example/t)">' +
        '<a href="https://evil.example/" style="display:block;height:100vh">返回</a><p class="x">正文</p></div>',
    );
    expect(out).not.toMatch(/style=|class=|url\(/i);
    const host = document.createElement('div');
    host.innerHTML = out;
    expect(host.querySelector('p')?.textContent).toBe('正文');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://evil.example/');
  });

  it('gives "" for what is not text', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    // An object is not searched for its content field; a caller has to pass the string itself.
    expect(sanitizeHtml({ content: '<p>x</p>' })).toBe('');
  });
});
