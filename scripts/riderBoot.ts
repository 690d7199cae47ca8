// A stored rider session opens on the grab hall, whose first cards wait on the position, on
// the hall's first list page and on the hall's code. All three are asked for by a few lines
// in index.html, as the page is parsed: the position while the entry's code is still on its
// way, the first page as soon as the position is known (exactly the request the app would
// send, which its web http layer then takes: platform/web/bootFix.ts), the hall's chunks
// beside them (as module preloads, so the browser also compiles them off the main thread),
// and, behind the first page, the pictures the hall's first screen draws, so none is a round
// trip after it drew.
// Without a stored rider session (the login page, an agent) the lines do nothing, so no
// other first screen loads more. The lines run under the security policy by their hash
// (scripts/csp.ts).
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { minifySync } from 'rolldown/utils';
import { BOOT_GLOBAL, FIX_OPTIONS } from '../src/platform/web/bootFix';
import { wgs84ToGcj02 } from '../src/platform/coords';
import { SITE_FIXED, apiRoot, hostSetting, staticAddress, withoutSlash } from '../src/config/hostDefaults';
import { API_PATH, START_OPERATIONS } from '../src/api/startOperations';
import { DEFAULT_RANGE, DEFAULT_SORT, listParams } from '../src/common/hallList';
import { FIRST_ICON_PATHS } from '../src/firstIconPaths';
import { TAB_BAR } from '../src/config/routes';

const HALL_MODULE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;
const HALL_PAGE = 'pages/index/index';

type Env = Partial<Record<string, string>>;

/** what the lines ask for beside the position */
export interface BootPlan {
  /** the hall's chunks and styles (addresses relative to index.html) */
  files: string[];
  /** the pictures the hall's first screen draws */
  pictures: string[];
  /** the build's settings: the API root */
  env: Env;
}

/** the address of the hall's list without its query, and what joins the query to it */
function listBase(env: Env): string {
  const action = START_OPERATIONS.find(([name]) => name === 'getOrderList')![2];
  const url = apiRoot(env) + API_PATH + action;
  return url + (url.includes('?') ? '&' : '?');
}

/**
 * The lines themselves. They read the session and the sort as the web storage writes them
 * (JSON under their keys), tell a rider from an agent as the session does, and build the
 * first page's request as the request layer does (its parameters in its order, `version`
 * and the token as headers); on a phone the native layer asks for the position.
 */
export function bootScript({ files, pictures, env }: BootPlan): string {
  // the text shipped, so what the tests run is what a browser runs
  return minifySync('boot.js', readableBootScript({ files, pictures, env })).code.trim();
}

function readableBootScript({ files, pictures, env }: BootPlan): string {
  const first = listParams(1, DEFAULT_RANGE, { lat: '', lng: '' }, DEFAULT_SORT);
  return `(function () {
  try {
    var c = window.Capacitor;
    if (c && c.isNativePlatform && c.isNativePlatform()) return;
    var u = JSON.parse(localStorage.getItem('userInfo') || 'null');
    if (!u || typeof u !== 'object' || !u['X-Access-token']) return;
    var a = Number(u.agent);
    if (a === 1 || a === 2) return;
    // each link whole before it goes in: its request leaves as it is appended
    var link = function (f, rel, as, more) {
      var l = document.createElement('link');
      l.rel = rel;
      l.as = as;
      more(l);
      l.href = f;
      document.head.appendChild(l);
    };
    // as the pictures ask for them (no CORS), behind the code and the first page: once it
    // is sent (or cannot be), at the latest once the app's code runs
    var drawn = false;
    var pictures = function () {
      if (drawn) return;
      drawn = true;
      ${JSON.stringify(pictures)}.forEach(function (f) {
        link(f, 'preload', 'image', function (l) {
          l.setAttribute('fetchpriority', 'low');
        });
      });
    };
    document.addEventListener('DOMContentLoaded', pictures);
    var g = navigator.geolocation;
    if (g) {
      var fix = new Promise(function (ok, ko) {
        g.getCurrentPosition(ok, ko, ${JSON.stringify(FIX_OPTIONS)});
      });
      fix.catch(function () {});
      var b = (window.${BOOT_GLOBAL} = { at: Date.now(), fix: fix });
      var s = localStorage.getItem('paixu');
      try {
        s = JSON.parse(s);
      } catch (e) {}
      var gcj = ${String(wgs84ToGcj02)};
      fix
        .then(function (p) {
          var at = gcj({ lng: p.coords.longitude, lat: p.coords.latitude });
          var q = ${JSON.stringify(first)};
          q.lat = at.lat;
          q.lng = at.lng;
          if (typeof s === 'string' && s) q.type = s;
          q._uniacid = ${SITE_FIXED._uniacid};
          q._acid = ${SITE_FIXED._acid};
          q.appid = u.appid;
          q.access_token = u.access_token;
          var url = ${JSON.stringify(listBase(env))} + Object.keys(q).map(function (k) {
            var v = q[k];
            v = v === undefined || v === null || v !== v ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
            return encodeURIComponent(k) + '=' + encodeURIComponent(v);
          }).join('&');
          var h = { version: ${JSON.stringify(SITE_FIXED.version)}, 'X-Access-Token': String(u['X-Access-token']) };
          var ctl = new AbortController();
          var reply = fetch(url, { method: 'GET', headers: h, signal: ctl.signal });
          reply.catch(function () {});
          b.list = { at: Date.now(), method: 'GET', url: url, headers: h, reply: reply, abort: function () { ctl.abort(); } };
        })
        .catch(function () {})
        .then(pictures);
    } else pictures();
    ${JSON.stringify(files)}.forEach(function (f) {
      var css = /\\.css$/.test(f);
      link(f, css ? 'preload' : 'modulepreload', css ? 'style' : 'script', function (l) {
        // as the module loader asks for them, so the loads are shared
        l.crossOrigin = '';
      });
    });
  } catch (e) {}
})();`;
}

