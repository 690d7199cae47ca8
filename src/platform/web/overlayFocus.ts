// Keyboard and screen-reader manners for every layer over the page, Vant's and the app's
// own alike (anything with role "dialog" or aria-modal): focus moves into a layer when it
// opens, Tab and Shift+Tab stay inside the top one, Escape dismisses it, and focus goes back
// to the control that opened it when it closes. One watcher for the whole document, so no
// page or widget has to remember it; a layer names its dismissing control with
// `data-dismiss` where it is none of Vant's cancel or close controls.

import { LAYER } from './layer';

/** Vant's own layers that are no dialog: a toast takes no focus */
const NOT_A_LAYER = '.van-toast';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
/** what Escape presses in a layer, in this order: the app's mark, then Vant's cancel and close controls */
const DISMISS = [
  '[data-dismiss]',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-image-preview__close-icon',
  '.van-popup__close-icon',
];
/** the names Vant's layers carry in their header, for a dialog named by its title */
const TITLE = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, [data-layer-title]';

function shown(el: Element): boolean {
  if (!el.isConnected || !el.getClientRects().length) return false;
  const s = getComputedStyle(el);
  return s.visibility !== 'hidden' && s.display !== 'none';
}

function focusables(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el));
}

/** the open layers, the one drawn on top (the last in the document among equals) last */
function openLayers(doc: Document): HTMLElement[] {
  const all = [...doc.querySelectorAll<HTMLElement>(LAYER)].filter(
    (el) => !el.matches(NOT_A_LAYER) && !el.parentElement?.closest(LAYER) && shown(el),
  );
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;
  return all
    .map((el, i) => ({ el, i }))
    .sort((a, b) => z(a.el) - z(b.el) || a.i - b.i)
    .map((x) => x.el);
}

let uid = 0;
/** A dialog's accessible name comes from its title by id (Vant puts the title's text in aria-labelledby). */
function nameLayer(layer: HTMLElement): void {
  const by = layer.getAttribute('aria-labelledby');
  if (by && by.split(/\s+/).every((id) => layer.ownerDocument.getElementById(id))) return;
  const title = layer.querySelector<HTMLElement>(TITLE);
  if (title?.textContent?.trim()) {
    title.id ||= `layer-title-${++uid}`;
    layer.setAttribute('aria-labelledby', title.id);
  } else if (by) {
    layer.removeAttribute('aria-labelledby');
    // a titleless Vant dialog labelled itself with its message text
    if (!layer.hasAttribute('aria-label')) layer.setAttribute('aria-label', by);
  }
  if (layer.getAttribute('role') === 'dialog') layer.setAttribute('aria-modal', 'true');
  nameVantControls(layer);
}

/** Vant's controls that draw a picture and carry no name, and its lists that are no lists */
function nameVantControls(layer: HTMLElement): void {
  const mask = layer.previousElementSibling;
  if (mask?.matches('.van-overlay[role="button"]') && !mask.hasAttribute('aria-label')) {
    mask.setAttribute('aria-label', '关闭');
  }
  const label = (sel: string, name: string) =>
    layer
      .querySelectorAll(sel)
      .forEach((el) => el.hasAttribute('aria-label') || el.setAttribute('aria-label', name));
  label('.van-image-preview__close-icon, .van-popup__close-icon', '关闭');
  label('.van-key--delete', '删除');
  label('.van-key:has(> .van-key__collapse-icon)', '收起键盘');
  // a picker column is a list of buttons, not of list items
  layer.querySelectorAll('.van-picker-column ul').forEach((ul) => ul.setAttribute('role', 'none'));
}

export function installOverlayFocus(doc: Document = document): () => void {
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  let open: HTMLElement[] = [];
  /** the last control focused outside every layer: the opener of the next layer */
  let lastOutside: HTMLElement | null = null;
  // this arrives with the first layer: the control that opened it still holds the focus
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && !active.closest(LAYER)) lastOutside = active;

  const top = () => open[open.length - 1] ?? null;
  const inLayer = (el: Element | null) => !!el?.closest(LAYER) && !el.closest(NOT_A_LAYER);

  function enter(layer: HTMLElement): void {
    if (layer.contains(doc.activeElement)) return;
    const first = focusables(layer).find((el) => !el.classList.contains('van-overlay'));
    const target = first ?? layer;
    if (!target.hasAttribute('tabindex') && !first) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  function update(): void {
    const now = openLayers(doc);
    for (const layer of now) {
      nameLayer(layer);
      if (!open.includes(layer)) {
        if (lastOutside) openers.set(layer, lastOutside);
      }
    }
    const closed = open.filter((l) => !now.includes(l));
    open = now;
    const t = top();
    if (t) {
      enter(t);
      return;
    }
    for (const layer of closed) {
      const opener = openers.get(layer);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || !shown(active) || layer.contains(active);
      if (opener && lost && opener.isConnected && shown(opener)) opener.focus({ preventScroll: true });
    }
  }

  let queued = false;
  // only what can open, close or name a layer: a long list restyling its rows as it
  // scrolls costs a test per change and no more
  const holdsLayer = (n: Node) =>
    n instanceof Element && (n.matches(LAYER) || !!n.querySelector(LAYER) || open.some((l) => n.contains(l)));
  const touchesLayer = (r: MutationRecord) => {
    const el = r.target as Element;
    if (el.closest?.(LAYER)) return true;
    if (r.type === 'childList') return [...r.addedNodes, ...r.removedNodes].some(holdsLayer);
    return holdsLayer(el);
  };
  const observer = new MutationObserver((records) => {
    if (queued || !records.some(touchesLayer)) return;
    queued = true;
    // once the batch of changes is done: a layer and its content arrive together
    queueMicrotask(() => {
      queued = false;
      update();
    });
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });

  function onFocusIn(e: FocusEvent): void {
    const el = e.target as HTMLElement;
    if (!inLayer(el)) lastOutside = el;
    const t = top();
    // focus that reaches the page behind an open layer goes back into it
    if (t && !t.contains(el)) enter(t);
  }

  function onKeyDown(e: KeyboardEvent): void {
    const t = top();
    if (!t) return;
    if (e.key === 'Escape') {
      // a layer that a tap on its own shading closes marks itself
      const control = t.matches('[data-dismiss]')
        ? t
        : DISMISS.map((s) => t.querySelector<HTMLElement>(s)).find((el) => el && shown(el));
      const mask = t.previousElementSibling;
      const target = control ?? (mask?.matches('.van-overlay[role="button"]') ? (mask as HTMLElement) : null);
      if (target) {
        e.preventDefault();
        target.click();
      }
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(t);
    if (!items.length) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    if (e.shiftKey && (active === first || !t.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !t.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  }

  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeyDown, true);
  update();
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKeyDown, true);
  };
}
