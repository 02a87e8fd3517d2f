import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { displayed, signIn } from './helpers';

const DRIVER = '+79001234567';
const MIXED = '+79001234568';
/** The demo driver who has not acknowledged the memo version in force. */
const MEMO_DRIVER = '+79001230003';
const PASSWORD = 'demo-pass-2026';
const BORDER = 'Сформировать ведомость для границы';
const DAY_MS = 86_400_000;

/** The page is run by the service worker, whose cache holds every file of the build. */
async function underWorker(page: Page): Promise<void> {
  // Ready means that a worker is active, not that it controls this page. A page loaded before the
  // worker took over may still be uncontrolled, hence the reload and the check after it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Serves the entries "Профиль", "Рейсы" and "Меню"; the exact name keeps longer button names that
 * contain the word from matching.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Looks for the labels inside the named sheet only, so the same words on the screen behind it
 * cannot match. Waiting for the sheet to close means that callers go on only once the save was
 * accepted.
 */
async function fillSheet(page: Page, title: string, fields: Record<string, string>): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  for (const [label, value] of Object.entries(fields)) await sheet.getByLabel(label, { exact: true }).fill(value);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Ends at the tap on "Войти" and waits for nothing, so the caller can expect something other than
 * the schedule, such as the memo dialog.
 */
async function signInAs(page: Page, phone: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(phone));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** YYYY-MM-DD of the UTC day `days` from now: the warnings count days to midnight UTC. */
const utcDay = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
/**
 * Turns 2031-06-15 into 15.06.2031, the form in which the screens print dates.
 */
const dotted = (isoDay: string) => isoDay.split('-').reverse().join('.');

test('a passport and a licence filled offline stay after a reload, a sign-out and another driver’s sign-in', async ({
  page,
  context,
  standIn,
}) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await underWorker(page);
  // From here the profile, its sheets and the reload below have only the worker's cache and the
  // browser's storage to draw on.
  await context.setOffline(true);
  await openTab(page, 'Профиль');
  await page.getByRole('button', { name: 'Заполнить' }).click();
  await fillSheet(page, 'Заполнить паспорт', {
    Фамилия: 'Петров',
    Имя: 'Иван',
    Серия: 'MP',
    Номер: '1234567',
    'Срок действия': '2031-06-15',
  });
  await page.getByRole('tab', { name: 'Водительское' }).click();
  await page.getByRole('button', { name: 'Заполнить' }).click();
  // The stray spaces, the doubled comma and the trailing one are deliberate: the list must come
  // out as "B, C, D" at the end of the test.
  await fillSheet(page, 'Заполнить ВУ', { Номер: '7AB 123456', 'Категории (через запятую)': ' B, C,, D ,' });

  // Still offline, so the page itself comes from the worker, and the passport can only come from
  // what was stored on the device.
  await page.reload();
  await openTab(page, 'Профиль');
  await expect(page.getByRole('tabpanel').getByText('MP 1234567')).toBeVisible();
  await expect(page.getByRole('tabpanel').getByText('15.06.2031')).toBeVisible();

  // The sign-out and the next driver's sign-in are done with the network back.
  await context.setOffline(false);
  await openTab(page, 'Меню');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, MIXED, PASSWORD);
  await openTab(page, 'Профиль');
  // The name of the account has changed to the second driver, while the passport below is still
  // the one typed by the first: the documents stay with the device and not with the account.
  await expect(page.getByText('Волков Алексей')).toBeVisible();
  await expect(page.getByRole('tabpanel').getByText('Петров')).toBeVisible();
  await page.getByRole('tab', { name: 'Водительское' }).click();
  await expect(page.getByRole('tabpanel').getByText('B, C, D')).toBeVisible();
});

