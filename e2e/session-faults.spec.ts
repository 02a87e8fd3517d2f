import { test, expect } from './fixtures';
import { displayed, signIn } from './helpers';
import {
  cutNetwork,
  DRIVER,
  FLIGHT,
  MARIA,
  openInApp,
  passengerPath,
  PASSWORD,
  restoreNetwork,
  SAVED,
  STOP,
  syncedActions,
  ticketOf,
  visitOnline,
} from './offline-kit';

// The session and the request path when the token, the network or a portal
// misbehave: the driver is taken to sign-in instead of being left stuck, his
// marks wait for him, and a portal page is never read as the server's word.

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и повторите.';

test('a stored token that cannot be sent takes the driver to sign-in, and his mark goes once he is back', async ({
  page,
  context,
  standIn,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visitOnline(page, [MARIA]);
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();

  await page.evaluate(() => localStorage.setItem('driver.jwt', 'abc\ndef'));
  await restoreNetwork(context, standIn.control);
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 });
  await expect(page.getByText(/Failed to execute|Invalid value/)).toBeHidden();
  expect(await syncedActions(standIn.control)).toEqual([]);

  await signIn(page, DRIVER, PASSWORD);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  expect(await syncedActions(standIn.control)).toHaveLength(1);
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByText(/Не прошли/)).toBeHidden();
  expect(errors).toEqual([]);
});

test('work requests refused mid-session end it at once; the mark the server kept asking to repeat waits and goes after sign-in', async ({
  page,
  standIn,
}, info) => {
  await visitOnline(page, [MARIA]);
  // the server takes nothing for now, and says so
  await standIn.control('/sync-rejection', { body: { retryable: true, error: 'Повторите позже' } });
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText('Ждут отправки: 1')).toBeVisible({ timeout: 20_000 });
  await expect.soft(page.getByText('Сервер просит повторить позже: 1')).toBeVisible();
  await page.screenshot({ path: info.outputPath('deferred.png') });

  // the token is no longer accepted anywhere: the next screen's request is refused
  await standIn.control('/faults', { body: { path: '/driver-app/*', status: 401, body: { message: 'Unauthorized' } } });
  await openInApp(page, `/flight/${FLIGHT}`);
  await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });

  await standIn.control('/faults', { method: 'DELETE' });
  await standIn.control('/requests', { method: 'DELETE' });
  await signIn(page, DRIVER, PASSWORD);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  await expect(page.getByText(/Ждут отправки/)).toBeHidden();
});

test("a portal page answering sign-in or the reset request reads as no connection, not as the server's refusal", async ({
  page,
  standIn,
}) => {
  await standIn.control('/faults', { body: { path: '/auth/persons/*', html: true } });
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('У вас нет роли водителя ни в одной компании')).toBeHidden();

  await page.goto('/forgot-password');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Нет связи с сервером', { exact: false })).toBeVisible();
  await expect(page.getByText('Если номер зарегистрирован, код отправлен. Введите его ниже.')).toBeHidden();
});

test("in a dead zone the session's growing retries find the server again without a word from the platform, and the mark goes", async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    // the middle of every spread: each wait is its base
    Math.random = () => 0.5;
  });
  await visitOnline(page, [MARIA]);
  // the browser keeps saying it is online: only the requests fail
  await cutNetwork(context, standIn.control, { platform: false });
  // the next screen's request fails, and from then on the app counts itself offline
  await openInApp(page, `/stop/${FLIGHT}/${STOP}`);
  await expect(page.getByText('Нет связи', { exact: true })).toBeVisible();
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();

  // the session's profile retries back off: after its attempts at about 3, 9, 21 and 45 s the next waits 48 s more
  for (const step of [4_000, 7_000, 13_000, 25_000]) {
    await page.clock.fastForward(step);
    await page.waitForTimeout(300);
  }
  await standIn.control('/faults', { method: 'DELETE' });
  await standIn.control('/requests', { method: 'DELETE' });
  await context.unroute('**/api/**');

  // by the session's next attempt, about 93 s after the first failure, the server is found and the sync follows at once
  for (let i = 0; i < 10; i += 1) {
    await page.clock.fastForward(5_000);
    await page.waitForTimeout(200);
  }
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 5_000 }).toBe('BOARDED');
  expect(await syncedActions(standIn.control)).toHaveLength(1);
});

test('after an expiry sign-in says why, and that the unsent mark is kept only while one waits; after "Выйти" it says nothing', async ({
  page,
  context,
  standIn,
}) => {
  const EXPIRED = 'Сессия истекла — войдите снова.';
  const KEPT = 'Неотправленные отметки сохранены и уйдут после входа.';
  const notice = page.getByRole('status').filter({ hasText: EXPIRED });
  await visitOnline(page, [MARIA]);
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();
  // the token is no longer accepted: the sync that the connection's return starts is refused
  await restoreNetwork(context, standIn.control, [
    { path: '/driver-app/*', status: 401, body: { message: 'Unauthorized' } },
  ]);
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 });
  await expect(notice).toHaveText(`${EXPIRED} ${KEPT}`);

  await standIn.control('/faults', { method: 'DELETE' });
  await signIn(page, DRIVER, PASSWORD);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  await expect(page.getByText(/Ждут отправки/)).toBeHidden();

  // nothing waits this time: only the first sentence
  await standIn.control('/faults', { body: { path: '/driver-app/*', status: 401, body: { message: 'Unauthorized' } } });
  await openInApp(page, `/flight/${FLIGHT}`);
  await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
  await expect(notice).toHaveText(EXPIRED);

  await standIn.control('/faults', { method: 'DELETE' });
  await signIn(page, DRIVER, PASSWORD);
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await expect(page.getByText(EXPIRED)).toBeHidden();
});
