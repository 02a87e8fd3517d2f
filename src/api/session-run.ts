import { afterStartup } from '../platform/idle';
import type { Cancel } from '../platform/timers';

// What the session sets off, and whether it still counts. Every start of a
// check and every end of the session opens a new generation: an answer counts
// only for the generation it was asked in and only while the session runs. A
// stopped session drops what arrives and its work after the start waits; one
// started again straight away takes both up (a remount keeps the check it
// began instead of sending another). Sign-outs are counted apart: a token
// arriving after one must not undo it, while an expiry meanwhile belongs to
// the old token.

export interface Turn {
  /** Nothing newer started or ended since, and the session runs. */
  current(): boolean;
  /** The driver signed out since. */
  signedOutSince(): boolean;
}

export interface SessionRun {
  /** A check starts or the session ends: what is on the way no longer counts. */
  advance(): void;
  /** The session ends at the driver's request. */
  signOut(): void;
  /** The moment to compare with later. */
  turn(): Turn;
  /** Runs `run` once the start is over, while the session runs; the answer cancels it. */
  later(run: () => void): Cancel;
  pause(): void;
  resume(): void;
}

interface Work {
  run: () => void;
  cancelWait: Cancel | null;
}

export function createSessionRun(): SessionRun {
  let generation = 0;
  let signOuts = 0;
  let paused = false;
  // work waiting for the end of the start, with the cancel of its wait while armed
  const due = new Set<Work>();

  function arm(work: Work): void {
    work.cancelWait = afterStartup(() => {
      due.delete(work);
      work.run();
    });
  }

  return {
    advance() {
      generation += 1;
    },
    signOut() {
      generation += 1;
      signOuts += 1;
    },
    turn() {
      const mine = generation;
      const signOutsThen = signOuts;
      return {
        current: () => !paused && mine === generation,
        signedOutSince: () => signOuts !== signOutsThen,
      };
    },
    later(run) {
      const work: Work = { run, cancelWait: null };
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
