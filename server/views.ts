// The answers the app reads, built from the stand-in's records at request time,
// so every applied action shows up in the next tree, list and pack.
import { iso, MINUTE_MS, serverDate, serverTime } from './clock';
import { pairPrice } from './seed';
import { sha256Hex } from './secrets';
import type { Driver, Flight, Stop, Ticket, World } from './types';

export type Relation = 'mine' | 'company' | 'none';

/**
 * Being either of the flight's two drivers wins over company rights, so a driver who also holds
 * company_edit still gets 'mine'. A driver with no entry for the flight's company, or with some
 * other access value, gets 'none'.
 */
export function relationOf(flight: Flight, driver: Driver): Relation {
  if (flight.driverId === driver.employeeId || flight.driver2Id === driver.employeeId) return 'mine';
  const rights = driver.companies.find((c) => c.companyId === flight.companyId)?.access;
  return rights === 'company_view' || rights === 'company_edit' ? 'company' : 'none';
}

const FINISH_DELAY_MS = 30 * MINUTE_MS;
export const FLIGHT_CLOSED = 'Рейс завершён — изменения не принимаются';

/** Nothing more is accepted for a flight that is not active or ended over half an hour ago. */
export function flightClosed(flight: Flight, now: number): boolean {
  // The comparison is strict: a flight arriving at 12:00 is still open at exactly 12:30 and closed
  // one millisecond later. Any status other than active closes it at once, whatever the clock
  // says; letter case is ignored.
  return flight.status.toLowerCase() !== 'active' || flight.arrivalAt + FINISH_DELAY_MS < now;
}

/**
 * Keeps the stored order of cities and of stops within them; nothing is sorted by sequence. The
 * stop indexes taken by availableSeats and saleOption are positions in this list, so its order
 * must follow the route.
 */
export function orderedStops(flight: Flight): Stop[] {
  return flight.cities.flatMap((c) => c.stops);
}

/** Tickets that hold a seat: cancelled ones and no-shows do not. */
export function holdsSeat(ticket: Ticket): boolean {
  return !ticket.cancelled && ticket.subStatus !== 'NO_SHOW';
}

/**
 * Cancelled tickets are included, because the boarding pack lists them; other callers filter them
 * out themselves.
 */
export function flightTickets(world: World, flightId: number): Ticket[] {
  return world.tickets.filter((t) => t.flightId === flightId);
}

/**
 * Gives null both for an unset driver and for an id that matches no driver record.
 */
function assigned(world: World, employeeId: number | null) {
  const d = world.drivers.find((x) => x.employeeId === employeeId);
  return d ? { employeeId: d.employeeId, fullName: `${d.lastName} ${d.firstName}`, phone: d.phone } : null;
}

function amount(t: Ticket): number {
  return t.ticketPrice + t.luggagePrice;
}

/**
 * The three sums do not split the same tickets. Cash and unknown amounts count boarded passengers
 * who did not prepay, while the online amount counts each prepaid ticket that is not cancelled,
 * boarded or not. A prepaid no-show of 50 adds 50 online and nothing to boardedCount.
 */
function dayResults(tickets: Ticket[]) {
  const boarded = tickets.filter((t) => !t.cancelled && (t.subStatus === 'BOARDED' || t.subStatus === 'COMPLETED'));
  // Prices are added as floating-point numbers, so the total is rounded to two decimals: 0.1 + 0.2
  // comes out as 0.3.
  const sum = (list: Ticket[]) => Math.round(list.reduce((s, t) => s + amount(t), 0) * 100) / 100;
  return {
    boardedCount: boarded.length,
    cashAmount: sum(boarded.filter((t) => !t.prepaid && t.paymentMethod === 'cash')),
    unknownAmount: sum(boarded.filter((t) => !t.prepaid && t.paymentMethod !== 'cash')),
    onlineAmount: sum(tickets.filter((t) => !t.cancelled && t.prepaid)),
  };
}

/**
 * Fields shared by the list entry and the tree, built in one place so that the two answers agree.
 * Dates and times are written with the flight's own offset.
 */
function header(world: World, flight: Flight, relation: Relation) {
  return {
    flightId: flight.flightId,
    routeName: flight.routeName,
    originCity: flight.originCity,
    destinationCity: flight.destinationCity,
    departureDate: serverDate(flight.departureAt, flight.utcOffsetMinutes),
    departureTime: serverTime(flight.departureAt, flight.utcOffsetMinutes),
    arrivalAt: iso(flight.arrivalAt, flight.utcOffsetMinutes),
    status: flight.status,
    isMine: relation === 'mine',
    companyId: flight.companyId,
    companyName: world.companies.find((c) => c.id === flight.companyId)?.name,
    currency: flight.currency,
    vehicleSeats: flight.vehicleSeats,
    vehicleModel: flight.vehicleModel,
    vehiclePlate: flight.vehiclePlate,
    assignedDriver: assigned(world, flight.driverId),
    assignedDriver2: assigned(world, flight.driver2Id),
  };
}

