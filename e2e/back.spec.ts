/*
 * Checks where the back buttons lead from a screen opened by its address and from one reached
 * inside the app. Both tests sign in first and then load a passenger's address as a whole new
 * page, so the first step has to be worked out from the address itself.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';

test('"Назад" on a screen opened straight from its address walks up to the schedule instead of leaving the app', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // a new page load, as from a notification or a link: no earlier entry of the app
  await page.goto('/passenger/101/10103/p%3A9005');
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();

  // A locator is looked up anew at each use, so this one constant serves the passenger, stop, city
  // and flight screens in turn.
  const back = page.getByRole('button', { name: 'Назад', exact: true });
  await back.click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/city\/101\/2$/);
  await back.click();
  await expect(page).toHaveURL(/\/flight\/101$/);
  await back.click();
  await expect(page).toHaveURL(/\/flights$/);
  await expect(page.getByRole('heading', { name: 'Расписание' })).toBeVisible();
});

test('"← Назад к остановке" on a passenger opened from its address leads to his stop; inside the app both step back', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto('/passenger/101/10103/p%3A9005');
  await page.getByRole('button', { name: '← Назад к остановке' }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);

  await page.getByRole('navigation', { name: 'Соседние остановки' }).getByRole('button', { name: /ТЦ «Секрет»/ }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10104$/);
  // Walking up from a stop would end on a city screen, as in the test above; ending on stop 10103
  // shows that this press returned to the screen visited before.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
});
