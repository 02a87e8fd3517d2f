// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.mjs';

/**
 * Each test gets a fresh folder, so copies left by one cannot change the listing of another; the
 * assets subfolder makes the search recursive.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Two hundred near-identical rows compress well, so both copies come out smaller than the original
 * and are written.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;

it('writes a brotli and a gzip copy beside each text file that they make smaller, nothing beside images', async () => {
  writeFileSync(join(dir, 'assets', 'main-a1.js'), script);
  writeFileSync(join(dir, 'index.html'), `<html>${'<p>ряд</p>'.repeat(50)}</html>`);
  // One byte cannot shrink, since either format adds framing of its own, so this file gets no copy
  // and is not counted.
  writeFileSync(join(dir, 'tiny.txt'), 'a');
  // 2048 equal bytes would compress very well, so the missing copy shows that the extension
  // decides here, not the size.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(2048, 7));
  // Counts originals, not copies: two files, though four copies are written.
  expect(await precompress(dir)).toBe(2);
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'main-a1.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'main-a1.js.gz'))).toString()).toBe(script);
  expect(readdirSync(dir).sort()).toEqual([
    'assets',
    'icon.png',
    'index.html',
    'index.html.br',
    'index.html.gz',
    'tiny.txt',
  ]);
});

it('a second run replaces the copies of the first, never compressing a copy again', async () => {
  writeFileSync(join(dir, 'assets', 'main-a1.js'), script);
  await precompress(dir);
  writeFileSync(join(dir, 'assets', 'main-a1.js'), script + '\n// changed');
  await precompress(dir);
  // The exact list also rules out names such as main-a1.js.br.gz.
  expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['main-a1.js', 'main-a1.js.br', 'main-a1.js.gz']);
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'main-a1.js.gz'))).toString()).toContain('changed');
});
