import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Start-up as the entry module runs it, with the native layer held back by the test.
let nativeDone: () => void = () => {};
vi.mock('./platform/native', () => ({
  isNative: () => true,
  installNative: () => new Promise<void>((resolve) => (nativeDone = resolve)),
}));

async function boot(hash = '') {
  vi.resetModules();
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
  window.location.hash = hash;
  const { usePlatform } = await import('@/platform');
  const { createFakePlatform } = await import('@/platform/fake');
  const p = createFakePlatform();
  usePlatform(p);
  const { nav } = await import('@/pageStack');
  const pushed = vi.spyOn(nav, 'navigateTo');
  await import('./main');
  return { p, nav, pushed };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.unstubAllEnvs();
  window.location.hash = '';
});

describe('start-up', () => {
  it('runs the launch step only once the native layer is in place', async () => {
    const { p } = await boot();
    await flushPromises();
    expect(p.log.splashHidden).toBe(0);
    nativeDone();
    await vi.waitFor(() => expect(p.log.splashHidden).toBe(1));
  });

  it.each([
    ['a test build', 'test', true],
    ['a release build', 'production', false],
  ])('%s (mode %s): the page named in the address hash opens: %s', async (_n, mode, opened) => {
    // Vitest itself runs with `DEV` on, which would open the link in either case; with it off, the
    // mode alone decides.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', mode);
    const { p, nav, pushed } = await boot('#/pages/editor/editor');
    nativeDone();
    await vi.waitFor(() => expect(p.log.splashHidden).toBe(1));
    await flushPromises();
    expect(pushed.mock.calls).toEqual(opened ? [['/pages/editor/editor']] : []);
    if (opened) await vi.waitFor(() => expect(nav.topUrl()).toBe('/pages/editor/editor'));
  });
});
