import { phoneDigits, setOwnerFromPhone } from '../../offline/store/owner';
import { now } from '../../platform/timers';
import { onPlatformNetwork, onVisible } from '../../platform/visibility';
import { apiRequest } from '../client';
import { isOnline, onBecameOnline, onConnectivityChange } from '../connectivity';
import { ApiError, isSessionRejected } from '../errors';
import { type DriverProfile, toDriverProfile } from '../profile';
import type { RetryLoop } from './retry-loop';
import { onSessionCheckRequested } from '../session-check';
import { loadEffects, startSafely, withEffects } from './session-effects-loader';
import { anonymous, type SessionCore, type SessionState } from './session-state';
import { readToken } from '../token';

// The profile behind the stored token: the check from scratch, the refresh
// that keeps the signed-in state, and the re-checks that bring the profile back
// after connection or server trouble. One profile request at a time.

export const PROFILE_TIMEOUT_MS = 8_000;
export const VISIBLE_RECHECK_MS = 60_000;

export interface ProfileCheck {
  /** Checks the stored token again from scratch. */
  reload(): Promise<void>;
  /** Fetches the profile again without leaving the signed-in state. */
  refreshMe(): Promise<void>;
  /** A profile request that still counts is on its way. */
  pending(): boolean;
  /** Runs or stops the retry loop as the state needs it (never in a session not running). */
  steerRetry(): void;
  /** The re-checks' subscriptions, each returning its unsubscribe. */
  listen(): Array<() => void>;
}

async function requestProfile(): Promise<DriverProfile> {
  return toDriverProfile(await apiRequest('/driver-app/me', { timeoutMs: PROFILE_TIMEOUT_MS }));
}

/**
 * What a check of the stored token decides at once, before any answer: no
 * token, signed out; offline, signed in on cached data; otherwise loading. A
 * pure read, so that the provider's first render can show it before the
 * session starts.
 */
export function checkStartState(current: SessionState): SessionState {
  if (readToken() === null) return anonymous();
  if (!isOnline()) return { status: 'authenticated', me: null, profileUnavailable: true };
  return { ...current, status: 'loading' };
}

function isComplianceDemand(error: unknown): boolean {
  return error instanceof ApiError && error.isComplianceRequired();
}

// The retry machinery is needed only once a signed-in driver has lost the
// server; a signed-out start never fetches it.
let retryModule: Promise<typeof import('./retry-loop')> | null = null;
const loadRetryModule = () =>
  (retryModule ??= import('./retry-loop').catch((error: unknown) => {
    retryModule = null;
    throw error;
  }));

/**
 * `running`: started and not stopped, the only kind of session that runs a
 * retry loop; `expire` ends the session when the server rejects the token.
 */
export function createProfileCheck(
  { getState, setState, run, owner }: SessionCore,
  running: () => boolean,
  expire: () => void,
): ProfileCheck {
  // the running profile request, as whether its outcome still counts (its own for each request); a request only
  // clears the mark it set itself
  let inFlight: (() => boolean) | null = null;
  let lastVisibleCheck: number | null = null;
  let retryLoop: RetryLoop | null = null;
  let retryAwaited = false;

  const authenticated = (me: DriverProfile | null, profileUnavailable: boolean): void =>
    setState({ status: 'authenticated', me, profileUnavailable });

  /** `counts` says whether the outcome may still change the session. */
  async function askProfile(
    counts: () => boolean,
    answered: (me: DriverProfile) => void,
    failed: (error: unknown) => void,
  ): Promise<void> {
    inFlight = counts;
    try {
      const me = await requestProfile();
      if (!counts()) return;
      // the driver of this profile owns the GPS points and, as the offline owner, everything stored
      owner.digits = phoneDigits(me.phone);
      setOwnerFromPhone(me.phone);
      // for a later start without a connection
      withEffects((e) => e.saveProfile(me));
      answered(me);
    } catch (error) {
      if (counts()) failed(error);
    } finally {
      if (inFlight === counts) inFlight = null;
    }
  }

  async function reload(): Promise<void> {
    run.advance();
    const turn = run.turn();
    const next = checkStartState(getState());
    if (next.status !== 'anonymous') run.later(() => startSafely(loadEffects));
    setState(next);
    if (next.status !== 'loading') return;
    await askProfile(
      turn.current,
      (me) => authenticated(me, false),
      (error) => {
        if (isComplianceDemand(error)) authenticated(null, false);
        else if (isSessionRejected(error)) expire();
        else authenticated(null, true);
      },
    );
  }

  async function refreshMe(): Promise<void> {
    const token = readToken();
    if (token === null || inFlight !== null) return;
    const turn = run.turn();
    await askProfile(
      () => turn.current() && readToken() === token,
      (me) => setState({ ...getState(), me, profileUnavailable: false }),
      (error) => {
        if (isComplianceDemand(error)) setState({ ...getState(), profileUnavailable: false });
        else if (isSessionRejected(error)) expire();
      },
    );
  }

  function steerRetry(): void {
    const state = getState();
    const needed = running() && state.status === 'authenticated' && (state.profileUnavailable || !isOnline());
    if (retryLoop !== null) {
      if (needed) retryLoop.start();
      else retryLoop.stop();
      return;
    }
    if (!needed || retryAwaited) return;
    retryAwaited = true;
    run.later(() => {
      retryAwaited = false;
      void startRetryLoop();
    });
  }

  function startRetryLoop(): Promise<void> {
    return loadRetryModule().then(
      ({ createRetryLoop }) => {
        // a stopped session starts nothing; the state may have changed meanwhile
        if (retryLoop !== null || !running()) return;
        retryLoop = createRetryLoop(() => refreshMe(), [(cb) => onPlatformNetwork((up) => up && cb()), onVisible]);
        steerRetry();
      },
      (error: unknown) => console.error('Повтор запроса профиля не запущен', error),
    );
  }

  const signedIn = (): boolean => getState().status === 'authenticated';

  function onAppVisible(): void {
    if (!signedIn()) return;
    const t = now();
    if (lastVisibleCheck !== null && t - lastVisibleCheck < VISIBLE_RECHECK_MS) return;
    lastVisibleCheck = t;
    void refreshMe();
  }

  function onOnlineAgain(): void {
    if (signedIn() && getState().profileUnavailable) void refreshMe();
  }

  /** A work request was refused: the profile request tells whether the session is over (one at a time). */
  function onCheckRequested(): void {
    if (signedIn()) void refreshMe();
  }

  return {
    reload,
    refreshMe,
    pending: () => inFlight?.() === true,
    steerRetry,
    listen: () => [
      onSessionCheckRequested(onCheckRequested),
      onBecameOnline(onOnlineAgain),
      onConnectivityChange(steerRetry),
      onVisible(onAppVisible),
    ],
  };
}