/**
 * passengersCount leaves out cancelled tickets but keeps no-shows, so it can exceed the sum of
 * boardingCount over the tree's stops. The result fields are absent, not zero, when the flight
 * does not report results.
 */
export function flightSummary(world: World, flight: Flight, relation: Relation) {
  const tickets = flightTickets(world, flight.flightId);
  return {
    ...header(world, flight, relation),
    passengersCount: tickets.filter((t) => !t.cancelled).length,
    blockedSeatsCount: flight.blockedSeats.active,
    ...(flight.reportsResults ? dayResults(tickets) : {}),
  };
}

/**
 * Optional fields are left out instead of being sent empty. requiresDocument and
 * documentLinkInvalid are tested against undefined so that an explicit false still goes out, while
 * an empty comment is dropped. Versions are sent as text, and a document without a version counts
 * as version 1. A ticket whose passenger record is not found still gets a row, with null names and
 * an empty phone.
 */
function passengerRow(world: World, flight: Flight, t: Ticket) {
  const person = world.passengers.find((p) => p.passengerId === t.passengerId);
  const dropoff = orderedStops(flight).find((s) => s.stopId === t.dropoffStopId);
  return {
    ticketId: t.ticketId,
    ticketVersion: String(t.version),
    passengerId: t.passengerId,
    firstName: person?.firstName ?? null,
    displayName: person?.displayName ?? null,
    phone: person?.phone ?? '',
    telegramAvatarUrl: person?.telegramAvatarUrl ?? null,
    seatNumber: t.seatNumber,
    dropoffStopId: t.dropoffStopId,
    dropoffStopName: dropoff?.stopName ?? null,
    luggageCount: t.luggageCount,
    subStatus: t.subStatus,
    ticketPrice: t.ticketPrice,
    luggagePrice: t.luggagePrice,
    paymentMethod: t.paymentMethod,
    prepaid: t.prepaid,
    docVerified: t.docVerified,
    ...(t.requiresDocument !== undefined ? { requiresDocument: t.requiresDocument } : {}),
    ...(t.documentLinkInvalid !== undefined ? { documentLinkInvalid: t.documentLinkInvalid } : {}),
    ...(t.documentRequirements ? { documentRequirements: { ...t.documentRequirements } } : {}),
    ...(t.document ? { document: { ...t.document }, documentVersion: String(t.documentVersion ?? 1) } : {}),
    ...(t.comment ? { comment: t.comment } : {}),
    ...(t.operatorComment ? { operatorComment: t.operatorComment } : {}),
    ...(person?.rating ? { rating: person.rating } : {}),
  };
}

/**
 * No-shows leave the stop's passenger list and are counted in its summary;
 * cancelled tickets are nowhere but in the boarding pack.
 */
export function flightTree(world: World, flight: Flight, relation: Relation) {
  const tickets = flightTickets(world, flight.flightId).filter((t) => !t.cancelled);
  return {
    ...header(world, flight, relation),
    isInternational: flight.isInternational,
    blockedSeats: { ...flight.blockedSeats },
    cities: flight.cities.map((city) => ({
      cityId: city.cityId,
      cityName: city.cityName,
      sequence: city.sequence,
      stops: city.stops.map((stop) => {
        // Still includes no-shows, since the summary below counts them; the passenger list and
        // boardingCount use the narrower list.
        const here = tickets.filter((t) => t.pickupStopId === stop.stopId);
        const riding = here.filter(holdsSeat);
        return {
          stopId: stop.stopId,
          stopName: stop.stopName,
          ...(stop.stopDisplayName ? { stopDisplayName: stop.stopDisplayName } : {}),
          sequence: stop.sequence,
          arrivalAt: stop.arrivalAt === null ? null : iso(stop.arrivalAt, flight.utcOffsetMinutes),
          departureAt: iso(stop.departureAt, flight.utcOffsetMinutes),
          ...(stop.coordinates ? { coordinates: stop.coordinates } : {}),
          boardingCount: riding.length,
          dropoffCount: tickets.filter((t) => holdsSeat(t) && t.dropoffStopId === stop.stopId).length,
          summary: {
            boardedCount: here.filter((t) => t.subStatus === 'BOARDED' || t.subStatus === 'COMPLETED').length,
            noShowCount: here.filter((t) => t.subStatus === 'NO_SHOW').length,
          },
          passengers: riding.map((t) => passengerRow(world, flight, t)),
        };
      }),
    })),
  };
}

