// The offline store: each driver's saved flights, trees, packs and profile in IndexedDB, and the owner they belong to.
import { isRecord } from '../../platform/json';
import { openOfflineStore } from '../../platform/database';
import { now } from '../../platform/timers';
import { contactsVisibleUntil, maskTreeContacts, type FlightTree } from '../model/model';
import type { OfflinePack } from '../model/model-pack';
import {
  asEntry,
  entryExpiry,
  hasPhonesUntil,
  isTree,
  notifyFlightForgotten,
  notifyStoreChanged,
  notifyTreeSaved,
  packKey,
  readableStore,
  readEntry,
  sameFlight,
  saveEntry,
  treeKey,
  type CachedValue,
  type ReadOptions,
} from './entries';
import { currentOwner, type OfflineOwner } from './owner';
import { afterPackSave } from './pack-events';

export * from './entries';
export type { BoardingCode, OfflinePack, OfflineSale, SaleOption, SaleTariff } from '../model/model-pack';

// The flights' trees and boarding packs, forgetting a flight and a driver's
// purge, over the entries of entries.ts (the flight list and the cleanup are
// there, apart, so that the schedule's chunk carries only them).

const FORGET_FAILED = 'Не удалось удалить сохранённые данные рейса';

const isPack = (data: unknown): data is OfflinePack => isRecord(data) && Array.isArray(data.boardingCodes);

async function readPrefixed<T>(
  prefix: (owner: OfflineOwner) => string,
  accept: (data: unknown) => boolean,
  options: ReadOptions = {},
) {
  const owner = currentOwner();
  if (owner === null) return [];
  const strict = options.failures === 'reject';
  try {
    const db = strict ? await readableStore() : await openOfflineStore();
    const start = prefix(owner);
    const found: CachedValue<T>[] = [];
    for (const key of await db.keys()) {
      if (!key.startsWith(start)) continue;
      const id = key.slice(start.length);
      const value = await readEntry(key, owner, (d) => accept(d) && sameFlight(d, id), options);
      if (value) found.push(value as CachedValue<T>);
    }
    return found;
  } catch (failure) {
    if (strict) throw failure;
    return [];
  }
}

// ---- trees --------------------------------------------------------------

/** True when written. */
export async function saveTree(tree: FlightTree): Promise<boolean> {
  const owner = currentOwner();
  if (owner === null || !isTree(tree) || !sameFlight(tree, tree.flightId)) return false;
  notifyTreeSaved(tree);
  const phonesUntil = contactsVisibleUntil(tree);
  const stored = maskTreeContacts(tree, phonesUntil !== null);
  const saved = await saveEntry(treeKey(owner, tree.flightId), owner, stored, entryExpiry(tree.arrivalAt), phonesUntil);
  if (saved) notifyStoreChanged();
  return saved;
}

export async function readCachedTree(flightId: number | string): Promise<CachedValue<FlightTree> | null> {
  const owner = currentOwner();
  if (owner === null) return null;
  const value = await readEntry(treeKey(owner, flightId), owner, (d) => isTree(d) && sameFlight(d, flightId));
  return value as CachedValue<FlightTree> | null;
}

export function readAllCachedTrees(options: ReadOptions = {}): Promise<CachedValue<FlightTree>[]> {
  return readPrefixed<FlightTree>((owner) => treeKey(owner, ''), isTree, options);
}

/**
 * Rewrites the stored tree of a flight in one step (a missing tree stays
 * missing), keeping its `savedAt`; for marks the server has accepted. The
 * stored field set and phone deadline are kept by masking the result again.
 */
export async function updateStoredTree(
  owner: OfflineOwner,
  flightId: number | string,
  change: (tree: FlightTree) => FlightTree,
): Promise<void> {
  const db = await openOfflineStore();
  await db.update(treeKey(owner, flightId), (value) => {
    const entry = asEntry(value);
    if (owner !== currentOwner() || entry === null || !isTree(entry.data)) return value;
    const next = change(entry.data);
    if (next === entry.data) return value;
    const readable = hasPhonesUntil(entry) && entry.phonesUntil > now();
    return { ...entry, data: maskTreeContacts(next, readable) };
  });
}

// ---- packs --------------------------------------------------------------

export async function savePack(pack: OfflinePack, arrivalAt: unknown): Promise<boolean> {
  const owner = currentOwner();
  if (owner === null || !isPack(pack) || !sameFlight(pack, pack.flightId)) return false;
  return saveEntry(packKey(owner, pack.flightId), owner, pack, entryExpiry(arrivalAt)).then(
    afterPackSave(pack.flightId),
  );
}

export async function readCachedPack(flightId: number | string): Promise<CachedValue<OfflinePack> | null> {
  const owner = currentOwner();
  if (owner === null) return null;
  const value = await readEntry(packKey(owner, flightId), owner, (d) => isPack(d) && sameFlight(d, flightId));
  return value as CachedValue<OfflinePack> | null;
}

/** In the store's key order. */
export function readAllCachedPacks(): Promise<CachedValue<OfflinePack>[]> {
  return readPrefixed<OfflinePack>((owner) => packKey(owner, ''), isPack);
}

// ---- forgetting ---------------------------------------------------------

export async function forgetFlight(flightId: number): Promise<void> {
  const owner = currentOwner();
  if (owner === null) return;
  notifyFlightForgotten(flightId);
  try {
    const db = await openOfflineStore();
    await db.delete(treeKey(owner, flightId));
    await db.delete(packKey(owner, flightId));
  } catch {
    console.warn(FORGET_FAILED);
  }
  notifyStoreChanged();
}

function ownerInKey(key: string): string | null {
  const parts = key.split('|');
  return parts.length >= 2 ? (parts[1] ?? null) : null;
}

/** Everything of that driver, and every key left without a value. */
export async function purgeOwner(owner: OfflineOwner): Promise<void> {
  try {
    const db = await openOfflineStore();
    for (const key of await db.keys()) {
      try {
        const value = await db.get(key);
        const mine = (isRecord(value) && value.owner === owner) || ownerInKey(key) === owner;
        if (value === undefined || value === null || mine) await db.delete(key);
      } catch {
        // go on with the other keys
      }
    }
  } catch {
    return;
  }
  notifyStoreChanged();
}
