import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { ALERT_DRIVER, ALERT_PASSWORD, chimes, COUNT_CHIMES, signedInWithSocket, socketsOf } from './realtime-kit';
import type { Control } from './stand-in-control';

const DRIVER = ALERT_DRIVER;
const PASSWORD = ALERT_PASSWORD;
/**
 * The badge's starting value: the tests expect 5 after sign-in and 4 once one notification has
 * been opened.
 */
const SEEDED_UNREAD = 5;

async function book(control: Control, body: Record<string, unknown>): Promise<number> {
  const { ticketIds } = (await control('/booking', { body })) as { ticketIds: number[] };
  return ticketIds[0] as number;
}

async function bobruiskStop(page: Page): Promise<number> {
  // the running flight's first stop in its second city: the next one ahead of the bus
  const tree = await page.evaluate(async () => {
    // The request runs inside the page, so the relative address and the token in localStorage are
    // the app's own. Call this only after sign-in, or there is no token to send.
    const res = await fetch('/api/driver-app/flights/101/tree', {
      headers: { Authorization: `Bearer ${localStorage.getItem('driver.jwt')}` },
    });
    return (await res.json()) as { cities: { stops: { stopId: number }[] }[] };
  });
  return tree.cities[1]?.stops[0]?.stopId as number;
}

/**
 * A locator is looked up anew at each use, so one constant serves for the first alert and for a
 * later one with other text.
 */
const alert = (page: Page) => page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' });
/**
 * The pattern matches part of the name, so the tab is found with or without a badge number in it.
 */
const notificationsTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: /Уведомления/ });

test.describe('new-passenger alerts', () => {
  test.beforeEach(async ({ page }) => {
    // Registered before the tests load the app, so the counter is in place before the first chime
    // can sound.
    await page.addInitScript({ content: COUNT_CHIMES });
  });

  test('a booking shows the banner with its lines, pulses the page, lets taps through and opens the booking; the same booking again alerts no more', async ({
    page,
    standIn,
  }) => {
    await signedInWithSocket(page, standIn.control);
    // Read before the booking because the stop is sent with it, and the banner text and the opened
    // address are both checked against it.
    const stopId = await bobruiskStop(page);
    const bookingId = await book(standIn.control, { flightId: 101, pickupStopId: stopId, passengerId: 9002 });

    const banner = alert(page);
    await expect(banner).toBeVisible();
    await expect(banner.getByText(/^Минск — Гомель, \d\d:\d\d$/)).toBeVisible();
    await expect(banner.getByText('Ольга Кузнецова — посадка: Бобруйск (Автовокзал Бобруйск)')).toBeVisible();
    await expect(banner.getByText(/^в \d\d:\d\d$/)).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/driver-alert-active/);
    // The class alone would also be there if the stylesheet had no such animation, so the computed
    // style is checked too.
    expect(await page.evaluate(() => getComputedStyle(document.body).animationName)).toBe('driver-alert-pulse');
    await expect.poll(async () => (await chimes(page)).length).toBe(1);

    // the wash over the screen takes no touch away from it
    await page.getByRole('navigation').getByRole('button', { name: 'Фото', exact: true }).click();
    await expect(page).toHaveURL(/\/photo$/);
    await expect(banner).toBeVisible();

    // The banner holds a close button as well; the title text picks the one that opens the
    // booking.
    await banner.getByRole('button').filter({ hasText: 'Новый пассажир на рейсе' }).click();
    // The colon in the passenger key may stand in the address as it is or encoded as %3A.
    await expect(page).toHaveURL(new RegExp(`/passenger/101/${stopId}/p(:|%3A)9002$`));
    await expect(page.getByText('Ольга Кузнецова').first()).toBeVisible();
    await expect(banner).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/driver-alert-active/);

    // the platform announces the same booking once more, then a new one on another flight, a second
    // after the first (bookings within a second of each other ring once)
    await page.waitForTimeout(1_100);
    await standIn.control('/new-passenger', { body: { ticketId: bookingId } });
    await book(standIn.control, { flightId: 102, passengerId: 9005 });
    await expect(banner.getByText(/^Гомель — Минск, \d\d:\d\d$/)).toBeVisible();
    // the chimes come in the order of the alerts: once the new one's has sounded, a repeated one would have too
    await expect.poll(async () => (await chimes(page)).at(-1) ?? '').toContain('Гомель — Минск');
    // One chime for the first booking and one for the booking on flight 102; a chime for the
    // repeated ticket would make three.
    expect(await chimes(page)).toHaveLength(2);
  });

  test('the close button ends the alert without leaving the screen', async ({ page, standIn }) => {
    await signedInWithSocket(page, standIn.control);
    await book(standIn.control, { flightId: 102 });
    await alert(page).getByRole('button', { name: 'Закрыть алерт' }).click();
    await expect(alert(page)).toBeHidden();
    // Still on the flight list: the close button ends the alert without opening the booking,
    // unlike a tap on the banner's text.
    await expect(page).toHaveURL(/\/flights$/);
    await expect(page.locator('body')).not.toHaveClass(/driver-alert-active/);
  });

  test('signing out closes the socket and ends the pulse; signing in again opens a new one', async ({
    page,
    standIn,
  }) => {
    await signedInWithSocket(page, standIn.control);
    await book(standIn.control, { flightId: 102 });
    await expect(page.locator('body')).toHaveClass(/driver-alert-active/);
    await page.getByRole('navigation').getByRole('button', { name: 'Меню', exact: true }).click();
    // the banner lies over the top of the screen, where the button is: the keyboard reaches it
    await page.getByRole('button', { name: 'Выйти' }).press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('body')).not.toHaveClass(/driver-alert-active/);
    await expect(alert(page)).toBeHidden();
    // Polled because the server may notice the closed socket a little after the page has changed.
    // Reaching 0 first also means the next sign-in is not satisfied by the old socket.
    await expect.poll(() => socketsOf(standIn.control)).toBe(0);
    await signedInWithSocket(page, standIn.control);
  });
});

