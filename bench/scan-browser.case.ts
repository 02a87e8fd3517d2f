import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { y4mOf } from '../e2e/fixtures/qr-encode';
import { displayed } from '../e2e/helpers';
import type { BenchRow } from './types';

// The scanner open in real Chromium on a slow phone (4× CPU throttle), with a
// camera that never shows a code, so every sampling tick runs the decoder. The
// camera run leaves a `scan-frame` measure (its main-thread work per sample)
// and a `scan-decode` measure (the QR decoder, wherever it ran) for each frame.
// Measured twice: as it runs, and with Worker removed from the page, which is
// the main-thread fallback and the figure the worker is there to beat.

const CAMERA_WIDTH_PX = 1280;
const CAMERA_HEIGHT_PX = 720;
const TEXTURE_BLOCK_PX = 8;
const CPU_SLOWDOWN = 4;
const MEASURE_MS = 5_000;
const SAMPLE_INTERVAL_MS = 100;
/** About a third of the main thread: the rest is the page's. */
const MAIN_THREAD_BUDGET = 0.33;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const SCANNING_HINT = 'Наведите камеру на код в приложении пассажира';

/** Dark and light blocks in a fixed pseudo-random order: a busy picture with no code in it. */
function textureLuma(width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  let seed = 0x2545f491;
  const columns = Math.ceil(width / TEXTURE_BLOCK_PX);
  const blocks = Array.from({ length: columns * Math.ceil(height / TEXTURE_BLOCK_PX) }, () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % 2 === 0 ? 40 : 220;
  });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      luma[y * width + x] = blocks[Math.floor(y / TEXTURE_BLOCK_PX) * columns + Math.floor(x / TEXTURE_BLOCK_PX)]!;
  }
  return luma;
}

interface Collected {
  frames: number[];
  decodes: number[];
  longTasks: number[];
  wallMs: number;
}

/**
 * Runs in the page before the app: keeps every scanner measure and long task from
 * the moment `begin` is called. A string, because tsx rewrites named functions
 * with a helper that does not exist in the page.
 */
const collectTimings = (withoutWorker: boolean): string => `
  if (${withoutWorker}) Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
  const store = { from: Infinity, frames: [], decodes: [], longTasks: [] };
  const keep = (entry, into) => { if (entry.startTime >= store.from) into.push(entry.duration); };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'scan-frame') keep(entry, store.frames);
      if (entry.name === 'scan-decode') keep(entry, store.decodes);
    }
  }).observe({ type: 'measure' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) keep(entry, store.longTasks);
  }).observe({ type: 'longtask' });
  window.scanBench = {
    begin: () => (store.from = performance.now()),
    read: () => ({ frames: store.frames, decodes: store.decodes, longTasks: store.longTasks, wallMs: performance.now() - store.from }),
  };
`;

interface ScanBench {
  begin(): number;
  read(): Collected;
}

async function openScanner(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Сканировать билет' }).click();
  await page.getByRole('dialog').getByText(SCANNING_HINT).waitFor();
}

async function measure(browser: Browser, url: string, withoutWorker: boolean): Promise<Collected> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 360, height: 740 }, locale: 'ru-RU' });
  try {
    await context.addInitScript({ content: collectTimings(withoutWorker) });
    const page = await context.newPage();
    await openScanner(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => (window as unknown as { scanBench: ScanBench }).scanBench.begin());
    await page.waitForTimeout(MEASURE_MS);
    const collected = await page.evaluate(() => (window as unknown as { scanBench: ScanBench }).scanBench.read());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (collected.frames.length === 0) throw new Error('the scanner sampled no frame');
    return collected;
  } finally {
    await context.close();
  }
}

const sum = (values: number[]): number => values.reduce((total, v) => total + v, 0);
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function rowsOf(label: string, where: string, c: Collected, withTargets: boolean): BenchRow[] {
  const frameMs = median(c.frames);
  const decodeMs = median(c.decodes);
  const share = sum(c.frames) / c.wallMs;
  const longShare = sum(c.longTasks) / c.wallMs;
  const target = withTargets ? MAIN_THREAD_BUDGET : undefined;
  const slow = `${CPU_SLOWDOWN}× CPU`;
  return [
    {
      name: `${label}: main-thread time per sampled 960 px frame, ${slow}`,
      figure: `${frameMs.toFixed(1)} ms`,
      baseline: `sampling interval ${SAMPLE_INTERVAL_MS} ms`,
      ratio: frameMs / SAMPLE_INTERVAL_MS,
      target,
    },
    {
      name: `${label}: jsQR per frame ${where} (${c.decodes.length} frames in ${(c.wallMs / 1_000).toFixed(1)} s)`,
      figure: `${decodeMs.toFixed(1)} ms`,
      baseline: `sampling interval ${SAMPLE_INTERVAL_MS} ms`,
      ratio: decodeMs / SAMPLE_INTERVAL_MS,
    },
    {
      name: `${label}: main-thread share taken by the scanner, ${slow} (long tasks ${(longShare * 100).toFixed(0)} % of the time)`,
      figure: `${(share * 100).toFixed(1)} %`,
      baseline: `wall time ${(c.wallMs / 1_000).toFixed(1)} s`,
      ratio: share,
      target,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const dir = join(tmpdir(), 'scan-bench', String(process.pid));
  mkdirSync(dir, { recursive: true });
  const cameraFile = join(dir, 'camera.y4m');
  writeFileSync(cameraFile, y4mOf(textureLuma(CAMERA_WIDTH_PX, CAMERA_HEIGHT_PX), CAMERA_WIDTH_PX, CAMERA_HEIGHT_PX));
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ]),
  });
  try {
    const onMainThread = await measure(browser, standIn.url, true);
    const asShipped = await measure(browser, standIn.url, false);
    return [
      ...rowsOf('scanner without Worker', `on the page, ${CPU_SLOWDOWN}× CPU`, onMainThread, false),
      // the throttle slows the page's thread only: the worker's figure is the phone's unthrottled one
      ...rowsOf('scanner as shipped', 'in the worker, unthrottled', asShipped, true),
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
