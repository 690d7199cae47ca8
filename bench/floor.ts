// The floor the bench measures the app against: a Vue 3 page with one Vant button, built
// by the same Vite, plugins, target and switches as the app (the options API left out), from
// sources written here, so every goal is a ratio between two builds of the same run on the
// same machine.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue';
import App from './App.vue';
createApp(App).mount('#app');
`,
  'App.vue': `<template>
  <div class="floor"><van-button type="primary" data-floor="ready">按钮</van-button></div>
</template>
<style>
.floor { padding: 24px; }
</style>
`,
};

/** where the floor page counts as rendered */
export const FLOOR_READY = `!!document.querySelector('[data-floor="ready"]')`;

/**
 * Writes the floor's sources into `srcDir` (a folder inside the project, so `vue` and
 * `vant` resolve from its node_modules) and builds them into `outDir` with a manifest.
 */
export async function buildFloor(srcDir: string, outDir: string, plugins: Plugin[] = []): Promise<void> {
  rmSync(srcDir, { recursive: true, force: true });
  mkdirSync(srcDir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(srcDir, name), text);
  await build({
    root: srcDir,
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), ...plugins],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020' },
  });
}
