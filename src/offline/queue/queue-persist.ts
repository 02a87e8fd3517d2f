import { isRecord } from '../../platform/json';
import { readLocal, writeLocalJson } from '../../platform/storage';
import { ACTION_TYPES, type ActionType, type FailedAction, type QueuedAction } from './queue-types';

// The queue's stored values: {pending, failed, savedAt} as a whole (the
// database copy, and what earlier builds kept in storage) or one action at a
// time (storage's records). Read leniently, because the stored text may come
// from an older build or a half-written value: numbers
// written as text are read as numbers, and whatever still cannot be read is
// reported as damage, so that its text is kept aside instead of being
// overwritten by the next save.

export interface StoredQueue {
  readonly pending: readonly QueuedAction[];
  readonly failed: readonly FailedAction[];
}

export interface ReadQueue {
  queue: StoredQueue;
  /** When the copy was written; 0 for a copy of an older build or none. */
  savedAt: number;
  /** Some of the stored text could not be read. */
  damaged: boolean;
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const MAX_BACKUPS = 5;

const isText = (v: unknown): v is string => typeof v === 'string';
const isType = (v: unknown): v is ActionType => ACTION_TYPES.includes(v as ActionType);

/** A finite number, also when written as its text. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v);
  return null;
}

function instantOf(v: unknown): number | null {
  const n = numberOf(v);
  if (n !== null) return n;
  if (typeof v !== 'string') return null;
  const parsed = Date.parse(v);
  return Number.isFinite(parsed) ? parsed : null;
}

export function toQueued(v: unknown): QueuedAction | null {
  if (!isRecord(v)) return null;
  const { type, payload, label, display, clientId, owner, clientTimestamp, sent } = v;
  const flightId = numberOf(v.flightId);
  // an action without its creation time can still be dated by its timestamp text
  const createdAt = numberOf(v.createdAt) ?? instantOf(clientTimestamp);
  if (!isType(type) || flightId === null || !isRecord(payload) || !isText(clientId) || clientId === '') return null;
  if (!isText(owner) || owner === '' || createdAt === null) return null;
  const action: QueuedAction = {
    type,
    flightId,
    payload,
    label: isText(label) ? label : '',
    clientId,
    owner,
    clientTimestamp: isText(clientTimestamp) ? clientTimestamp : new Date(createdAt).toISOString(),
    createdAt,
    sent: sent === true,
  };
  if (isRecord(display)) action.display = isText(display.passengerName) ? { passengerName: display.passengerName } : {};
  const deferredAt = numberOf(v.deferredAt);
  if (deferredAt !== null) action.deferredAt = deferredAt;
  const renewedAt = numberOf(v.renewedAt);
  if (renewedAt !== null) action.renewedAt = renewedAt;
  return action;
}

export function toFailed(v: unknown): FailedAction | null {
  if (!isRecord(v)) return null;
  const { clientId, owner, type, label, reason } = v;
  const failedAt = numberOf(v.failedAt);
  if (!isText(clientId) || !isText(owner) || owner === '' || !isType(type) || failedAt === null) return null;
  const entry: FailedAction = {
    clientId,
    owner,
    flightId: numberOf(v.flightId) ?? 0,
    type,
    label: isText(label) ? label : '',
    reason: isText(reason) ? reason : '',
    failedAt,
  };
  const kept = v.action === undefined ? null : toQueued(v.action);
  if (kept !== null && kept.clientId === clientId) entry.action = kept;
  return entry;
}

/** The readable elements of a list; `damaged` when the list is not one or some element could not be read. */
function listOf<T>(value: unknown, convert: (v: unknown) => T | null): { list: T[]; damaged: boolean } {
  if (value === undefined || value === null) return { list: [], damaged: false };
  if (!Array.isArray(value)) return { list: [], damaged: true };
  const list: T[] = [];
  for (const item of value) {
    const converted = convert(item);
    if (converted) list.push(converted);
  }
  return { list, damaged: list.length !== value.length };
}

export function parseStoredQueue(value: unknown): ReadQueue {
  if (!isRecord(value))
    return { queue: { pending: [], failed: [] }, savedAt: 0, damaged: value !== null && value !== undefined };
  const pending = listOf(value.pending, toQueued);
  const failed = listOf(value.failed, toFailed);
  return {
    queue: { pending: pending.list, failed: failed.list },
    savedAt: numberOf(value.savedAt) ?? 0,
    damaged: pending.damaged || failed.damaged,
  };
}

/**
 * Keeps a queue text that could not be read beside the earlier ones, so that
 * someone can still recover the actions from it. True when it was written.
 */
export function backupUnreadableQueue(text: string, at: number): boolean {
  const earlier = readLocal('driver.offline.queue.unreadable.v1');
  let list: unknown[] = [];
  if (earlier !== null) {
    try {
      const parsed = JSON.parse(earlier) as unknown;
      list = Array.isArray(parsed) ? parsed : [earlier];
    } catch {
      list = [earlier];
    }
  }
  return writeLocalJson('driver.offline.queue.unreadable.v1', [...list, { savedAt: at, text }].slice(-MAX_BACKUPS));
}
