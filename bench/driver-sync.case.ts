import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { initialJsGzip } from './initial-js.case';
import type { BenchRow } from './types';

// The background script is loaded by the phone with the app closed, often on a
// weak connection and a sleeping CPU: it must stay a small fraction of what the
// app itself needs to start.

export async function run(): Promise<BenchRow[]> {
  const dist = resolve(import.meta.dirname, '../dist');
  const script = join(dist, 'driver-sync.js');
  if (!existsSync(script) || !existsSync(join(dist, 'index.html')))
    throw new Error('no production build in dist/ (run npm run build)');
  const size = gzipSync(readFileSync(script)).length;
  const app = initialJsGzip(dist);
  return [
    {
      name: 'background script driver-sync.js (gzip)',
      figure: `${(size / 1024).toFixed(1)} KiB`,
      baseline: `initial JS of the app ${(app / 1024).toFixed(1)} KiB`,
      ratio: size / app,
      target: 0.2,
    },
  ];
}
