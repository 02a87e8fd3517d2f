import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { ALERT_DRIVER, ALERT_PASSWORD, socketsOf } from './realtime-kit';

// A realtime server that refuses a handshake for a moment (a token check that
// fails, a restart) does not end the alerts for the rest of the session: the
// app tries again on its own, and the next booking shows its banner.

test('after one refused handshake the app connects again by itself and a new booking shows its banner', async ({
  page,
  standIn,
}) => {
  await standIn.control('/realtime-refusals', { body: { times: 1, message: 'Сервер перезапускается' } });
  await signIn(page, ALERT_DRIVER, ALERT_PASSWORD);
  // refused once, let in on the next try about 2 s later
  await expect.poll(() => socketsOf(standIn.control), { timeout: 15_000 }).toBe(1);

  await standIn.control('/booking', { body: { flightId: 101, passengerId: 9002 } });
  const banner = page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' });
  await expect(banner).toBeVisible();
  await expect(banner.getByText(/Ольга Кузнецова/)).toBeVisible();
});

test('when the platform forgets the session, the refused realtime token takes the driver to sign-in by itself', async ({
  page,
  standIn,
}) => {
  await signIn(page, ALERT_DRIVER, ALERT_PASSWORD);
  await expect.poll(() => socketsOf(standIn.control)).toBe(1);
  // a new start of the platform: every token and every socket is gone
  await standIn.control('/reset', { body: {} });
  // nothing on the screen asks the server: the channel's refused handshake starts the session's check
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 });
});
