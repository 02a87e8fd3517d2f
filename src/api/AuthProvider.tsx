import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { createSession, type SessionState } from './session';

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
  // per provider. Started before the first paint and read through its own
  // subscription (one set up in a passive effect would see the start only
  // after a paint): the first frame already shows what the stored token allows
  // (signed in offline, signed out) instead of a spinner.
  const [session] = useState(createSession);
  const [state, setState] = useState(session.getState);
  useLayoutEffect(() => {
    const unsubscribe = session.subscribe(() => setState(session.getState()));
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
