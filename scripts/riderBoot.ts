// A stored rider session opens on the grab hall, whose first cards wait on the position and
// on the hall's code. Both are asked for by a few lines in index.html, as the page is parsed:
// the position while the entry's code is still on its way, the hall's chunks beside it (as
// module preloads, so the browser also compiles them off the main thread). Without a stored
// rider session (the login page, an agent) the lines do nothing, so no other first screen
// loads more. The lines run under the security policy by their hash (scripts/csp.ts).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { BOOT_GLOBAL, FIX_OPTIONS } from '../src/platform/web/bootFix';

const HALL_MODULE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;

/**
 * The lines themselves, for the hall's files `files` (addresses relative to index.html).
 * They read the session as the web storage writes it (JSON under its key) and tell a rider
 * from an agent as the session does; on a phone the native layer asks for the position.
 */
export function bootScript(files: string[]): string {
  return `(function () {
  try {
    var c = window.Capacitor;
    if (c && c.isNativePlatform && c.isNativePlatform()) return;
    var u = JSON.parse(localStorage.getItem('userInfo') || 'null');
    if (!u || typeof u !== 'object' || !u['X-Access-token']) return;
    var a = Number(u.agent);
    if (a === 1 || a === 2) return;
    var g = navigator.geolocation;
    if (g) {
      var fix = new Promise(function (ok, ko) {
        g.getCurrentPosition(ok, ko, ${JSON.stringify(FIX_OPTIONS)});
      });
      fix.catch(function () {});
      window.${BOOT_GLOBAL} = { at: Date.now(), fix: fix };
    }
    ${JSON.stringify(files)}.forEach(function (f) {
      var l = document.createElement('link');
      if (/\\.css$/.test(f)) {
        l.rel = 'preload';
        l.as = 'style';
      } else l.rel = 'modulepreload';
      // as the module loader asks for them, so the loads are shared
      l.crossOrigin = '';
      l.href = f;
      document.head.appendChild(l);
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
 * Writes the lines into the built index.html, after the entry's script tag: the entry is
 * asked for first, the hall's chunks beside it.
 */
export function riderBootPlugin(): Plugin {
  return {
    name: 'rider-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle ? hallFiles(ctx.bundle) : [];
        if (!files.length) throw new Error("the grab hall's chunk is no longer in the build");
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error("index.html has no entry's script tag");
        const end = entry.index + entry[0].length;
        return html.slice(0, end) + `\n    <script>${bootScript(files)}</script>` + html.slice(end);
      },
    },
  };
}
