import { readLocal } from '../../platform/storage';
import type { Cancel } from '../../platform/timers';
import { isOnline, onBecameOnline } from '../connectivity';
import { createProfileCheck } from './profile-check';
import { withEffects } from './session-effects-loader';
import { createSessionEnd } from './session-end';
import { createSessionRun } from './session-run';
import { type SessionCore, type SessionState } from './session-state';
import { createTokenChange } from './token-change';

// Whether a driver is signed in, and his profile. A stored token without a
// connection still counts as signed in: the driver works on cached flights for
// days and the profile is fetched when the connection returns. The parts: the
// profile check with its re-checks (profile-check.ts), the new token
// (token-change.ts), the two ends (session-end.ts), all ordered by one
// generation (session-run.ts).

export { checkStartState, PROFILE_TIMEOUT_MS, VISIBLE_RECHECK_MS } from './profile-check';
export { type SessionState, type SessionStatus } from './session-state';

export interface Session {
  getState(): SessionState;
  subscribe(callback: () => void): () => void;
  /**
   * Starts listening and runs the first check, unless a check of this session
   * is still on its way (started again straight after a stop): its answer then counts.
   */
  start(): void;
  /** Stops listening and everything it set off; answers arriving while stopped are dropped. */
  stop(): void;
  reload(): Promise<void>;
  refreshMe(): Promise<void>;
  setToken(token: string): Promise<void>;
  logout(): void;
}

export function createSession(): Session {
  let state: SessionState = { status: 'unknown', me: null, profileUnavailable: false };
  const listeners = new Set<() => void>();
  let stopListening: Array<() => void> = [];
  // the signed-in start's own effects, until they run or the driver is signed in no longer
  let cancelEntry: Cancel | null = null;

  const core: SessionCore = {
    getState: () => state,
    setState,
    run: createSessionRun(),
    owner: { digits: readLocal('driver.gps.owner.v1') || null },
  };
  const ending = createSessionEnd(core);
  const check = createProfileCheck(
    core,
    () => stopListening.length > 0,
    () => ending.end('expired'),
  );

  function setState(next: SessionState): void {
    const was = state.status;
    state = next;
    if (was === 'authenticated' && next.status !== 'authenticated') cancelEntry?.();
    // after the first screen: none of these is needed to show it
    if (was !== 'authenticated' && next.status === 'authenticated') cancelEntry = core.run.later(enterEffects);
    for (const listener of [...listeners]) listener();
    check.steerRetry();
  }

  function enterEffects(): void {
    withEffects((e) => {
      // the effects may arrive after the session was stopped or the driver left: then they start nothing
      if (stopListening.length > 0 && state.status === 'authenticated') e.enterSession(isOnline());
    });
  }

  function onOnlineAgain(): void {
    if (state.status === 'authenticated') withEffects((e) => e.registerPush());
  }

  return {
    getState: () => state,
    subscribe(callback) {
      const listener = (): void => callback();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (stopListening.length > 0) return;
      core.run.resume();
      stopListening = [...ending.listen(), ...check.listen(), onBecameOnline(onOnlineAgain)];
      if (check.pending()) check.steerRetry();
      else void check.reload();
    },
    stop() {
      core.run.pause();
      for (const unsubscribe of stopListening) unsubscribe();
      stopListening = [];
      check.steerRetry();
    },
    reload: check.reload,
    refreshMe: check.refreshMe,
    setToken: createTokenChange(core, check.reload),
    logout: () => ending.end('logout'),
  };
}
