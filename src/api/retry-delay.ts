import { generalRandom } from '../platform/random';

// The one growing wait of the request path: the session's retries, the
// request path's hold after an answer that was not the platform's, the sync
// beat and the realtime reconnection all take their waits from here. Every
// wait carries this phone's own random share, so a fleet that lost the server
// together does not come back in step.

export const RETRY_BASE_DELAY_MS = 3_000;
export const RETRY_MAX_DELAY_MS = 60_000;
/**
 * Each wait is its base times a random factor within ±this share. A third is
 * the widest share that keeps every wait of the doubling part of the schedule
 * at least as long as the longest one before it (2 × 2/3 = 4/3). The cap holds
 * the base; the waits at the cap spread around it like all others, since a
 * cap that clipped them would put half the fleet back in step.
 */
export const RETRY_SPREAD = 1 / 3;

/** 3 s, 6 s, 12 s, 24 s, 48 s, then 60 s (or from another base up to another cap): a wait's base, before its spread. */
export function retryDelayMs(
  attempts: number,
  baseMs: number = RETRY_BASE_DELAY_MS,
  maxMs: number = RETRY_MAX_DELAY_MS,
): number {
  return Math.min(baseMs * 2 ** attempts, maxMs);
}

/** `ms` moved by a random share of at most ±`share`, never below 0. */
export function spreadMs(ms: number, share: number = RETRY_SPREAD): number {
  return Math.max(0, Math.round(ms * (1 + share * (2 * generalRandom() - 1))));
}

/**
 * The regained connection's errands that can wait (the stored flights'
 * refresh, the unread count) each start at a moment of their own within this
 * window after it. What a driver needs at once (his marks reaching the server)
 * goes at once; the rest of a fleet that got the server back in the same
 * minute then does not ask in the same second.
 */
export const FOLLOWER_WINDOW_MS = 60_000;

/** A random wait within `windowMs`, this phone's own. */
export function followerDelayMs(windowMs: number = FOLLOWER_WINDOW_MS): number {
  return Math.round(windowMs * generalRandom());
}

/** The wait before the next attempt after `attempts` of them, with this phone's own spread. */
export function spreadRetryDelayMs(attempts: number, baseMs?: number, maxMs?: number): number {
  return spreadMs(retryDelayMs(attempts, baseMs, maxMs));
}
