import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { installPhoneShell } from './phone-shell';

// The notification pieces at phone size in both themes, kept as test artifacts
// for a person to look at: the history, the new-passenger alert over the home
// screen, and the push banner.
for (const theme of ['light', 'dark'] as const) {
  test(`the notifications, the alert and the push banner render at 360 × 740 in the ${theme} theme`, async ({
    page,
    standIn,
  }, info) => {
    const shell = await installPhoneShell(page);
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before signIn. The light run stores nothing.
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await signIn(page, '+79001234567', 'demo-pass-2026');

    await page
      .getByRole('navigation')
      .getByRole('button', { name: /Уведомления/ })
      .click();
    await expect(page.getByRole('listitem')).toHaveCount(30);
    await page.screenshot({ path: info.outputPath(`notifications-${theme}.png`) });
    await page.getByRole('button', { name: 'Показать ещё' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`notifications-more-${theme}.png`) });

    await page.getByRole('navigation').getByRole('button', { name: 'Рейсы', exact: true }).click();
    // The booking is announced over the socket, so it waits until driver 201 has exactly one open.
    // A driver missing from the map counts as 0.
    await expect
      .poll(
        async () =>
          ((await standIn.control('/realtime-sockets')) as { byDriver: Record<string, number> }).byDriver['201'] ?? 0,
      )
      .toBe(1);
    await standIn.control('/booking', { body: { flightId: 101, passengerId: 9005 } });
    await expect(page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' })).toBeVisible();
    await page.waitForTimeout(300); // the slide-in
    await page.screenshot({ path: info.outputPath(`alert-${theme}.png`) });
    // Closed here so that the alert does not cover the push banner in the last picture.
    await page.getByRole('button', { name: 'Закрыть алерт' }).click();

    await shell.emit('PushNotifications', 'pushNotificationReceived', {
      id: 'p-1',
      data: {
        templateCode: 'driver.flight_cancelled',
        title: 'Рейс отменён',
        body: 'Гомель — Минск, 15:00: перевозчик отменил рейс. Пассажиры получат уведомление сами.',
        url: '#/flight/102',
      },
    });
    await expect(page.getByRole('status').filter({ hasText: 'Рейс отменён' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`push-banner-${theme}.png`) });
  });
}
