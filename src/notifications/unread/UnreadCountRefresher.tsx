import { Suspense } from 'react';
import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterStartup } from '../use-after-startup';

const UnreadRefresherHost = lazyFramePiece((m) => m.UnreadRefresherHost);

/** Keeps the unread-notification count fresh; its rules load once the start is over. */
export function UnreadCountRefresher() {
  if (!useAfterStartup()) return null;
  return (
    <Suspense fallback={null}>
      <UnreadRefresherHost />
    </Suspense>
  );
}
