/*
 * Mounts a div carrying the directive, sends it key events and counts the resulting clicks, then
 * switches the directive on and off to see which attributes come and go.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { vPress } from './press';

function tile(on: () => boolean | undefined, role?: string) {
  const taps = ref(0);
  const w = mount(
    defineComponent({
      // `on()` is read while rendering, so changing a ref behind it renders again and runs the
      // directive's `updated` hook.
      setup: () => () =>
        withDirectives(h('div', { role, onClick: () => taps.value++ }, [h('span', 'inner')]), [
          [vPress, on()],
        ]),
    }),
  );
  return { w, taps, el: w.element as HTMLElement };
}

/**
 * Bubbling takes a key sent to the inner span up to the div's listener, which has to ignore it.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('v-press', () => {
  it('puts a tapped element in the tab order as a button that Enter and Space press', () => {
    // A missing value counts as on; only `false` switches off.
    const { el, taps } = tile(() => undefined);
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
    key(el, 'Enter');
    key(el, ' ');
    key(el, 'a');
    expect(taps.value).toBe(2);
    // a key pressed on something inside is that control's own
    key(el.querySelector('span')!, 'Enter');
    expect(taps.value).toBe(2);
  });

  it('keeps a role of its own and leaves an element alone while off', async () => {
    const on = ref(false);
    const { el, taps, w } = tile(() => on.value, 'link');
    expect(el.hasAttribute('tabindex')).toBe(false);
    key(el, 'Enter');
    expect(taps.value).toBe(0);
    on.value = true;
    await w.vm.$nextTick();
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['link', 0]);
    on.value = false;
    await w.vm.$nextTick();
    // The role stays because the directive removes only one it set itself.
    expect([el.getAttribute('role'), el.hasAttribute('tabindex')]).toEqual(['link', false]);
  });
});
