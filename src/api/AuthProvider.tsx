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

export function AuthProvider({ children }: { children?: ReactNode }) {
  // Created without side effects, since a render may run twice or be thrown
  // away, and started in one place with its stop, so that one session lives
  // per provider. The first render already shows what the start decides at
  // once (signed in offline, signed out, loading) instead of a spinner, and the
  // start in a layout effect, before the first paint, only confirms it: on a
  // slow phone a second pass of the whole tree is a tenth of a second.
  const [session] = useState(createSession);
  const [state, setState] = useState(() => checkStartState(session.getState()));
  useLayoutEffect(() => {
    const unsubscribe = session.subscribe(() => setState(session.getState()));
    session.start();
    return () => {
      unsubscribe();
      session.stop();
    };
  }, [session]);
  const { status, me, profileUnavailable } = state;
  // by content: the start's confirmation of the first state changes nothing below
  const value = useMemo<SessionValue>(
    () => ({
      status,
      me,
      profileUnavailable,
      setToken: session.setToken,
      logout: session.logout,
      reload: session.reload,
      refreshMe: session.refreshMe,
    }),
    [status, me, profileUnavailable, session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
