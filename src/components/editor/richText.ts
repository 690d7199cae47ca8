// The editing area of the editor page, on the Quill engine: the document is Quill's model,
// so every toolbar change (character and paragraph styles, pictures, clearing) is one step of
// its undo history, and a format at a bare cursor carries over to the text typed next.
// Only the formats of the toolbar are registered, which keeps the engine's share of the
// editor chunk small and drops anything else a paste brings.
import Quill, { Parchment, type Range } from 'quill/core';
import Clipboard from 'quill/modules/clipboard';
import { BlockEmbed } from 'quill/blots/block';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Underline from 'quill/formats/underline';
import Strike from 'quill/formats/strike';
import Script from 'quill/formats/script';
import Header from 'quill/formats/header';
import List from 'quill/formats/list';
import Indent from 'quill/formats/indent';
import Image from 'quill/formats/image';
import { DirectionAttribute } from 'quill/formats/direction';
import { ColorAttributor } from 'quill/formats/color';
import 'quill/dist/quill.core.css';
import { sanitizeHtml } from '@/common/richText';
import type { Formats } from './toolbar';

const { Scope, StyleAttributor } = Parchment;
const INLINE = { scope: Scope.INLINE };
const BLOCK = { scope: Scope.BLOCK };

class FontFamily extends StyleAttributor {
  override value(node: HTMLElement): string {
    return super.value(node).replace(/["']/g, '');
  }
}

/** a picked picture is a blob: address, which the engine's own picture format turns away */
class Picture extends Image {
  static override sanitize(url: string): string {
    const a = document.createElement('a');
    a.href = url;
    return ['http:', 'https:', 'data:', 'blob:'].includes(a.protocol) ? url : '//:0';
  }
}

/**
 * The engine's HTML export writes some formats' nodes out as they stand (a picture with
 * whatever attributes it carries) and has no fixed release: what a copy or a cut puts on
 * the clipboard goes through the app's own sanitiser first, as any HTML the app shows does.
 */
class SafeClipboard extends Clipboard {
  override onCopy(range: Range, isCut = false): { html: string; text: string } {
    const { html, text } = super.onCopy(range, isCut);
    return { html: sanitizeHtml(html), text };
  }
}

class Divider extends BlockEmbed {
  static override blotName = 'divider';
  static override tagName = 'HR';
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/strike': Strike,
    'formats/script': Script,
    'formats/header': Header,
    'formats/list': List,
    'formats/indent': Indent,
    'formats/direction': DirectionAttribute,
    // the engine's own alignment knows no explicit "left", which the toolbar sets and lights
    'formats/align': new StyleAttributor('align', 'text-align', {
      ...BLOCK,
      whitelist: ['left', 'center', 'right', 'justify'],
    }),
    'formats/lineHeight': new StyleAttributor('lineHeight', 'line-height', BLOCK),
    'formats/marginTop': new StyleAttributor('marginTop', 'margin-top', BLOCK),
    'formats/marginBottom': new StyleAttributor('marginBottom', 'margin-bottom', BLOCK),
    'formats/letterSpacing': new StyleAttributor('letterSpacing', 'letter-spacing', INLINE),
    'formats/fontFamily': new FontFamily('fontFamily', 'font-family', INLINE),
    'formats/fontSize': new StyleAttributor('fontSize', 'font-size', INLINE),
    'formats/color': new ColorAttributor('color', 'color', INLINE),
    'formats/backgroundColor': new ColorAttributor('backgroundColor', 'background-color', INLINE),
    'formats/image': Picture,
    'formats/divider': Divider,
    'modules/clipboard': SafeClipboard,
  },
  true,
);

/** the engine keeps a checked and an unchecked item apart; the toolbar knows one checklist */
const CHECK = 'unchecked';
function isCheck(v: unknown): boolean {
  return v === 'checked' || v === 'unchecked';
}

export interface RichTextOptions {
  placeholder?: string;
}

export class RichText {
  private readonly quill: Quill;
  /** the editable element inside the container */
  readonly root: HTMLElement;
  private reported = '';
  private gone = false;
  private readonly changeListeners = new Set<() => void>();
  private readonly onEditorChange = () => {
    this.update();
    for (const cb of this.changeListeners) cb();
  };

