// POST /driver-app/tickets/scan: the server's verdict on a scanned boarding
// code, over the codes it signed itself. Only the code a ticket currently
// carries is accepted, so a reissued code makes the old one useless.
import type { StandInContext } from './auth';
import { serverDate, serverTime } from './clock';
import { answer, digitsOf, fail, isRecord, type ApiAnswer } from './http';
import { extractBoardingCode, sameText, verifyBoardingCode } from './secrets';
import type { Driver, Flight, Ticket, World } from './types';
import { flightClosed, orderedStops, relationOf } from './views';

/**
 * Used only in the text shown to the driver. Whether a flight is over is decided by flightClosed,
 * so the two have to be changed together.
 */
const FINISH_DELAY_MINUTES = 30;
const MASK_DIGITS = 4;

type Outcome =
  | 'ok'
  | 'already_boarded'
  | 'foreign_flight'
  | 'foreign_company'
  | 'cancelled'
  | 'not_found'
  | 'invalid_code'
  | 'flight_finished';

interface Verdict {
  outcome: Outcome;
  headline: string;
  /**
   * What the driver should do next; null when boarding is allowed and when the passenger is
   * already on board.
   */
  blockedReason: string | null;
  /**
   * Filled only once the ticket is known to be uncancelled and of the driver's own company.
   */
  ticket: ReturnType<typeof scanTicket> | null;
  flight: ScanFlight | null;
  canBoard: boolean;
  canOpenFlight: boolean;
}

/**
 * The strictest verdict: nothing shown, nothing allowed. Callers spread it first and then add back
 * what the driver may see.
 */
const refusal = (outcome: Outcome, headline: string, blockedReason: string | null): Verdict => ({
  outcome,
  headline,
  blockedReason,
  ticket: null,
  flight: null,
  canBoard: false,
  canOpenFlight: false,
});

/**
 * +375445556677 becomes •••• 6677. A number with fewer than four digits gives an empty string
 * rather than being shown whole.
 */
function maskPhone(phone: string): string {
  const digits = digitsOf(phone);
  return digits.length < MASK_DIGITS ? '' : `•••• ${digits.slice(-MASK_DIGITS)}`;
}

interface ScanFlight {
  id: number;
  departureDate: string;
  departureTime: string;
  route: string | null;
  vehiclePlate: string | null;
  driverName: string | null;
  carrierName: string | null;
}

function scanFlight(world: World, flight: Flight): ScanFlight {
  // Only the first driver is named. A flight without one, or with an id not in the list, gets a
  // null driverName.
  const driver = world.drivers.find((d) => d.employeeId === flight.driverId);
  return {
    id: flight.flightId,
    departureDate: serverDate(flight.departureAt, flight.utcOffsetMinutes),
    departureTime: serverTime(flight.departureAt, flight.utcOffsetMinutes),
    route: `${flight.originCity} → ${flight.destinationCity}`,
    vehiclePlate: flight.vehiclePlate,
    driverName: driver ? `${driver.lastName} ${driver.firstName}` : null,
    carrierName: world.companies.find((c) => c.id === flight.companyId)?.name ?? null,
  };
}

function scanTicket(world: World, flight: Flight, t: Ticket) {
  const stops = orderedStops(flight);
  // Stop, person or carrier may be missing from the world; the view then carries null in that
  // place and the scan still gets its verdict.
  const pickup = stops.find((s) => s.stopId === t.pickupStopId);
  const dropoff = stops.find((s) => s.stopId === t.dropoffStopId);
  const person = world.passengers.find((p) => p.passengerId === t.passengerId);
  return {
    id: t.ticketId,
    seatNumber: t.seatNumber,
    pickupStopId: t.pickupStopId,
    pickupStopName: pickup ? (pickup.stopDisplayName ?? pickup.stopName) : null,
    dropoffStopName: dropoff?.stopName ?? null,
    luggageCount: t.luggageCount,
    subStatus: t.subStatus,
    ticketVersion: String(t.version),
    cancelled: t.cancelled,
    boarded: t.subStatus === 'BOARDED' || t.subStatus === 'COMPLETED',
    prepaid: t.prepaid,
    totalPrice: Math.round((t.ticketPrice + t.luggagePrice) * 100) / 100,
    currency: flight.currency,
    paymentMethod: t.paymentMethod,
    passenger: person
      ? {
          id: person.passengerId,
          firstName: person.firstName,
          displayName: person.displayName,
          phone: maskPhone(person.phone),
          telegramAvatarUrl: person.telegramAvatarUrl,
        }
      : null,
  };
}

