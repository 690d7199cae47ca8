/*
 * Drives the rich text area through a DOM and compares the markup, the reported formats and the
 * undo history with what each action has to leave. A test mounts an area from HTML, usually sets a
 * selection or caret by its text, calls the editor's methods and then reads the area or the
 * formats. The selection comes first, because toolbar actions work on the one in force. The
 * helpers count characters over the area's joined text, so tests need not know how the engine
 * nests its elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RichText } from './richText';
import { TOOLBAR, isLit, type Formats } from './toolbar';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The box joins the document before the editor is built, since focus and selection need attached
 * elements. Every report lands in `seen`, so its last entry holds the formats last told to the
 * toolbar.
 */
function mount(html: string) {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  const seen: Formats[] = [];
  const rt = new RichText(box, (f) => seen.push(f));
  const area = (
    box.matches('[contenteditable="true"]') ? box : box.querySelector('[contenteditable="true"]')
  ) as HTMLElement;
  return { rt, area, seen };
}

/** the text node and offset at a character offset of the area's text */
function point(area: HTMLElement, at: number): [Node, number] {
  // Only text nodes are walked, so offsets agree with textContent. With the nodes "one" and "two",
  // offset 4 passes the first and becomes 1 in the second.
  const walk = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
    // A boundary belongs to the earlier node: offset 3 is the end of "one", not the start of
    // "two".
    if (at <= n.data.length) return [n, at];
    at -= n.data.length;
    last = n;
  }
  // An offset beyond the text falls back to the end of the last node; an area without text nodes
  // gives its own start.
  return last ? [last, last.data.length] : [area, 0];
}

function place(area: HTMLElement, from: number, to: number): void {
  area.focus();
  const r = document.createRange();
  r.setStart(...point(area, from));
  r.setEnd(...point(area, to));
  const sel = document.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(r);
  // The engine listens for this event on the document; sending it by hand does not rely on the
  // test DOM raising it.
  document.dispatchEvent(new Event('selectionchange'));
}

/** selects the first run of `text` in the area; paragraphs join without a break */
function select(area: HTMLElement, text: string): void {
  const at = area.textContent!.indexOf(text);
  // A text that is not there gives -1 and fails here, before it could turn into a wrong selection.
  expect(at).toBeGreaterThanOrEqual(0);
  place(area, at, at + text.length);
}

/**
 * Sets a bare caret behind the first occurrence of the text, so 'o' in "onetwo" means offset 1, in
 * the first paragraph.
 */
function cursorAfter(area: HTMLElement, text: string): void {
  const at = area.textContent!.indexOf(text) + text.length;
  place(area, at, at);
}

/** what a browser does for a key press: the text goes into the DOM at the caret */
async function type(area: HTMLElement, text: string): Promise<void> {
  const sel = document.getSelection()!;
  const r = sel.getRangeAt(0);
  let node = r.startContainer;
  let off = r.startOffset;
  // A caret in an element has no characters to insert into, so an empty text node goes in at that
  // place first.
  if (node.nodeType !== Node.TEXT_NODE) {
    const t = document.createTextNode('');
    r.insertNode(t);
    node = t;
    off = 0;
  }
  (node as Text).insertData(off, text);
  const after = document.createRange();
  after.setStart(node, off + text.length);
  sel.removeAllRanges();
  sel.addRange(after);
  area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  // The engine learns of the typed text from a mutation observer, which runs as a microtask;
  // without this wait a test could read the model before the text is in it.
  await flushPromises();
}

