// What a row window needs to take over a plain list's place from its first frame.

export interface WindowStart {
  /** the scroller the list stands in (looked up at mount when not known) */
  scroller: HTMLElement | null;
  /** where the list starts in the scroller's content */
  offset: number;
  /** the heights of the first rows, as the plain list drew them */
  sizes: number[];
  /** the height of a row not yet drawn */
  estimate: number;
}

/** the nearest ancestor of `el` that scrolls vertically */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}
