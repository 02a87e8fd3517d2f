// The offline store's entries as the schedule reads them: an entry's shape and
// its reading, the driver's flight list, and the subscribers of every change.
// Every write (the flight list's too, once an answer has come), the trees and
// packs, the masking of phones past their time and the cleanup are in
// store.ts, which exports all of this too.
import { isRecord } from '../../platform/json';
import { openOfflineStore } from '../../platform/database';
import { now } from '../../platform/timers';
import type { FlightSummary, FlightTree } from '../model/model';
import { currentOwner, type OfflineOwner } from './owner';

// What the driver needs without a connection — his flight list, the tree of
// each flight and each flight's boarding pack — kept per driver in the one
// key-value database. Nothing here throws to its caller: a storage failure is
// "nothing stored" or "nothing read" — except for a reader that asks for
// failures to reject (`{ failures: 'reject' }`), because for it "nothing" would
// undo something already armed.

export interface StoredEntry<T = unknown> {
  owner: OfflineOwner;
  savedAt: number;
  expiresAt: number;
  data: T;
  /** Trees only: until when passengers' phones in `data` may stay readable. */
  phonesUntil?: number;
}

/** A stored value as the readers hand it out. */
export interface CachedValue<T> {
  data: T;
  savedAt: number;
}

const HOUR_MS = 3_600_000;
export const FLIGHT_LIST_TTL_MS = 48 * HOUR_MS;
export const ENTRY_TTL_AFTER_ARRIVAL_MS = 24 * HOUR_MS;
export const ENTRY_TTL_WITHOUT_ARRIVAL_MS = 48 * HOUR_MS;
export const flightsKey = (owner: OfflineOwner): string => `flights|${owner}`;
export const treeKey = (owner: OfflineOwner, flightId: number | string): string => `tree|${owner}|${flightId}`;
export const packKey = (owner: OfflineOwner, flightId: number | string): string => `pack|${owner}|${flightId}`;

// ---- shapes -------------------------------------------------------------

export const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function asEntry(value: unknown): StoredEntry | null {
  if (!isRecord(value) || typeof value.owner !== 'string' || !('data' in value)) return null;
  if (!isTime(value.savedAt) || !isTime(value.expiresAt)) return null;
  if (value.phonesUntil !== undefined && value.phonesUntil !== null && !isTime(value.phonesUntil)) return null;
  return value as unknown as StoredEntry;
}

export const hasPhonesUntil = (entry: StoredEntry): entry is StoredEntry & { phonesUntil: number } =>
  isTime(entry.phonesUntil);

export function isTree(data: unknown): data is FlightTree {
  return isRecord(data) && Array.isArray(data.cities);
}

export const sameFlight = (data: unknown, flightId: number | string): boolean =>
  isRecord(data) && data.flightId !== undefined && String(data.flightId) === String(flightId);

// ---- subscribers --------------------------------------------------------

type Listener<A extends unknown[]> = (...args: A) => void;

function subscriber<A extends unknown[]>(set: Set<Listener<A>>, callback: Listener<A>): () => void {
  set.add(callback);
  return () => {
    set.delete(callback);
  };
}

function notify<A extends unknown[]>(set: Set<Listener<A>> | undefined, ...args: A): void {
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener(...args);
    } catch (error) {
      // a broken listener must not stop the save that called it
      console.error('Ошибка подписчика сохранённых рейсов', error);
    }
  }
}

const storeChanged = new Set<Listener<[]>>();
const listSaved = new Set<Listener<[ReadonlyMap<number, FlightSummary>]>>();
const rawListSaved = new Set<Listener<[readonly FlightSummary[]]>>();
const treeSaved = new Map<string, Set<Listener<[FlightTree]>>>();
const flightForgotten = new Set<Listener<[number]>>();

/** After a tree is saved, a flight forgotten, or a flight list saved and reconciled. */
export const onStoreChanged = (cb: () => void): (() => void) => subscriber(storeChanged, cb);
/** At the start of saving a flight list, with the list by `flightId`. */
export const onFlightListSaved = (cb: (flights: ReadonlyMap<number, FlightSummary>) => void): (() => void) =>
  subscriber(listSaved, cb);
