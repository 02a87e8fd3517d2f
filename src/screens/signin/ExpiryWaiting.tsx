import { useEffect, useState, useSyncExternalStore } from 'react';
import { pendingCount, queueLoaded, subscribeQueue } from '../../offline/queue-state';
import { EXPIRY_TEXTS } from './texts';

// Kept out of the sign-in chunk: it needs the queue, which a signed-out start
// never loads otherwise.

/** The second sentence of the expiry notice, while the expired driver's actions wait. */
export function ExpiryWaiting({ owner }: { owner: string | null }) {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void queueLoaded().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  const waiting = useSyncExternalStore(subscribeQueue, () => pendingCount(owner), () => pendingCount(owner));
  return waiting > 0 ? <> {EXPIRY_TEXTS.kept}</> : null;
}
