import { apiRequest, SESSION_REJECTED_EVENT } from '../api/client';
import { ApiError, isRetriable, isSessionRejected } from '../api/errors';
import { readToken, writeToken } from '../api/token';
import { driverSyncAvailable } from './plugins';
import { emitAppEvent } from '../platform/events';
import { beginLoad } from '../offline/loaders/loaders-guard';
import { flightStatus, type FlightSummary } from '../offline/model/model';
import { normalizeFlightList } from '../offline/model/normalize';
import { clearOwner, currentOwner, phoneDigits } from '../offline/store/owner';
import { nearestFlights, refreshFlightTree, toFlightId } from '../offline/loaders/prefetch';
import { hasPending, ownerQueueView } from '../offline/queue/queue-state';
import { purgeExpired, saveFlightList } from '../offline/store/store';
import { syncNow } from '../offline/sync/sync';

// The full refresh that also runs without any screen: in the background
// script, and in the page when the connection returns and there is no native
// plug-in to run it. Answers true when nothing remains to retry.

export const PROFILE_REFRESH_TIMEOUT_MS = 8_000;
export const FLIGHT_LIST_REFRESH_TIMEOUT_MS = 15_000;

/** The run ended early: the session changed under it, and nothing of the new driver may be touched. */
class SessionChanged extends Error {}

export async function backgroundRefresh(extraFlightIds: readonly (number | string)[] = []): Promise<boolean> {
  const token = readToken();
  const owner = currentOwner();
  if (token === null || owner === null) return true;
  const check = (): void => {
    if (readToken() !== token || currentOwner() !== owner) throw new SessionChanged();
  };

  try {
    await purgeExpired();
    check();

    let me: unknown;
    try {
      me = await apiRequest<unknown>('/driver-app/me', { timeoutMs: PROFILE_REFRESH_TIMEOUT_MS });
    } catch (error) {
      if (!isSessionRejected(error)) throw error;
      emitAppEvent(SESSION_REJECTED_EVENT);
      if (readToken() === token && currentOwner() === owner) {
        writeToken(null);
        clearOwner();
      }
      return true;
    }
    check();
    const phone = typeof me === 'object' && me !== null ? (me as { phone?: unknown }).phone : undefined;
    if (phone === undefined || phone === null) return false;
    // another driver is signed in on this phone: nothing of his is touched
    if (phoneDigits(String(phone)) !== owner) return true;

    const forced = new Set<number>();
    for (const id of extraFlightIds) {
      const flightId = toFlightId(id);
      if (flightId !== null) forced.add(flightId);
    }
    const ids = new Set<number>(forced);
    for (const action of ownerQueueView().pending) {
      const flightId = toFlightId(action.flightId);
      if (flightId !== null) ids.add(flightId);
    }

    await syncNow();
    check();

    const list = await refreshFlightList(check);
    if (list === null) return false;
    for (const flight of nearestFlights(list)) ids.add(flight.flightId);

    const byId = new Map(list.map((f) => [Number(f?.flightId), f]));
    let complete = true;
    for (const id of ids) {
      const flight = byId.get(id);
      if (!flight || flight.isMine !== true || flightStatus(flight) !== 'active') continue;
      if (!(await refreshFlightTree(id, forced.has(id)))) complete = false;
      check();
    }
    return complete && !hasPending(owner);
  } catch (error) {
    if (error instanceof SessionChanged) return true;
    return error instanceof ApiError && !isRetriable(error);
  }
}

/** The fresh list, saved; null when it must be tried again. */
async function refreshFlightList(check: () => void): Promise<FlightSummary[] | null> {
  const guard = beginLoad(null, 'data');
  try {
    const answer = await apiRequest<unknown>('/driver-app/flights', { timeoutMs: FLIGHT_LIST_REFRESH_TIMEOUT_MS });
    check();
    if (!Array.isArray(answer) || !guard.current()) return null;
    const list = normalizeFlightList(answer);
    guard.accept();
    await saveFlightList(list);
    check();
    return guard.current() ? list : null;
  } finally {
    guard.close();
  }
}

let pageRun: Promise<boolean> | null = null;

/**
 * The background refresh in the page, for when the connection returns. With
 * the native plug-in present it runs there instead. Runs once at a time:
 * a second call while one is under way joins it.
 */
export function startPageBackgroundRefresh(): Promise<boolean> {
  if (driverSyncAvailable()) return Promise.resolve(true);
  if (pageRun === null) {
    pageRun = backgroundRefresh([]).finally(() => {
      pageRun = null;
    });
  }
  return pageRun;
}
