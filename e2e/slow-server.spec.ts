import { test, expect } from './fixtures';
import { signIn } from './helpers';

// A server that takes longer than the wait is not a lost connection: the
// phone is online, the mark waits on it, and the driver is told which it is.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';

test('a mark the online server does not answer within the wait says "сервер не ответил", with no offline banner', async ({
  page,
  standIn,
}, info) => {
  test.setTimeout(60_000);
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/passenger/101/10103/${encodeURIComponent('p:9005')}`);
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  // longer than the 12 s the tap waits, shorter than the sync's own 15 s limit
  await standIn.control('/faults', { body: { path: '/driver-app/sync', method: 'POST', delayMs: 13_500, times: 1 } });
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  const bar = page.getByRole('alert').filter({ hasText: /посажен/ });
  await expect(bar).toHaveText(/^Место \d+: посажен — сервер не ответил, отметка сохранена и уйдёт сама$/, {
    timeout: 20_000,
  });
  await expect(page.getByText(/нет связи/i)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('slow-server-light.png') });
});
