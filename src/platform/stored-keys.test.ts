/*
 * Checks the key list against the storage functions that use it: names are unique, a stored name
 * leads back to its entry, unlisted names do not compile, and bad values read as null. The
 * sign-out test fills both storages from the list itself, so a newly added key is covered without
 * touching the test.
 */
import { readLocal, readStored, readStoredRecord, writeSession } from './storage';
import { removeSignedOutKeys, STORED_KEYS, storedKeyOf } from './stored-keys';

const ENTRIES = Object.values(STORED_KEYS);

// Both storages outlive a single test, and several cases below rely on a key being absent.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('the list of stored keys', () => {
  it('names every key once', () => {
    // The area is part of the compared name, so one key text may appear once in each storage.
    const names = ENTRIES.map((e) => `${e.area} ${e.key}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['driver.jwt', 'local', STORED_KEYS.token],
    ['driver.offline.queue.v1', 'local', STORED_KEYS.queue],
    ['driver.offline.queue.v1|p|3', 'local', STORED_KEYS.queueRecords],
    ['driver.offline.queue.unreadable.v1', 'local', STORED_KEYS.queueUnreadable],
    ['driver.gps.queue.v2.375291112233', 'local', STORED_KEYS.gpsQueue],
    ['driver.gps.queue.v1', 'local', STORED_KEYS.gpsLegacyQueue],
    ['driver.flightsDirectionFilter.v1.mine', 'local', STORED_KEYS.directionFilter],
    ['driver-app:expiry-shown', 'session', STORED_KEYS.expiryShown],
    // a family's bare beginning, a per-run key asked for as persistent, a name nobody keeps
    ['driver.gps.queue.v2.', 'local', null],
    ['driver-app:expiry-shown', 'local', null],
    ['driver.somethingElse.v1', 'local', null],
  ] as const)('finds the entry of %s (%s)', (name, area, entry) => {
    // `toBe` compares identity, so the very entry of the list must come back. For
    // 'driver.offline.queue.v1|p|3' the single 'driver.offline.queue.v1' does not match, since
    // single keys need equality, and the family ending in '|' does.
    expect(storedKeyOf(name, area)).toBe(entry);
  });
});

// The type check fails if a line under an expected error starts to compile. The calls also run,
// against storages just cleared, hence the null results.
it('takes no name the list does not hold (checked by the type check)', () => {
  // @ts-expect-error a key nobody listed
  expect(readLocal('driver.somethingElse.v1')).toBeNull();
  // @ts-expect-error a family's name is not a key of its own
  expect(readLocal('driver.gps.queue.v2')).toBeNull();
  // @ts-expect-error a persistent key is not a per-run one
  writeSession('driver.jwt', null);
  expect(readLocal('driver.gps.queue.v2.375291112233')).toBeNull();
});

describe('readStored', () => {
  const shape = (value: unknown) => (Array.isArray(value) ? value.length : null);

  it.each([
    ['missing', null, null],
    ['not JSON', '[1,', null],
    ['of the wrong shape', '{"a":1}', null],
    ['JSON null', 'null', null],
    ['as the shape wants it', '[1,2]', 2],
  ])('reads a value %s as %s', (_, text, expected) => {
    if (text !== null) localStorage.setItem(STORED_KEYS.reminders.key, text);
    expect(readStored(STORED_KEYS.reminders.key, shape)).toBe(expected);
  });

  // This shape accepts anything it is given, so null proves that it was never called: arrays and
  // primitives are stopped by the record check, JSON null even earlier.
  it.each(['[]', '"text"', '7', 'null'])('gives a record reader nothing for %s', (text) => {
    localStorage.setItem(STORED_KEYS.license.key, text);
    expect(readStoredRecord(STORED_KEYS.license.key, () => 'read')).toBeNull();
  });

  it('reads nothing when storage throws', () => {
    // The methods live on the prototype, and assigning to the storage object itself could store an
    // item instead of replacing the method.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('locked', 'SecurityError');
    });
    expect(readStoredRecord(STORED_KEYS.license.key, () => 'read')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('removeSignedOutKeys', () => {
  it('removes every single key that outlives no sign-out and leaves the rest', () => {
    for (const entry of ENTRIES) {
      // A family's bare beginning is not one of its keys, so a letter is added to make a member,
      // such as 'driver.gps.queue.v2.x'.
      const name = entry.family ? `${entry.key}x` : entry.key;
      (entry.area === 'local' ? localStorage : sessionStorage).setItem(name, '1');
    }
    removeSignedOutKeys();
    const gone = ENTRIES.filter((e) => e.area === 'local' && !e.family && !e.survivesSignOut).map((e) => e.key);
    // The expected list comes from the same flags the code reads, so a wrongly changed flag would
    // go unnoticed; these four names are pinned by hand.
    expect(gone).toEqual(
      expect.arrayContaining(['driver.jwt', 'driver.offline.owner.v1', 'driver.gps.owner.v1', 'driver.push.fcmToken']),
    );
    for (const entry of ENTRIES) {
      const name = entry.family ? `${entry.key}x` : entry.key;
      const left = (entry.area === 'local' ? localStorage : sessionStorage).getItem(name);
      // Family members must keep their '1' even where `survivesSignOut` is false, as this step
      // leaves them to their owners. The name is compared too, so that a failure shows which key
      // it was.
      expect([name, left]).toEqual([name, gone.includes(entry.key) ? null : '1']);
    }
  });
});
