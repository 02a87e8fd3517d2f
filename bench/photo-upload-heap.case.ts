import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { displayed } from '../e2e/helpers';
import { installPhoneShell } from '../e2e/phone-shell';
import type { BenchRow } from './types';

// A 5 MB photo chosen in the file chooser, or taken with the emulated phone
// shell's camera, and uploaded from the photo screen in real Chromium. While the upload is in flight (the stand-in holds its answer),
// the page's JS heap is sampled; the figure is the highest growth over the heap
// before the choice, against the file's size. Beside it, for scale: the same
// upload of a 1 KB file (what the screen itself costs, whatever the file), and the
// 5 MB file read into the page as base64, the copy the upload path is built to avoid.

const FILE_BYTES = 5 * 1024 * 1024;
const SMALL_FILE_BYTES = 1024;
const HOLD_ANSWER_MS = 1_500;
const SAMPLE_EVERY_MS = 5;
/** The page may hold at most one copy of the bytes, and a little more. */
const GROWTH_TARGET = 1.5;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const PHOTOS_PATH = '/driver-app/vehicles/301/photos';
/** Where the shell's camera leaves its picture; the worker passes this prefix through. */
const CAMERA_FILE = '/_capacitor_file_/data/user/0/cache/bench-photo.jpg';

/** JPEG markers around bytes that do not compress: nothing along the way can make them smaller. */
function photoBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let seed = 0x9e3779b9;
  for (let i = 0; i < bytes.length; i += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** V8's own heap plus what it keeps outside it for the page: array buffers, external strings, the embedder's objects. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  const h = await cdp.send('Runtime.getHeapUsage');
  return h.usedSize + h.embedderHeapUsedSize + h.backingStorageSize;
}

/** Samples the heap until `done` settles; resolves with the highest value seen. */
async function peakWhile(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
  let settled = false;
  const stop = () => {
    settled = true;
  };
  done.then(stop, stop);
  let peak = 0;
  while (!settled) {
    peak = Math.max(peak, await heapUsed(cdp));
    await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
  }
  // a failed upload fails the case instead of measuring nothing
  await done;
  return Math.max(peak, await heapUsed(cdp));
}

async function openPhotos(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  await page.getByText('Mercedes-Benz Sprinter · 0/6 фото').waitFor();
}

type Chosen = (page: Page) => Promise<unknown>;

const addPhoto = (page: Page) =>
  page.getByRole('region', { name: 'Салон' }).getByRole('button', { name: 'Добавить фото' }).first();

/** Picks through the file chooser; a path, not a buffer: the browser reads the file from disk as a phone's chooser does. */
const fromChooser =
  (file: string): Chosen =>
  async (page) => {
    const chooser = page.waitForEvent('filechooser');
    await addPhoto(page).click();
    await (await chooser).setFiles(file);
  };

/** Picks through the emulated shell's camera, whose picture waits at a local file address. */
const fromCamera: Chosen = (page) => addPhoto(page).click();

/** Heap growth in bytes while `measured` runs after the pick. */
async function growth(page: Page, cdp: CDPSession, pick: Chosen, measured: Chosen): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapUsed(cdp);
  await pick(page);
  const peak = await peakWhile(cdp, measured(page));
  return Math.max(0, peak - before);
}

const uploaded: Chosen = (page) => page.getByText('Фото загружено').waitFor({ timeout: 30_000 });

/** The copy to avoid: the chosen file read into a base64 text and kept until the upload is done. */
const readAsBase64: Chosen = async (page) => {
  await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    const picked = (window as unknown as { picked?: File }).picked;
    const file = picked ?? input?.files?.[0];
    if (!file) throw new Error('no chosen file to read');
    const text = await new Promise<string>((ok, fail) => {
      const reader = new FileReader();
      reader.onload = () => ok(String(reader.result));
      reader.onerror = () => fail(reader.error);
      reader.readAsDataURL(file);
    });
    (window as unknown as { kept?: string }).kept = text;
  });
  await uploaded(page);
};

/** Keeps the chosen file reachable for the base64 read: the screen empties the chooser at once. */
const KEEP_CHOSEN_FILE = `
  document.addEventListener('change', (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.type === 'file' && input.files?.[0]) window.picked = input.files[0];
  }, true);
`;

export async function run(): Promise<BenchRow[]> {
  const dir = join(tmpdir(), 'photo-upload-bench', String(process.pid));
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'vehicle.jpg');
  writeFileSync(file, photoBytes(FILE_BYTES));
  const smallFile = join(dir, 'small.jpg');
  writeFileSync(smallFile, photoBytes(SMALL_FILE_BYTES));
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const hold = () =>
    fetch(`${standIn.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: PHOTOS_PATH, method: 'POST', delayMs: HOLD_ANSWER_MS, times: 1 }),
    });
  const measure = async (
    pick: Chosen,
    measured: Chosen,
    setUp: (context: BrowserContext) => Promise<unknown> = async () => {},
  ): Promise<number> => {
    await fetch(`${standIn.url}/__test/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    await hold();
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
    });
    try {
      await setUp(context);
      const page = await context.newPage();
      await openPhotos(page);
      const cdp = await context.newCDPSession(page);
      return await growth(page, cdp, pick, measured);
    } finally {
      await context.close();
    }
  };
  const inShell = async (context: BrowserContext) => {
    const picture = photoBytes(FILE_BYTES);
    // tsx keeps function names with a helper of its own, which the shell's in-page script then calls
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const shell = await installPhoneShell(context, {
      plugins: {
        Camera: { getPhoto: { webPath: CAMERA_FILE, path: '/storage/emulated/0/bench.jpg', format: 'jpeg' } },
      },
    });
    shell.file(CAMERA_FILE, picture, 'image/jpeg');
  };
  try {
    const upload = await measure(fromChooser(file), uploaded);
    const camera = await measure(fromCamera, uploaded, inShell);
    const small = await measure(fromChooser(smallFile), uploaded);
    const base64 = await measure(fromChooser(file), readAsBase64, (context) =>
      context.addInitScript({ content: KEEP_CHOSEN_FILE }),
    );
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const size = `file ${mb(FILE_BYTES)}`;
    return [
      {
        name: '5 MB photo upload from the file chooser: page JS heap growth while in flight',
        figure: mb(upload),
        baseline: size,
        ratio: upload / FILE_BYTES,
        target: GROWTH_TARGET,
      },
      {
        name: "5 MB photo from the phone shell's camera, read at its file address and uploaded: page JS heap growth",
        figure: mb(camera),
        baseline: size,
        ratio: camera / FILE_BYTES,
        target: GROWTH_TARGET,
      },
      {
        name: 'for scale: the same upload of a 1 KB file',
        figure: mb(small),
        baseline: `5 MB upload ${mb(upload)}`,
        ratio: upload > 0 ? small / upload : 0,
      },
      {
        name: 'for scale: the 5 MB file read into the page as base64',
        figure: mb(base64),
        baseline: size,
        ratio: base64 / FILE_BYTES,
      },
    ];
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
