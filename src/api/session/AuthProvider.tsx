import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { checkStartState, createSession, type SessionState } from './session';

/** What useAuth returns. */
export interface SessionValue extends SessionState {
  /** Starts a session with a new token (after any sign-in). */
  setToken(token: string): Promise<void>;
  /** Sign-out at the driver's request: his unsent work and cached flights are discarded. */
  logout(): void;
  /** Checks the stored token again from scratch. */
  reload(): Promise<void>;
  /** Fetches the profile again without leaving the signed-in state. */
  refreshMe(): Promise<void>;
}

const AuthContext = createContext<SessionValue | null>(null);

/** The state shown while the next one says the same, so that React has nothing to render. */
function sameOrNext(shown: SessionState, next: SessionState): SessionState {
  const same =
    shown.status === next.status &&
    shown.me === next.me &&
    shown.profileUnavailable === next.profileUnavailable &&
    shown.expired?.waiting === next.expired?.waiting;
  return same ? shown : next;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  // Created without side effects, since a render may run twice or be thrown
  // away, and started in one place with its stop, so that one session lives
  // per provider. The first render already shows what the start decides at
  // once (signed in offline, signed out, loading) instead of a spinner, and the
  // start in a layout effect, before the first paint, only confirms it without
  // a render: on a slow phone a second pass is a tenth of a second, and a
  // render asked for here would also run every effect of the tree before the
  // first paint.
  const [session] = useState(createSession);
  const [state, setState] = useState(() => checkStartState(session.getState()));
  useLayoutEffect(() => {
    const unsubscribe = session.subscribe(() => setState((shown) => sameOrNext(shown, session.getState())));
    session.start();
    return () => {
      unsubscribe();
      session.stop();
    };
  }, [session]);
  const value = useMemo<SessionValue>(
    () => ({
      ...state,
      setToken: session.setToken,
      logout: session.logout,
      reload: session.reload,
      refreshMe: session.refreshMe,
    }),
    [state, session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
