import { onOwnerChange } from './owner';
import { onPackSaved } from './pack-events';
import { refreshFlightTree } from '../loaders/prefetch';
import { onStoreChanged, onTreeSaved, readCachedPack, readCachedTree } from './store';

// What of one flight is on the phone for a trip without a connection: its
// tree and its boarding pack, each with the time it was saved. Read-only but
// for `storeFlightForTheRoad`, which fetches both again the way prefetch does.

export interface StoredFlight {
  /** `savedAt` of the stored tree, or null when none is stored for the current driver. */
  treeAt: number | null;
  /** `savedAt` of the stored pack (its boarding codes), or null. */
  packAt: number | null;
}

export async function readStoredFlight(flightId: number): Promise<StoredFlight> {
  const [tree, pack] = await Promise.all([readCachedTree(flightId), readCachedPack(flightId)]);
  return { treeAt: tree?.savedAt ?? null, packAt: pack?.savedAt ?? null };
}

export interface StoredFlightWatch {
  /** Something the answer of `readStoredFlight` depends on may have changed. */
  changed(): void;
  /** A tree of this flight is being saved; its pack usually follows. */
  saving(): void;
}

export function watchStoredFlight(flightId: number, watch: StoredFlightWatch): () => void {
  const offs = [
    onStoreChanged(() => watch.changed()),
    onPackSaved(flightId, () => watch.changed()),
    onOwnerChange(() => watch.changed()),
    onTreeSaved(flightId, () => watch.saving()),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/** Fetches the flight's tree and, for the driver's own flight, its pack; true when nothing is left to retry. */
export function storeFlightForTheRoad(flightId: number): Promise<boolean> {
  return refreshFlightTree(flightId, true);
}
