import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { displayed } from '../e2e/helpers';
import type { BenchRow } from './types';

// The JavaScript the sign-in route makes a phone download before the driver can
// sign in, as Chromium really fetches it (entry, preloads and the screen's own
// chunk), with MAX sign-in switched on so the screen shows everything it can.
// Then the first tap on "Войти через MAX": what that tap adds is the dialog's
// chunk, which must stay out of the first load. The service worker is blocked,
// or its precache would fetch every chunk of the app.
//
// BENCH_DIST measures another dist folder instead of ours; BENCH_BEFORE_DIST
// measures a second build in the same run and prints how much the first load grew.

const DRIVER = '+79001234567';

/** The home route's first chunk: the entry and every chunk index.html preloads. */
function firstChunkFiles(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (m[1]) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) if (m[1]) files.add(m[1]);
  return files;
}

/** Gzip size of every script the page fetches from now on, by path. */
function recordScripts(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const path = new URL(response.url()).pathname;
    void response.body().then(
      (body) => seen.set(path, gzipSync(body).length),
      () => {},
    );
  });
  return seen;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
const total = (sizes: Iterable<number>) => [...sizes].reduce((sum, n) => sum + n, 0);

interface Measured {
  signInBytes: number;
  files: number;
  shellBytes: number;
  /** What the first tap on "Войти через MAX" loads; null when the build has no such button. */
  dialogBytes: number | null;
}

async function measure(distDir: string): Promise<Measured> {
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    await fetch(`${standIn.url}/__test/max`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"enabled":true}',
    });
    const context = await browser.newContext({
      baseURL: standIn.url,
      serviceWorkers: 'block',
      viewport: { width: 360, height: 740 },
    });
    // the bot page is not what is measured: every window the tap opens stays blank
    await context.route(
      (url) => !url.href.startsWith(standIn.url),
      (route) => route.fulfill({ body: '' }),
    );
    const page = await context.newPage();
    const scripts = recordScripts(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const firstLoad = new Map(scripts);
    const shell = firstChunkFiles(distDir);
    const measured: Measured = {
      signInBytes: total(firstLoad.values()),
      files: firstLoad.size,
      shellBytes: total([...firstLoad].filter(([path]) => shell.has(path)).map(([, size]) => size)),
      dialogBytes: null,
    };
    const maxButton = page.getByRole('button', { name: 'Войти через MAX' });
    if ((await maxButton.count()) > 0) {
      await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
      await page.getByRole('checkbox').check();
      await maxButton.click();
      await page.getByRole('dialog', { name: 'Вход через MAX' }).waitFor();
      await page.waitForLoadState('networkidle');
      measured.dialogBytes = total([...scripts].filter(([path]) => !firstLoad.has(path)).map(([, size]) => size));
    }
    await context.close();
    return measured;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const now = await measure(distDir);
  const rows: BenchRow[] = [
    {
      name: `initial JS of the sign-in route, MAX offered (gzip, ${now.files} files)`,
      figure: kib(now.signInBytes),
      baseline: `the app's first chunk ${kib(now.shellBytes)}`,
      ratio: now.signInBytes / now.shellBytes,
    },
  ];
  if (now.dialogBytes !== null) {
    rows.push({
      name: 'JS the first tap on "Войти через MAX" loads (gzip)',
      figure: kib(now.dialogBytes),
      baseline: `initial JS of the sign-in route ${kib(now.signInBytes)}`,
      ratio: now.dialogBytes / now.signInBytes,
    });
  }
  // another build measured the same way, e.g. the one before a change
  const before = process.env.BENCH_BEFORE_DIST;
  if (before) {
    const then = await measure(resolve(before));
    const grown = now.signInBytes - then.signInBytes;
    rows.push({
      name: `initial JS of the sign-in route against ${before} (grown by ${kib(grown)})`,
      figure: kib(now.signInBytes),
      baseline: kib(then.signInBytes),
      ratio: now.signInBytes / then.signInBytes,
    });
  }
  return rows;
}