/** Free seats on every leg between the two stops, blocked seats held back. */
export function availableSeats(world: World, flight: Flight, pickupIndex: number, dropoffIndex: number): number {
  // Leg i runs from stop i to stop i + 1, so a ride from index 1 to index 3 uses legs 1 and 2.
  const stops = orderedStops(flight);
  const indexOf = (stopId: number) => stops.findIndex((s) => s.stopId === stopId);
  const riding = flightTickets(world, flight.flightId).filter(holdsSeat);
  // One passenger needs a seat on every leg, so the fullest leg decides. With 20 seats, 2 blocked
  // and legs carrying 5 and 9 riders, 20 - 2 - 9 leaves 9.
  let busiest = 0;
  for (let leg = pickupIndex; leg < dropoffIndex; leg += 1) {
    // The drop-off is exclusive: a rider from stop 0 to stop 2 occupies legs 0 and 1, and the seat
    // can be sold again from stop 2.
    const onLeg = riding.filter((t) => indexOf(t.pickupStopId) <= leg && indexOf(t.dropoffStopId) > leg).length;
    busiest = Math.max(busiest, onLeg);
  }
  // Blocked seats and riders together may exceed the vehicle's seats; the answer then stays at
  // zero.
  return Math.max(0, flight.vehicleSeats - flight.blockedSeats.active - busiest);
}

/**
 * Prices one pair of stops, given as positions in orderedStops. The base price uses a factor of 1
 * and each tariff its own factor. A position outside the route gives a stop id of 0.
 */
export function saleOption(flight: Flight, pickupIndex: number, dropoffIndex: number) {
  const stops = orderedStops(flight);
  return {
    pickupStopId: stops[pickupIndex]?.stopId ?? 0,
    dropoffStopId: stops[dropoffIndex]?.stopId ?? 0,
    directionId: flight.directionId,
    pricePerSeat: pairPrice(flight, pickupIndex, dropoffIndex, 1),
    tariffs: flight.tariffs.map((tariff) => ({
      id: tariff.id,
      name: tariff.name,
      price: pairPrice(flight, pickupIndex, dropoffIndex, tariff.factor),
      isDefault: tariff.isDefault,
    })),
  };
}

/**
 * Carries what is needed to check codes and sell seats without asking the server again. Boarding
 * codes leave only as hashes, and cancelled tickets stay in with their flag, so a cancelled code
 * can be told from an unknown one.
 */
export function offlinePack(world: World, flight: Flight, now: number) {
  const count = orderedStops(flight).length;
  const options = [];
  // Every forward pair of stops gets one option: 4 stops give 3 + 2 + 1 = 6. The count grows with
  // the square of the stops.
  for (let p = 0; p < count; p += 1) for (let d = p + 1; d < count; d += 1) options.push(saleOption(flight, p, d));
  return {
    flightId: flight.flightId,
    generatedAt: iso(now, flight.utcOffsetMinutes),
    boardingCodes: flightTickets(world, flight.flightId).map((t) => ({
      codeHash: sha256Hex(t.boardingCode),
      ticketId: t.ticketId,
      cancelled: t.cancelled,
    })),
    sale: {
      currency: flight.currency,
      walkupSurchargePercent: flight.walkupSurchargePercent,
      driverCommissionPercent: flight.driverCommissionPercent,
      options,
    },
  };
}

/** What /__test/state shows: enough to assert what the server holds and to draw boarding codes. */
export function ticketStateView(world: World) {
  // Unlike the offline pack, this gives boarding codes in plain form and covers the tickets of all
  // flights. documentVersion is null without a document and otherwise follows the same default of
  // 1 as the passenger row.
  return {
    maxEnabled: world.maxEnabled,
    tickets: world.tickets.map((t) => ({
      id: t.ticketId,
      flightId: t.flightId,
      passengerId: t.passengerId,
      status: t.subStatus,
      version: String(t.version),
      pickupStopId: t.pickupStopId,
      dropoffStopId: t.dropoffStopId,
      seatNumber: t.seatNumber,
      cancelled: t.cancelled,
      docVerified: t.docVerified,
      documentVersion: t.document ? String(t.documentVersion ?? 1) : null,
      boardingCode: t.boardingCode,
    })),
  };
}
