/*
 * Signs a driver in and moves through a flight's city and stop screens in both themes, then checks
 * a stop without a network, a finished flight's stop, and stops grown to hundreds or thousands of
 * tickets. The large stops are made in the browser's own traffic: a route handler fetches the real
 * answer, rewrites one stop's passengers and passes the rest on. That handler has to be in place
 * before the stop's page is opened. Card keys of the form "p:" plus the passenger id tie a card in
 * the list to the address of the passenger screen it opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
const FINISHED_FLIGHT = 104;
/** Bobruisk, the only stop of the running flight's second city. */
const BOBRUISK_STOP = 10103;

/**
 * The running flight's Bobruisk stop, as the server sends it, grown to `size`
 * tickets, each its own passenger; the one at `boarded` (if any) is boarded.
 */
async function growBobruiskStop(page: Page, size: number, boarded?: number): Promise<void> {
  type Json = Record<string, unknown>;
  const grow = (value: unknown): void => {
    // The search goes through arrays and objects alike, so the stop is found at whatever depth an
    // answer nests it, and in every place where it appears.
    if (Array.isArray(value)) value.forEach(grow);
    else if (value && typeof value === 'object') {
      const stop = value as Json;
      // A stop whose passenger list is empty is left as it is, since there is no first passenger
      // to copy.
      if (stop.stopId === BOBRUISK_STOP && Array.isArray(stop.passengers) && stop.passengers.length > 0) {
        const first = stop.passengers[0] as Json;
        // Each copy gets its own ticket and passenger id, so no two share a card key: with size
        // 3200 the last has i = 3199 and passengerId 603199. Without a boarded index the copies
        // keep the first passenger's own status.
        stop.passengers = Array.from({ length: size }, (_, i) => ({
          ...first,
          ticketId: 800_000 + i,
          passengerId: 600_000 + i,
          displayName: `Пассажир ${i + 1}`,
          ...(boarded === undefined ? {} : { subStatus: i === boarded ? 'BOARDED' : 'NONE' }),
        }));
        // Kept in step with the new list, so that the stop's count and its tickets agree.
        stop.boardingCount = size;
      }
      Object.values(stop).forEach(grow);
    }
  };
  // The pattern needs something after the flight number, so it takes in the flight's nested
  // addresses, and other flights pass by unchanged.
  await page.route(`**/api/driver-app/flights/${RUNNING_FLIGHT}/**`, async (route) => {
    const answer = await route.fetch();
    // Parsing an answer that is not JSON would throw, so such an answer is handed on untouched.
    if (!(answer.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: answer });
    const body = (await answer.json()) as unknown;
    grow(body);
    // Only the body is replaced; the status and headers still come from the fetched answer.
    await route.fulfill({ response: answer, json: body });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the driver walks from the flight to a stop and on into the next city (${theme} theme)`, async ({
    page,
    standIn,
  }, info) => {
    // Playwright sets up a fixture for a test that names it in its parameters; the value itself is
    // not needed here.
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    // Written after sign-in, when a page of the app's origin is open to own the storage, and
    // before the goto, so the full page load that follows starts with the key in place.
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await page.goto(`/flight/${RUNNING_FLIGHT}`);
    await page.getByRole('button', { name: /Бобруйск/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Соседние города' })).toContainText('Минск');
    await page.screenshot({ path: info.outputPath(`city-${theme}.png`), fullPage: true });

    await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
    await expect(page.getByText('4 билета')).toBeVisible();
    const viktor = page.getByRole('button', { name: /Виктор Новиков/ });
    await expect(viktor).toContainText('Места 7, 8');
    await expect(viktor).toContainText('Оплачено');
    const maria = page.getByRole('button', { name: /Мария Соколова/ });
    await expect(maria).toContainText('Багаж: 2');
    await expect(maria).toContainText('Карма +12');
    await expect(page.getByRole('button', { name: /Добавить пассажира/ })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`stop-${theme}.png`), fullPage: true });

    await maria.click();
    // "p%3A9005" is the card key "p:9005" with its colon encoded; the closing "$" keeps a longer
    // id from matching.
    await expect(page).toHaveURL(new RegExp(`/passenger/${RUNNING_FLIGHT}/${BOBRUISK_STOP}/p%3A9005$`));
    await page.goBack();
    // The neighbouring stop belongs to another city, so this one tap has to cross the border
    // between cities.
    await page
      .getByRole('navigation', { name: 'Соседние остановки' })
      .getByRole('button', { name: /ТЦ «Секрет»/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Гомель, ТЦ «Секрет»' })).toBeVisible();
  });
}

test('with the network cut after one visit the stop shows the stored data and its time', async ({
  page,
  context,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/city/${RUNNING_FLIGHT}/2`);
  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page.getByRole('button', { name: /Виктор Новиков/ })).toBeVisible();

  // Cut only after a passenger is on screen, so the stop's data has arrived by then. From here the
  // test moves by the app's own buttons, because a goto would need the network for the page
  // itself.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск' })).toBeVisible();
  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Нет связи' })).toContainText(
    /данные на \d\d:\d\d, обновятся сами/,
  );
  await expect(page.getByRole('button', { name: /Виктор Новиков/ })).toContainText('Места 7, 8');
  await page.screenshot({ path: info.outputPath('stop-offline.png'), fullPage: true });
});

