// Persistent and per-run string storage. Storage can be missing (private mode,
// a web view without DOM storage) or throw on quota: every failure reads as
// nothing and every failed write is dropped, never thrown to the caller. Only
// the names listed in stored-keys.ts may be asked for.

import { isRecord, parseJson } from './json';
import type { LocalKeyFamily, LocalKeyName, SessionKeyName } from './stored-keys';

type Area = 'local' | 'session';

function area(kind: Area): Storage | null {
  try {
    const s = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

function read(kind: Area, key: string): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(kind: Area, key: string, value: string | null): boolean {
  try {
    const s = area(kind);
    if (!s) return false;
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
    return true;
  } catch {
    // quota or a locked storage: the value is simply not kept
    return false;
  }
}

export const readLocal = (key: LocalKeyName): string | null => read('local', key);
/** False when the value was not kept (no storage, quota): a caller that must not claim to have saved looks at it. */
export const writeLocal = (key: LocalKeyName, value: string | null): boolean => write('local', key, value);
export const readSession = (key: SessionKeyName): string | null => read('session', key);
export const writeSession = (key: SessionKeyName, value: string | null): boolean => write('session', key, value);

/** The stored keys of a family (empty when storage is unreadable). */
export function localKeys(prefix: LocalKeyFamily): LocalKeyName[] {
  try {
    const s = area('local');
    if (!s) return [];
    const keys: LocalKeyName[] = [];
    for (let i = 0; i < s.length; i += 1) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k as LocalKeyName);
    }
    return keys;
  } catch {
    return [];
  }
}

/**
 * Lenient typed read of a JSON value: a missing, unreadable or malformed value,
 * or one `shape` does not accept (null), reads as null.
 */
export function readStored<T>(key: LocalKeyName, shape: (value: unknown) => T | null): T | null {
  const value = parseJson(readLocal(key));
  return value === null ? null : shape(value);
}

/** `readStored` of a plain object. */
export function readStoredRecord<T>(key: LocalKeyName, shape: (record: Record<string, unknown>) => T | null): T | null {
  return readStored(key, (value) => (isRecord(value) ? shape(value) : null));
}

export function writeLocalJson(key: LocalKeyName, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeLocal(key, text);
}
