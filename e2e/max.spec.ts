/*
 * Takes the login screen through sign-in with MAX, using a demo bot page that opens in a popup.
 * Each test first sets the server's behaviour through standIn.control, then taps the button, and
 * where needed reads the code from the popup and enters it in the dialog on the app's own page.
 * The order matters: settings and faults have to be in place before the request they affect.
 * Besides the successful path, the tests cover wrong, expired and refused codes, a foreign bot
 * address, the feature switched off, and the look in both themes.
 */
import type { Page } from '@playwright/test';
import { maxWebOriginSetting } from '../server/max-bot-page';
import { expect, test } from './fixtures';
import { displayed } from './helpers';

// The app is built with a fixed MAX web origin; each worker's demo bot page
// listens on a port of its own, so the origin is routed there, popups included.
const MAX_ORIGIN = maxWebOriginSetting();
const DRIVER = '+79001234567';
const CODE_SENT = 'Код отправлен в MAX. Введите его из чата.';
const EXPIRED = 'Срок действия кода истёк. Запросите новый код.';

test.beforeEach(async ({ context, standIn }) => {
  // Registered on the context because a route on the page would not apply to its popups.
  await context.route(`${MAX_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the origin is swapped; path and query pass through. The browser still shows the fixed
    // origin, which is what codeFrom waits for.
    const response = await route.fetch({ url: `${standIn.maxBotUrl}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
});

/**
 * The session argument holds overrides for one test, such as a short lifetime or another bot
 * origin. Without it an empty object is posted.
 */
async function enableMax(
  control: (path: string, init?: { body?: unknown }) => Promise<unknown>,
  session: Record<string, unknown> = {},
) {
  await control('/max', { body: { enabled: true } });
  await control('/max-session', { body: session });
}

/** The phone, the memo, the tap; resolves with the bot window the tap opened. */
async function tapMax(page: Page): Promise<Page> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByRole('checkbox').check();
  // Listening starts before the click and is awaited after it. The other way round, a popup that
  // opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Войти через MAX' }).click();
  return popup;
}

async function codeFrom(bot: Page): Promise<string> {
  // The popup may not have reached the bot page when tapMax returns, so its address is awaited
  // before the code is read.
  await bot.waitForURL(`${MAX_ORIGIN}/driver_bot?start=*`);
  return (await bot.getByTestId('max-code').textContent()) ?? '';
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Вход через MAX' });

test('the driver signs in with the code the bot shows, typed with hyphens', async ({ page, standIn }) => {
  await enableMax(standIn.control);
  const bot = await tapMax(page);
  const code = await codeFrom(bot);
  // the bot window cannot reach back into the app
  expect(await bot.evaluate(() => window.opener)).toBeNull();
  await expect(dialog(page).getByText(CODE_SENT)).toBeVisible();
  const openMax = dialog(page).getByRole('link', { name: 'Открыть MAX' });
  // The popup's address can be compared here because codeFrom has already waited for it to settle.
  await expect(openMax).toHaveAttribute('href', bot.url());
  await expect(openMax).toHaveAttribute('rel', /noreferrer/);

  // Typed key by key, unlike fill, so the field handles each hyphen as it comes. A code of 123456
  // is typed as 12-34-56, and the field must end up holding 123456.
  await dialog(page)
    .getByLabel('Код из MAX')
    .pressSequentially(`${code.slice(0, 2)}-${code.slice(2, 4)}-${code.slice(4)}`);
  await expect(dialog(page).getByLabel('Код из MAX')).toHaveValue(code);
  await dialog(page).getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/flights$/);
});

