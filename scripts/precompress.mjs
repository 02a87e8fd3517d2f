// Brotli and gzip copies of every text file of a built folder, beside the
// originals, so that whatever server publishes the folder can send them as
// they are (the stand-in does, by Accept-Encoding).
import { readdir, readFile, writeFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_EXTENSIONS = [
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.ico',
];
export const ENCODINGS = [
  {
    suffix: '.br',
    encode: (data) =>
      brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  },
  { suffix: '.gz', encode: (data) => gzipSync(data, { level: 9 }) },
];

export const isText = (name) => TEXT_EXTENSIONS.some((ext) => name.toLowerCase().endsWith(ext));

/**
 * Writes the copies; a copy that would not be smaller than its original is not
 * written (a few tiny files), and copies left by an earlier run are replaced.
 * Returns how many originals were compressed.
 */
export async function precompress(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  const stale = files.filter((f) => ENCODINGS.some((e) => f.endsWith(e.suffix)));
  await Promise.all(stale.map((f) => rm(f, { force: true })));
  let compressed = 0;
  for (const file of files.filter((f) => isText(f) && !stale.includes(f))) {
    const data = await readFile(file);
    let wrote = false;
    for (const { suffix, encode } of ENCODINGS) {
      const packed = encode(data);
      if (packed.length >= data.length) continue;
      await writeFile(file + suffix, packed);
      wrote = true;
    }
    if (wrote) compressed += 1;
  }
  return compressed;
}
