import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { COUNT_CHIMES, signedInWithSocket } from './realtime-kit';

// Bars that come over a screen (the stop's message, the new-passenger alert,
// the expiry warnings) never cover its back arrow or its main action.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const DAY_MS = 86_400_000;

/**
 * boundingBox gives null for an element that is not visible. Throwing here stops a hidden control
 * from passing as one that nothing covers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * Two rectangles overlap when they cross on both axes. The comparisons are strict, so touching
 * edges count as apart: a bar ending at y 64 and a button starting at y 64 do not overlap, since
 * 64 < 64 is false.
 */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  const one = await box(a);
  const other = await box(b);
  const overlaps =
    one.x < other.x + other.width &&
    other.x < one.x + one.width &&
    one.y < other.y + other.height &&
    other.y < one.y + one.height;
  // The message prints both rectangles, so a failure shows by how much they cross.
  expect(overlaps, `${JSON.stringify(one)} and ${JSON.stringify(other)}`).toBe(false);
}

const backArrow = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true });

test('back at the stop after a no-show, its message leaves "Добавить пассажира" in sight and in reach', async ({
  page,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto('/stop/101/10103');
  const add = page.getByRole('button', { name: /Добавить пассажира/ });
  // the driver had the stop's end in sight when he opened the passenger
  await add.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /Елена/ }).click();
  await page.getByRole('button', { name: 'Не явился', exact: true }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  const bar = page.getByRole('alert').filter({ hasText: /не явился/ });
  await expect(bar).toBeVisible();
  await page.screenshot({ path: info.outputPath('stop-message.png') });
  await expect(add).toBeInViewport();
  await expectApart(add, bar);
  // A trial click runs Playwright's checks, among them that the point would receive the click, but
  // does not press. It also catches a cover other than the bar, and the sale screen does not open.
  await add.click({ trial: true, timeout: 2_000 });
});

test('the new-passenger alert moves the screen down: the back arrow, the scan button and the theme switch stay free', async ({
  page,
  standIn,
}, info) => {
  // An init script runs only in pages loaded after it is added, so it comes before the sign-in.
  await page.addInitScript({ content: COUNT_CHIMES });
  // The driver's socket has to be up before the booking below, because the alert is pushed to a
  // page that is already open.
  await signedInWithSocket(page, standIn.control);
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Рейтинг' }).click();
  await expect(page.getByRole('heading', { name: 'Рейтинг' })).toBeVisible();
  await standIn.control('/booking', { body: { flightId: 101, pickupStopId: 10103, passengerId: 9002 } });
  const alert = page.getByRole('alert').filter({ hasText: 'Новый пассажир на рейсе' });
  await expect(alert).toBeVisible();
  await page.waitForTimeout(300); // the slide-in
  await page.screenshot({ path: info.outputPath('alert.png') });
  for (const control of [
    backArrow(page),
    page.getByRole('button', { name: 'Сканировать билет' }),
    page.getByRole('button', { name: /тема$/ }),
  ]) {
    await expectApart(control, alert);
    // A trial click leaves the screen as it is, so the next control is still tested against the
    // same alert.
    await control.click({ trial: true, timeout: 2_000 });
  }
  await alert.getByRole('button', { name: 'Закрыть алерт' }).click();
  await expect(alert).toBeHidden();
  // With the alert gone the screen has to move back up. The position is polled because the move
  // may take a moment; the arrow's top edge must end less than 40 pixels from the top.
  await expect.poll(async () => (await box(backArrow(page))).y).toBeLessThan(40);
});

test('the expiry warnings move the screen down instead of covering its top bar', async ({ page, standIn }, info) => {
  void standIn;
  // The sign-in also puts the page on the app's origin, which the storage calls below need.
  await signIn(page, DRIVER, PASSWORD);
  const soon = new Date(Date.now() + 5 * DAY_MS).toISOString().slice(0, 10);
  await page.evaluate(
    (date) => localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров', expiryDate: date })),
    soon,
  );
  // a new run of the app shows them again
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('/rating');
  const warning = page.getByRole('alert').filter({ hasText: 'Паспорт: истекает через' });
  await expect(warning).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('expiry.png') });
  await expectApart(backArrow(page), warning);
  await backArrow(page).click({ trial: true, timeout: 2_000 });
});
