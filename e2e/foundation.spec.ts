/*
 * Covers what the rest of the app stands on: signing in and out, resetting a password, reopening
 * without a connection, the static pages and the limits of the phone field. Tests that are not
 * about the sign-in form itself go through signIn, while the others fill the form step by step.
 * Server failures are planted through standIn.control after sign-in and take effect at the reload
 * that follows, when the app asks for the profile again.
 */
import { test, expect } from './fixtures';
import { displayed, pasteInto, signIn, TABS } from './helpers';

const DRIVER = '+79001234567';
const MIXED = '+79001234568';
const PASSWORD = 'demo-pass-2026';

test('a pasted number and a choice answer sign the driver in to the home route with the five tabs', async ({
  page,
  standIn,
}) => {
  void standIn;
  await page.goto('/login');
  // The number is pasted in its domestic form with a leading 8, and the field must show the same
  // text as for MIXED, which is written with +7.
  await pasteInto(page, 'Телефон', '8 900 123 45 68');
  await expect(page.getByLabel('Телефон', { exact: true })).toHaveValue(displayed(MIXED));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page).toHaveURL(/\/flights$/);
  for (const tab of TABS) await expect(page.getByRole('button', { name: tab, exact: true })).toBeVisible();
});

test('a wrong password is refused with its message', async ({ page, standIn }) => {
  void standIn;
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Неверный телефон или пароль')).toBeVisible();
  // The address is checked too, since a refused sign-in must leave the driver on the form.
  await expect(page).toHaveURL(/\/login$/);
});

test('a password reset returns to sign-in with the notice, and the new password works', async ({ page, standIn }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Забыли пароль?' }).click();
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Если номер зарегистрирован, код отправлен. Введите его ниже.')).toBeVisible();
  // The code is read from the server's control API in place of a real message. It exists only once
  // the request has been handled, hence the wait for the notice above.
  const { code } = (await standIn.control(`/reset-code?phone=${encodeURIComponent(DRIVER)}`)) as { code: string };
  await page.getByLabel('Код из сообщения').fill(code);
  await page.getByLabel('Новый пароль', { exact: true }).fill('new secret 42');
  await page.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(page.getByText('Пароль изменён — войдите с новым паролем')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in again proves that the server took the new password. The change must not reach the
  // tests below, which use PASSWORD; their standIn fixture resets the server first.
  await signIn(page, DRIVER, 'new secret 42');
});

test('after one online visit the app reopens without a connection, still signed in', async ({
  page,
  context,
  standIn,
}) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(async () => {
    // This resolves when a worker is active, which does not yet mean that it controls this page;
    // the controller check after the reload covers that.
    await navigator.serviceWorker.ready;
  });
  // the worker takes the page over on the next load; that load also fills its cache
  await page.reload();
  // Going offline before the worker controls the page would let the next reload go to the network
  // and fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
  await expect(page.getByText('Нет связи')).toBeVisible();
  await expect(page).toHaveURL(/\/flights$/);
});

test('an HTML page answered with 401 on the profile does not sign the driver out', async ({ page, standIn }) => {
  await signIn(page, DRIVER, PASSWORD);
  // Same path and status as in the next test; only the body differs. A 401 that comes as HTML is
  // treated as a lost connection, so the session stays and 'Нет связи' is shown.
  await standIn.control('/faults', { body: { path: '/driver-app/me', status: 401, html: true } });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/flights$/);
  await expect(page.getByText('Нет связи')).toBeVisible();
});

test('a JSON 401 on the profile ends the session', async ({ page, standIn }) => {
  await signIn(page, DRIVER, PASSWORD);
  // With a JSON body the 401 counts as the server's own answer, and the reload ends at the sign-in
  // form.
  await standIn.control('/faults', {
    body: { path: '/driver-app/me', status: 401, body: { message: 'Unauthorized' } },
  });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('the offline page and the install page render', async ({ page, standIn }) => {
  void standIn;
  await page.goto('/offline.html');
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await page.goto('/install.html');
  await expect(page.getByRole('heading', { name: 'Приложение водителя' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Скачать приложение' })).toBeVisible();
  // the caption is filled from /apk/latest.json
  await expect(page.locator('#apk-caption')).toContainText('1.0.0-demo');
});

test('a 100 000-character paste into the phone field keeps only what a phone number can hold, as does typing on after it', async ({
  page,
  standIn,
}) => {
  void standIn;
  await page.goto('/login');
  await pasteInto(page, 'Телефон', '9'.repeat(100_000));
  const field = page.getByLabel('Телефон', { exact: true });
  // The limit is on the text in the field, so any spaces or signs added by formatting count
  // towards the 24 characters.
  expect((await field.inputValue()).length).toBeLessThanOrEqual(24);
  // Moves the caret behind the kept text, so the typed digits are added at the end, where the
  // limit has to hold again.
  await field.press('End');
  await field.pressSequentially('12345');
  expect((await field.inputValue()).length).toBeLessThanOrEqual(24);
  await field.fill('');
  // Shows that the field still works after the huge paste: ten digits typed one key at a time,
  // without a country code, come out as the full number of MIXED.
  await field.pressSequentially('9001234568');
  await expect(field).toHaveValue(displayed(MIXED));
});
