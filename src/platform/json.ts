// What every reader of stored or received JSON checks first.

export type JsonRecord = Record<string, unknown>;

/** A plain object (not null, not an array): the only value whose members a reader may look at. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lenient parse: a missing or malformed text is null. */
export function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
