import { now } from '../platform/timers';
import { spreadRetryDelayMs } from './retry-delay';

// What the request path remembers of the routes that gave no usable answer: a
// portal page, a body of the wrong shape, a server error, a request that ran
// out of time. Such a route is held for a growing, spread wait, and no
// request of it leaves the phone before the wait is over; only the route's own
// usable answer (or a new network) ends its count. So a route that keeps
// failing is tried 3, 6, 12 … 60 s apart however many screens and triggers ask
// for it, and one that still answers is never held back by another's fault.

interface Hold {
  failures: number;
  until: number;
}

const holds = new Map<string, Hold>();

/** One key for all requests of the same kind: the trees of every flight share one. */
export function routeFamily(method: string, route: string): string {
  return `${method.toUpperCase()} ${route.replace(/\d+/g, '#')}`;
}

/** The end of the route's wait when it is still running, else null. */
export function heldUntil(family: string): number | null {
  const hold = holds.get(family);
  return hold !== undefined && now() < hold.until ? hold.until : null;
}

/** Counts one more failure of the route and returns the end of its new wait. */
export function noteFailure(family: string): number {
  const failures = (holds.get(family)?.failures ?? 0) + 1;
  const until = now() + spreadRetryDelayMs(failures - 1);
  holds.set(family, { failures, until });
  return until;
}

export function noteAnswer(family: string): void {
  holds.delete(family);
}

/** The latest end of a running wait, or null when no route is held. */
export function lastHoldEnd(): number | null {
  const t = now();
  let last: number | null = null;
  for (const hold of holds.values()) if (hold.until > t && (last === null || hold.until > last)) last = hold.until;
  return last;
}

/** A new network is new evidence: every route may be tried again at once. */
export function clearHolds(): void {
  holds.clear();
}
