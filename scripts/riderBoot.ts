// A stored rider session opens on the grab hall, whose first cards wait on the position, on
// the hall's first list page and on the hall's code. All three are asked for by a few lines
// in index.html, as the page is parsed: the position while the entry's code is still on its
// way, the first page as soon as the position is known (exactly the request the app would
// send, which its web http layer then takes: platform/web/bootFix.ts), the hall's chunks
// beside them (as module preloads, so the browser also compiles them off the main thread).
// The page's own style sheet is asked for ahead of them all: the splash waits on it.
// Without a stored rider session (the login page, an agent) the lines do nothing, so no
// other first screen loads more. The lines run under the security policy by their hash
// (scripts/csp.ts).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { minifySync } from 'rolldown/utils';
import { BOOT_GLOBAL, FIX_OPTIONS } from '../src/platform/web/bootFix';
import { wgs84ToGcj02 } from '../src/platform/coords';
import { SITE_FIXED, apiRoot } from '../src/config/hostDefaults';
import { API_PATH, START_OPERATIONS } from '../src/api/startOperations';
import { DEFAULT_RANGE, DEFAULT_SORT, listParams } from '../src/common/hallList';

const HALL_MODULE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;

type Env = Partial<Record<string, string>>;

/** what the lines ask for beside the position */
export interface BootPlan {
  /** the hall's chunks and styles (addresses relative to index.html) */
  files: string[];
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
export function bootScript({ files, env }: BootPlan): string {
  // the text shipped, so what the tests run is what a browser runs
  return minifySync('boot.js', readableBootScript({ files, env })).code.trim();
}

function readableBootScript({ files, env }: BootPlan): string {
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
        .catch(function () {});
    }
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
  viteMetadata?: { importedCss: Set<string> };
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

/**
 * Writes the lines into the built index.html, after the entry's script tag: the page's
 * style sheet and the entry are asked for first, the hall's chunks beside them.
 */
export function riderBootPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'rider-boot',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle ? hallFiles(ctx.bundle) : [];
        if (!files.length) throw new Error("the grab hall's chunk is no longer in the build");
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error("index.html has no entry's script tag");
        const end = entry.index + entry[0].length;
        const lines = bootScript({ files, env });
        const out = html.slice(0, end) + `\n    <script>${lines}</script>` + html.slice(end);
        // the page's style sheet first: the lines' preloads would otherwise take the
        // connections ahead of it, and the splash cannot be drawn before it is in
        const sheet = /<link rel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/.exec(out);
        if (!sheet) return out;
        const ahead = `<link rel="preload" as="style" crossorigin href="${sheet[1]}">\n    `;
        return out.slice(0, entry.index) + ahead + out.slice(entry.index);
      },
    },
  };
}
