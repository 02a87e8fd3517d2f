import { clockMark, unseenSince, type ClockMark } from '../../platform/app-clock';
import { now } from '../../platform/timers';
import { newClientId } from './client-id';
import { currentOwner, type OfflineOwner } from '../store/owner';
import { sameAction, supersedeKey } from './queue-canonical';
import { resetQueueSaveForTests } from './queue-durable';
import { commitQueue, findPending, queueSnapshot, restartQueueForTests } from './queue-store';
import {
  QUEUE_APPLIED_TTL_MS,
  QUEUE_FAILED_TTL_MS,
  QUEUE_PENDING_TTL_MS,
  type ActionInput,
  type AppliedAction,
  type FailedAction,
  type QueuedAction,
} from './queue-types';
import { REASON_EXPIRED, REASON_EXPIRED_DEFERRED, REASON_REPLACED, REASON_SIGNED_OUT } from './queue-reasons';
import { clearWaitersForTests, resolveWaiters } from './queue-waiters';

// The changes made to the action queue: a driver's action, the sync's
// verdicts, the expiry pass, a sign-out. The store they change, with what the
// frame reads at start-up, is queue-store.ts; everything of it is also
// exported from here.

export {
  clearFailed,
  dismissUnreadableNotice,
  findPending,
  hasPending,
  hasUnreadableNotice,
  notifyQueueChanged,
  ownerActionsSnapshot,
  ownerQueueView,
  pendingCount,
  queueLoaded,
  queueSnapshot,
  subscribeQueue,
  type QueueState,
} from './queue-store';

/**
 * Where the app's clock stood when this run first saw an action or a refusal:
 * their time is counted as the app saw it pass, never as the phone's clock
 * jumped (those read at start-up count from the start).
 */
const seenAt = new Map<string, ClockMark>();
const failedSeenAt = new WeakMap<FailedAction, ClockMark>();

/** The action now standing for the input (possibly an older identical one); null without an owner. */
export function enqueueAction(input: ActionInput, at: number = now()): QueuedAction | null {
  const state = queueSnapshot();
  const owner = currentOwner();
  if (!owner) return null;
  const action: QueuedAction = {
    type: input.type,
    flightId: input.flightId,
    payload: input.payload,
    label: input.label,
    ...(input.display ? { display: input.display } : {}),
    clientId: newClientId(),
    owner,
    clientTimestamp: new Date(at).toISOString(),
    createdAt: at,
    sent: false,
  };
  const key = supersedeKey(input);
  let index = -1;
  if (key !== null) {
    for (let i = state.pending.length - 1; i >= 0; i -= 1) {
      const candidate = state.pending[i];
      if (candidate && candidate.owner === owner && supersedeKey(candidate) === key) {
        index = i;
        break;
      }
    }
  }
  const found = index >= 0 ? state.pending[index] : undefined;
  if (found && sameAction(found, input)) return found;
  let pending: QueuedAction[];
  if (found && !found.sent) {
    pending = [...state.pending];
    pending[index] = action;
  } else {
    pending = [...state.pending, action];
  }
  seenAt.set(action.clientId, clockMark());
  commitQueue({ ...state, pending });
  if (found && !found.sent)
    resolveWaiters(found.clientId, { state: 'failed', clientId: found.clientId, reason: REASON_REPLACED });
  return action;
}

function failedEntry(action: QueuedAction, reason: string, now: number): FailedAction {
  const entry: FailedAction = {
    clientId: action.clientId,
    owner: action.owner,
    flightId: action.flightId,
    type: action.type,
    label: action.label,
    reason,
    failedAt: now,
  };
  failedSeenAt.set(entry, clockMark());
  return entry;
}

/** How long an action has waited, as the app saw the time pass. */
function waited(action: QueuedAction, at: number): number {
  return at - (action.renewedAt ?? action.createdAt) - unseenSince(seenAt.get(action.clientId));
}

function keptFor(entry: FailedAction, at: number): number {
  return at - entry.failedAt - unseenSince(failedSeenAt.get(entry));
}

/** Moves a pending action to the failed list and answers its waiting callers; false when it was no longer pending. */
export function failAction(action: Pick<QueuedAction, 'clientId'>, reason: string, now: number = Date.now()): boolean {
  const state = queueSnapshot();
  const current = findPending(action.clientId);
  if (!current) return false;
  commitQueue({
    ...state,
    pending: state.pending.filter((a) => a !== current),
    failed: [...state.failed, failedEntry(current, reason, now)],
  });
  resolveWaiters(current.clientId, { state: 'failed', clientId: current.clientId, reason });
  return true;
}

