// @vitest-environment jsdom
// the app's sanitiser needs a DOM that DOMPurify can walk (see common/richText.test.ts)
import { describe, expect, it } from 'vitest';
import { RichText } from './richText';

// jsdom lays nothing out; the engine asks where the selection stands
Range.prototype.getBoundingClientRect ??= () => DOMRect.fromRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** a copy or cut of the selection as the browser raises it; returns what went on the clipboard */
function copy(area: HTMLElement, kind: 'copy' | 'cut'): Record<string, string> {
  const put: Record<string, string> = {};
  const e = new Event(kind, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'clipboardData', { value: { setData: (t: string, v: string) => (put[t] = v) } });
  area.dispatchEvent(e);
  return put;
}

function selectAll(area: HTMLElement): void {
  area.focus();
  const all = document.createRange();
  all.selectNodeContents(area);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(all);
  document.dispatchEvent(new Event('selectionchange'));
}

describe('editing area: what leaves it', () => {
  it.each(['copy', 'cut'] as const)(
    'a %s puts sanitised HTML on the clipboard: no handler a picture picked up, no style',
    (kind) => {
      const box = document.createElement('div');
      box.innerHTML = '<p>before</p>';
      document.body.appendChild(box);
      const rt = new RichText(box, () => {});
      const area = box.querySelector<HTMLElement>('[contenteditable="true"]')!;
      rt.insertImage(PICTURE);
      selectAll(area);
      rt.format('lineHeight', '2', false);
      // a picture node that carries more than the engine gave it: its export writes the node out as it stands
      area.querySelector('img')!.setAttribute('onerror', 'alert(1)');
      selectAll(area);
      const put = copy(area, kind);
      expect(put['text/plain']).toContain('before');
      expect(put['text/html']).toContain(`<img src="${PICTURE}"`);
      expect(put['text/html']).not.toMatch(/onerror|style=/);
      box.remove();
    },
  );
});
