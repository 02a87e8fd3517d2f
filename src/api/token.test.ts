/*
 * Round-trips a token through localStorage, and checks that a removed token and a throwing read
 * both come back as null.
 */
import { readToken, TOKEN_STORAGE_KEY, writeToken } from './token';

beforeEach(() => localStorage.clear());

it('keeps the token under driver.jwt and removes the key on null', () => {
  writeToken('abc');
  expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('abc');
  expect(readToken()).toBe('abc');
  writeToken(null);
  expect(localStorage.getItem('driver.jwt')).toBeNull();
  expect(readToken()).toBeNull();
});

it('reads no token when storage cannot be read', () => {
  // The spy goes on the prototype, where localStorage gets getItem from.
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(readToken()).toBeNull();
});
