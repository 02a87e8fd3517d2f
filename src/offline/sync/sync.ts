// Sync: sends the queued actions, takes the server's answers and decides when to try again and on what trigger.
import { apiRequest } from '../../api/client';
import { isOnline } from '../../api/connectivity';
import { ApiError, isJsonObject, isRetriable, serverText } from '../../api/errors';
import { readToken } from '../../api/token';
import { now } from '../../platform/timers';
import { yieldToMain } from '../../platform/yield';
import { announceFlightChanged } from '../model/flight-events';
import { currentOwner } from '../store/owner';
import { overlayActions } from '../model/overlay';
import {
  expireQueue,
  failAction,
  markSent,
  notifyQueueChanged,
  queueLoaded,
  queueSnapshot,
  settleVerdicts,
  ticketKey,
  type Refusal,
} from '../queue/queue-state';
import type { AppliedAction, FailedAction, QueuedAction } from '../queue/queue-types';
import { releaseWaiters, resolveWaiters } from '../queue/queue-waiters';
import { updateStoredTree } from '../store/store';

// Sends the driver's pending actions over one endpoint and turns each verdict
// into the action's fate. One loop at a time: every trigger joins the running
// one, and the loop re-reads the queue before each batch, so actions submitted
// during a run go out in the same run.

export const SYNC_PATH = '/driver-app/sync';
export const SYNC_BATCH_SIZE = 100;
/** After a batch failed for a reason other than the connection: send one by one so one bad action cannot block the rest. */
export const SYNC_ISOLATING_BATCH_SIZE = 1;
export const SYNC_TIMEOUT_MS = 15_000;
export const SYNC_FALLBACK_REASON = 'Сервер не принял действие';
const TREE_UPDATE_FAILED = 'Не удалось обновить сохранённые отметки рейса';
/** The request could not be read as sent (too large, too long an address, too large headers). */
const PAYLOAD_TOO_LARGE = 413;
const UNREADABLE_REQUEST = [414, 431];

export type SyncVerdict =
  | { verdict: 'applied'; partialCount?: number; serverEntityId?: unknown }
  | { verdict: 'failed'; reason: string }
  | { verdict: 'retry' };

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const absent = (v: unknown): boolean => v === undefined || v === null;

function reasonOf(element: Record<string, unknown>): string {
  const conflict = isJsonObject(element.conflict) ? element.conflict : {};
  for (const candidate of [conflict.message, conflict.reason, element.error])
    if (nonEmptyText(candidate)) return candidate;
  return SYNC_FALLBACK_REASON;
}

function applied(element: Record<string, unknown>): SyncVerdict {
  const verdict: SyncVerdict = { verdict: 'applied' };
  if (typeof element.partialCount === 'number') verdict.partialCount = element.partialCount;
  if (element.serverEntityId !== undefined) verdict.serverEntityId = element.serverEntityId;
  return verdict;
}

/** The fate of one action from its result element (missing element: try again later). */
export function mapSyncResult(element: unknown): SyncVerdict {
  if (!isJsonObject(element)) return { verdict: 'retry' };
  switch (element.status) {
    case 'applied':
      return applied(element);
    case 'idempotent_replay': {
      const firstTimeApplied =
        element.originalStatus === 'applied' ||
        (absent(element.originalStatus) && absent(element.error) && absent(element.conflict));
      return firstTimeApplied ? applied(element) : { verdict: 'failed', reason: reasonOf(element) };
    }
    case 'conflict':
      return { verdict: 'failed', reason: reasonOf(element) };
    case 'rejected':
      return element.retryable === true ? { verdict: 'retry' } : { verdict: 'failed', reason: reasonOf(element) };
    default:
      return { verdict: 'retry' };
  }
}

/**
 * Writes accepted actions into the stored trees — marks, stop changes,
 * document checks and sales alike — so that what the server took stays on
 * screen even when no fresh tree can be had.
 */
export async function applyMarksToCachedTrees(appliedActions: readonly AppliedAction[]): Promise<void> {
  const byFlight = new Map<string, AppliedAction[]>();
  for (const action of appliedActions) {
    const key = String(action.flightId);
    byFlight.set(key, [...(byFlight.get(key) ?? []), action]);
  }
  let first = true;
  for (const [flightId, actions] of byFlight) {
    // each flight's tree is a long piece of work of its own: the page gets its turn in between
    if (!first) await yieldToMain();
    first = false;
    const owner = (actions[0] as AppliedAction).owner;
    try {
      // no time limit: every one of these was accepted after the stored tree was fetched
      await updateStoredTree(owner, flightId, (tree) =>
        overlayActions(tree, { pending: [], applied: actions }, Number.NEGATIVE_INFINITY),
      );
    } catch {
      console.warn(TREE_UPDATE_FAILED);
    }
  }
}

