import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';
import { ALERT_DRIVER, ALERT_PASSWORD, chimes, COUNT_CHIMES, signedInWithSocket } from './realtime-kit';
import { installPhoneShell, type PhoneShell } from './phone-shell';

/** The alert's chime keeps at least a second between two bookings. */
const CHIME_GAP_MS = 1_100;

// The unchanged app inside the emulated Android shell, with the messaging
// plug-in: registration at sign-in and withdrawal at sign-out, foreground
// pushes of both kinds, a tapped notification, and the tray emptied when the
// app comes back.

const DRIVER = ALERT_DRIVER;
const PASSWORD = ALERT_PASSWORD;
const SHELL_TOKEN = 'shell-fcm-token-1';
/**
 * The badge count before a test adds any: the last test adds 2 and expects 5 + 2 = 7.
 */
const SEEDED_UNREAD = 5;

const alert = (page: Page) => page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' });
/**
 * A pattern rather than an exact name, so the tab is still found when its name holds more than
 * this word, such as an unread count.
 */
const notificationsTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: /Уведомления/ });
const storedPushToken = (page: Page) => page.evaluate(() => localStorage.getItem('driver.push.fcmToken'));

/**
 * Every value in data is a string, the ids included. The extra fields are spread last, so a test
 * can override a default as well as add a field.
 */
function newPassengerPush(bookingId: number, extra: Record<string, string> = {}) {
  return {
    id: `push-${bookingId}`,
    title: 'Новый пассажир',
    body: 'Посадка через 10 минут',
    data: {
      type: 'driver_new_passenger',
      flightId: '102',
      bookingId: String(bookingId),
      cityId: '3',
      cityName: 'Гомель',
      stopName: 'Автовокзал Гомель',
      departureAt: '2026-03-10T15:00:00+03:00',
      minutesUntilDeparture: '10',
      hashTarget: '#/flight/102',
      ...extra,
    },
  };
}

/**
 * Replaced before each test, so recorded calls and prepared answers do not carry over from the one
 * before.
 */
let shell: PhoneShell;

test.beforeEach(async ({ page }) => {
  shell = await installPhoneShell(page);
  // Init scripts take effect from the next page load, so this has to be in place before a test
  // signs in.
  await page.addInitScript({ content: COUNT_CHIMES });
});

test('signing in registers the device with the app version; signing out withdraws it and leaves no push token', async ({
  page,
  standIn,
}) => {
  await signIn(page, DRIVER, PASSWORD);
  // Registration finishes some time after sign-in, so the token is polled for. The subscription
  // list is read once after that and must hold exactly one entry.
  await expect.poll(() => storedPushToken(page)).toBe(SHELL_TOKEN);
  expect(await standIn.control('/push-subscriptions')).toEqual([
    expect.objectContaining({
      deviceToken: SHELL_TOKEN,
      kind: 'FCM',
      platform: 'android',
      appVersion: 'driver-sync/1 1.4.2 (142)',
      employeeId: 201,
    }),
  ]);
  expect(shell.calls('PushNotifications', 'createChannel').map((c) => c.options.id)).toEqual([
    'trips',
    'reminders',
    'service',
  ]);

  await page.getByRole('navigation').getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => standIn.control('/push-subscriptions')).toEqual([]);
  const withdrawn = (await standIn.control('/requests?path=/push/unsubscribe')) as { body: unknown }[];
  expect(withdrawn.map((r) => r.body)).toEqual([{ deviceToken: SHELL_TOKEN }]);
  expect(await storedPushToken(page)).toBeNull();
  await shell.waitForCall('PushNotifications', 'unregister');
});

test('a refused permission registers nothing', async ({ page, standIn }) => {
  // Both answers are set before sign-in, because the app asks for the permission as part of it.
  shell.answer('PushNotifications', 'checkPermissions', { receive: 'prompt' });
  shell.answer('PushNotifications', 'requestPermissions', { receive: 'denied' });
  await signIn(page, DRIVER, PASSWORD);
  // Waiting for the permission request comes first: without it the empty lists below would pass
  // simply because the app had not got that far.
  await shell.waitForCall('PushNotifications', 'requestPermissions');
  expect(shell.calls('PushNotifications', 'register')).toEqual([]);
  expect(await standIn.control('/push-subscriptions')).toEqual([]);
  expect(await storedPushToken(page)).toBeNull();
});

