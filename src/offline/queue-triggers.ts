import { isOnline, onBecameOnline } from '../api/connectivity';
import { every, type Cancel } from '../platform/timers';
import { onVisible } from '../platform/visibility';
import { startPageBackgroundRefresh } from './background-refresh';
import { probeServer } from './connection-probe';
import { hasPending, subscribeQueue } from './queue-state';
import { purgeExpired } from './store';
import { syncNow } from './sync';

// When the signed-in frame runs the sync. Submits start it themselves; these
// are the moments no caller is there to: the frame's start, a regained
// connection, coming back to the app, and a steady beat while actions wait.

export const SYNC_PERIOD_MS = 30_000;

/** Starts every trigger; the returned operation stops them all. */
export function startSyncTriggers(): () => void {
  void syncNow();

  const offOnline = onBecameOnline(() => {
    void syncNow();
    // without the native plug-in nobody else refreshes the stored flights once the connection is back
    void startPageBackgroundRefresh();
  });

  const offVisible = onVisible(() => {
    // expired entries go first, so the sync's tree writes never revive them
    void purgeExpired().then(() => syncNow());
  });

  let cancelBeat: Cancel | null = null;
  const followPending = (): void => {
    const waiting = hasPending();
    if (waiting && cancelBeat === null) {
      cancelBeat = every(SYNC_PERIOD_MS, () => {
        // offline, the beat asks the server whether it is back; an answer brings the flag and the sync back
        if (isOnline()) void syncNow();
        else void probeServer();
      });
    } else if (!waiting && cancelBeat !== null) {
      cancelBeat();
      cancelBeat = null;
    }
  };
  followPending();
  const offQueue = subscribeQueue(followPending);

  return () => {
    offOnline();
    offVisible();
    offQueue();
    cancelBeat?.();
    cancelBeat = null;
  };
}