function toWire(action: QueuedAction) {
  return {
    clientId: action.clientId,
    type: action.type,
    flightId: action.flightId,
    payload: action.payload,
    clientTimestamp: action.clientTimestamp,
  };
}

function failureMessage(error: unknown): string {
  return serverText(error) ?? SYNC_FALLBACK_REASON;
}

function requestedSeats(action: QueuedAction): number {
  const count = action.payload.count;
  return typeof count === 'number' ? count : 1;
}

function indexResults(answer: unknown): Map<string, unknown> {
  const results = isJsonObject(answer) && Array.isArray(answer.results) ? answer.results : [];
  const byId = new Map<string, unknown>();
  for (const element of results) {
    if (isJsonObject(element) && typeof element.clientId === 'string') byId.set(element.clientId, element);
  }
  return byId;
}

const pendingById = (): Map<string, QueuedAction> => new Map(queueSnapshot().pending.map((a) => [a.clientId, a]));

/**
 * Steps 6–10 of a batch: verdicts only for actions still pending, so a
 * sign-out meanwhile is not undone. The answer's refusals are written in one
 * change, however many there are.
 */
async function settleBatch(batch: readonly QueuedAction[], answer: unknown): Promise<void> {
  const results = indexResults(answer);
  const at = now();
  const accepted: { action: AppliedAction; verdict: SyncVerdict & { verdict: 'applied' } }[] = [];
  const touched = new Set<number>();
  const deferred: string[] = [];
  const refusals: Refusal[] = [];
  const partial: FailedAction[] = [];
  const pending = pendingById();
  for (const sentAction of batch) {
    const action = pending.get(sentAction.clientId);
    if (!action) continue;
    const verdict = mapSyncResult(results.get(action.clientId));
    if (verdict.verdict === 'retry') {
      // the server said "later" (a missing element said nothing)
      if (results.has(action.clientId)) deferred.push(action.clientId);
      continue;
    }
    touched.add(action.flightId);
    if (verdict.verdict === 'failed') {
      refusals.push({ clientId: action.clientId, reason: verdict.reason });
      continue;
    }
    const done: AppliedAction = { ...action, sent: true, appliedAt: at };
    if (verdict.serverEntityId !== undefined) done.serverEntityId = verdict.serverEntityId;
    accepted.push({ action: done, verdict });
    const seats = requestedSeats(action);
    if (action.type === 'BOOKING_CREATE' && verdict.partialCount !== undefined && verdict.partialCount < seats) {
      partial.push({
        clientId: action.clientId,
        owner: action.owner,
        flightId: action.flightId,
        type: action.type,
        label: action.label,
        reason: `Продано мест: ${verdict.partialCount} из ${seats} — остальных мест не было, верните деньги или оформите через диспетчера`,
        failedAt: at,
      });
    }
  }
  // the applied list grows only after the stored trees hold the marks, so the overlay never lacks one
  if (accepted.length > 0) await applyMarksToCachedTrees(accepted.map((a) => a.action));
  // written now, drawn in a task of its own, and only then heard of: on a slow phone the writes,
  // the screens' round and the reloads it starts would add up to one long task
  const answerRefused = settleVerdicts(
    { refusals, extraFailed: partial, deferred, applied: accepted.map((a) => a.action) },
    at,
    { quiet: true },
  );
  await yieldToMain();
  notifyQueueChanged();
  await yieldToMain();
  answerRefused();
  for (const { action, verdict } of accepted) {
    resolveWaiters(action.clientId, {
      state: 'applied',
      clientId: action.clientId,
      partialCount: verdict.partialCount,
      serverEntityId: verdict.serverEntityId,
    });
  }
  for (const flightId of touched) announceFlightChanged(flightId);
}

type RequestFailure = 'stop' | 'isolate' | 'skip' | 'refuse';

/**
 * What a failed sync request means for its actions. Only an answer in the
 * API's own shape may refuse them: a proxy's page, an empty or non-JSON body,
 * a request the server could not read, the connection or the session are all
 * reasons to try again later, never verdicts on the actions.
 */
