import { isOnline, onConnectivityChange } from '../../api/connectivity';
import { now } from '../../platform/timers';
import type { QueuedAction } from './queue-types';

// Actions that should have gone but did not: they have waited more than two
// hours while the app believed it was online, or the server kept asking to
// repeat them later. The driver is told, so that he can call the dispatcher
// long before the two-day expiry drops them.

export const STALLED_AFTER_MS = 2 * 60 * 60 * 1000;

/** Periods of this run during which the flag said online; the last one may still be open. */
const onlinePeriods: { from: number; to: number | null }[] = [];

function follow(): void {
  const last = onlinePeriods.at(-1);
  const at = now();
  if (isOnline()) {
    if (!last || last.to !== null) onlinePeriods.push({ from: at, to: null });
  } else if (last && last.to === null) {
    last.to = at;
  }
}

follow();
onConnectivityChange(follow);

/** How long the app believed it was online between `since` and `at` (only this run is known). */
export function onlineTimeSince(since: number, at: number = now()): number {
  let total = 0;
  for (const period of onlinePeriods) {
    const from = Math.max(period.from, since);
    const to = Math.min(period.to ?? at, at);
    if (to > from) total += to - from;
  }
  return total;
}

export interface StalledQueue {
  count: number;
  /** How long the oldest of them has waited. */
  oldestWaitMs: number;
}

export function stalledActions(pending: readonly QueuedAction[], at: number = now()): StalledQueue | null {
  let count = 0;
  let oldest = Number.POSITIVE_INFINITY;
  for (const action of pending) {
    if (at - action.createdAt <= STALLED_AFTER_MS) continue;
    if (action.deferredAt === undefined && onlineTimeSince(action.createdAt, at) <= STALLED_AFTER_MS) continue;
    count += 1;
    oldest = Math.min(oldest, action.createdAt);
  }
  return count === 0 ? null : { count, oldestWaitMs: at - oldest };
}

/** Tests only: forget what this run saw of the connection. */
export function resetWatchdogForTests(): void {
  onlinePeriods.length = 0;
  follow();
}
