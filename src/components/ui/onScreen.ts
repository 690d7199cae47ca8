// Tells widgets whether they stand on the screen: one observer for all of them, so a list of
// many marks costs one. Where the browser has no such observer, everything counts as shown.
type Listener = (onScreen: boolean) => void;

const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
  });
  return observer;
}

/** calls `listener` whenever `el` comes onto or leaves the screen; returns the stop */
export function watchOnScreen(el: Element, listener: Listener): () => void {
  const io = shared();
  if (!io) return () => {};
  listeners.set(el, listener);
  io.observe(el);
  return () => {
    listeners.delete(el);
    io.unobserve(el);
  };
}
