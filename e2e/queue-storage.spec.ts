import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cutNetwork,
  ELENA,
  FLIGHT,
  fillLocalStorage,
  MARIA,
  networkBlip,
  openInApp,
  OWNER,
  passengerPath,
  QUEUE_KEY,
  requestCount,
  restoreNetwork,
  SAVED,
  syncedActions,
  ticketOf,
  ticketsOf,
  VIKTOR,
  visitOnline,
  type Control,
} from './offline-kit';

// The queue where the phone's storage fails it: full, without a database,
// holding text that no longer reads, and behind a proxy that answers the sync
// with pages of its own. Nothing is lost, nothing is sent twice, and the driver
// is told the truth about what was saved.

const UNSAVED = ' — нет связи, отметка не сохранена — не закрывайте приложение до связи';

/** Boards Maria and Elena, and both of Viktor's tickets: three passengers, four actions. */
async function markThreePassengers(page: Page, suffix: string): Promise<void> {
  // The suffix goes into a regular expression as it is, so special characters in it would act as
  // pattern signs. The final count of 4 (1 + 1 + 2) holds only if the queue was empty at the
  // start.
  const maria = page.getByRole('heading', { name: 'Мария Соколова' });
  await openInApp(page, passengerPath(MARIA));
  await expect(maria).toBeVisible();
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${suffix}`))).toBeVisible();

  await openInApp(page, passengerPath(ELENA));
  await expect(page.getByRole('heading', { name: 'Елена' })).toBeVisible();
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${suffix}`))).toBeVisible();

  await openInApp(page, passengerPath(VIKTOR));
  await expect(page.getByRole('heading', { name: 'Виктор Новиков' })).toBeVisible();
  await page.getByRole('button', { name: 'Посадить всех' }).click();
  await expect(page.getByText(`Ждут отправки: 4`)).toBeVisible();
}

/**
 * Returns the statuses in a fixed order: Maria, Elena, then each of Viktor's tickets. With his two
 * tickets that makes four entries, which the tests compare as a whole list.
 */
async function boardedOnServer(control: Control): Promise<string[]> {
  const tickets = [
    await ticketOf(control, MARIA),
    await ticketOf(control, ELENA),
    ...(await ticketsOf(control, VIKTOR)),
  ];
  return tickets.map((t) => t.status);
}

test('with the phone storage full, three passengers marked offline survive a reload and reach the stand-in exactly once', async ({
  page,
  context,
  standIn,
}) => {
  await visitOnline(page, [MARIA, ELENA, VIKTOR]);
  await cutNetwork(context, standIn.control);
  await fillLocalStorage(page);

  // the database holds the queue, so "saved" is the truth here
  await markThreePassengers(page, SAVED);
  // Nothing under the queue's key means that the full localStorage took no copy, so the marks
  // found after the reload must come from the database.
  expect(await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY)).toBeNull();

  await page.reload();
  await openInApp(page, passengerPath(MARIA));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await expect(page.getByText('Ждут отправки: 4')).toBeVisible();
  await expect(page.getByText('⏳ Отметка ждёт отправки')).toBeVisible();

  await restoreNetwork(context, standIn.control);
  await expect(page.getByText(/Ждут отправки/)).toBeHidden({ timeout: 40_000 });
  const sent = await syncedActions(standIn.control);
  expect(sent).toHaveLength(4);
  // The length alone would accept a, a, b, c, where one mark went twice and another was lost. Four
  // distinct ids among four actions rule that out.
  expect(new Set(sent.map((a) => a.clientId)).size).toBe(4);
  expect(await boardedOnServer(standIn.control)).toEqual(['BOARDED', 'BOARDED', 'BOARDED', 'BOARDED']);
  await expect(page.getByText(/Не прошли/)).toBeHidden();
});

