// `npm run bench`: builds the app against a demo back end and, in the same run, a floor
// (Vue 3 with one Vant button, bench/floor.ts); reports what a person gets from each (the
// bytes of the first screens, paints, the blank screen, the idle hall, the long hall) in
// Chromium with the CPU slowed down four times, roads interleaved, medians of several
// rounds; writes bench/results.json with every goal as a ratio to the floor and fails on
// a broken budget or goal.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { minifySync } from 'rolldown/utils';
import { startAppServer, startDemoServer, type Running } from '../demo-backend/server';
import { DEMO_ACCOUNTS } from '../demo-backend/world';
import { demoSettings, findChromium, root } from '../scripts/lib.mjs';
import { buildFloor } from './floor';
import { FIRST_SCREEN_FILES, ROADS, GOALS, medianOf as median, type Samples } from './measurements';
import { POSITION, type BenchContext, type Site } from './context';

export const BUDGET = { initialJsGzipKB: 100, pageChunkOwnGzipKB: 30 };
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/** BENCH_ROADS=floor,hall200 runs only those roads (goals of the others stay open) */
const ONLY = (process.env.BENCH_ROADS ?? '').split(',').filter(Boolean);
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

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gz = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;

interface ChunkInfo {
  file: string;
  facade: string | null;
  ownCode: string;
  ownLength: number;
  totalLength: number;
  /** packages of node_modules whose code rides in the chunk */
  libraries: string[];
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
        const libs = new Set<string>();
        for (const [id, m] of Object.entries(c.modules)) {
          totalLength += m.renderedLength;
          const lib = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
          if (lib) {
            if (m.renderedLength > 0) libs.add(lib[1]);
            continue;
          }
          if (id.startsWith('\0')) continue;
          own += (m.code ?? '') + '\n';
          ownLength += m.renderedLength;
        }
        into.push({
          file: c.fileName,
          facade: c.facadeModuleId ? relative(root, c.facadeModuleId) : null,
          ownCode: own,
          ownLength,
          totalLength,
          libraries: [...libs].sort(),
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

function readManifest(outDir: string): Record<string, ManifestEntry> {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** the entry and everything it imports statically, plus what index.html itself names */
function entryFiles(outDir: string): { js: Set<string>; css: Set<string> } {
  const manifest = readManifest(outDir);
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
  return { js, css };
}

function gzOfFiles(outDir: string, files: Iterable<string>): number {
  let n = 0;
  for (const f of files) n += gz(readFileSync(join(outDir, f)));
  return n;
}

const isNativePackage = (pkg: string) => /^@(capacitor|capacitor-community|aparajita)\//.test(pkg);

function sizes(outDir: string, all: ChunkInfo[]) {
  // a chunk of styles alone is dropped after the bundle is generated
  const chunks = all.filter((c) => existsSync(join(outDir, c.file)));
  const manifest = readManifest(outDir);
  const read = (f: string) => readFileSync(join(outDir, f));
  const { js, css } = entryFiles(outDir);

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
      // what opening the page loads beyond the first screen: its chunk and the chunks it
      // imports, with the libraries that ride in them
      const extra = new Set<string>();
      const libs = new Set<string>();
      const walk = (key: string) => {
        const e = manifest[key];
        if (!e || js.has(e.file) || extra.has(e.file)) return;
        extra.add(e.file);
        for (const l of chunks.find((x) => x.file === e.file)?.libraries ?? []) libs.add(l);
        for (const i of e.imports ?? []) walk(i);
      };
      walk(c.facade!);
      return {
        page: c.facade!.replace(/^src\//, '').replace(/\.vue$/, ''),
        file: c.file,
        ownGzipKB: kb(own),
        fileGzipKB: kb(fileGzip),
        withLibrariesGzipKB: kb(gzOfFiles(outDir, extra)),
        libraries: [...libs].sort(),
      };
    })
    .sort((a, b) => b.withLibrariesGzipKB - a.withLibrariesGzipKB);

  // every chunk a first visit does not load, with the libraries riding in it
  const lazyChunks = chunks
    .filter((c) => !js.has(c.file))
    .map((c) => ({
      file: c.file,
      from: c.facade,
      gzipKB: kb(gz(read(c.file))),
      libraries: c.libraries,
    }))
    .sort((a, b) => b.gzipKB - a.gzipKB);
  // The Capacitor runtime and plug-ins load only inside the packaged app.
  const entryNativePlugins = [
    ...new Set(chunks.filter((c) => js.has(c.file)).flatMap((c) => c.libraries.filter(isNativePackage))),
  ].sort();
  return {
    entryNativePlugins,
    entryJsGzipKB: kb(gzOfFiles(outDir, js)),
    entryCssGzipKB: kb(gzOfFiles(outDir, css)),
    entryFiles: [...js, ...css].sort(),
    pages,
    lazyChunks,
  };
}

/** Source of a probe installed before the page's own scripts. */
function probe(ready: string, content: string): string {
  return `(() => {
    const b = (window.__bench = { fcp: null, lcp: null, readyAt: null, contentAt: null, blank: 0, longTimers: 0 });
    // awaited over the bare protocol, so no driver script is parsed on the page before both hold
    let settle;
    window.__benchSettled = new Promise((r) => { settle = r; });
    const check = () => { if (b.readyAt !== null && b.contentAt !== null) settle(true); };
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((l) => {
        const es = l.getEntries();
        if (es.length) b.lcp = es[es.length - 1].startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {}
    // timers armed for 100 s or more and neither fired nor cleared yet
    const long = new Set();
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = (fn, ms, ...rest) => {
      if (!(Number(ms) >= 100000)) return set(fn, ms, ...rest);
      const id = set((...a) => { long.delete(id); b.longTimers = long.size; typeof fn === 'function' && fn(...a); }, ms, ...rest);
      long.add(id);
      b.longTimers = long.size;
      return id;
    };
    window.clearTimeout = (id) => { long.delete(id); b.longTimers = long.size; clear(id); };
    const ready = () => { try { return ${ready}; } catch { return false; } };
    const content = () => { try { return ${content}; } catch { return false; } };
    // a frame that shows neither the splash nor the page counts as blank
    let last = performance.now();
    let shown = false;
    let drawn = false;
    const tick = () => {
      const now = performance.now();
      const splash = !!document.getElementById('splash');
      if (!shown && ready()) {
        shown = true;
        requestAnimationFrame(() => { b.readyAt = performance.now(); check(); });
      }
      if (!drawn && content()) {
        drawn = true;
        requestAnimationFrame(() => { b.contentAt = performance.now(); check(); });
      }
      if (shown && drawn) return;
      if (!shown && !splash && document.getElementById('app')) b.blank += now - last;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** Waits for the probe's promise without Playwright's evaluation machinery. */
async function settledWithin(cdp: CDPSession, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`page not ready within ${ms} ms`)), ms);
  });
  try {
    const r = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: 'window.__benchSettled',
        awaitPromise: true,
        returnByValue: true,
      }),
      late,
    ]);
    if (r.exceptionDetails) throw new Error('bench probe failed: ' + r.exceptionDetails.text);
  } finally {
    clearTimeout(timer);
  }
}

const QUIET_MS = 500;
const QUIET_MAX_MS = 10000;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install chromium or set CHROME_PATH');

  const demo = await startDemoServer({ testMode: true, port: 0 });
  const outDir = resolve(root, '.e2e-out', 'dist-bench');
  const floorOut = resolve(root, '.e2e-out', 'dist-floor');
  Object.assign(process.env, demoSettings(demo.url));
  const chunks: ChunkInfo[] = [];
  const floorChunks: ChunkInfo[] = [];
  console.log('building the app and the floor…');
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [chunkInfo(chunks)],
    // BENCH_NOMINIFY=1 keeps the names in a profile (its timings are no results)
    build: { outDir, emptyOutDir: true, manifest: true, minify: !process.env.BENCH_NOMINIFY },
  });
  await buildFloor(resolve(root, '.e2e-out', 'floor-src'), floorOut, [chunkInfo(floorChunks)]);
  const bytes = sizes(outDir, chunks);
  const floorBytes = sizes(floorOut, floorChunks);

  const servers: Running[] = [];
  const post = async (worldKey: string, path: string, body: unknown = {}) => {
    const res = await fetch(demo.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-world': worldKey },
      body: JSON.stringify(body),
    });
    const out = await res.json();
    if (!res.ok || !out?.ok) throw new Error(`demo back end refused ${path}`);
    return out.result;
  };
  async function serve(dir: string): Promise<Site> {
    const s = await startAppServer(dir);
    servers.push(s);
    // the demo back end keeps one world per calling origin
    const worldKey = s.url;
    return {
      url: s.url + '/',
      outDir: dir,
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
      testAction: (name, args = {}) => post(worldKey, '/__test/action/' + encodeURIComponent(name), args),
      resetWorld: () => post(worldKey, '/__test/reset').then(() => undefined),
    };
  }
  const sites = {
    app: await serve(outDir),
    hall: await serve(outDir),
    hall30: await serve(outDir),
    floor: await serve(floorOut),
  };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
  const chromiumVersion = browser.version();

  const ctx: BenchContext = {
    browser,
    sites,
    async visit(site, ready, opts = {}) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        // the rider stands among the demo orders, as in the end-to-end roads
        geolocation: POSITION,
        permissions: ['geolocation'],
      });
      try {
        const entries = Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]);
        await context.addInitScript((e) => {
          if (!sessionStorage.getItem('__bench_seeded')) {
            sessionStorage.setItem('__bench_seeded', '1');
            for (const [k, v] of e) localStorage.setItem(k, v);
          }
        }, entries);
        await context.addInitScript(probe(ready, opts.content ?? ready));
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await cdp.send('Performance.enable');
        const fetched = new Set<string>();
        let collecting = true;
        // a code or style file asked for or answered: the first screen is still loading
        let inFlight = 0;
        let lastActivity = Date.now();
        const codeFile = (url: string) => {
          if (!url.startsWith(site.url)) return null;
          const path = new URL(url).pathname.replace(/^\//, '');
          return /\.(js|css)$/.test(path) ? path : null;
        };
        page.on('request', (r) => {
          const path = codeFile(r.url());
          if (!collecting || !path) return;
          fetched.add(path);
          inFlight++;
          lastActivity = Date.now();
        });
        const settled = (r: { url(): string }) => {
          if (!codeFile(r.url())) return;
          inFlight = Math.max(0, inFlight - 1);
          lastActivity = Date.now();
        };
        page.on('requestfinished', settled);
        page.on('requestfailed', settled);
        opts.beforeGoto?.(page);
        await page.goto(site.url);
        // Playwright's own evaluation script would be parsed on the main thread at its first
        // use (~40 ms at this slowdown), inside the measured window of whichever site is still
        // loading: both are awaited through the protocol until the probe has both times
        await settledWithin(cdp, 30000);
        const at = await page.evaluate(() => (window as any).__bench);
        const readyMs = Math.round(at.readyAt);
        const contentMs = Math.round(at.contentAt);
        // what the first screen asks for as it settles (a page's first load, the modules a
        // late import brings along) counts too: collected until no code or style file has
        // been asked for or answered for a while
        const until = Date.now() + QUIET_MAX_MS;
        do await page.waitForTimeout(100);
        while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < until);
        collecting = false;
        const b = await page.evaluate(() => (window as any).__bench);
        const files = [...fetched].sort();
        const ofKind = (ext: string) =>
          kb(
            gzOfFiles(
              site.outDir,
              files.filter((f) => f.endsWith(ext)),
            ),
          );
        return {
          page,
          cdp,
          readyMs,
          contentMs,
          fcpMs: b.fcp === null ? null : Math.round(b.fcp),
          lcpMs: b.lcp === null ? null : Math.round(b.lcp),
          blankMs: Math.round(b.blank),
          jsGzipKB: ofKind('.js'),
          cssGzipKB: ofKind('.css'),
          files,
          async taskMs() {
            const { metrics } = await cdp.send('Performance.getMetrics');
            return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
          },
          close: () => context.close(),
        };
      } catch (e) {
        await context.close();
        throw e;
      }
    },
    async idle(v, ms) {
      const t0 = await v.taskMs();
      const w0 = Date.now();
      await browser.startTracing(v.page, { categories: ['devtools.timeline'] });
      await v.page.waitForTimeout(ms);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const t1 = await v.taskMs();
      const wall = Date.now() - w0;
      const events: { name: string }[] = trace.traceEvents ?? trace;
      const paints = events.filter((e) => e.name === 'Paint').length;
      return {
        share: Math.round(((t1 - t0) / wall) * 1000) / 10,
        paintsPerSecond: Math.round((paints / (wall / 1000)) * 10) / 10,
      };
    },
  };

  // every road once per round, so a slow spell of the shared machine falls on all of them
  const samples: Record<string, Samples[]> = {};
  const roadsRun = ONLY.length ? ROADS.filter((r) => ONLY.includes(r.key)) : ROADS;
  try {
    for (const road of roadsRun) await road.prepare?.(ctx);
    for (let round = 0; round <= RUNS; round++) {
      for (const road of roadsRun) {
        const got = await road.run(ctx);
        // round 0 warms the caches and is not counted
        if (round > 0) (samples[road.key] ??= []).push(got);
      }
      console.log(round === 0 ? 'warm-up round done' : `round ${round} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await demo.close();
  }

  const roads: Record<string, { label: string; median: Samples; runs: Samples[] }> = {};
  for (const road of roadsRun) {
    const runs = samples[road.key] ?? [];
    const med: Samples = {};
    for (const k of Object.keys(runs[0] ?? {})) med[k] = median(runs.map((r) => r[k]));
    roads[road.key] = { label: road.label, median: med, runs };
  }

  const figures = {
    app: { entryJsGzipKB: bytes.entryJsGzipKB, entryCssGzipKB: bytes.entryCssGzipKB },
    floor: { entryJsGzipKB: floorBytes.entryJsGzipKB, entryCssGzipKB: floorBytes.entryCssGzipKB },
    pages: bytes.pages,
    roads: Object.fromEntries(Object.entries(roads).map(([k, r]) => [k, r.median])),
  };
  const goals = GOALS.map((g) => {
    let a = NaN;
    let f: number | null = null;
    try {
      ({ app: a, floor: f } = g.values(figures));
    } catch {
      // a road left out of this run
    }
    const ratio = f ? Math.round((a / f) * 100) / 100 : null;
    return {
      figure: g.figure,
      app: a,
      floor: f,
      ratio,
      goal: g.goalText,
      met: Number.isNaN(a) ? null : g.met(a, f, ratio),
    };
  });

  const broken: string[] = [];
  if (bytes.entryNativePlugins.length) {
    broken.push(`the first screen ships native plug-ins: ${bytes.entryNativePlugins.join(', ')}`);
  }
  if (bytes.entryJsGzipKB > BUDGET.initialJsGzipKB) {
    broken.push(`entry JS ${bytes.entryJsGzipKB} KB gzipped > ${BUDGET.initialJsGzipKB} KB`);
  }
  for (const p of bytes.pages) {
    if (p.ownGzipKB > BUDGET.pageChunkOwnGzipKB) {
      broken.push(`page ${p.page}: ${p.ownGzipKB} KB of own code gzipped > ${BUDGET.pageChunkOwnGzipKB} KB`);
    }
  }
  for (const g of goals) if (g.met === false) broken.push(`goal not met: ${g.figure} (${g.goal})`);

  const results = {
    measuredAt: new Date().toISOString(),
    // the code measured: results belong in a commit after this one that changes nothing else
    ...sourceCommit(),
    machine: { cpus: availableParallelism(), cpu: cpus()[0]?.model ?? '', node: process.version },
    chromium: chromiumVersion,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    budgets: BUDGET,
    goals,
    app: {
      entryJsGzipKB: bytes.entryJsGzipKB,
      entryCssGzipKB: bytes.entryCssGzipKB,
      entryFiles: bytes.entryFiles,
      entryNativePlugins: bytes.entryNativePlugins,
    },
    floor: {
      entryJsGzipKB: floorBytes.entryJsGzipKB,
      entryCssGzipKB: floorBytes.entryCssGzipKB,
      entryFiles: floorBytes.entryFiles,
    },
    roads,
    firstScreenFiles: FIRST_SCREEN_FILES,
    pageChunks: bytes.pages,
    lazyChunks: bytes.lazyChunks,
    ok: broken.length === 0,
    broken,
  };
  // a run of some roads only leaves the committed results alone
  const out = ONLY.length
    ? join(root, '.e2e-out', 'bench-partial.json')
    : join(root, 'bench', 'results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');

  console.log('');
  for (const g of goals) {
    const mark = g.met === null ? ' ' : g.met ? '✓' : '✗';
    console.log(
      `${mark} ${g.figure}: app ${g.app}, floor ${g.floor ?? '-'}, ratio ${g.ratio ?? '-'}  (${g.goal})`,
    );
  }
  console.log('written to ' + relative(root, out));
  if (broken.length) {
    console.error('\nBROKEN:\n  ' + broken.join('\n  '));
    process.exit(1);
  }
}

/** the commit the bench built, and whether the tree differed from it (results.json aside) */
function sourceCommit(): { commit: string; changedFromCommit: string[] } {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const changed = git('status', '--porcelain', '--untracked-files=no')
      .split('\n')
      .filter(Boolean)
      .map((l) => l.slice(3))
      .filter((f) => f !== 'bench/results.json');
    return { commit: git('rev-parse', 'HEAD'), changedFromCommit: changed };
  } catch {
    return { commit: '', changedFromCommit: [] };
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
