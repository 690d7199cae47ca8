import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { TOOLBAR, isLit, type Formats } from './toolbar';
import { RichText, formatsAt } from './richText';
import { mountHost, withDemo } from '@/test/demo';

// Compiling the page modules takes a while on a loaded machine; do it before the clocks start.
beforeAll(async () => {
  await import('@/pages/editor/editor.vue');
}, 60000);

// item number (1-based, as on the toolbar), formats that light it, formats that do not
const LIT: [number, Formats, Formats][] = [
  [1, { bold: true }, {}],
  [2, { italic: true }, { bold: true }],
  [3, { underline: true }, {}],
  [4, { strike: true }, {}],
  [5, { align: 'left' }, { align: 'center' }],
  [6, { align: 'center' }, { align: 'left' }],
  [7, { align: 'right' }, { align: 'justify' }],
  [8, { align: 'justify' }, { align: 'right' }],
  [9, { lineHeight: '1.5' }, {}],
  [10, { letterSpacing: '1px' }, {}],
  [11, { marginTop: '8px' }, { marginBottom: '20px' }],
  [12, { marginBottom: '20px' }, { marginTop: '20px' }],
  [14, { fontFamily: 'serif' }, {}],
  [15, { fontSize: '24px' }, { fontSize: '16px' }],
  [16, { color: '#0000ff' }, { color: '#ff0000' }],
  [17, { backgroundColor: '#00ff00' }, { backgroundColor: '#0000ff' }],
  [20, { list: 'ordered' }, { list: 'bullet' }],
  [21, { list: 'bullet' }, { list: 'ordered' }],
  [28, { header: 1 }, { header: '1' }],
  [29, { script: 'sub' }, { script: 'super' }],
  [30, { script: 'super' }, { script: 'sub' }],
  [32, { direction: 'rtl' }, { direction: 'ltr' }],
];
const NEVER = [13, 18, 19, 22, 23, 24, 25, 26, 27, 31];

const everything: Formats = {
  bold: true,
  list: 'check',
  indent: 3,
  header: 1,
  align: 'left',
};

describe('toolbar', () => {
  it('has 32 items; the seven without a format name have operations of their own', () => {
    expect(TOOLBAR).toHaveLength(32);
    const ops = TOOLBAR.map((t, i) => (t.op ? i + 1 : 0)).filter(Boolean);
    expect(ops).toEqual([13, 18, 22, 23, 26, 27, 31]);
    expect(TOOLBAR.every((t) => !!t.name !== !!t.op)).toBe(true);
  });

  it.each(LIT)('item %i lights for %j and not for %j', (n, on, off) => {
    expect(isLit(TOOLBAR[n - 1], on)).toBe(true);
    expect(isLit(TOOLBAR[n - 1], off)).toBe(false);
    expect(isLit(TOOLBAR[n - 1], {})).toBe(false);
  });

  it.each(NEVER)('item %i never lights', (n) => {
    for (const f of [everything, { list: 'check' }, { indent: '+1' }, { indent: 1 }]) {
      expect(isLit(TOOLBAR[n - 1], f)).toBe(false);
    }
  });
});

describe('formats in force', () => {
  function area(html: string) {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
    return root;
  }

  it('reads paragraph and character formats from the cursor up to the area', () => {
    const root = area(
      '<p style="margin-bottom: 20px; text-align: center" dir="rtl"><b><span style="color: rgb(0, 0, 255); font-size: 24px">x</span></b></p>',
    );
    const f = formatsAt(root.querySelector('span')!.firstChild, root);
    expect(f).toEqual({
      marginBottom: '20px',
      align: 'center',
      direction: 'rtl',
      bold: true,
      color: '#0000ff',
      fontSize: '24px',
    });
    const lit = TOOLBAR.map((t, i) => (isLit(t, f) ? i + 1 : 0)).filter(Boolean);
    expect(lit).toEqual([1, 6, 12, 15, 16, 32]);
  });

  it('takes the innermost value and nothing above the area', () => {
    const outer = area('<div style="color: #ff0000"></div>');
    const root = outer.firstElementChild as HTMLElement;
    root.innerHTML = '<h1><span style="color: #00ff00"><i>t</i></span></h1><ul class="check"><li>c</li></ul>';
    expect(formatsAt(root.querySelector('i')!.firstChild, root)).toEqual({
      header: 1,
      color: '#00ff00',
      italic: true,
    });
    const check = formatsAt(root.querySelector('li')!.firstChild, root);
    expect(check).toEqual({ list: 'check' });
    expect(TOOLBAR.some((t) => isLit(t, check))).toBe(false);
  });

  it('applies and takes off paragraph formats on the selected paragraph', () => {
    const root = area('<p>one</p><p>two</p>');
    const seen: Formats[] = [];
    const rt = new RichText(root, (f) => seen.push(f));
    const sel = document.getSelection()!;
    const r = document.createRange();
    r.setStart(root.querySelector('p')!.firstChild!, 1);
    r.collapse(true);
    sel.removeAllRanges();
    sel.addRange(r);
    rt.format('marginBottom', '20px', false);
    expect((root.firstElementChild as HTMLElement).style.marginBottom).toBe('20px');
    expect((root.lastElementChild as HTMLElement).style.marginBottom).toBe('');
    expect(isLit(TOOLBAR[11], seen.at(-1)!)).toBe(true);
    rt.format('marginBottom', '20px', true);
    expect((root.firstElementChild as HTMLElement).style.marginBottom).toBe('');
    rt.format('direction', 'rtl', false);
    expect(root.firstElementChild!.getAttribute('dir')).toBe('rtl');
    rt.destroy();
  });
});

describe('editor page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('draws the header and 32 items, and a tap between items changes nothing', async () => {
    withDemo();
    const host = mountHost();
    await host.nav.reLaunch('/pages/editor/editor');
    await vi.waitFor(() => expect(document.querySelector('[data-toolbar]')).not.toBeNull(), {
      timeout: 5000,
    });
    await flushPromises();
    const bar = document.querySelector('[data-toolbar]') as HTMLElement;
    expect(bar.querySelectorAll('button')).toHaveLength(32);
    expect(document.body.textContent).toContain('编辑器');
    const editor = document.querySelector('[data-editor]') as HTMLElement;
    expect(editor.getAttribute('data-placeholder')).toBe('开始输入...');
    editor.innerHTML = '<p>hello</p>';
    bar.click();
    await flushPromises();
    expect(editor.innerHTML).toBe('<p>hello</p>');
    expect(bar.querySelectorAll('.ed__tool--lit')).toHaveLength(0);
    host.wrapper.unmount();
  });
});
