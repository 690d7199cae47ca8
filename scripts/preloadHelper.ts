// Every lazy chunk loads through the bundler's preload helper, which rides in the entry: it
// links the chunk's styles (and waits for them, so a page never draws unstyled) and its
// scripts ahead, each once. The stock helper also serves what this app does not use (a
// content-security nonce, an absolute base, an event to swallow failures with), at about
// 0.7 KB of the first screen; this one does the same work for a relative base in less.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

/**
 * The helper's code, as the bundler calls it: `__vitePreload(load, deps, importerUrl)` links
 * `deps` (paths beside the importer), waits for their styles, then runs `load`. A style
 * that failed is forgotten and its link removed, so the next load asks for it again; a
 * failure rejects the load, and the caller decides what to show.
 */
export const PRELOAD_HELPER = `const seen = {};
let all, styles, scriptRel;
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all(
    (deps || []).map((dep) => {
      const url = new URL(dep, importerUrl);
      const href = url.href;
      const css = url.pathname.endsWith(".css");
      if (href in seen) return seen[href];
      if (!all) {
        all = new Set();
        styles = new Set();
        for (const l of document.getElementsByTagName("link")) {
          all.add(l.href);
          if (l.rel === "stylesheet") styles.add(l.href);
        }
        const rels = document.createElement("link").relList;
        scriptRel = rels && rels.supports && rels.supports("modulepreload") ? "modulepreload" : "preload";
      }
      if ((css ? styles : all).has(href)) return;
      const link = document.createElement("link");
      link.rel = css ? "stylesheet" : scriptRel;
      if (!css) link.as = "script";
      link.crossOrigin = "";
      link.href = href;
      document.head.appendChild(link);
      return (seen[href] = css
        ? new Promise((resolve, reject) => {
            link.onload = resolve;
            link.onerror = () => {
              delete seen[href];
              link.remove();
              reject(new Error("Unable to preload CSS for " + href));
            };
          })
        : undefined);
    }),
  ).then(() => load());
export const __vitePreloadThunk = (load, deps, importerUrl) =>
  __vitePreload(load, deps, importerUrl).then((thunk) => thunk?.());
`;

/** The build step: the helper above in place of the stock one, for a relative base only. */
export function leanPreloadHelper(): Plugin {
  let relative = false;
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      relative = config.base === './' || config.base === '';
    },
    resolveId(source) {
      if (relative && source === HELPER_ID) return HELPER_ID;
    },
    load(id) {
      if (relative && id === HELPER_ID) return { code: PRELOAD_HELPER, moduleSideEffects: false };
    },
  };
}
