import type { Page, Route } from '@playwright/test';
import { displayed } from '../e2e/helpers';
import { appDist, launchChromium, median, serve } from './sites';
import type { BenchRow } from './types';

// Opening a stop on a slow phone (4× CPU), offline, by the size of the stop,
// and scrolling it from top to bottom. The first screenful is the time from
// the navigation to the first frame that shows the stop's first cards; the
// longest frame is the longest gap between two frames while the list is
// scrolled. Both are compared with the same stop holding 50 tickets, measured
// in the same run and the same page.

const CPU_SLOWDOWN = 4;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT_ID = 101;
const STOP_ID = 10103;
const SIZES = [50, 400, 3_200] as const;
const RUNS = 3;
const FIRST_TARGET = 1.5;
/** Every frame of a scroll, whatever the size of the stop. */
const FRAME_LIMIT_MS = 50;
/** A big stop scrolls as smoothly as a small one. */
const FRAME_TARGET = 1.5;
/** Cards that make a screenful at 740 px. */
const SCREENFUL = 6;
const SCROLL_MS = 3_000;
const SCROLL_STEP_PX = 60;
const SETTLE_MS = 700;

type Json = Record<string, unknown>;

/** A passenger's card drawn for real; its plain stand-in far from the screen does not count as shown. */
const DRAWN_CARD = '[data-group]:not([data-stand-in])';

/** The stop's tickets grown to `size`: copies of its first ticket, each its own passenger, every eighth with a second seat. */
function grown(template: Json, size: number): Json[] {
  const list: Json[] = [];
  let passenger = 500_000;
  while (list.length < size) {
    passenger += 1;
    const seats = passenger % 8 === 0 ? 2 : 1;
    for (let s = 0; s < seats && list.length < size; s += 1) {
      const ticketId = 700_000 + list.length;
      list.push({
        ...template,
        ticketId,
        ticketVersion: `b${ticketId}`,
        passengerId: passenger,
        displayName: `Пассажир ${passenger}`,
        firstName: 'Пассажир',
        seatNumber: (list.length % 50) + 1,
        subStatus: 'NONE',
        pendingSync: undefined,
      });
    }
  }
  return list;
}

function growStop(value: unknown, size: number): void {
  if (Array.isArray(value)) value.forEach((v) => growStop(v, size));
  else if (value && typeof value === 'object') {
    const record = value as Json;
    if (record.stopId === STOP_ID && Array.isArray(record.passengers) && record.passengers.length > 0) {
      record.passengers = grown(record.passengers[0] as Json, size);
      record.boardingCount = size;
    }
    Object.values(record).forEach((v) => growStop(v, size));
  }
}

/** In the page: from a navigation to the stop until its first cards are drawn and the next frame has come. */
const OPEN_STOP = `async (path, screenful) => {
  const t0 = performance.now();
  history.pushState({}, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (;;) {
    await frame();
    if (document.querySelectorAll(${JSON.stringify(DRAWN_CARD)}).length >= screenful) break;
  }
  await frame();
  return performance.now() - t0;
}`;

/** In the page: scrolls the list at a steady pace and returns the longest gap between frames. */
const SCROLL = `async (ms, step) => {
  window.scrollTo(0, 0);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let last = await frame();
  const end = last + ms;
  let longest = 0;
  while (last < end) {
    window.scrollBy(0, step);
    const at = await frame();
    longest = Math.max(longest, at - last);
    last = at;
  }
  return longest;
}`;

/** Until the cards drawn near the screen have stopped changing for a while: the list is at rest before the scroll. */
async function settled(page: Page): Promise<void> {
  let before = -1;
  for (;;) {
    const now = await page.evaluate((selector) => document.querySelectorAll(selector).length, DRAWN_CARD);
    if (now === before) return;
    before = now;
    await page.waitForTimeout(SETTLE_MS);
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Рейсы', exact: true }).waitFor();
}

interface Opening {
  firstMs: number;
  longestFrameMs: number;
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

async function openAndScroll(page: Page, size: number, grow: { size: number }): Promise<Opening> {
  const context = page.context();
  // the stop of this size into the phone's store, then the network gone
  await context.setOffline(false);
  grow.size = size;
  await page.goto(`/stop/${FLIGHT_ID}/${STOP_ID}`);
  await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length >= n, [
    DRAWN_CARD,
    Math.min(size, SCREENFUL),
  ] as const);
  await page.waitForTimeout(1_500);
  await page.goto('/flights');
  await page.getByRole('button', { name: 'Рейсы', exact: true }).waitFor();
  await context.setOffline(true);
  const groups = new Set(grown({}, size).map((t) => t.passengerId)).size;
  return throttled(page, async () => {
    const firstMs = await page.evaluate(
      `(${OPEN_STOP})(${JSON.stringify(`/stop/${FLIGHT_ID}/${STOP_ID}`)}, ${Math.min(SCREENFUL, groups)})`,
    );
    // every passenger in the page, as a card or standing in, and the window at rest
    await page.waitForFunction((n) => document.querySelectorAll('[data-group]').length >= n, groups, {
      timeout: 120_000,
      polling: 500,
    });
    await settled(page);
    const longestFrameMs = await page.evaluate(`(${SCROLL})(${SCROLL_MS}, ${SCROLL_STEP_PX})`);
    return { firstMs: Number(firstMs), longestFrameMs: Number(longestFrameMs) };
  });
}

export async function run(): Promise<BenchRow[]> {
  const standIn = await serve(appDist());
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
    });
    const grow = { size: SIZES[0] as number };
    await context.route(`**/api/driver-app/flights/${FLIGHT_ID}/**`, async (route: Route) => {
      const answer = await route.fetch();
      if (!(answer.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: answer });
      const body = (await answer.json()) as unknown;
      growStop(body, grow.size);
      await route.fulfill({ response: answer, json: body });
    });
    const page = await context.newPage();
    await signIn(page);
    const runs = new Map<number, Opening[]>(SIZES.map((s) => [s, []]));
    await openAndScroll(page, SIZES[0], grow);
    for (let i = 0; i < RUNS; i += 1)
      for (const size of SIZES) runs.get(size)?.push(await openAndScroll(page, size, grow));
    const of = (size: number, pick: (o: Opening) => number) => median((runs.get(size) ?? []).map(pick));
    const small = SIZES[0];
    const rows: BenchRow[] = [];
    for (const size of SIZES.slice(1)) {
      rows.push({
        name: `stop of ${size} tickets opened offline, ${CPU_SLOWDOWN}× CPU, first screenful`,
        figure: `${of(size, (o) => o.firstMs).toFixed(0)} ms`,
        baseline: `stop of ${small} tickets ${of(small, (o) => o.firstMs).toFixed(0)} ms`,
        ratio: of(size, (o) => o.firstMs) / of(small, (o) => o.firstMs),
        target: FIRST_TARGET,
      });
    }
    const longestOf = (size: number) => Math.max(...(runs.get(size) ?? []).map((o) => o.longestFrameMs));
    for (const size of SIZES.slice(1)) {
      rows.push({
        name: `stop of ${size} tickets scrolled top to bottom, ${CPU_SLOWDOWN}× CPU, longest frame of ${RUNS} runs (every frame must stay under ${FRAME_LIMIT_MS} ms)`,
        figure: `${longestOf(size).toFixed(0)} ms`,
        baseline: `stop of ${small} tickets ${longestOf(small).toFixed(0)} ms`,
        ratio: longestOf(size) / longestOf(small),
        target: FRAME_TARGET,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await standIn.close();
  }
}
