import { isRecord } from '../../platform/json';
import { localKeys, readLocal, writeLocal } from '../../platform/storage';
import { parseStoredQueue, toFailed, toQueued, type ReadQueue, type StoredQueue } from './queue-persist';
import { type FailedAction, type QueuedAction } from './queue-types';
import type { LocalKeyName } from '../../platform/stored-keys';

// The queue in persistent string storage, one entry per action, so that a tap
// or a server's answer writes only the actions it changed: rewriting the whole
// queue on every change made a long offline day's taps slower with every tap
// and the drain of its refusals quadratic.
//
// The queue's key holds a small header {format, savedAt}; the actions sit
// beside it under "{key}|p|{position}" (pending) and "{key}|f|{position}"
// (failed). Positions are numbers that keep the queue's order: an appended
// action takes the next one, an action replaced in place keeps its
// predecessor's. A key holding the whole queue as {pending, failed} is what
// earlier builds wrote; it is read as it is and replaced by records at the
// first change.

const FORMAT = 2;
const PENDING = 'p';
const FAILED = 'f';
const PREFIX = 'driver.offline.queue.v1|';

const recordKey = (kind: string, position: number): LocalKeyName => `${PREFIX}${kind}|${position}` as const;

/** What the storage holds, as far as this run knows; `inSync` false means only a full rewrite can be trusted. */
let inSync = false;
const pendingAt = new Map<string, number>();
let failedAt = new WeakMap<FailedAction, number>();
/** Every record key written or read in this run and not removed since. */
const written = new Set<LocalKeyName>();
let nextPending = 0;
let nextFailed = 0;

class Resync extends Error {}

function forget(): void {
  pendingAt.clear();
  failedAt = new WeakMap();
  written.clear();
  nextPending = 0;
  nextFailed = 0;
}

function put(key: LocalKeyName, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new Resync();
  }
  if (!writeLocal(key, text)) throw new Resync();
  written.add(key);
}

function remove(key: LocalKeyName): void {
  if (!writeLocal(key, null)) throw new Resync();
  written.delete(key);
}

function writeHeader(savedAt: number): boolean {
  return writeLocal('driver.offline.queue.v1', JSON.stringify({ format: FORMAT, savedAt }));
}

function removeAll(): boolean {
  let ok = true;
  for (const key of [...written]) {
    if (writeLocal(key, null)) written.delete(key);
    else ok = false;
  }
  forget();
  return writeLocal('driver.offline.queue.v1', null) && ok;
}

function rewrite(queue: StoredQueue, savedAt: number): boolean {
  inSync = false;
  if (!removeAll()) return false;
  try {
    queue.pending.forEach((action, i) => {
      put(recordKey(PENDING, i), action);
      pendingAt.set(action.clientId, i);
    });
    queue.failed.forEach((entry, i) => {
      put(recordKey(FAILED, i), entry);
      failedAt.set(entry, i);
    });
  } catch {
    return false;
  }
  nextPending = queue.pending.length;
  nextFailed = queue.failed.length;
  inSync = true;
  return writeHeader(savedAt);
}

/** The position of an action inserted before `upper` (none: at the end). */
function positionBetween(lower: number | undefined, upper: number | undefined): number {
  if (upper === undefined) {
    nextPending += 1;
    return nextPending - 1;
  }
  const from = lower ?? upper - 1;
  const middle = (from + upper) / 2;
  // the numbers between two neighbours ran out: only a rewrite can number them anew
  if (!(middle > from && middle < upper)) throw new Resync();
  return middle;
}

/**
 * Walks both lists side by side. Unchanged actions are the same objects, so
 * the common start and end cost a comparison each, and only the changed
 * stretch between them is looked at.
 */
function writePendingChanges(prev: readonly QueuedAction[], next: readonly QueuedAction[]): void {
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start += 1;
  let prevEnd = prev.length;
  let nextEnd = next.length;
  while (prevEnd > start && nextEnd > start && prev[prevEnd - 1] === next[nextEnd - 1]) {
    prevEnd -= 1;
    nextEnd -= 1;
  }
  let i = start;
  let j = start;
  const before = next[start - 1];
  let last = before ? pendingAt.get(before.clientId) : undefined;
  while (i < prevEnd || j < nextEnd) {
    const p = i < prevEnd ? prev[i] : undefined;
    const n = j < nextEnd ? next[j] : undefined;
    // past the changed stretch, the next unchanged action bounds the positions of new ones
    const bound = p ?? prev[prevEnd];
    const pAt = p ? pendingAt.get(p.clientId) : undefined;
    if (p && pAt === undefined) throw new Resync();
    if (p && n && p.clientId === n.clientId) {
      put(recordKey(PENDING, pAt as number), n);
      last = pAt;
      i += 1;
      j += 1;
      continue;
    }
    if (n && !pendingAt.has(n.clientId)) {
      const replaces = p !== undefined && (i + 1 < prevEnd ? prev[i + 1] === next[j + 1] : j + 1 >= nextEnd);
      if (replaces) {
        // a newer mark in its predecessor's place: the same record, new content
        pendingAt.delete(p.clientId);
        put(recordKey(PENDING, pAt as number), n);
        pendingAt.set(n.clientId, pAt as number);
        last = pAt;
        i += 1;
        j += 1;
        continue;
      }
      const at = positionBetween(last, bound ? pendingAt.get(bound.clientId) : undefined);
      put(recordKey(PENDING, at), n);
      pendingAt.set(n.clientId, at);
      last = at;
      j += 1;
      continue;
    }
    if (!p) throw new Resync();
    remove(recordKey(PENDING, pAt as number));
    pendingAt.delete(p.clientId);
    i += 1;
  }
}

