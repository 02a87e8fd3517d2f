import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../api/session/AuthProvider';
import { completeSignIn } from './complete-sign-in';

/** What the previous screen passed along: where to return to, and a notice to show. */
export interface SignInNavigationState {
  from: unknown;
  /** `from` was a signed-in driver's screen (see the route guard). */
  fromDriver: boolean;
  notice: string | null;
}

export function readSignInState(state: unknown): SignInNavigationState {
  if (typeof state !== 'object' || state === null) return { from: null, fromDriver: false, notice: null };
  const { from, fromDriver, notice } = state as { from?: unknown; fromDriver?: unknown; notice?: unknown };
  return {
    from: from ?? null,
    fromDriver: fromDriver === true,
    notice: typeof notice === 'string' && notice !== '' ? notice : null,
  };
}

/** `completeSignIn` bound to this session, this router and the location sign-in was reached from. */
export function useCompleteSignIn(): (token: string) => Promise<void> {
  const { setToken } = useAuth();
  const navigate = useNavigate();
  const { from, fromDriver } = readSignInState(useLocation().state);
  return useCallback(
    (token: string) =>
      completeSignIn(token, { setToken, navigate: (path, options) => void navigate(path, options), from, fromDriver }),
    [setToken, navigate, from, fromDriver],
  );
}
