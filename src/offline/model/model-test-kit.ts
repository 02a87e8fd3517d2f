/*
 * Supplies the offline tests with sample passengers, trees and list entries, and with a reset to
 * run before a test. The builders fill in a complete object and spread the overrides last, so a
 * test names only what matters to it. Their defaults describe the same flight 7, which lets a tree
 * and a list entry be used together.
 */
import { IDBFactory } from 'fake-indexeddb';
import { resetOfflineStoreForTests } from '../../platform/database';
import type { FlightSummary, FlightTree, TreePassenger, TreeStop } from './model';
import { clearOwner } from '../store/owner';
import { resetPrefetchForTests } from '../loaders/prefetch';
import { resetStoreForTests } from '../store/store';
import { resetTreeRequestsForTests } from '../loaders/tree-requests';

// Small flights for the offline tests: one city with two stops, passengers
// boarding at the first one.

export const DRIVER_PHONE = '+375 (29) 111-22-33';
/**
 * The digits of DRIVER_PHONE without its punctuation; the two have to change together.
 */
export const DRIVER = '375291112233';
export const OTHER_DRIVER_PHONE = '+375 (33) 999-88-77';

/**
 * The drop-off stop is the second one flightTree builds, and the phone masks to "•••• 4567", which
 * tests compare literally.
 */
export function passenger(overrides: Partial<TreePassenger> = {}): TreePassenger {
  return {
    ticketId: 101,
    ticketVersion: 'v1',
    passengerId: 11,
    firstName: 'Анна',
    displayName: 'Анна К.',
    phone: '+375 29 123-45-67',
    telegramAvatarUrl: 'https://t.me/a.jpg',
    seatNumber: 3,
    dropoffStopId: 2,
    dropoffStopName: 'Вокзал',
    luggageCount: 1,
    subStatus: 'NONE',
    ticketPrice: 25,
    luggagePrice: 5,
    paymentMethod: 'online',
    prepaid: true,
    docVerified: false,
    ...overrides,
  };
}

/**
 * The id doubles as the sequence, so stops 1 and 2 are also in route order.
 */
function stop(stopId: number, passengers: TreePassenger[]): TreeStop {
  return {
    stopId,
    stopName: `Остановка ${stopId}`,
    sequence: stopId,
    arrivalAt: null,
    boardingCount: passengers.length,
    dropoffCount: 0,
    passengers,
  };
}

/**
 * Overrides replace whole members without merging: passing `cities` discards the stops built from
 * `passengers`.
 */
export function flightTree(
  overrides: Partial<FlightTree> = {},
  passengers: TreePassenger[] = [passenger()],
): FlightTree {
  return {
    flightId: 7,
    routeName: 'Минск — Вильнюс',
    departureDate: '2030-05-10',
    departureTime: '06:00',
    arrivalAt: '2030-05-10T10:00:00.000Z',
    isMine: true,
    companyId: 1,
    assignedDriver: { employeeId: 5, fullName: 'Иван', phone: '+375 29 555-66-77' },
    assignedDriver2: null,
    cities: [{ cityId: 1, cityName: 'Минск', sequence: 1, stops: [stop(1, passengers), stop(2, [])] }],
    ...overrides,
  };
}

export function flightSummary(overrides: Partial<FlightSummary> = {}): FlightSummary {
  return {
    flightId: 7,
    routeName: 'Минск — Вильнюс',
    departureDate: '2030-05-10',
    departureTime: '06:00',
    arrivalAt: '2030-05-10T10:00:00.000Z',
    status: 'active',
    isMine: true,
    companyId: 1,
    passengersCount: 1,
    assignedDriver: { employeeId: 5, fullName: 'Иван', phone: '+375 29 555-66-77' },
    assignedDriver2: null,
    ...overrides,
  };
}

/** A new empty database and a fresh run of the offline modules. */
export async function freshOfflineRun(): Promise<void> {
  // Awaited first, so the reset has finished before the global factory is replaced.
  await resetOfflineStoreForTests();
  // A new factory knows none of the databases created through the previous one.
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTests();
  resetPrefetchForTests();
  resetTreeRequestsForTests();
  // Nobody is signed in afterwards, so a test that needs a driver sets the owner after this call.
  clearOwner();
}
