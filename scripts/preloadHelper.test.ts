// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PRELOAD_HELPER } from './preloadHelper';

/**
 * What the tests use of the module that the helper's text becomes once it is written to disk and
 * imported.
 */
type Helper = {
  __vitePreload: (
    load: () => Promise<unknown>,
    deps: string[] | undefined,
    importerUrl: string,
  ) => Promise<unknown>;
};

const ENTRY = 'http://app.test/assets/index.js';

/** a fresh copy of the helper (it remembers what it linked), whose links the test settles by hand */
async function helper() {
  const dir = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(dir, { recursive: true });
  // A new directory per call gives a new import address. With a repeated one the module cache
  // would return the earlier copy, its map of linked files already filled.
  const file = join(mkdtempSync(join(dir, 'preload-')), 'helper.mjs');
  writeFileSync(file, PRELOAD_HELPER);
  const h = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Helper;
  const linked: HTMLLinkElement[] = [];
  // Links are recorded but never inserted, so onload and onerror run only when a test calls them.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    linked.push(node as unknown as HTMLLinkElement);
    return node;
  });
  return { ...h, linked };
}

const settled = async <T>(p: Promise<T>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // A timer runs after the queued promise callbacks, so a promise that could already settle has
  // done so by now.
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('the preload helper', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The helper reads the document's link elements, so a leftover one would count as already
    // linked in the next test.
    document.head.innerHTML = '';
  });

  it("links a chunk's styles and scripts once, and loads the chunk only once its styles are in", async () => {
    const h = await helper();
    const load = vi.fn(async () => 'chunk');
    const first = h.__vitePreload(load, ['./page.css', './page.js'], ENTRY);
    // The links are made before __vitePreload returns, so they can be checked without awaiting it.
    expect(h.linked.map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', 'http://app.test/assets/page.css'],
      [expect.stringMatching(/^(module)?preload$/), 'http://app.test/assets/page.js'],
    ]);
    expect(await settled(first)).toBe('pending');
    expect(load).not.toHaveBeenCalled();
    // another chunk with the same style waits for the same link
    const second = h.__vitePreload(async () => 'other', ['./page.css'], ENTRY);
    // The second call got the promise stored for this address, so one load event releases both.
    h.linked[0].onload!(new Event('load'));
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('other');
    await expect(h.__vitePreload(async () => 'again', ['./page.css', './page.js'], ENTRY)).resolves.toBe(
      'again',
    );
    await expect(h.__vitePreload(async () => 'none', undefined, ENTRY)).resolves.toBe('none');
    // The later calls add nothing: known addresses are found even where the script's stored value
    // is undefined, and missing deps count as an empty list.
    expect(h.linked).toHaveLength(2);
  });

  it('leaves alone a style the page itself links', async () => {
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = 'http://app.test/assets/index.css';
    // This must precede the first preload, when the helper takes its one snapshot of the page's
    // links.
    document.head.append(own);
    const h = await helper();
    await expect(h.__vitePreload(async () => 1, ['./index.css'], ENTRY)).resolves.toBe(1);
    expect(h.linked).toHaveLength(0);
  });

  it('rejects the load when a style fails, and asks for that style again on the next load', async () => {
    const h = await helper();
    const load = vi.fn(async () => 'chunk');
    const failed = h.__vitePreload(load, ['./page.css'], ENTRY);
    // The handler forgets the address before it rejects, which is why the retry below makes a
    // second link.
    h.linked[0].onerror!(new Event('error'));
    await expect(failed).rejects.toThrow(/page\.css/);
    expect(load).not.toHaveBeenCalled();
    const retried = h.__vitePreload(load, ['./page.css'], ENTRY);
    expect(h.linked).toHaveLength(2);
    h.linked[1].onload!(new Event('load'));
    await expect(retried).resolves.toBe('chunk');
  });
});
