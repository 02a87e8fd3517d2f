import { useEffect } from 'react';
import { afterStartup } from '../platform/idle';
import { purgeExpiredLater } from './purge-later';

/** Starts what a module gives once it has arrived, unless the frame has closed by then. */
function startLoaded<M>(load: () => Promise<M>, start: (m: M) => () => void): () => void {
  let stop: (() => void) | null = null;
  let closed = false;
  const cancelWait = afterStartup(() => {
    load().then(
      (m) => {
        if (!closed) stop = start(m);
      },
      (error: unknown) => console.error('Фоновая работа не запущена', error),
    );
  });
  return () => {
    closed = true;
    cancelWait();
    stop?.();
  };
}

/**
 * The background work of the signed-in frame; it stops when the frame closes
 * (sign-out, expiry). The sync and its triggers are fetched once the start
 * is over: nothing on the first screen needs them earlier.
 */
export function BackgroundCoordinator() {
  useEffect(
    () =>
      startLoaded(
        () => import('../offline/sync/queue-triggers'),
        (t) => t.startSyncTriggers(),
      ),
    [],
  );
  // the reminders read and overlay every stored tree: nothing the first screen waits for
  useEffect(
    () =>
      startLoaded(
        () => import('../native/reminder-triggers'),
        (t) => t.startReminderTriggers(),
      ),
    [],
  );
  useEffect(
    () =>
      startLoaded(
        () => import('../native/background'),
        (t) => t.startBackgroundTriggers(),
      ),
    [],
  );
  useEffect(() => purgeExpiredLater(), []);
  return null;
}
