import { test, expect } from './fixtures';
import { COUNT_CHIMES, chimes, signedInWithSocket } from './realtime-kit';

const RUNNING_FLIGHT = 101;
/** Bobruisk, the only stop of the running flight's second city. */
const BOBRUISK_STOP = 10103;
const FLOOD_EVENTS = 1_000;
const FLOOD_SPAN_MS = 10_000;
const TAP_BUDGET_MS = 200;

/**
 * Notes how long each key press waited for the page, and every long task. Runs
 * before the app. A key, not a click: the banner of the flood stands over the
 * screen, and a click there would open the booking.
 */
const WATCH_TAPS = `
  window.__tapWaits = [];
  window.__longTasks = [];
  document.addEventListener('keydown', (e) => window.__tapWaits.push(performance.now() - e.timeStamp), { capture: true });
  new PerformanceObserver((list) => { for (const t of list.getEntries()) window.__longTasks.push(t.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

test('a thousand bookings on the open flight within ten seconds: a few tree requests, one chime a second at most, taps answered at once', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript({ content: COUNT_CHIMES });
  await page.addInitScript({ content: WATCH_TAPS });
  await signedInWithSocket(page, standIn.control);
  await page.goto(`/stop/${RUNNING_FLIGHT}/${BOBRUISK_STOP}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  const ticketId = await page.evaluate(async (flightId) => {
    const res = await fetch(`/api/driver-app/flights/${flightId}/tree`, {
      headers: { Authorization: `Bearer ${localStorage.getItem('driver.jwt')}` },
    });
    const tree = (await res.json()) as { cities: { stops: { passengers: { ticketId: number }[] }[] }[] };
    return tree.cities.flatMap((c) => c.stops).flatMap((s) => s.passengers)[0]?.ticketId;
  }, RUNNING_FLIGHT);
  expect(ticketId).toBeDefined();
  await page.waitForTimeout(1_000);
  await standIn.control('/requests', { method: 'DELETE' });
  await page.evaluate(() => {
    const w = window as unknown as { __tapWaits: number[]; __longTasks: number[]; __chimes: string[] };
    w.__tapWaits = [];
    w.__longTasks = [];
    w.__chimes = [];
  });

  await standIn.control('/new-passenger-flood', { body: { ticketId, count: FLOOD_EVENTS, spanMs: FLOOD_SPAN_MS } });
  const started = Date.now();
  while (Date.now() - started < FLOOD_SPAN_MS) {
    await page.keyboard.press('Shift');
    await page.waitForTimeout(250);
  }
  await expect(page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' })).toBeVisible();
  await page.waitForTimeout(2_000);

  const trees = (await standIn.control(
    `/requests?path=${encodeURIComponent(`/driver-app/flights/${RUNNING_FLIGHT}/tree`)}`,
  )) as unknown[];
  const { tapWaits, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __tapWaits: number[]; __longTasks: number[] };
    return { tapWaits: w.__tapWaits, longTasks: w.__longTasks };
  });
  // one request running and one waiting at a time: a few over the whole flood, not one per booking
  expect(trees.length).toBeLessThanOrEqual(12);
  expect(tapWaits.length).toBeGreaterThan(10);
  expect(Math.max(...tapWaits)).toBeLessThanOrEqual(TAP_BUDGET_MS);
  expect(Math.max(0, ...longTasks)).toBeLessThanOrEqual(TAP_BUDGET_MS);
  expect((await chimes(page)).length).toBeLessThanOrEqual(Math.ceil(FLOOD_SPAN_MS / 1_000) + 2);
});
