/*
 * Checks how the token moves between storage and the in-memory copy that takes over when storage
 * refuses it. A write must leave the token in one of the two places, not both, so that a former
 * driver's token cannot return at the next start.
 */
import { readToken, tokenHeldInMemoryOnly, writeToken } from './token';

beforeEach(() => localStorage.clear());

it('keeps the token under driver.jwt and removes the key on null', () => {
  writeToken('abc');
  expect(localStorage.getItem('driver.jwt')).toBe('abc');
  expect(readToken()).toBe('abc');
  writeToken(null);
  expect(localStorage.getItem('driver.jwt')).toBeNull();
  expect(readToken()).toBeNull();
});

it('reads no token when storage cannot be read', () => {
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(readToken()).toBeNull();
});

describe('with storage that refuses the token', () => {
  // Clearing localStorage does not touch the copy held in the module, so it is reset by hand
  // around each test.
  beforeEach(() => writeToken(null));
  afterEach(() => {
    vi.restoreAllMocks();
    writeToken(null);
  });

  // Only setItem fails: removing a key still works, which dropping the former token relies on.
  const refuseWrites = () =>
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });

  it('keeps it for this run, says so, and leaves no former token to come back at the next start', () => {
    localStorage.setItem('driver.jwt', 'former-driver');
    refuseWrites();
    writeToken('new-driver');
    expect(readToken()).toBe('new-driver');
    expect(tokenHeldInMemoryOnly()).toBe(true);
    expect(localStorage.getItem('driver.jwt')).toBeNull();
  });

  it('a sign-out forgets the token held in memory', () => {
    refuseWrites();
    writeToken('tok');
    writeToken(null);
    expect(readToken()).toBeNull();
    expect(tokenHeldInMemoryOnly()).toBe(false);
  });

  it('once storage takes a token again, the stored one is the token', () => {
    const refusal = refuseWrites();
    writeToken('held');
    refusal.mockRestore();
    // readToken prefers the copy in memory, so 'held' would hide 'stored' unless this write
    // dropped it.
    writeToken('stored');
    expect(readToken()).toBe('stored');
    expect(localStorage.getItem('driver.jwt')).toBe('stored');
    expect(tokenHeldInMemoryOnly()).toBe(false);
  });
});
