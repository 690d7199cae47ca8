// Lighthouse's mobile performance audit of a site's first screen, in a Chromium of its own
// (Lighthouse drives the browser itself). A stored session is written into the site's
// storage first and kept through the audit, so the app opens on the rider's hall.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib.mjs';

export interface Audit {
  score: number;
  lcpMs: number;
  /** the element Lighthouse found largest, as a selector ('' when it could not tell) */
  lcpElement: string;
  /** every address the page asked for */
  requested: string[];
}

/** a splash screen or nothing at all is no element of the page itself */
export function isPageElement(selector: string): boolean {
  return !!selector && !/#splash\b/.test(selector);
}

export async function audit(
  url: string,
  storage: Record<string, unknown> = {},
  position?: { latitude: number; longitude: number },
): Promise<Audit> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-quic'];
  // as root, Chromium runs only without its sandbox
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium() ?? undefined, chromeFlags: flags });
  try {
    // the browser stays connected through the audit: its position and permission hold for
    // the page Lighthouse drives
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    if (position) {
      await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
      await context.setGeolocation(position);
    }
    if (Object.keys(storage).length) {
      const page = await context.newPage();
      // an empty page of the site's origin, so the app does not start while it is seeded
      const seed = new URL('__seed', url).href;
      await page.route(seed, (r) =>
        r.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' }),
      );
      await page.goto(seed);
      await page.evaluate(
        (e) => {
          for (const [k, v] of e) localStorage.setItem(k, v);
        },
        Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]),
      );
      await page.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: true,
    });
    await browser.close();
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    const items = (lhr.audits['largest-contentful-paint-element']?.details as any)?.items ?? [];
    const node = items[0]?.items?.[0]?.node ?? items[0]?.node;
    return {
      score: lhr.categories.performance.score ?? NaN,
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      lcpElement: String(node?.selector ?? ''),
      requested: ((lhr.audits['network-requests']?.details as any)?.items ?? []).map((i: any) =>
        String(i.url),
      ),
    };
  } finally {
    await chrome.kill();
  }
}
