import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

// The central journey: marks made without a connection wait in the queue,
// survive a reload, and reach the server exactly once when it returns.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT = 101;
/** Bobruisk, the running flight's next stop. */
const STOP = 10103;
const MARIA = 9005;
const ELENA = 9007;
/**
 * Goes into a RegExp unescaped further down, so it must stay free of characters such as `.`, `(`
 * or `?`.
 */
const SUFFIX = ' — нет связи, отметка сохранена и уйдёт сама';

interface TicketState {
  id: number;
  flightId: number;
  passengerId: number;
  status: string;
  /**
   * Treated as an opaque string: the tests compare it for equality with the
   * `expectedTicketVersion` that a mark carries.
   */
  version: string;
  cancelled: boolean;
}
interface LoggedSync {
  body: { actions: { clientId: string; clientTimestamp: string; type: string; payload: Record<string, unknown> }[] };
}

/**
 * The passenger key has a colon, which encoding turns into `%3A`: 9005 gives
 * `/passenger/101/10103/p%3A9005`.
 */
const passengerPath = (passengerId: number) => `/passenger/${FLIGHT}/${STOP}/${encodeURIComponent(`p:${passengerId}`)}`;

/** Moves inside the app without loading a page, as a tap on a link would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app to notice the move. The target goes in as an argument because the callback runs in
  // the page and can't see this function's variables.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function ticketOf(control: (p: string) => Promise<unknown>, passengerId: number): Promise<TicketState> {
  const { tickets } = (await control('/state')) as { tickets: TicketState[] };
  // A passenger may also have cancelled tickets or tickets of other flights, so all three
  // conditions are needed to pick the right one.
  const found = tickets.find((t) => t.flightId === FLIGHT && t.passengerId === passengerId && !t.cancelled);
  if (!found) throw new Error(`no ticket of passenger ${passengerId}`);
  return found;
}

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * Cuts the network. Chromium's offline switch now and then misses a request
 * that a controlling service worker lets through right after a reload, so the
 * stand-in also answers the driver API like a portal page would: no usable
 * answer either way.
 */
