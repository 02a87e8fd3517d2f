import { isJsonObject } from './errors';

// What a successful answer of a route must look like to count as the
// platform's. Anything else on these routes is no answer at all: the caller
// gets a NetworkError, never an empty result built from a portal's `{}`.

const PROFILE_PATH = '/driver-app/me';
const FLIGHT_LIST_PATH = '/driver-app/flights';
const TREE_PATH = /^\/driver-app\/flights\/\d+\/tree$/;
const SYNC_PATH = '/driver-app/sync';
const UNREAD_COUNT_PATH = '/driver-app/notifications/unread-count';

/** The unread count of an answer: a whole number ≥ 0, also when sent as digits; null otherwise. */
export function countOf(body: unknown): number | null {
  const value = isJsonObject(body) ? body.count : undefined;
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

export function hasExpectedShape(route: string, body: unknown): boolean {
  if (route === PROFILE_PATH) return isJsonObject(body) && 'phone' in body;
  if (route === FLIGHT_LIST_PATH) return Array.isArray(body);
  if (TREE_PATH.test(route)) return isJsonObject(body) && Array.isArray(body.cities);
  if (route === SYNC_PATH) return isJsonObject(body) && Array.isArray(body.results);
  if (route === UNREAD_COUNT_PATH) return countOf(body) !== null;
  return true;
}
