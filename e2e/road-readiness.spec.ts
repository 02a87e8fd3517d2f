import type { BrowserContext, Locator, Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { cameraFileFor, fakeCameraArgs, showToCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { signIn } from './helpers';
import { injectAxe } from './axe';

// The flight screen's line about working without a connection, against the
// real worker and store: what it calls ready must really work once the
// network is gone, and what it calls missing must come with "Загрузить".

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT = 101;
/** Мария Соколова, waiting at Bobruisk, the running flight's second city. */
const MARIA = 9005;
const READY = /^Готово к работе без связи · данные на \d\d:\d\d$/;
const READY_EARLIER_DAY = /^Готово к работе без связи · данные на \d\d\.\d\d \d\d:\d\d$/;
const DAY_MS = 86_400_000;

const cameraFile = cameraFileFor('road-e2e');

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: fakeCameraArgs(cameraFile),
  },
});

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { html: string; target: string[] }[] }[];
}

/** Serious and critical axe-core findings inside the line (its text, icon and button). */
async function accessibilityFaults(page: Page, line: Locator): Promise<string[]> {
  await injectAxe(page);
  const result = await line.evaluate((el) =>
    (window as unknown as { axe: { run(context: unknown): Promise<AxeResult> } }).axe.run(el.parentElement),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)}`).join(', ')}`);
}

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

async function boardingCodeOf(control: Control, passengerId: number): Promise<string> {
  const { tickets } = (await control('/state')) as {
    tickets: { flightId: number; passengerId: number; boardingCode: string }[];
  };
  const ticket = tickets.find((t) => t.flightId === FLIGHT && t.passengerId === passengerId);
  if (!ticket) throw new Error(`no ticket of passenger ${passengerId}`);
  return ticket.boardingCode;
}

/** As in the offline journey: Chromium's switch alone now and then lets a request through the worker. */
async function cutNetwork(context: BrowserContext, control: Control): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

const readiness = (page: Page) => page.getByRole('status').filter({ hasText: /без связи|Не загружено/ });

/** The scanner's chunk taken out of every cache of the worker, as if it had never been kept. */
async function dropScannerFromCaches(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let dropped = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.startsWith('/assets/ScanDialog-') && (await cache.delete(request)))
          dropped += 1;
      }
    }
    return dropped;
  });
}

/** The flight's stored tree and pack made a day older, as if saved at the depot the evening before. */
async function ageStoredFlight(page: Page, byMs: number): Promise<void> {
  await page.evaluate(
    ([flightId, ms]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('driver-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            const key = String(at.key);
            if (/^(tree|pack)\|/.test(key) && key.endsWith(`|${flightId}`))
              at.update({ ...at.value, savedAt: at.value.savedAt - ms });
            at.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [FLIGHT, byMs] as const,
  );
}

/** One line: nothing cut off, and the button's text on one line. */
async function expectOneLine(line: Locator, button: Locator | null): Promise<void> {
  const fits = await line.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
  // a wrapped "Загрузить" would stand two text lines high
  if (button) expect((await button.boundingBox())?.height ?? 99).toBeLessThan(44);
}

/** Moves inside the app without loading a page, as a tap on a link would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('a flight called ready opens after a reload without a connection, and its stop scans a code on the phone', async ({
  page,
  context,
  standIn,
}, info) => {
  showToCamera(cameraFile, await boardingCodeOf(standIn.control, MARIA));
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/flight/${FLIGHT}`);
  await expect(readiness(page)).toHaveText(READY, { timeout: 20_000 });
  await expectOneLine(readiness(page), null);
  await page.screenshot({ path: info.outputPath('flight-ready-light.png'), animations: 'disabled' });

  await cutNetwork(context, standIn.control);
  await ageStoredFlight(page, DAY_MS);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Нет связи' })).toBeVisible();
  // the longest form of the line, with the date of the data
  await expect(readiness(page)).toHaveText(READY_EARLIER_DAY);
  await expectOneLine(readiness(page), null);
  await page.screenshot({ path: info.outputPath('flight-ready-offline-light.png'), animations: 'disabled' });
  await page.getByRole('button', { name: /Бобруйск/ }).click();
  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page.getByRole('button', { name: /Мария Соколова/ })).toBeVisible();

  await page.getByRole('button', { name: 'Сканировать билет' }).click();
  const scanner = page.getByRole('dialog');
  await expect(scanner.getByText('Билет вашего рейса')).toBeVisible();
  await expect(scanner.getByText(/^Проверено без связи — по данным рейса на \d\d\.\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(scanner.getByText('Мария Соколова')).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`missing codes and scanner are named on one line and "Загрузить" fetches them (${theme} theme)`, async ({
    page,
    standIn,
  }, info) => {
    const packPath = `/driver-app/flights/${FLIGHT}/offline-pack`;
    await standIn.control('/faults', { body: { path: packPath, status: 503 } });
    await signIn(page, DRIVER, PASSWORD);
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
    await page.goto(`/flight/${FLIGHT}`);
    await expect(page.getByRole('button', { name: /Бобруйск/ })).toBeVisible();
    await expect(readiness(page)).toHaveText('Не загружено: коды посадки', { timeout: 20_000 });

    // a later look at the flight, once the worker's copy of the scanner is gone
    expect(await dropScannerFromCaches(page)).toBeGreaterThan(0);
    await openInApp(page, '/');
    await openInApp(page, `/flight/${FLIGHT}`);
    await expect(readiness(page)).toHaveText('Не загружено: коды посадки, сканер', { timeout: 20_000 });
    const fetch = page.getByRole('button', { name: 'Загрузить' });
    await expectOneLine(readiness(page), fetch);
    // the city list stays where the driver sees it
    const firstCity = await page.getByRole('button', { name: /Минск/ }).boundingBox();
    expect((firstCity?.y ?? 999) + (firstCity?.height ?? 0)).toBeLessThan(740 - 56);
    await page.screenshot({ path: info.outputPath(`flight-missing-${theme}.png`), animations: 'disabled' });
    expect(await accessibilityFaults(page, readiness(page))).toEqual([]);

    await standIn.control('/faults', { method: 'DELETE' });
    await standIn.control('/requests', { method: 'DELETE' });
    await fetch.click();
    await expect(readiness(page)).toHaveText(READY, { timeout: 20_000 });
    await expect(fetch).toHaveCount(0);
    const asked = (await standIn.control(`/requests?path=${encodeURIComponent(packPath)}`)) as unknown[];
    expect(asked.length).toBe(1);
    await page.screenshot({ path: info.outputPath(`flight-ready-${theme}.png`), animations: 'disabled' });
    expect(await accessibilityFaults(page, readiness(page))).toEqual([]);
  });
}
