import { clearOwner, currentOwner, phoneDigits, setOwnerFromPhone } from '../offline/owner';
import { deferred } from '../platform/deferred';
import { onAppEvent } from '../platform/events';
import { afterStartup } from '../platform/idle';
import { readLocal, writeLocal } from '../platform/storage';
import { now } from '../platform/timers';
import { onPlatformNetwork, onVisible } from '../platform/visibility';
import { apiRequest, SESSION_REJECTED_EVENT } from './client';
import { isOnline, onBecameOnline, onConnectivityChange } from './connectivity';
import { ApiError, isSessionRejected } from './errors';
import { type DriverProfile, toDriverProfile } from './profile';
import type { RetryLoop } from './retry-loop';
import { onSessionCheckRequested } from './session-check';
import { readToken, writeToken } from './token';

// Whether a driver is signed in, and his profile. A stored token without a
// connection still counts as signed in: the driver works on cached flights for
// days and the profile is fetched when the connection returns.

export const PROFILE_TIMEOUT_MS = 8_000;
export const VISIBLE_RECHECK_MS = 60_000;
export const GPS_OWNER_STORAGE_KEY = 'driver.gps.owner.v1';

export type SessionStatus = 'unknown' | 'loading' | 'anonymous' | 'authenticated';

export interface SessionState {
  status: SessionStatus;
  me: DriverProfile | null;
  /** Authenticated, but the profile request failed or was not made. */
  profileUnavailable: boolean;
  /**
   * Present only after the server ended the session (not after a sign-out),
   * so that sign-in can say so: whether the driver's unsent actions wait for
   * his next sign-in (known once the queue has been read). Gone with the next
   * check of a token.
   */
  expired?: { waiting: boolean };
}

export interface Session {
  getState(): SessionState;
  subscribe(callback: () => void): () => void;
  /** Starts listening and runs the first check. */
  start(): void;
  /** Stops listening; answers still on the way are dropped. */
  stop(): void;
  reload(): Promise<void>;
  refreshMe(): Promise<void>;
  setToken(token: string): Promise<void>;
  logout(): void;
}

type EndKind = 'logout' | 'expired';

/** Starts a side effect of the session without letting its failure reach the session. */
function startSafely(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.error('Ошибка фоновой операции сеанса', error));
  } catch (error) {
    console.error('Ошибка фоновой операции сеанса', error);
  }
}

async function requestProfile(): Promise<DriverProfile> {
  return toDriverProfile(await apiRequest('/driver-app/me', { timeoutMs: PROFILE_TIMEOUT_MS }));
}

type Effects = typeof import('./session-effects');
const effects = deferred(() => import('./session-effects'));
const loadEffects = effects.load;

/**
 * Runs at once when the effects are in, so that their order against the token
 * holds (push is unregistered while the token is still stored); they are
 * fetched as soon as a token exists, long before a driver can sign out.
 */
function withEffects(run: (e: Effects) => unknown): void {
  const loaded = effects.loaded();
  if (loaded !== null) startSafely(() => run(loaded));
  else startSafely(() => loadEffects().then(run));
}

// The retry machinery is needed only once a signed-in driver has lost the
// server; a signed-out start never fetches it.
const loadRetryModule = deferred(() => import('./retry-loop')).load;

function isComplianceDemand(error: unknown): boolean {
  return error instanceof ApiError && error.isComplianceRequired();
}

