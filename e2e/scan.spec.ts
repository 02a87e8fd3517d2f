import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { cameraFileFor, fakeCameraArgs, showToCamera as showCode } from './fake-camera';
import { expect, test } from './fixtures';
import { displayed } from './helpers';

// The scanner against Chromium's fake camera. The camera plays a file that
// the test rewrites before each scan: Chromium reopens it whenever a page
// starts the camera, so every opening of the scanner sees the current code.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/**
 * The verdict turns on whose flight the ticket is for: 101 can be boarded, 105 belongs to another
 * driver of the same company, and 107 to another carrier, so the phone has no data on it.
 */
const OWN_FLIGHT = 101;
const FOREIGN_FLIGHT = 105;
const OTHER_CARRIER_FLIGHT = 107;

/**
 * The browser's launch arguments and `showToCamera` must share this one path, or the camera would
 * play a file that the tests don't write.
 */
const cameraFile = cameraFileFor('scan-e2e');

// Launch options apply to the whole browser, not to a page, so the fake camera is set here for the
// file and the test of a refused camera has to start a browser itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: fakeCameraArgs(cameraFile),
  },
});

/**
 * Call it before the scanner is opened or told to scan the next passenger; the code stays in the
 * file until the next call, so a repeated scan sees the same ticket.
 */
function showToCamera(code: string): void {
  showCode(cameraFile, code);
}

interface TicketState {
  id: number;
  flightId: number;
  passengerId: number;
  status: string;
  boardingCode: string;
}

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * Returns the whole ticket, not just its code, from a fresh reading of the state. Tests therefore
 * call it again after a scan to see the status the server now holds. A missing ticket throws with
 * its numbers, which is easier to trace than an undefined code.
 */
async function codeOf(control: Control, flightId: number, passengerId: number): Promise<TicketState> {
  const state = (await control('/state')) as { tickets: TicketState[] };
  const ticket = state.tickets.find((t) => t.flightId === flightId && t.passengerId === passengerId);
  if (!ticket) throw new Error(`no ticket of passenger ${passengerId} on flight ${flightId}`);
  return ticket;
}

/** As the shared sign-in, waiting for the exact tab name: the schedule also has "Все рейсы". */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(phone));
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // The tab appears after the sign-in, so waiting for it keeps the next step from running while
  // the login is still under way.
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
}

/**
 * Goes through the menu tab, so it needs a signed-in page with the tab bar in view. Waiting for
 * the button lets `openScanner` follow at once.
 */
async function toScreenWithScanButton(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Сканировать билет' })).toBeVisible();
}

const openScanner = (page: Page) => page.getByRole('button', { name: 'Сканировать билет' }).click();
/**
 * Looked up anew at each use, so the same call works for a scanner that was closed and opened
 * again.
 */
const scanner = (page: Page) => page.getByRole('dialog');

/**
 * Tells whether the flight's pack has been saved, which is what an offline verdict is drawn from.
 * Failures count as "not yet", so it is meant to be polled before the network is cut.
 */
async function packStored(page: Page, flightId: number): Promise<boolean> {
  return page.evaluate(
    (id) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('driver-offline');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // The transaction throws if the app hasn't created the `kv` store yet. Uncaught in this
          // callback, the error would leave the promise pending and the poll stuck; caught, it
          // becomes false and the poll asks again.
          try {
            // The key must start with `pack|` and end with a bar and the flight number. The bar
            // matters: without it flight 1 would match a key ending in `|101`.
            const keys = db.transaction('kv').objectStore('kv').getAllKeys();
            keys.onsuccess = () =>
              resolve(keys.result.some((k) => String(k).startsWith('pack|') && String(k).endsWith(`|${id}`)));
            keys.onerror = () => resolve(false);
          } catch {
            resolve(false);
          }
        };
      }),
    flightId,
  );
}

