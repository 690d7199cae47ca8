/*
 * Checks which toolbar items light up for which formats, first on the item table alone and then on
 * the mounted editor page. The table tests pass plain format objects to isLit. The page tests open
 * the editor in the demo host, tap buttons, and read the lit class and the area's markup. Item
 * numbers count from 1 throughout, so item n is TOOLBAR[n - 1].
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { TOOLBAR, isLit, type Formats } from './toolbar';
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
/**
 * Together with LIT this covers each of the 32 items once. Items 19, 24 and 25 do carry a format
 * name and still never light.
 */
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
    // Exactly one of the two must be set: an item with both, or with neither, fails here.
    expect(TOOLBAR.every((t) => !!t.name !== !!t.op)).toBe(true);
  });

  // The comparison is strict about type: item 28 lights for the number 1 and not for the text "1".
  it.each(LIT)('item %i lights for %j and not for %j', (n, on, off) => {
    expect(isLit(TOOLBAR[n - 1], on)).toBe(true);
    expect(isLit(TOOLBAR[n - 1], off)).toBe(false);
    expect(isLit(TOOLBAR[n - 1], {})).toBe(false);
  });

  it.each(NEVER)('item %i never lights', (n) => {
    // The indent appears both as the relative "+1" that a format call takes and as the number the
    // editor reports.
    for (const f of [everything, { list: 'check' }, { indent: '+1' }, { indent: 1 }]) {
      expect(isLit(TOOLBAR[n - 1], f)).toBe(false);
    }
  });
});

describe('editor page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function open() {
    withDemo();
    const host = mountHost();
    await host.nav.reLaunch('/pages/editor/editor');
    // The editable element may appear only after the navigation has finished, so the lookups below
    // must wait for it; otherwise `area` could be null.
    await vi.waitFor(
      () => expect(document.querySelector('[data-editor] [contenteditable="true"]')).not.toBeNull(),
      {
        timeout: 5000,
      },
    );
    await flushPromises();
    const bar = document.querySelector('[data-toolbar]') as HTMLElement;
    const area = document.querySelector('[data-editor] [contenteditable="true"]') as HTMLElement;
    const tap = (n: number) => (bar.querySelectorAll('button')[n - 1] as HTMLElement).click();
    const lit = () =>
      [...bar.querySelectorAll('button')]
        .map((b, i) => (b.classList.contains('ed__tool--lit') ? i + 1 : 0))
        .filter(Boolean);
    /** the cursor at the end of the first paragraph */
    const cursorInText = () => {
      area.focus();
      const r = document.createRange();
      r.selectNodeContents(area.querySelector('p')!);
      // Collapsing to the end leaves a bare caret rather than a selected paragraph.
      r.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(r);
      document.dispatchEvent(new Event('selectionchange'));
    };
    return { host, bar, area, tap, lit, cursorInText };
  }

  it('draws the header and 32 items, and a tap between items changes nothing', async () => {
    const { host, bar, area, lit } = await open();
    expect(bar.querySelectorAll('button')).toHaveLength(32);
    expect(document.body.textContent).toContain('编辑器');
    expect(area.getAttribute('data-placeholder')).toBe('开始输入...');
    const before = area.innerHTML;
    // The click lands on the bar itself, so no button is its target.
    bar.click();
    await flushPromises();
    expect(area.innerHTML).toBe(before);
    expect(lit()).toEqual([]);
    host.wrapper.unmount();
  });

  it('lights space after the paragraph for the cursor paragraph; checklist and indent never light', async () => {
    const { host, area, tap, lit, cursorInText } = await open();
    // Item 18 writes the current date, which gives the empty paragraph some text for the caret to
    // stand in.
    tap(18);
    await flushPromises();
    expect(area.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    cursorInText();
    tap(12);
    await flushPromises();
    expect(lit()).toEqual([12]);
    // Item 19 makes the paragraph a checklist item and item 25 indents it. Neither lights, and the
    // space set before must survive the change, so 12 is still the only lit item.
    tap(19);
    tap(25);
    await flushPromises();
    expect(area.querySelector('li')?.className).toBe('ql-indent-1');
    expect(lit()).toEqual([12]);
    // Two taps leave no list item, yet the space set earlier still stands and keeps item 12 lit.
    tap(22);
    tap(22);
    await flushPromises();
    expect(area.querySelector('li')).toBeNull();
    expect(lit()).toEqual([12]);
    host.wrapper.unmount();
  });
});
