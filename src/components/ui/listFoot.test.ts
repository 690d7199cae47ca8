/*
 * Checks the foot of a list, whose text follows `ended` and whose turning mark goes once the list
 * has ended, and the mark itself, which stands still off the screen. Components are imported
 * inside the tests, after any stub is set, because a module such as onScreen.ts keeps its one
 * observer for as long as it stays loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

describe('list foot', () => {
  // Without the reset, modules loaded in one test would carry their state, such as a cached
  // observer, into the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    [false, {}, '加载中...'],
    [true, {}, '没有更多了'],
    [false, { loadingText: '上滑加载...' }, '上滑加载...'],
    [true, { loadingText: '上滑加载...', endText: '· 没有更多 ·' }, '· 没有更多 ·'],
  ])('ended %s with %j reads %s, with the turning mark only while loading', async (ended, texts, shown) => {
    const { default: ListFoot } = await import('./ListFoot.vue');
    const w = mount(ListFoot, { props: { ended, ...texts } });
    expect(w.text()).toBe(shown);
    expect(w.attributes('data-ended')).toBe(ended ? '1' : '0');
    expect(w.find('.turning-mark').exists()).toBe(!ended);
  });

  it('the mark stands still while it is off the screen and turns again once it is back', async () => {
    let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
    const observed = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Keeps the callback so that the test can report visibility by hand; nothing is reported
         * on its own.
         */
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
      },
    );
    const { default: TurningMark } = await import('./TurningMark.vue');
    const w = mount(TurningMark);
    const mark = w.element as Element;
    expect(w.classes()).not.toContain('turning-mark--still');
    report!([{ target: mark, isIntersecting: false }]);
    await nextTick();
    expect(w.classes()).toContain('turning-mark--still');
    report!([{ target: mark, isIntersecting: true }]);
    await nextTick();
    expect(w.classes()).not.toContain('turning-mark--still');
    w.unmount();
    // Unmounting has to unobserve the element, or the observer would go on watching it.
    expect(observed.has(mark)).toBe(false);
  });
});