test('the border sheet made offline downloads border-sheet.pdf with the Cyrillic name, the dates and no licence', async ({
  page,
  context,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // Written straight to storage to skip the form. The middle name is left empty to see that the
  // sheet prints the name without it, and no licence is stored, so the sheet has to say so.
  await page.evaluate(() =>
    localStorage.setItem(
      'driver.passport.v1',
      JSON.stringify({
        lastNameInDoc: 'Петров',
        firstNameInDoc: 'Иван',
        middleNameInDoc: '',
        series: 'MP',
        number: '1234567',
        identificationNo: '',
        issuedBy: 'Первомайский РУВД',
        issuedDate: '2019-05-14',
        expiryDate: '2031-06-15',
        dateOfBirth: '1985-02-03',
        nationality: 'Беларусь',
      }),
    ),
  );
  await underWorker(page);
  await context.setOffline(true);
  await openTab(page, 'Профиль');
  // The wait is set up before the tap and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: BORDER }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('border-sheet.pdf');
  const path = info.outputPath('border-sheet.pdf');
  await file.saveAs(path);

  // The dash sends the extracted text to standard output, and -layout keeps a label and its value
  // on one line, which the checks below rely on.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Ведомость для пересечения границы');
  expect(text).toContain('Организация: Автолайн Запад');
  expect(text).toContain('ФИО: Петров Иван');
  expect(text).toContain('Серия / Номер: MP 1234567');
  // Stored as 2019-05-14: the sheet has to turn dates round to day, month and year.
  expect(text).toContain('Дата выдачи: 14.05.2019');
  expect(text).toContain('Срок действия: 15.06.2031');
  expect(text).toContain('Дата рождения: 03.02.1985');
  expect(text).toContain('ВУ не заполнено');
  expect(text).toMatch(/Дата формирования: \d{2}\.\d{2}\.\d{4}/);
  const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' });
  // The columns of pdffonts are name, type, encoding and embedded. The final yes means that the
  // font travels inside the file, so the Cyrillic does not depend on fonts installed where it is
  // opened.
  expect(fonts).toMatch(/DejaVuSans\s+CID TrueType\s+Identity-H\s+yes/);
});

test('the border sheet prints every letter of Azerbaijani, Uzbek, Greek, Georgian and Armenian names', async ({
  page,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // Each alphabet sits in a field of its own, so a failing line names the script whose letters are
  // lost.
  await page.evaluate(() =>
    localStorage.setItem(
      'driver.passport.v1',
      JSON.stringify({
        lastNameInDoc: 'Məmmədov',
        firstNameInDoc: 'Oʻgʻilov',
        middleNameInDoc: 'Γεώργιος',
        series: 'ƏZ',
        number: '1234567',
        identificationNo: '',
        issuedBy: 'გიორგი',
        issuedDate: '2019-05-14',
        expiryDate: '2031-06-15',
        dateOfBirth: '1985-02-03',
        nationality: 'Գևորգ',
      }),
    ),
  );
  // The passport was stored behind the running app's back; the reload makes the app read it from
  // storage.
  await page.reload();
  await openTab(page, 'Профиль');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: BORDER }).click();
  const path = info.outputPath('border-sheet.pdf');
  await (await download).saveAs(path);

  // a letter the embedded font lacks comes back from the file as nothing: the line would not match
  const lines = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim());
  // On an array toContain wants an equal element, so the whole trimmed line has to match, not just
  // a part of it.
  expect(lines).toContain('ФИО: Məmmədov Oʻgʻilov Γεώργιος');
  expect(lines).toContain('Серия / Номер: ƏZ 1234567');
  expect(lines).toContain('Кем выдан: გიორგი');
  expect(lines).toContain('Гражданство: Գևորգ');
});

test('an expiring passport shows the warning once per run, already on the sign-in screen', async ({
  page,
  context,
  standIn,
}) => {
  void standIn;
  const soon = utcDay(5);
  // stored before the app starts: the check runs once, right at the start
  await context.addInitScript((expiryDate) => {
    // The script runs in each new document of this context, and reading localStorage throws where
    // a document has none.
    try {
      localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров', expiryDate }));
    } catch {
      // a page without storage (about:blank)
    }
  }, soon);
  // No one is signed in yet: the warning needs only the document stored on the device.
  await page.goto('/login');
  const warning = page.getByText(/^Паспорт: истекает через [56] дн\.$/);
  await expect(warning).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(warning).toBeHidden();

  await signIn(page, DRIVER, PASSWORD);
  await openTab(page, 'Профиль');
  await page.reload();
  await expect(page.getByRole('tabpanel').getByText(dotted(soon))).toBeVisible();
  // A reload keeps the tab's sessionStorage, so it counts as the same run, and the closed warning
  // must not return.
  await expect(warning).toBeHidden();

  // a new tab is a new run of the app
  const second = await context.newPage();
  // A second tab shares localStorage with the first, so the passport is there, but starts with a
  // sessionStorage of its own, so the warning is due again.
  await second.goto('/flights');
  await expect(second.getByText(/^Паспорт: истекает через [56] дн\.$/)).toBeVisible();
});

test('a driver who must acknowledge the memo cannot leave it with Escape or Back, acknowledges it and his schedule loads', async ({
  page,
  standIn,
}) => {
  // The memo comes up in place of a usable schedule, so the local sign-in is used, which does not
  // wait for one.
  await signInAs(page, MEMO_DRIVER);
  const dialog = page.getByRole('dialog', { name: 'Памятка сотрудника по работе с ПД' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(/^Версия 2\.0 от \d{2}\.\d{2}\.\d{4} · ранее вы подписывались под версией 1\.0$/),
  ).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Главные правила' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // Back must neither close the dialog nor leave the page: the address is still the schedule's,
  // with the dialog over it.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/flights$/);

  const confirm = dialog.getByRole('button', { name: 'Подтвердить' });
  // The button stays disabled until the box is ticked, so the driver cannot confirm by a single
  // tap.
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('checkbox').check();
  await confirm.click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { level: 3, name: 'Минск — Гомель' }).first()).toBeVisible();
  const acknowledged = (await standIn.control('/requests?path=/employee/compliance/acknowledge')) as {
    body: unknown;
  }[];
  // Comparing the whole list also proves that exactly one acknowledgement was sent, for version id
  // 4.
  expect(acknowledged.map((r) => r.body)).toEqual([{ policyVersionId: 4 }]);
});

