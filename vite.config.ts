import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { join, resolve } from 'node:path';
import { planGroups } from './scripts/chunk-plan.mjs';
import { borderSheetFont } from './scripts/font-subset.mjs';
import { readSettings } from './src/platform/settings.js';
import { productionLibraries } from './scripts/production-libraries.mjs';
import { preloadOnce } from './scripts/preload-deps.mjs';

// The about screen shows when the app was built; a given time wins.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();

/** A build whose settings are missing or wrong stops at once and names them, instead of shipping pages that cannot reach the server. */
function buildSettings(): Plugin {
  return {
    name: 'build-settings',
    apply: 'build',
    configResolved(config) {
      const { problems } = readSettings(config.env);
      if (problems.length > 0) throw new Error(`Сборка остановлена, настройка неверна: ${problems.join('; ')}`);
    },
  };
}

// The chunk plan written by the build's first step (scripts/plan-chunks.mjs),
// not while that step itself looks at the build.
const CHUNK_PLAN_FILE = join(import.meta.dirname, 'node_modules', '.cache', 'driver-chunk-plan.json');
const chunkGroups = process.env.CHUNK_PLAN === 'off' ? [] : planGroups(CHUNK_PLAN_FILE);
const preloads = preloadOnce();

// One build produces everything the server serves: the app page and the install
// page here; in scripts/build-sw.mjs, after bundling, the service worker at the
// site root (so that it can list every emitted asset) and the self-contained
// offline page, which vite does not bundle: its script is inlined, and as an
// entry here it would only share a chunk with the app.
export default defineConfig({
  plugins: [buildSettings(), productionLibraries(), react(), borderSheetFont(), preloads.plugin],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
    // read by scripts/build-sw.mjs for the boot script's chunk lists, then removed
    manifest: true,
    // every browser the app runs in knows module preloads; the polyfill would be one more request
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        install: resolve(import.meta.dirname, 'install.html'),
      },
      ...(chunkGroups.length > 0 ? { output: { codeSplitting: { groups: chunkGroups } } } : {}),
      // jsPDF's HTML and SVG renderers, never called here: left out so the
      // worker does not precache 400 KB that no screen loads
      external: ['html2canvas', 'dompurify', 'canvg'],
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787' },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // screen tests render whole routes; on a machine busy with builds and browsers 5 s is too tight
    testTimeout: 20_000,
  },
});
