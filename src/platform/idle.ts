import { after, type Cancel } from './timers';
import { whenPageLoaded } from './visibility';

// Work that no first screen needs (preloading dialogs, the sync's triggers,
// the phone bridge) waits until the start is over: the page has loaded, the
// first screen has had its moment to read its data and paint, and the browser
// is idle. On a slow phone reopening offline, every module evaluated before
// the first flight card delays it.

export const STARTUP_GRACE_MS = 1_500;
const IDLE_TIMEOUT_MS = 2_000;

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function afterStartup(callback: () => void): Cancel {
  let cancelled = false;
  let cancelStep: Cancel = () => {};
  whenPageLoaded(() => {
    if (cancelled) return;
    cancelStep = after(STARTUP_GRACE_MS, () => {
      if (cancelled) return;
      const w = globalThis as IdleWindow;
      if (typeof w.requestIdleCallback !== 'function') {
        callback();
        return;
      }
      const handle = w.requestIdleCallback(
        () => {
          if (!cancelled) callback();
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
      cancelStep = () => w.cancelIdleCallback?.(handle);
    });
  });
  return () => {
    cancelled = true;
    cancelStep();
  };
}
