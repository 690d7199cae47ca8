// A small rich-text editing control on contenteditable: applies the toolbar's
// formats to the selection and reports the formats in force at the cursor.
import type { Formats } from './toolbar';

const BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'BLOCKQUOTE', 'PRE']);
/** formats kept on the paragraph rather than on the characters */
const BLOCK_STYLES: Record<string, string> = {
  align: 'textAlign',
  lineHeight: 'lineHeight',
  marginTop: 'marginTop',
  marginBottom: 'marginBottom',
};
const INLINE_STYLES = ['letterSpacing', 'fontFamily', 'fontSize', 'color', 'backgroundColor'] as const;
const COMMANDS: Record<string, string> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strikeThrough',
};

function hex(color: string): string {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color.trim());
  if (!m) return color.trim().toLowerCase();
  if (m[4] !== undefined && Number(m[4]) === 0) return '';
  return '#' + [m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}

function styleValue(el: HTMLElement, prop: string): string {
  const v = (el.style as unknown as Record<string, string>)[prop] ?? '';
  if (!v) return '';
  if (prop === 'color' || prop === 'backgroundColor') return hex(v);
  if (prop === 'fontFamily') return v.replace(/["']/g, '');
  return v;
}

/** The formats in force at a node of the editing area. */
export function formatsAt(node: Node | null, root: HTMLElement): Formats {
  const out: Formats = {};
  const take = (k: string, v: unknown) => {
    if (!(k in out) && v !== '' && v !== undefined) out[k] = v;
  };
  let el: HTMLElement | null =
    node && node.nodeType === 1 ? (node as HTMLElement) : (node?.parentElement as HTMLElement | null);
  while (el && el !== root && root.contains(el)) {
    const tag = el.tagName;
    if (tag === 'B' || tag === 'STRONG' || styleValue(el, 'fontWeight') === 'bold') take('bold', true);
    if (tag === 'I' || tag === 'EM') take('italic', true);
    if (tag === 'U') take('underline', true);
    if (tag === 'S' || tag === 'STRIKE' || tag === 'DEL') take('strike', true);
    if (tag === 'SUB') take('script', 'sub');
    if (tag === 'SUP') take('script', 'super');
    const h = /^H([1-6])$/.exec(tag);
    if (h) take('header', Number(h[1]));
    if (tag === 'OL') take('list', 'ordered');
    if (tag === 'UL') take('list', el.classList.contains('check') ? 'check' : 'bullet');
    if (el.getAttribute('dir') === 'rtl') take('direction', 'rtl');
    for (const [name, prop] of Object.entries(BLOCK_STYLES)) take(name, styleValue(el, prop));
    for (const prop of INLINE_STYLES) take(prop, styleValue(el, prop));
    el = el.parentElement;
  }
  return out;
}

function exec(cmd: string, value?: string): boolean {
  const d = document as Document & { execCommand?: (c: string, ui: boolean, v?: string) => boolean };
  return typeof d.execCommand === 'function' ? d.execCommand(cmd, false, value) : false;
}

export interface ImageInfo {
  el: HTMLImageElement;
}

export class RichText {
  private range: Range | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly root: HTMLElement,
    private readonly report: (formats: Formats) => void,
  ) {
    root.contentEditable = 'true';
    exec('defaultParagraphSeparator', 'p');
    const onSelection = () => {
      const r = this.currentRange();
      if (r) {
        this.range = r.cloneRange();
        this.update();
      }
    };
    const onInput = () => this.update();
    document.addEventListener('selectionchange', onSelection);
    root.addEventListener('input', onInput);
    root.addEventListener('keyup', onInput);
    this.listeners.push(
      () => document.removeEventListener('selectionchange', onSelection),
      () => root.removeEventListener('input', onInput),
      () => root.removeEventListener('keyup', onInput),
    );
  }

  destroy(): void {
    for (const off of this.listeners.splice(0)) off();
  }

  setReadOnly(on: boolean): void {
    this.root.contentEditable = on ? 'false' : 'true';
  }

  private currentRange(): Range | null {
    const sel = document.getSelection();
    if (!sel || !sel.rangeCount) return null;
    const r = sel.getRangeAt(0);
    return this.root.contains(r.commonAncestorContainer) ? r : null;
  }

  /** puts the selection back where it was before a toolbar tap */
  private restore(): Range | null {
    const sel = document.getSelection();
    let r = this.currentRange();
    if (!r && this.range && this.root.contains(this.range.commonAncestorContainer)) {
      r = this.range;
      sel?.removeAllRanges();
      sel?.addRange(r);
    }
    if (!r) {
      // no selection yet: the end of the content
      r = document.createRange();
      r.selectNodeContents(this.root);
      r.collapse(false);
      sel?.removeAllRanges();
      sel?.addRange(r);
    }
    this.root.focus({ preventScroll: true });
    return r;
  }

  formats(): Formats {
    const r = this.currentRange() ?? this.range;
    return r ? formatsAt(r.startContainer, this.root) : {};
  }

  update(): void {
    this.report(this.formats());
  }

  /** the paragraphs that the selection touches; loose text gets a paragraph first */
  blocks(r: Range): HTMLElement[] {
    const blockOf = (n: Node): HTMLElement | null => {
      let el: HTMLElement | null = n.nodeType === 1 ? (n as HTMLElement) : n.parentElement;
      while (el && el !== this.root) {
        if (BLOCKS.has(el.tagName)) return el;
        el = el.parentElement;
      }
      return null;
    };
    if (!blockOf(r.startContainer)) {
      exec('formatBlock', 'p');
      const again = this.currentRange() ?? r;
      r = again;
    }
    const first = blockOf(r.startContainer);
    const last = blockOf(r.endContainer);
    if (!first) return [];
    const out: HTMLElement[] = [first];
    if (last && last !== first) {
      const all = [...this.root.querySelectorAll<HTMLElement>([...BLOCKS].join(','))];
      const a = all.indexOf(first);
      const b = all.indexOf(last);
      out.push(...all.slice(a + 1, b + 1).filter((el) => !out.includes(el)));
    }
    return out;
  }

  /** applies a format of the toolbar with its value; `lit` (the item is lit) takes it off again */
  format(name: string, value: string | number | undefined, lit: boolean): void {
    const r = this.restore();
    if (!r) return;
    const now = formatsAt(r.startContainer, this.root)[name];
    if (name in COMMANDS) exec(COMMANDS[name]);
    else if (name === 'script') exec(value === 'sub' ? 'subscript' : 'superscript');
    else if (name === 'header') exec('formatBlock', lit ? 'p' : 'h' + value);
    else if (name === 'indent') exec(value === '-1' ? 'outdent' : 'indent');
    else if (name === 'list') this.list(String(value), now);
    else if (name === 'direction') {
      for (const b of this.blocks(r)) {
        if (lit) b.removeAttribute('dir');
        else b.setAttribute('dir', String(value));
      }
    } else if (name in BLOCK_STYLES) {
      const prop = BLOCK_STYLES[name];
      for (const b of this.blocks(r))
        (b.style as unknown as Record<string, string>)[prop] = lit ? '' : String(value);
    } else if ((INLINE_STYLES as readonly string[]).includes(name)) {
      this.inline(r, name, lit ? '' : String(value));
    }
    this.update();
  }

  private list(kind: string, now: unknown): void {
    if (kind === 'ordered') exec('insertOrderedList');
    else exec('insertUnorderedList');
    if (kind === 'check' && now !== 'check') {
      const r = this.currentRange();
      const ul =
        r &&
        (r.startContainer.nodeType === 1
          ? (r.startContainer as Element)
          : r.startContainer.parentElement
        )?.closest('ul');
      ul?.classList.add('check');
    }
  }

  /** sets or clears a character style over the selection */
  inline(r: Range, name: string, value: string): void {
    const set = (el: HTMLElement, v: string) => ((el.style as unknown as Record<string, string>)[name] = v);
    if (r.collapsed) {
      // at a cursor: change the run the cursor stands in
      let el =
        r.startContainer.nodeType === 1 ? (r.startContainer as HTMLElement) : r.startContainer.parentElement;
      while (el && el !== this.root && !styleValue(el, name)) el = el.parentElement;
      if (el && el !== this.root) set(el, value);
      return;
    }
    const frag = r.extractContents();
    frag.querySelectorAll<HTMLElement>('[style]').forEach((el) => set(el, ''));
    const span = document.createElement('span');
    if (value) set(span, value);
    span.appendChild(frag);
    r.insertNode(span);
    const sel = document.getSelection();
    const again = document.createRange();
    again.selectNodeContents(span);
    sel?.removeAllRanges();
    sel?.addRange(again);
    this.range = again.cloneRange();
  }

  removeFormat(): void {
    const r = this.restore();
    if (!r) return;
    exec('removeFormat');
    if (!r.collapsed) this.inline(r, 'color', '');
    for (const b of this.blocks(r)) {
      b.removeAttribute('style');
      b.removeAttribute('dir');
    }
    this.update();
  }

  insertText(text: string): void {
    this.restore();
    if (!exec('insertText', text)) this.root.appendChild(document.createTextNode(text));
    this.update();
  }

  insertDivider(): void {
    this.restore();
    if (!exec('insertHorizontalRule')) this.root.appendChild(document.createElement('hr'));
    this.update();
  }

  insertImage(src: string): void {
    const r = this.restore();
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    img.style.maxWidth = '100%';
    if (r) {
      r.collapse(false);
      r.insertNode(img);
    } else this.root.appendChild(img);
    this.root.dispatchEvent(new Event('input'));
  }

  undo(): void {
    this.restore();
    exec('undo');
    this.update();
  }

  redo(): void {
    this.restore();
    exec('redo');
    this.update();
  }

  clear(): void {
    this.root.innerHTML = '';
    this.range = null;
    this.update();
  }
}
