/*
 * Seeds the phone's offline store with two flights and makes the boarding codes that scan tests
 * read against it. One code string feeds both sides: codeFor builds it, savePackOf stores its
 * SHA-256 hash, and seedScenario returns it for the test to scan. signedInOffline resets the
 * database, localStorage and queue, so it belongs before seedScenario, whose data a later reset
 * would undo. okResult stands apart from the store and builds a ready verdict directly.
 */
import { flightSummary, flightTree, freshOfflineRun, passenger, DRIVER_PHONE } from '../offline/model/model-test-kit';
import type { FlightSummary, FlightTree } from '../offline/model/model';
import { setOwnerFromPhone } from '../offline/store/owner';
import { reloadQueueForTests } from '../offline/queue/queue-state';
import { saveFlightList, savePack, saveTree } from '../offline/store/store';
import { sha256HexSync } from '../platform/hash';
import type { ScanResult } from './scan-result';

// Boarding codes and cached flights for the scan tests: flight 7 is the
// driver's own, flight 8 another driver's of the same company.

export const OWN_FLIGHT = 7;
export const FOREIGN_FLIGHT = 8;

/**
 * Goes through UTF-8 bytes first, because btoa throws on characters above U+00FF, such as Cyrillic
 * letters. The replacements then turn base64 into its URL form without padding.
 */
const toBase64Url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A code as the passenger's app shows it; the signature is never checked on the phone. */
export function boardingCode(payload: Record<string, unknown>, signature = 'c2lnbmF0dXJl'): string {
  return `${toBase64Url(JSON.stringify(payload))}.${signature}`;
}

/**
 * The same arguments give the same string, so a test can call codeFor(101) again and still match
 * the hash in the pack. Adding exp changes the string and therefore the hash.
 */
export const codeFor = (ticketId: number, exp?: number): string =>
  boardingCode(exp === undefined ? { ticketId, flightId: 0 } : { ticketId, flightId: 0, exp });

export interface PackCode {
  code: string;
  ticketId: number;
  cancelled?: boolean;
}

export async function savePackOf(flightId: number, codes: readonly PackCode[]): Promise<void> {
  // The hash covers the whole code, signature part included, so a code with another signature does
  // not match the pack. A left-out cancelled flag is stored as false.
  const boardingCodes = codes.map((c) => ({
    codeHash: sha256HexSync(c.code),
    ticketId: c.ticketId,
    cancelled: c.cancelled === true,
  }));
  await savePack({ flightId, boardingCodes }, '2099-01-01T00:00:00.000Z');
}

/** A fresh database and queue, signed in as the fixtures' driver. */
export async function signedInOffline(): Promise<void> {
  await freshOfflineRun();
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone(DRIVER_PHONE);
}

export interface Scenario {
  /** Ticket 101 of flight 7: in the tree, not boarded, prepaid. */
  own: string;
  /** Ticket 102 of flight 7: cancelled, in no tree. */
  cancelled: string;
  /** Ticket 103 of flight 7: in the pack, not in the tree. */
  missing: string;
  /** Ticket 201 of flight 8, another driver's flight. */
  foreign: string;
}

/**
 * An ownTree of null leaves flight 7 without a saved tree, while leaving the option out saves the
 * default one.
 */
export async function seedScenario(
  options: { ownTree?: Partial<FlightTree> | null; list?: FlightSummary[]; foreignPlate?: string | null } = {},
): Promise<Scenario> {
  const s: Scenario = { own: codeFor(101), cancelled: codeFor(102), missing: codeFor(103), foreign: codeFor(201) };
  await savePackOf(OWN_FLIGHT, [
    { code: s.own, ticketId: 101 },
    { code: s.cancelled, ticketId: 102, cancelled: true },
    { code: s.missing, ticketId: 103 },
  ]);
  await savePackOf(FOREIGN_FLIGHT, [{ code: s.foreign, ticketId: 201 }]);
  if (options.ownTree !== null) await saveTree(flightTree({ currency: 'BYN', ...options.ownTree }));
  await saveTree(
    flightTree({ flightId: FOREIGN_FLIGHT, isMine: false, routeName: 'Брест — Минск' }, [
      passenger({ ticketId: 201, passengerId: 21 }),
    ]),
  );
  // Only undefined selects the default plate. A null is passed on as it is, which lets a test have
  // a foreign flight with no vehicle; `??` would lose that difference.
  const plate = options.foreignPlate === undefined ? '1234 AB-7' : options.foreignPlate;
  // A given list replaces both summaries, so foreignPlate then has no effect.
  await saveFlightList(
    options.list ?? [
      flightSummary({
        originCity: 'Минск',
        destinationCity: 'Вильнюс',
        vehiclePlate: 'AA 0001-7',
        companyName: 'Сорвел-Тур',
      }),
      flightSummary({ flightId: FOREIGN_FLIGHT, isMine: false, vehiclePlate: plate }),
    ],
  );
  return s;
}

/**
 * Overrides are merged at the top level only: passing a ticket or flight replaces that whole
 * object, not single fields in it.
 */
export function okResult(overrides: Partial<ScanResult> = {}): ScanResult {
  return {
    outcome: 'ok',
    headline: 'Билет вашего рейса',
    blockedReason: null,
    ticket: {
      id: 101,
      seatNumber: 3,
      pickupStopId: 1,
      pickupStopName: 'Остановка 1',
      dropoffStopName: 'Вокзал',
      luggageCount: 1,
      subStatus: 'NONE',
      ticketVersion: 'v1',
      cancelled: false,
      boarded: false,
      prepaid: false,
      totalPrice: 30,
      currency: 'BYN',
      paymentMethod: 'cash',
      passenger: { id: 11, firstName: 'Анна', displayName: 'Анна К.', phone: '•••• 4567', telegramAvatarUrl: null },
    },
    flight: {
      id: OWN_FLIGHT,
      departureDate: '2030-05-10',
      departureTime: '06:00',
      route: 'Минск → Вильнюс',
      vehiclePlate: 'AA 0001-7',
      driverName: 'Иван Петров',
      carrierName: null,
    },
    canBoard: true,
    canOpenFlight: true,
    ...overrides,
  };
}
