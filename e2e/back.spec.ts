/*
 * Walks the app's back controls through real addresses, once from a page opened directly and then
 * from screens reached inside the app. Each test signs the same driver in, opens a screen of
 * flight 101 and checks the address after each step, so a failure points at the tap that went
 * wrong. The addresses form a ladder of passenger, stop, city, flight and schedule, and stepping
 * back climbs it when the app has no earlier entry of its own.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';

test('"Назад" on a screen opened straight from its address walks up to the schedule instead of leaving the app', async ({
  page,
  standIn,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void only marks the
  // value as unused on purpose.
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // a new page load, as from a notification or a link: no earlier entry of the app
  await page.goto('/passenger/101/10103/p%3A9005');
  // The passenger screen has to be drawn before the first tap on its back arrow.
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();

  // The exact name keeps "← Назад к остановке" on the passenger screen from matching too. A
  // locator is looked up afresh on each use, so this one serves all four screens.
  const back = page.getByRole('button', { name: 'Назад', exact: true });
  await back.click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  await back.click();
  // No address opened so far carries the city number 2, so the app has to work it out from the
  // stop.
  await expect(page).toHaveURL(/\/city\/101\/2$/);
  await back.click();
  await expect(page).toHaveURL(/\/flight\/101$/);
  await back.click();
  await expect(page).toHaveURL(/\/flights$/);
  await expect(page.getByRole('heading', { name: 'Расписание' })).toBeVisible();
});

test('"← Назад к остановке" on a passenger opened from its address leads to his stop; inside the app both step back', async ({
  page,
  standIn,
}) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto('/passenger/101/10103/p%3A9005');
  await page.getByRole('button', { name: '← Назад к остановке' }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);

  await page
    .getByRole('navigation', { name: 'Соседние остановки' })
    .getByRole('button', { name: /ТЦ «Секрет»/ })
    .click();
  await expect(page).toHaveURL(/\/stop\/101\/10104$/);
  // Now the app has an earlier entry, so the arrow returns to stop 10103 and does not climb to the
  // city.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
});

test('after a no-show and a sale at a stop, one "Назад" from the stop leads to its city', async ({
  page,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto('/city/101/2');
  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);

  await page.getByRole('button', { name: /Елена/ }).click();
  await expect(page).toHaveURL(/\/passenger\/101\/10103\//);
  await page.getByRole('button', { name: 'Не явился', exact: true }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  await expect(page.getByRole('alert').filter({ hasText: /не явился/ })).toBeVisible();

  await page.getByRole('button', { name: /Добавить пассажира/ }).click();
  await expect(page).toHaveURL(/\/add\/101\/10103$/);
  await page.getByLabel('Телефон').fill('375291112233');
  // The sale goes out only after the lookup by phone and the count of free seats have both come
  // back.
  await expect(page.getByText(/^Найден: Анна/)).toBeVisible();
  await expect(page.getByText(/^Свободно мест: \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Добавить пассажира' }).click();
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  await expect(page.getByText('Пассажир Анна добавлен')).toBeVisible();
  await page.screenshot({ path: info.outputPath('stop-after-sale-light.png') });

  // The passenger and the sale screens were each opened from the stop and left again. If either
  // stayed in the history, this single tap would land on it, or on a second copy of the stop, and
  // not on the city.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/city\/101\/2$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск' })).toBeVisible();
});
