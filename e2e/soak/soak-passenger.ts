import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import type { Dice } from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import type { Intent, Shown, Tap } from './soak-ledger';
import type { Screens } from './soak-screens';

// The driver's work on one passenger: a mark from a ticket card or for the
// whole group, a changed pickup or drop-off stop from the stop picker, a
// document confirmed in the document dialog. Each returns the tap it made, or
// null when the screen offered nothing to do.

export const QUEUED_SUFFIX = ' — нет связи, отметка сохранена и уйдёт сама';
/** Told when the phone's storage refused the queue: the action lives only while the app runs. */
const UNSAVED_SUFFIX = ' — нет связи, отметка не сохранена — не закрывайте приложение до связи';
/** Told when the server let the wait run out: the action waits in the queue like one made offline. */
const NO_ANSWER =
  /(— сервер не ответил, отметка (сохранена и уйдёт сама|не сохранена — .+)|^Сервер не ответил — продажа .+ (сохранена и уйдёт сама|не сохранена на телефоне).*)$/;
/** Online, a caller waits up to 12 s for the server; then the screen has to say something. */
export const ANSWER_MS = 25_000;

export interface Walker {
  page: Page;
  screens: Screens;
  d: Dice;
  stand: StandIn;
  /** Taps, then waits for what the screen says (or reloads before it can). */
  press(intent: Intent, tap: () => Promise<void>, read: () => Promise<{ shown: Shown; text: string }>): Promise<Tap>;
}

export function classify(text: string, applied: RegExp): Shown {
  if (
    text.endsWith(QUEUED_SUFFIX) ||
    text.endsWith(UNSAVED_SUFFIX) ||
    NO_ANSWER.test(text) ||
    /^Нет связи — продажа .+ (сохранена и уйдёт сама|не сохранена на телефоне)/.test(text)
  )
    return 'queued';
  return applied.test(text) ? 'applied' : 'failed';
}

/** The next message bar, judged; a screen that says nothing is a finding of its own. */
export async function toastAs(w: Walker, applied: RegExp): Promise<{ shown: Shown; text: string }> {
  const text = await w.screens.nextToast(ANSWER_MS).catch(() => null);
  if (text === null) return { shown: 'none', text: '(nothing shown)' };
  return { shown: classify(text, applied), text };
}

/**
 * What the screen says after a tap made in an open sheet: a message bar once
 * the sheet has closed, or, when the server refused, a new alert inside the
 * sheet that stays open.
 */
export async function sheetAnswer(
  w: Walker,
  sheet: Locator,
  before: readonly string[],
  applied: RegExp,
): Promise<{ shown: Shown; text: string }> {
  const until = Date.now() + ANSWER_MS;
  const bar = w.screens.toast().first();
  while (Date.now() < until) {
    if (await bar.isVisible().catch(() => false)) {
      const text = ((await bar.textContent().catch(() => '')) ?? '').trim();
      if (text !== '') return { shown: classify(text, applied), text };
    }
    const inside = (
      await sheet
        .getByRole('alert')
        .allTextContents()
        .catch(() => [])
    )
      .map((t) => t.trim())
      .filter((t) => !before.includes(t));
    if (inside[0] !== undefined) return { shown: 'failed', text: inside[0] };
    await w.page.waitForTimeout(100);
  }
  return { shown: 'none', text: '(nothing shown)' };
}

/** The tickets of the passenger the screen shows on this flight, as the stand-in knows them. */
export function groupTickets(w: Walker, flightId: number, groupKey: string): number[] {
  const [kind, id] = groupKey.split(':');
  const n = Number(id);
  if (kind === 't') return [n];
  return w.stand.state.tickets.filter((t) => t.flightId === flightId && t.passengerId === n).map((t) => t.ticketId);
}

function onPassenger(w: Walker): { flightId: number; stopId: number; groupKey: string } | null {
  const here = w.screens.place();
  return here.kind === 'passenger' ? here : null;
}

const MARK_APPLIED = /^([^:]+: (посажен|не явился)|Отмечено «(посажен|не явился)»: \d+)$/;

export async function mark(w: Walker): Promise<Tap | null> {
  const here = onPassenger(w);
  if (!here) return null;
  const { d, page, screens } = w;
  const main = page.getByRole('main');
  const single = { board: await screens.enabled('Посадить'), absent: await screens.enabled('Не явился') };
  const group = {
    board: await screens.enabled(/^Посадить (всех|\(\d+\))$/),
    absent: await screens.enabled(/^Не явились( \(\d+\))?$/),
  };
  const captions = main.getByText(/^К отметке: \d+ из \d+$/);
  const caption = (await captions.count()) > 0 ? ((await captions.first().textContent()) ?? '') : '';
  const remaining = Number(/К отметке: (\d+)/.exec(caption)?.[1] ?? 0);
  const choices: { button: Locator; status: 'BOARDED' | 'NO_SHOW'; many: boolean }[] = [
    ...single.board.map((button) => ({ button, status: 'BOARDED' as const, many: false })),
    ...single.absent.map((button) => ({ button, status: 'NO_SHOW' as const, many: false })),
    ...(remaining > 0 ? group.board.map((button) => ({ button, status: 'BOARDED' as const, many: true })) : []),
    ...(remaining > 0 ? group.absent.map((button) => ({ button, status: 'NO_SHOW' as const, many: true })) : []),
  ];
  if (choices.length === 0) return null;
  // a no-show frees the seat for the next sale; a boarded passenger keeps it to the end of the day
  const status = d.weighted({ NO_SHOW: 75, BOARDED: 25 });
  const wanted = choices.filter((c) => c.status === status);
  const choice = d.pick(wanted.length > 0 ? wanted : choices);
  const intent: Intent = {
    kind: choice.many ? 'groupMark' : 'mark',
    type: 'TICKET_BOARD_STATUS',
    flightId: here.flightId,
    bookingIds: groupTickets(w, here.flightId, here.groupKey),
    most: choice.many ? remaining : 1,
  };
  return w.press(
    intent,
    () => choice.button.click(),
    () => toastAs(w, MARK_APPLIED),
  );
}

