/*
 * Rebuilds the region tree and compares its serialised text with the asset on disk, so a change to
 * only one side fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { ASSET, build, count, serialise } from './generate.mjs';

describe('region generator', () => {
  it('rebuilds exactly the committed asset from the data packages and the patch list', () => {
    const tree = build();
    // Checked first, so a changed tree size fails with three short numbers.
    expect(count(tree)).toEqual([35, 373, 3343]);
    expect(serialise(tree)).toBe(readFileSync(ASSET, 'utf8'));
  });
});
