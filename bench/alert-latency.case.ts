import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { createStandIn } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { displayed } from '../e2e/helpers';
import { relayRealtime } from '../e2e/realtime-relay';
import type { BenchRow } from './types';

// From the stand-in emitting "new_passenger" to the banner standing in the
// page, on a phone-slow page (4× CPU), against the round trip of the
// transport's own ping on the same socket: the ping is what the channel costs
// by itself, the rest is the app's work between the packet and the banner.
// Server and page read the same wall clock; the page's offset to the bench's
// clock is measured first and taken off.

const CPU_SLOWDOWN = 4;
const ROUNDS = 9;
const WARM_UP_ROUNDS = 2;
const TARGET = 3;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const DRIVER_ID = '201';
const ALERT_TITLE = 'Новый пассажир на рейсе';
/** Lets the work an alert starts (the flight's reload, the chime) finish before the next figure is taken. */
const SETTLE_MS = 400;

/**
 * Notes when the banner shows a booking, once per armed round. A string:
 * tsx rewrites named functions with a helper the page does not have.
 */
const WATCH_BANNERS = `
  window.alertBench = { armed: false, seenAt: null };
  new MutationObserver(() => {
    const b = window.alertBench;
    if (!b.armed || b.seenAt !== null) return;
    // the banner waits out of sight, hidden from assistive technology, until it shows a booking
    const alert = document.querySelector('[role="alert"]:not([aria-hidden="true"])');
    if (alert && alert.textContent.includes(${JSON.stringify(ALERT_TITLE)})) b.seenAt = performance.timeOrigin + performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
`;

interface AlertBench {
  armed: boolean;
  seenAt: number | null;
}

type Control = (path: string, body?: unknown) => Promise<Record<string, unknown>>;

const preciseNow = () => performance.timeOrigin + performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The page's wall clock minus the bench's, from the tightest of many round trips. */
async function clockOffsetMs(page: Page): Promise<number> {
  let best = { window: Infinity, offset: 0 };
  for (let i = 0; i < 40; i += 1) {
    const before = preciseNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = preciseNow();
    if (after - before < best.window) best = { window: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Рейсы', exact: true }).waitFor();
}

async function waitForSocket(control: Control): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    const { byDriver } = (await control('/realtime-sockets')) as { byDriver: Record<string, number> };
    if ((byDriver[DRIVER_ID] ?? 0) > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never connected to the realtime channel');
}

/** One alert: the booking is announced again (it was made before the page connected) and the banner awaited. */
async function alertRound(page: Page, control: Control, ticketId: number, offsetMs: number): Promise<number> {
  // the banner of the round before is closed: the first one that shows now is this round's
  await page.evaluate(() =>
    Object.assign((window as unknown as { alertBench: AlertBench }).alertBench, { armed: true, seenAt: null }),
  );
  const { emittedAt } = (await control('/new-passenger', { ticketId })) as { emittedAt: number };
  const seen = await page.waitForFunction(
    () => (window as unknown as { alertBench: AlertBench }).alertBench.seenAt,
    undefined,
    { polling: 50 },
  );
  const seenAt = (await seen.jsonValue()) as number;
  await page.evaluate(() => void ((window as unknown as { alertBench: AlertBench }).alertBench.armed = false));
  await page.getByRole('button', { name: 'Закрыть алерт' }).click();
  await page.getByRole('alert').filter({ hasText: ALERT_TITLE }).waitFor({ state: 'hidden' });
  return seenAt - offsetMs - emittedAt;
}

async function pingRound(control: Control): Promise<number> {
  const { rttMs } = (await control('/realtime-ping', {})) as { rttMs: number[] };
  if (rttMs.length !== 1) throw new Error(`expected one socket of the driver, got ${rttMs.length}`);
  return rttMs[0] as number;
}

export async function run(): Promise<BenchRow[]> {
  const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : resolve(import.meta.dirname, '../dist');
  const standIn = await createStandIn({ distDir, testMode: true, port: 0, log: () => {} });
  const control: Control = async (path, body) => {
    const res = await fetch(
      `${standIn.url}/__test${path}`,
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    );
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // the bookings exist before the page connects; each round announces one of them for the first time to this page
    const tickets: number[] = [];
    for (let i = 0; i < ROUNDS + WARM_UP_ROUNDS; i += 1) {
      const { ticketIds } = (await control('/booking', { flightId: i % 2 === 0 ? 103 : 102 })) as {
        ticketIds: number[];
      };
      tickets.push(ticketIds[0] as number);
    }
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
    });
    await relayRealtime(context, standIn.url);
    await context.addInitScript({ content: WATCH_BANNERS });
    const page = await context.newPage();
    await signIn(page);
    await waitForSocket(control);
    const offsetMs = await clockOffsetMs(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const alerts: number[] = [];
    const pings: number[] = [];
    const settle = () => page.waitForTimeout(SETTLE_MS);
    for (const [i, ticketId] of tickets.entries()) {
      await settle();
      const alert = await alertRound(page, control, ticketId, offsetMs);
      await settle();
      const ping = await pingRound(control);
      if (i >= WARM_UP_ROUNDS) {
        alerts.push(alert);
        pings.push(ping);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const alertMs = median(alerts);
    const pingMs = median(pings);
    return [
      {
        name: `new-passenger alert, emitted to banner in the page, ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS}`,
        figure: `${alertMs.toFixed(1)} ms`,
        baseline: `transport ping round trip on the same socket ${pingMs.toFixed(1)} ms`,
        ratio: alertMs / pingMs,
        target: TARGET,
      },
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
