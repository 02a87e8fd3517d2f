// The order of what the session sets off. Every start of a check and every end
// of the session opens a new generation, and an answer counts only for the
// generation it was asked in and only while the session runs: a stopped session
// drops what arrives, one started again straight away takes it up (a remount
// keeps the check it began instead of sending another). Sign-outs are counted
// apart: a token arriving after one must not undo it, while an expiry meanwhile
// belongs to the old token.

export interface Turn {
  /** Nothing newer started or ended since, and the session runs. */
  current(): boolean;
  /** The driver signed out since. */
  signedOutSince(): boolean;
}

export interface Generation {
  /** A check starts or the session ends: what is on the way no longer counts. */
  advance(): void;
  /** The session ends at the driver's request. */
  signOut(): void;
  /** The moment to compare with later. */
  turn(): Turn;
  pause(): void;
  resume(): void;
}

export function createGeneration(): Generation {
  let generation = 0;
  let signOuts = 0;
  let paused = false;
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
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
    },
  };
}
