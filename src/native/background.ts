import { isOnline, onBecameOnline, onConnectivityChange } from '../api/connectivity';
import { followerDelayMs } from '../api/retry-delay';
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

/** When the last refresh of the stored flights was started; outlives one run of the triggers. */
export interface RefreshSpacing {
  last: number | null;
}

export interface RegainedConnection {
  /** The connection is back. */
  regained(): void;
  /** Cancels a refresh still waiting for its moment. */
  stop(): void;
}

/**
 * A regained connection refreshes the stored flights (at most every
 * PAGE_REFRESH_SPACING_MS) after a wait of this phone's own within the
 * followers' window, while the sync of the waiting marks goes at once: the
 * refresh is several requests, and a fleet that got the server back together
 * would otherwise send them all in the second of its syncs.
 */
export function followRegainedConnection(
  refreshStored: () => void,
  isOnline: () => boolean,
  spacing: RefreshSpacing = { last: null },
): RegainedConnection {
  let cancelRefresh: Cancel | null = null;
  // the spacing's mark before the waiting refresh took it: a refresh that never ran leaves it as it was
  let lastRun: number | null = null;
  const forget = (): void => {
    cancelRefresh = null;
    spacing.last = lastRun;
  };
  return {
    regained() {
      if (cancelRefresh !== null) return;
      if (spacing.last !== null && now() - spacing.last < PAGE_REFRESH_SPACING_MS) return;
      lastRun = spacing.last;
      spacing.last = now();
      cancelRefresh = after(followerDelayMs(), () => {
        // gone again meanwhile: the next return refreshes
        if (!isOnline()) return forget();
        cancelRefresh = null;
        refreshStored();
      });
    },
    stop() {
      if (cancelRefresh === null) return;
      cancelRefresh();
      forget();
    },
  };
}

const pageRefreshSpacing: RefreshSpacing = { last: null };

function startPageRefreshTrigger(): () => void {
  // without the native plug-in nobody else refreshes the stored flights once the connection is back
  const back = followRegainedConnection(() => void startPageBackgroundRefresh(), isOnline, pageRefreshSpacing);
  const offOnline = onBecameOnline(back.regained);
  return () => {
    offOnline();
    back.stop();
  };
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
