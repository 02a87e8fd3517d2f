/*
 * Turns the stored queue text back into typed actions and writes it out again. Reading passes the
 * parsed value through one converter per list; a converter answers null for an entry it can't use,
 * and that entry alone is left out while the others keep their order. Fields the queue can't work
 * without decide whether an entry survives, the rest get a default.
 */
import { readLocalJson, writeLocal, writeLocalJson } from '../platform/storage';
import { ACTION_TYPES, QUEUE_STORAGE_KEY, type ActionType, type FailedAction, type QueuedAction } from './queue-types';

// The queue on disk: {pending, failed}. Read leniently, because the stored text
// may come from an older build or a half-written value: whatever does not have
// the expected shape is dropped rather than allowed to break the queue.

export interface StoredQueue {
  pending: QueuedAction[];
  failed: FailedAction[];
}

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are numbers to typeof, so finiteness is tested as well.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isType = (v: unknown): v is ActionType => ACTION_TYPES.includes(v as ActionType);

function toQueued(v: unknown): QueuedAction | null {
  if (!isObject(v)) return null;
  const { type, flightId, payload, label, display, clientId, owner, clientTimestamp, createdAt, sent } = v;
  if (!isType(type) || typeof flightId !== 'number' || !isObject(payload) || !isText(clientId) || clientId === '') return null;
  if (!isText(owner) || owner === '' || !isTime(createdAt)) return null;
  // A missing clientTimestamp is rebuilt from createdAt, so 0 gives 1970-01-01T00:00:00.000Z.
  // Anything but a stored true counts as not sent.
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
  // An action stored without display stays without the member; a display lacking a text name
  // becomes an empty object.
  if (isObject(display)) action.display = isText(display.passengerName) ? { passengerName: display.passengerName } : {};
  return action;
}

function toFailed(v: unknown): FailedAction | null {
  if (!isObject(v)) return null;
  const { clientId, owner, flightId, type, label, reason, failedAt } = v;
  // Unlike a pending action, a failed one may have an empty clientId, and a missing flightId
  // becomes 0.
  if (!isText(clientId) || !isText(owner) || owner === '' || !isType(type) || !isTime(failedAt)) return null;
  return {
    clientId,
    owner,
    flightId: typeof flightId === 'number' ? flightId : 0,
    type,
    label: isText(label) ? label : '',
    reason: isText(reason) ? reason : '',
    failedAt,
  };
}

function listOf<T>(value: unknown, convert: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const converted = convert(item);
    if (converted) out.push(converted);
  }
  return out;
}

export function parseStoredQueue(value: unknown): StoredQueue {
  if (!isObject(value)) return { pending: [], failed: [] };
  return { pending: listOf(value.pending, toQueued), failed: listOf(value.failed, toFailed) };
}

export function readStoredQueue(): StoredQueue {
  return parseStoredQueue(readLocalJson(QUEUE_STORAGE_KEY));
}

/** Storage failures are ignored: the queue then lives in memory for the run. */
export function writeStoredQueue(queue: StoredQueue): void {
  // One non-empty list is enough to keep the whole record.
  if (queue.pending.length === 0 && queue.failed.length === 0) writeLocal(QUEUE_STORAGE_KEY, null);
  else writeLocalJson(QUEUE_STORAGE_KEY, { pending: queue.pending, failed: queue.failed });
}
