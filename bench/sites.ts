import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { productionLibraries } from '../scripts/production-libraries.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { createStandIn, type StandIn } from '../server/app';
import { PROJECT_ROOT } from './bundle';

// Floor apps built to disk and served the way the app is: built with the same
// bundler settings, finished by the same build step (its page policy and the
// precompressed copies), and published by the stand-in.

export interface FloorSite {
  dir: string;
  remove(): void;
}

export interface FloorFiles {
  /** The app's entry module (TSX). */
  main: string;
  /** Files put in the site root as they are (a worker script). */
  root?: Record<string, string>;
}

export async function buildFloorSite(files: FloorFiles): Promise<FloorSite> {
  const dir = mkdtempSync(join(PROJECT_ROOT, 'node_modules', '.bench-site-'));
  const dist = join(dir, 'dist');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.tsx'), files.main);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [productionLibraries(), react()],
    build: { outDir: dist, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  for (const [name, text] of Object.entries(files.root ?? {})) writeFileSync(join(dist, name), text);
  const sealed = spawnSync(process.execPath, [resolve(PROJECT_ROOT, 'scripts/seal-build.mjs')], {
    env: { ...process.env, OUT_DIR: dist },
    encoding: 'utf8',
  });
  if (sealed.status !== 0) throw new Error(`floor site not finished: ${sealed.stderr}`);
  return { dir: dist, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const appDist = (): string =>
  process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(PROJECT_ROOT, 'dist');

export function serve(distDir: string): Promise<StandIn> {
  return createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
}

export function launchChromium(extra: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(extra) });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