/** At the start of saving a flight list, with the list as received. */
export const onRawFlightListSaved = (cb: (list: readonly FlightSummary[]) => void): (() => void) =>
  subscriber(rawListSaved, cb);
/** At the start of forgetting a flight. */
export const onFlightForgotten = (cb: (flightId: number) => void): (() => void) => subscriber(flightForgotten, cb);

/** Tells the subscribers of these changes, which store.ts makes. */
export const notifyStoreChanged = (): void => notify(storeChanged);
export const notifyTreeSaved = (tree: FlightTree): void => notify(treeSaved.get(String(tree.flightId)), tree);
export const notifyFlightForgotten = (flightId: number): void => notify(flightForgotten, flightId);
export function notifyFlightListSaved(list: readonly FlightSummary[], byId: ReadonlyMap<number, FlightSummary>): void {
  notify(rawListSaved, list);
  notify(listSaved, byId);
}

/** At the start of saving a tree of that flight, with the tree as received. */
export function onTreeSaved(flightId: number | string, cb: (tree: FlightTree) => void): () => void {
  const id = String(flightId);
  const set = treeSaved.get(id) ?? new Set();
  treeSaved.set(id, set);
  set.add(cb);
  return () => {
    set.delete(cb);
    if (set.size === 0 && treeSaved.get(id) === set) treeSaved.delete(id);
  };
}

// ---- entries ------------------------------------------------------------

/** How a reader takes a storage failure: as nothing stored (the default), or as a rejection. */
export interface ReadOptions {
  failures?: 'nothing' | 'reject';
}

const STORE_UNREADABLE = 'Сохранённые рейсы не читаются';

/**
 * The database for a reader that must tell "nothing stored" from "could not
 * read": the in-memory stand-in that replaces a database which did not open
 * holds only this run's saves, not what is stored.
 */
export async function readableStore() {
  const db = await openOfflineStore();
  if (db.inMemory) throw new Error(STORE_UNREADABLE);
  return db;
}

async function readEntryOrFail(
  key: string,
  owner: OfflineOwner | null,
  accept: (data: unknown) => boolean,
  strict: boolean,
) {
  if (owner === null || owner !== currentOwner()) return null;
  const db = strict ? await readableStore() : await openOfflineStore();
  const entry = asEntry(await db.get(key));
  if (entry === null || entry.owner !== owner || owner !== currentOwner()) return null;
  const at = now();
  if (entry.expiresAt <= at) {
    // gone either way: a failed removal is left to the next cleanup
    await db.update(key, (v) => (asEntry(v)?.expiresAt === entry.expiresAt ? null : v)).catch(() => undefined);
    return null;
  }
  if (!accept(entry.data)) return null;
  if (hasPhonesUntil(entry) && entry.phonesUntil <= at) {
    // the timer may have slept with the app: mask now, and the stored copy right after; only trees have
    // phones, and whoever reads a tree has store.ts already
    const store = await import('./store');
    void store.purgeExpired(at);
    return { data: store.maskedData(entry.data), savedAt: entry.savedAt };
  }
  return { data: entry.data, savedAt: entry.savedAt };
}

/** The stored data with its `savedAt`, only for the current owner; expired or malformed: none. */
export async function readEntry(
  key: string,
  owner: OfflineOwner | null,
  accept: (data: unknown) => boolean = () => true,
  options: ReadOptions = {},
): Promise<CachedValue<unknown> | null> {
  const strict = options.failures === 'reject';
  try {
    return await readEntryOrFail(key, owner, accept, strict);
  } catch (failure) {
    if (strict) throw failure;
    return null;
  }
}

// ---- flight list --------------------------------------------------------

export async function readCachedFlights(options: ReadOptions = {}): Promise<CachedValue<FlightSummary[]> | null> {
  const owner = currentOwner();
  if (owner === null) return null;
  return (await readEntry(flightsKey(owner), owner, Array.isArray, options)) as CachedValue<FlightSummary[]> | null;
}
