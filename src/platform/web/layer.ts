// What counts as a layer over the page (Vant's and the app's own alike), and the watch that
// brings the layers' keyboard manners with the first one: no first screen opens a layer, so
// their code stays out of start-up.

export const LAYER = '[role="dialog"], [aria-modal="true"]';

/** runs `arrived` once, as soon as the document holds a layer */
export function onFirstLayer(arrived: () => void, doc: Document = document): void {
  if (doc.querySelector(LAYER)) return arrived();
  const holds = (n: Node) => n instanceof Element && (n.matches(LAYER) || !!n.querySelector(LAYER));
  const observer = new MutationObserver((records) => {
    const target = (r: MutationRecord) => (r.type === 'attributes' ? [r.target] : [...r.addedNodes]);
    if (!records.some((r) => target(r).some(holds))) return;
    observer.disconnect();
    arrived();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal'],
  });
}
