// Selling seats on board: the terms for a pair of stops, the passenger lookup,
// and the booking itself, which takes what seats are left.
import type { StandInContext } from './auth';
import { answer, digitsOf, fail, isRecord, type ApiAnswer } from './http';
import { pairPrice } from './seed';
import { signBoardingCode } from './secrets';
import type { Flight, Passenger, SyncVerdict, Ticket } from './types';
import { availableSeats, flightTickets, holdsSeat, orderedStops, saleOption } from './views';
import { DAY_MS } from './clock';

const MAX_SEATS_PER_SALE = 10;
/**
 * Half a cent: it absorbs floating-point noise in the price the client sends, while a real
 * difference of one cent is still refused.
 */
const PRICE_TOLERANCE = 0.005;

const round2 = (x: number) => Math.round(x * 100) / 100;
const isWhole = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);

/**
 * The verdict without the client's own action id, which nothing in the sale needs or knows.
 */
export type Outcome = Omit<SyncVerdict, 'clientId'>;

/**
 * A conflict means the client sold on outdated terms (direction, tariff, price) and carries a
 * reason code; rejected is for a sale that would fail again unchanged, hence retryable: false.
 */
const conflict = (message: string, reason: string): Outcome => ({ status: 'conflict', conflict: { message, reason } });
const rejected = (error: string): Outcome => ({ status: 'rejected', error, retryable: false });

/** Positions of a pickup and a later drop-off in the route, or null. */
export function stopPair(flight: Flight, pickupStopId: unknown, dropoffStopId: unknown): [number, number] | null {
  const stops = orderedStops(flight);
  const p = stops.findIndex((s) => s.stopId === pickupStopId);
  // An unknown stop gives -1. Since p must be at least 0, the test d > p below also rules out an
  // unknown drop-off, the same stop twice and a trip backwards.
  const d = stops.findIndex((s) => s.stopId === dropoffStopId);
  return p >= 0 && d > p ? [p, d] : null;
}

export function bookingOptions(ctx: StandInContext, flight: Flight, query: URLSearchParams): ApiAnswer {
  // A missing parameter becomes 0 and a malformed one NaN. Seeded stop ids start far above 0 and
  // NaN equals nothing, so both end in the 400 below.
  const pair = stopPair(flight, Number(query.get('pickupStopId')), Number(query.get('dropoffStopId')));
  if (!pair) return fail(400, 'Между этими остановками продажи нет');
  return answer(200, {
    ...saleOption(flight, pair[0], pair[1]),
    currency: flight.currency,
    availableSeats: availableSeats(ctx.world, flight, pair[0], pair[1]),
    walkupSurchargePercent: flight.walkupSurchargePercent,
    driverCommissionPercent: flight.driverCommissionPercent,
  });
}

/**
 * Counts digits with the country code and without the plus: +375291112233 has 12, +79161234567 has
 * 11.
 */
const validPhone = (digits: string) => digits.length === 11 || digits.length === 12;

/**
 * Both sides are reduced to digits, so spaces, brackets or a plus in a stored number do not hide a
 * match.
 */
function passengerByPhone(ctx: StandInContext, digits: string): Passenger | undefined {
  return ctx.world.passengers.find((p) => digitsOf(p.phone) === digits);
}

/**
 * Takes the next id and adds the person to the world at once, so call it only when the sale is
 * certain to go through.
 */
function createPassenger(ctx: StandInContext, digits: string, firstName: string): Passenger {
  const person: Passenger = {
    passengerId: ctx.world.nextPassengerId++,
    firstName,
    displayName: null,
    phone: `+${digits}`,
    telegramAvatarUrl: null,
    rating: null,
  };
  ctx.world.passengers.push(person);
  return person;
}

/** Finds a person by phone; a new person is only created with a booking, when a name is known. */
export function findOrCreatePassenger(ctx: StandInContext, body: unknown): ApiAnswer {
  // A body of the wrong shape becomes an empty number and fails the length check, so it gets the
  // same 400 as a bad phone.
  const digits = isRecord(body) && typeof body.phone === 'string' ? digitsOf(body.phone) : '';
  if (!validPhone(digits)) return fail(400, 'Укажите телефон пассажира');
  const person = passengerByPhone(ctx, digits);
  return answer(200, {
    found: Boolean(person),
    passengerId: person?.passengerId ?? null,
    firstName: person?.firstName ?? null,
  });
}

/** The known passenger, the data for a new one, or why the sale names nobody. */
function resolvePassenger(
  ctx: StandInContext,
  payload: Record<string, unknown>,
): Passenger | { digits: string; name: string } | string {
  // An id, when given, decides alone: the phone and name are not consulted even if it matches
  // nobody. A null id counts as given.
  if (payload.passengerId !== undefined) {
    return ctx.world.passengers.find((p) => p.passengerId === payload.passengerId) ?? 'Пассажир не найден';
  }
  const digits = typeof payload.passengerPhone === 'string' ? digitsOf(payload.passengerPhone) : '';
  const name = typeof payload.passengerFirstName === 'string' ? payload.passengerFirstName.trim() : '';
  // The name is required even when the phone turns out to be known; in that case the stored person
  // is returned and the typed name is dropped.
  if (!validPhone(digits) || !name) return 'Укажите телефон и имя пассажира';
  return passengerByPhone(ctx, digits) ?? { digits, name };
}

/**
 * Returns exactly `wanted` entries, lowest free seats first, for the stretch between the two stop
 * positions in `pair`.
 */
