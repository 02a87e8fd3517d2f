import { onOwnerChange } from '../offline/store/owner';
import { ownerActionsSnapshot, subscribeQueue } from '../offline/queue/queue-state';
import type { OwnerActions } from '../offline/queue/queue-types';
import { onStoreChanged } from '../offline/store/store';
import { driverSyncAvailable } from './plugins';
import { refreshStopReminders } from './reminders';

// When the signed-in frame recomputes the reminders: at its start, when the
// driver's unsent or just accepted actions change, when the stored flights
// change, and when the driver changes. Several of these often fire in one
// step (a sync writes a tree and moves an action at once), so they are
// gathered into one recomputation per turn of the event loop.

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Starts the triggers (only with the plug-in); the returned operation stops them. */
export function startReminderTriggers(): () => void {
  if (!driverSyncAvailable()) return () => {};
  let stopped = false;
  let queued = false;
  const refresh = (): void => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!stopped) void refreshStopReminders();
    });
  };

  let last: OwnerActions = ownerActionsSnapshot();
  const onQueue = (): void => {
    const next = ownerActionsSnapshot();
    // the failed list and the owner's other bookkeeping do not move any reminder
    if (sameList(next.pending, last.pending) && sameList(next.applied, last.applied)) return;
    last = next;
    refresh();
  };

  refresh();
  const offQueue = subscribeQueue(onQueue);
  const offStore = onStoreChanged(refresh);
  const offOwner = onOwnerChange(refresh);
  return () => {
    stopped = true;
    offQueue();
    offStore();
    offOwner();
  };
}
