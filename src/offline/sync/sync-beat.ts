import { spreadMs } from '../../api/retry-delay';
import { after, type Cancel } from '../../platform/timers';

// The sync's steady beat while actions wait, apart from the other triggers so
// that the fleet bench can run thousands of them.

export const SYNC_PERIOD_MS = 30_000;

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