export interface Refusal {
  clientId: string;
  reason: string;
}

/** One server answer, as the sync has sorted it. */
export interface Verdicts {
  refusals: readonly Refusal[];
  /** Refusals of actions that otherwise went through (partly sold sales). */
  extraFailed: readonly FailedAction[];
  /** Told to try later. */
  deferred: readonly string[];
  /** Accepted, already written into the stored trees. */
  applied: readonly AppliedAction[];
}

/**
 * One server answer in a single change, so an answer costs one write and one
 * round of the screens however many actions it refuses or accepts. Only
 * actions still pending are touched (a sign-out meanwhile is not undone);
 * the refused actions' callers hear the reason (for a quiet change, when the
 * returned operation is called).
 */
export function settleVerdicts(
  { refusals, extraFailed, deferred, applied }: Verdicts,
  at: number,
  { quiet = false } = {},
): () => void {
  const state = queueSnapshot();
  const reasons = new Map(refusals.map((r) => [r.clientId, r.reason]));
  const later = new Set(deferred);
  const accepted = new Map(applied.map((a) => [a.clientId, a]));
  const refused: FailedAction[] = [];
  const stillPending: AppliedAction[] = [];
  let touched = false;
  const pending: QueuedAction[] = [];
  for (const a of state.pending) {
    const reason = reasons.get(a.clientId);
    const done = accepted.get(a.clientId);
    if (reason !== undefined) {
      refused.push(failedEntry(a, reason, at));
      touched = true;
    } else if (done !== undefined) {
      stillPending.push(done);
      touched = true;
    } else if (later.has(a.clientId)) {
      pending.push({ ...a, deferredAt: at });
      touched = true;
    } else {
      pending.push(a);
    }
  }
  if (!touched && extraFailed.length === 0) return () => {};
  const failed =
    refused.length > 0 || extraFailed.length > 0 ? [...state.failed, ...refused, ...extraFailed] : state.failed;
  const ids = new Set(stillPending.map((a) => a.clientId));
  const appliedList =
    stillPending.length > 0 ? [...state.applied.filter((a) => !ids.has(a.clientId)), ...stillPending] : state.applied;
  commitQueue({ pending: touched ? pending : state.pending, failed, applied: appliedList }, { quiet });
  const answerCallers = (): void => {
    for (const f of refused) resolveWaiters(f.clientId, { state: 'failed', clientId: f.clientId, reason: f.reason });
  };
  // a quiet change is drawn later: its callers hear of it once the screens have it
  if (!quiet) answerCallers();
  return quiet ? answerCallers : () => {};
}

/** Adds a refusal for an action that otherwise went through (a partly fulfilled sale). */
export function addFailedEntry(entry: FailedAction): void {
  const state = queueSnapshot();
  commitQueue({ ...state, failed: [...state.failed, entry] });
}

export function dismissFailed(clientId: string): void {
  const state = queueSnapshot();
  if (!state.failed.some((f) => f.clientId === clientId)) return;
  commitQueue({ ...state, failed: state.failed.filter((f) => f.clientId !== clientId) });
}

/** Sign-out: the owner's waiting callers learn why, then all his actions go. */
export function discardOwnerActions(owner: OfflineOwner | null): void {
  const state = queueSnapshot();
  if (!owner) return;
  const mine = state.pending.filter((a) => a.owner === owner);
  for (const a of mine)
    resolveWaiters(a.clientId, { state: 'failed', clientId: a.clientId, reason: REASON_SIGNED_OUT });
  const keep = <T extends { owner: string }>(list: readonly T[]): readonly T[] =>
    list.some((a) => a.owner === owner) ? list.filter((a) => a.owner !== owner) : list;
  const next = { pending: keep(state.pending), failed: keep(state.failed), applied: keep(state.applied) };
  if (next.pending === state.pending && next.failed === state.failed && next.applied === state.applied) return;
  commitQueue(next);
}

/** The ticket an action changes; sales create tickets and change none. */
export function ticketKey(action: Pick<QueuedAction, 'type' | 'payload'>): string | null {
  const bookingId = action.payload.bookingId;
  return action.type === 'BOOKING_CREATE' || bookingId === undefined || bookingId === null ? null : String(bookingId);
}

/**
 * Why an action ran out of time: the server asked to repeat it (or an earlier
 * action of its ticket, which it had to wait behind), or there was no connection.
 */
