import { readLocal, writeLocal } from '../platform/storage';
import { ApiError } from './errors';

export const UNSENDABLE_TOKEN_MESSAGE = 'Вход устарел — войдите в приложение заново';

/**
 * A stored token that cannot be sent as a header value (a line break, a
 * letter outside Latin-1) is refused before any request leaves: the same as
 * the server refusing it, so the session ends and the driver's marks stay.
 */
export function unsendableTokenError(): ApiError {
  return new ApiError(401, { message: UNSENDABLE_TOKEN_MESSAGE });
}

// A token the phone's storage refused (storage full) is kept for this run
// only: the driver signs in all the same, and is told it will not last.
let heldInMemory: string | null = null;

/** The bearer token: the one kept for this run, else the stored one; null when none or unreadable. */
export function readToken(): string | null {
  if (heldInMemory !== null) return heldInMemory;
  const token = readLocal('driver.jwt');
  // an empty value would be sent as "Bearer " and rejected: treat it as none
  return token === null || token === '' ? null : token;
}

/** Stores the token; null removes it. A token storage refuses is kept in memory for this run. */
export function writeToken(token: string | null): void {
  const value = token === '' ? null : token;
  if (value !== null && writeLocal('driver.jwt', value)) {
    heldInMemory = null;
    return;
  }
  heldInMemory = value;
  // removing needs no room: a former driver's token must not come back at the next start
  writeLocal('driver.jwt', null);
}

/** The token is held for this run only: closing the app ends the sign-in. */
export function tokenHeldInMemoryOnly(): boolean {
  return heldInMemory !== null;
}
