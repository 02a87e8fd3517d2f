import type { FlightSummary, FlightTree, TreePassenger, TreeStop } from '../offline/model/model';

// A running own flight for the reminder tests: four stops A, B, C, D an hour
// apart from 10:00 Minsk time (+03:00), each with whatever tickets a test gives.

export const NOW = Date.parse('2030-05-10T09:30:00+03:00');
export const FLIGHT_ID = 40;

export function ticket(ticketId: number, dropoffStopId: number | null, subStatus = 'CONFIRMED'): TreePassenger {
  return {
    ticketId,
    ticketVersion: `v${ticketId}`,
    passengerId: ticketId,
    firstName: 'Пассажир',
    displayName: null,
    phone: '',
    telegramAvatarUrl: null,
    seatNumber: null,
    dropoffStopId,
    dropoffStopName: null,
    luggageCount: 0,
    subStatus,
    ticketPrice: 10,
    luggagePrice: 0,
    paymentMethod: null,
    prepaid: false,
    docVerified: false,
  };
}

/** Stop n (1-based) of the route, at 09:00 + n hours Minsk time. */
export function routeStop(n: number, passengers: TreePassenger[] = [], overrides: Partial<TreeStop> = {}): TreeStop {
  const hour = String(9 + n).padStart(2, '0');
  return {
    stopId: FLIGHT_ID * 100 + n,
    stopName: `Остановка ${'ABCD'[n - 1] ?? n}`,
    sequence: n,
    arrivalAt: `2030-05-10T${hour}:00:00+03:00`,
    departureAt: `2030-05-10T${hour}:05:00+03:00`,
    boardingCount: passengers.length,
    dropoffCount: 0,
    passengers,
    ...overrides,
  };
}

export const stopId = (n: number): number => FLIGHT_ID * 100 + n;

/** A tree whose stops hold the given tickets; drop-off counts follow the tickets unless a stop sets its own. */
export function reminderTree(stops: TreeStop[], overrides: Partial<FlightTree> = {}): FlightTree {
  const counted = stops.map((s) => {
    if (s.dropoffCount !== 0) return s;
    const leaving = stops.flatMap((x) => x.passengers).filter((p) => p.dropoffStopId === s.stopId).length;
    return { ...s, dropoffCount: leaving };
  });
  return {
    flightId: FLIGHT_ID,
    routeName: 'Минск — Гомель',
    departureDate: '2030-05-10',
    departureTime: '10:00',
    arrivalAt: '2030-05-10T13:00:00+03:00',
    isMine: true,
    companyId: 1,
    cities: [{ cityId: 1, cityName: 'Город', sequence: 1, stops: counted }],
    ...overrides,
  };
}

/** A: two boarding, one leaving at B and one at C; B: one boarding to D; C: one boarding to D. */
export function busyTree(overrides: Partial<FlightTree> = {}): FlightTree {
  return reminderTree(
    [
      routeStop(1, [ticket(1, stopId(2), 'BOARDED'), ticket(2, stopId(3), 'BOARDED')]),
      routeStop(2, [ticket(3, stopId(4))]),
      routeStop(3, [ticket(4, stopId(4))]),
      routeStop(4),
    ],
    overrides,
  );
}

export function listEntry(flightId: number, overrides: Partial<FlightSummary> = {}): FlightSummary {
  return {
    flightId,
    routeName: 'Минск — Гомель',
    departureDate: '2030-05-10',
    departureTime: '10:00',
    arrivalAt: '2030-05-10T13:00:00+03:00',
    status: 'active',
    isMine: true,
    companyId: 1,
    passengersCount: 4,
    ...overrides,
  };
}
