import { test, expect } from './fixtures';
import {
  cutNetwork,
  ELENA,
  FLIGHT,
  MARIA,
  openInApp,
  OWNER,
  passengerPath,
  QUEUE_KEY,
  restoreNetwork,
  SAVED,
  syncedActions,
  ticketOf,
  visitOnline,
} from './offline-kit';

// A phone whose clock is moved two days ahead: a mark made a minute earlier
// still goes to the stand-in once the network is back, and the schedule and
// the flight's screens count by the platform's time, not by the phone's.

const DAY_MS = 24 * 3_600_000;

test('with the phone clock moved two days ahead, an offline mark still goes out and the schedule still shows the flights', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  await visitOnline(page, [MARIA]);
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();

  await page.clock.fastForward(60_000);
  // the phone's clock is set two days ahead: no time passes for the app
  await page.clock.setSystemTime(Date.now() + 2 * DAY_MS);
  await restoreNetwork(context, standIn.control);
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  await expect(page.getByText(/Ждут отправки/)).toBeHidden();
  await expect(page.getByText(/Не прошли/)).toBeHidden();

  await openInApp(page, '/');
  await expect(page.getByRole('heading', { name: 'Минск — Гомель', level: 3 })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '3 Актуальные' })).toBeVisible();
  await expect(page.getByText('Рейсов нет.')).toBeHidden();

  // the running flight is not taken for finished: its passengers can still be marked
  await openInApp(page, passengerPath(ELENA));
  await expect(page.getByRole('heading', { name: 'Елена' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Посадить', exact: true })).toBeVisible();
});

test('a mark that ran out of time unsent is offered in the refusal list and sent from there; a refusal by the server is not', async ({
  page,
  standIn,
}, info) => {
  const maria = await ticketOf(standIn.control, MARIA);
  await visitOnline(page, [MARIA]);
  const createdAt = Date.now() - 50 * 3_600_000;
  const expired = {
    type: 'TICKET_BOARD_STATUS',
    flightId: FLIGHT,
    payload: { bookingId: maria.id, subStatus: 'BOARDED', expectedTicketVersion: maria.version },
    label: 'Посадка: Мария Соколова',
    clientId: 'e2e-expired-1',
    owner: OWNER,
    clientTimestamp: new Date(createdAt).toISOString(),
    createdAt,
    sent: false,
  };
  const failed = [
    {
      ...pick(expired),
      reason: 'Не отправлено: связи не было больше двух суток',
      failedAt: Date.now() - 60_000,
      action: expired,
    },
    {
      ...pick(expired),
      clientId: 'e2e-refused-1',
      label: 'Не явился: Елена',
      reason: 'Рейс закрыт',
      failedAt: Date.now() - 30_000,
    },
  ];
  // as an earlier build kept it: the whole queue under its key, read at the next start
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [QUEUE_KEY, JSON.stringify({ pending: [], failed, savedAt: Date.now() })],
  );
  await page.reload();

  await page.getByRole('button', { name: /Не прошли: 2/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Сервер не принял' });
  await expect(dialog.getByRole('button', { name: 'Отправить всё равно' })).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('send-anyway-light.png') });
  await dialog.getByRole('button', { name: 'Отправить всё равно' }).click();
  await expect.poll(async () => (await ticketOf(standIn.control, MARIA)).status, { timeout: 40_000 }).toBe('BOARDED');
  expect((await syncedActions(standIn.control)).map((a) => a.clientId)).toContain('e2e-expired-1');
  await expect(dialog.getByText('Не явился: Елена')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Отправить всё равно' })).toHaveCount(0);
});

function pick(action: { clientId: string; owner: string; flightId: number; type: string; label: string }) {
  const { clientId, owner, flightId, type, label } = action;
  return { clientId, owner, flightId, type, label };
}
