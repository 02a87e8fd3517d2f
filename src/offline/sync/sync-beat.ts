import { followerDelayMs, spreadMs } from '../../api/retry-delay';
import { after, now, type Cancel } from '../../platform/timers';

// The sync's steady beat while actions wait and what a regained connection
// starts, apart from the other triggers so that the fleet bench can run
// thousands of them.

export const SYNC_PERIOD_MS = 30_000;

/**
 * The page's own refresh of the stored flights after a regained connection
 * runs at most this often: a connection that comes and goes (a portal, one
 * route that keeps failing) must not fetch every stored flight at each return.
 */
export const PAGE_REFRESH_SPACING_MS = 5 * 60_000;

/**
 * Calls `tick` about every SYNC_PERIOD_MS until the returned cancel. Each wait,
 * the first one too, carries its own random share, so phones whose beats
 * started together (one outage, one deploy) drift apart instead of asking the
 * server in the same second for the rest of the day.
 */
export function startSyncBeat(tick: () => void): Cancel {
  let cancelWait: Cancel = () => {};
  let stopped = false;
  const wait = (): void => {
    cancelWait = after(spreadMs(SYNC_PERIOD_MS), () => {
      if (stopped) return;
      wait();
      tick();
    });
  };
  wait();
  return () => {
    stopped = true;
    cancelWait();
  };
}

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
 * A regained connection sends the waiting marks at once and refreshes the
 * stored flights (at most every PAGE_REFRESH_SPACING_MS) after a wait of this
 * phone's own within the followers' window: the refresh is several requests,
 * and a fleet that got the server back together would otherwise send them all
 * in the second of its syncs.
 */
export function followRegainedConnection(
  sync: () => void,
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
      sync();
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