export function createSession(): Session {
  let state: SessionState = { status: 'unknown', me: null, profileUnavailable: false };
  const listeners = new Set<() => void>();
  let generation = 0;
  let signOuts = 0;
  // the running profile request; a request only clears the mark it set itself
  let inFlight: object | null = null;
  let profileOwner: string | null = readLocal(GPS_OWNER_STORAGE_KEY) || null;
  let lastVisibleCheck: number | null = null;
  let stopListening: Array<() => void> = [];

  let retryLoop: RetryLoop | null = null;

  function setState(next: SessionState): void {
    const entering = next.status === 'authenticated' && state.status !== 'authenticated';
    state = next;
    if (entering) {
      // after the first screen: none of these is needed to show it
      const myGeneration = generation;
      afterStartup(() => {
        if (myGeneration !== generation || state.status !== 'authenticated') return;
        // not waited for: the browser's answer must never hold up the sign-in
        withEffects((e) => e.keepStorageDurable());
        withEffects((e) => e.refreshStopReminders());
        if (isOnline()) withEffects((e) => e.registerPush());
      });
    }
    for (const listener of [...listeners]) listener();
    steerRetryLoop();
  }

  function authenticated(me: DriverProfile | null, profileUnavailable: boolean): void {
    setState({ status: 'authenticated', me, profileUnavailable });
  }

  function steerRetryLoop(): void {
    const needed = state.status === 'authenticated' && (state.profileUnavailable || !isOnline());
    if (retryLoop !== null) {
      if (needed) retryLoop.start();
      else retryLoop.stop();
      return;
    }
    if (!needed) return;
    afterStartup(() => void startRetryLoop());
  }

  function startRetryLoop(): Promise<void> {
    return loadRetryModule().then(
      ({ createRetryLoop }) => {
        // a stopped session starts nothing; the state may have changed meanwhile
        if (retryLoop !== null || stopListening.length === 0) return;
        retryLoop = createRetryLoop(() => refreshMe(), [(cb) => onPlatformNetwork((up) => up && cb()), onVisible]);
        steerRetryLoop();
      },
      (error: unknown) => console.error('Повтор запроса профиля не запущен', error),
    );
  }

  function applyProfile(me: DriverProfile): void {
    profileOwner = phoneDigits(me.phone);
    setOwnerFromPhone(me.phone);
    // for a later start without a connection
    withEffects((e) => e.saveProfile(me));
  }

  async function reload(): Promise<void> {
    const token = readToken();
    generation += 1;
    const myGeneration = generation;
    if (token === null) {
      setState({ status: 'anonymous', me: null, profileUnavailable: false });
      return;
    }
    afterStartup(() => startSafely(loadEffects));
    if (!isOnline()) {
      authenticated(null, true);
      return;
    }
    setState({ ...state, status: 'loading' });
    const mark = {};
    inFlight = mark;
    try {
      const me = await requestProfile();
      if (myGeneration !== generation) return;
      applyProfile(me);
      authenticated(me, false);
    } catch (error) {
      if (myGeneration !== generation) return;
      if (isComplianceDemand(error)) authenticated(null, false);
      else if (isSessionRejected(error)) endSession('expired');
      else authenticated(null, true);
    } finally {
      if (inFlight === mark) inFlight = null;
    }
  }

  async function refreshMe(): Promise<void> {
    const token = readToken();
    if (token === null || inFlight !== null) return;
    const myGeneration = generation;
    const current = (): boolean => myGeneration === generation && readToken() === token;
    const mark = {};
    inFlight = mark;
    try {
      const me = await requestProfile();
      if (!current()) return;
      applyProfile(me);
      setState({ ...state, me, profileUnavailable: false });
    } catch (error) {
      if (!current()) return;
      if (isComplianceDemand(error)) setState({ ...state, profileUnavailable: false });
      else if (isSessionRejected(error)) endSession('expired');
    } finally {
      if (inFlight === mark) inFlight = null;
    }
  }

  function endSession(kind: EndKind): void {
    generation += 1;
    if (kind === 'logout') signOuts += 1;
    withEffects((e) => e.clearStopReminders());
    // before the token goes, and with it in hand: at a cold start the effects
    // may arrive only after the token is removed, and the unsubscribe call must carry it
    const bearer = readToken();
    withEffects((e) => e.unregisterPush(bearer));
    const gpsOwner = profileOwner;
    if (gpsOwner !== null) withEffects((e) => (kind === 'logout' ? e.discardGps(gpsOwner) : e.flushGps(gpsOwner)));
    if (kind === 'logout') {
      profileOwner = null;
      const former = currentOwner();
      clearOwner();
      withEffects((e) => e.discardOwnerActions(former));
      if (former !== null) withEffects((e) => e.purgeOwner(former));
      writeToken(null);
      setState({ status: 'anonymous', me: null, profileUnavailable: false });
      return;
    }
    // the unsent work stays for the same driver's next sign-in
    const owner = currentOwner();
    clearOwner();
    writeToken(null);
    setState({ status: 'anonymous', me: null, profileUnavailable: false, expired: { waiting: false } });
    const ended = generation;
    withEffects(async (e) => {
      await e.queueLoaded();
      if (ended !== generation || e.pendingCount(owner) === 0) return;
      setState({ ...state, expired: { waiting: true } });
    });
  }

  async function setToken(token: string): Promise<void> {
    // a sign-out while the former driver's points are kept must not be undone
    // by this token arriving after it; an expiry meanwhile is the old token's
    const signOutsBefore = signOuts;
    const previousOwner = profileOwner;
    profileOwner = null;
    clearOwner();
    withEffects((e) => e.clearStopReminders());
    if (previousOwner !== null) {
      // the previous driver's points must be in his buffer before the new token exists
      try {
        await (await loadEffects()).flushGps(previousOwner);
      } catch (error) {
        console.error('Не удалось сохранить точки GPS', error);
      }
      writeLocal(GPS_OWNER_STORAGE_KEY, null);
      if (signOuts !== signOutsBefore) return;
    }
    writeToken(token);
    await reload();
  }

  function onAppVisible(): void {
    if (state.status !== 'authenticated') return;
    const t = now();
    if (lastVisibleCheck !== null && t - lastVisibleCheck < VISIBLE_RECHECK_MS) return;
    lastVisibleCheck = t;
    void refreshMe();
  }

  function onOnlineAgain(): void {
    if (state.status !== 'authenticated') return;
    if (state.profileUnavailable) void refreshMe();
    withEffects((e) => e.registerPush());
  }

  /** A work request was refused: the profile request tells whether the session is over (one at a time). */
  function onCheckRequested(): void {
    if (state.status !== 'authenticated') return;
    void refreshMe();
  }

  function onSessionRejected(): void {
    if (state.status === 'anonymous' && readToken() === null) return;
    endSession('expired');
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
      stopListening = [
        onAppEvent(SESSION_REJECTED_EVENT, onSessionRejected),
        onSessionCheckRequested(onCheckRequested),
        onBecameOnline(onOnlineAgain),
        onConnectivityChange(steerRetryLoop),
        onVisible(onAppVisible),
      ];
      void reload();
    },
    stop() {
      generation += 1;
      for (const unsubscribe of stopListening) unsubscribe();
      stopListening = [];
      retryLoop?.stop();
    },
    reload,
    refreshMe,
    setToken,
    logout: () => endSession('logout'),
  };
}