test('when neither storage nor the database takes the queue, the driver is told the mark is not saved, and it still goes out', async ({
  page,
  context,
  standIn,
}, info) => {
  // a browser without the offline database, as in some private modes
  await page.addInitScript(() => {
    // Init scripts run again on each page load, so the database stays absent after the reload
    // below as well.
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await visitOnline(page, [MARIA]);
  // Written while localStorage still has room: once fillLocalStorage has run, a write like this
  // could be refused. The reload lets the app start with the dark theme for the screenshot.
  await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await cutNetwork(context, standIn.control);
  await fillLocalStorage(page);

  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(`посажен${UNSAVED}`, { exact: false })).toBeVisible();
  // The usual promise that the mark is saved and will go by itself must not appear beside the
  // warning.
  await expect(page.getByText(/уйдёт сама/)).toBeHidden();
  await expect(page.getByText('Отметки не сохранены на телефоне — не закрывайте приложение до связи')).toBeVisible();
  await expect(page.getByText('Ждут отправки: 1')).toBeVisible();
  await page.screenshot({ path: info.outputPath('unsaved-dark.png') });

  await restoreNetwork(context, standIn.control);
  await expect(page.getByText(/Ждут отправки/)).toBeHidden({ timeout: 40_000 });
  // Once the mark has gone out there is nothing left to lose, so the warning has to go as well.
  await expect(page.getByText(/не сохранены на телефоне/)).toBeHidden();
  expect((await ticketOf(standIn.control, MARIA)).status).toBe('BOARDED');
});

test('a stored queue that no longer reads is kept aside, what reads is repaired and sent, and the driver is told once', async ({
  page,
  standIn,
}, info) => {
  const maria = await ticketOf(standIn.control, MARIA);
  await visitOnline(page, [MARIA]);
  // flightId and createdAt are stored as strings where the app's own actions hold numbers. This is
  // the damage that can be mended, and the action is still expected to reach the server.
  const repaired = {
    type: 'TICKET_BOARD_STATUS',
    flightId: String(FLIGHT),
    payload: { bookingId: maria.id, subStatus: 'BOARDED', expectedTicketVersion: maria.version },
    label: 'Посадка: Мария Соколова',
    clientId: 'e2e-repaired-1',
    owner: OWNER,
    createdAt: String(Date.now()),
    sent: false,
  };
  // The second entry has only a type and a clientId, with no flight, payload or owner, so it
  // cannot be rebuilt into an action.
  const stored = JSON.stringify({ pending: [repaired, { type: 'TICKET_BOARD_STATUS', clientId: 'unreadable' }] });
  // the queue is read once per start: written while the app runs, it counts from the next start
  await page.evaluate(([key, text]) => localStorage.setItem(key as string, text as string), [QUEUE_KEY, stored]);
  // Emptied before the reload, so the actions read back later are those sent since this start.
  await standIn.control('/requests', { method: 'DELETE' });
  await page.reload();

  await expect(
    page.getByText('Часть неотправленных действий не удалось прочитать — сообщите диспетчеру'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('unreadable-notice.png') });
  const backup = await page.evaluate(() => localStorage.getItem('driver.offline.queue.unreadable.v1'));
  // The backup keeps the whole stored text, including the entry that was repaired, not just the
  // part that failed. If there is no backup, the fallback gives an empty list and the comparison
  // fails.
  expect(JSON.parse(backup ?? '[]')).toEqual([{ savedAt: expect.any(Number), text: stored }]);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  expect((await syncedActions(standIn.control)).map((a) => a.clientId)).toEqual(['e2e-repaired-1']);

  await page.getByRole('alert').filter({ hasText: 'не удалось прочитать' }).getByRole('button').click();
  await expect(page.getByText(/не удалось прочитать/)).toBeHidden();
  await page.reload();
  // The heading is awaited first, since toBeHidden passes at once on a page that has not drawn
  // anything yet.
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await expect(page.getByText(/не удалось прочитать/)).toBeHidden();
});

test("a proxy's pages and unreadable-request answers to the sync refuse no mark; the marks go once the API answers", async ({
  page,
  context,
  standIn,
}) => {
  await visitOnline(page, [MARIA, ELENA, VIKTOR]);
  await cutNetwork(context, standIn.control);
  await markThreePassengers(page, SAVED);

  const sync = { path: '/driver-app/sync', method: 'POST' };
  // a deploy behind a proxy: its own 404 page, then a header it will not read
  await restoreNetwork(context, standIn.control, [{ ...sync, status: 404, html: true }]);
  // At least one sync must have been tried. Otherwise the count of 4 below would only show that
  // nothing had been sent so far.
  await expect.poll(() => requestCount(standIn.control, '/driver-app/sync')).toBeGreaterThan(0);
  await expect(page.getByText('Ждут отправки: 4')).toBeVisible();

  // The earlier fault is removed before the next is added, so only the new answer applies to the
  // sync.
  await standIn.control('/faults', { method: 'DELETE' });
  await standIn.control('/faults', {
    body: { ...sync, status: 431, body: { message: 'Request Header Fields Too Large' } },
  });
  // With the log emptied, a count above zero means a further sync, made under the 431 answer.
  await standIn.control('/requests', { method: 'DELETE' });
  await networkBlip(context);
  await expect.poll(() => requestCount(standIn.control, '/driver-app/sync')).toBeGreaterThan(0);
  await expect(page.getByText('Ждут отправки: 4')).toBeVisible();
  await expect(page.getByText(/Не прошли/)).toBeHidden();

  // a whole-request refusal once: the actions go one by one and each is taken
  await standIn.control('/faults', { method: 'DELETE' });
  await standIn.control('/faults', { body: { ...sync, status: 400, body: { message: 'Bad Request' }, times: 1 } });
  await standIn.control('/requests', { method: 'DELETE' });
  await networkBlip(context);
  await expect(page.getByText(/Ждут отправки/)).toBeHidden({ timeout: 40_000 });
  await expect(page.getByText(/Не прошли/)).toBeHidden();
  const sent = await syncedActions(standIn.control);
  // The log holds the refused request's four actions, then the ones sent singly. Sorted, a, b, c,
  // d must equal b, a, d, c, so each mark was repeated once under its own id. A ninth action or a
  // missing one would make the lists differ.
  expect(
    sent
      .slice(0, 4)
      .map((a) => a.clientId)
      .sort(),
  ).toEqual(
    sent
      .slice(4)
      .map((a) => a.clientId)
      .sort(),
  );
  expect(await boardedOnServer(standIn.control)).toEqual(['BOARDED', 'BOARDED', 'BOARDED', 'BOARDED']);
});
