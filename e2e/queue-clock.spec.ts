import { test, expect } from './fixtures';
import { cutNetwork, ELENA, MARIA, openInApp, passengerPath, restoreNetwork, SAVED, ticketOf, visitOnline } from './offline-kit';

// A phone whose clock is moved two days ahead: a mark made a minute earlier
// still goes to the stand-in once the network is back, and the schedule and
// the flight's screens count by the platform's time, not by the phone's.

const DAY_MS = 24 * 3_600_000;

test('with the phone clock moved two days ahead, an offline mark still goes out and the schedule still shows the flights', async ({ page, context, standIn }) => {
  await page.clock.install();
  await visitOnline(page, [MARIA]);
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();

  await page.clock.fastForward(60_000);
  // the phone's clock is set two days ahead: no time passes for the app
  await page.clock.setSystemTime(Date.now() + 2 * DAY_MS);
  await restoreNetwork(context, standIn.control);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  await expect(page.getByText(/Ждут отправки/)).toBeHidden();
  await expect(page.getByText(/Не прошли/)).toBeHidden();

  await openInApp(page, '/');
  await expect(page.getByRole('heading', { name: 'Минск — Гомель', level: 3 })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '3 Актуальные' })).toBeVisible();
  await expect(page.getByText('Рейсов нет.')).toBeHidden();

  // the running flight is not taken for finished: its passengers can still be marked
  await openInApp(page, passengerPath(ELENA));
  await expect(page.getByRole('heading', { name: 'Елена' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Посадить', exact: true })).toBeVisible();
});