  constructor(
    container: HTMLElement,
    private readonly report: (formats: Formats) => void,
    options: RichTextOptions = {},
  ) {
    this.quill = new Quill(container, { placeholder: options.placeholder ?? '' });
    this.root = this.quill.root;
    this.quill.on('editor-change', this.onEditorChange);
  }

  destroy(): void {
    this.gone = true;
    this.changeListeners.clear();
    this.quill.off('editor-change', this.onEditorChange);
  }

  setReadOnly(on: boolean): void {
    this.quill.enable(!on);
  }

  /** calls back after every change of the content or the selection */
  onChange(cb: () => void): () => void {
    this.changeListeners.add(cb);
    return () => this.changeListeners.delete(cb);
  }

  /** the formats at the cursor, or where it last stood while the area has no focus */
  formats(): Formats {
    const range = this.quill.getSelection() ?? this.quill.selection.savedRange;
    const out: Formats = { ...this.quill.getFormat(range) };
    const list = out.list;
    if (isCheck(list) || (Array.isArray(list) && list.every(isCheck))) out.list = 'check';
    return out;
  }

  update(): void {
    if (this.gone) return;
    const f = this.formats();
    const key = JSON.stringify(f);
    if (key === this.reported) return;
    this.reported = key;
    this.report(f);
  }

  /** one toolbar action is one undo step, never merged with the typing around it */
  private step(run: (range: Range) => void): void {
    if (this.gone || !this.quill.isEnabled()) return;
    const range = this.quill.getSelection(true);
    this.quill.history.cutoff();
    run(range);
    this.quill.history.cutoff();
    this.update();
  }

  /** applies a format of the toolbar with its value; `lit` (the item is lit) takes it off again */
  format(name: string, value: string | number | undefined, lit: boolean): void {
    this.step(() => {
      let v: unknown = lit ? false : (value ?? true);
      if (name === 'list' && value === 'check') v = isCheck(this.quill.getFormat().list) ? false : CHECK;
      this.quill.format(name, v, 'user');
    });
  }

  /** clears the character formats of the selection (or of the cursor) and its paragraphs' formats */
  removeFormat(): void {
    this.step((range) => {
      this.quill.removeFormat(range.index, range.length, 'user');
      if (range.length === 0) {
        for (const name of Object.keys(this.quill.getFormat())) {
          if (this.quill.scroll.query(name, Scope.INLINE)) this.quill.format(name, false, 'user');
        }
      }
    });
  }

  /** puts text where the cursor stands, in place of a selection */
  insertText(text: string): void {
    this.step((range) => {
      if (range.length) this.quill.deleteText(range.index, range.length, 'user');
      this.quill.insertText(range.index, text, 'user');
      this.quill.setSelection(range.index + text.length, 0, 'user');
    });
  }

  private embed(kind: string, value: unknown): void {
    this.step((range) => {
      if (range.length) this.quill.deleteText(range.index, range.length, 'user');
      this.quill.insertEmbed(range.index, kind, value, 'user');
      this.quill.setSelection(range.index + 1, 0, 'user');
    });
  }

  insertDivider(): void {
    this.embed('divider', true);
  }

  insertImage(src: string): void {
    this.embed('image', src);
  }

  private indexOf(img: HTMLImageElement): number {
    const blot = Quill.find(img);
    return blot && !(blot instanceof Quill) ? this.quill.getIndex(blot) : -1;
  }

  /** `continuing`: a later move of the same drag, which stays in the drag's one undo step */
  resizeImage(img: HTMLImageElement, width: number, continuing = false): void {
    const at = this.indexOf(img);
    if (at < 0 || this.gone) return;
    if (!continuing) this.quill.history.cutoff();
    this.quill.formatText(at, 1, 'width', String(Math.round(width)), 'user');
  }

  removeImage(img: HTMLImageElement): void {
    const at = this.indexOf(img);
    if (at < 0 || this.gone) return;
    this.quill.history.cutoff();
    this.quill.deleteText(at, 1, 'user');
  }

  undo(): void {
    this.step(() => this.quill.history.undo());
  }

  redo(): void {
    this.step(() => this.quill.history.redo());
  }

  /** empties the document as one undoable step */
  clear(): void {
    this.step(() => this.quill.setContents([{ insert: '\n' }], 'user'));
  }
}
