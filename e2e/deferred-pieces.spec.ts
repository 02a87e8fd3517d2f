import { test, expect } from './fixtures';
import { signedInWithSocket } from './realtime-kit';

// The frame's notification pieces are one chunk fetched once the start is
// over. Without the worker (its first start, before it has cached anything)
// the fetch goes to the server, and here it finds the file missing once.
test.use({ serviceWorkers: 'block' });

const FRAME_PIECES = /\/assets\/frame-pieces-[^/]+\.js$/;

test('a notification chunk that cannot be fetched once leaves the schedule and the tabs working, and the alert comes once it can be', async ({
  page,
  standIn,
}) => {
  let refused = 0;
  let served = 0;
  await page.route(FRAME_PIECES, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
      return;
    }
    served += 1;
    await route.continue();
  });

  // the sign-in waits until the stand-in holds the driver's socket: the connection came from a second fetch
  await signedInWithSocket(page, standIn.control);
  expect(refused).toBe(1);
  expect(served).toBeGreaterThan(0);
  await expect(page.getByText('Не удалось показать экран', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
  const tabs = page.getByRole('navigation');
  await tabs.getByRole('button', { name: 'Фото', exact: true }).click();
  await expect(page).toHaveURL(/\/photo$/);
  await tabs.getByRole('button', { name: 'Рейсы', exact: true }).click();
  await expect(page).toHaveURL(/\/flights$/);

  await standIn.control('/booking', { body: { flightId: 102 } });
  await expect(page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' })).toBeVisible();
});
