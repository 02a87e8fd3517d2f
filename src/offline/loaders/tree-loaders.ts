// The flight screens' loaders: a flight's tree with its offline fallback, and whether the flight is
// still the driver's. Kept apart from the schedule's list loaders, so that the home route does not
// carry the tree requests.
import { NetworkError } from '../../api/errors';
import { SCREEN_LOAD_TIMEOUT_MS, type LoadAccess } from './loaders-cached';
import { beginLoad, isRevokedIn } from './loaders-guard';
import { prefetching, readNormalized } from './loaders';
import { flightStatus, type FlightTree } from '../model/model';
import { maskTreeContacts } from '../model/model-tree';
import { normalizeFlightTree } from '../model/normalize-tree';
import { markSaved, requestFlightTree, wasSaved } from './tree-requests';
import {
  forgetFlight,
  onFlightForgotten,
  onFlightListSaved,
  onTreeSaved,
  readCachedTree,
  saveTree,
} from '../store/store';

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
