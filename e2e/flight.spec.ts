/*
 * Walks through the flight screen as a company editor and as a driver. The editor changes the
 * crew, meets a driver list that cannot be used, and releases blocked seats; the driver opens a
 * finished flight and then a running one. Two tests also steer the server through standIn.control,
 * either to plant a faulty answer or to read back which requests the app sent. The standIn fixture
 * resets the server and drops planted faults before each test, so none of them depends on what an
 * earlier one changed.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const EDITOR = '+79001234568';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
const FINISHED_FLIGHT = 104;
/**
 * The release test relies on this flight starting with 5 blocked seats after a reset.
 */
const COLLEAGUE_FLIGHT = 105;

test('a company editor changes the second driver of a company flight', async ({ page, standIn }, info) => {
  void standIn;
  await signIn(page, EDITOR, PASSWORD);
  await page.goto(`/flight/${COLLEAGUE_FLIGHT}`);
  await expect(page.getByText(/^Рейс компании · /)).toBeVisible();
  await page.getByRole('button', { name: 'Изменить экипаж' }).click();
  const dialog = page.getByRole('dialog', { name: 'Изменить экипаж' });
  const second = dialog.getByLabel('Водитель 2');
  // Waits until the list has loaded, and a count of exactly one also shows that the driver is not
  // offered twice.
  await expect(second.locator('option', { hasText: 'Петров Иван' })).toHaveCount(1);
  await second.selectOption({ label: 'Петров Иван · +79001234567' });
  await page.screenshot({ path: info.outputPath('crew-dialog.png') });
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText('Экипаж сохранён')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Водитель 2 · Петров Иван')).toBeVisible();
});

test('a driver list of nulls fails inside the crew dialog and leaves the flight screen standing', async ({
  page,
  standIn,
}, info) => {
  await signIn(page, EDITOR, PASSWORD);
  await page.goto(`/flight/${COLLEAGUE_FLIGHT}`);
  await expect(page.getByText(/^Рейс компании · /)).toBeVisible();
  // Planted only once the flight screen is standing, so the bad list arrives with the dialog's own
  // loading. The answer is a valid JSON array whose entries are null, so it parses and fails only
  // when its entries are used.
  await standIn.control('/faults', { body: { path: '/driver-app/companies/*', body: [null, null] } });
  await page.getByRole('button', { name: 'Изменить экипаж' }).click();
  const dialog = page.getByRole('dialog', { name: 'Изменить экипаж' });
  await expect(dialog.getByText('Не удалось загрузить список')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Подтвердить' })).toBeDisabled();
  // This is the message for a whole screen that failed. Its absence shows that the failure stayed
  // inside the dialog, which the Cancel step below then closes to get back to the flight.
  await expect(page.getByText(/Не удалось показать экран/)).toBeHidden();
  await page.screenshot({ path: info.outputPath('crew-list-failed.png') });
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText(/^Рейс компании · /)).toBeVisible();
});

test('releasing 3 of 5 blocked seats reports it and shows the 2 left at once', async ({ page, standIn }, info) => {
  const releasePath = `/driver-app/flights/${COLLEAGUE_FLIGHT}/blocked-seats/release`;
  await signIn(page, EDITOR, PASSWORD);
  await page.goto(`/flight/${COLLEAGUE_FLIGHT}`);
  await expect(page.getByRole('button', { name: 'Заблокировано мест: 5' })).toBeVisible();
  // Empties the request log, so that what is read back below was sent after this point.
  await standIn.control('/requests', { method: 'DELETE' });

  await page.getByRole('button', { name: 'Снять блокировку' }).click();
  const field = page.getByLabel('Сколько мест снять');
  // The field starts at the full number of blocked seats. Each tap on 'Меньше' takes one off, so
  // two taps go 5, 4, 3, and the button's text follows the number.
  await expect(field).toHaveValue('5');
  await page.getByRole('button', { name: 'Меньше' }).click();
  await page.getByRole('button', { name: 'Меньше' }).click();
  await page.screenshot({ path: info.outputPath('release-sheet.png') });
  await page.getByRole('button', { name: 'Снять 3 места' }).click();
  await expect(page.getByText('Снято 3 места — они доступны для продажи')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Заблокировано мест: 2' })).toBeVisible();
  const sent = (await standIn.control(`/requests?path=${encodeURIComponent(releasePath)}`)) as {
    body: { count: number; clientId: string };
  }[];
  // Comparing the whole list checks the number of requests as well as the count: a release sent
  // twice would give [3, 3] and fail.
  expect(sent.map((r) => r.body.count)).toEqual([3]);
  // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(sent[0]?.body.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // the server kept 2: a reload shows what it holds, not what the screen guessed
  await page.reload();
  await expect(page.getByRole('button', { name: 'Заблокировано мест: 2' })).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`a finished flight is shown read-only (${theme} theme)`, async ({ page, standIn }, info) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await page.goto(`/flight/${FINISHED_FLIGHT}`);
    await expect(page.getByText('Рейс завершён — только просмотр')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выручка' })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`finished-${theme}.png`), fullPage: true });
    await page.getByRole('button', { name: 'Выручка' }).click();
    await expect(page.getByText('Выручка по рейсу')).toBeVisible();
    // An element can count as visible while it is still below the edge of the window, so this asks
    // for the button to be on the screen itself.
    await expect(page.getByRole('button', { name: 'Закрыть' })).toBeInViewport();
    // the sheet slides in; the picture is for its resting place
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: info.outputPath(`revenue-${theme}.png`) });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.goto(`/flight/${RUNNING_FLIGHT}`);
    // The counterpart to the read-only flight: on a running one the same driver is offered the
    // button that releases blocked seats.
    await expect(page.getByRole('button', { name: 'Снять блокировку' })).toBeVisible();
    await page.getByRole('button', { name: /Все/ }).click();
    await page.screenshot({ path: info.outputPath(`running-${theme}.png`), fullPage: true });
  });
}