/** the text that stands in elements carrying an inline style */
function styled(area: HTMLElement, prop: 'color' | 'fontSize' | 'backgroundColor'): string[] {
  return [...area.querySelectorAll<HTMLElement>('[style]')]
    .filter((el) => el.style[prop])
    .map((el) => el.textContent!);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('editing area: formats in force', () => {
  it('reports paragraph and character formats at the cursor, which light their items', () => {
    const { rt, area } = mount(
      '<p style="margin-bottom: 20px; text-align: center" dir="rtl"><strong><span style="color: rgb(0, 0, 255); font-size: 24px">xy</span></strong></p>',
    );
    cursorAfter(area, 'x');
    const f = rt.formats();
    expect(f).toEqual({
      marginBottom: '20px',
      align: 'center',
      direction: 'rtl',
      bold: true,
      color: '#0000ff',
      fontSize: '24px',
    });
    // Unlit items map to 0 and drop out, which leaves the lit ones counted from 1: bold, centre,
    // space after, size, colour and direction.
    expect(TOOLBAR.map((t, i) => (isLit(t, f) ? i + 1 : 0)).filter(Boolean)).toEqual([1, 6, 12, 15, 16, 32]);
  });

  it('reports a heading, and a checklist or an indent that light nothing', () => {
    const { rt, area } = mount(
      '<h1><span style="color: #00ff00"><em>t</em></span></h1><ol><li data-list="checked" class="ql-indent-1">c</li></ol>',
    );
    cursorAfter(area, 't');
    expect(rt.formats()).toEqual({ header: 1, color: '#00ff00', italic: true });
    cursorAfter(area, 'c');
    const check = rt.formats();
    // The engine stores "checked" for this item, but the report folds checked and unchecked into
    // one "check". The indent is read from the class as a number.
    expect(check).toEqual({ list: 'check', indent: 1 });
    expect(TOOLBAR.some((t) => isLit(t, check))).toBe(false);
  });

  it('applies a paragraph format to the cursor paragraph only, reports it and takes it off when lit', () => {
    const { rt, area, seen } = mount('<p>one</p><p>two</p>');
    cursorAfter(area, 'o');
    // The last argument says whether the item is lit: false sets the value, true takes the format
    // off again, as the second call below does.
    rt.format('marginBottom', '20px', false);
    const [first, second] = [...area.children] as HTMLElement[];
    expect(first.style.marginBottom).toBe('20px');
    expect(second.style.marginBottom).toBe('');
    expect(isLit(TOOLBAR[11], seen.at(-1)!)).toBe(true);
    rt.format('marginBottom', '20px', true);
    expect(first.style.marginBottom).toBe('');
    expect(isLit(TOOLBAR[11], seen.at(-1)!)).toBe(false);
  });

  it('changes nothing while read-only', () => {
    const { rt, area } = mount('<p>one</p>');
    const before = area.innerHTML;
    select(area, 'one');
    rt.setReadOnly(true);
    // Both calls return before they reach the engine. The selection made earlier survives this, so
    // the same bold call works on "one" once editing is on again.
    rt.format('bold', undefined, false);
    rt.clear();
    expect(area.innerHTML).toBe(before);
    rt.setReadOnly(false);
    rt.format('bold', undefined, false);
    expect(area.querySelector('strong')?.textContent).toBe('one');
  });
});

type Step = (rt: RichText) => void;

// Faults of the former hand-made control, each as a person meets it.
describe('editing area: faults of a hand-made control', () => {
  // Each entry has to be exactly one undo step. The picture is the hardest case, because it first
  // deletes the selected "hello" and then embeds, and a single undo must take back both.
  const UNDOABLE: [string, Step][] = [
    ['colour', (rt) => rt.format('color', '#0000ff', false)],
    ['font size', (rt) => rt.format('fontSize', '24px', false)],
    ['font', (rt) => rt.format('fontFamily', 'Pacifico', false)],
    ['letter spacing', (rt) => rt.format('letterSpacing', '2em', false)],
    ['line height', (rt) => rt.format('lineHeight', '2', false)],
    ['space before the paragraph', (rt) => rt.format('marginTop', '20px', false)],
    ['space after the paragraph', (rt) => rt.format('marginBottom', '20px', false)],
    ['alignment', (rt) => rt.format('align', 'center', false)],
    ['heading', (rt) => rt.format('header', 1, false)],
    ['direction', (rt) => rt.format('direction', 'rtl', false)],
    ['a picture', (rt) => rt.insertImage(PICTURE)],
    ['clearing all content', (rt) => rt.clear()],
  ];

  it.each(UNDOABLE)('undo takes back %s, and redo brings it again', (_, step) => {
    const { rt, area } = mount('<p>hello</p><p>world</p>');
    select(area, 'hello');
    const before = area.innerHTML;
    step(rt);
    const after = area.innerHTML;
    // Without this check a step that did nothing would pass the undo comparison as well.
    expect(after).not.toBe(before);
    rt.undo();
    expect(area.innerHTML).toBe(before);
    rt.redo();
    expect(area.innerHTML).toBe(after);
  });

  it.each([
    ['colour', 'color', '#0000ff'],
    ['font size', 'fontSize', '24px'],
    ['background colour', 'backgroundColor', '#00ff00'],
  ] as const)(
    'a %s across two paragraphs styles both parts and keeps the two paragraphs',
    (_, name, value) => {
      const { rt, area } = mount('<p>one</p><p>two</p>');
      // The joined text is "onetwo", so "netw" runs from offset 1 to 5: from behind the "o" of the
      // first paragraph to behind the "w" of the second.
      select(area, 'netw');
      rt.format(name, value, false);
      expect([...area.children].map((el) => [el.tagName, el.textContent])).toEqual([
        ['P', 'one'],
        ['P', 'two'],
      ]);
      expect(styled(area, name)).toEqual(['ne', 'tw']);
      expect(area.querySelector('span p, span div')).toBeNull();
    },
  );

  // The columns are the title, the format name, the value passed in, the value reported back and a
  // selector for the styled text. Bold has no value of its own, so undefined is reported as true.
  it.each([
    ['bold', 'bold', undefined, true, 'strong, b'],
    ['colour', 'color', '#0000ff', '#0000ff', '[style*="color"]'],
    ['font size', 'fontSize', '24px', '24px', '[style*="font-size"]'],
  ] as const)(
    '%s chosen at a bare cursor holds for the text typed next',
    async (_, name, value, reported, wrap) => {
      const { rt, area } = mount('<p>hello</p>');
      cursorAfter(area, 'hello');
      rt.format(name, value, false);
      await type(area, 'x');
      // The engine keeps a format at a bare caret in an element holding a zero-width U+FEFF
      // character, which may still stand in the text and is stripped before comparing.
      expect(area.textContent!.replace(/\uFEFF/g, '')).toBe('hellox');
      expect(rt.formats()[name]).toBe(reported);
      const runs = [...area.querySelectorAll(wrap)].map((el) => el.textContent!.replace(/\uFEFF/g, ''));
      expect(runs).toEqual(['x']);
    },
  );

  it('an indented checklist item stays a checklist item', () => {
    const { rt, area } = mount('<p>buy</p><p>milk</p>');
    select(area, 'buymilk');
    rt.format('list', 'check', false);
    cursorAfter(area, 'mil');
    // "+1" is relative and takes the item from no indent to 1; the list kind must survive, both
    // here and on the untouched "buy".
    rt.format('indent', '+1', false);
    expect(rt.formats()).toMatchObject({ list: 'check', indent: 1 });
    cursorAfter(area, 'bu');
    expect(rt.formats().list).toBe('check');
  });

  it('the date goes where the cursor stands in a checklist item', () => {
    const { rt, area } = mount('<p>buy milk</p>');
    select(area, 'buy milk');
    rt.format('list', 'check', false);
    cursorAfter(area, 'buy milk');
    rt.insertText('2024/05/06');
    expect(area.querySelector('li')?.textContent).toBe('buy milk2024/05/06');
  });

  it('a heading inside a list leaves the list around it whole', () => {
    const { rt, area } = mount('<p>a</p><p>b</p><p>c</p>');
    select(area, 'abc');
    rt.format('list', 'bullet', false);
    cursorAfter(area, 'b');
    // A line is either a heading or a list item, so "b" leaves the list and stands directly in the
    // area, while "a" and "c" remain items on either side.
    rt.format('header', 1, false);
    const h1 = area.querySelector('h1');
    expect(h1?.textContent).toBe('b');
    expect(h1?.parentElement).toBe(area);
    expect([...area.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a', 'c']);
    expect(rt.formats()).toEqual({ header: 1 });
    cursorAfter(area, 'a');
    expect(rt.formats()).toEqual({ list: 'bullet' });
  });
});

describe('editing area: pictures', () => {
  it('sizes and removes a picture as steps of the undo history', () => {
    const { rt, area } = mount('<p>hello</p>');
    cursorAfter(area, 'hello');
    rt.insertImage(PICTURE);
    // Looked up anew on each use, because removal and undo can put a different element in the
    // document.
    const img = () => area.querySelector('img');
    expect(img()?.getAttribute('src')).toBe(PICTURE);
    rt.resizeImage(img()!, 120);
    expect(img()?.getAttribute('width')).toBe('120');
    // Takes back only the width: the resize cut the history first, so the insertion before it
    // stays a step of its own.
    rt.undo();
    expect(img()?.hasAttribute('width')).toBe(false);
    rt.removeImage(img()!);
    expect(img()).toBeNull();
    rt.undo();
    expect(img()?.getAttribute('src')).toBe(PICTURE);
  });

  it('keeps a picked blob: picture and drops a script address', () => {
    const { rt, area } = mount('<p>x</p>');
    cursorAfter(area, 'x');
    rt.insertImage('blob:http://localhost/1');
    // The picture element still goes in, but its address is replaced by "//:0". It lands second
    // because each insertion leaves the caret behind the new picture.
    rt.insertImage('javascript:alert(1)');
    expect([...area.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:http://localhost/1',
      '//:0',
    ]);
  });
});
