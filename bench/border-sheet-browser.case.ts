import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { displayed } from '../e2e/helpers';
import type { BenchRow } from './types';

// The border sheet on a slow phone (4× CPU throttle), from the tap to the
// download, with the PDF writer and the font loaded lazily from the service
// worker's cache, as a driver at a border gets it. The baseline, in the same
// page state: the same writer chunk loaded from the same cache, one document
// with one line of text in the writer's built-in font, its bytes made.

const CPU_SLOWDOWN = 4;
const RUNS = 15;
const TARGET = 3;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const BORDER = 'Сформировать ведомость для границы';
const PASSPORT = {
  lastNameInDoc: 'Петров',
  firstNameInDoc: 'Иван',
  middleNameInDoc: 'Сергеевич',
  series: 'MP',
  number: '1234567',
  identificationNo: '3120590A001PB1',
  issuedBy: 'Первомайский РУВД г. Минска',
  issuedDate: '2019-05-14',
  expiryDate: '2029-05-14',
  dateOfBirth: '1985-02-03',
  nationality: 'Беларусь',
};
const LICENSE = {
  number: '7AB 123456',
  categories: ['B', 'C', 'D'],
  issuedBy: 'ГАИ',
  issuedDate: '2015-01-20',
  expiryDate: '2030-01-20',
  country: 'Беларусь',
};

/**
 * Page-side timing: the tap is the click on the button, the end the click on
 * the download link the app makes. A string, because tsx rewrites named
 * functions with a helper that does not exist in the page.
 */
const TIMING = `
  window.sheetBench = { tap: null, done: null };
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes(${JSON.stringify(BORDER)})) window.sheetBench.tap = performance.now();
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.sheetBench.done = performance.now();
    return click.call(this);
  };
`;

interface SheetBench {
  tap: number | null;
  done: number | null;
}

function writerChunk(distDir: string): string {
  const name = readdirSync(join(distDir, 'assets')).find((f) => /^jspdf\.[\w.-]+\.js$/.test(f));
  if (!name) throw new Error('no jsPDF chunk in dist/assets');
  return `/assets/${name}`;
}

async function signedInUnderWorker(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Рейсы', exact: true }).waitFor();
  await page.evaluate(
    ([passport, license]) => {
      localStorage.setItem('driver.passport.v1', JSON.stringify(passport));
      localStorage.setItem('driver.license.v1', JSON.stringify(license));
    },
    [PASSPORT, LICENSE] as const,
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/** A fresh load of the profile, run by the worker: nothing of the writer is in memory yet. */
async function freshProfile(page: Page): Promise<void> {
  await page.goto('/profile');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: BORDER }).waitFor();
}

async function throttled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function sheetMs(page: Page): Promise<number> {
  await freshProfile(page);
  return throttled(page, async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: BORDER }).click();
    await download;
    const t = await page.evaluate(() => (window as unknown as { sheetBench: SheetBench }).sheetBench);
    if (t.tap === null || t.done === null) throw new Error('the tap or the download was not seen');
    return t.done - t.tap;
  });
}

async function oneLineMs(page: Page, chunk: string): Promise<number> {
  await freshProfile(page);
  return throttled(page, () =>
    page.evaluate(async (url) => {
      const t0 = performance.now();
      const { jsPDF } = (await import(url)) as {
        jsPDF: new () => { text(t: string, x: number, y: number): void; output(kind: 'arraybuffer'): ArrayBuffer };
      };
      const doc = new jsPDF();
      doc.text('Border crossing sheet', 10, 10);
      doc.output('arraybuffer');
      return performance.now() - t0;
    }, chunk),
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<BenchRow[]> {
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const chunk = writerChunk(distDir);
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
      acceptDownloads: true,
    });
    await context.addInitScript({ content: TIMING });
    const page = await signedInUnderWorker(context);
    const sheet: number[] = [];
    const oneLine: number[] = [];
    // warm-up of both, then alternating so that drift of the machine hits both alike
    await sheetMs(page);
    await oneLineMs(page, chunk);
    for (let i = 0; i < RUNS; i += 1) {
      sheet.push(await sheetMs(page));
      oneLine.push(await oneLineMs(page, chunk));
    }
    const figure = median(sheet);
    const baseline = median(oneLine);
    return [
      {
        name: `border sheet, tap to download, writer and DejaVu Sans from the worker cache, ${CPU_SLOWDOWN}× CPU`,
        figure: `${figure.toFixed(0)} ms`,
        baseline: `one-line jsPDF document, built-in font, writer from the same cache ${baseline.toFixed(0)} ms`,
        ratio: figure / baseline,
        target: TARGET,
      },
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