async function cutNetwork(context: BrowserContext, control: Control): Promise<void> {
  // Three blocks work together: the browser goes offline, API requests that still get out are
  // aborted, and whatever reaches the server gets HTML in place of JSON. `restoreNetwork` has to
  // undo each of them.
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

/** Brings the network back; from here on the request log counts what the server really received. */
async function restoreNetwork(context: BrowserContext, control: Control): Promise<void> {
  // The order matters. The fault goes first and the log is emptied while the browser is still
  // offline; clearing it after `setOffline(false)` could erase a sync that had already arrived.
  // Going online comes last, so a retry set off by it meets no leftover block.
  await control('/faults', { method: 'DELETE' });
  await control('/requests', { method: 'DELETE' });
  await context.unroute('**/api/**');
  await context.setOffline(false);
}

/** Signs in, visits both passengers online so the flight is stored, and lets the worker take the page over. */
async function visitOnline(page: Page): Promise<void> {
  await signIn(page, DRIVER, PASSWORD);
  // `ready` means that a worker is active, not that it controls this page. The full load by `goto`
  // below gives it the chance to take control, and the poll waits until it has.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto(passengerPath(MARIA));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await openInApp(page, passengerPath(ELENA));
  await expect(page.getByRole('heading', { name: 'Елена' })).toBeVisible();
}

test('marks made offline wait, survive a reload and reach the server once when the network returns', async ({
  page,
  context,
  standIn,
}, info) => {
  // Both tickets are read before any mark, as their versions and statuses are the baseline for the
  // checks during and after the cut.
  const maria = await ticketOf(standIn.control, MARIA);
  const elena = await ticketOf(standIn.control, ELENA);
  await visitOnline(page);

  await cutNetwork(context, standIn.control);
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  // The seat number is left open, so `Место 12: посажен` followed by the suffix matches, while the
  // anchors reject any extra text.
  await expect(page.getByText(new RegExp(`^Место \\d+: посажен${SUFFIX}$`))).toBeVisible();
  await expect(page.getByText('⏳ Отметка ждёт отправки')).toBeVisible();
  // The button already shows the new state although the server knows nothing of it yet.
  await expect(page.getByRole('button', { name: 'Посажен ✓' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('boarded-offline.png'), fullPage: true });

  await openInApp(page, passengerPath(ELENA));
  await expect(page.getByRole('heading', { name: 'Елена' })).toBeVisible();
  await page.getByRole('button', { name: 'Не явился', exact: true }).click();
  // A no-show leads back to the stop's page, where the counter covers the marks of both
  // passengers.
  await expect(page).toHaveURL(new RegExp(`/stop/${FLIGHT}/${STOP}$`));
  await expect(page.getByText('Ждут отправки: 2')).toBeVisible();

  // The network is still cut here, so the reload can't fetch the app afresh. It also wipes the
  // page's memory: marks still listed afterwards must have been stored in the browser.
  await page.reload();
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await expect(page.getByText('⏳ Отметка ждёт отправки')).toBeVisible();
  await expect(page.getByText('Ждут отправки: 2')).toBeVisible();
  // The statuses equal the baseline, which shows that the marks are really waiting and were not
  // sent unnoticed before the cut took hold.
  expect((await ticketOf(standIn.control, MARIA)).status).toBe(maria.status);
  expect((await ticketOf(standIn.control, ELENA)).status).toBe(elena.status);

  await restoreNetwork(context, standIn.control);
  // The pattern has no number, so a drop from 2 to 1 does not end the wait. The log is read only
  // after the queue has emptied.
  await expect(page.getByText(/Ждут отправки/)).toBeHidden({ timeout: 40_000 });
  const logged = (await standIn.control('/requests?path=/driver-app/sync')) as LoggedSync[];
  // Flattening makes the check independent of batching: one request with two actions and two
  // requests with one each give the same list.
  const actions = logged.flatMap((r) => r.body.actions);
  // A mark sent twice under one id would give, say, three actions but two distinct ids. An empty
  // log would pass here, so the exact list below is needed as well.
  expect(new Set(actions.map((a) => a.clientId)).size).toBe(actions.length);
  // `toEqual` on the whole array also fixes the order, boarding before no-show as they were
  // tapped, and each version must be the one read before the cut.
  expect(actions.map((a) => [a.type, a.payload])).toEqual([
    ['TICKET_BOARD_STATUS', { bookingId: maria.id, subStatus: 'BOARDED', expectedTicketVersion: maria.version }],
    ['TICKET_BOARD_STATUS', { bookingId: elena.id, subStatus: 'NO_SHOW', expectedTicketVersion: elena.version }],
  ]);
  for (const a of actions) {
    expect(a.clientId).not.toBe('');
    // `Date.parse` returns NaN for text it can't read as a date.
    expect(Number.isNaN(Date.parse(a.clientTimestamp))).toBe(false);
  }
  expect((await ticketOf(standIn.control, MARIA)).status).toBe('BOARDED');
  expect((await ticketOf(standIn.control, ELENA)).status).toBe('NO_SHOW');

  // Once the waiting label is gone, the button must still say boarded, so the state has to outlast
  // its queue entry.
  await expect(page.getByText('⏳ Отметка ждёт отправки')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Посажен ✓' })).toBeVisible();
  // the server lists a no-show only in the stop's summary, so she is no longer among the stop's passengers
  await openInApp(page, passengerPath(ELENA));
  await expect(
    page.getByText('Не удалось однозначно определить пассажира. Откройте карточку из списка остановки.'),
  ).toBeVisible();
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('button', { name: 'Посажен ✓' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('after-sync.png'), fullPage: true });
});

test("a mark made against a version the server no longer has comes back refused with the server's reason", async ({
  page,
  context,
  standIn,
  request,
}) => {
  const maria = await ticketOf(standIn.control, MARIA);
  await visitOnline(page);
  // `visitOnline` ends on the other passenger, so the test has to go back first.
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();

  // after the phone has read the ticket, the dispatcher's side changes it on the server
  const login = await request.post(`${standIn.url}/api/auth/persons/login-v2`, {
    data: { phone: DRIVER, password: PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  // This mark and the page's later one both name `maria.version`. The first to arrive uses that
  // version up, which leaves the second one stale.
  const outside = await request.post(`${standIn.url}/api/driver-app/sync`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      actions: [
        {
          clientId: 'outside-1',
          clientTimestamp: new Date().toISOString(),
          type: 'TICKET_BOARD_STATUS',
          flightId: FLIGHT,
          payload: { bookingId: maria.id, subStatus: 'NO_SHOW', expectedTicketVersion: maria.version },
        },
      ],
    },
  });
  // This covers the HTTP status only; the `NO_SHOW` check at the end confirms that the change took
  // effect.
  expect(outside.ok()).toBe(true);

  // The cut comes before the tap, so the mark is queued with the version the phone already holds.
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText('Ждут отправки: 1')).toBeVisible();
  await restoreNetwork(context, standIn.control);
  await expect(page.getByText('Не прошли: 1')).toBeVisible({ timeout: 40_000 });
  await page.getByText('Не прошли: 1').click();
  await expect(page.getByText(/Билет изменился на сервере — обновите данные рейса и отметьте заново/)).toBeVisible();
  // The refused mark must leave the other side's status in place.
  expect((await ticketOf(standIn.control, MARIA)).status).toBe('NO_SHOW');
});

test('a group of two tickets in the dark theme, for a person to look at', async ({ page, standIn }, info) => {
  // Playwright sets up a fixture when a test names it in its parameters, so `standIn` is requested
  // even though nothing is called on it.
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  // Storage belongs to an origin, so this has to follow the sign-in, and the full load by `goto`
  // then starts the app with the theme already set.
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.goto(passengerPath(9006));
  await expect(page.getByRole('heading', { name: 'Виктор Новиков' })).toBeVisible();
  await expect(page.getByText('К отметке: 2 из 2')).toBeVisible();
  await page.screenshot({ path: info.outputPath('group-dark.png'), fullPage: true });
  await page.getByRole('button', { name: 'Карма -30' }).click();
  await expect(page.getByText('всего 4 поездки')).toBeVisible();
  // Without `fullPage` the picture shows just the visible part of the page.
  await page.screenshot({ path: info.outputPath('karma-dark.png') });
});
