/*
 * Mounts `lateComponent` around a small button with mocked loads, checking what is drawn before
 * and after a load settles. Changing a ref read by the render function triggers the redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { lateComponent } from './lateComponent';

const Inner = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['hit'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'inner', onClick: () => emit('hit', props.label) }, slots.default?.());
  },
});

describe('a component loaded on first draw', () => {
  it('loads once, then passes props, class, listeners and slots through exactly once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Inner }));
    const Late = lateComponent(load);
    const hit = vi.fn();
    const label = ref('一');
    const w = mount(() =>
      h('div', [
        h(Late, { label: label.value, class: 'outer', onHit: hit }, { default: () => '接单' }),
        h(Late, { label: '二' }),
      ]),
    );
    // `mount` draws synchronously while the load settles in a later microtask, so there is no
    // button yet.
    expect(w.find('.inner').exists()).toBe(false);
    await flushPromises();
    const buttons = w.findAll('button');
    expect(buttons).toHaveLength(2);
    // `class` is not a declared prop of `Inner`, so Vue merges it onto the root button after its
    // own class.
    expect(buttons[0].classes()).toEqual(['inner', 'outer']);
    expect(buttons[0].text()).toBe('接单');
    await buttons[0].trigger('click');
    expect(hit).toHaveBeenCalledTimes(1);
    expect(hit).toHaveBeenCalledWith('一');
    label.value = '三';
    await nextTick();
    await w.findAll('button')[0].trigger('click');
    expect(hit).toHaveBeenLastCalledWith('三');
    // Both wrappers and the redraw share one load, since its state belongs to the `lateComponent`
    // call, not to an instance.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next draw after a load that failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Inner }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Inner });
    const Late = lateComponent(load);
    const shown = ref(true);
    const w = mount(() => (shown.value ? h(Late) : null));
    await flushPromises();
    expect(w.find('button').exists()).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    // Removing and redrawing the component is what starts the second load: the failure resets a
    // plain variable, which triggers no redraw by itself.
    shown.value = false;
    await nextTick();
    shown.value = true;
    await flushPromises();
    expect(w.find('button').exists()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
