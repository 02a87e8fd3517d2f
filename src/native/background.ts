import { isOnline, onBecameOnline, onConnectivityChange } from '../api/connectivity';
import { pendingCount, subscribeQueue } from '../offline/queue/queue-state';
import { after, now, type Cancel } from '../platform/timers';
import { isVisible, onHidden } from '../platform/visibility';
import { startPageBackgroundRefresh } from './background-refresh';
import { driverSync, driverSyncAvailable } from './plugins';

// Background work goes through the plug-in: it asks Android to run the
// background script, which sends the unsent actions and refreshes the stored
// flights also while the app is closed. Without it the page refreshes the
// stored flights itself when the connection returns.

const SCHEDULE_FAILED = 'Android не запланировал фоновое обновление рейсов';

/** While the page is open and online it sends by itself; the plug-in is asked only if the actions are still waiting by then. */
export const BACKGROUND_SCHEDULE_DELAY_MS = 15_000;

/** Asks the phone to run the background script soon, also when the app is closed; only with the plug-in. */
export async function scheduleBackgroundRefresh(): Promise<void> {
  const plugin = driverSync();
  if (plugin === null) return;
  try {
    await plugin.schedule();
  } catch (error) {
    console.warn(SCHEDULE_FAILED, error);
  }
}

/**
 * The page's own refresh of the stored flights after a regained connection
 * runs at most this often: a connection that comes and goes (a portal, one
 * route that keeps failing) must not fetch every stored flight at each return.
 */
export const PAGE_REFRESH_SPACING_MS = 5 * 60_000;

let lastPageRefresh: number | null = null;

function startPageRefreshTrigger(): () => void {
  return onBecameOnline(() => {
    // without the native plug-in nobody else refreshes the stored flights once the connection is back
    if (lastPageRefresh !== null && now() - lastPageRefresh < PAGE_REFRESH_SPACING_MS) return;
    lastPageRefresh = now();
    void startPageBackgroundRefresh();
  });
}

/**
 * The moments the signed-in frame asks for background work: unsent actions
 * appearing or changing, the connection going away, the app going to the
 * background with actions waiting; without the plug-in, a regained
 * connection. The returned operation stops them all.
 */
export function startBackgroundTriggers(): () => void {
  if (!driverSyncAvailable()) return startPageRefreshTrigger();
  const schedule = (): void => void scheduleBackgroundRefresh();

  let lastCount = pendingCount();
  let cancelDelayed: Cancel | null = null;
  const cancel = (): void => {
    cancelDelayed?.();
    cancelDelayed = null;
  };
  const onQueue = (): void => {
    const count = pendingCount();
    if (count === lastCount) return;
    lastCount = count;
    cancel();
    if (count === 0) return;
    if (!isOnline() || !isVisible()) schedule();
    else cancelDelayed = after(BACKGROUND_SCHEDULE_DELAY_MS, schedule);
  };

  if (!isOnline()) schedule();
  const offQueue = subscribeQueue(onQueue);
  const offConnectivity = onConnectivityChange(() => {
    if (!isOnline()) schedule();
  });
  const offHidden = onHidden(() => {
    if (pendingCount() > 0) schedule();
  });

  return () => {
    offQueue();
    offConnectivity();
    offHidden();
    cancel();
  };
}