test('a bot address on a foreign origin offers a new code and closes the window', async ({ page, standIn }, info) => {
  await enableMax(standIn.control, { botOrigin: 'https://max.example.net' });
  const bot = await tapMax(page);
  await expect(dialog(page).getByText('Не удалось запросить код в MAX. Попробуйте ещё раз.')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Запросить новый код' })).toBeVisible();
  // isClosed reports only the present moment, so it is polled until the app has closed the window.
  await expect.poll(() => bot.isClosed()).toBe(true);
  await page.waitForTimeout(500); // the dialog's fade-in, for the picture only
  await page.screenshot({ path: info.outputPath('max-retry.png') });
});

test('an expired code asks for a new one, which starts a fresh session with an empty field', async ({
  page,
  standIn,
}) => {
  await enableMax(standIn.control, { expiresInSeconds: 2 });
  // Empties the request log so that the count at the end covers this test's sessions only.
  await standIn.control('/requests', { method: 'DELETE' });
  const bot = await tapMax(page);
  await codeFrom(bot);
  // A partial entry is left behind on purpose: without it, the empty field after the new request
  // would prove nothing.
  await dialog(page).getByLabel('Код из MAX').fill('12');
  await expect(dialog(page).getByText(EXPIRED)).toBeVisible();
  // Posted before the button is pressed, since the settings must be in place when the second
  // session is requested.
  await standIn.control('/max-session', { body: {} });

  const second = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: 'Запросить новый код' }).click();
  await codeFrom(await second);
  await expect(dialog(page).getByText(CODE_SENT)).toBeVisible();
  await expect(dialog(page).getByLabel('Код из MAX')).toHaveValue('');
  const sessions = (await standIn.control('/requests?path=/auth/persons/max/session')) as unknown[];
  expect(sessions).toHaveLength(2);
});

test('a wrong code keeps what was typed and says so', async ({ page, standIn }) => {
  await enableMax(standIn.control);
  const code = await codeFrom(await tapMax(page));
  // Guarantees a mismatch: a real code of 482913 is met with 000000, and a real 000000 with
  // 000001.
  const wrong = code === '000000' ? '000001' : '000000';
  await dialog(page).getByLabel('Код из MAX').fill(wrong);
  await dialog(page).getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('Код неверный или ещё не получен.');
  await expect(dialog(page).getByLabel('Код из MAX')).toHaveValue(wrong);
});

// Path and status together make each title unique, which Playwright requires within a file.
for (const [path, status, text] of [
  ['/auth/persons/max/session', 429, 'Слишком много запросов кода. Повторите позже.'],
  ['/auth/persons/max/session', 503, 'Вход через MAX временно недоступен.'],
  ['/auth/persons/max/verify', 410, EXPIRED],
] as const) {
  test(`a ${status} from ${path} shows "${text}"`, async ({ page, standIn }) => {
    await enableMax(standIn.control);
    await standIn.control('/faults', { body: { path, status } });
    const bot = await tapMax(page);
    // A session fault shows up from the tap alone, whereas a verify fault needs a code to be
    // submitted first.
    if (path.endsWith('/verify')) {
      await dialog(page)
        .getByLabel('Код из MAX')
        .fill(await codeFrom(bot));
      await dialog(page).getByRole('button', { name: 'Войти', exact: true }).click();
    }
    await expect(dialog(page).getByRole('alert')).toHaveText(text);
    await expect(dialog(page).getByRole('button', { name: 'Запросить новый код' })).toBeVisible();
  });
}

test('with MAX sign-in off the screen neither names MAX nor offers its button', async ({ page, standIn }) => {
  await standIn.control('/max', { body: { enabled: false } });
  await page.goto('/login');
  // Without exact, the name would also match the MAX button, which contains the same word.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await expect(page.getByText('Войдите по номеру и паролю', { exact: true })).toBeVisible();
  // Checked after the form is visible, because an absence check on a page still loading would pass
  // at once.
  await expect(page.getByRole('button', { name: 'Войти через MAX' })).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the MAX button and the code dialog render at 360 × 740 in the ${theme} theme`, async ({
    page,
    standIn,
  }, info) => {
    await enableMax(standIn.control);
    await page.goto('/login');
    // Storage belongs to an origin, so the login page has to be open before the theme is written.
    // tapMax then loads the page again, this time with the theme stored.
    await page.evaluate((t) => localStorage.setItem('driver.theme.v1', t), theme);
    const bot = await tapMax(page);
    await codeFrom(bot);
    if (theme === 'light') await bot.screenshot({ path: info.outputPath('max-bot-page.png') });
    // The code dialog must stay up after the driver closes the bot window, which the next check
    // confirms.
    await bot.close();
    await expect(dialog(page).getByText(CODE_SENT)).toBeVisible();
    await page.screenshot({ path: info.outputPath(`max-code-${theme}.png`) });
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`login-max-${theme}.png`), fullPage: true });
  });
}
