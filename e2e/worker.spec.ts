/*
 * Checks that visiting the offline page while online leaves the service worker's stored app page
 * intact, so that the flights screen still opens once the network is cut.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

test('opening the offline page online does not replace the stored app page', async ({ page, context, standIn }) => {
  void standIn;
  await signIn(page, '+79001234567', 'demo-pass-2026');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A first visit may stay without a controlling worker; after a reload the ready worker can serve
  // the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.goto('/offline.html');
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();

  await context.setOffline(true);
  await page.goto('/flights');
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Расписание' })).toBeVisible();
});