test.describe('the unread badge and the notifications screen', () => {
  test("the badge shows the server's count, drops by one when an unread notification is opened and leads to its place", async ({
    page,
    standIn,
  }) => {
    await signIn(page, DRIVER, PASSWORD);
    await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD));
    await notificationsTab(page).click();
    const newest = page.getByRole('listitem').first();
    await expect(newest.getByText('новое')).toBeVisible();
    await newest.getByRole('link').click();
    await expect(page).toHaveURL(/\/stop\/101\/\d+$/);
    await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD - 1));
    // The badge could drop on the page alone, so the request log must show that a PATCH for a
    // notification reached the server. It may arrive after the screen has changed, hence the poll.
    await expect
      .poll(async () =>
        (
          (await standIn.control('/requests?path=/driver-app/notifications/*')) as { method: string; path: string }[]
        ).some((r) => r.method === 'PATCH'),
      )
      .toBe(true);
  });

  test('more than 99 unread show as 99+', async ({ page, standIn }) => {
    // Set before sign-in so that the first count the app loads is already past the limit: 150 is
    // shown as 99+.
    await standIn.control('/notifications', { body: { count: 150 } });
    await signIn(page, DRIVER, PASSWORD);
    await expect(notificationsTab(page)).toContainText('99+');
  });

  test('the history comes 30 at a time; "Показать ещё" brings the rest and goes away', async ({ page, standIn }) => {
    // Playwright sets up a fixture when a test names it; void marks the otherwise unused name as
    // used.
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    await notificationsTab(page).click();
    await expect(page.getByRole('heading', { name: 'Уведомления' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(30);
    await expect(page.getByText(/^Сегодня, \d\d:\d\d$/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Показать ещё' }).click();
    // The first 30 plus the remaining 6. With nothing left to load, the button goes away.
    await expect(page.getByRole('listitem')).toHaveCount(36);
    await expect(page.getByRole('button', { name: 'Показать ещё' })).toBeHidden();
  });

  test('read-all without a connection restores the badge and says so; with one it clears the marks', async ({
    page,
    context,
    standIn,
  }) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    await notificationsTab(page).click();
    await expect(page.getByRole('listitem')).toHaveCount(30);
    // the count arrives once the start is over; there must be a badge to restore
    await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Отметить всё прочитанным' }).click();
    // Waited for before the badge is read, since the badge shows 5 before the tap too and would
    // pass before the failure had been handled.
    await expect(page.getByText('Не удалось отметить всё прочитанным')).toBeVisible();
    await expect(notificationsTab(page)).toContainText(String(SEEDED_UNREAD));
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Отметить всё прочитанным' }).click();
    await expect(page.getByText('новое')).toHaveCount(0);
    await expect(page.getByText('Не удалось отметить всё прочитанным')).toBeHidden();
    // Unlike toContainText, toHaveText with a string compares the whole text, so a leftover badge
    // number would fail here.
    await expect(notificationsTab(page)).toHaveText('Уведомления');
  });
});
