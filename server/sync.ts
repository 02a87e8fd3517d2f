// POST /driver-app/sync: one verdict per action, in order. Final verdicts are
// remembered per driver and client id, so a resent action is answered as a
// replay and never applied twice.
import type { StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer } from './http';
import { createBooking, stopPair, type Outcome } from './sale';
import type { Driver, Flight, SyncVerdict, Ticket } from './types';
import { FLIGHT_CLOSED, flightClosed, orderedStops, relationOf } from './views';

/**
 * Inclusive bound: 100 actions pass, while 101 fail the whole request with 400 and none of them is
 * performed.
 */
const MAX_BATCH = 100;

/** A switchable refusal of the next actions, for trying the app's retry paths. */
export interface SyncRejection {
  /**
   * Copied into the verdict. When true, handleSync does not remember the refusal, so a resend of
   * the same clientId is evaluated again.
   */
  retryable: boolean;
  error: string;
  /**
   * Compared exactly with the action's type; when left out, actions of every type are refused.
   */
  type?: string;
  /** Actions left to refuse; none: until cleared. */
  times?: number;
}

interface Action {
  clientId: string;
  type: string;
  /**
   * Kept unknown because perform compares it strictly with the numeric flight id: the string "5"
   * does not find flight 5.
   */
  flightId: unknown;
  payload: Record<string, unknown>;
}

const conflict = (message: string, reason: string): Outcome => ({ status: 'conflict', conflict: { message, reason } });
const rejected = (error: string): Outcome => ({ status: 'rejected', error, retryable: false });
const applied = (serverEntityId: unknown): Outcome => ({ status: 'applied', serverEntityId });

/**
 * Returns the error text instead of throwing. One item without a usable clientId fails the whole
 * batch before anything is applied, since no verdict could be tied to it. A missing type or
 * payload is softened to an empty one, so that action gets its own verdict later.
 */
function parseActions(body: unknown): Action[] | string {
  if (!isRecord(body) || !Array.isArray(body.actions)) return 'Нужен список действий actions';
  if (body.actions.length === 0 || body.actions.length > MAX_BATCH) return `В запросе от 1 до ${MAX_BATCH} действий`;
  const actions: Action[] = [];
  for (const item of body.actions) {
    if (!isRecord(item) || typeof item.clientId !== 'string' || item.clientId === '')
      return 'У каждого действия должен быть clientId';
    actions.push({
      clientId: item.clientId,
      type: typeof item.type === 'string' ? item.type : '',
      flightId: item.flightId,
      payload: isRecord(item.payload) ? item.payload : {},
    });
  }
  return actions;
}

/**
 * The flight condition stops an action on the driver's own flight from reaching another flight's
 * ticket. Cancelled tickets count as not found.
 */
function ticketOf(ctx: StandInContext, flight: Flight, bookingId: unknown): Ticket | undefined {
  return ctx.world.tickets.find((t) => t.ticketId === bookingId && t.flightId === flight.flightId && !t.cancelled);
}

function boardStatus(ticket: Ticket, payload: Record<string, unknown>): Outcome {
  const subStatus = payload.subStatus;
  if (subStatus !== 'BOARDED' && subStatus !== 'NO_SHOW') return rejected('Неизвестная отметка посадки');
  if (ticket.subStatus === 'COMPLETED') return conflict('Поездка по билету уже завершена', 'ticket_completed');
  // Guards against marking a ticket that changed since the app read it. At version 3 the payload
  // must carry the string "3"; success moves the ticket to 4, so another action still carrying "3"
  // gets the conflict.
  if (payload.expectedTicketVersion !== String(ticket.version)) {
    return conflict('Билет изменился на сервере — обновите данные рейса и отметьте заново', 'stale_ticket_version');
  }
  ticket.subStatus = subStatus;
  ticket.version += 1;
  return applied(ticket.ticketId);
}

function changeStop(flight: Flight, ticket: Ticket, payload: Record<string, unknown>): Outcome {
  if (ticket.subStatus === 'COMPLETED') return conflict('Поездка по билету уже завершена', 'ticket_completed');
  const hasPickup = payload.pickupStopId !== undefined;
  // Equal flags mean both stops were sent or neither was; exactly one may change per action.
  if (hasPickup === (payload.dropoffStopId !== undefined)) return rejected('Укажите одну новую остановку');
  // The side not sent keeps the ticket's current stop, so the check below judges the pair as it
  // would stand after the change.
  const pickup = hasPickup ? payload.pickupStopId : ticket.pickupStopId;
  const dropoff = hasPickup ? ticket.dropoffStopId : payload.dropoffStopId;
  if (!stopPair(flight, pickup, dropoff)) return rejected('Эта остановка не подходит для билета');
  const stops = orderedStops(flight);
  const pickupStop = stops.find((s) => s.stopId === pickup);
  const dropoffStop = stops.find((s) => s.stopId === dropoff);
  if (!pickupStop || !dropoffStop) return rejected('Эта остановка не подходит для билета');
  // Choosing the stops the ticket already has still answers applied but leaves the version alone,
  // so a version the app holds stays valid.
  if (pickupStop.stopId !== ticket.pickupStopId || dropoffStop.stopId !== ticket.dropoffStopId) {
    ticket.pickupStopId = pickupStop.stopId;
    ticket.dropoffStopId = dropoffStop.stopId;
    ticket.version += 1;
  }
  return applied(ticket.ticketId);
}

