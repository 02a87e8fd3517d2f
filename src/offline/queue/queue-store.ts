import { now } from '../../platform/timers';
import { currentOwner, onOwnerChange, type OfflineOwner } from '../store/owner';
import { holdStorageKey, persistQueue, readQueueCopy } from './queue-durable';
import { backupUnreadableQueue, type ReadQueue } from './queue-persist';
import { readStoredQueue } from './queue-records';
import type { AppliedAction, FailedAction, OwnerActions, OwnerQueueView, QueuedAction } from './queue-types';

// The action queue's store: one process-wide state, read from the phone at
// start-up, and what the frame's queue panel reads and does. Every change
// replaces the state as a whole and synchronously, so enqueue, the sync and
// the expiry pass never lose each other's updates. Pending and failed actions
// are persisted; applied ones live in memory only, for the overlay's sake.
// The changes the screens and the sync make are in queue-state.ts, which the
// home route's first paint does not need.

export interface QueueState {
  readonly pending: readonly QueuedAction[];
  readonly failed: readonly FailedAction[];
  readonly applied: readonly AppliedAction[];
}

let state: QueueState = { pending: [], failed: [], applied: [] };
const listeners = new Set<() => void>();
/** Some stored actions could not be read at start-up; the driver is told once. */
let unreadableNotice = false;
let loaded: Promise<void> = Promise.resolve();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a broken subscriber must not stop the queue from changing
    }
  }
}

/**
 * Replaces the state; persists what changed in pending or failed (`whole`:
 * all of it anew). `quiet` is for a change no view shows, which need not make
 * every screen render again.
 */
export function commitQueue(next: QueueState, { whole = false, quiet = false } = {}): void {
  const prev = state;
  const persist = whole || next.pending !== prev.pending || next.failed !== prev.failed;
  state = next;
  if (persist) persistQueue(prev, next, now(), whole);
  if (!quiet) notify();
}

/**
 * Takes over the database copy when it is later than the storage copy read at
 * start-up: its actions replace those read from storage, and what this run
 * added meanwhile stays after them.
 */
function adoptCopy(fromStorage: ReadQueue, copy: ReadQueue | null): void {
  if (copy === null || copy.savedAt <= fromStorage.savedAt) return;
  const read = new Set([...fromStorage.queue.pending, ...fromStorage.queue.failed].map((a) => a.clientId));
  const inCopy = new Set(copy.queue.pending.map((a) => a.clientId));
  const addedPending = state.pending.filter((a) => !read.has(a.clientId) && !inCopy.has(a.clientId));
  const addedFailed = state.failed.filter((f) => !read.has(f.clientId));
  commitQueue(
    { ...state, pending: [...copy.queue.pending, ...addedPending], failed: [...copy.queue.failed, ...addedFailed] },
    { whole: true },
  );
}

/** Start-up: the storage copy now, the database copy when it has been read. */
function startFromStorage(): void {
  const stored = readStoredQueue();
  state = { ...stored.queue, applied: [] };
  unreadableNotice = stored.damaged;
  const copy = readQueueCopy();
  if (stored.damaged && stored.text !== null) {
    // the unreadable text is kept aside before the repaired queue may replace it
    if (!backupUnreadableQueue(stored.text, Date.now())) holdStorageKey();
    persistQueue(state, state, now(), true);
  } else if (stored.wholeQueue && (state.pending.length > 0 || state.failed.length > 0)) {
    // an earlier build's single value becomes records now, while nothing else writes
    persistQueue(state, state, now(), true);
  }
  loaded = copy.then((c) => adoptCopy(stored, c)).catch(() => {});
}

startFromStorage();

/** Resolves once the queue holds everything stored on the phone; the sync waits for it. */
export function queueLoaded(): Promise<void> {
  return loaded;
}

/** True while the driver has not been told that some stored actions could not be read. */
export function hasUnreadableNotice(): boolean {
  return unreadableNotice;
}

export function dismissUnreadableNotice(): void {
  if (!unreadableNotice) return;
  unreadableNotice = false;
  notify();
}

/** Tells the views about a change committed quietly (the sync draws its verdicts in a task of their own). */
export function notifyQueueChanged(): void {
  notify();
}

/** Called on every change of the queue and of the owner (the owner's views change with it). */
export function subscribeQueue(callback: () => void): () => void {
  listeners.add(callback);
  const offOwner = onOwnerChange(callback);
  return () => {
    listeners.delete(callback);
    offOwner();
  };
}

/** The whole queue of every owner, as it stands. */
export function queueSnapshot(): QueueState {
  return state;
}

export function findPending(clientId: string): QueuedAction | undefined {
  return state.pending.find((a) => a.clientId === clientId);
}

let viewCache: { state: QueueState; owner: OfflineOwner | null; view: OwnerQueueView } | null = null;

/** The current owner's actions; the same object until the queue or the owner changes. */
export function ownerQueueView(): OwnerQueueView {
  const owner = currentOwner();
  if (viewCache && viewCache.state === state && viewCache.owner === owner) return viewCache.view;
  const mine = <T extends { owner: string }>(list: readonly T[]): T[] =>
    owner ? list.filter((a) => a.owner === owner) : [];
  const view = { pending: mine(state.pending), failed: mine(state.failed), applied: mine(state.applied) };
  viewCache = { state, owner, view };
  return view;
}

export function ownerActionsSnapshot(): OwnerActions {
  const { pending, applied } = ownerQueueView();
  return { pending, applied };
}

export function pendingCount(owner: OfflineOwner | null = currentOwner()): number {
  if (!owner) return 0;
  let count = 0;
  for (const a of state.pending) if (a.owner === owner) count += 1;
  return count;
}

export function hasPending(owner: OfflineOwner | null = currentOwner()): boolean {
  return owner ? state.pending.some((a) => a.owner === owner) : false;
}

export function clearFailed(owner: OfflineOwner | null = currentOwner()): void {
  if (!owner || !state.failed.some((f) => f.owner === owner)) return;
  commitQueue({ ...state, failed: state.failed.filter((f) => f.owner !== owner) });
}

/** Tests only: the state as a fresh run reads it from storage. */
export function restartQueueForTests(): Promise<void> {
  viewCache = null;
  startFromStorage();
  return loaded;
}