/** the policy's source expression for an inline script of exactly `text` */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** the inline scripts of an HTML text, as the browser hashes them */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets?: Set<string> };
}

/** the hall's chunk, the chunks it imports that the entry does not, and their styles */
export function hallFiles(bundle: Record<string, { type: string }>): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withEntry = new Set<string>();
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const i of byFile.get(file)?.imports ?? []) walk(i, into);
  };
  for (const c of chunks) if (c.isEntry) walk(c.fileName, withEntry);
  const hall = chunks.find((c) => c.facadeModuleId && HALL_MODULE.test(c.facadeModuleId));
  if (!hall) return [];
  const files = new Set<string>();
  walk(hall.fileName, files);
  const js = [...files].filter((f) => !withEntry.has(f));
  const css = js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
  return [...js, ...new Set(css)].map((f) => './' + f);
}

interface BundleAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

const PICTURE = /\.(png|svg|jpe?g|gif|webp)$/i;

/**
 * The pictures the hall's first screen draws: the static host's first icons, the rider's
 * tab bar as it opens on the hall, and the pictures the hall's code (not its later parts)
 * imports or its styles draw. A tab picture that is no longer among the public files fails
 * the build.
 */
export function hallPictures(
  bundle: Record<string, { type: string }>,
  env: Env,
  publicDir: string,
): string[] {
  const host = withoutSlash(hostSetting(env, 'VITE_STATIC_HOST'));
  const remote = Object.values(FIRST_ICON_PATHS).map((p) => staticAddress(host, p));
  const tabs = TAB_BAR.filter((t) => t.role === 'rider').map((t) =>
    t.page === HALL_PAGE ? t.selectedIcon : t.icon,
  );
  for (const t of tabs)
    if (!existsSync(join(publicDir, t)))
      throw new Error(`the tab bar's picture ${t} is no longer in the public files`);
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const hall = chunks.find((c) => c.facadeModuleId && HALL_MODULE.test(c.facadeModuleId));
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of byFile.get(file)?.imports ?? []) walk(i);
  };
  if (hall) walk(hall.fileName);
  const assets = new Map(
    Object.values(bundle)
      .filter((a): a is BundleAsset => a.type === 'asset')
      .map((a) => [a.fileName, a]),
  );
  const own = new Set<string>();
  for (const f of seen) {
    const meta = byFile.get(f)?.viteMetadata;
    for (const a of meta?.importedAssets ?? []) if (PICTURE.test(a)) own.add(a);
    for (const css of meta?.importedCss ?? []) {
      const text = String(assets.get(css)?.source ?? '');
      const dir = css.slice(0, css.lastIndexOf('/') + 1);
      for (const m of text.matchAll(/url\(["']?\.\/([^"')]+)["']?\)/g))
        if (PICTURE.test(m[1])) own.add(dir + m[1]);
    }
  }
  return [...remote, ...tabs.map((t) => './' + t), ...[...own].map((f) => './' + f)];
}

/**
 * Writes the lines into the built index.html, after the entry's script tag: the entry is
 * asked for first, the hall's chunks beside it.
 */
export function riderBootPlugin(): Plugin {
  let env: Env = {};
  let publicDir = '';
  return {
    name: 'rider-boot',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      publicDir = config.publicDir || join(config.root, 'public');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle ? hallFiles(ctx.bundle) : [];
        if (!files.length) throw new Error("the grab hall's chunk is no longer in the build");
        const pictures = hallPictures(ctx.bundle!, env, publicDir);
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error("index.html has no entry's script tag");
        const end = entry.index + entry[0].length;
        const lines = bootScript({ files, pictures, env });
        return html.slice(0, end) + `\n    <script>${lines}</script>` + html.slice(end);
      },
    },
  };
}
