import { apiRequest } from '../../api/client';
import { isOnline } from '../../api/connectivity';
import { ApiError, isRetriable } from '../../api/errors';
import { now } from '../../platform/timers';
import { createCoalescer } from './coalesce';
import { announceFlightChanged, flightChangeGeneration } from '../model/flight-events';
import { beginLoad, isFlightGone } from './loaders-guard';
import { flightStatus, isFinished, type FlightSummary, type FlightTree } from '../model/model';
import { maskTreeContacts } from '../model/model-tree';
import type { OfflinePack } from '../model/model-pack';
import { currentOwner } from '../store/owner';
import { forgetFlight, savePack, saveTree } from '../store/store';
import { markSaved, requestFlightTree, wasSaved } from './tree-requests';

// Keeping the store filled before the driver needs it: a flight's tree, its
// boarding pack, and the nearest flights. Each operation answers true when
// nothing remains to retry, false when a later attempt should try again.

export const BACKGROUND_REQUEST_TIMEOUT_MS = 30_000;
export const PREFETCH_THROTTLE_MS = 5 * 60_000;
export const NEAREST_FLIGHTS_COUNT = 3;

interface PackRecord {
  at: number;
}
interface NearestRecord {
  at: number;
  passengersCount: unknown;
}

// Per run, by "{owner}|{flightId}": each attempt is its own record object, so
// a failing attempt frees the throttle only when no newer one took its place.
const packRecords = new Map<string, PackRecord>();
const nearestRecords = new Map<string, NearestRecord>();
// a flood of bookings on one flight refreshes its stored tree twice, not once per booking
const refreshes = createCoalescer<boolean>();

const recordKey = (owner: string, flightId: number | string): string => `${owner}|${flightId}`;
const fresh = (record: { at: number } | undefined, at: number): boolean =>
  record !== undefined && at - record.at < PREFETCH_THROTTLE_MS;

/** Tests only: forget every throttle record, as a fresh run would. */
export function resetPrefetchForTests(): void {
  packRecords.clear();
  nearestRecords.clear();
  refreshes.clear();
}

/** A flight id as a whole number ≥ 1 (ids from events may come as text), else null. */
export function toFlightId(id: unknown): number | null {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function isTreeFor(value: unknown, flightId: number): value is FlightTree {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { flightId?: unknown }).flightId === flightId &&
    Array.isArray((value as { cities?: unknown }).cities)
  );
}

export async function prefetchPack(flightId: number, arrivalAt: unknown): Promise<boolean> {
  const owner = currentOwner();
  if (owner === null) return true;
  if (!isOnline()) return false;
  const key = recordKey(owner, flightId);
  const at = now();
  if (fresh(packRecords.get(key), at)) return true;
  const attempt: PackRecord = { at };
  packRecords.set(key, attempt);
  const guard = beginLoad(flightId, 'pack');
  try {
    const pack = await apiRequest<OfflinePack>(`/driver-app/flights/${flightId}/offline-pack`, {
      timeoutMs: BACKGROUND_REQUEST_TIMEOUT_MS,
    });
    if (guard.current() && typeof pack === 'object' && pack !== null && pack.flightId === flightId) {
      guard.accept();
      await savePack(pack, arrivalAt);
    }
    return true;
  } catch (error) {
    if (!guard.current()) return true;
    if (isRetriable(error)) {
      if (packRecords.get(key) !== attempt) return true;
      packRecords.delete(key);
      return false;
    }
    if (isFlightGone(error, [403])) {
      packRecords.delete(key);
      nearestRecords.delete(key);
      await forgetFlight(flightId);
    }
    return true;
  } finally {
    guard.close();
  }
}

/** Fetches the flight's tree and stores it; calls during a refresh share the next one. */
export function refreshFlightTree(flightId: number, force: boolean): Promise<boolean> {
  const owner = currentOwner();
  if (owner === null || toFlightId(flightId) !== flightId) return Promise.resolve(true);
  if (force) packRecords.delete(recordKey(owner, flightId));
  return refreshes.run(
    recordKey(owner, flightId),
    () => flightChangeGeneration(flightId),
    () => refreshOnce(flightId),
  );
}

async function refreshOnce(flightId: number): Promise<boolean> {
  const guard = beginLoad(flightId, 'data');
  try {
    const tree = await requestFlightTree(flightId, { timeoutMs: BACKGROUND_REQUEST_TIMEOUT_MS });
    if (!guard.current()) return true;
    if (!isTreeFor(tree, flightId)) return false;
    guard.accept();
    const stored = guard.mustMask() ? maskTreeContacts(tree, false) : tree;
    if (!wasSaved(stored) && (await saveTree(stored))) markSaved(stored);
    if (guard.current() && tree.isMine !== false) return await prefetchPack(flightId, tree.arrivalAt);
    return true;
  } catch (error) {
    if (isFlightGone(error)) {
      if (guard.current()) await forgetFlight(flightId);
      return true;
    }
    return error instanceof ApiError && !isRetriable(error);
  } finally {
    guard.close();
  }
}

/** The driver's next flights that are still to run, earliest first. */
export function nearestFlights(list: readonly FlightSummary[]): FlightSummary[] {
  if (!Array.isArray(list)) return [];
  const when = (f: FlightSummary): string => `${f.departureDate} ${f.departureTime}`;
  return list
    .filter((f) => {
      if (typeof f !== 'object' || f === null || f.isMine === false || isFinished(f)) return false;
      const status = flightStatus(f);
      return status !== 'cancelled' && status !== 'completed';
    })
    .sort((a, b) => {
      const x = when(a);
      const y = when(b);
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .slice(0, NEAREST_FLIGHTS_COUNT);
}

/** After every fresh flight list: the nearest flights' trees and packs, unless nothing changed for them. */
export async function prefetchNearestFlights(list: readonly FlightSummary[]): Promise<void> {
  const owner = currentOwner();
  if (owner === null || !isOnline()) return;
  const guard = beginLoad();
  try {
    for (const flight of nearestFlights(list)) {
      if (!guard.current() || !isOnline()) return;
      const key = recordKey(owner, flight.flightId);
      const previous = nearestRecords.get(key);
      const at = now();
      if (fresh(previous, at) && previous?.passengersCount === flight.passengersCount) continue;
      const attempt: NearestRecord = { at, passengersCount: flight.passengersCount };
      nearestRecords.set(key, attempt);
      const done = await refreshFlightTree(flight.flightId, previous !== undefined);
      if (!done && nearestRecords.get(key) === attempt) nearestRecords.delete(key);
    }
  } finally {
    guard.close();
  }
}

/** A flight changed on the server: open screens reload it and its stored tree is fetched again. */
export async function reloadFlight(flightId: number | string): Promise<boolean> {
  const id = toFlightId(flightId);
  if (currentOwner() === null || id === null) return true;
  announceFlightChanged(id);
  return refreshFlightTree(id, true);
}
