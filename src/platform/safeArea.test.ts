/*
 * Checks that computed paddings become plain numbers, and that the fake and web platforms take
 * their status-bar height from them. Each test sets the probe's paddings through a mocked
 * getComputedStyle before it asks for a height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import { createWebPlatform } from './web';
import { safeAreaInsets } from './safeArea';

/** the probe's padding as a browser computes it from the insets (happy-dom computes no env() or max()) */
function insets(top: string, bottom: string): void {
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) =>
    (el as Element).classList.contains('safe-area-probe')
      ? ({ paddingTop: top, paddingBottom: bottom } as CSSStyleDeclaration)
      : real(el, pseudo),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('safe-area insets', () => {
  // Fractions survive, so '24.5px' gives 24.5, while '' and 'auto' parse to NaN and count as 0.
  it.each([
    ['a notch and a home indicator', '47px', '34px', { top: 47, bottom: 34 }],
    ['an Android status bar', '24.5px', '0px', { top: 24.5, bottom: 0 }],
    ['nothing a style sheet can read', '', 'auto', { top: 0, bottom: 0 }],
  ])('%s', (_, top, bottom, want) => {
    insets(top, bottom);
    expect(safeAreaInsets()).toEqual(want);
  });

  it('the fake platform reports the status bar as the browser and the packaged app do: from the insets', () => {
    insets('47px', '34px');
    expect(createFakePlatform().device.info().statusBarHeight).toBe(47);
    expect(createWebPlatform().device.info().statusBarHeight).toBe(47);
    // The probe element is kept between calls but its style is read on each one, so the new
    // paddings show in the next info().
    insets('0px', '0px');
    expect(createFakePlatform().device.info().statusBarHeight).toBe(0);
  });
});
