import { readToken } from '../api/token';
import { afterStartup } from '../platform/idle';

let purged = false;

/**
 * Drops stale cached data once per run, once the start is over and only once
 * a driver is signed in: the store is not part of a signed-out start, and its
 * database work (a read and a write of every stored entry) must not compete
 * with the first screen's own read; reads never return expired data anyway.
 * Called at start-up and again by the signed-in frame, so that a signed-out
 * start purges right after the sign-in. The store never throws, but a
 * rejected promise (its chunk not fetched) must not surface as an unhandled
 * error.
 */
export function purgeExpiredLater(): void {
  afterStartup(() => {
    if (purged || readToken() === null) return;
    purged = true;
    import('../offline/store/store').then((store) => store.purgeExpired()).catch(() => {});
  });
}
