/*
 * Runs the same tests against both stores openOfflineStore can return, the choice resting on
 * whether indexedDB is defined at the first open. The opened store is shared for the whole run, so
 * it is reset around each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOfflineStore, resetOfflineStoreForTests } from './database';

const saved = globalThis.indexedDB;

describe.each([
  ['the database', false],
  ['the in-memory fallback', true],
])('%s', (_name, inMemory) => {
  beforeEach(async () => {
    // Reset comes before the global is swapped, so the next open sees the new value and a fresh,
    // empty store.
    await resetOfflineStoreForTests();
    Object.defineProperty(globalThis, 'indexedDB', {
      value: inMemory ? undefined : new IDBFactory(),
      configurable: true,
      writable: true,
    });
  });

  afterEach(async () => {
    await resetOfflineStoreForTests();
    globalThis.indexedDB = saved;
  });

  it('is opened once per run', async () => {
    const db = await openOfflineStore();
    expect(db.inMemory).toBe(inMemory);
    expect(await openOfflineStore()).toBe(db);
  });

  it.each([
    ['a null result deletes the key', () => null, undefined],
    ['the same value leaves it untouched', (v: unknown) => v, { n: 1 }],
    ['another value replaces it', () => ({ n: 2 }), { n: 2 }],
  ])('update: %s', async (_case, change, expected) => {
    const db = await openOfflineStore();
    await db.set('k', { n: 1 });
    await db.update('k', change);
    expect(await db.get('k')).toEqual(expected);
  });

  it('update of a missing key does nothing', async () => {
    const db = await openOfflineStore();
    let called = false;
    await db.update('missing', () => {
      called = true;
      return { n: 1 };
    });
    // The flag proves that the change function was not even called, not just that nothing was
    // stored.
    expect([called, await db.get('missing')]).toEqual([false, undefined]);
  });

  it('lists keys in ascending order, or in the order first written without a database', async () => {
    const db = await openOfflineStore();
    for (const key of ['tree|b', 'flights|a', 'tree|a']) await db.set(key, 1);
    // Writing an existing key again does not move it in a Map, so tree|b stays ahead of flights|a
    // in memory, while the database sorts by key.
    await db.set('tree|b', 2);
    await db.delete('tree|a');
    expect(await db.keys()).toEqual(inMemory ? ['tree|b', 'flights|a'] : ['flights|a', 'tree|b']);
  });
});