const STOP_APPLIED = /^Место (посадки|высадки) изменено$/;
/** Mostly a stop that suits the ticket; now and then one the server must refuse. */
const SENSIBLE_STOP = 0.8;

/** Of a passenger with one ticket: a pickup before his drop-off, or a drop-off after his pickup. */
async function sensible(
  w: Walker,
  here: { flightId: number; groupKey: string },
  pickup: boolean,
  open: readonly Locator[],
): Promise<Locator | null> {
  const ids = groupTickets(w, here.flightId, here.groupKey);
  const ticket = ids.length === 1 ? w.stand.state.tickets.find((t) => t.ticketId === ids[0]) : undefined;
  if (!ticket) return null;
  const stops = w.screens.flight(here.flightId).stops;
  const at = (id: number) => stops.findIndex((s) => s.stopId === id);
  const fitting = stops
    .filter((_, i) => (pickup ? i < at(ticket.dropoffStopId) : i > at(ticket.pickupStopId)))
    .map((s) => `${s.cityName}, ${s.label}`);
  const out: Locator[] = [];
  for (const item of open) {
    const text = (await item.textContent()) ?? '';
    if (fitting.some((name) => text.startsWith(name))) out.push(item);
  }
  return out.length > 0 ? w.d.pick(out) : null;
}

export async function changeStop(w: Walker): Promise<Tap | null> {
  const here = onPassenger(w);
  if (!here) return null;
  const { d, page, screens } = w;
  const pickup = await screens.enabled('Сменить посадку');
  const dropoff = await screens.enabled('Сменить место высадки');
  const kinds = [...pickup.map((b) => ({ b, pickup: true })), ...dropoff.map((b) => ({ b, pickup: false }))];
  if (kinds.length === 0) return null;
  const { b, pickup: isPickup } = d.pick(kinds);
  await b.click();
  const title = isPickup ? 'Сменить место посадки' : 'Сменить место высадки';
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 10_000 });
  const cities = [...new Set(screens.flight(here.flightId).stops.map((s) => s.cityName))].map((c) =>
    c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  const items = page.getByRole('button', { name: new RegExp(`^(${cities.join('|')}), `) });
  const open: Locator[] = [];
  for (let i = 0; i < (await items.count()); i += 1)
    if ((await items.nth(i).getAttribute('aria-disabled')) !== 'true') open.push(items.nth(i));
  const cancel = page.getByRole('button', { name: 'Отмена', exact: true });
  if (open.length === 0) {
    await cancel.click();
    return null;
  }
  const item = d.chance(SENSIBLE_STOP) ? ((await sensible(w, here, isPickup, open)) ?? d.pick(open)) : d.pick(open);
  const sheet = page.getByRole('dialog', { name: title });
  const before = (await sheet.getByRole('alert').allTextContents()).map((t) => t.trim());
  const intent: Intent = {
    kind: 'changeStop',
    type: 'TICKET_CHANGE_STOP',
    flightId: here.flightId,
    bookingIds: groupTickets(w, here.flightId, here.groupKey),
    most: 1,
  };
  const tap = await w.press(
    intent,
    () => item.click(),
    () => sheetAnswer(w, sheet, before, STOP_APPLIED),
  );
  // a refused change leaves the picker open for another try; the driver closes it
  if (!tap.interrupted && (await cancel.isVisible().catch(() => false))) await cancel.click().catch(() => undefined);
  return tap;
}

const DOCUMENT_APPLIED = /^Документ сверен$/;

export async function confirmDocument(w: Walker): Promise<Tap | null> {
  const here = onPassenger(w);
  if (!here) return null;
  const { d, page, screens } = w;
  const controls = await screens.enabled(/^(Посмотреть документ|Сверить документ|Документ сверен), /);
  if (controls.length === 0) return null;
  await d.pick(controls).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Сверить документ', exact: true }).waitFor({ timeout: 10_000 });
  const close = dialog.getByRole('button', { name: 'Закрыть шторку' });
  const confirm = dialog.getByRole('button', { name: /^(Документ совпадает|Документ сверен ✓)$/ });
  // without the server's copy of the document there is nothing to compare the paper with
  if ((await confirm.count()) === 0 || !(await confirm.isEnabled())) {
    await close.click();
    return null;
  }
  const before = (await dialog.getByRole('alert').allTextContents()).map((t) => t.trim());
  const intent: Intent = {
    kind: 'document',
    type: 'DOC_VERIFIED',
    flightId: here.flightId,
    bookingIds: groupTickets(w, here.flightId, here.groupKey),
    most: 1,
  };
  const tap = await w.press(
    intent,
    () => confirm.click(),
    () => sheetAnswer(w, dialog, before, DOCUMENT_APPLIED),
  );
  if (!tap.interrupted && (await close.isVisible().catch(() => false))) await close.click().catch(() => undefined);
  return tap;
}
