import { readLocal, writeLocal } from '../platform/storage';
import { ApiError } from './errors';

export const TOKEN_STORAGE_KEY = 'driver.jwt';
export const UNSENDABLE_TOKEN_MESSAGE = 'Вход устарел — войдите в приложение заново';

/**
 * A stored token that cannot be sent as a header value (a line break, a
 * letter outside Latin-1) is refused before any request leaves: the same as
 * the server refusing it, so the session ends and the driver's marks stay.
 */
export function unsendableTokenError(): ApiError {
  return new ApiError(401, { message: UNSENDABLE_TOKEN_MESSAGE });
}

/** The stored bearer token; null when none is stored or storage cannot be read. */
export function readToken(): string | null {
  const token = readLocal(TOKEN_STORAGE_KEY);
  // an empty value would be sent as "Bearer " and rejected: treat it as none
  return token === null || token === '' ? null : token;
}

/** Stores the token; null removes it. Storage failures are ignored. */
export function writeToken(token: string | null): void {
  writeLocal(TOKEN_STORAGE_KEY, token === '' ? null : token);
}