function expiryReason(action: QueuedAction, deferredTickets: ReadonlySet<string>): string {
  const key = ticketKey(action);
  const deferred = action.deferredAt !== undefined || (key !== null && deferredTickets.has(`${action.owner}|${key}`));
  return deferred ? REASON_EXPIRED_DEFERRED : REASON_EXPIRED;
}

/** The expiry pass; each list changes only when something in it expired. */
export function expireQueue(now: number = Date.now()): void {
  const state = queueSnapshot();
  const expired = state.pending.filter((a) => waited(a, now) > QUEUE_PENDING_TTL_MS);
  const pending = expired.length > 0 ? state.pending.filter((a) => !expired.includes(a)) : state.pending;
  const deferredTickets = new Set<string>();
  if (expired.length > 0) {
    for (const a of state.pending) {
      const key = ticketKey(a);
      if (a.deferredAt !== undefined && key !== null) deferredTickets.add(`${a.owner}|${key}`);
    }
  }
  const reasons = new Map(expired.map((a) => [a.clientId, expiryReason(a, deferredTickets)]));
  const withExpired =
    expired.length > 0
      ? [
          ...state.failed,
          ...expired.map((a) => ({ ...failedEntry(a, reasons.get(a.clientId) ?? REASON_EXPIRED, now), action: a })),
        ]
      : state.failed;
  for (const f of withExpired.slice(state.failed.length)) failedSeenAt.set(f, clockMark());
  const failed = withExpired.some((f) => keptFor(f, now) > QUEUE_FAILED_TTL_MS)
    ? withExpired.filter((f) => keptFor(f, now) <= QUEUE_FAILED_TTL_MS)
    : withExpired;
  const applied = state.applied.some((a) => now - a.appliedAt > QUEUE_APPLIED_TTL_MS)
    ? state.applied.filter((a) => now - a.appliedAt <= QUEUE_APPLIED_TTL_MS)
    : state.applied;
  if (pending === state.pending && failed === state.failed && applied === state.applied) return;
  commitQueue({ pending, failed, applied });
  for (const a of expired)
    resolveWaiters(a.clientId, {
      state: 'failed',
      clientId: a.clientId,
      reason: reasons.get(a.clientId) ?? REASON_EXPIRED,
    });
}

/**
 * The driver sends an action that ran out of time after all: it is pending
 * again under its own client id (the server answers a copy it already has as
 * a replay), and its wait starts anew.
 */
export function sendAnyway(clientId: string, at: number = now()): boolean {
  const state = queueSnapshot();
  const entry = state.failed.find((f) => f.clientId === clientId && f.action !== undefined);
  const action = entry?.action;
  if (!entry || !action || state.pending.some((a) => a.clientId === clientId)) return false;
  seenAt.set(clientId, clockMark());
  commitQueue({
    ...state,
    pending: [...state.pending, { ...action, renewedAt: at }],
    failed: state.failed.filter((f) => f !== entry),
  });
  return true;
}

export function markSent(clientIds: readonly string[]): void {
  const state = queueSnapshot();
  const ids = new Set(clientIds);
  if (!state.pending.some((a) => ids.has(a.clientId) && !a.sent)) return;
  // whether an action went out is kept for the next tap on its ticket, and shown nowhere
  commitQueue(
    { ...state, pending: state.pending.map((a) => (ids.has(a.clientId) && !a.sent ? { ...a, sent: true } : a)) },
    { quiet: true },
  );
}

/** The server asked to repeat these later; remembered so their expiry can say so. */
export function markDeferred(clientIds: readonly string[], at: number): void {
  const state = queueSnapshot();
  const ids = new Set(clientIds);
  if (!state.pending.some((a) => ids.has(a.clientId))) return;
  commitQueue({ ...state, pending: state.pending.map((a) => (ids.has(a.clientId) ? { ...a, deferredAt: at } : a)) });
}

export function removePending(clientIds: readonly string[]): void {
  const state = queueSnapshot();
  const ids = new Set(clientIds);
  if (!state.pending.some((a) => ids.has(a.clientId))) return;
  commitQueue({ ...state, pending: state.pending.filter((a) => !ids.has(a.clientId)) });
}

/** Replaces the applied list (memory only: nothing is written). */
export function setApplied(list: readonly AppliedAction[]): void {
  const state = queueSnapshot();
  commitQueue({ ...state, applied: [...list] });
}

/** Tests only: start over from what storage holds, as a fresh run would. */
export function reloadQueueForTests(): Promise<void> {
  clearWaitersForTests();
  resetQueueSaveForTests();
  seenAt.clear();
  return restartQueueForTests();
}
