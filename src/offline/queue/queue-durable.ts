import { openOfflineStore } from '../../platform/database';
import { after, now } from '../../platform/timers';
import { parseStoredQueue, type ReadQueue, type StoredQueue } from './queue-persist';
import { clearStoredRecords, resetStoredRecordsForTests, writeStoredChanges } from './queue-records';
import { QUEUE_FAILED_TTL_MS, QUEUE_PENDING_TTL_MS } from './queue-types';

// Where the queue is kept on the phone. Persistent string storage first, one
// record per action (queue-records); when it refuses a write (full, private
// mode), a whole copy goes to the offline database instead, so a full storage
// costs no marks. Start-up reads both and
// the later copy wins. The driver is told the truth: the save state says
// whether the queue as it stands now is on the phone.

/** The copy in the offline database: one entry beside the stored flights, never an owner's. */
export const QUEUE_COPY_KEY = 'queue';
/** A database that does not answer by then is taken as not holding the queue: better a warning than a promise. */
export const SAVE_WAIT_MS = 3_000;

export type QueueSaveState = 'saved' | 'saving' | 'unsaved';

interface Target {
  queue: StoredQueue;
  savedAt: number;
  /** The storage writes that had succeeded when this target was made. */
  storageWrites: number;
}

const EMPTY: StoredQueue = { pending: [], failed: [] };

let saveState: QueueSaveState = 'saved';
const listeners = new Set<() => void>();
const settledWaiters = new Set<() => void>();
let storageWrites = 0;
/** Until start-up has read it, and whenever one was written, a database copy may exist. */
let copyMayExist = true;
/** The storage key holds text that could not be read nor be kept aside: it must stay as it is. */
let storageHeld = false;
let next: Target | null = null;
let worker: Promise<void> | null = null;
let ready: Promise<unknown> = Promise.resolve();

function setSaveState(value: QueueSaveState): void {
  const changed = value !== saveState;
  saveState = value;
  if (value !== 'saving') {
    const waiting = [...settledWaiters];
    settledWaiters.clear();
    for (const resolve of waiting) resolve();
  }
  if (!changed) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a broken subscriber must not stop the save
    }
  }
}

export function queueSaveState(): QueueSaveState {
  return saveState;
}

export function subscribeSaveState(callback: () => void): () => void {
  listeners.add(callback);
  return () => {
    listeners.delete(callback);
  };
}

/** True once the queue as it stands is on the phone, false when neither store took it. */
export function queueSaved(): Promise<boolean> {
  if (saveState !== 'saving') return Promise.resolve(saveState === 'saved');
  return new Promise((resolve) => {
    const settle = (): void => {
      cancel();
      settledWaiters.delete(settle);
      resolve(saveState === 'saved');
    };
    const cancel = after(SAVE_WAIT_MS, () => {
      settledWaiters.delete(settle);
      resolve(false);
    });
    settledWaiters.add(settle);
  });
}

/** Keeps the storage key untouched for the rest of the run; every save goes to the database. */
export function holdStorageKey(): void {
  storageHeld = true;
}

/** An entry of the offline store, so that its cleaning keeps it while the actions in it can still matter. */
function copyEntry(target: Target): unknown {
  let expiresAt = target.savedAt;
  for (const a of target.queue.pending)
    expiresAt = Math.max(expiresAt, a.createdAt + QUEUE_PENDING_TTL_MS + QUEUE_FAILED_TTL_MS);
  for (const f of target.queue.failed) expiresAt = Math.max(expiresAt, f.failedAt + QUEUE_FAILED_TTL_MS);
  return {
    owner: '',
    savedAt: target.savedAt,
    expiresAt,
    data: { pending: target.queue.pending, failed: target.queue.failed },
  };
}

/** Writes (or, for an empty queue, deletes) the database copy; true when it is durable. */
async function writeCopy(target: Target): Promise<boolean> {
  const empty = target.queue.pending.length === 0 && target.queue.failed.length === 0;
  try {
    const db = await openOfflineStore();
    if (empty) {
      await db.delete(QUEUE_COPY_KEY);
      copyMayExist = false;
      return true;
    }
    await db.set(QUEUE_COPY_KEY, copyEntry(target));
    copyMayExist = true;
    return !db.inMemory;
  } catch {
    return false;
  }
}

function startWorker(): void {
  if (worker) return;
  worker = (async () => {
    await ready;
    while (next) {
      const target = next;
      next = null;
      const durable = await writeCopy(target);
      const empty = target.queue.pending.length === 0 && target.queue.failed.length === 0;
      // the storage copy is now older than the database's: drop it, unless storage took a newer one meanwhile
      if (durable && !empty && !storageHeld && storageWrites === target.storageWrites) clearStoredRecords();
      if (!next && !empty) setSaveState(durable ? 'saved' : 'unsaved');
    }
  })().finally(() => {
    worker = null;
    if (next) startWorker();
  });
}

/**
 * Called on every change of pending or failed, with the queue before and
 * after it; `whole` when the queue was taken over from elsewhere and every
 * record must be written anew.
 */
export function persistQueue(prev: StoredQueue, queue: StoredQueue, savedAt: number = now(), whole = false): void {
  if (!storageHeld && writeStoredChanges(prev, queue, savedAt, whole)) {
    storageWrites += 1;
    setSaveState('saved');
    if (copyMayExist) {
      next = { queue: EMPTY, savedAt, storageWrites };
      startWorker();
    }
    return;
  }
  setSaveState('saving');
  next = { queue, savedAt, storageWrites };
  startWorker();
}

/**
 * The database copy, read once at start-up. Saves wait for it, so a copy is
 * never replaced before its actions were taken over.
 */
export function readQueueCopy(): Promise<ReadQueue | null> {
  const reading = (async (): Promise<ReadQueue | null> => {
    try {
      const db = await openOfflineStore();
      const value = (await db.get(QUEUE_COPY_KEY)) as { savedAt?: unknown; data?: unknown } | undefined;
      if (typeof value !== 'object' || value === null) {
        copyMayExist = false;
        return null;
      }
      const read = parseStoredQueue(value.data);
      return { ...read, savedAt: typeof value.savedAt === 'number' ? value.savedAt : 0 };
    } catch {
      return null;
    }
  })();
  ready = reading;
  return reading;
}

/** Tests only: forget the save state, as a fresh run would. */
export function resetQueueSaveForTests(): void {
  saveState = 'saved';
  next = null;
  storageWrites = 0;
  copyMayExist = true;
  storageHeld = false;
  resetStoredRecordsForTests();
}
