/*
 * Turns actions on the passenger screen into queued ticket operations, phone calls and clipboard
 * copies, and turns their outcomes into toasts, dialog refusals or navigation. The mark,
 * stop-change and document operations follow one path: a builder makes an `ActionInput`,
 * `submitActions` returns results, a failure shows its reason, and anything else gets a text whose
 * suffix and severity depend on whether it is queued and saved. Calling bypasses the queue and
 * goes to the server or the device's dialler. Busy flags go up before the wait and come down in
 * `finally`, so they are released even when the submission throws or the screen is gone.
 */
import { apiRequest } from '../../../api/client';
import { isOnline } from '../../../api/connectivity';
import { ApiError, isJsonObject, NetworkError } from '../../../api/errors';
import type { TreePassenger } from '../../../offline/model/model';
import { callNumber, dialableNumber } from '../../../offline/model/model-tree';
import { groupKey } from '../../../offline/model/passenger-groups';
import {
  dismissFailed,
  DOC_VERIFIED,
  submitActions,
  TICKET_BOARD_STATUS,
  TICKET_CHANGE_STOP,
  type ActionInput,
  type SubmitResult,
} from '../../../offline/queue/queue';
import { copyText } from '../../../platform/clipboard';

// What the passenger screen's controls do. The three ticket operations go
// through the action queue, so they work offline and report whether the server
// applied them, whether they wait, or why they failed. The screen hands in its
// state as a small interface; every wait is followed by a look at `isMounted`,
// because the driver may have left meanwhile.

export const OFFLINE_MARK_SUFFIX = 'нет связи, отметка сохранена и уйдёт сама';
/** When the phone's storage refused the queue: the mark goes out only while the app stays open. */
export const UNSAVED_MARK_SUFFIX = 'нет связи, отметка не сохранена — не закрывайте приложение до связи';
/** Online, but the server did not answer within the wait: the connection is not what is missing. */
export const NO_ANSWER_MARK_SUFFIX = 'сервер не ответил, отметка сохранена и уйдёт сама';
export const NO_ANSWER_UNSAVED_MARK_SUFFIX =
  'сервер не ответил, отметка не сохранена — не закрывайте приложение, пока она не уйдёт';

/**
 * Milliseconds handed to `apiRequest` for the telephony request; the ticket stays marked busy for
 * as long as that request is pending.
 */
export const CALL_TIMEOUT_MS = 8_000;

/**
 * The `verb…` entries become labels of queued actions, while `boardedWord` and `noShowWord` go
 * into the toast after a mark, so the two sets can be reworded separately.
 */
export const ACTION_TEXTS = {
  boardedWord: 'посажен',
  noShowWord: 'не явился',
  verbBoarded: 'Посадка',
  verbNoShow: 'Не явился',
  verbPickup: 'Смена места посадки',
  verbDropoff: 'Смена места высадки',
  verbDocument: 'Документ сверен',
  pickupChanged: 'Место посадки изменено',
  dropoffChanged: 'Место высадки изменено',
  documentVerified: 'Документ сверен',
  defaultName: 'Пассажир',
  numberHidden: 'Номер скрыт или не сохранён. Свяжитесь с диспетчером',
  callInterrupted: 'Связь прервалась. Для прямого звонка нажмите на номер',
  callNotConfigured: 'Не удалось позвонить: телефония не настроена у перевозчика',
  callForbidden: 'Нет доступа к звонку этому пассажиру',
  callNoBooking: 'Бронь не найдена',
  callFailed: 'Не удалось позвонить, попробуйте позже',
  numberCopied: 'Номер скопирован',
  copyByHand: 'Зажмите номер и выберите «Копировать»',
} as const;

export type MarkStatus = 'BOARDED' | 'NO_SHOW';
export type StopChangeKind = 'pickup' | 'dropoff';
export type ToastSeverity = 'success' | 'info' | 'warning' | 'error';

/** The screen as the operations see it. */
export interface ActionScreen {
  isMounted(): boolean;
  showToast(text: string, severity: ToastSeverity): void;
  /**
   * Paired with `removeBusy` on the same ids. The removal runs in `finally`, even after the screen
   * has been left, so an implementation must accept that late call.
   */
  addBusy(ticketIds: readonly number[]): void;
  removeBusy(ticketIds: readonly number[]): void;
  /** Both replace the current history entry. */
  goToStop(flightId: number, stopId: string, toast: string): void;
  goToPassenger(flightId: number, stopId: string, groupKey: string): void;
}

