// Loaders: fetch a screen's data, fall back to the offline store, prefetch packs, and the hooks the screens use.
import { apiRequest } from '../../api/client';
import { NetworkError } from '../../api/errors';
import { SCREEN_LOAD_TIMEOUT_MS, type LoadAccess } from './loaders-cached';
import { beginLoad, isRevokedIn } from './loaders-guard';
import { flightStatus, maskTreeContacts, type FlightSummary, type FlightTree } from '../model/model';
import { normalizeFlightList, normalizeFlightTree } from '../model/normalize';
import { markSaved, requestFlightTree, wasSaved } from './tree-requests';
import {
  forgetFlight,
  onFlightForgotten,
  onFlightListSaved,
  onRawFlightListSaved,
  onTreeSaved,
  readCachedFlights,
  readCachedTree,
  saveFlightList,
  saveTree,
  type CachedValue,
} from '../store/store';

// The prefetch is fetched when an answer is to be written, not with the
// schedule's first paint.
const prefetching = () => import('./prefetch');

export const FLIGHT_NOT_YOURS = 'Рейс больше не назначен вам';

/**
 * The screens' request for a flight's tree; an answer about another flight is
 * no answer. `showing`: the screen already shows the flight, so its reload may
 * wait its turn in a flood of changes.
 */
export async function loadFlightTree(flightId: number, signal: AbortSignal, showing = false): Promise<FlightTree> {
  const tree = await requestFlightTree(flightId, {
    signal,
    timeoutMs: SCREEN_LOAD_TIMEOUT_MS,
    reuse: true,
    urgent: !showing,
  });
  const { isTreeFor } = await prefetching();
  if (!isTreeFor(tree, flightId)) throw new NetworkError();
  return tree;
}

/** The schedule's request for the driver's flight list. */
export async function loadFlightList(signal: AbortSignal): Promise<FlightSummary[]> {
  return normalizeFlightList(
    await apiRequest<unknown>('/driver-app/flights', { signal, timeoutMs: SCREEN_LOAD_TIMEOUT_MS }),
  );
}

/** A copy stored by an older build may still hold what no screen can show. */
async function readNormalized<T>(
  read: Promise<CachedValue<unknown> | null>,
  normalize: (data: unknown) => T | null,
): Promise<CachedValue<T> | null> {
  const stored = await read;
  const data = stored === null ? null : normalize(stored.data);
  return stored === null || data === null ? null : { data, savedAt: stored.savedAt };
}

export function flightTreeAccess(flightId: number): LoadAccess<FlightTree> {
  return {
    flightId,
    subscribe: (callback) => onTreeSaved(flightId, callback),
    read: () => readNormalized(readCachedTree(flightId), normalizeFlightTree),
    forget: () => forgetFlight(flightId),
    maskContacts: (tree) => maskTreeContacts(tree, false),
    async write(tree) {
      const guard = beginLoad(flightId);
      try {
        if (!wasSaved(tree) && (await saveTree(tree))) markSaved(tree);
        if (guard.current()) await (await prefetching()).prefetchPack(flightId, tree.arrivalAt);
      } finally {
        guard.close();
      }
    },
  };
}

export const flightListAccess: LoadAccess<FlightSummary[]> = {
  subscribe: (callback) => onRawFlightListSaved((list) => callback([...list])),
  read: () => readNormalized(readCachedFlights(), normalizeFlightList),
  async write(list) {
    const guard = beginLoad();
    try {
      await saveFlightList(list);
      if (guard.current()) await (await prefetching()).prefetchNearestFlights(list);
    } finally {
      guard.close();
    }
  },
};

/** Set while a flight is no longer active for the driver; `revoked` when it was taken from him. */
export interface InactiveSignal {
  revoked: boolean;
}

/**
 * Follows whether a flight is still the driver's running flight: forgetting it
 * or a list without it (not his, cancelled) revokes it, another status than
 * "active" marks it inactive, "active" clears the mark.
 */
export function watchFlightActivity(flightId: number, callback: (signal: InactiveSignal | null) => void): () => void {
  const offForgotten = onFlightForgotten((id) => {
    if (String(id) === String(flightId)) callback({ revoked: true });
  });
  const offList = onFlightListSaved((flights) => {
    if (isRevokedIn(flights, flightId)) callback({ revoked: true });
    else if (flightStatus(flights.get(flightId)) !== 'active') callback({ revoked: false });
    else callback(null);
  });
  return () => {
    offForgotten();
    offList();
  };
}
