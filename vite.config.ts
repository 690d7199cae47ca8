import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/csp';
import { riderBootPlugin } from './scripts/riderBoot';
import { LATE_VUE_FEATURES, vueLateFeatures } from './scripts/vueSplit';
import { leanPreloadHelper } from './scripts/preloadHelper';
import { compileHints } from './scripts/compileHints';

/**
 * Vant's icon style carries its font inline (25 KB of base64) and names a copy on an
 * outside host. The build writes the font out as a file of its own, so a style sheet costs
 * the first screen nothing for it and the browser fetches it only when a glyph is drawn.
 */
function vantIconFontFile(): Plugin {
  const FONT =
    /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return;
      const m = FONT.exec(code);
      if (!m) return this.error("the icon font is no longer inline in Vant's icon style");
      const out = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url));
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(file), out).split('\\').join('/');
      return code.replace(m[0], `url(${JSON.stringify(url)}) format("woff2")`);
    },
  };
}

/**
 * The first screens as a few chunks instead of one per module: what the login page and the
 * rider's hall both open with (the page kit, the alert bar, the version check, `v-press`), what every
 * list page shows (paging, the empty and end states), and the hall's own first screen (the
 * page, its cards). What they load later (the row window, the contact sheet, the gate's
 * pictures) stays out, lazy as before.
 */
const src = (alternatives: string) => new RegExp(String.raw`[\\/]src[\\/](${alternatives})`);
const FIRST_SCREEN_GROUPS = [
  // Vue's later features, each apart (the start group would take them in as its dependencies)
  {
    name: (id: string) => 'vue-' + id.split(':').pop(),
    debugName: 'vue-late',
    test: /^\0vue-late:/,
    priority: 1,
    includeDependenciesRecursively: false,
  },
  // what start-up itself runs stays together (a group beside it would split it up)
  { name: 'start', tags: ['$initial' as const] },
  {
    name: 'kit',
    includeDependenciesRecursively: false,
    test: src(
      String.raw`api[\\/]reply\.ts|common[\\/](pageKit|pageScope|loading|navigate)\.ts|components[\\/](simpleAlert|VersionCheck)\.vue|components[\\/]ui[\\/]press\.ts`,
    ),
  },
  {
    name: 'lists',
    includeDependenciesRecursively: false,
    test: src(
      String.raw`common[\\/](pagedList|pending|values)\.ts|components[\\/]ui[\\/](EmptyList|ListFoot|LoadFailed|TurningMark|OnceShown|lazyVant|onScreen)|firstIcon(s|Paths)\.ts|static[\\/]img[\\/]empty\.png`,
    ),
  },
  {
    name: 'hall',
    includeDependenciesRecursively: false,
    test: src(
      String.raw`pages[\\/]index[\\/]index\.vue|components[\\/]orderCard[\\/](?!RowWindow|ContactSheet|windowStart)|components[\\/]cswitch\.vue|common[\\/](orderList|orderActions|picture|order|steps|riderCards|riderStanding|hallTake)\.ts|static[\\/]img[\\/]no-picture\.svg`,
    ),
  },
];

export default defineConfig({
  base: './',
  plugins: [
    // writes its lines into index.html before the policy hashes them
    riderBootPlugin(),
    contentSecurityPolicyPlugin(),
    vantIconFontFile(),
    vueLateFeatures(LATE_VUE_FEATURES),
    leanPreloadHelper(),
    compileHints((name) => ['kit', 'lists', 'hall'].includes(name)),
    // a template's comments are notes for its reader: left in, each is a node of the page (and a
    // component's root a fragment), as Vue's compiler keeps them wherever it is loaded outside
    // a production environment, the benchmark's build among them
    vue({ template: { compilerOptions: { comments: false } } }),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
  ],
  // every component here (ours, Vant's) is written with setup: the options API's
  // support code stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // The entry names every lazy chunk with the files it needs; listing each page's
    // scripts too would cost the first screen kilobytes for pages it never opens. A page's
    // styles are always named (they must load with it), the scripts only for the pages
    // that open first (login, the rider's hall, the agent's home).
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        /(^|\/)(login|index)-[\w-]+\.js$/.test(file) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: FIRST_SCREEN_GROUPS },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
    css: true,
    // page modules compile on first import; a loaded machine needs more than the default
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
