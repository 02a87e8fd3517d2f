// Persistent and per-run string storage. Storage can be missing (private mode,
// a web view without DOM storage) or throw on quota: every failure reads as
// nothing and every failed write is dropped, never thrown to the caller.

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

/** True when the value was written (or removed); callers that must not lie about saving look at it. */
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

/** Like `writeLocal`, but says whether the value was kept (false without storage or on quota). */
export function tryWriteLocal(key: string, value: string | null): boolean {
  try {
    const s = area('local');
    if (!s) return false;
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export const readLocal = (key: string): string | null => read('local', key);
export const writeLocal = (key: string, value: string | null): boolean => write('local', key, value);
export const readSession = (key: string): string | null => read('session', key);
export const writeSession = (key: string, value: string | null): boolean => write('session', key, value);

/** Keys of persistent storage that start with a prefix (empty when storage is unreadable). */
export function localKeys(prefix = ''): string[] {
  try {
    const s = area('local');
    if (!s) return [];
    const keys: string[] = [];
    for (let i = 0; i < s.length; i += 1) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    return keys;
  } catch {
    return [];
  }
}

/** Lenient JSON read: a missing, unreadable or malformed value is null. */
export function readLocalJson(key: string): unknown {
  const text = readLocal(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeLocalJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeLocal(key, text);
}