type LabelTicket = Pick<TreePassenger, 'displayName' | 'firstName' | 'seatNumber'>;

/**
 * Uses `||`, so an empty display name falls through to the first name, and then to the default.
 * With an empty display name, first name "Анна", seat 4 and the verb "Посадка" the label is
 * "Посадка: Анна, место 4"; without a seat the part from the comma on is left out.
 */
export function actionLabel(ticket: LabelTicket, verb: string): string {
  const name = ticket.displayName || ticket.firstName || ACTION_TEXTS.defaultName;
  const seat = ticket.seatNumber === null || ticket.seatNumber === undefined ? '' : `, место ${ticket.seatNumber}`;
  return `${verb}: ${name}${seat}`;
}

/**
 * `bookingId` carries the ticket's id. The expected version is read from the ticket the screen
 * passed in, so it records the state the driver was looking at when the action was built.
 */
export function boardStatusAction(flightId: number, ticket: TreePassenger, subStatus: MarkStatus): ActionInput {
  return {
    type: TICKET_BOARD_STATUS,
    flightId,
    payload: { bookingId: ticket.ticketId, subStatus, expectedTicketVersion: ticket.ticketVersion },
    label: actionLabel(ticket, subStatus === 'BOARDED' ? ACTION_TEXTS.verbBoarded : ACTION_TEXTS.verbNoShow),
  };
}

export function changeStopAction(
  flightId: number,
  ticket: TreePassenger,
  kind: StopChangeKind,
  stopId: number,
): ActionInput {
  // The computed key puts exactly one stop member in the payload: kind "dropoff" with stop 12
  // gives `dropoffStopId: 12` and no `pickupStopId`.
  const member = kind === 'pickup' ? 'pickupStopId' : 'dropoffStopId';
  return {
    type: TICKET_CHANGE_STOP,
    flightId,
    payload: { bookingId: ticket.ticketId, [member]: stopId },
    label: actionLabel(ticket, kind === 'pickup' ? ACTION_TEXTS.verbPickup : ACTION_TEXTS.verbDropoff),
  };
}

/**
 * Carries the document's version, not the ticket's, because the confirmation concerns the document
 * the driver compared.
 */
export function docVerifiedAction(flightId: number, ticket: TreePassenger): ActionInput {
  return {
    type: DOC_VERIFIED,
    flightId,
    payload: { bookingId: ticket.ticketId, verified: true, expectedDocumentVersion: ticket.documentVersion },
    label: actionLabel(ticket, ACTION_TEXTS.verbDocument),
  };
}

/** `noAnswer`: the phone was online and the server did not answer in time. */
export function withOfflineSuffix(text: string, queued: boolean, unsaved = false, noAnswer = false): string {
  // A result that is not queued keeps its plain text, whatever the other two flags say.
  if (!queued) return text;
  // Two independent questions pick one of four suffixes: why the mark waits (`noAnswer`) and
  // whether it would survive closing the app (`unsaved`). For example, queued and unsaved without
  // `noAnswer` gives `UNSAVED_MARK_SUFFIX`.
  const suffix = noAnswer
    ? unsaved
      ? NO_ANSWER_UNSAVED_MARK_SUFFIX
      : NO_ANSWER_MARK_SUFFIX
    : unsaved
      ? UNSAVED_MARK_SUFFIX
      : OFFLINE_MARK_SUFFIX;
  return `${text} — ${suffix}`;
}

/**
 * Only an explicit `true` counts, so a queued result without the flag is treated as saved.
 */
const isUnsaved = (r: SubmitResult): boolean => r.state === 'queued' && r.unsaved === true;

/** Every waiting outcome waits only for a slow server; one left without a connection makes it "нет связи". */
export function waitsForAnswer(results: readonly SubmitResult[]): boolean {
  const queued = results.filter((r) => r.state === 'queued');
  // The length check is needed because `every` is true for an empty list, which would report
  // waiting when nothing waits. One applied result and one queued with "no_answer" give true; a
  // second queued result waiting for another reason makes it false.
  return queued.length > 0 && queued.every((r) => r.waitedFor === 'no_answer');
}

