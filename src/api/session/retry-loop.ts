import { after, type Cancel } from '../../platform/timers';
import { spreadRetryDelayMs } from '../retry-delay';

export { RETRY_BASE_DELAY_MS, RETRY_MAX_DELAY_MS, retryDelayMs } from '../retry-delay';

// Brings the profile back after connection or server trouble: waits, tries,
// waits longer. Triggers (network available, app visible) try at once and
// count as attempts too.

interface Run {
  attempts: number;
  cancelTimer: Cancel | null;
  unsubscribe: Array<() => void>;
}

export interface RetryLoop {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

/** `triggers` subscribe a callback and return its unsubscribe. */
export function createRetryLoop(
  attempt: () => Promise<void>,
  triggers: ReadonlyArray<(callback: () => void) => () => void>,
): RetryLoop {
  // every start makes a new run; a run that was stopped ignores its late continuations
  let run: Run | null = null;

  function schedule(current: Run): void {
    current.cancelTimer?.();
    current.cancelTimer = after(spreadRetryDelayMs(current.attempts), () => void tryNow(current));
  }

  async function tryNow(current: Run): Promise<void> {
    if (run !== current) return;
    current.cancelTimer?.();
    current.cancelTimer = null;
    current.attempts += 1;
    try {
      await attempt();
    } catch {
      // an attempt's failure is the reason to wait and try again
    }
    if (run === current) schedule(current);
  }

  return {
    get running() {
      return run !== null;
    },
    start() {
      if (run) return;
      const current: Run = { attempts: 0, cancelTimer: null, unsubscribe: [] };
      run = current;
      current.unsubscribe = triggers.map((subscribe) => subscribe(() => void tryNow(current)));
      schedule(current);
    },
    stop() {
      const current = run;
      if (!current) return;
      run = null;
      current.cancelTimer?.();
      for (const unsubscribe of current.unsubscribe) unsubscribe();
    },
  };
}
