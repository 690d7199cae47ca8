/*
 * Checks that onFirstLayer calls back once, whether the layer is added, made from an existing
 * element or already there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstLayer } from './layer';

/**
 * Mutation observers report in a microtask, so a zero timer resolves after they have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the watch for the first layer', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [
      'a layer inside what was added',
      (b: HTMLElement) => (b.innerHTML = '<div><div role="dialog">x</div></div>'),
    ],
    [
      'an element that becomes modal',
      (b: HTMLElement) => b.firstElementChild!.setAttribute('aria-modal', 'true'),
    ],
  ])('brings the manners once, for %s', async (_what, open) => {
    document.body.innerHTML = '<section><p>page</p></section>';
    const arrived = vi.fn();
    onFirstLayer(arrived);
    // A plain paragraph wakes the observer but holds no layer, so nothing may be called yet.
    document.body.append(document.createElement('p'));
    await settle();
    expect(arrived).not.toHaveBeenCalled();
    open(document.body);
    await settle();
    // A second layer must go unnoticed, because the observer disconnected at the first.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"></div>');
    await settle();
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('brings them at once when a layer opened before the watch began', () => {
    document.body.innerHTML = '<div aria-modal="true"></div>';
    const arrived = vi.fn();
    // No settling here: an existing layer is answered synchronously, before any observer is made.
    onFirstLayer(arrived);
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});
