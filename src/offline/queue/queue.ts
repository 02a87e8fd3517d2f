// The action queue: a driver's changes kept per driver until the server has them, with their state, storage and waiters.
import { isOnline } from '../../api/connectivity';
import { after } from '../../platform/timers';
import { queueSaved } from './queue-durable';
import { enqueueAction, sendAnyway } from './queue-state';
import { REASON_NO_OWNER, REASON_STALE_VERSION } from './queue-reasons';
import { SUBMIT_WAIT_ONLINE_MS, type ActionInput, type QueuedCause, type SubmitResult } from './queue-types';
import { addWaiter } from './queue-waiters';
import { syncNow } from '../sync/sync';

// The entry point for screens: every driver action goes through the queue, so
// it survives a lost connection and a restart. Online the caller learns the
// server's verdict when it comes within the wait; offline he learns at once
// that the action is queued.

export * from './queue-types';
export * from './queue-reasons';
export {
  addFailedEntry,
  clearFailed,
  discardOwnerActions,
  dismissFailed,
  dismissUnreadableNotice,
  enqueueAction,
  expireQueue,
  failAction,
  hasPending,
  hasUnreadableNotice,
  markDeferred,
  markSent,
  ownerActionsSnapshot,
  ownerQueueView,
  pendingCount,
  queueLoaded,
  queueSnapshot,
  removePending,
  sendAnyway,
  setApplied,
  settleVerdicts,
  subscribeQueue,
} from './queue-state';
export { resolveWaiters } from './queue-waiters';
export { queueSaved, queueSaveState, subscribeSaveState, type QueueSaveState } from './queue-durable';

const VERSION_MEMBER: Partial<Record<ActionInput['type'], string>> = {
  TICKET_BOARD_STATUS: 'expectedTicketVersion',
  DOC_VERIFIED: 'expectedDocumentVersion',
};

/**
 * The version the action carries, as text: a server that writes versions as
 * numbers still means the same version. Null when there is none.
 */
function withVersionText(input: ActionInput): ActionInput | null {
  const member = VERSION_MEMBER[input.type];
  if (!member) return input;
  const version = input.payload[member];
  if (typeof version === 'number' && Number.isFinite(version))
    return { ...input, payload: { ...input.payload, [member]: String(version) } };
  // a mark made against an unknown version would overwrite whatever the server has now
  return typeof version === 'string' && version !== '' ? input : null;
}

/** "Queued" is only said of an action the phone holds; otherwise the caller learns it lives only in memory. */
async function queuedResult(waitedFor: QueuedCause): Promise<SubmitResult> {
  // no connection is what a bare "queued" has always meant
  const cause = waitedFor === 'no_answer' ? { waitedFor } : {};
  return (await queueSaved()) ? { state: 'queued', ...cause } : { state: 'queued', unsaved: true, ...cause };
}

function outcome(clientId: string, waitMs: number): Promise<SubmitResult> {
  if (waitMs <= 0) return queuedResult('no_connection');
  return new Promise((resolve) => {
    let cancelTimer = (): void => {};
    const unregister = addWaiter(clientId, (result) => {
      cancelTimer();
      // a release says only that it waits; whether the phone holds it is asked now
      if (result.state === 'queued') void queuedResult(result.waitedFor ?? 'no_connection').then(resolve);
      else resolve(result);
    });
    cancelTimer = after(waitMs, () => {
      // the wait ran out with the phone still online: the server is slow, the connection is there
      if (unregister()) void queuedResult(isOnline() ? 'no_answer' : 'no_connection').then(resolve);
    });
  });
}

/** One result per input, in order: applied, failed with a reason, or queued for later. */
export async function submitActions(inputs: readonly ActionInput[]): Promise<SubmitResult[]> {
  const waitMs = isOnline() ? SUBMIT_WAIT_ONLINE_MS : 0;
  const results = inputs.map((raw): Promise<SubmitResult> => {
    const input = withVersionText(raw);
    if (input === null) return Promise.resolve({ state: 'failed', clientId: '', reason: REASON_STALE_VERSION });
    const action = enqueueAction(input);
    if (!action) return Promise.resolve({ state: 'failed', clientId: '', reason: REASON_NO_OWNER });
    return outcome(action.clientId, waitMs);
  });
  void syncNow();
  return Promise.all(results);
}

/** The driver sends an action that ran out of time after all; the sync takes it at once. */
export function sendExpiredAnyway(clientId: string): boolean {
  const requeued = sendAnyway(clientId);
  if (requeued) void syncNow();
  return requeued;
}
