import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { QUEUE_STORAGE_KEY } from '../src/offline/queue-types';
import type { BenchRow } from './types';

// A boarding mark made without a connection must be answered at once: the
// time from the tap on "Посадить" to its message bar, measured in the real
// build on a slowed-down phone-like CPU, against the time of a tap that only
// opens the stop picker on the same screen.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/** Мария Соколова at Bobruisk, the running flight's next stop: one ticket, not yet boarded. */
const PASSENGER_PATH = `/passenger/101/10103/${encodeURIComponent('p:9005')}`;
const PASSENGER_HEADING = 'Мария Соколова';
const BOARD = 'Посадить';
const PICKER = 'Сменить место высадки';
const QUEUED_SUFFIX = 'нет связи, отметка сохранена и уйдёт сама';
/** A budget phone is several times slower than the machine the bench runs on. */
const CPU_SLOWDOWN = 4;
const ROUNDS = 9;
/** Lets the start-up work after a reload (prefetch, worker, loaders) finish before a round. */
const SETTLE_MS = 600;
const STEP_TIMEOUT_MS = 15_000;
const TARGET_RATIO = 2;

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<void>;

function controlOf(url: string): Control {
  return async (path, init = {}) => {
    const res = await fetch(`${url}/__test${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function signIn(page: Page, url: string): Promise<void> {
  const digits = DRIVER.replace(/\D/g, '').slice(-10);
  await page.goto(`${url}/login`);
  await page.getByLabel('Телефон', { exact: true }).fill(`${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`);
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Рейсы', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Chromium's offline switch, a route block and the stand-in answering like a portal page: no usable answer either way. */
async function cutNetwork(context: BrowserContext, control: Control): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

declare global {
  interface Window {
    __benchTap?: Promise<number>;
  }
}

/**
 * Arms a measurement inside the page: the clock starts in a capturing click
 * listener and stops when a mutation shows what `kind` waits for.
 */
async function arm(page: Page, kind: 'toast' | 'picker'): Promise<void> {
  await page.evaluate(
    ({ kind, suffix, pickerTitle }) => {
      const seen =
        kind === 'toast'
          ? () => [...document.querySelectorAll('[role="alert"],[role="status"]')].some((el) => el.textContent?.includes(suffix))
          : () => [...document.querySelectorAll('h2')].some((el) => el.textContent === pickerTitle);
      window.__benchTap = new Promise<number>((done) => {
        let clickedAt: number | null = null;
        const observer = new MutationObserver(() => {
          if (clickedAt === null || !seen()) return;
          observer.disconnect();
          done(performance.now() - clickedAt);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        document.addEventListener(
          'click',
          () => {
            clickedAt = performance.now();
          },
          { capture: true, once: true },
        );
      });
    },
    { kind, suffix: QUEUED_SUFFIX, pickerTitle: PICKER },
  );
}

async function measuredClick(page: Page, kind: 'toast' | 'picker', button: string): Promise<number> {
  await arm(page, kind);
  await page.getByRole('button', { name: button, exact: true }).click();
  return page.evaluate(() => window.__benchTap ?? Promise.reject(new Error('not armed')));
}

/** A fresh page with the mark not made yet: the queue emptied, the screen reloaded from the stored flight. */
async function freshRound(page: Page, slow: () => Promise<void>): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), QUEUE_STORAGE_KEY);
  await page.reload();
  await slow();
  await page.getByRole('heading', { name: PASSENGER_HEADING }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: BOARD, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

export async function run(): Promise<BenchRow[]> {
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const control = controlOf(standIn.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'ru-RU', timezoneId: 'UTC', serviceWorkers: 'allow' });
    const page = await context.newPage();
    await signIn(page, standIn.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // online once, so the flight is stored and the worker controls the page
    await page.goto(`${standIn.url}${PASSENGER_PATH}`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: STEP_TIMEOUT_MS });
    await page.getByRole('heading', { name: PASSENGER_HEADING }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await cutNetwork(context, control);

    const cdp = await context.newCDPSession(page);
    const slow = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    };
    const taps: number[] = [];
    const opens: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await freshRound(page, slow);
      opens.push(await measuredClick(page, 'picker', PICKER));
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: PICKER }).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      taps.push(await measuredClick(page, 'toast', BOARD));
    }
    const tap = median(taps);
    const open = median(opens);
    return [
      {
        name: `offline "${BOARD}" tap to its message bar, ${CPU_SLOWDOWN}× slower CPU, median of ${ROUNDS}`,
        figure: `${tap.toFixed(1)} ms`,
        baseline: `opening the stop picker ${open.toFixed(1)} ms`,
        ratio: open > 0 ? tap / open : Number.POSITIVE_INFINITY,
        target: TARGET_RATIO,
      },
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
