/*
 * Mounts a bare component under a host element whose overflow the test picks, then dispatches
 * scroll events on that host and checks which offsets reached the callback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { onPageScroll } from './pageScroll';

describe('onPageScroll', () => {
  const seen: number[] = [];
  let host: HTMLElement;
  afterEach(() => {
    seen.length = 0;
    host?.remove();
  });

  function mountIn(overflow: string) {
    host = document.createElement('div');
    host.style.overflowY = overflow;
    // Sets no overflow of its own, so the walk up from the page's root has to pass it to reach the
    // host.
    const inner = document.createElement('div');
    host.appendChild(inner);
    document.body.appendChild(host);
    const Page = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        onPageScroll(root, (top) => seen.push(top));
        return () => h('div', { ref: root });
      },
    });
    return mount(Page, { attachTo: inner });
  }

  it('reports the offset of the nearest scrolling ancestor until unmounted', () => {
    const w = mountIn('auto');
    host.scrollTop = 60;
    // Dispatching runs the listener synchronously, so the offset is in `seen` before the next line
    // checks it.
    host.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([60]);
    w.unmount();
    host.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([60]);
  });

  it('listens to nothing when no ancestor scrolls', () => {
    const w = mountIn('visible');
    host.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([]);
    w.unmount();
  });
});
