import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { BenchRow } from './types';

// A boarding mark made without a connection must be answered at once: the
// time from the tap on "Посадить" to its message bar, measured in the real
// build on a slowed-down phone-like CPU, against the time of a tap that only
// opens the stop picker on the same screen.
//
// The end of a long day: the same tap with 2 000 actions on 20 flights
// already waiting, against the tap of day 0 in the same run; then the network
// comes back and the 2 000 drain (half of them refused), while a tap opens the
// stop picker: the longest task of the drain and that tap's time are printed.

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
const OWNER = '79001234567';
const DAY_ACTIONS = 2_000;
const DAY_FLIGHTS = 20;
const DAY_END_TARGET = 1.2;
/** No task of the drain may be longer, and a tap during it is answered within the second. */
const DRAIN_TASK_BUDGET_MS = 100;
const DRAIN_TAP_BUDGET_MS = 200;
const DRAIN_TIMEOUT_MS = 180_000;
const PENDING_LINE = /Ждут отправки/;
const STARTUP_OVER_MS = 5_000;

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
  await page
    .getByLabel('Телефон', { exact: true })
    .fill(`${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`);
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
    __benchLongTasks?: { start: number; duration: number }[];
    __benchTapAt?: number;
  }
}

interface Drain {
  ms: number;
  requests: number;
  longestMs: number;
  longTotalMs: number;
  tapMs: number;
}

/**
 * The day's queue waits on the reopened passenger screen; the network comes
 * back with a server that accepts every other action and refuses the rest,
 * and the drain runs until no action waits. A tap on the stop picker lands
 * once the first answers are in.
 */
async function drainDay(
  page: Page,
  context: BrowserContext,
  control: Control,
  slow: () => Promise<void>,
  day: string,
): Promise<Drain> {
  await freshRound(page, slow, day);
  await page.getByText(PENDING_LINE).waitFor({ timeout: STEP_TIMEOUT_MS });
  // what a start defers (dialogs fetched ahead, the frame's pieces) is over before the network returns
  await page.waitForTimeout(STARTUP_OVER_MS);
  let requests = 0;
  let answered = 0;
  await page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
  await control('/faults', { method: 'DELETE' });
  await context.unroute('**/api/**');
  await context.route('**/api/driver-app/sync', async (route) => {
    requests += 1;
    const body = route.request().postDataJSON() as { actions?: { clientId: string }[] };
    const results = (body.actions ?? []).map((a) => {
      answered += 1;
      return answered % 2 === 0
        ? { clientId: a.clientId, status: 'conflict', conflict: { message: 'Рейс закрыт', reason: 'flight_closed' } }
        : { clientId: a.clientId, status: 'applied' };
    });
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ results }) });
  });
  const t0 = Date.now();
  await context.setOffline(false);
  const deadline = t0 + DRAIN_TIMEOUT_MS;
  while (requests < 3 && Date.now() < deadline) await page.waitForTimeout(20);
  const tapMs = await measuredClick(page, 'picker', PICKER);
  await page.getByText(PENDING_LINE).waitFor({ state: 'detached', timeout: DRAIN_TIMEOUT_MS });
  const ms = Date.now() - t0;
  // closed only now: closing it is a tap of its own, not the drain's work
  await page.keyboard.press('Escape');
  const { entries, tapAt } = await page.evaluate(() => ({
    entries: window.__benchLongTasks ?? [],
    tapAt: window.__benchTapAt ?? 0,
  }));
  await context.unroute('**/api/driver-app/sync');
  // the tap's own task (drawing the picker) is the tap's figure, not the drain's
  const tasks = entries.filter((t) => t.start + t.duration < tapAt || t.start > tapAt + tapMs).map((t) => t.duration);
  return { ms, requests, longestMs: Math.max(0, ...tasks), longTotalMs: tasks.reduce((a, b) => a + b, 0), tapMs };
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
          ? () =>
              [...document.querySelectorAll('[role="alert"],[role="status"]')].some((el) =>
                el.textContent?.includes(suffix),
              )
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
            window.__benchTapAt = clickedAt;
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

