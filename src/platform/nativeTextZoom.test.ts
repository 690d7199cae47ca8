/*
 * Checks that followSystemTextSize copies the phone's preferred size to the web view's zoom, using
 * fake plug-ins: one reports a size the test sets, the other collects resume callbacks for the
 * test to fire.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories run before this module's ordinary constants are set.
 */
const zoom = vi.hoisted(() => ({ preferred: 1.3, set: vi.fn(async (_: { value: number }) => {}) }));
const app = vi.hoisted(() => ({ resume: [] as (() => void)[] }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: async () => ({ value: zoom.preferred }), set: zoom.set },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async (name: string, cb: () => void) => (name === 'resume' ? app.resume.push(cb) : 0) },
}));

import { followSystemTextSize } from './nativeTextZoom';

describe('followSystemTextSize', () => {
  beforeEach(() => {
    zoom.set.mockClear();
    app.resume.length = 0;
  });

  it("sets the web view's text zoom to the phone's setting, and again after a return to the front", async () => {
    await followSystemTextSize();
    expect(zoom.set).toHaveBeenLastCalledWith({ value: 1.3 });
    zoom.preferred = 1.6;
    app.resume.forEach((cb) => cb());
    // The resume callback starts the update without returning its promise, so the check has to
    // poll.
    await vi.waitFor(() => expect(zoom.set).toHaveBeenLastCalledWith({ value: 1.6 }));
  });

  it('leaves the zoom alone when the phone gives no usable size', async () => {
    zoom.preferred = Number.NaN;
    await followSystemTextSize();
    expect(zoom.set).not.toHaveBeenCalled();
  });
});
