import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { borderSheetFont } from './scripts/font-subset.mjs';

// The about screen shows when the app was built; a given time wins.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();

// One build produces everything the server serves: the app page, the static
// offline and install pages, and (in scripts/build-sw.mjs, after bundling, so
// that it can list every emitted asset) the service worker at the site root.
export default defineConfig({
  plugins: [react(), borderSheetFont()],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        offline: resolve(import.meta.dirname, 'offline.html'),
        install: resolve(import.meta.dirname, 'install.html'),
      },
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
