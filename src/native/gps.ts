import type { OfflineOwner } from '../offline/store/owner';
import { localKeys, readLocal, readStored, writeLocal } from '../platform/storage';
import { now as clockNow } from '../platform/timers';
import { gpsTracker, type RawGpsPoint } from './plugins';
import type { LocalKeyName } from '../platform/stored-keys';

// The app never starts the tracker and never sends positions anywhere. It winds
// tracking down safely at the session's edges: on expiry the points recorded
// natively move into the driver's own small buffer here, on sign-out (and at
// each start of the signed-in frame) everything is dropped. Points leave the
// native buffer only once they are stored here: a failed save leaves them
// there, unacknowledged, for the next drain.

export interface GpsPoint {
  latitude: number;
  longitude: number;
  /** Metres; 0 when the native value was missing or invalid. */
  accuracy: number;
  speed?: number;
  heading?: number;
  /** ISO-8601 time of the fix, as the native side gave it. */
  recordedAt: string;
}

export const GPS_MAX_POINTS = 2_000;
export const GPS_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const gpsQueueKey = (owner: OfflineOwner): LocalKeyName => `driver.gps.queue.v2.${owner}` as const;

/** A number, or a numeric text as some native bridges send; never a blank or null taken as 0. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function parsedTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : null;
}

export function normalizeGpsPoint(raw: unknown): GpsPoint | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as RawGpsPoint;
  const latitude = numeric(r.latitude);
  const longitude = numeric(r.longitude);
  if (latitude === null || latitude < -90 || latitude > 90) return null;
  if (longitude === null || longitude < -180 || longitude > 180) return null;
  if (parsedTime(r.recordedAt) === null) return null;
  const accuracy = numeric(r.accuracy);
  const speed = numeric(r.speed);
  const heading = numeric(r.heading);
  return {
    latitude,
    longitude,
    accuracy: accuracy !== null && accuracy >= 0 ? accuracy : 0,
    ...(speed !== null && speed >= 0 ? { speed } : {}),
    ...(heading !== null && heading >= 0 && heading <= 360 ? { heading } : {}),
    recordedAt: r.recordedAt as string,
  };
}

/** Moves the native points to `accept`, which answers whether it stored them; unstored points stay native. */
export async function drainNativePoints(accept: (points: GpsPoint[]) => boolean | Promise<boolean>): Promise<void> {
  const tracker = gpsTracker();
  if (tracker === null) return;
  try {
    const peeked = await tracker.peekPoints();
    const raw = Array.isArray(peeked?.points) ? peeked.points : [];
    if (raw.length === 0) return;
    const points = raw.map(normalizeGpsPoint).filter((p): p is GpsPoint => p !== null);
    if (points.length > 0 && !(await accept(points))) return;
    // acknowledging up to the last one drops the invalid points too
    const lastSeq = peeked.lastSeq;
    if (typeof lastSeq === 'number' && lastSeq > 0) await tracker.ackPoints({ upToSeq: lastSeq });
  } catch {
    // the native side keeps whatever was not acknowledged
  }
}

async function stopTracking(discardBuffer: boolean): Promise<void> {
  try {
    await gpsTracker()?.stopTracking({ discardBuffer });
  } catch {
    // tracking that cannot be stopped has nothing more to give us
  }
}

/** Session expiry (and before a new token): stop tracking, keep the owner's native points locally. */
export async function flushGps(owner: OfflineOwner | null): Promise<void> {
  if (!owner) {
    await discardGps(null);
    return;
  }
  writeLocal('driver.gps.window.v1', null);
  await stopTracking(false);
  await drainNativePoints((points) => appendGpsPoints(points, owner));
}

/** Sign-out (and each start of the signed-in frame): drop everything. */
export async function discardGps(owner: OfflineOwner | null): Promise<void> {
  if (owner) removeGpsPoints(owner);
  writeLocal('driver.gps.owner.v1', null);
  writeLocal('driver.gps.window.v1', null);
  await stopTracking(true);
}

// ---- local buffer -----------------------------------------------------

const isFresh = (recordedAt: unknown, at: number): boolean => {
  const t = parsedTime(recordedAt);
  return t !== null && at - t <= GPS_MAX_AGE_MS;
};

function isStoredPoint(value: unknown, at: number): value is GpsPoint {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    typeof p.accuracy === 'number' &&
    typeof p.recordedAt === 'string' &&
    isFresh(p.recordedAt, at)
  );
}

const listOf = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/** Every buffer loses what can no longer be sent: the old single buffer, unreadable ones, ones left with no fresh point. */
function cleanBuffers(at: number): void {
  writeLocal('driver.gps.queue.v1', null);
  for (const key of localKeys('driver.gps.queue.v2.')) {
    const points = readStored(key, listOf);
    if (points === null || !points.some((p) => isStoredPoint(p, at))) writeLocal(key, null);
  }
}

export function loadGpsPoints(owner: OfflineOwner, now: number = clockNow()): GpsPoint[] {
  try {
    cleanBuffers(now);
    const points = readStored(gpsQueueKey(owner), listOf) ?? [];
    return points.filter((p): p is GpsPoint => isStoredPoint(p, now)).slice(-GPS_MAX_POINTS);
  } catch {
    return [];
  }
}

/** Writes the newest points (an empty list removes the buffer); false when storage refused. */
export function saveGpsPoints(points: readonly GpsPoint[], owner: OfflineOwner): boolean {
  if (points.length === 0) return writeLocal(gpsQueueKey(owner), null);
  let text: string;
  try {
    text = JSON.stringify(points.slice(-GPS_MAX_POINTS));
  } catch {
    return false;
  }
  return writeLocal(gpsQueueKey(owner), text);
}

export function appendGpsPoints(points: readonly GpsPoint[], owner: OfflineOwner): boolean {
  if (points.length === 0) return true;
  return saveGpsPoints([...loadGpsPoints(owner), ...points], owner);
}

export function removeGpsPoints(owner: OfflineOwner): void {
  writeLocal(gpsQueueKey(owner), null);
}

/** The owner digits the session last tracked, as left by an earlier run. */
export function storedGpsOwner(): OfflineOwner | null {
  return readLocal('driver.gps.owner.v1') || null;
}

/** The GPS step of each start of the signed-in frame: whatever an earlier run left tracked is dropped. */
export function runGpsStartup(): Promise<void> {
  return discardGps(storedGpsOwner());
}
