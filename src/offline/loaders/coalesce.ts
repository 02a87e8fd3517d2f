import { after, now } from '../../platform/timers';

// At most one run and one waiting run per key. Whoever asks while a run that
// began before the latest change is under way waits for the next run, which
// serves everyone who asked meanwhile; a run for a change begins at least a gap
// after the one before it. A flood of changes to one flight then makes a run
// every gap, not one per change, however fast the server answers. An ask with
// no change since the last run (a retry, a prefetch) goes at once, and so does
// an urgent one (a screen with nothing to show yet): the gap is for reloads.

interface Running<T> {
  promise: Promise<T>;
  /** The key's change generation when the run began. */
  generation: number;
}

interface Entry<T> {
  running: Running<T> | null;
  waiting: Promise<T> | null;
  /** Set when an urgent ask joined the waiting run: it begins as soon as the running one ends. */
  urgent: boolean;
  /** Ends the waiting run's pause early. */
  hurry: (() => void) | null;
  lastStartAt: number;
  lastGeneration: number | null;
}

export interface Coalescer<T> {
  run(key: string, generation: () => number, begin: () => Promise<T>, urgent?: boolean): Promise<T>;
  clear(): void;
}

export function createCoalescer<T>(minGapMs = 0): Coalescer<T> {
  const entries = new Map<string, Entry<T>>();

  function start(entry: Entry<T>, generation: () => number, begin: () => Promise<T>): Promise<T> {
    entry.lastStartAt = now();
    entry.urgent = false;
    const running: Running<T> = { promise: begin(), generation: generation() };
    entry.lastGeneration = running.generation;
    entry.running = running;
    const settle = (): void => {
      if (entry.running === running) entry.running = null;
    };
    running.promise.then(settle, settle);
    return running.promise;
  }

  function gapLeft(entry: Entry<T>, generation: () => number): number {
    if (entry.urgent || entry.lastGeneration === generation()) return 0;
    const since = now() - entry.lastStartAt;
    // a clock set back counts as a gap gone by
    return since < 0 ? 0 : Math.max(0, minGapMs - since);
  }

  function pause(entry: Entry<T>, generation: () => number): Promise<void> {
    const ms = gapLeft(entry, generation);
    if (ms === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cancel = after(ms, () => {
        entry.hurry = null;
        resolve();
      });
      entry.hurry = () => {
        cancel();
        entry.hurry = null;
        resolve();
      };
    });
  }

  return {
    run(key, generation, begin, urgent = false) {
      let entry = entries.get(key);
      if (!entry) {
        entry = {
          running: null,
          waiting: null,
          urgent: false,
          hurry: null,
          lastStartAt: Number.NEGATIVE_INFINITY,
          lastGeneration: null,
        };
        entries.set(key, entry);
      }
      const current = entry;
      const running = current.running;
      if (running !== null && running.generation === generation()) return running.promise;
      if (current.waiting !== null) {
        if (urgent) {
          current.urgent = true;
          current.hurry?.();
        }
        return current.waiting;
      }
      if (running === null && (urgent || gapLeft(current, generation) === 0)) return start(current, generation, begin);
      current.urgent = urgent;
      const ended =
        running === null
          ? Promise.resolve()
          : running.promise.then(
              () => undefined,
              () => undefined,
            );
      const waiting: Promise<T> = ended
        .then(() => pause(current, generation))
        .then(() => {
          if (current.waiting === waiting) current.waiting = null;
          return start(current, generation, begin);
        });
      current.waiting = waiting;
      return waiting;
    },
    clear() {
      entries.clear();
    },
  };
}
