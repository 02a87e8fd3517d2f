// Changes a flight takes directly, not through the action queue: its crew and
// vehicle (company editors only) and the release of blocked seats for sale.
import type { StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer } from './http';
import type { BlockedSeats, Driver, Flight } from './types';
import { FLIGHT_CLOSED, flightClosed, relationOf } from './views';

const NO_COMPANY_RIGHTS = 'Нет прав на изменение рейсов компании';
const NO_FLIGHT_ACCESS = 'Нет доступа к рейсу';
/**
 * Checks only the 8-4-4-4-12 grouping of hexadecimal digits, in either letter case; the version
 * digit is not looked at.
 */
const CLIENT_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isWhole = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);

/**
 * Company and right must be in the same entry: edit access in one company gives nothing in
 * another.
 */
function canEditCompany(driver: Driver, companyId: number): boolean {
  return driver.companies.some((c) => c.companyId === companyId && c.access === 'company_edit');
}

const fullName = (d: Driver) => `${d.lastName} ${d.firstName}`;

function companyDriverList(ctx: StandInContext, companyId: number): Driver[] {
  // Any access level counts as working for the company, and a driver may belong to several.
  return ctx.world.drivers.filter((d) => d.companies.some((c) => c.companyId === companyId));
}

/** The lists feed only the assignment dialog, so they take the same right as the change. */
export function companyList(
  ctx: StandInContext,
  driver: Driver,
  companyId: number,
  kind: 'drivers' | 'vehicles',
): ApiAnswer {
  if (!canEditCompany(driver, companyId)) return fail(403, NO_COMPANY_RIGHTS);
  if (kind === 'drivers') {
    return answer(
      200,
      companyDriverList(ctx, companyId).map((d) => ({ id: d.employeeId, fullName: fullName(d), phone: d.phone })),
    );
  }
  const vehicles = ctx.world.vehicles.filter((v) => v.companyId === companyId);
  return answer(
    200,
    vehicles.map((v) => ({ id: v.id, name: v.name, plate: v.plate, seats: v.seats })),
  );
}

/**
 * An absent member keeps what the flight has. Only `driver2Id` may be null, which leaves the
 * flight without a second driver.
 */
interface AssignmentChange {
  driverId?: number;
  driver2Id?: number | null;
  vehicleId?: number;
}

/**
 * Returns the change, or the text for a 400 answer. Numbers sent as text, such as '201', are
 * refused and not converted.
 */
function parseChange(body: unknown): AssignmentChange | string {
  if (!isRecord(body)) return 'Укажите водителей или транспорт';
  const change: AssignmentChange = {};
  if (body.driverId !== undefined) {
    if (!isWhole(body.driverId)) return 'driverId: номер водителя';
    change.driverId = body.driverId;
  }
  if (body.driver2Id !== undefined) {
    if (body.driver2Id !== null && !isWhole(body.driver2Id)) return 'driver2Id: номер водителя или null';
    change.driver2Id = body.driver2Id;
  }
  if (body.vehicleId !== undefined) {
    if (!isWhole(body.vehicleId)) return 'vehicleId: номер транспорта';
    change.vehicleId = body.vehicleId;
  }
  // A body with only unknown members ends up here too, since nothing from it was copied into the
  // change.
  if (Object.keys(change).length === 0) return 'Укажите водителей или транспорт';
  return change;
}

function crewView(ctx: StandInContext, flight: Flight) {
  const person = (id: number | null) => {
    // A null id matches no driver, so an empty place in the crew is shown as null.
    const d = ctx.world.drivers.find((x) => x.employeeId === id);
    return d ? { employeeId: d.employeeId, fullName: fullName(d), phone: d.phone } : null;
  };
  return {
    flightId: flight.flightId,
    assignedDriver: person(flight.driverId),
    assignedDriver2: person(flight.driver2Id),
    vehicleId: flight.vehicleId,
    vehicleModel: flight.vehicleModel,
    vehiclePlate: flight.vehiclePlate,
    vehicleSeats: flight.vehicleSeats,
  };
}

