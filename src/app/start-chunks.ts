import { readToken } from '../api/token';
import { deferred } from '../platform/deferred';

// The chunks a start can open with. The signed-in frame and the home screen
// are one chunk, so that they arrive together and the frame never waits for
// its first screen.

export const signedInChunk = deferred(() => import('./signed-in'));
export const signInChunk = deferred(() => import('../screens/signin/LoginScreen'));

export interface FirstScreen {
  /** A token is stored: the start opens signed in (also offline). */
  signedIn: boolean;
  /** Settles when the first screen's chunk has arrived or could not. */
  ready: Promise<unknown>;
}

/**
 * Starts fetching the first screen while the libraries are still evaluating:
 * the home screen when a token is stored, else the sign-in screen. A wrong
 * guess (an expired token) only costs the other one later.
 */
export function preloadFirstScreen(): FirstScreen {
  const signedIn = readToken() !== null;
  const ready = signedIn
    ? // the home screen's first read is from the phone's database: it opens while the frame renders
      signedInChunk.load().then((home) => void home.openOfflineStore())
    : signInChunk.load();
  return { signedIn, ready: ready.catch(() => {}) };
}
