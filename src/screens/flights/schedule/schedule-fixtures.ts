import type { FlightSummary } from '../../../offline/model/model';

// Flights around one local noon, for the schedule's tests.

export const MINUTE_MS = 60_000;
/** Local noon, so that local dates are the same in any time zone the tests run in. */
export const NOON = new Date(2030, 4, 10, 12, 0, 0, 0).getTime();
export const TODAY = '2030-05-10';
export const YESTERDAY = '2030-05-09';
export const TOMORROW = '2030-05-11';
export const LATER = '2030-05-14';

/** An arrival instant such that the flight finishes `minutes` from now (negative: finished that long ago). */
export function finishingIn(minutes: number, now = NOON): string {
  return new Date(now + (minutes - 30) * MINUTE_MS).toISOString();
}

export function summary(overrides: Partial<FlightSummary> = {}): FlightSummary {
  return {
    flightId: 1,
    routeName: 'Минск — Гомель',
    originCity: 'Минск',
    destinationCity: 'Гомель',
    departureDate: TODAY,
    departureTime: '14:00:00',
    arrivalAt: finishingIn(300),
    status: 'active',
    isMine: true,
    companyId: 1,
    passengersCount: 10,
    vehicleSeats: 18,
    vehicleModel: 'Sprinter',
    vehiclePlate: '1234 AB-7',
    ...overrides,
  };
}
