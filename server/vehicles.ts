// The vehicles a driver may photograph: those of his flights from yesterday to
// tomorrow and those assigned to him for good, with the platform's guess of the
// one he drives now.
import type { StandInContext } from './auth';
import { DAY_MS, serverDate, serverTime } from './clock';
import type { Driver, Flight, Vehicle } from './types';
import { relationOf } from './views';

/** Vehicles kept by a driver between flights (driver id → vehicle ids). */
const ASSIGNED_VEHICLES: Record<number, number[]> = {
  201: [306],
  203: [304],
};

export type FlightDay = 'yesterday' | 'today' | 'tomorrow';

export interface MyFlight {
  departureTime: string;
  inProgress: boolean;
  day: FlightDay;
}

interface FlightOfVehicle {
  flight: Flight;
  day: FlightDay;
  inProgress: boolean;
}

export interface DriverVehicle {
  vehicle: Vehicle;
  isSuggested: boolean;
  isAssigned: boolean;
  myFlight: FlightOfVehicle | null;
}

function dayOf(departureAt: number, now: number): FlightDay | null {
  const date = serverDate(departureAt);
  if (date === serverDate(now)) return 'today';
  if (date === serverDate(now - DAY_MS)) return 'yesterday';
  if (date === serverDate(now + DAY_MS)) return 'tomorrow';
  return null;
}

const isRunning = (flight: Flight, now: number): boolean =>
  flight.status.toLowerCase() === 'active' && flight.departureAt <= now && now < flight.arrivalAt;

/** The running flight first, then the next one to leave, then the latest that left. */
function rank(a: FlightOfVehicle, b: FlightOfVehicle, now: number): number {
  if (a.inProgress !== b.inProgress) return a.inProgress ? -1 : 1;
  const aAhead = a.flight.departureAt >= now;
  const bAhead = b.flight.departureAt >= now;
  if (aAhead !== bAhead) return aAhead ? -1 : 1;
  return aAhead ? a.flight.departureAt - b.flight.departureAt : b.flight.departureAt - a.flight.departureAt;
}

function flightsOf(ctx: StandInContext, driver: Driver): FlightOfVehicle[] {
  const now = ctx.now();
  const found: FlightOfVehicle[] = [];
  for (const flight of ctx.world.flights) {
    if (relationOf(flight, driver) !== 'mine') continue;
    const day = dayOf(flight.departureAt, now);
    if (day !== null) found.push({ flight, day, inProgress: isRunning(flight, now) });
  }
  return found.sort((a, b) => rank(a, b, now));
}

export function driverVehicles(ctx: StandInContext, driver: Driver): DriverVehicle[] {
  const now = ctx.now();
  const flights = flightsOf(ctx, driver);
  const assigned = new Set(ASSIGNED_VEHICLES[driver.employeeId] ?? []);
  const suggested = flights.find((f) => f.inProgress || (f.day === 'today' && f.flight.departureAt >= now));
  const ids = [...new Set([...flights.map((f) => f.flight.vehicleId), ...assigned])];
  const list: DriverVehicle[] = [];
  for (const id of ids) {
    const vehicle = ctx.world.vehicles.find((v) => v.id === id);
    if (!vehicle) continue;
    list.push({
      vehicle,
      isSuggested: suggested?.flight.vehicleId === id,
      isAssigned: assigned.has(id),
      myFlight: flights.find((f) => f.flight.vehicleId === id) ?? null,
    });
  }
  // the suggestion first, then flights by their order, then vehicles kept without a flight
  return list.sort(
    (a, b) =>
      Number(b.isSuggested) - Number(a.isSuggested) || Number(b.myFlight !== null) - Number(a.myFlight !== null),
  );
}

export function myFlightView(f: FlightOfVehicle): MyFlight {
  const seconds = String(Math.floor(f.flight.departureAt / 1000) % 60).padStart(2, '0');
  return { departureTime: `${serverTime(f.flight.departureAt)}:${seconds}`, inProgress: f.inProgress, day: f.day };
}
