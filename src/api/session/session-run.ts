import { afterStartup } from '../../platform/idle';
import type { Cancel } from '../../platform/timers';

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

export function createSessionRun(): SessionRun {
  let generation = 0;
  let signOuts = 0;
  let paused = false;
  // work waiting for the end of the start: one wait for all of it, set again by each new one
  const due = new Set<() => void>();
  let cancelWait: Cancel = () => {};

  function arm(): void {
    cancelWait();
    cancelWait = afterStartup(() => {
      // one cancelled by an earlier one's run is skipped
      for (const work of [...due]) if (due.delete(work)) work();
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
      // its own entry, so that the same function given twice runs twice
      const work = (): void => run();
      due.add(work);
      if (!paused) arm();
      return () => {
        due.delete(work);
      };
    },
    pause() {
      paused = true;
      cancelWait();
    },
    resume() {
      paused = false;
      if (due.size > 0) arm();
    },
  };
}
