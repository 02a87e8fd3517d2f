// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from './test-stand-in';

/** fetch would normalise the dots away before they reach the server. */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { path }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

let root: string;
let s: TestStandIn;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<html><body>app page</body></html>',
    'offline.html': '<html><body>offline page</body></html>',
    'install.html': '<html><body>install page</body></html>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.json': '{"name":"x"}',
    'site.webmanifest': '{}',
    'icon.svg': '<svg/>',
    'icon-192.png': 'png',
    'assets/index-a1b2c3.js': 'console.log(1)',
    'assets/index-a1b2c3.css': 'body{}',
    'assets/dejavu-d4e5.woff2': 'font',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  s = await startStandIn({ distDir: dist, testMode: false });
});

afterAll(async () => {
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
    expect(r.headers.get('content-type')).toContain(type);
  });

  it('the worker script is revalidated on every load, hashed assets are cached for a year', async () => {
    const worker = await s.get('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.text).toContain('addEventListener');
    const asset = await s.get('/assets/index-a1b2c3.js');
    expect(asset.headers.get('cache-control')).toContain('max-age=31536000');
  });

  it.each(['/', '/flights', '/flights/101/stops/10102', '/signin?from=%2Fmenu'])('the app address %s gets the app page', async (path) => {
    const r = await s.get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(r.text).toContain('app page');
  });

  it.each(['/assets/missing-123.js', '/favicon.ico', '/apk/sorvel-driver.apk', '/api/unknown'])(
    '%s is a 404, never the app page',
    async (path) => {
      const r = await s.get(path);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('app page');
      expect(r.text).not.toContain('outside the build');
    },
  );

  it.each(['/../secret.txt', '/..%2Fsecret.txt', '/assets%2F..%2F..%2Fsecret.txt'])('the raw path %s cannot reach files outside the build', async (path) => {
    const { status, text } = await rawGet(s.url, path);
    expect(status).toBe(404);
    expect(text).not.toContain('outside the build');
  });

  it('the package version file answers the install page with a version', async () => {
    const r = await s.get('/apk/latest.json');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(JSON.parse(r.text)).toEqual({ version: expect.any(String) });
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
    const res = await fetch(`${s.url}${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('app page');
  });
});
