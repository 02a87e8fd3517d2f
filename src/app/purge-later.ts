import { whenPageLoaded } from '../platform/visibility';

/**
 * Drops stale cached data once the page has loaded: the store is not part of
 * the first chunk, and its database work must not compete with the first
 * screen's own reads. The store never throws, but a rejected promise (its
 * chunk not fetched) must not surface as an unhandled error at start-up.
 */
export function purgeExpiredLater(): void {
  whenPageLoaded(() => {
    import('../offline/store').then((store) => store.purgeExpired()).catch(() => {});
  });
}
