import { expect, test } from './fixtures';
import { signIn } from './helpers';

// The stop picker and the document dialog stay open when the server refuses
// what they sent, so the driver can choose again. The refusal must be read in
// them: a message bar under the sheet is covered, and the panel no longer
// keeps the refusal once it was shown.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/** Tomorrow's international flight; Анна boards in Minsk and leaves in Vilnius. */
const ANNA = '/passenger/103/10301/p:9001';

for (const theme of ['light', 'dark'] as const) {
  test(`a pickup the server refuses is told inside the open picker (${theme} theme)`, async ({
    page,
    standIn,
  }, info) => {
    await signIn(page, DRIVER, PASSWORD);
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await page.goto(ANNA);
    await page.getByRole('button', { name: 'Сменить посадку' }).click();
    const picker = page.getByRole('dialog', { name: 'Сменить место посадки' });
    // her drop-off is not offered as a pickup, so the server's refusal is switched on
    await expect(picker.getByRole('button', { name: /^Вильнюс, / })).toHaveCount(0);
    await standIn.control('/sync-rejection', {
      body: { retryable: false, error: 'Эта остановка не подходит для билета', times: 1, type: 'TICKET_CHANGE_STOP' },
    });
    await picker.getByRole('button', { name: /^Ошмяны, / }).click();
    const refusal = picker.getByRole('alert');
    await expect(refusal).toHaveText('Эта остановка не подходит для билета');
    await expect(refusal).toBeInViewport();
    await expect(picker.getByRole('button', { name: /^Ошмяны, / })).toBeEnabled();
    await page.screenshot({ path: info.outputPath(`picker-refused-${theme}.png`) });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`a document match the server refuses is told inside the open dialog (${theme} theme)`, async ({
    page,
    standIn,
  }, info) => {
    await signIn(page, DRIVER, PASSWORD);
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await page.goto(ANNA);
    await page.getByRole('button', { name: /^Посмотреть документ/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Сверить документ' });
    await expect(dialog.getByRole('button', { name: 'Документ совпадает' })).toBeEnabled();
    await standIn.control('/sync-rejection', {
      body: { retryable: false, error: 'Сверку отклонил диспетчер', times: 1 },
    });
    await dialog.getByRole('button', { name: 'Документ совпадает' }).click();
    const refusal = dialog.getByRole('alert').filter({ hasText: 'Сверку отклонил диспетчер' });
    await expect(refusal).toBeVisible();
    await expect(refusal).toBeInViewport();
    // the flight reloads after the verdict; the document is the same, so the dialog stays with the refusal
    await expect(dialog.getByRole('button', { name: 'Документ совпадает' })).toBeEnabled();
    await expect(refusal).toBeVisible();
    await page.screenshot({ path: info.outputPath(`document-refused-${theme}.png`) });
  });
}
