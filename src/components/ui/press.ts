// `v-press`: an element that answers a tap (a card, a tile, a text link) answers a keyboard
// or a switch the same way: it joins the tab order as a button (unless it already has a
// role), and Enter or Space taps it. `v-press="false"` leaves an element as it is, for a
// block whose tap is taken by a control inside it in some of its uses.
import type { Directive } from 'vue';

function onKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

function apply(el: HTMLElement, on: boolean): void {
  const was = el.dataset.press === '1';
  if (on === was) return;
  if (on) {
    el.dataset.press = '1';
    if (!el.hasAttribute('role')) {
      el.setAttribute('role', 'button');
      el.dataset.pressRole = '1';
    }
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  } else {
    delete el.dataset.press;
    if (el.dataset.pressRole) {
      el.removeAttribute('role');
      delete el.dataset.pressRole;
    }
    el.removeAttribute('tabindex');
    el.removeEventListener('keydown', onKey);
  }
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, b) => apply(el, b.value !== false),
  updated: (el, b) => apply(el, b.value !== false),
};