/**
 * Narrows the union, so that after `filter(isFailed)` the `reason` and `clientId` of a failure can
 * be read without casts.
 */
type Failed = Extract<SubmitResult, { state: 'failed' }>;
const isFailed = (r: SubmitResult): r is Failed => r.state === 'failed';

/**
 * Takes failures out of the queue once the driver has been told of them. A failure with an empty
 * `clientId` has no id to dismiss by and is skipped.
 */
function dismiss(failures: readonly Failed[]): void {
  for (const f of failures) if (f.clientId !== '') dismissFailed(f.clientId);
}

// ---- marks ----------------------------------------------------------------

export interface MarkRequest {
  screen: ActionScreen;
  flightId: number | null;
  /** The route's stop, where a no-show mark returns to. */
  stopId: string;
  /**
   * All of them get the same `subStatus`. An empty list does nothing, and a list of one gets a
   * toast naming that ticket instead of a count.
   */
  tickets: readonly TreePassenger[];
  subStatus: MarkStatus;
}

/**
 * The queue flags exist only on the successful variant, so the compiler keeps a waiting suffix
 * from being added to a failure text.
 */
type MarkReport =
  | { failed: true; text: string }
  | { failed: false; text: string; queued: boolean; unsaved: boolean; noAnswer: boolean };

/** How the driver tells the ticket apart: its seat, else its passenger; the platform's id only without either. */
function ticketShownAs(ticket: TreePassenger | undefined): string {
  // The caller passes `tickets[0]` only after checking that the length is 1, so this branch
  // answers the type rather than an expected case.
  if (ticket === undefined) return 'Билет';
  if (typeof ticket.seatNumber === 'number' && ticket.seatNumber > 0) return `Место ${ticket.seatNumber}`;
  const name = (ticket.displayName ?? '').trim() || (ticket.firstName ?? '').trim();
  return name !== '' ? name : `Билет #${ticket.ticketId}`;
}

/**
 * One failure makes the whole report failed, even if the other tickets went through. Three results
 * with one failure under the word "посажен" give "Отмечено «посажен»: 2, не удалось: 1 — "
 * followed by the last failure's reason.
 */
function markReport(tickets: readonly TreePassenger[], results: readonly SubmitResult[], word: string): MarkReport {
  const failures = results.filter(isFailed);
  const queued = results.some((r) => r.state === 'queued');
  const unsaved = results.some(isUnsaved);
  const noAnswer = waitsForAnswer(results);
  // Queued results count as done here; the suffix added later tells the driver that they still
  // wait.
  const done = results.length - failures.length;
  const last = failures.at(-1);
  if (tickets.length === 1) {
    if (last) return { failed: true, text: last.reason };
    return { failed: false, text: `${ticketShownAs(tickets[0])}: ${word}`, queued, unsaved, noAnswer };
  }
  if (last)
    return { failed: true, text: `Отмечено «${word}»: ${done}, не удалось: ${failures.length} — ${last.reason}` };
  return { failed: false, text: `Отмечено «${word}»: ${done}`, queued, unsaved, noAnswer };
}

/** One action per ticket, all in one submission, so a group mark is queued as a whole. */
export async function markTickets({ screen, flightId, stopId, tickets, subStatus }: MarkRequest): Promise<void> {
  if (flightId === null || tickets.length === 0) return;
  // Taken once, so `removeBusy` in `finally` releases exactly the ids that were marked.
  const ids = tickets.map((t) => t.ticketId);
  screen.addBusy(ids);
  try {
    const results = await submitActions(tickets.map((t) => boardStatusAction(flightId, t, subStatus)));
    const word = subStatus === 'BOARDED' ? ACTION_TEXTS.boardedWord : ACTION_TEXTS.noShowWord;
    const report = markReport(tickets, results, word);
    // Returning here also skips the dismissal below, so failures the driver was never shown stay
    // in the queue.
    if (!screen.isMounted()) return;
    if (report.failed) {
      screen.showToast(report.text, 'error');
      const failures = results.filter(isFailed);
      // The toast names only the last reason. Reasons A, A are therefore fully told and dismissed,
      // whereas with A, B the toast shows just B and both entries are kept.
      const lastReason = failures.at(-1)?.reason;
      // differing reasons stay in the queue panel, so the driver sees each of them
      if (failures.every((f) => f.reason === lastReason)) dismiss(failures);
      return;
    }
    const text = withOfflineSuffix(report.text, report.queued, report.unsaved, report.noAnswer);
    // A no-show leaves this passenger for the stop, so the text travels with the navigation
    // instead of being shown on the screen being left.
    if (subStatus === 'NO_SHOW') screen.goToStop(flightId, stopId, text);
    else screen.showToast(text, report.unsaved ? 'warning' : report.queued ? 'info' : 'success');
  } finally {
    screen.removeBusy(ids);
  }
}

