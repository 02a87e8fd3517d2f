import type { QueuedCause, SubmitResult } from './queue-types';

// Callers waiting for an action's outcome, by clientId. Each callback is called
// at most once: resolving removes every callback of that id, so a later verdict,
// a replacement or a timer finds nothing left to call.

type Waiter = (result: SubmitResult) => void;

const waiters = new Map<string, Set<Waiter>>();

/** Registers a callback; the returned operation unregisters it and tells whether it was still waiting. */
export function addWaiter(clientId: string, callback: Waiter): () => boolean {
  let set = waiters.get(clientId);
  if (!set) {
    set = new Set();
    waiters.set(clientId, set);
  }
  set.add(callback);
  return () => {
    const current = waiters.get(clientId);
    if (!current?.delete(callback)) return false;
    if (current.size === 0) waiters.delete(clientId);
    return true;
  };
}

/** Calls and removes every callback waiting for this action; true when there were any. */
export function resolveWaiters(clientId: string, result: SubmitResult): boolean {
  const set = waiters.get(clientId);
  if (!set || set.size === 0) return false;
  waiters.delete(clientId);
  for (const callback of set) {
    try {
      callback(result);
    } catch {
      // one caller's failure must not keep the others waiting
    }
  }
  return true;
}

/**
 * Tells every caller still waiting that its action stays queued: the sync
 * stopped without reaching the server, so no verdict comes in this run.
 */
export function releaseWaiters(cause: QueuedCause = 'no_connection'): void {
  for (const clientId of [...waiters.keys()])
    resolveWaiters(clientId, cause === 'no_answer' ? { state: 'queued', waitedFor: cause } : { state: 'queued' });
}

/** Tests only: forget every waiter, as a fresh run would. */
export function clearWaitersForTests(): void {
  waiters.clear();
}