test('a new-passenger push of a booking already alerted over the channel alerts no more; one of a new booking does', async ({
  page,
  standIn,
}) => {
  await signedInWithSocket(page, standIn.control);
  const { ticketIds } = (await standIn.control('/booking', { body: { flightId: 102 } })) as { ticketIds: number[] };
  // The booking's first ticket id is what the push carries as bookingId, and it is by this number
  // that the push is recognised as a repeat.
  const bookingId = ticketIds[0] as number;
  await expect(alert(page)).toBeVisible();
  // The channel's alert is closed first, so that a banner seen later can only come from a push.
  await alert(page).getByRole('button', { name: 'Закрыть алерт' }).click();
  await expect(alert(page)).toBeHidden();

  await expect.poll(() => shell.listeners('PushNotifications', 'pushNotificationReceived')).toBeGreaterThan(0);
  // bookings within a second of each other ring once: the new one comes after that
  await page.waitForTimeout(CHIME_GAP_MS);
  await shell.emit('PushNotifications', 'pushNotificationReceived', newPassengerPush(bookingId));
  // An id 1000 higher stands for another booking: after ticket 7 the repeat carries '7' and this
  // push '1007'. The repeat is sent first, so its chime, if it had one, would come before this
  // one's.
  await shell.emit(
    'PushNotifications',
    'pushNotificationReceived',
    newPassengerPush(bookingId + 1000, { stopDisplayName: ' ', stopTime: '15:00' }),
  );
  await expect(alert(page)).toBeVisible();
  // the second push: no passenger's name comes by push, a blank display name gives way to the stop's name
  await expect(alert(page).getByText('посадка: Гомель (Автовокзал Гомель)', { exact: true })).toBeVisible();
  await expect(alert(page).getByText('в 15:00')).toBeVisible();
  // the chimes come in the order of the alerts: once the new one's has sounded, a repeated one would have too
  await expect.poll(async () => (await chimes(page)).at(-1) ?? '').toContain('в 15:00');
  // One chime for the booking that came over the channel and one for the new push. A third would
  // mean that the repeated push rang too.
  expect(await chimes(page)).toHaveLength(2);
  // the foreground push banner leaves new passengers to the alert
  await expect(page.getByRole('status').filter({ hasText: 'Новый пассажир' })).toHaveCount(0);
});

test('a foreground push of another kind shows the in-app banner for 12 s; a tap on the next one opens its place', async ({
  page,
  standIn,
}) => {
  void standIn;
  // The clock is installed before sign-in so that the app's timers run on it and can be moved
  // forward by the test.
  await page.clock.install();
  await signIn(page, DRIVER, PASSWORD);
  await expect.poll(() => shell.listeners('PushNotifications', 'pushNotificationReceived')).toBeGreaterThan(0);
  const banner = page.getByRole('status').filter({ hasText: 'Вам назначен рейс' });

  await shell.emit('PushNotifications', 'pushNotificationReceived', {
    id: 'p-1',
    data: {
      templateCode: 'driver.trip_assigned',
      title: 'Вам назначен рейс',
      body: 'Гомель — Минск, 15:00',
      url: '#/flight/102',
    },
  });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Гомель — Минск, 15:00');
  // 11 s leaves the banner up and one more second makes 12, which takes it away. Checking both
  // sides fixes the duration, not just the fact that it closes.
  await page.clock.fastForward(11_000);
  await expect(banner).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(banner).toBeHidden();

  // The same content under a new id, sent after the first banner has gone, so the link tapped
  // below belongs to this push.
  await shell.emit('PushNotifications', 'pushNotificationReceived', {
    id: 'p-2',
    data: {
      templateCode: 'driver.trip_assigned',
      title: 'Вам назначен рейс',
      body: 'Гомель — Минск, 15:00',
      url: '#/flight/102',
    },
  });
  await banner.getByRole('link').click();
  await expect(page).toHaveURL(/\/flight\/102$/);
  await expect(banner).toBeHidden();
});

test('opening a notification without a place ends the alert and shows the notifications', async ({ page, standIn }) => {
  await signedInWithSocket(page, standIn.control);
  await standIn.control('/booking', { body: { flightId: 102 } });
  // The class on the body shows that the alert is really up. Without this check the assertions at
  // the end could pass with no alert to end.
  await expect(page.locator('body')).toHaveClass(/driver-alert-active/);
  await expect.poll(() => shell.listeners('PushNotifications', 'pushNotificationActionPerformed')).toBeGreaterThan(0);
  // Empty data gives the app no url to open, so the tap falls back to the notifications page.
  await shell.emit('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: 'p-3', data: {} },
  });
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(alert(page)).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/driver-alert-active/);
});

test('coming back to the app empties the tray and refreshes the badge at once', async ({ page, standIn }) => {
  await signIn(page, DRIVER, PASSWORD);
  await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD));
  await standIn.control('/notifications', { body: { count: 2 } });
  shell.answer('PushNotifications', 'getDeliveredNotifications', {
    notifications: [{ id: '31' }, { id: '4711' }, { id: '32' }],
  });
  // Calls recorded during sign-in are dropped, so the removal awaited at the end must have been
  // made after the return to the app.
  shell.clearCalls();
  await expect.poll(() => shell.listeners('App', 'appStateChange')).toBeGreaterThan(0);
  await shell.emit('App', 'appStateChange', { isActive: true });
  await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD + 2));
  await shell.waitForCall('PushNotifications', 'removeAllDeliveredNotifications');
});
