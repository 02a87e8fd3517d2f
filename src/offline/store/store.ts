// The offline store: each driver's saved flights, trees, packs and profile in IndexedDB, and the owner they belong to.
import { isRecord } from '../../platform/json';
import { openOfflineStore } from '../../platform/database';
import { after, now, type Cancel } from '../../platform/timers';
import { contactsVisibleUntil, flightStatus, parseInstant, type FlightSummary, type FlightTree } from '../model/model';
import { maskFlightListContacts, maskTreeContacts } from '../model/model-tree';
import type { OfflinePack } from '../model/model-pack';
import {
  asEntry,
  ENTRY_TTL_AFTER_ARRIVAL_MS,
  ENTRY_TTL_WITHOUT_ARRIVAL_MS,
  FLIGHT_LIST_TTL_MS,
  flightsKey,
  hasPhonesUntil,
  isTime,
  isTree,
  notifyFlightForgotten,
  notifyFlightListSaved,
  notifyStoreChanged,
  notifyTreeSaved,
  packKey,
  readableStore,
  readEntry,
  sameFlight,
  treeKey,
  type CachedValue,
  type ReadOptions,
  type StoredEntry,
} from './entries';
import { currentOwner, type OfflineOwner } from './owner';
import { afterPackSave } from './pack-events';

export * from './entries';
export type { BoardingCode, OfflinePack, OfflineSale, SaleOption, SaleTariff } from '../model/model-pack';

// Every write of the store (the flight list's too), the flights' trees and
// boarding packs, the masking of phones past their time, forgetting a flight
// and the purges, over the entries of entries.ts (what the schedule reads is
// there, apart, so that the home route's chunk carries only that).

/** The largest delay a platform timer accepts. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

const LIST_FAILED = 'Не удалось обновить сохранённые назначения водителя';
const FORGET_FAILED = 'Не удалось удалить сохранённые данные рейса';

/** Trees and packs live a day past the arrival, and at least until now; without an arrival, two days. */
export function entryExpiry(arrivalAt: unknown, at: number = now()): number {
  const arrival = parseInstant(arrivalAt);
  return arrival === null ? at + ENTRY_TTL_WITHOUT_ARRIVAL_MS : Math.max(arrival + ENTRY_TTL_AFTER_ARRIVAL_MS, at);
}

/** The entry with its phones masked for good; it never becomes readable again. */
function maskedEntry(entry: StoredEntry): StoredEntry {
  return { owner: entry.owner, savedAt: entry.savedAt, expiresAt: entry.expiresAt, data: maskedData(entry.data) };
}

/** Stored data with every phone masked (only trees hold passengers' phones). */
export function maskedData(data: unknown): unknown {
  return isTree(data) ? maskTreeContacts(data, false) : data;
}

// ---- cleanup timer ------------------------------------------------------

let cleanupAt: number | null = null;
let cancelCleanup: Cancel | null = null;

/** One timer per run, always aimed at the earliest pending phone deadline. */
export function scheduleCleanup(instant: number): void {
  if (cleanupAt !== null && cleanupAt <= instant) return;
  cancelCleanup?.();
  cleanupAt = instant;
  const wait = Math.min(Math.max(instant - now(), 0), MAX_TIMER_DELAY_MS);
  cancelCleanup = after(wait, () => {
    cleanupAt = null;
    cancelCleanup = null;
    void purgeExpired();
  });
}

/** Tests only: disarm the cleanup timer, as a fresh run would have it. */
export function resetStoreForTests(): void {
  cancelCleanup?.();
  cancelCleanup = null;
  cleanupAt = null;
}

// ---- entries and the flight list ------------------------------------------

/** Writes nothing when the driver changed while the database was opening. True when written. */
export async function saveEntry(
  key: string,
  owner: OfflineOwner,
  data: unknown,
  expiresAt: number,
  phonesUntil?: number | null,
): Promise<boolean> {
  try {
    const db = await openOfflineStore();
    if (owner !== currentOwner()) return false;
    const entry: StoredEntry = { owner, savedAt: now(), expiresAt, data };
    if (isTime(phonesUntil)) entry.phonesUntil = phonesUntil;
    await db.set(key, entry);
    if (isTime(phonesUntil)) scheduleCleanup(phonesUntil);
    return true;
  } catch {
    return false;
  }
}

export async function saveFlightList(list: readonly FlightSummary[]): Promise<void> {
  const owner = currentOwner();
  if (owner === null || !Array.isArray(list)) return;
  const byId = new Map<number, FlightSummary>();
  for (const flight of list)
    if (isRecord(flight)) byId.set(Number(flight.flightId), flight as unknown as FlightSummary);
  notifyFlightListSaved(list, byId);
  await saveEntry(flightsKey(owner), owner, maskFlightListContacts(list), now() + FLIGHT_LIST_TTL_MS);
  if (owner !== currentOwner()) return;
  try {
    await reconcileTrees(owner, byId);
  } catch {
    console.warn(LIST_FAILED);
  }
  notifyStoreChanged();
}

/**
 * Trees whose phones are still readable must follow the new list: a flight
 * taken from the driver loses its tree, a flight that is no longer running
 * is masked now. Already masked trees simply wait for their expiry.
 */
async function reconcileTrees(owner: OfflineOwner, byId: ReadonlyMap<number, FlightSummary>): Promise<void> {
  const db = await openOfflineStore();
  const prefix = treeKey(owner, '');
  for (const key of await db.keys()) {
    if (!key.startsWith(prefix)) continue;
    const flight = byId.get(Number(key.slice(prefix.length)));
    await db.update(key, (value) => {
      const entry = asEntry(value);
      if (owner !== currentOwner() || entry === null || !hasPhonesUntil(entry)) return value;
      const status = flightStatus(flight);
      if (!flight || flight.isMine !== true || status === 'cancelled') return null;
      return status === 'active' ? value : maskedEntry(entry);
    });
  }
}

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

/**
 * For every owner: expired entries go, trees past their phone deadline are
 * masked for good, and the cleanup is armed for the deadlines still ahead.
 */
export async function purgeExpired(at: number = now()): Promise<void> {
  try {
    const db = await openOfflineStore();
    const deadlines: number[] = [];
    for (const key of await db.keys()) {
      try {
        await db.update(key, (value) => {
          const entry = asEntry(value);
          // an unreadable value can never be returned: it only takes room
          if (entry === null || entry.expiresAt <= at) return null;
          if (!hasPhonesUntil(entry)) return value;
          if (entry.phonesUntil <= at) return maskedEntry(entry);
          deadlines.push(entry.phonesUntil);
          return value;
        });
      } catch {
        // one broken entry must not keep the others from being cleaned
      }
    }
    for (const deadline of deadlines) scheduleCleanup(deadline);
  } catch {
    // nothing to clean without a database
  }
}
