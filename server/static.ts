// The built app: files of the dist folder, the page for every app address,
// and the package version file of the install page.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { acceptedEncodings, COPY_SUFFIX, isCompressibleType, type Encoding } from './encoding';
import { sendJson, sendText } from './http';
import { pagePolicy } from './page-policy';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Assets carry a content hash in their names, so a name never changes meaning.
const ASSET_CACHE = 'public, max-age=31536000, immutable';
// The worker script and the pages must be checked on every load, or an update never arrives.
const REVALIDATE = 'no-cache';

/** No package is bundled with the demo: the version file names a demo one, and the package is a short note saying so. */
export const DEMO_APK_VERSION = { version: '1.0.0-demo' };
export const DEMO_APK_PATH = '/apk/sorvel-driver.apk';
export const DEMO_APK_NOTE =
  'Демо: это не приложение водителя, а заглушка локального стенда. Настоящий пакет для Android публикуется на сервере платформы по этому же адресу.\n';

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function cachePolicy(path: string): string {
  if (path.startsWith('/assets/')) return ASSET_CACHE;
  return REVALIDATE;
}

/** The file under distDir for a URL path, or null when the path leaves it. */
function fileFor(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(distDir);
  const file = resolve(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function fileStats(file: string | null): Promise<Stats | null> {
  if (!file) return null;
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** The first precompressed copy the client takes, when the build wrote one. */
async function compressedCopy(
  file: string,
  accepted: readonly Encoding[],
): Promise<{ path: string; size: number; encoding: Encoding } | null> {
  for (const encoding of accepted) {
    const path = file + COPY_SUFFIX[encoding];
    const found = await fileStats(path);
    if (found) return { path, size: found.size, encoding };
  }
  return null;
}

async function sendFile(
  res: ServerResponse,
  file: string,
  size: number,
  cache: string,
  acceptEncoding: string | undefined,
): Promise<void> {
  const type = contentTypeOf(file);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  };
  let body = file;
  let length = size;
  if (isCompressibleType(type)) {
    headers['Vary'] = 'Accept-Encoding';
    const copy = await compressedCopy(file, acceptedEncodings(acceptEncoding));
    if (copy) {
      body = copy.path;
      length = copy.size;
      headers['Content-Encoding'] = copy.encoding;
    }
  }
  if (file.endsWith('.html')) {
    const policy = await pagePolicy(file);
    if (policy !== null) headers['Content-Security-Policy'] = policy;
  }
  headers['Content-Length'] = length;
  res.writeHead(200, headers);
  createReadStream(body)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** A path whose last piece has a file extension names a file, not an app screen. */
function looksLikeFile(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return last.includes('.');
}

export async function serveStatic(
  res: ServerResponse,
  distDir: string,
  method: string,
  urlPath: string,
  acceptEncoding?: string,
): Promise<void> {
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(res, 405, 'text/plain; charset=utf-8', 'Метод не поддерживается');
    return;
  }
  if (urlPath === '/apk/latest.json') {
    sendJson(res, 200, DEMO_APK_VERSION);
    return;
  }
  if (urlPath === DEMO_APK_PATH) {
    // text, not a package type: a phone must not try to install the note
    res.setHeader('Content-Disposition', 'attachment; filename="sorvel-driver.apk"');
    sendText(res, 200, 'text/plain; charset=utf-8', DEMO_APK_NOTE);
    return;
  }
  const file = urlPath.endsWith('/') ? fileFor(distDir, `${urlPath}index.html`) : fileFor(distDir, urlPath);
  const found = await fileStats(file);
  if (file && found) {
    await sendFile(res, file, found.size, file.endsWith('.html') ? REVALIDATE : cachePolicy(urlPath), acceptEncoding);
    return;
  }
  if (urlPath.startsWith('/assets/') || urlPath.startsWith('/apk/') || looksLikeFile(urlPath)) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Файл не найден');
    return;
  }
  const page = join(resolve(distDir), 'index.html');
  const pageStats = await fileStats(page);
  if (!pageStats) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Сборка не найдена: выполните npm run build');
    return;
  }
  await sendFile(res, page, pageStats.size, REVALIDATE, acceptEncoding);
}
