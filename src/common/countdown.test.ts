/*
 * Runs the countdown in a mounted component under fake timers, which replace the clock too, so a
 * test can let ticks run or move the time without them. Each test gets a new fake platform before
 * it mounts, because the countdown registers its background and foreground handlers while it is
 * set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useCountdown, type UseCountdownReturn } from './countdown';

let p: FakePlatform;
function mounted() {
  let c!: UseCountdownReturn;
  const w = mount(
    defineComponent({
      setup() {
        c = useCountdown();
        return () => h('i');
      },
    }),
  );
  return { c, w };
}

beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  usePlatform(p);
});
afterEach(() => vi.useRealTimers());

describe('useCountdown', () => {
  it('counts whole seconds down to 0 and stops there', () => {
    const { c } = mounted();
    c.start(60);
    expect([c.remaining.value, c.running.value]).toEqual([60, true]);
    vi.advanceTimersByTime(1000);
    expect(c.remaining.value).toBe(59);
    vi.advanceTimersByTime(59000);
    expect([c.remaining.value, c.running.value]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the right figure at once after time passed without ticks (background)', () => {
    const { c } = mounted();
    c.start(60);
    // a phone in the background runs no timers; the clock moves on regardless
    vi.setSystemTime(Date.now() + 40000);
    // Setting the clock fired no tick, so the figure still stands at 60; coming to the foreground
    // works it out anew from the deadline: 60 - 40 = 20.
    p.foreground();
    expect(c.remaining.value).toBe(20);
  });

  it('stops its clock with the component that owns it', () => {
    const { c, w } = mounted();
    c.start(60);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // A start after the end is refused, so `remaining` keeps the 0 that the stop left.
    c.start(60);
    expect(c.remaining.value).toBe(0);
  });
});