// ---- stop change ------------------------------------------------------------

export interface StopChangeRequest {
  ticket: TreePassenger;
  kind: StopChangeKind;
}

export interface ChangeStopCall {
  screen: ActionScreen;
  flightId: number | null;
  /**
   * A string, as it comes from the route, while the chosen `stopId` is a number; the two must be
   * compared as strings.
   */
  routeStopId: string;
  request: StopChangeRequest | null;
  stopId: number;
  setPickerBusy(busy: boolean): void;
  closePicker(): void;
  /** A refusal while the picker stays open: a message bar would lie hidden under the sheet. */
  showRefusal(reason: string): void;
}

export async function changeStop(call: ChangeStopCall): Promise<void> {
  const { screen, flightId, request, stopId } = call;
  if (request === null || flightId === null) return;
  call.setPickerBusy(true);
  try {
    const [result] = await submitActions([changeStopAction(flightId, request.ticket, request.kind, stopId)]);
    // The first check covers an empty result list. After unmounting, a failure is left
    // undismissed, since nobody has seen its reason.
    if (!result || !screen.isMounted()) return;
    if (isFailed(result)) {
      call.showRefusal(result.reason);
      // The picker has already shown the reason, so the entry need not stay in the queue as well;
      // the picker remains open for another choice.
      dismiss([result]);
      return;
    }
    // Closes before the toast, which the sheet would otherwise cover.
    call.closePicker();
    const queued = result.state === 'queued';
    const base = request.kind === 'pickup' ? ACTION_TEXTS.pickupChanged : ACTION_TEXTS.dropoffChanged;
    // Moving the pickup away from the route's stop leaves the current history entry pointing at
    // the old one, so it is replaced: route stop "7" and chosen stop 12 lead to stop "12". This
    // also happens for a queued change. A dropoff change, or the same pickup stop, stays where it
    // is.
    if (request.kind === 'pickup' && String(stopId) !== call.routeStopId) {
      screen.goToPassenger(flightId, String(stopId), groupKey(request.ticket));
    }
    // Shown after the navigation because `goToPassenger`, unlike `goToStop`, takes no toast text.
    screen.showToast(
      withOfflineSuffix(base, queued, isUnsaved(result), waitsForAnswer([result])),
      isUnsaved(result) ? 'warning' : queued ? 'info' : 'success',
    );
  } finally {
    call.setPickerBusy(false);
  }
}

// ---- document -----------------------------------------------------------------

export interface VerifyDocumentCall {
  screen: ActionScreen;
  flightId: number | null;
  ticket: TreePassenger | null;
  setDialogBusy(busy: boolean): void;
  closeDialog(): void;
  /** A refusal while the dialog stays open: a message bar would lie hidden under it. */
  showRefusal(reason: string): void;
}

/**
 * Follows the same steps as `changeStop` but never navigates: a refusal keeps the dialog open,
 * while an applied or queued confirmation closes it and ends in a toast.
 */
export async function verifyDocument(call: VerifyDocumentCall): Promise<void> {
  const { screen, flightId, ticket } = call;
  if (ticket === null || flightId === null) return;
  call.setDialogBusy(true);
  try {
    const [result] = await submitActions([docVerifiedAction(flightId, ticket)]);
    if (!result || !screen.isMounted()) return;
    if (isFailed(result)) {
      call.showRefusal(result.reason);
      dismiss([result]);
      return;
    }
    // Must precede the toast, which would be hidden under an open dialog.
    call.closeDialog();
    const queued = result.state === 'queued';
    screen.showToast(
      withOfflineSuffix(ACTION_TEXTS.documentVerified, queued, isUnsaved(result), waitsForAnswer([result])),
      isUnsaved(result) ? 'warning' : queued ? 'info' : 'success',
    );
  } finally {
    call.setDialogBusy(false);
  }
}

