import { clockCut } from '../screens/format/dates';
import { routeLabel, routeText } from '../screens/format/names';
import { flightStatus, isFinished, type FlightSummary } from '../offline/model/model';
import { ownerActionsSnapshot, TICKET_BOARD_STATUS, type OwnerActions } from '../offline/queue/queue';
import { scanDateLabel } from './display';
import { OTHER_FLIGHT, type ScanFlight, type ScanResult, type ScanTicket } from './scan-result';
import { OTHER_FLIGHT_REASON, otherFlightHeadline } from './verdict-texts';

// What the phone knows beside the verdict: which of the driver's flights he is
// running now, and which boardings (and so which payments) went through this
// phone and may not have reached the server yet. Both apply to the server's
// verdicts and to the phone's own alike.

const ownActive = (f: FlightSummary | null | undefined): f is FlightSummary =>
  typeof f === 'object' && f !== null && f.isMine === true && flightStatus(f) === 'active';

const departureKey = (f: FlightSummary): string =>
  `${String(f.departureDate ?? '')} ${clockCut(String(f.departureTime ?? ''))}`;

/**
 * The driver's flight under way or, before it, the next to leave: of his own
 * active flights not yet finished, the one that departs first. A running flight
 * left before every later one, so it wins while it lasts. Null when none is known.
 */
export function runningFlightId(flights: readonly (FlightSummary | null)[], currentTime: number): number | null {
  let first: FlightSummary | null = null;
  for (const f of flights) {
    if (!ownActive(f) || isFinished(f, currentTime)) continue;
    if (first === null || departureKey(f) < departureKey(first)) first = f;
  }
  return first === null ? null : first.flightId;
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

function flightRoute(flight: ScanFlight, entry: FlightSummary): string {
  if (flight.route) return routeText(flight.route);
  if (entry.originCity && entry.destinationCity) return routeLabel([entry.originCity, entry.destinationCity]);
  return routeText(entry.routeName);
}

/**
 * A ticket of one of the driver's own flights other than the one he runs now
 * (another day, or another departure the same day) is boarded from that flight's
 * own screen, never as a passenger of this trip.
 */
export function blockIfOtherFlight(
  result: ScanResult,
  flights: readonly (FlightSummary | null)[],
  currentTime: number,
): ScanResult {
  const flight = result.flight;
  if (result.outcome !== 'ok' || flight === null) return result;
  const entry = flights.find((f): f is FlightSummary => ownActive(f) && sameId(f.flightId, flight.id));
  if (!entry) return result;
  const running = runningFlightId(flights, currentTime);
  if (running === null || sameId(running, flight.id)) return result;
  const when = scanDateLabel(
    flight.departureDate || entry.departureDate,
    flight.departureTime || clockCut(entry.departureTime),
  );
  return {
    ...result,
    outcome: OTHER_FLIGHT,
    headline: otherFlightHeadline(when, flightRoute(flight, entry)),
    blockedReason: OTHER_FLIGHT_REASON,
    canBoard: false,
    canOpenFlight: true,
  };
}

/** A boarding mark of this ticket made on this phone, still waiting or just accepted. */
export function boardedOnPhone(ticketId: number, actions: OwnerActions = ownerActionsSnapshot()): boolean {
  const marks = [...actions.pending, ...actions.applied];
  return marks.some(
    (a) =>
      a.type === TICKET_BOARD_STATUS &&
      sameId(a.payload.bookingId, ticketId) &&
      String(a.payload.subStatus).toUpperCase() === 'BOARDED',
  );
}

/** The ticket, noted as paid when its money was taken through this phone. */
export function ticketWithPaymentTaken(ticket: ScanTicket, actions?: OwnerActions): ScanTicket {
  if (ticket.prepaid || ticket.boarded || !boardedOnPhone(ticket.id, actions)) return ticket;
  return { ...ticket, paidOnPhone: true };
}

export function withPaymentTaken(result: ScanResult, actions?: OwnerActions): ScanResult {
  return result.ticket ? { ...result, ticket: ticketWithPaymentTaken(result.ticket, actions) } : result;
}
