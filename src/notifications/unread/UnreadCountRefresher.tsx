import { Suspense } from 'react';
import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterFirstRender } from '../use-after-first-render';

const UnreadRefresherHost = lazyFramePiece((m) => m.UnreadRefresherHost);

/** Keeps the unread-notification count fresh; its rules load after the frame's first render. */
export function UnreadCountRefresher() {
  if (!useAfterFirstRender()) return null;
  return (
    <Suspense fallback={null}>
      <UnreadRefresherHost />
    </Suspense>
  );
}
