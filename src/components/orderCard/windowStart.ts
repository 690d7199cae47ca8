// What a row window needs to take over a plain list's place from its first frame, and the
// reading of the plain list that gives it: loaded with the window, which only a long list needs.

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

/** the plain list as it stands, read once as the window takes its place */
export function measurePlain(el: HTMLElement | null): WindowStart {
  const kids = el ? ([...el.children] as HTMLElement[]) : [];
  if (!el || !kids.length) return { scroller: null, offset: 0, sizes: [], estimate: 300 };
  const scroller = scrollParent(el);
  // a row of the window holds its card's top margin; in the plain list that margin sits
  // above the card
  const gap = parseFloat(getComputedStyle(kids[0]).marginTop) || 0;
  const sizes = kids.map((k) => k.getBoundingClientRect().height + gap);
  const top = kids[0].getBoundingClientRect().top - gap;
  const offset = scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : 0;
  const estimate = sizes.reduce((a, b) => a + b, 0) / sizes.length;
  return { scroller, offset, sizes, estimate: estimate > 0 ? estimate : 300 };
}
