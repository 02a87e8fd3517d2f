import { isOnline } from '../api/connectivity';
import { after } from '../platform/timers';
import { enqueueAction } from './queue-state';
import { REASON_NO_OWNER, REASON_STALE_VERSION, SUBMIT_WAIT_ONLINE_MS, type ActionInput, type SubmitResult } from './queue-types';
import { addWaiter } from './queue-waiters';
import { syncNow } from './sync';

// The entry point for screens: every driver action goes through the queue, so
// it survives a lost connection and a restart. Online the caller learns the
// server's verdict when it comes within the wait; offline he learns at once
// that the action is queued.

export * from './queue-types';
export {
  addFailedEntry,
  clearFailed,
  discardOwnerActions,
  dismissFailed,
  enqueueAction,
  expireQueue,
  failAction,
  hasPending,
  markSent,
  ownerActionsSnapshot,
  ownerQueueView,
  pendingCount,
  queueSnapshot,
  removePending,
  setApplied,
  subscribeQueue,
} from './queue-state';
export { resolveWaiters } from './queue-waiters';

const VERSION_MEMBER: Partial<Record<ActionInput['type'], string>> = {
  TICKET_BOARD_STATUS: 'expectedTicketVersion',
  DOC_VERIFIED: 'expectedDocumentVersion',
};

/** A mark made against an unknown version would overwrite whatever the server has now. */
function lacksVersion(input: ActionInput): boolean {
  const member = VERSION_MEMBER[input.type];
  if (!member) return false;
  const version = input.payload[member];
  return typeof version !== 'string' || version === '';
}

function outcome(clientId: string, waitMs: number): Promise<SubmitResult> {
  if (waitMs <= 0) return Promise.resolve({ state: 'queued' });
  return new Promise((resolve) => {
    let cancelTimer = (): void => {};
    const unregister = addWaiter(clientId, (result) => {
      cancelTimer();
      resolve(result);
    });
    cancelTimer = after(waitMs, () => {
      if (unregister()) resolve({ state: 'queued' });
    });
  });
}

/** One result per input, in order: applied, failed with a reason, or queued for later. */
export async function submitActions(inputs: readonly ActionInput[]): Promise<SubmitResult[]> {
  const waitMs = isOnline() ? SUBMIT_WAIT_ONLINE_MS : 0;
  const results = inputs.map((input): Promise<SubmitResult> => {
    if (lacksVersion(input)) return Promise.resolve({ state: 'failed', clientId: '', reason: REASON_STALE_VERSION });
    const action = enqueueAction(input);
    if (!action) return Promise.resolve({ state: 'failed', clientId: '', reason: REASON_NO_OWNER });
    return outcome(action.clientId, waitMs);
  });
  void syncNow();
  return Promise.all(results);
}
