import { readLocal, writeLocal } from '../platform/storage';

export const TOKEN_STORAGE_KEY = 'driver.jwt';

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
