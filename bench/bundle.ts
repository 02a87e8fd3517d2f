import { build, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { productionLibraries } from '../scripts/production-libraries.mjs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// Builds in memory (nothing written) and reads the chunk graph, so that a
// case can count exactly the chunks one route loads before it paints.

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface BuiltChunk {
  fileName: string;
  code: string;
  isEntry: boolean;
  /** Chunks loaded with this one, before it runs. */
  imports: string[];
  /** Module ids (absolute paths), their code in the chunk before minification and its size. */
  modules: { id: string; code: string; renderedLength: number }[];
}

interface RolldownChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  modules: Record<string, { code: string | null; renderedLength: number }>;
}

interface RolldownAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export interface Built {
  chunks: BuiltChunk[];
  /** The built pages by file name ("index.html"). */
  pages: Map<string, string>;
}

async function chunksOf(config: InlineConfig): Promise<Built> {
  const output = await build({ ...config, logLevel: 'silent', build: { ...config.build, write: false } });
  const results = (Array.isArray(output) ? output : [output]) as { output: { type: string }[] }[];
  const all = results.flatMap((r) => r.output);
  const pages = new Map(
    all
      .filter((o): o is RolldownAsset => o.type === 'asset' && (o as RolldownAsset).fileName.endsWith('.html'))
      .map((a) => [a.fileName, typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')]),
  );
  const chunks = all
    .filter((o): o is RolldownChunk => o.type === 'chunk')
    .map((c) => ({
      fileName: c.fileName,
      code: c.code,
      isEntry: c.isEntry,
      imports: c.imports,
      modules: Object.entries(c.modules).map(([id, m]) => ({
        id,
        code: m.code ?? '',
        renderedLength: m.renderedLength,
      })),
    }));
  return { chunks, pages };
}

/** The app as `npm run build` bundles it (the project's own config). */
export function appBuild(): Promise<Built> {
  return chunksOf({ root: PROJECT_ROOT, configFile: join(PROJECT_ROOT, 'vite.config.ts') });
}

/**
 * A floor app from one source file, with the same bundler settings as the app.
 * It lives inside the project for the build, so that it resolves the very same
 * installed packages.
 */
export async function floorBuild(source: string): Promise<Built> {
  const dir = mkdtempSync(join(PROJECT_ROOT, 'node_modules', '.bench-floor-'));
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>',
    );
    writeFileSync(join(dir, 'main.tsx'), source);
    return await chunksOf({ root: dir, configFile: false, plugins: [productionLibraries(), react()] });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function chunkWithModule(chunks: readonly BuiltChunk[], pathEnd: string): BuiltChunk {
  const found = chunks.find((c) => c.modules.some((m) => m.id.endsWith(pathEnd)));
  if (!found) throw new Error(`no chunk holds ${pathEnd}`);
  return found;
}

/** The chunks a page loads by its own tags (module scripts and their preloads). */
export function pageChunks(built: Built, page = 'index.html'): BuiltChunk[] {
  const html = built.pages.get(page);
  if (html === undefined) throw new Error(`no page ${page}`);
  const byName = new Map(built.chunks.map((c) => [c.fileName, c]));
  const named = [
    ...[...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]),
  ];
  return named.map((name) => {
    const c = name === undefined ? undefined : byName.get(name);
    if (!c) throw new Error(`${page} loads ${name ?? '?'}, which the build did not make`);
    return c;
  });
}

/** The chunks and everything they import statically: what the browser loads before they run. */
export function closure(chunks: readonly BuiltChunk[], start: readonly BuiltChunk[]): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, BuiltChunk>();
  const visit = (c: BuiltChunk): void => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  start.forEach(visit);
  return [...seen.values()];
}

export const gzipBytes = (chunks: readonly BuiltChunk[]): number =>
  chunks.reduce((total, c) => total + gzipSync(c.code).length, 0);

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** A module id as a reader knows it: the package and file, or the project path. */
export function shortModuleName(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:.*\/)?([^/]+)$/.exec(clean);
  if (inPackage) return `${inPackage[1]} ${inPackage[2]}`;
  return clean.startsWith(PROJECT_ROOT) ? clean.slice(PROJECT_ROOT.length + 1) : clean;
}