/** The ticket a scanned text stands for, or the verdict that ends the check. */
function ticketOfCode(ctx: StandInContext, scanned: string): Ticket | Verdict {
  // One answer for unreadable text, a wrong signature and a payload without a whole ticket id, so
  // the driver sees no difference between them.
  const unreadable = refusal('invalid_code', 'Код не распознан', 'Найдите пассажира в списке рейса вручную');
  const code = extractBoardingCode(scanned);
  // The signature is checked before any field of the payload is used, so the id and expiry below
  // are ones this server's key has signed.
  const payload = code ? verifyBoardingCode(code, ctx.codeKey) : null;
  if (!code || !payload || !Number.isInteger(payload.ticketId)) return unreadable;
  // exp is in seconds and the clock in milliseconds. The comparison is strict: a code is still
  // accepted at the exact moment it expires.
  if (typeof payload.exp === 'number' && payload.exp * 1000 < ctx.now()) {
    return refusal('invalid_code', 'Код посадки просрочен', 'Найдите пассажира в списке рейса вручную');
  }
  const ticket = ctx.world.tickets.find((t) => t.ticketId === payload.ticketId);
  if (!ticket) return refusal('not_found', 'Билет не найден', 'Найдите пассажира в списке рейса вручную');
  // A good signature only shows that the key made the code, not that the ticket still carries it,
  // so the full text is compared with the stored one. An exp one second different is enough to
  // fail.
  if (!sameText(ticket.boardingCode, code))
    return refusal('invalid_code', 'Код не совпал с билетом', 'Проверьте пассажира по списку рейса');
  return ticket;
}

/**
 * The order of checks decides which reason the driver sees when several apply: code, carrier,
 * cancellation, whose flight, boarded, finished. Moving one changes the verdicts.
 */
function decide(ctx: StandInContext, driver: Driver, scanned: string): Verdict {
  const ticket = ticketOfCode(ctx, scanned);
  // A verdict is told from a ticket by its `outcome` field, so Ticket must not get a field of that
  // name.
  if ('outcome' in ticket) return ticket;
  const world = ctx.world;
  const flight = world.flights.find((f) => f.flightId === ticket.flightId);
  if (!flight) return refusal('not_found', 'Билет не найден', 'Найдите пассажира в списке рейса вручную');
  const flightView = scanFlight(world, flight);
  // Compares the flight's company with all companies the driver works for, so a driver of two
  // carriers can scan for both.
  if (!driver.companies.some((c) => c.companyId === flight.companyId)) {
    // Another carrier's passenger: where he goes is shown, who he is is not.
    return {
      ...refusal(
        'foreign_company',
        'Билет другого перевозчика',
        `Пассажир едет с перевозчиком «${flightView.carrierName ?? ''}»`,
      ),
      flight: { ...flightView, vehiclePlate: null, driverName: null },
    };
  }
  // Comes before the relation is worked out, so a cancelled booking keeps canOpenFlight false even
  // on the driver's own flight.
  if (ticket.cancelled)
    return { ...refusal('cancelled', 'Бронь отменена', 'Сажать нельзя — билет отменён'), flight: flightView };
  const relation = relationOf(flight, driver);
  // Spread after `refusal` below, it replaces the null ticket and flight and the false
  // canOpenFlight. It leaves canBoard out, so a refusal stays a refusal.
  const known = { ticket: scanTicket(world, flight, ticket), flight: flightView, canOpenFlight: relation !== 'none' };
  if (relation !== 'mine') {
    return {
      ...refusal(
        'foreign_flight',
        'Рейс другого водителя вашей компании',
        `Отправьте пассажира к машине ${flight.vehiclePlate}`,
      ),
      ...known,
    };
  }
  // Stands before the finished check: a completed passenger of a past flight is reported as
  // already boarded, not as too late.
  if (known.ticket.boarded) return { ...refusal('already_boarded', 'Уже посажен', null), ...known };
  if (flightClosed(flight, ctx.now())) {
    return {
      ...refusal(
        'flight_finished',
        'Рейс завершён',
        `Прошло больше ${FINISH_DELAY_MINUTES} мин после прибытия — посадки нет`,
      ),
      ...known,
    };
  }
  // The one place where canBoard becomes true; each earlier return is built on `refusal`.
  return { outcome: 'ok', headline: 'Билет вашего рейса', blockedReason: null, ...known, canBoard: true };
}

export function scanBoardingCode(ctx: StandInContext, driver: Driver, body: unknown): ApiAnswer {
  // Only a request without usable code text is an error; any other text gets 200 and a verdict,
  // even if it is no code at all.
  if (!isRecord(body) || typeof body.code !== 'string' || body.code.trim() === '')
    return fail(400, 'Укажите код посадки');
  return answer(200, decide(ctx, driver, body.code));
}

/** What a passenger's QR code carries for a ticket; test mode only. */
export function boardingCodeOf(world: World, ticketId: number): string | null {
  // An unknown ticket gives null, which the caller can tell from a real code.
  return world.tickets.find((t) => t.ticketId === ticketId)?.boardingCode ?? null;
}
