import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../api/AuthProvider';
import { completeSignIn } from './complete-sign-in';

/** What the previous screen passed along: where to return to, and a notice to show. */
export interface SignInNavigationState {
  from: unknown;
  notice: string | null;
}

export function readSignInState(state: unknown): SignInNavigationState {
  if (typeof state !== 'object' || state === null) return { from: null, notice: null };
  const { from, notice } = state as { from?: unknown; notice?: unknown };
  return { from: from ?? null, notice: typeof notice === 'string' && notice !== '' ? notice : null };
}

/** `completeSignIn` bound to this session, this router and the location sign-in was reached from. */
export function useCompleteSignIn(): (token: string) => Promise<void> {
  const { setToken } = useAuth();
  const navigate = useNavigate();
  const { from } = readSignInState(useLocation().state);
  return useCallback(
    (token: string) => completeSignIn(token, { setToken, navigate: (path, options) => void navigate(path, options), from }),
    [setToken, navigate, from],
  );
}
