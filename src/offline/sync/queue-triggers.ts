import { isOnline, onBecameOnline } from '../../api/connectivity';
import type { Cancel } from '../../platform/timers';
import { onVisible } from '../../platform/visibility';
import { startPageBackgroundRefresh } from './background-refresh';
import { hasPending, subscribeQueue } from '../queue/queue-state';
import { purgeExpired } from '../store/store';
import { followRegainedConnection, startSyncBeat, type RefreshSpacing } from './sync-beat';
import { syncNow } from './sync';

export { PAGE_REFRESH_SPACING_MS, SYNC_PERIOD_MS } from './sync-beat';

// When the signed-in frame runs the sync. Submits start it themselves; these
// are the moments no caller is there to: the frame's start, a regained
// connection, coming back to the app, and a steady beat while actions wait.

const pageRefreshSpacing: RefreshSpacing = { last: null };

/** Starts every trigger; the returned operation stops them all. */
export function startSyncTriggers(): () => void {
  void syncNow();

  const back = followRegainedConnection(
    () => void syncNow(),
    // without the native plug-in nobody else refreshes the stored flights once the connection is back
    () => void startPageBackgroundRefresh(),
    isOnline,
    pageRefreshSpacing,
  );
  const offOnline = onBecameOnline(back.regained);

  const offVisible = onVisible(() => {
    // expired entries go first, so the sync's tree writes never revive them
    void purgeExpired().then(() => syncNow());
  });

  let cancelBeat: Cancel | null = null;
  const followPending = (): void => {
    const waiting = hasPending();
    if (waiting && cancelBeat === null) {
      cancelBeat = startSyncBeat(() => {
        // offline, the session's growing retries ask whether the server is back, and its answer starts the sync:
        // a second, steady probe here would bring a fleet back in step
        if (isOnline()) void syncNow();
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
    back.stop();
    offVisible();
    offQueue();
    cancelBeat?.();
    cancelBeat = null;
  };
}
