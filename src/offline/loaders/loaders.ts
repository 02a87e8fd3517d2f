// Loaders of the schedule: the driver's flight list, with its offline fallback. A flight's tree is
// loaded by tree-loaders.ts, which no screen on the first paint needs.
import { apiRequest } from '../../api/client';
import { SCREEN_LOAD_TIMEOUT_MS, type LoadAccess } from './loaders-cached';
import { beginLoad } from './loaders-guard';
import type { FlightSummary } from '../model/model';
import { normalizeFlightList } from '../model/normalize';
import { onRawFlightListSaved, readCachedFlights, type CachedValue } from '../store/entries';

// The store's writes and the prefetch are fetched when an answer is to be
// written, not with the schedule's first paint.
export const prefetching = () => import('./prefetch');
const storing = () => import('../store/store');

/** The schedule's request for the driver's flight list. */
export async function loadFlightList(signal: AbortSignal): Promise<FlightSummary[]> {
  return normalizeFlightList(
    await apiRequest<unknown>('/driver-app/flights', { signal, timeoutMs: SCREEN_LOAD_TIMEOUT_MS }),
  );
}

/** A copy stored by an older build may still hold what no screen can show. */
export async function readNormalized<T>(
  read: Promise<CachedValue<unknown> | null>,
  normalize: (data: unknown) => T | null,
): Promise<CachedValue<T> | null> {
  const stored = await read;
  const data = stored === null ? null : normalize(stored.data);
  return stored === null || data === null ? null : { data, savedAt: stored.savedAt };
}

export const flightListAccess: LoadAccess<FlightSummary[]> = {
  subscribe: (callback) => onRawFlightListSaved((list) => callback([...list])),
  read: () => readNormalized(readCachedFlights(), normalizeFlightList),
  async write(list) {
    const guard = beginLoad();
    try {
      await (await storing()).saveFlightList(list);
      if (guard.current()) await (await prefetching()).prefetchNearestFlights(list);
    } finally {
      guard.close();
    }
  },
};
