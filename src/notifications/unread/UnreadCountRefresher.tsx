import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterStartup } from '../use-after-startup';

const UnreadRefresherHost = lazyFramePiece((m) => m.UnreadRefresherHost);

/** Keeps the unread-notification count fresh; its rules load once the start is over. */
export function UnreadCountRefresher() {
  if (!useAfterStartup()) return null;
  // the piece draws nothing until its chunk is in, and nothing while it cannot be fetched
  return <UnreadRefresherHost />;
}
