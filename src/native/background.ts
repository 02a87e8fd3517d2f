import { isOnline, onConnectivityChange } from '../api/connectivity';
import { pendingCount, subscribeQueue } from '../offline/queue/queue-state';
import { after, type Cancel } from '../platform/timers';
import { isVisible, onHidden } from '../platform/visibility';
import { driverSync, driverSyncAvailable } from './plugins';

// Background work goes through the plug-in: it asks Android to run the
// background script, which sends the unsent actions and refreshes the stored
// flights also while the app is closed.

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
 * The moments the signed-in frame asks for background work: unsent actions
 * appearing or changing, the connection going away, the app going to the
 * background with actions waiting. The returned operation stops them all.
 */
export function startBackgroundTriggers(): () => void {
  if (!driverSyncAvailable()) return () => {};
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