/** Failed entries are only ever appended or taken out. */
function writeFailedChanges(prev: readonly FailedAction[], next: readonly FailedAction[]): void {
  let i = 0;
  while (i < prev.length && i < next.length && prev[i] === next[i]) i += 1;
  let j = i;
  while (i < prev.length || j < next.length) {
    const p = prev[i];
    const n = next[j];
    if (p && p === n) {
      i += 1;
      j += 1;
      continue;
    }
    if (n && !failedAt.has(n)) {
      if (p) throw new Resync();
      put(recordKey(FAILED, nextFailed), n);
      failedAt.set(n, nextFailed);
      nextFailed += 1;
      j += 1;
      continue;
    }
    if (!p) throw new Resync();
    const at = failedAt.get(p);
    if (at === undefined) throw new Resync();
    remove(recordKey(FAILED, at));
    i += 1;
  }
}

/**
 * Writes the change from `prev` to `next`; true when storage now holds `next`.
 * `whole` rewrites every record (a queue taken over from elsewhere).
 */
export function writeStoredChanges(prev: StoredQueue, next: StoredQueue, savedAt: number, whole = false): boolean {
  if (next.pending.length === 0 && next.failed.length === 0) {
    const ok = removeAll();
    inSync = ok;
    return ok;
  }
  if (whole || !inSync) return rewrite(next, savedAt);
  try {
    writePendingChanges(prev.pending, next.pending);
    writeFailedChanges(prev.failed, next.failed);
  } catch {
    return rewrite(next, savedAt);
  }
  return writeHeader(savedAt);
}

/** The database holds the queue now: storage's records go, and its next write starts from scratch. */
export function clearStoredRecords(): void {
  removeAll();
  inSync = false;
}

interface RecordRead {
  kind: string;
  position: number;
  key: LocalKeyName;
  text: string | null;
}

function recordsInStorage(): RecordRead[] {
  const found: RecordRead[] = [];
  for (const key of localKeys(PREFIX)) {
    const [kind, position] = key.slice(PREFIX.length).split('|');
    const at = Number(position);
    if ((kind !== PENDING && kind !== FAILED) || position === undefined || position === '' || !Number.isFinite(at))
      continue;
    found.push({ kind, position: at, key, text: readLocal(key) });
  }
  return found.sort((a, b) => a.position - b.position);
}

function parseRecord(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads the records, taking note of their positions for the writes to come. */
function readRecords(savedAt: number): StoredRead {
  const queue = { pending: [] as QueuedAction[], failed: [] as FailedAction[] };
  const unreadable: Record<string, string | null> = {};
  let duplicate = false;
  for (const record of recordsInStorage()) {
    written.add(record.key);
    const value = parseRecord(record.text);
    if (record.kind === PENDING) {
      const action = toQueued(value);
      if (!action) unreadable[record.key] = record.text;
      else if (pendingAt.has(action.clientId)) duplicate = true;
      else {
        queue.pending.push(action);
        pendingAt.set(action.clientId, record.position);
        nextPending = Math.max(nextPending, Math.floor(record.position) + 1);
      }
    } else {
      const entry = toFailed(value);
      if (!entry) unreadable[record.key] = record.text;
      else {
        queue.failed.push(entry);
        failedAt.set(entry, record.position);
        nextFailed = Math.max(nextFailed, Math.floor(record.position) + 1);
      }
    }
  }
  const damaged = Object.keys(unreadable).length > 0;
  inSync = !damaged && !duplicate;
  return { queue, savedAt, damaged, text: damaged ? JSON.stringify({ records: unreadable }) : null, wholeQueue: false };
}

export interface StoredRead extends ReadQueue {
  /** The raw text of what did not read, which the caller keeps aside. */
  text: string | null;
  /** Storage held the whole queue in one value, as earlier builds wrote it. */
  wholeQueue: boolean;
}

export function readStoredQueue(): StoredRead {
  forget();
  inSync = false;
  const text = readLocal('driver.offline.queue.v1');
  let value: unknown = null;
  if (text !== null) {
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      return { queue: { pending: [], failed: [] }, savedAt: 0, damaged: true, text, wholeQueue: true };
    }
  }
  const header = isRecord(value) ? value : null;
  // without a header the records are still read: the header is written last, so it may be what failed
  if (text === null || header?.format === FORMAT) {
    const savedAt = typeof header?.savedAt === 'number' ? header.savedAt : 0;
    return readRecords(savedAt);
  }
  return { ...parseStoredQueue(value), text, wholeQueue: true };
}

/** Tests only: forget what this run knows of the stored records. */
export function resetStoredRecordsForTests(): void {
  forget();
  inSync = false;
}