test('an online scan of the own passenger ends in "Посажен" after the money is taken', async ({
  page,
  standIn,
}, info) => {
  const ticket = await codeOf(standIn.control, OWN_FLIGHT, 9005);
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  await toScreenWithScanButton(page);
  await openScanner(page);
  await expect(scanner(page).getByText('Билет вашего рейса')).toBeVisible();
  // Shows that the verdict came from the server: the offline wording must be absent.
  await expect(scanner(page).getByText(/Проверено без связи/)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('verdict-online-light.png'), animations: 'disabled' });
  // Boarding a passenger who still owes money takes two steps: this button leads to the payment
  // question, and the mark is made after "Деньги приняты".
  await scanner(page).getByRole('button', { name: 'Посадить' }).click();
  await page.screenshot({ path: info.outputPath('payment-light.png'), animations: 'disabled' });
  await scanner(page).getByRole('button', { name: 'Деньги приняты' }).click();
  await expect(scanner(page).getByText('Посажен', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('boarded-light.png'), animations: 'disabled' });
  // Polled because the dialog's text and the server's state needn't change at the same moment.
  await expect.poll(async () => (await codeOf(standIn.control, OWN_FLIGHT, 9005)).status).toBe('BOARDED');
});

test('without a connection the phone judges, the mark waits on the phone, and a second scan is "Уже посажен"', async ({
  page,
  context,
  standIn,
}, info) => {
  const ticket = await codeOf(standIn.control, OWN_FLIGHT, 9007);
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/flight/${OWN_FLIGHT}`);
  // The pack is saved in the background after the flight opens, so going offline without this wait
  // could leave the phone with nothing to judge by.
  await expect.poll(() => packStored(page, OWN_FLIGHT), { timeout: 15_000 }).toBe(true);
  await toScreenWithScanButton(page);
  // once online, so the scanner's own code is on the phone
  await openScanner(page);
  await expect(scanner(page).getByText('Наведите камеру на код в приложении пассажира')).toBeVisible();
  await scanner(page).getByRole('button', { name: 'Закрыть сканер' }).click();

  // Written after the first opening, so that visit can't scan this ticket online; the next
  // opening, now offline, reads it.
  showToCamera(ticket.boardingCode);
  await context.setOffline(true);
  await openScanner(page);
  await expect(scanner(page).getByText('Билет вашего рейса')).toBeVisible();
  await expect(scanner(page).getByText(/^Проверено без связи — по данным рейса на \d\d:\d\d$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('verdict-offline-light.png'), animations: 'disabled' });
  await scanner(page).getByRole('button', { name: 'Посадить' }).click();
  await scanner(page).getByRole('button', { name: 'Деньги приняты' }).click();
  await expect(scanner(page).getByText('Посажен', { exact: true })).toBeVisible();
  await expect(scanner(page).getByText('Нет связи — отметка сохранена на телефоне и уйдёт сама.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('boarded-offline-light.png'), animations: 'disabled' });

  // The camera file still holds the same code, so the "next" passenger is the one just boarded.
  // With no network, the phone has to know this from its own saved mark.
  await scanner(page).getByRole('button', { name: 'Сканировать следующего' }).click();
  await expect(scanner(page).getByText('Уже посажен').first()).toBeVisible();
  // the money was taken a moment ago: nothing is due any more
  await expect(scanner(page).getByText('Оплачено', { exact: true })).toBeVisible();
  await expect(scanner(page).getByText('К оплате', { exact: true })).toHaveCount(0);
  await expect(scanner(page).getByText('Деньги уже получены — с пассажира не брать')).toBeVisible();
  // The server still says CONFIRMED although the phone says boarded: the mark is waiting to be
  // sent, and the second verdict can't have come from the server.
  expect((await codeOf(standIn.control, OWN_FLIGHT, 9007)).status).toBe('CONFIRMED');
  await page.screenshot({ path: info.outputPath('boarded-again-offline-light.png'), animations: 'disabled' });

  // another carrier's code: no pack on the phone knows it, so nothing dates the verdict
  showToCamera((await codeOf(standIn.control, OTHER_CARRIER_FLIGHT, 9004)).boardingCode);
  await scanner(page).getByRole('button', { name: 'Сканировать следующего' }).click();
  await expect(scanner(page).getByText('Нет данных рейса без связи')).toBeVisible();
  // The exact match matters here: the short sentence without a date is expected, not the longer
  // one that names the time of the flight's data.
  await expect(scanner(page).getByText('Проверено без связи', { exact: true })).toBeVisible();
  await expect(scanner(page).getByText(/по данным рейса на/)).toHaveCount(0);
});

test('a boarded cash passenger scanned again online owes nothing (dark theme)', async ({ page, standIn }, info) => {
  const ticket = await codeOf(standIn.control, OWN_FLIGHT, 9004);
  // Guards the starting data: the test is about a passenger already boarded before the first scan,
  // and would prove nothing with another status.
  expect(ticket.status).toBe('BOARDED');
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  // The theme is written to storage after the sign-in, and the reload makes the app start with it.
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.reload();
  await toScreenWithScanButton(page);
  await openScanner(page);
  await expect(scanner(page).getByText('Уже посажен').first()).toBeVisible();
  await expect(scanner(page).getByText('Оплачено', { exact: true })).toBeVisible();
  await expect(scanner(page).getByText('К оплате', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('boarded-online-dark.png'), animations: 'disabled' });
});

/**
 * Matches the headline's fixed words, date, time and the comma after them. The end is left open
 * because the two tests that use it each check their own route.
 */
const OTHER_FLIGHT_HEADLINE = /^Билет на другой рейс: \d\d\.\d\d\.\d{4} \d\d:\d\d, /;

test('a ticket of the driver\'s flight tomorrow is not boarded as this trip\'s: "Открыть рейс" leads to that flight', async ({
  page,
  standIn,
}, info) => {
  const ticket = await codeOf(standIn.control, 103, 9001);
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  await toScreenWithScanButton(page);
  await openScanner(page);
  const headline = scanner(page).getByText(OTHER_FLIGHT_HEADLINE);
  await expect(headline).toBeVisible();
  await expect(headline).toHaveText(/, Минск — Вильнюс$/);
  await expect(scanner(page).getByText('Билет вашего рейса')).toHaveCount(0);
  // Without this button the ticket can't be boarded from the verdict; the status check at the end
  // confirms that the server's ticket was left as it was.
  await expect(scanner(page).getByRole('button', { name: 'Посадить' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('verdict-other-flight-light.png'), animations: 'disabled' });
  await scanner(page).getByRole('button', { name: 'Открыть рейс' }).click();
  await expect(page).toHaveURL(/\/flight\/103$/);
  // Following the link must also close the scanner, not leave it lying over the opened flight.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await codeOf(standIn.control, 103, 9001)).status).toBe('CONFIRMED');
});

test("offline, a ticket of the driver's later flight today is told as another flight too (dark theme)", async ({
  page,
  context,
  standIn,
}, info) => {
  const ticket = await codeOf(standIn.control, 102, 9005);
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.goto('/flight/102');
  // The pack of flight 102 is needed, not that of the current trip: the headline's date and route
  // must be found without a network.
  await expect.poll(() => packStored(page, 102), { timeout: 15_000 }).toBe(true);
  await toScreenWithScanButton(page);
  await openScanner(page);
  await expect(scanner(page).getByText('Наведите камеру на код в приложении пассажира')).toBeVisible();
  // This first opening, while still online, loads the scanner's code; closing it means the next
  // opening starts the camera again with the new file.
  await scanner(page).getByRole('button', { name: 'Закрыть сканер' }).click();

  showToCamera(ticket.boardingCode);
  await context.setOffline(true);
  await openScanner(page);
  await expect(scanner(page).getByText(OTHER_FLIGHT_HEADLINE)).toHaveText(/, Гомель — Минск$/);
  await expect(scanner(page).getByText(/^Проверено без связи — по данным рейса на \d\d:\d\d$/)).toBeVisible();
  await expect(scanner(page).getByRole('button', { name: 'Посадить' })).toHaveCount(0);
  await expect(scanner(page).getByRole('button', { name: 'Открыть рейс' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('verdict-other-flight-offline-dark.png'), animations: 'disabled' });
});

test("a passenger of another driver's flight is sent to that vehicle (dark theme)", async ({ page, standIn }, info) => {
  const ticket = await codeOf(standIn.control, FOREIGN_FLIGHT, 9010);
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.reload();
  await toScreenWithScanButton(page);
  await openScanner(page);
  await expect(scanner(page).getByText('Рейс другого водителя вашей компании')).toBeVisible();
  const reason = await scanner(page)
    .getByText(/^Отправьте пассажира к машине /)
    .textContent();
  // The plate is read from the sentence instead of being written into the test: what remains after
  // the fixed words is the plate. An empty remainder fails at once, before it is used to look for
  // the same plate shown on its own.
  const plate = (reason ?? '').replace('Отправьте пассажира к машине ', '');
  expect(plate).not.toBe('');
  await expect(scanner(page).getByText(plate, { exact: true })).toBeVisible();
  await expect(scanner(page).getByRole('button', { name: 'Посадить' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('verdict-foreign-dark.png'), animations: 'disabled' });
});

test('a denied camera shows its warning and the scanner still closes', async ({ playwright, standIn }, info) => {
  // a browser of its own without the fake permission prompt: headless Chromium refuses the camera
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(cameraFile, { granted: false }),
  });
  // This browser was launched by hand, so the test has to close it; `finally` does so even when an
  // expectation fails.
  try {
    // The base address is needed because `signIn` goes to the relative path `/login`.
    const page = await (
      await browser.newContext({ baseURL: standIn.url, viewport: { width: 360, height: 740 }, locale: 'ru-RU' })
    ).newPage();
    await signIn(page, DRIVER, PASSWORD);
    await toScreenWithScanButton(page);
    await openScanner(page);
    await expect(
      scanner(page).getByText(/^Доступ к камере запрещён\. Разрешите камеру в настройках телефона/),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath('camera-denied-light.png'), animations: 'disabled' });
    await scanner(page).getByRole('button', { name: 'Закрыть сканер' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test("the code is read in a worker of the scanner's own, which ends when the scanner closes", async ({
  page,
  standIn,
}) => {
  const ticket = await codeOf(standIn.control, OWN_FLIGHT, 9005);
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  await toScreenWithScanButton(page);
  // The wait is set up before the scanner opens; a worker started during the click could otherwise
  // be missed. The address filter passes over other workers of the page.
  const started = page.waitForEvent('worker', (w) => w.url().includes('/assets/decode-worker'));
  await openScanner(page);
  const worker = await started;
  // Listening starts while the worker is still running, so its end can't slip by before the
  // scanner is closed. If the worker outlives the scanner, the promise stays pending and the test
  // times out.
  const ended = new Promise<void>((resolve) => worker.on('close', () => resolve()));
  await expect(scanner(page).getByText('Билет вашего рейса')).toBeVisible();
  await scanner(page).getByRole('button', { name: 'Закрыть сканер' }).click();
  await ended;
});

test('a page without workers still reads the code', async ({ page, standIn }) => {
  // Init scripts run before the page's own scripts on each load, so this must come before `signIn`
  // opens the first page. With `Worker` undefined, the scanner has to decode without one.
  await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined, configurable: true }));
  const ticket = await codeOf(standIn.control, OWN_FLIGHT, 9005);
  showToCamera(ticket.boardingCode);
  await signIn(page, DRIVER, PASSWORD);
  await toScreenWithScanButton(page);
  await openScanner(page);
  await expect(scanner(page).getByText('Билет вашего рейса')).toBeVisible();
});