/**
 * A confirmed document leaves the ticket version alone: a boarding mark made
 * offline right after the check carries the version read before it.
 */
function verifyDocument(ticket: Ticket, payload: Record<string, unknown>): Outcome {
  if (!ticket.document) return conflict('У билета нет документа — обновите данные рейса', 'no_document');
  // A document with no recorded version counts as version 1, so the app must send "1" for it.
  if (payload.expectedDocumentVersion !== String(ticket.documentVersion ?? 1)) {
    return conflict('Документ пассажира изменился — откройте его заново', 'stale_document_version');
  }
  // Only an explicit false clears the mark; a payload without the field confirms the document.
  ticket.docVerified = payload.verified !== false;
  return applied(ticket.ticketId);
}

/**
 * Checks run from flight to ticket, and the first failure decides the verdict. Nothing is changed
 * until the flight is found, assigned to this driver and still open.
 */
function perform(ctx: StandInContext, driver: Driver, action: Action): Outcome {
  const flight = ctx.world.flights.find((f) => f.flightId === action.flightId);
  if (!flight) return rejected('Рейс не найден');
  if (relationOf(flight, driver) !== 'mine') return rejected('Рейс не назначен вам');
  if (flightClosed(flight, ctx.now())) return rejected(FLIGHT_CLOSED);
  // Branches off before the ticket lookup because a new booking has no ticket to find yet.
  if (action.type === 'BOOKING_CREATE') return createBooking(ctx, flight, action.payload, driver.employeeId);
  // Keep this list in step with the branches below: whatever passes it and matches neither of the
  // first two falls through to verifyDocument.
  if (!['TICKET_BOARD_STATUS', 'TICKET_CHANGE_STOP', 'DOC_VERIFIED'].includes(action.type)) {
    return rejected(`Неизвестное действие ${action.type || '(без типа)'}`);
  }
  const ticket = ticketOf(ctx, flight, action.payload.bookingId);
  if (!ticket) return rejected('Билет не найден в этом рейсе');
  if (action.type === 'TICKET_BOARD_STATUS') return boardStatus(ticket, action.payload);
  if (action.type === 'TICKET_CHANGE_STOP') return changeStop(flight, ticket, action.payload);
  return verifyDocument(ticket, action.payload);
}

/**
 * Builds a new object, leaving the remembered verdict intact. A stored applied verdict comes back
 * as idempotent_replay with originalStatus applied and the same serverEntityId.
 */
function replayOf(original: SyncVerdict): SyncVerdict {
  const { status, clientId, ...rest } = original;
  return { clientId, status: 'idempotent_replay', originalStatus: status, ...rest };
}

/** Takes one refusal from the switch when it applies to this action. */
function switchedRefusal(holder: { rejection: SyncRejection | null }, action: Action): Outcome | null {
  const r = holder.rejection;
  if (!r || (r.type !== undefined && r.type !== action.type)) return null;
  if (r.times !== undefined) {
    // With times 2, the first matching action leaves 1 and the second clears the switch. The
    // holder gets a new object, so the one originally set is not modified.
    holder.rejection = r.times > 1 ? { ...r, times: r.times - 1 } : null;
  }
  return { status: 'rejected', error: r.error, retryable: r.retryable };
}

export function handleSync(
  ctx: StandInContext,
  driver: Driver,
  body: unknown,
  switches: { rejection: SyncRejection | null },
): ApiAnswer {
  const actions = parseActions(body);
  if (typeof actions === 'string') return fail(400, actions);
  // Actions run one after another on the same world, so a later one sees earlier changes, and a
  // clientId repeated within the batch is replayed once its first verdict is remembered.
  const results = actions.map((action): SyncVerdict => {
    // The driver's id is part of the key, so two drivers using the same clientId do not receive
    // each other's verdicts.
    const key = `${driver.employeeId}|${action.clientId}`;
    const known = ctx.world.verdicts.get(key);
    // Answered before the switch is consulted, so a replay neither uses up a refusal nor gets
    // refused.
    if (known) return replayOf(known);
    const verdict: SyncVerdict = {
      clientId: action.clientId,
      ...(switchedRefusal(switches, action) ?? perform(ctx, driver, action)),
    };
    // A refusal the app may retry is not final: the same action may be accepted later.
    if (!(verdict.status === 'rejected' && verdict.retryable)) ctx.world.verdicts.set(key, verdict);
    return verdict;
  });
  // Refusals and conflicts of single actions still travel in a 200; only a malformed batch fails
  // as a whole.
  return answer(200, { results });
}
