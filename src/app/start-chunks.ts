import { readToken } from '../api/token';
import { chunk } from './chunk';

// The chunks a start can open with. The signed-in frame and the home screen
// are one chunk, so that they arrive together and the frame never waits for
// its first screen.

export const signedInChunk = chunk(() => import('./signed-in'));
export const signInChunk = chunk(() => import('../screens/signin/LoginScreen'));

/**
 * Starts fetching the first screen while the libraries are still evaluating:
 * the home screen when a token is stored (also offline), else the sign-in
 * screen. A wrong guess (an expired token) only costs the other one later.
 */
export function preloadFirstScreen(): void {
  const first = readToken() === null ? signInChunk : signedInChunk;
  first.load().catch(() => {});
}