test('memo markup of its own shows its brackets as text and runs nothing', async ({ page, standIn }) => {
  await signIn(page, DRIVER, PASSWORD);
  // The new version is published after the sign-in, so the page learns of it only from the reload
  // that follows.
  await standIn.control('/policy-version', {
    body: {
      version: '3.0',
      contentMarkdown:
        '# Памятка\n\nНе вставляйте <img src=x onerror="window.memoRan=1"> в сообщения\n\n**<script>window.memoRan=2</script>**',
    },
  });
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Не вставляйте <img src=x onerror="window.memoRan=1"> в сообщения')).toBeVisible();
  await expect(dialog.getByText('<script>window.memoRan=2</script>')).toBeVisible();
  // The checks go together: the tags are readable as text, no such element exists in the dialog,
  // and the variable that either piece of markup would set is still undefined.
  await expect(dialog.locator('img, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { memoRan?: number }).memoRan)).toBeUndefined();
});

test('a default passenger saved in the settings is offered by the on-board sale', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await openTab(page, 'Меню');
  await page.getByRole('button', { name: 'Настройки' }).click();
  // Typed with spaces, brackets and dashes, the number has to reach the sale form as 375290000001.
  await page.getByLabel('Телефон').fill('375 (29) 000-00-01');
  // The spaces around the name are there to be trimmed; the sale form must show just the name.
  await page.getByLabel('Имя').fill(' Пётр ');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('button', { name: 'Сохранено' })).toBeVisible();
  // A full page load, so the defaults have to come from what was saved and not from the memory of
  // the settings screen.
  await page.goto('/add/101/10103');
  await expect(page.getByLabel('Телефон', { exact: true })).toHaveValue(/375290000001/);
  await expect(page.getByLabel('Имя (новый пассажир)')).toHaveValue('Пётр');
});

test('privacy and about show the stand-in’s operator details', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await openTab(page, 'Меню');
  await page.getByRole('button', { name: 'Конфиденциальность' }).click();
  await expect(page.getByText('ООО «Сорвел Платформа»')).toBeVisible();
  await expect(page.getByText('УНП 193745210 · 220030, г. Минск, ул. Интернациональная, 36, офис 4')).toBeVisible();
  await expect(page.getByText('ЛРПД (Локальный регламент по работе с ПД)')).toBeVisible();
  await page.getByRole('button', { name: 'Открыть актуальную Памятку' }).click();
  await expect(page.getByRole('heading', { name: 'Главные правила' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'О программе' }).click();
  await expect(page.getByText('Версия 1.0.0 · сборка —')).toBeVisible();
  await expect(page.getByText('Ответственный за защиту ПД: Ковалёва Марина Сергеевна')).toBeVisible();
  // The year is taken from the clock of the test run, so the check does not expire with the
  // calendar.
  await expect(page.getByText(`© ${new Date().getFullYear()} ООО «Сорвел Платформа»`)).toBeVisible();
});

test('"Сменить пароль" runs the reset steps for the driver\'s own number and leaves him signed in', async ({
  page,
  standIn,
}) => {
  await signIn(page, DRIVER, PASSWORD);
  await openTab(page, 'Профиль');
  await page.getByRole('button', { name: 'Сменить пароль' }).click();
  const phone = page.getByLabel('Телефон', { exact: true });
  await expect(phone).toHaveValue(displayed(DRIVER));
  // The number is fixed to the signed-in driver's own; a reset for someone else cannot be started
  // from here.
  await expect(phone).not.toBeEditable();
  await expect(page.getByText('Смена пароля — в следующей фазе')).toBeHidden();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Если номер зарегистрирован, код отправлен. Введите его ниже.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Изменить номер' })).toBeHidden();
  const { code } = (await standIn.control(`/reset-code?phone=${encodeURIComponent(DRIVER)}`)) as { code: string };
  await page.getByLabel('Код из сообщения').fill(code);
  await page.getByLabel('Новый пароль', { exact: true }).fill('new secret 42');
  // The same words name the button on the profile, but by now the reset form is showing, and here
  // the button submits the code and the new password.
  await page.getByRole('button', { name: 'Сменить пароль' }).click();

  await expect(page).toHaveURL(/\/profile$/);
  // The filter matches a part of the text, while toHaveText with a string wants all of it, so the
  // status may say nothing more.
  await expect(page.getByRole('status').filter({ hasText: 'Пароль изменён' })).toHaveText('Пароль изменён');
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
  await openTab(page, 'Рейсы');
  await expect(page).toHaveURL(/\/flights$/);
  // the new password is the one that signs in now
  const login = await page.request.post('/api/auth/persons/login-v2', {
    data: { phone: DRIVER, password: 'new secret 42' },
  });
  // Asking the server directly proves that the password changed there, and not just that the
  // screen said so.
  expect(login.status()).toBe(200);
});
