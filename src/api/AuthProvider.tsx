import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
  // Started as it is created, so that the first render already knows what the
  // stored token allows (signed in offline, signed out) instead of painting a
  // spinner first: on a slow phone that extra pass is a tenth of a second.
  // Starting again after a stop (the effect below) is what a remount does.
  const [session] = useState(() => {
    const created = createSession();
    created.start();
    return created;
  });
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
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
