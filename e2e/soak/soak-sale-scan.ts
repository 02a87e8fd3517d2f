import { showToCamera } from '../fake-camera';
import type { Intent, Shown, Tap } from './soak-ledger';
import { ANSWER_MS, toastAs, type Walker } from './soak-passenger';
import { COLLEAGUE_FLIGHT, OWN_FLIGHTS } from './soak-world';

// A sale on board from the stop screen, and a passenger's boarding code shown
// to the scanner through the fake camera.

/** Passengers of the demo data who buy again now and then: the sale finds them by phone. */
const KNOWN_PHONES = ['375291112233', '375445556677', '79161234567'];
/**
 * Anchored at both ends, so the message must match as a whole. The optional tail accepts a sale
 * where only some seats were created, such as "(создано 1 из 2 — …)".
 */
const SALE_APPLIED = /^Пассажир .+ добавлен( \(создано \d+ из \d+ — за остальные деньги не брать\))?$/;

/**
 * Counts forms opened, not sales made. Known phones and abandoned forms use up a number too, so
 * the names of new buyers stay distinct but may skip.
 */
let buyers = 0;

export async function sell(w: Walker): Promise<Tap | null> {
  const here = w.screens.place();
  if (here.kind !== 'stop') return null;
  const { d, page, screens } = w;
  const main = page.getByRole('main');
  const add = main.getByRole('button', { name: 'Добавить пассажира', exact: true });
  if ((await add.count()) === 0) return null;
  await add.click();
  await page.getByRole('heading', { level: 1, name: 'Добавить пассажира' }).waitFor({ timeout: 15_000 });
  const known = d.chance(0.2);
  buyers += 1;
  // Adding 1,000,000 keeps the last part at seven digits: a draw of 234567 gives 1234567, and the
  // phone 375291234567.
  const phone = known ? d.pick(KNOWN_PHONES) : `37529${String(1_000_000 + d.int(0, 8_999_999))}`;
  await page.getByLabel('Телефон', { exact: true }).fill(phone);
  const name = page.getByLabel('Имя (новый пассажир)');
  const found = main.getByText(/^Найден: .+ — бронируем как есть$/);
  // The phone lookup ends in one of two ways, a name field for a new passenger or the line about a
  // found one. Waiting for either avoids guessing which, and the name is typed only if its field
  // is there.
  await name.or(found).first().waitFor({ timeout: ANSWER_MS });
  if (await name.isVisible()) await name.fill(`Покупатель ${buyers}`);
  const dropoff = page.getByLabel('Место высадки');
  const options = await dropoff.locator('option').count();
  // short rides mostly, so the bus does not fill up before the day is over
  if (options > 1) await dropoff.selectOption({ index: d.chance(0.5) ? 0 : d.int(0, options - 1) });
  await page
    .getByLabel('Количество мест')
    .selectOption(String(d.weighted({ 1: 6, 2: 3, 3: 1 } as Record<string, number>)));
  const button = main.getByRole('button', { name: 'Добавить пассажира', exact: true });
  // A button still disabled gets up to ANSWER_MS to become enabled. Running out of time gives
  // false instead of an exception, so the form can be left in an orderly way.
  const ready = await button.isEnabled().then(
    async (now) =>
      now ||
      (await page
        .waitForFunction((b) => !(b as HTMLButtonElement).disabled, await button.elementHandle(), {
          timeout: ANSWER_MS,
        })
        .then(
          () => true,
          () => false,
        )),
  );
  if (!ready) {
    // no prices on the phone for this pair without a connection: the driver sells later
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    return null;
  }
  // A message left from an earlier action could be taken for the answer to this sale, so it has to
  // go before the tap.
  await screens.closeToast();
  const intent: Intent = {
    kind: 'sale',
    type: 'BOOKING_CREATE',
    flightId: here.flightId,
    pickupStopId: here.stopId,
    most: 1,
  };
  const tap = await w.press(
    intent,
    () => button.click(),
    () => toastAs(w, SALE_APPLIED),
  );
  // Leaves the form only if the sale did not already move the driver elsewhere. The screen may
  // still change between this check and the click, so a failed click is ignored.
  if (!tap.interrupted && screens.place().kind === 'sale')
    await page
      .getByRole('button', { name: 'Назад', exact: true })
      .click()
      .catch(() => undefined);
  return tap;
}

