/*
 * Reads the times printed on four screens in turn, from the schedule down to one stop, and checks
 * that they describe the same flight. Times are compared as minutes after the departure read from
 * the first card, so the test does not depend on the hour at which it runs.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
/** Bobruisk: 150 minutes after the departure, and 5 minutes' halt. */
const BOBRUISK_STOP = 10103;
/**
 * The 150 minutes of travel plus the 5 minutes' halt: the screens show when the bus leaves the
 * stop, not when it arrives.
 */
const BOBRUISK_LEAVES_AFTER_MIN = 155;
const TRIP_MIN = 300;

/**
 * Added before the remainder is taken, it keeps a trip past midnight positive: from 22:00 to 03:00
 * is 180 - 1320 + 1440 = 300 minutes.
 */
const DAY_MIN = 24 * 60;
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
/** Minutes from one clock to a later one, across midnight when need be. */
const minutesBetween = (from: string, to: string) => (minutesOf(to) - minutesOf(from) + DAY_MIN) % DAY_MIN;

/**
 * Returns the times in the order they stand in the text, and an empty list when there are none;
 * callers then fall back to an empty string, which fails their comparison.
 */
async function clocksIn(locator: Locator): Promise<string[]> {
  return (await locator.innerText()).match(/\d\d:\d\d/g) ?? [];
}

test('the schedule, the flight, its cities and its stops agree on the clock of one flight', async ({
  page,
  standIn,
}) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  const card = page.getByRole('button', { name: /Минск — Гомель/ }).first();
  const [departure = '', arrival = ''] = await clocksIn(card);
  expect(minutesBetween(departure, arrival)).toBe(TRIP_MIN);

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/flight/${RUNNING_FLIGHT}$`));
  await expect(page.getByText(`отправление ${departure}`)).toBeVisible();
  // The digit after the name picks the city's row, which goes on with its time.
  const [minsk = ''] = await clocksIn(page.getByRole('button', { name: /^Минск \d/ }));
  expect(minsk).toBe(departure);

  await page.getByRole('button', { name: /^Бобруйск \d/ }).click();
  const [bobruisk = ''] = await clocksIn(page.getByRole('button', { name: /Автовокзал Бобруйск/ }));
  expect(minutesBetween(departure, bobruisk)).toBe(BOBRUISK_LEAVES_AFTER_MIN);

  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page).toHaveURL(new RegExp(`/stop/${RUNNING_FLIGHT}/${BOBRUISK_STOP}$`));
  await expect(page.getByText(`Отправление ${bobruisk}`)).toBeVisible();
});
