import { mayReturn } from '../../api/session/return-address';
import { FLIGHTS_PATH } from './paths';

export interface SignInCompletion {
  setToken: (token: string) => Promise<void> | void;
  navigate: (path: string, options: { replace: boolean }) => void;
  /** The location the route guard redirected from, as passed in navigation state. */
  from: unknown;
  /** The guard's mark that `from` was a signed-in driver's screen. */
  fromDriver?: boolean;
}

/**
 * Where a finished sign-in goes: the path the driver was sent away from, else
 * the flights. A screen another driver left is not his to return to.
 */
export function signInTarget(from: unknown, fromDriver = false): string {
  if (!mayReturn({ fromDriver })) return FLIGHTS_PATH;
  if (typeof from === 'object' && from !== null && 'pathname' in from) {
    const path = (from as { pathname: unknown }).pathname;
    // only the path: a query or fragment of the old location is not carried over
    if (typeof path === 'string' && path.startsWith('/')) return path;
  }
  return FLIGHTS_PATH;
}

/**
 * Hands the token to the session and leaves the sign-in screen. The session
 * must have finished taking the token first, so the target screen finds the
 * driver signed in.
 */
export async function completeSignIn(
  token: string,
  { setToken, navigate, from, fromDriver }: SignInCompletion,
): Promise<void> {
  await setToken(token);
  // read after the session took the token: the profile says who signed in
  navigate(signInTarget(from, fromDriver), { replace: true });
}
