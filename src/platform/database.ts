import { openDB, type IDBPDatabase } from 'idb';

// The one persistent key-value database of the app: `driver-offline`, store
// `kv`, keys given by the caller. Where the platform has no such database, or
// opening it fails, an in-memory map with the same operations serves the rest
// of the run (nothing then survives a restart).
//
// Operations may reject (quota, a closed connection): the offline store above
// turns every failure into "nothing stored" or "nothing read".

export const OFFLINE_DB_NAME = 'driver-offline';
export const OFFLINE_DB_VERSION = 1;
export const OFFLINE_DB_STORE = 'kv';

/** A null result deletes the key, the same value leaves it untouched, anything else replaces it. */
export type EntryChange = (value: unknown) => unknown;

export interface OfflineDatabase {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** All keys; ascending by key text (the in-memory map: in the order first written). */
  keys(): Promise<string[]>;
  /** Read and write in one step, so a concurrent save cannot be lost in between. Missing value: nothing. */
  update(key: string, change: EntryChange): Promise<void>;
  /** True for the in-memory stand-in. */
  readonly inMemory: boolean;
  close(): void;
}

function memoryDatabase(): OfflineDatabase {
  const map = new Map<string, unknown>();
  return {
    inMemory: true,
    close() {},
    async get(key) {
      return map.get(key);
    },
    async set(key, value) {
      map.set(key, value);
    },
    async delete(key) {
      map.delete(key);
    },
    async keys() {
      return [...map.keys()];
    },
    async update(key, change) {
      if (!map.has(key)) return;
      const value = map.get(key);
      if (value === undefined || value === null) return;
      const next = change(value);
      if (next === null || next === undefined) map.delete(key);
      else if (next !== value) map.set(key, next);
    },
  };
}

function indexedDatabase(db: IDBPDatabase): OfflineDatabase {
  return {
    inMemory: false,
    close() {
      db.close();
    },
    async get(key) {
      return db.get(OFFLINE_DB_STORE, key);
    },
    async set(key, value) {
      await db.put(OFFLINE_DB_STORE, value, key);
    },
    async delete(key) {
      await db.delete(OFFLINE_DB_STORE, key);
    },
    async keys() {
      const keys = await db.getAllKeys(OFFLINE_DB_STORE);
      return keys.map((k) => String(k));
    },
    async update(key, change) {
      const tx = db.transaction(OFFLINE_DB_STORE, 'readwrite');
      // the change runs synchronously between the read and the write, inside
      // the same transaction, so nothing can slip in between
      const value: unknown = await tx.store.get(key);
      if (value !== undefined && value !== null) {
        const next = change(value);
        if (next === null || next === undefined) await tx.store.delete(key);
        else if (next !== value) await tx.store.put(next, key);
      }
      await tx.done;
    },
  };
}

async function open(): Promise<OfflineDatabase> {
  try {
    if (typeof indexedDB === 'undefined' || indexedDB === null) return memoryDatabase();
    const db = await openDB(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(OFFLINE_DB_STORE)) database.createObjectStore(OFFLINE_DB_STORE);
      },
    });
    return indexedDatabase(db);
  } catch {
    console.warn('Хранилище рейсов недоступно, данные сохранятся только до перезапуска');
    return memoryDatabase();
  }
}

let opening: Promise<OfflineDatabase> | null = null;

/** Opened once per run and shared. Never rejects. */
export function openOfflineStore(): Promise<OfflineDatabase> {
  if (opening === null) opening = open();
  return opening;
}

/** Tests only: close the connection and forget it, as a restart of the app would. */
export async function resetOfflineStoreForTests(): Promise<void> {
  const current = opening;
  opening = null;
  if (current === null) return;
  (await current).close();
}
