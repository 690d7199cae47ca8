/*
 * Checks which picture addresses from a reply are shown and which give way to the fallback, first
 * on the helpers themselves and then through two components' list readers.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_HOST } from '@/config/site';
import { FALLBACK_PICTURE, isPictureUrl, pictureUrl } from './picture';
import { claimImages } from '@/components/agent/agentClaim';
import { imagesOf } from '@/components/wallet/fines';

describe('pictures from the back end', () => {
  // Both helpers must agree on each row. The relative path fails because it does not parse without
  // a base, the number before any parsing.
  it.each([
    ['an https address', 'https://cdn.example.cn/a.jpg', true],
    ['the configured image host', `${IMAGE_HOST}/images/a.jpg`, true],
    ['plain http elsewhere', 'http://evil.example/a.jpg', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an inline picture', 'data:image/svg+xml,<svg onload=alert(1)>', false],
    ['a relative path', '../a.jpg', false],
    ['a number', 3, false],
  ])('%s may be shown: %s', (_, v, ok) => {
    expect(isPictureUrl(v)).toBe(ok);
    expect(pictureUrl(v)).toBe(ok ? v : FALLBACK_PICTURE);
  });

  it('every list of pictures shows the fallback for an address that may not be loaded', () => {
    const good = 'https://cdn.example.cn/a.jpg';
    const bad = 'http://evil.example/b.jpg';
    // A refused address is replaced in its place, not dropped, so count and order hold.
    expect(imagesOf(`${good},${bad}`)).toEqual([good, FALLBACK_PICTURE]);
    expect(claimImages({ images: [bad, good] })).toEqual([FALLBACK_PICTURE, good]);
  });
});
