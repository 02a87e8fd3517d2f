/*
 * Checks in the browser that a flight's last stop shows the flight's arrival time instead of its
 * own departure, and that no passenger can be added there. The expected times are not written down
 * here: times() reads them from the flight's tree with the token the signed-in page has stored, so
 * signIn has to run before it. Each screen is then searched for the arrival, and most of them also
 * for the absence of the departure. The sale form needs no times from the server, as its checks
 * only look for the notice, the shape of the time and the disabled controls.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

// The bus ends its trip at the final stop: every screen names the arrival
// there, the time the schedule's card gives after its arrow, not the stop's
// own departure.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT = 101;
/** Автовокзал Гомель, the last stop of the running flight. */
const FINAL = 10105;
const MARIA = 'p:9005';

interface Times {
  arrival: string;
  finalDeparture: string;
}

/**
 * Cuts the hours and minutes out of the text as written, with no time zone conversion:
 * '2026-03-01T14:30:00+03:00' gives '14:30' whatever zone the test machine is in. Text without a
 * time after a T gives ''.
 */
const clock = (iso: string): string => /T(\d\d:\d\d)/.exec(iso)?.[1] ?? '';

async function times(page: Page): Promise<Times> {
  const token = await page.evaluate(() => localStorage.getItem('driver.jwt'));
  const answer = await page.request.get(`/api/driver-app/flights/${FLIGHT}/tree`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  const tree = (await answer.json()) as {
    arrivalAt: string;
    cities: { stops: { stopId: number; departureAt: string }[] }[];
  };
  // Stops are nested by city, so they are flattened before the search by id. If the stop is not in
  // the tree, finalDeparture becomes ''.
  const final = tree.cities.flatMap((c) => c.stops).find((s) => s.stopId === FINAL);
  return { arrival: clock(tree.arrivalAt), finalDeparture: clock(final?.departureAt ?? '') };
}

for (const theme of ['light', 'dark'] as const) {
  test(`the final stop is shown with the flight's arrival on its screen, its city card, the stop picker and the ticket (${theme} theme)`, async ({
    page,
    standIn,
  }, info) => {
    // Naming standIn among the fixtures is what resets the server and clears its faults before the
    // test; the value itself is not needed here.
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    const { arrival, finalDeparture } = await times(page);
    // clock() answers '' for a time it cannot read, and the text checks below need a real time to
    // look for.
    expect(arrival).not.toBe('');
    // With equal times the screens would have to show and hide the same text, so the flight must
    // have two different ones.
    expect(finalDeparture).not.toBe(arrival);
    await expect(page.getByText(`→ ${arrival}`).first()).toBeVisible();

    await page.goto(`/stop/${FLIGHT}/${FINAL}`);
    await expect(page.getByText(`Прибытие ${arrival}`)).toBeVisible();
    await expect(page.getByText(finalDeparture)).toHaveCount(0);
    // nobody can be dropped off after the final stop
    await expect(page.getByRole('button', { name: /Добавить пассажира/ })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`final-stop-${theme}.png`) });

    await page.goto(`/city/${FLIGHT}/3`);
    await page.screenshot({ path: info.outputPath(`final-city-${theme}.png`) });
    const card = page.getByRole('button', { name: /Автовокзал Гомель/ });
    await expect(card).toContainText(arrival);
    await expect(card).not.toContainText(finalDeparture);

    // The passenger key holds a colon, so it is encoded to stay one path segment: 'p:9005' becomes
    // 'p%3A9005'.
    await page.goto(`/passenger/${FLIGHT}/10103/${encodeURIComponent(MARIA)}`);
    await expect(page.getByText(new RegExp(`высадка ${arrival}`))).toBeVisible();
    await page.getByRole('button', { name: 'Сменить место высадки' }).click();
    const sheet = page.getByRole('dialog', { name: 'Сменить место высадки' });
    // only the stops after the pickup: the bus has passed the others
    await expect(sheet.getByText(/^Минск, /)).toHaveCount(0);
    await expect(sheet.getByText('Бобруйск, Автовокзал Бобруйск')).toHaveCount(0);
    const finalRow = sheet.getByRole('button', { name: /Гомель, Автовокзал Гомель/ });
    await expect(finalRow).toContainText(arrival);
    await expect(finalRow).not.toContainText(finalDeparture);
    await page.screenshot({ path: info.outputPath(`dropoff-picker-${theme}.png`) });
  });
}

test('the sale form opened at the final stop says why nobody can be added (dark theme)', async ({
  page,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.goto(`/add/${FLIGHT}/${FINAL}`);
  await expect(page.getByText(/^Это конечная остановка рейса/)).toBeVisible();
  // The anchors ask for an element whose whole text is the word and one time; the time's value is
  // not compared here.
  await expect(page.getByText(/^Прибытие \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByLabel('Место высадки')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Добавить пассажира' })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('sale-final-stop-dark.png'), fullPage: true });
});
