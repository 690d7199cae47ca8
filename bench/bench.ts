// `npm run bench`: build the app against a demo back end, report the bytes a first
// visit loads and every page chunk's own code, time the start-up roads in Chromium
// with the CPU slowed down four times, write bench/results.json and fail on a broken
// budget.
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { minifySync } from 'rolldown/utils';
import { startAppServer, startDemoServer } from '../demo-backend/server';
import { DEMO_ACCOUNTS } from '../demo-backend/world';
import gcoord from 'gcoord';
import { DEMO_POINT } from '../demo-backend/ops/orders';
import { demoSettings, findChromium, root } from '../scripts/lib.mjs';
import { MEASUREMENTS } from './measurements';

export const BUDGET = { initialJsGzipKB: 100, pageChunkOwnGzipKB: 30 };
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VERSION_TAG = 'QUdFTlRBUFAtNS4yLjk=';
/** the demo orders' centre in WGS-84, as a browser reports a position */
const POSITION = (() => {
  const [longitude, latitude] = gcoord.transform(
    [DEMO_POINT.lng, DEMO_POINT.lat],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  return { latitude, longitude };
})();

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gz = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;

export interface Session {
  record: Record<string, any>;
  role: 'rider' | 'agent';
}

export interface BenchContext {
  browser: Browser;
  appUrl: string;
  demoUrl: string;
  runs: number;
  /** a session of a demo account, logged in through the back end */
  login(who: 'rider' | 'agent' | 'both' | 'newRider'): Promise<Session>;
  /** a test-mode action of the demo back end (demo-backend/testing.ts) */
  testAction(name: string, args?: Record<string, unknown>): Promise<unknown>;
  resetWorld(): Promise<void>;
  /** a fresh browser context and page at phone size with the CPU slowed down, not yet navigated */
  newPage(opts?: { storage?: Record<string, unknown> }): Promise<{ page: Page; close(): Promise<void> }>;
  /**
   * Opens the app and gives the ms from navigation until `ready` (JavaScript source
   * of a boolean expression, polled every frame) holds and one more frame has painted.
   * `after` may act on the page first (scroll, tap) and then wait itself.
   */
  timeTo(
    ready: string,
    opts?: { storage?: Record<string, unknown>; after?: (page: Page) => Promise<void> },
  ): Promise<number>;
  /** runs a timing once to warm up, then `runs` times */
  repeat(once: () => Promise<number>): Promise<number[]>;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface ChunkInfo {
  file: string;
  facade: string | null;
  /** the packages whose code rides in the chunk */
  packages: string[];
  ownCode: string;
  ownLength: number;
  totalLength: number;
}

/** Collects, per output chunk, the rendered code of the app's own modules. */
function chunkInfo(into: ChunkInfo[]): Plugin {
  return {
    name: 'bench-chunk-info',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        let own = '';
        let ownLength = 0;
        let totalLength = 0;
        const packages = new Set<string>();
        for (const [id, m] of Object.entries(c.modules)) {
          totalLength += m.renderedLength;
          const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1];
          if (pkg && m.renderedLength > 0) packages.add(pkg);
          if (id.includes('/node_modules/') || id.startsWith('\0')) continue;
          own += (m.code ?? '') + '\n';
          ownLength += m.renderedLength;
        }
        into.push({
          file: c.fileName,
          facade: c.facadeModuleId ? relative(root, c.facadeModuleId) : null,
          packages: [...packages],
          ownCode: own,
          ownLength,
          totalLength,
        });
      }
    },
  };
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const isNativePackage = (pkg: string) => /^@(capacitor|capacitor-community|aparajita)\//.test(pkg);