// ---- call and copy ------------------------------------------------------------

export interface CallTarget {
  screen: ActionScreen;
  /** The flight's own flag; only an explicit false makes it foreign. */
  isMine: boolean | undefined;
  firstTicket: TreePassenger | null;
  phone: string | null | undefined;
  /**
   * Guards the device's dialler and nothing else in `callPassenger`: the request to the telephony
   * is sent even when this is false.
   */
  canUseNumber: boolean;
}

interface CallAnswer {
  status: string;
  message: string;
  phone: string | null;
}

/**
 * Never throws on an unexpected body: a wrong type or a missing member becomes an empty string, or
 * null for the phone. An empty phone also becomes null, so callers need only one check.
 */
function readCallAnswer(body: unknown): CallAnswer {
  const record = isJsonObject(body) ? body : {};
  return {
    status: typeof record.status === 'string' ? record.status : '',
    message: typeof record.message === 'string' ? record.message : '',
    phone: typeof record.phone === 'string' && record.phone !== '' ? record.phone : null,
  };
}

/**
 * Maps statuses of `ApiError` alone; 404 gives "Бронь не найдена", while 500 or any other kind of
 * error gives the general text.
 */
function callFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return ACTION_TEXTS.callFailed;
  if (error.status === 400) return ACTION_TEXTS.callNotConfigured;
  if (error.status === 403) return ACTION_TEXTS.callForbidden;
  if (error.status === 404) return ACTION_TEXTS.callNoBooking;
  return ACTION_TEXTS.callFailed;
}

function showAnswer(screen: ActionScreen, text: string, severity: ToastSeverity): void {
  if (text !== '') screen.showToast(text, severity);
}

/** Through the carrier's telephony when it answers, the phone's own dialler otherwise. */
export async function callPassenger({ screen, isMine, firstTicket, phone, canUseNumber }: CallTarget): Promise<void> {
  if (firstTicket === null || isMine === false) return;
  // Worked out before the request because both the offline branch and the error handler depend on
  // it.
  const dialable = dialableNumber(phone);
  // Without a connection no request is made and nothing is marked busy; the driver either gets the
  // dialler at once or learns that the number is not available.
  if (!isOnline()) {
    if (canUseNumber && dialable !== null) callNumber(dialable);
    else screen.showToast(ACTION_TEXTS.numberHidden, 'info');
    return;
  }
  const ids = [firstTicket.ticketId];
  screen.addBusy(ids);
  try {
    const body = await apiRequest(`/driver-app/call/${encodeURIComponent(String(firstTicket.ticketId))}`, {
      method: 'POST',
      timeoutMs: CALL_TIMEOUT_MS,
    });
    if (!screen.isMounted()) return;
    const answer = readCallAnswer(body);
    // Here the server hands the call back to the phone. The number dialled is the one in the
    // answer, not the one the screen held, and its message is shown even if no number can be
    // dialled.
    if (answer.status === 'use_device') {
      if (answer.phone !== null && canUseNumber) callNumber(answer.phone);
      showAnswer(screen, answer.message, 'info');
    } else {
      // Only "initiated" counts as success; any other status shows its message as an error.
      showAnswer(screen, answer.message, answer.status === 'initiated' ? 'success' : 'error');
    }
  } catch (error) {
    if (!screen.isMounted()) return;
    // The text tells the driver to press the number, so it is used only if there is a dialable
    // one; otherwise a network error gets the general failure text.
    if (error instanceof NetworkError && dialable !== null) screen.showToast(ACTION_TEXTS.callInterrupted, 'info');
    else screen.showToast(callFailureText(error), 'error');
  } finally {
    screen.removeBusy(ids);
  }
}

/**
 * Copies the number exactly as given. If the clipboard refuses, the toast explains how to copy by
 * hand, so the driver is not left without a way.
 */
export async function copyNumber(screen: ActionScreen, canUseNumber: boolean, number: string | null): Promise<void> {
  if (!canUseNumber || number === null) return;
  const copied = await copyText(number);
  if (!screen.isMounted()) return;
  if (copied) screen.showToast(ACTION_TEXTS.numberCopied, 'success');
  else screen.showToast(ACTION_TEXTS.copyByHand, 'info');
}