test('a finished flight stop is read-only', async ({ page, standIn }, info) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // Comes to stop 10401, numbered by flight and place in it, as 10103 is in flight 101.
  await page.goto(`/stop/${FINISHED_FLIGHT}/${FINISHED_FLIGHT * 100 + 1}`);
  await expect(page.getByText('Рейс завершён — только просмотр')).toBeVisible();
  await expect(page.getByText('Уехал').first()).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so this check comes after the
  // banner and a passenger are seen.
  await expect(page.getByRole('button', { name: /Добавить пассажира/ })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('stop-finished.png'), fullPage: true });
});

test('a stop of 3 200 tickets comes to show every passenger; the last card, far below the screen, is in the accessibility tree with its mark and opens', async ({
  page,
  standIn,
}) => {
  void standIn;
  const size = 3_200;
  await signIn(page, DRIVER, PASSWORD);
  // The boarded index is counted from zero: 3199 is the card named "Пассажир 3200", the one looked
  // up below.
  await growBobruiskStop(page, size, size - 1);
  await page.goto(`/stop/${RUNNING_FLIGHT}/${BOBRUISK_STOP}`);
  // The pattern takes the number with or without a thousands separator, and \s also matches a
  // non-breaking space.
  await expect(page.getByText(/3\s?200\sбилетов/)).toBeVisible();
  await expect(page.locator('[data-group]').first()).toContainText('Пассажир 1');
  // The list may take a while to reach its full length, hence a limit of a minute for this one
  // check.
  await expect(page.locator('[data-group]')).toHaveCount(size, { timeout: 60_000 });
  // the last card, far below the screen and never laid out, is in the accessibility tree with its mark
  const last = page.getByRole('button', { name: /Пассажир 3200/ });
  await expect(last).toContainText('Посажен');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.click();
  // 600 000 + 3200 - 1 gives 603199, the passenger id handed to the last copy.
  await expect(page).toHaveURL(new RegExp(`/passenger/${RUNNING_FLIGHT}/${BOBRUISK_STOP}/p%3A${600_000 + size - 1}$`));
});

test('coming back from a passenger deep in a stop of 400 tickets lands on his card where it stood', async ({
  page,
  standIn,
}) => {
  void standIn;
  const size = 400;
  await signIn(page, DRIVER, PASSWORD);
  await growBobruiskStop(page, size);
  await page.goto(`/stop/${RUNNING_FLIGHT}/${BOBRUISK_STOP}`);
  await expect(page.getByText('400 билетов')).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  // a card drawn for real well inside the screen, once the list has followed the scroll
  const chosen = await page.waitForFunction(() => {
    // Only a card lying wholly between 150 and 600 pixels from the top of the window will do.
    // While there is none the function returns null, and waitForFunction tries again.
    const seen = [...document.querySelectorAll('[data-group]:not([data-stand-in])')].find(
      (c) => c.getBoundingClientRect().top > 150 && c.getBoundingClientRect().bottom < 600,
    );
    return seen ? { key: seen.getAttribute('data-group'), top: seen.getBoundingClientRect().top } : null;
  });
  const { key } = (await chosen.jsonValue()) ?? { key: null };
  // With no card found the key would be null, and the test stops here instead of building a
  // selector from it.
  expect(key).toMatch(/^p:/);
  const opened = page.locator(`[data-group="${key}"]`);
  // Measured anew just before the tap, as the layout may have shifted since the card was chosen.
  const before = await opened.evaluate((el) => el.getBoundingClientRect().top);
  await opened.click();
  await expect(page).toHaveURL(/\/passenger\//);
  await page.goBack();
  await expect(page.getByText('400 билетов')).toBeVisible();
  // This waits for the card to return to the screen; the measurement after it is taken once and
  // does not retry.
  await expect(opened).toBeInViewport();
  const top = await opened.evaluate((el) => el.getBoundingClientRect().top);
  // Less than two pixels of drift is allowed: 312 before and 313.5 after passes, 312 and 314 does
  // not.
  expect(Math.abs(top - before)).toBeLessThan(2);
});
