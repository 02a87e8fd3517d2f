import { serviceWorkerSupported, registerWorker, type WorkerRegistration } from '../platform/service-worker';
import { onVisible, whenPageLoaded } from '../platform/visibility';
import { now } from '../platform/timers';

export const SERVICE_WORKER_URL = '/sw.js';
export const SW_UPDATE_INTERVAL_MS = 30 * 60 * 1_000;

/**
 * Registers the app's worker once the page has loaded, then, each time the app
 * comes back to the foreground, asks it to look for a new version — at most
 * once per interval, since a phone app is resumed far more often than it ships.
 * Returns the operation that removes the foreground listener.
 */
export function registerServiceWorker(): () => void {
  if (!serviceWorkerSupported()) return () => {};
  let registration: WorkerRegistration | null = null;
  let checkedAt = 0;
  let stopped = false;
  let stopVisible: (() => void) | null = null;

  whenPageLoaded(() => {
    if (stopped) return;
    checkedAt = now();
    void registerWorker(SERVICE_WORKER_URL).then((reg) => {
      if (stopped || reg === null) return;
      registration = reg;
      stopVisible = onVisible(() => {
        if (registration === null || now() - checkedAt < SW_UPDATE_INTERVAL_MS) return;
        checkedAt = now();
        try {
          registration.update().catch(() => {});
        } catch {
          // an update check that cannot even start is as harmless as a failed one
        }
      });
    });
  });

  return () => {
    stopped = true;
    stopVisible?.();
  };
}
