// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from './test-stand-in';

/** fetch would normalise the dots away before they reach the server. */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  // Any status resolves here, so a test that expects a 404 reads it from the result instead of
  // catching an error.
  return rawBytes(base, path).then(({ status, body }) => ({ status, text: body.toString() }));
}

/** The bytes as sent, undecoded, with the headers. */
function rawBytes(base: string, path: string, headers: Record<string, string> = {}) {
  // Rejects only when the request itself fails; error statuses come back as ordinary results.
  return new Promise<{ status: number; body: Buffer; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      // The `path` option replaces the one in the URL and goes out as written, dots and %2F
      // included. Node adds no Accept-Encoding of its own, so `headers` alone decides what the
      // server sees.
      const req = request(`${base}/`, { path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Node does not undo Content-Encoding, so a compressed answer stays compressed in `body`
        // and its length can be compared with Content-Length.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Written into index.html's meta tag and later compared whole with the response header, so both
 * sides must come from this one constant.
 */
const APP_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
/**
 * 415 characters, nearly all the same letter, so the brotli and gzip copies are far shorter than
 * the original and a mixed-up Content-Length would show.
 */
const APP_SCRIPT = `console.log(${JSON.stringify('x'.repeat(400))})`;

/**
 * The parent of the served folder, kept so that the clean-up removes both dist and the file placed
 * beside it.
 */
let root: string;
let s: TestStandIn;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
  const dist = join(root, 'dist');
  // Creates dist and dist/assets in one go; the file loop below writes into both and would fail
  // without them.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': `<html><head><meta http-equiv="Content-Security-Policy" content="${APP_POLICY}" /></head><body>app page</body></html>`,
    'offline.html': `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'" /></head><body>offline page</body></html>`,
    'install.html': '<html><body>install page</body></html>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.json': '{"name":"x"}',
    'site.webmanifest': '{}',
    'icon.svg': '<svg/>',
    'icon-192.png': 'png',
    'assets/index-a1b2c3.js': APP_SCRIPT,
    'assets/index-a1b2c3.css': 'body{}',
    'assets/dejavu-d4e5.woff2': 'font',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  // as the build leaves them: a brotli and a gzip copy beside a text file
  writeFileSync(join(dist, 'assets/index-a1b2c3.js.br'), brotliCompressSync(APP_SCRIPT));
  writeFileSync(join(dist, 'assets/index-a1b2c3.js.gz'), gzipSync(APP_SCRIPT));
  // The page gets a gzip copy but no brotli one, which lets a later test ask for both and see the
  // server settle for what exists.
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(files['index.html']!));
  // One level above dist, exactly where `/../secret.txt` would land if the path were followed.
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  // Started after the files are written. Test mode is off, which the last group of tests depends
  // on.
  s = await startStandIn({ distDir: dist, testMode: false });
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request is still reading from it.
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/sw.js', 'text/javascript'],
    ['/assets/index-a1b2c3.js', 'text/javascript'],
    ['/assets/index-a1b2c3.css', 'text/css'],
    ['/offline.html', 'text/html'],
    ['/install.html', 'text/html'],
    ['/icon-192.png', 'image/png'],
    ['/icon.svg', 'image/svg+xml'],
    ['/manifest.json', 'application/json'],
    ['/site.webmanifest', 'application/manifest+json'],
    ['/assets/dejavu-d4e5.woff2', 'font/woff2'],
  ])('%s is served as %s', async (path, type) => {
    const r = await s.get(path);
    expect(r.status).toBe(200);
    // A partial match, because the text types also carry `; charset=utf-8`.
    expect(r.headers.get('content-type')).toContain(type);
  });

  // The policy follows the address: only paths under /assets/ get the long lifetime, which is 365
  // × 24 × 3600 = 31536000 seconds.
  it('the worker script is revalidated on every load, hashed assets are cached for a year', async () => {
    const worker = await s.get('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.text).toContain('addEventListener');
    const asset = await s.get('/assets/index-a1b2c3.js');
    expect(asset.headers.get('cache-control')).toContain('max-age=31536000');
  });

  // `/` is turned into index.html directly. `/flights/101/stops/10102` matches no file, and its
  // last piece has no dot, so it falls through to the same page.
  it.each(['/', '/flights', '/flights/101/stops/10102', '/signin?from=%2Fmenu'])(
    'the app address %s gets the app page',
    async (path) => {
      const r = await s.get(path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('text/html');
      expect(r.headers.get('cache-control')).toBe('no-cache');
      expect(r.text).toContain('app page');
    },
  );

  // The first three are refused by serveStatic, for the /assets/ prefix, the dot in the name and
  // the /apk/ prefix. `/api/unknown` meets none of those conditions and would get the page there,
  // so its 404 has to be given before serveStatic is reached.
  it.each(['/assets/missing-123.js', '/favicon.ico', '/apk/other.apk', '/api/unknown'])(
    '%s is a 404, never the app page',
    async (path) => {
      const r = await s.get(path);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('app page');
      expect(r.text).not.toContain('outside the build');
    },
  );

  // The encoded forms matter because fileFor decodes before it resolves: `/..%2Fsecret.txt`
  // becomes `/../secret.txt`, which lies outside the root and yields null. The dot in the last
  // piece then makes it a 404 instead of the app page.
  it.each(['/../secret.txt', '/..%2Fsecret.txt', '/assets%2F..%2F..%2Fsecret.txt'])(
    'the raw path %s cannot reach files outside the build',
    async (path) => {
      const { status, text } = await rawGet(s.url, path);
      expect(status).toBe(404);
      expect(text).not.toContain('outside the build');
    },
  );

  it("the install page's download is a short note that says it is the demo's, never cached", async () => {
    const r = await s.get('/apk/sorvel-driver.apk');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(r.headers.get('content-disposition')).toContain('filename="sorvel-driver.apk"');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.text).toMatch(/^Демо: это не приложение водителя/);
    expect(r.text).not.toContain('app page');
  });

  it('the package version file answers the install page with a version', async () => {
    const r = await s.get('/apk/latest.json');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    // Any string will do, but toEqual allows no other member beside `version`.
    expect(JSON.parse(r.text)).toEqual({ version: expect.any(String) });
  });

  // The first row gets brotli although gzip is named first, so the order in the header does not
  // decide. `br;q=0` refuses brotli even though a copy exists.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('an asset asked for with Accept-Encoding %j is sent as %s', async (accept, encoding, decode) => {
    // One row leaves the header out altogether, to cover a client that states no preference.
    const r = await rawBytes(s.url, '/assets/index-a1b2c3.js', accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache that stored one without Vary could hand it
    // to clients that asked differently.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toContain('text/javascript');
    // The length must be that of the copy sent; the original's 415 would leave the client waiting
    // for bytes that never come.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body).toString()).toBe(APP_SCRIPT);
  });

  it('a page is sent compressed only as the copies the build wrote, and an image never', async () => {
    // compressedCopy finds no index.html.br and moves on to index.html.gz, so nothing is
    // compressed on the fly.
    const page = await rawBytes(s.url, '/flights', { 'Accept-Encoding': 'br, gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('app page');
    const image = await rawBytes(s.url, '/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    // An image has one form whatever the client accepts, so Vary would only split caches
    // needlessly.
    expect(image.headers['vary']).toBeUndefined();
  });

  // The policy belongs to the file that is sent, not to the address: `/stop/1/2` falls back to
  // index.html and takes its policy, while offline.html brings a different one.
  it.each([
    ['/', APP_POLICY],
    ['/stop/1/2', APP_POLICY],
    ['/offline.html', "default-src 'none'"],
  ])('the page at %s carries its own policy as a header', async (path, policy) => {
    const r = await s.get(path);
    expect(r.headers.get('content-security-policy')).toBe(policy);
  });

  it('a HEAD probe of the site root is answered', async () => {
    const res = await fetch(`${s.url}/`, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });
});

describe('without test mode', () => {
  it.each([
    ['GET', '/__test/state'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['GET', '/__test/reset-code?phone=%2B79001234567'],
  ])('%s %s does not exist', async (method, path) => {
    // fetch throws when a GET is given a body, so only the POST rows send one.
    const res = await fetch(`${s.url}${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
    // Left to serveStatic, `/__test/state` would look like an app address and get the page with a
    // 200, so these paths must be refused earlier.
    expect(await res.text()).not.toContain('app page');
  });
});