export function requestFailure(error: unknown, batchSize: number): RequestFailure {
  if (!(error instanceof ApiError) || isRetriable(error) || error.status === 401 || error.status === 403) return 'stop';
  if (!isJsonObject(error.body) || UNREADABLE_REQUEST.includes(error.status)) return 'stop';
  if (batchSize > 1) return 'isolate';
  // one action too large for the server is kept, and the others still go
  return error.status === PAYLOAD_TOO_LARGE ? 'skip' : 'refuse';
}

/**
 * The next actions to send, in queue order. The server applies a request's
 * actions in order, so a ticket's actions go one per request, and once one of
 * them is told to try later the ticket's newer actions wait for the next run:
 * otherwise a newer stop change could be applied first and then be overwritten
 * by the older one when it is sent again.
 */
export function nextBatch(
  pending: readonly QueuedAction[],
  owner: string,
  tried: ReadonlySet<string>,
  held: ReadonlySet<string>,
  size: number,
): QueuedAction[] {
  const batch: QueuedAction[] = [];
  const inBatch = new Set<string>();
  for (const action of pending) {
    if (batch.length >= size) break;
    if (action.owner !== owner || tried.has(action.clientId)) continue;
    const key = ticketKey(action);
    if (key !== null && (held.has(key) || inBatch.has(key))) continue;
    if (key !== null) inBatch.add(key);
    batch.push(action);
  }
  return batch;
}

async function runSync(): Promise<void> {
  const tried = new Set<string>();
  // tickets with an action told to try later: their newer actions must not overtake it
  const held = new Set<string>();
  let batchSize = SYNC_BATCH_SIZE;
  await queueLoaded();
  for (let pass = 0; ; pass += 1) {
    // a long day's drain is many batches: taps and frames go between them
    if (pass > 0) await yieldToMain();
    expireQueue(now());
    const owner = currentOwner();
    // While the flag says offline nothing is sent: a request that cannot leave the
    // phone would still mark its actions as sent, and a corrected tap would then be
    // queued beside the mistaken one instead of replacing it. Any answer (the
    // session's profile retries probe the server) or the platform's notice brings
    // the flag back, and the coordinator starts the sync at that moment.
    if (owner === null || readToken() === null) return;
    if (!isOnline()) {
      // a tap made while the flag still said online waits for this run: tell it now, not after its wait
      releaseWaiters();
      return;
    }
    const batch = nextBatch(queueSnapshot().pending, owner, tried, held, batchSize);
    if (batch.length === 0) return;
    const ids = batch.map((a) => a.clientId);
    for (const id of ids) tried.add(id);
    markSent(ids);

    let answer: unknown;
    try {
      answer = await apiRequest(SYNC_PATH, {
        method: 'POST',
        body: { actions: batch.map(toWire) },
        timeoutMs: SYNC_TIMEOUT_MS,
      });
    } catch (error) {
      const failure = requestFailure(error, batch.length);
      // the connection, the session or the way there is the problem, not the actions: they stay for a later run
      if (failure === 'stop') {
        // an answer that is no verdict leaves the flag online: the server is there but did not decide
        releaseWaiters(isOnline() ? 'no_answer' : 'no_connection');
        return;
      }
      if (failure === 'isolate') {
        for (const id of ids) tried.delete(id);
        batchSize = SYNC_ISOLATING_BATCH_SIZE;
        continue;
      }
      const only = batch[0] as QueuedAction;
      if (failure === 'refuse' && failAction(only, failureMessage(error), now())) announceFlightChanged(only.flightId);
      // a kept action still goes first on its ticket: the ticket's newer actions wait for a later run
      const key = ticketKey(only);
      if (failure === 'skip' && key !== null) held.add(key);
      continue;
    }
    await settleBatch(batch, answer);
    const left = pendingById();
    for (const action of batch) {
      const key = ticketKey(action);
      if (key !== null && left.has(action.clientId)) held.add(key);
    }
  }
}

let running: Promise<void> | null = null;

/** The running sync, or a new one when none runs. Never rejects. */
export function syncNow(): Promise<void> {
  if (running) return running;
  const run = runSync()
    .catch((error: unknown) => {
      console.warn('Синхронизация прервана', error);
    })
    .finally(() => {
      if (running === run) running = null;
    });
  running = run;
  return run;
}