function sizes(outDir: string, chunks: ChunkInfo[]) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const read = (f: string) => readFileSync(join(outDir, f));
  // the entry and everything it imports statically, plus what index.html itself names
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const e = manifest[key];
    if (!e || js.has(e.file)) return;
    js.add(e.file);
    for (const c of e.css ?? []) css.add(c);
    for (const i of e.imports ?? []) visit(i);
  };
  for (const [key, e] of Object.entries(manifest)) if (e.isEntry) visit(key);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+\.css)"/g)) css.add(m[1]);
  const initialJs = [...js].reduce((n, f) => n + gz(read(f)), 0);
  const initialCss = [...css].reduce((n, f) => n + gz(read(f)), 0);

  const pages = chunks
    .filter((c) => c.facade && /^src\/(pages\/.+|common\/111\/111)\.vue$/.test(c.facade))
    .map((c) => {
      const fileGzip = gz(read(c.file));
      let own: number;
      try {
        own = gz(minifySync(c.file, c.ownCode).code);
      } catch {
        // share of the file by rendered length when the fragments do not minify alone
        own = Math.round((fileGzip * c.ownLength) / (c.totalLength || 1));
      }
      // what opening the page loads beyond the first screen: its chunk and the chunks it imports
      const extra = new Set<string>();
      const walk = (key: string) => {
        const e = manifest[key];
        if (!e || js.has(e.file) || extra.has(e.file)) return;
        extra.add(e.file);
        for (const i of e.imports ?? []) walk(i);
      };
      walk(c.facade!);
      return {
        page: c.facade!.replace(/^src\//, '').replace(/\.vue$/, ''),
        file: c.file,
        ownGzipKB: kb(own),
        fileGzipKB: kb(fileGzip),
        openGzipKB: kb([...extra].reduce((n, f) => n + gz(read(f)), 0)),
      };
    })
    .sort((a, b) => b.ownGzipKB - a.ownGzipKB);
  // The Capacitor runtime and plug-ins load only inside the packaged app.
  const initialNativePlugins = [
    ...new Set(chunks.filter((c) => js.has(c.file)).flatMap((c) => c.packages.filter(isNativePackage))),
  ].sort();
  return {
    initialJsGzipKB: kb(initialJs),
    initialCssGzipKB: kb(initialCss),
    initialFiles: [...js, ...css].sort(),
    initialNativePlugins,
    pages,
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install chromium or set CHROME_PATH');

  const demo = await startDemoServer({ testMode: true, port: 0 });
  const outDir = resolve(root, '.e2e-out', 'dist-bench');
  Object.assign(process.env, demoSettings(demo.url));
  const chunks: ChunkInfo[] = [];
  console.log('building…');
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [chunkInfo(chunks)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const bytes = sizes(outDir, chunks);
  const app = await startAppServer(outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
  const chromiumVersion = browser.version();
  const worldKey = app.url;

  const post = async (path: string, body: unknown = {}) => {
    const res = await fetch(demo.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-world': worldKey },
      body: JSON.stringify(body),
    });
    const out = await res.json();
    if (!res.ok || !out?.ok) throw new Error(`demo back end refused ${path}`);
    return out.result;
  };

  const ctx: BenchContext = {
    browser,
    appUrl: app.url + '/',
    demoUrl: demo.url,
    runs: RUNS,
    async login(who) {
      const acc = DEMO_ACCOUNTS[{ rider: 0, agent: 1, both: 2, newRider: 3 }[who]];
      const q = new URLSearchParams({ phone: acc.phone, pass: acc.pass, _uniacid: '11', _acid: '11' });
      const res = await fetch(`${demo.url}//addons/vq_runhub/core/api.php?s=user/app_login_pass&${q}`, {
        headers: { version: VERSION_TAG, 'x-demo-world': worldKey },
      });
      const body = await res.json();
      if (body?.code !== 1) throw new Error('demo login failed');
      const a = Number(body.data.agent);
      return { record: body.data, role: a === 1 || a === 2 ? 'agent' : 'rider' };
    },
    testAction: (name, args = {}) => post('/__test/action/' + encodeURIComponent(name), args),
    resetWorld: () => post('/__test/reset').then(() => undefined),
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        // the rider stands among the demo orders, as in the end-to-end roads
        geolocation: POSITION,
        permissions: ['geolocation'],
      });
      const entries = Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]);
      await context.addInitScript((e) => {
        if (!sessionStorage.getItem('__bench_seeded')) {
          sessionStorage.setItem('__bench_seeded', '1');
          for (const [k, v] of e) localStorage.setItem(k, v);
        }
      }, entries);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { page, close: () => context.close() };
    },
    async timeTo(ready, opts = {}) {
      const { page, close } = await ctx.newPage(opts);
      try {
        await page.addInitScript(`(() => {
          const ready = () => { try { return ${ready}; } catch { return false; } };
          const tick = () => {
            if (ready()) requestAnimationFrame(() => { window.__benchAt = performance.now(); });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        })();`);
        await page.goto(ctx.appUrl);
        if (opts.after) await opts.after(page);
        const at = await page.waitForFunction(() => (window as any).__benchAt, null, { timeout: 30000 });
        return Math.round((await at.jsonValue()) as number);
      } finally {
        await close();
      }
    },
    async repeat(once) {
      await once();
      const out: number[] = [];
      for (let i = 0; i < RUNS; i++) out.push(await once());
      return out;
    },
  };

  const timings: Record<
    string,
    { label: string; medianMs: number | null; runsMs: number[]; budgetMs?: number }
  > = {};
  const broken: string[] = [];
  try {
    for (const m of MEASUREMENTS) {
      await ctx.resetWorld();
      const runs = await m.run(ctx);
      const med = runs && runs.length ? median(runs) : null;
      timings[m.key] = { label: m.label, medianMs: med, runsMs: runs ?? [], budgetMs: m.budgetMs };
      console.log(
        `${m.label}: ${med === null ? 'not measured yet' : `${med} ms (median of ${runs!.length})`}`,
      );
      if (med !== null && m.budgetMs !== undefined && med > m.budgetMs) {
        broken.push(`${m.label}: ${med} ms > ${m.budgetMs} ms`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await demo.close();
  }

  if (bytes.initialNativePlugins.length) {
    broken.push(`the first screen ships native plug-ins: ${bytes.initialNativePlugins.join(', ')}`);
  }
  if (bytes.initialJsGzipKB > BUDGET.initialJsGzipKB) {
    broken.push(`initial JS ${bytes.initialJsGzipKB} KB gzipped > ${BUDGET.initialJsGzipKB} KB`);
  }
  for (const p of bytes.pages) {
    if (p.ownGzipKB > BUDGET.pageChunkOwnGzipKB) {
      broken.push(`page ${p.page}: ${p.ownGzipKB} KB of own code gzipped > ${BUDGET.pageChunkOwnGzipKB} KB`);
    }
  }
  const largest = bytes.pages[0] ?? null;
  const results = {
    measuredAt: new Date().toISOString(),
    machine: { cpus: availableParallelism(), cpu: cpus()[0]?.model ?? '', node: process.version },
    chromium: chromiumVersion,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    budgets: BUDGET,
    initialJsGzipKB: bytes.initialJsGzipKB,
    initialCssGzipKB: bytes.initialCssGzipKB,
    initialFiles: bytes.initialFiles,
    initialNativePlugins: bytes.initialNativePlugins,
    largestPageChunk: largest,
    timings,
    pageChunks: bytes.pages,
    ok: broken.length === 0,
    broken,
  };
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');

  console.log(`initial JS ${bytes.initialJsGzipKB} KB, CSS ${bytes.initialCssGzipKB} KB gzipped`);
  console.log(`native plug-ins on the first screen: ${bytes.initialNativePlugins.join(', ') || 'none'}`);
  if (largest)
    console.log(`largest page chunk: ${largest.page}, ${largest.ownGzipKB} KB of own code gzipped`);
  console.log('written to bench/results.json');
  if (broken.length) {
    console.error('\nBUDGET BROKEN:\n  ' + broken.join('\n  '));
    process.exit(1);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