/** PATCH the crew or the vehicle: the whole change is checked before any of it is kept. */
export function changeAssignment(ctx: StandInContext, driver: Driver, flight: Flight, body: unknown): ApiAnswer {
  if (!canEditCompany(driver, flight.companyId)) return fail(403, NO_COMPANY_RIGHTS);
  const change = parseChange(body);
  if (typeof change === 'string') return fail(400, change);
  if (flightClosed(flight, ctx.now())) return fail(409, FLIGHT_CLOSED);
  const first = change.driverId ?? flight.driverId;
  // `??` would not do here: it would treat null like an absent member, and the second driver could
  // never be removed.
  const second = change.driver2Id === undefined ? flight.driver2Id : change.driver2Id;
  const staff = companyDriverList(ctx, flight.companyId).map((d) => d.employeeId);
  // The crew is checked as it would be after the change, but only if the request touches it, so a
  // vehicle can be changed on a flight that has no driver yet.
  if (change.driverId !== undefined || change.driver2Id !== undefined) {
    if (first === null) return fail(400, 'Выберите водителя');
    if (!staff.includes(first) || (second !== null && !staff.includes(second)))
      return fail(400, 'Водитель не работает в компании рейса');
    if (first === second) return fail(400, 'Выберите двух разных водителей');
  }
  // Null means that no vehicle was asked for; undefined means that the one asked for was not found
  // in the flight's company. Only the second is an error.
  const vehicle =
    change.vehicleId === undefined
      ? null
      : ctx.world.vehicles.find((v) => v.id === change.vehicleId && v.companyId === flight.companyId);
  if (vehicle === undefined) return fail(400, 'Транспорт не принадлежит компании рейса');
  // Nothing is written before this point, so a refused request leaves the flight as it was.
  flight.driverId = first;
  flight.driver2Id = second;
  if (vehicle) {
    // The vehicle's details are copied into the flight, so all four members must change together
    // or the flight would show a mix of two vehicles.
    flight.vehicleId = vehicle.id;
    flight.vehicleModel = vehicle.name;
    flight.vehiclePlate = vehicle.plate;
    flight.vehicleSeats = vehicle.seats;
  }
  return answer(200, crewView(ctx, flight));
}

/**
 * Returns a new object and leaves the old one alone. `byOperator` can never exceed the active
 * seats: releasing 4 of 5 with 2 by the operator leaves 1 active, so `byOperator` drops to 1. The
 * sum of released and active stays the same.
 */
function released(seats: BlockedSeats, count: number): BlockedSeats {
  const active = seats.active - count;
  return {
    quota: seats.quota,
    released: seats.released + count,
    active,
    byOperator: Math.min(seats.byOperator, active),
  };
}

/**
 * Releases blocked seats once per clientId: the same id again answers what
 * the first release answered, so a retry after a lost answer frees nothing more.
 */
export function releaseSeats(ctx: StandInContext, driver: Driver, flight: Flight, body: unknown): ApiAnswer {
  if (relationOf(flight, driver) !== 'mine' && !canEditCompany(driver, flight.companyId))
    return fail(403, NO_FLIGHT_ACCESS);
  if (!isRecord(body) || typeof body.clientId !== 'string' || !CLIENT_ID_FORM.test(body.clientId)) {
    return fail(400, 'clientId: UUID попытки');
  }
  const count = body.count;
  if (!isWhole(count) || count < 1) return fail(400, 'count: сколько мест снять, от 1');
  // The flight is part of the key, so one id used on two flights makes two separate releases.
  // Lower case makes both spellings of a UUID the same attempt.
  const key = `${flight.flightId}|${body.clientId.toLowerCase()}`;
  // Must come before the checks on the closed flight and on the active seats. After 3 of 5 seats
  // are released only 2 are active, so a retry of the same 3 would otherwise get 409 instead of
  // its first answer.
  const earlier = ctx.world.seatReleases.get(key);
  if (earlier) {
    return earlier.count === count
      ? answer(200, { ...earlier.answer })
      : fail(409, 'Этот clientId уже использован для другого числа мест');
  }
  if (flightClosed(flight, ctx.now())) return fail(409, FLIGHT_CLOSED);
  if (count > flight.blockedSeats.active)
    return fail(409, `Сейчас закрыто мест: ${flight.blockedSeats.active} — обновите данные рейса`);
  flight.blockedSeats = released(flight.blockedSeats, count);
  // Recorded only after success, so a refused attempt can reuse its id. The copy keeps the figures
  // of this release even after later ones change the flight.
  ctx.world.seatReleases.set(key, { count, answer: { ...flight.blockedSeats } });
  return answer(200, { ...flight.blockedSeats });
}