/**
 * A long day's queue as the phone keeps it: 2 000 marks on 20 flights, 100
 * of them on the open flight (on tickets it does not hold, so the screen is
 * the same). Written as one value, which every build reads.
 */
function dayQueue(): string {
  const start = Date.now() - 3_600_000;
  const pending = Array.from({ length: DAY_ACTIONS }, (_, i) => {
    const flight = i % DAY_FLIGHTS;
    const createdAt = start + i * 1_000;
    return {
      type: 'TICKET_BOARD_STATUS',
      flightId: flight === 0 ? 101 : 5_000 + flight,
      payload: { bookingId: 800_000 + i, subStatus: 'BOARDED', expectedTicketVersion: '1' },
      label: `Посадка: Пассажир ${i}, место ${(i % 50) + 1}`,
      clientId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      owner: OWNER,
      clientTimestamp: new Date(createdAt).toISOString(),
      createdAt,
      sent: false,
    };
  });
  return JSON.stringify({ pending, failed: [], savedAt: Date.now() });
}

/** A fresh page with the mark not made yet: the queue emptied (or holding `queue`), the screen reloaded from the stored flight. */
async function freshRound(page: Page, slow: () => Promise<void>, queue: string | null = null): Promise<void> {
  await page.evaluate(
    ({ key, text }) => {
      for (const k of Object.keys(localStorage)) if (k === key || k.startsWith(`${key}|`)) localStorage.removeItem(k);
      if (text !== null) localStorage.setItem(key, text);
    },
    { key: 'driver.offline.queue.v1', text: queue },
  );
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
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
      timezoneId: 'UTC',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await signIn(page, standIn.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // online once, so the flight is stored and the worker controls the page
    await page.goto(`${standIn.url}${PASSENGER_PATH}`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    await page.getByRole('heading', { name: PASSENGER_HEADING }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await cutNetwork(context, control);

    const cdp = await context.newCDPSession(page);
    const slow = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    };
    const taps: number[] = [];
    const opens: number[] = [];
    const dayEndTaps: number[] = [];
    const day = dayQueue();
    for (let round = 0; round < ROUNDS; round += 1) {
      await freshRound(page, slow);
      opens.push(await measuredClick(page, 'picker', PICKER));
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: PICKER }).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      taps.push(await measuredClick(page, 'toast', BOARD));
      // the same tap at the end of the day, in the same round so both see the same machine
      await freshRound(page, slow, day);
      dayEndTaps.push(await measuredClick(page, 'toast', BOARD));
    }
    const tap = median(taps);
    const open = median(opens);
    const dayEnd = median(dayEndTaps);
    const drain = await drainDay(page, context, control, slow, day);
    return [
      {
        name: `offline "${BOARD}" tap with ${DAY_ACTIONS} actions on ${DAY_FLIGHTS} flights waiting, ${CPU_SLOWDOWN}× slower CPU, median of ${ROUNDS}`,
        figure: `${dayEnd.toFixed(1)} ms`,
        baseline: `the same tap on day 0 ${tap.toFixed(1)} ms`,
        ratio: tap > 0 ? dayEnd / tap : Number.POSITIVE_INFINITY,
        target: DAY_END_TARGET,
      },
      {
        name: `drain of the ${DAY_ACTIONS} when the network returns, half refused (${(drain.ms / 1000).toFixed(1)} s, ${drain.requests} requests, long tasks ${drain.longTotalMs.toFixed(0)} ms in all)`,
        figure: `longest task ${drain.longestMs.toFixed(0)} ms`,
        baseline: `the budget of one task ${DRAIN_TASK_BUDGET_MS} ms`,
        ratio: drain.longestMs / DRAIN_TASK_BUDGET_MS,
        target: 1,
      },
      {
        name: 'a tap opening the stop picker during the drain',
        figure: `${drain.tapMs.toFixed(1)} ms`,
        baseline: `the budget of a tap ${DRAIN_TAP_BUDGET_MS} ms`,
        ratio: drain.tapMs / DRAIN_TAP_BUDGET_MS,
        target: 1,
      },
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