function freeSeatNumbers(
  ctx: StandInContext,
  flight: Flight,
  pair: [number, number],
  wanted: number,
): (number | null)[] {
  const stops = orderedStops(flight);
  const at = (stopId: number) => stops.findIndex((s) => s.stopId === stopId);
  // A seat is taken only where the trips overlap. A ticket from position 0 to 2 does not block a
  // sale from 2 to 4, because its drop-off is not beyond the new pickup: the seat changes hands at
  // that stop.
  const taken = new Set(
    flightTickets(ctx.world, flight.flightId)
      .filter((t) => holdsSeat(t) && at(t.pickupStopId) < pair[1] && at(t.dropoffStopId) > pair[0])
      .map((t) => t.seatNumber),
  );
  const seats: (number | null)[] = [];
  for (let n = 1; n <= flight.vehicleSeats && seats.length < wanted; n += 1) if (!taken.has(n)) seats.push(n);
  // When numbered seats run out the rest are null, meaning a ticket without a fixed seat: three
  // wanted with only 4 and 9 free gives 4, 9, null.
  while (seats.length < wanted) seats.push(null);
  return seats;
}

/** New confirmed tickets of one passenger between two stops, on the lowest free seats. */
export function issueTickets(
  ctx: StandInContext,
  flight: Flight,
  pair: [number, number],
  passengerId: number,
  count: number,
  perSeat: number,
): Ticket[] {
  const stops = orderedStops(flight);
  // Seats are picked once for the whole batch, before any ticket exists, so the numbers within one
  // sale cannot repeat. This method does not check capacity; createBooking limits the count
  // beforehand.
  const tickets: Ticket[] = freeSeatNumbers(ctx, flight, pair, count).map((seatNumber) => {
    const ticketId = ctx.world.nextTicketId++;
    return {
      ticketId,
      flightId: flight.flightId,
      passengerId,
      pickupStopId: stops[pair[0]]?.stopId ?? 0,
      dropoffStopId: stops[pair[1]]?.stopId ?? 0,
      seatNumber,
      subStatus: 'CONFIRMED',
      version: 1,
      luggageCount: 0,
      ticketPrice: perSeat,
      luggagePrice: 0,
      paymentMethod: 'cash',
      prepaid: false,
      cancelled: false,
      docVerified: false,
      boardingCode: signBoardingCode(
        { ticketId, flightId: flight.flightId, exp: Math.floor((flight.arrivalAt + DAY_MS) / 1000) },
        ctx.codeKey,
      ),
    };
  });
  // From here on later calls of freeSeatNumbers see these seats as taken.
  ctx.world.tickets.push(...tickets);
  return tickets;
}

/** A sale on board; the flight's other drivers hear of it, the seller does not. */
export function createBooking(
  ctx: StandInContext,
  flight: Flight,
  payload: Record<string, unknown>,
  soldBy: number | null,
): Outcome {
  // The flight id in the payload is optional, but if present it must name the flight the sale is
  // being applied to.
  if (payload.flightId !== undefined && payload.flightId !== flight.flightId)
    return rejected('Продажа относится к другому рейсу');
  const pair = stopPair(flight, payload.pickupStopId, payload.dropoffStopId);
  if (!pair) return rejected('Между этими остановками продажи нет');
  // A missing count means one seat. Fractions, text and anything outside 1 to 10 are refused
  // rather than rounded.
  const count = payload.count ?? 1;
  if (!isWhole(count) || count < 1 || count > MAX_SEATS_PER_SALE)
    return rejected(`Можно продать от 1 до ${MAX_SEATS_PER_SALE} мест`);
  if (payload.directionId !== flight.directionId)
    return conflict('Направление рейса изменилось — обновите данные рейса', 'direction_changed');
  const tariff = flight.tariffs.find((t) => t.id === payload.tariffId);
  if (!tariff) return conflict('Тариф больше не действует — обновите данные рейса', 'tariff_changed');
  // The pair price is already rounded to cents before the surcharge and is rounded again after it.
  // Position 0 to 2 of five stops at fare 40 gives 20.00, and with 10 percent on top 22.00; the
  // 0.5 tariff gives 11.00.
  const perSeat = round2(
    pairPrice(flight, pair[0], pair[1], tariff.factor) * (1 + flight.walkupSurchargePercent / 100),
  );
  // The client must send the price it showed the passenger; a missing one counts as a mismatch, so
  // nobody is charged a sum the driver has not seen.
  const expected = payload.expectedTicketPrice;
  if (typeof expected !== 'number' || Math.abs(expected - perSeat) > PRICE_TOLERANCE) {
    return conflict(
      `Цена изменилась: ${perSeat.toFixed(2)} ${flight.currency} за место — обновите данные рейса`,
      'price_changed',
    );
  }
  // Only looks the person up. Creating one waits until seats are known to be left.
  const named = resolvePassenger(ctx, payload);
  if (typeof named === 'string') return rejected(named);
  // A sale may be cut short: four wanted with three left is applied with partialCount 3, so the
  // caller has to compare it with what was asked.
  const created = Math.min(count, availableSeats(ctx.world, flight, pair[0], pair[1]));
  // A refused sale leaves no new person behind.
  if (created === 0) return rejected('Свободных мест нет — продажа не создана');
  // Without a passengerId the result is just the data for a new person, and this is where that
  // person is entered.
  const person = 'passengerId' in named ? named : createPassenger(ctx, named.digits, named.name);
  const tickets = issueTickets(ctx, flight, pair, person.passengerId, created, perSeat);
  const first = tickets[0];
  // One announcement per sale, made with the first ticket, however many seats were sold.
  if (first) ctx.announceBooking(flight, first, soldBy);
  return { status: 'applied', partialCount: created, serverEntityId: tickets.map((t) => t.ticketId) };
}
