import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { displayed, signIn } from './helpers';
import { DRIVER, fillLocalStorage, MARIA, NAMES, passengerPath, PASSWORD } from './offline-kit';

// Sign-in on a phone that is shared or full: the next driver starts on his own
// schedule, never on the screen the last one left, and a token the storage
// refuses still signs the driver in, with the truth about how long.

const EDITOR = '+79001234568';
const MEMORY_FULL = 'Память телефона заполнена: после закрытия приложения вам придётся войти снова';

/** Signs in on the sign-in screen already shown, keeping what the guard passed to it. */
async function signInHere(page: Page, phone: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(phone));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
}

/** The first driver's session expires while his passenger's screen is open. */
async function expireOnPassenger(
  page: Page,
  control: (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>,
) {
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: NAMES[MARIA] })).toBeVisible();
  await control('/faults', { body: { path: '/driver-app/*', status: 401, body: { message: 'Unauthorized' } } });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await control('/faults', { method: 'DELETE' });
}

test('after an expiry another driver starts at his schedule, not on the passenger the last one had open', async ({
  page,
  standIn,
}) => {
  await expireOnPassenger(page, standIn.control);
  await signInHere(page, EDITOR);
  await expect(page).toHaveURL(/\/flights$/);
});

test('after an expiry the same driver comes back to his passenger', async ({ page, standIn }) => {
  await expireOnPassenger(page, standIn.control);
  await signInHere(page, DRIVER);
  await expect(page).toHaveURL(new RegExp(`${passengerPath(MARIA).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  await expect(page.getByRole('heading', { name: NAMES[MARIA] })).toBeVisible();
});

test('after a sign-out from the menu the next driver starts at the schedule, not on "Меню"', async ({ page }) => {
  await signIn(page, DRIVER, PASSWORD);
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await signInHere(page, EDITOR);
  await expect(page).toHaveURL(/\/flights$/);
});

test('with the phone storage full the driver is signed in for this run and told it will not outlast closing the app', async ({
  page,
}, info) => {
  await page.goto('/login');
  await fillLocalStorage(page);
  await signInHere(page, DRIVER);
  await expect(page.getByText(MEMORY_FULL)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('driver.jwt'))).toBeNull();
  await page.screenshot({ path: info.outputPath('memory-full-light.png') });
  await page.getByRole('button', { name: 'Тёмная тема' }).click();
  await page.screenshot({ path: info.outputPath('memory-full-dark.png') });
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByText(MEMORY_FULL)).toBeHidden();

  // the truth of the notice: a new start finds no sign-in
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});