/** Mostly a passenger of the driver's own flights still to board; now and then one he cannot board. */
function pickCode(w: Walker): { code: string; flightId: number; ticketId: number } {
  const { d } = w;
  const own = w.stand.state.tickets.filter((t) => (OWN_FLIGHTS as readonly number[]).includes(t.flightId));
  const waiting = own.filter((t) => !t.cancelled && t.subStatus === 'CONFIRMED');
  // The weights add up to 100. With nobody waiting, a `waiting` roll falls through to all own
  // tickets, cancelled and boarded ones included, and never to `other`.
  const roll = d.weighted({ waiting: 55, own: 30, other: 15 });
  const pool =
    roll === 'waiting' && waiting.length > 0
      ? waiting
      : roll === 'other'
        ? w.stand.state.tickets.filter((t) => t.flightId === COLLEAGUE_FLIGHT || t.cancelled)
        : own;
  const t = d.pick(pool);
  return { code: t.boardingCode, flightId: t.flightId, ticketId: t.ticketId };
}

export interface ScanOutcome {
  tap: Tap | null;
  /** The verdict the scanner showed. */
  headline: string;
}

export async function scan(w: Walker, cameraFile: string): Promise<ScanOutcome> {
  const { page } = w;
  const picked = pickCode(w);
  // The code goes to the camera before the scanner opens, so that the scanner does not start on
  // the previous passenger's code.
  showToCamera(cameraFile, picked.code);
  await page.getByRole('button', { name: 'Сканировать билет', exact: true }).click();
  const dialog = page.getByRole('dialog');
  const closeScanner = async () => {
    const close = dialog.getByRole('button', { name: /^(Закрыть сканер|Закрыть)$/ });
    if (await close.isVisible().catch(() => false))
      await close
        .first()
        .click()
        .catch(() => undefined);
  };
  const unavailable = dialog.getByText('Сканер недоступен без связи');
  const next = dialog.getByRole('button', { name: /^(Сканировать следующего|Сканировать ещё раз)$/ });
  const seen = await next
    .or(unavailable)
    .first()
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  // Two endings without a verdict: nothing appeared in 30 seconds, or the scanner reported no
  // connection. The headline keeps them apart.
  if (!seen || (await unavailable.isVisible())) {
    await closeScanner();
    return { tap: null, headline: seen ? 'Сканер недоступен без связи' : '(the camera read nothing)' };
  }
  const verdict = dialog.getByRole('alert').first().getByRole('paragraph').first();
  const headline = ((await verdict.textContent({ timeout: 2_000 }).catch(() => '')) ?? '').trim();
  const board = dialog.getByRole('button', { name: 'Посадить', exact: true });
  if ((await board.count()) === 0) {
    await closeScanner();
    return { tap: null, headline };
  }
  // This first press only asks for confirmation. The ledger's tap is the confirming button, which
  // may carry the same name or speak of money taken.
  await board.click();
  const confirm = dialog.getByRole('button', { name: /^(Деньги приняты|Посадить)$/ });
  await confirm.waitFor({ timeout: 10_000 });
  const intent: Intent = {
    kind: 'scan',
    type: 'TICKET_BOARD_STATUS',
    flightId: picked.flightId,
    bookingIds: [picked.ticketId],
    most: 1,
  };
  const tap = await w.press(
    intent,
    () => confirm.click(),
    async (): Promise<{ shown: Shown; text: string }> => {
      const boarded = dialog.getByText('Посажен', { exact: true });
      const again = dialog.getByRole('button', { name: 'Сканировать ещё раз' });
      const came = await boarded
        .or(again)
        .first()
        .waitFor({ timeout: ANSWER_MS })
        .then(
          () => true,
          () => false,
        );
      if (!came) return { shown: 'none', text: '(the scanner said nothing)' };
      // A retry button after confirming means the boarding was refused, so the alert's text
      // becomes the answer.
      if (await again.isVisible()) {
        const text = (
          (await dialog
            .getByRole('alert')
            .first()
            .textContent()
            .catch(() => '')) ?? ''
        ).trim();
        return { shown: 'failed', text };
      }
      // "Посажен" appears with or without a connection; only the extra line about it tells a
      // queued mark from an applied one.
      const waits = await dialog.getByText(/^Нет связи — отметка (сохранена|не сохранена) на телефоне/).count();
      return { shown: waits > 0 ? 'queued' : 'applied', text: waits > 0 ? 'Посажен, ждёт отправки' : 'Посажен' };
    },
  );
  if (!tap.interrupted) await closeScanner();
  return { tap, headline };
}
