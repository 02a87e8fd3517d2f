import { readToken } from '../api/token';
import { whenPageLoaded } from '../platform/visibility';

let purged = false;

/**
 * Drops stale cached data once per run, after the page has loaded and only
 * once a driver is signed in: the store is not part of a signed-out start,
 * and its database work must not compete with the first screen's own reads.
 * Called at start-up and again by the signed-in frame, so that a signed-out
 * start purges right after the sign-in. The store never throws, but a
 * rejected promise (its chunk not fetched) must not surface as an unhandled
 * error.
 */
export function purgeExpiredLater(): void {
  whenPageLoaded(() => {
    if (purged || readToken() === null) return;
    purged = true;
    import('../offline/store').then((store) => store.purgeExpired()).catch(() => {});
  });
}
