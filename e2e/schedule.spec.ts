import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const EDITOR = '+79001234568';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
const LATER_TODAY_FLIGHT = 102;
const TOMORROW_FLIGHT = 103;

type Row = Record<string, unknown>;

/** The driver's flight list as the server answers it, with its envelope if it has one. */
async function serverFlights(page: Page): Promise<unknown> {
  // Runs inside the page, so it uses that page's storage and origin; sign-in has to come first, or
  // there is no token to send.
  return page.evaluate(async () => {
    const token = localStorage.getItem('driver.jwt');
    const res = await fetch('/api/driver-app/flights', { headers: { Authorization: `Bearer ${token}` } });
    return (await res.json()) as unknown;
  });
}

/**
 * Keeps the answer's shape: a bare array stays an array, an envelope keeps its other keys and gets
 * a new `data`. An object without a `data` array throws here.
 */
function mapFlights(answer: unknown, change: (flight: Row) => Row): unknown {
  if (Array.isArray(answer)) return answer.map((f) => change(f as Row));
  const envelope = answer as Row;
  return { ...envelope, data: (envelope.data as Row[]).map(change) };
}

/** Local calendar day of the page, shifted by whole days. */
async function pageDay(page: Page, offsetDays: number): Promise<string> {
  // The callback is sent to the browser and cannot see Node variables, so the offset goes in as an
  // argument.
  return page.evaluate((offset) => {
    const d = new Date();
    // `setDate` rolls over month ends: 31 January plus 1 becomes 1 February.
    d.setDate(d.getDate() + offset);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from local parts because `toISOString` would give the UTC day, which differs from the
    // local one near midnight. `getMonth` counts from 0, hence the + 1.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, offsetDays);
}

/**
 * Goes offline in two ways: the whole context loses its connection, and API requests that reach
 * the route fail with the matching network error. Nothing here undoes it, so it holds over the
 * next reload.
 */
async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

test("today's flights are grouped with their totals, and the list still shows offline with the time of its data", async ({
  page,
  context,
  standIn,
}, info) => {
  await signIn(page, DRIVER, PASSWORD);
  // The page is asked for the day rather than Node, since the browser may run in another time
  // zone.
  const today = await pageDay(page, 0);
  const tomorrow = await pageDay(page, 1);
  // day results for both of today's flights, in two currencies; the dates pinned to the page's own days
  const list = mapFlights(await serverFlights(page), (f) => {
    // The cash line shows cash and unknown together: 10 + 2.5 = 12.50. With 20 online the flight
    // comes to 32.50 BYN.
    if (f.flightId === RUNNING_FLIGHT)
      return {
        ...f,
        departureDate: today,
        boardedCount: 3,
        cashAmount: 10,
        unknownAmount: 2.5,
        onlineAmount: 20,
        currency: 'BYN',
      };
    // A second currency keeps the totals apart: 5 + 0 gives 5.00 RUB beside the BYN sum and is not
    // added to it. Passengers do add up, 3 + 1 = 4.
    if (f.flightId === LATER_TODAY_FLIGHT)
      return { ...f, departureDate: today, boardedCount: 1, cashAmount: 5, onlineAmount: 0, currency: 'RUB' };
    if (f.flightId === TOMORROW_FLIGHT) return { ...f, departureDate: tomorrow };
    return f;
  });
  // Status 200 turns the fault into a fixed good answer. It is set before the reload, so that load
  // fetches the rewritten list.
  await standIn.control('/faults', { body: { path: '/driver-app/flights', method: 'GET', status: 200, body: list } });
  await page.evaluate(async () => {
    // `ready` means a worker is active, not that it controls this page; that takes the reload and
    // the poll on `controller` after it.
    await navigator.serviceWorker.ready;
  });
  // the worker takes the page over on this load, and the list is stored for later
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const todayGroup = page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: /^Сегодня, \d+ [а-я]+$/ }) });
  await expect(todayGroup.getByRole('heading', { level: 3 })).toHaveCount(2);
  await expect(page.getByRole('heading', { name: /^Завтра, \d+ [а-я]+$/ })).toBeVisible();
  await expect(todayGroup.getByText('нал 12.50 · онлайн 20.00 · итого 32.50 BYN')).toBeVisible();
  await expect(page.getByRole('button', { name: /Актуальные/ })).toHaveAttribute('aria-pressed', 'true');

  const totals = page.getByRole('region', { name: /^Итог за сегодня, \d+ [а-я]+$/ });
  await expect(totals).toContainText('2 рейса');
  await expect(totals).toContainText('4 пассажира');
  // No space after "Итого": the text of neighbouring elements is joined as it stands.
  await expect(totals).toContainText('Итого32.50 BYN · 5.00 RUB');
  await page.screenshot({ path: info.outputPath('schedule-light.png'), fullPage: true });

  await cutNetwork(context);
  // Stored before the reload so that the page starts in the dark theme; local storage needs no
  // network.
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.reload();
  const banner = page.getByRole('status').filter({ hasText: 'Нет связи' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(/данные на \d\d:\d\d, обновятся сами/);
  // Locators are resolved anew on each use, so the ones made before the cut now look at the
  // reloaded page.
  await expect(todayGroup.getByRole('heading', { level: 3 })).toHaveCount(2);
  await expect(totals).toContainText('Итого32.50 BYN · 5.00 RUB');
  await expect(page.getByText('Не удалось загрузить рейсы')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('schedule-offline-dark.png'), fullPage: true });
});

test('a company driver narrows the company tab to one direction, and the choice outlives a reload', async ({
  page,
  standIn,
}, info) => {
  void standIn;
  await signIn(page, EDITOR, PASSWORD);
  const cards = page.locator('main h3');
  await expect(page.getByRole('tab', { name: 'Мои рейсы' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Рейсы компании' }).click();
  await expect(page.getByText('🚌 Козлов Сергей')).toBeVisible();

  await page.getByRole('button', { name: 'Направления: Все направления' }).click();
  const sheet = page.getByRole('dialog', { name: 'Направления' });
  await sheet.getByRole('checkbox', { name: 'Гомель — Минск' }).uncheck();
  // With two directions unticked the button names the one still ticked.
  await sheet.getByRole('checkbox', { name: 'Минск — Вильнюс' }).uncheck();
  await page.screenshot({ path: info.outputPath('direction-sheet.png') });
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Направления: Минск — Гомель' })).toBeVisible();
  // An array in `toHaveText` fixes the number and order of the cards too, so a third card would
  // fail it.
  await expect(cards).toHaveText(['Минск — Гомель', 'Минск — Гомель']);
  await page.screenshot({ path: info.outputPath('company-filtered.png'), fullPage: true });

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Мои рейсы' })).toHaveAttribute('aria-selected', 'true');
  // Has to come before the next check: a list still loading has no cards and would pass a count of
  // 0 at once.
  await expect(cards).not.toHaveCount(0);
  // With no such card among his own flights, the final check can only be met by the company tab's
  // list.
  await expect(cards.filter({ hasText: 'Минск — Гомель' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Рейсы компании' }).click();
  await expect(cards).toHaveText(['Минск — Гомель', 'Минск — Гомель']);
});
