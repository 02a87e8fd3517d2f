import { afterStartup } from '../platform/idle';
import type { Cancel } from '../platform/timers';

// The session's work that no first screen needs waits until the start is over,
// and while the session is stopped it waits for the next start: a stopped
// session sets nothing off, and one started again finds its work still due.

export interface DeferredWork {
  /** Runs `run` once the start is over and the session runs; the answer cancels it. */
  later(run: () => void): Cancel;
  pause(): void;
  resume(): void;
}

interface Due {
  run: () => void;
  cancelWait: Cancel | null;
}

export function createDeferredWork(): DeferredWork {
  const due = new Set<Due>();
  let paused = false;

  function arm(work: Due): void {
    work.cancelWait = afterStartup(() => {
      due.delete(work);
      work.run();
    });
  }

  return {
    later(run) {
      const work: Due = { run, cancelWait: null };
      due.add(work);
      if (!paused) arm(work);
      return () => {
        due.delete(work);
        work.cancelWait?.();
      };
    },
    pause() {
      paused = true;
      for (const work of due) {
        work.cancelWait?.();
        work.cancelWait = null;
      }
    },
    resume() {
      paused = false;
      for (const work of [...due]) if (work.cancelWait === null) arm(work);
    },
  };
}
