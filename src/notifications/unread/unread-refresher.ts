import { followerDelayMs } from '../../api/retry-delay';
import type { Cancel } from '../../platform/timers';
import type { UnreadCountStore } from './unread-store';

export const AFTER_PUSH_REFRESH_MS = 3_000;

type Subscribe = (callback: () => void) => () => void;

export interface RefresherDeps {
  store: Pick<UnreadCountStore, 'refreshUnread' | 'setUnreadEnabled'>;
  clearDeliveredNotifications(): Promise<number>;
  onVisible: Subscribe;
  onAppActive: Subscribe;
  onBecameOnline: Subscribe;
  onForegroundPushReceived: Subscribe;
  after(ms: number, callback: () => void): Cancel;
}

/**
 * Keeps the count fresh while a driver is signed in: at once, when the app
 * comes to the foreground (at once when that emptied the tray), a moment of
 * this phone's own after the connection returns (unless the count is fresh by
 * then), and shortly after each push. The returned stop sets the count to 0
 * and drops every listener and timer.
 */
export function startUnreadRefresher(deps: RefresherDeps): () => void {
  const { store } = deps;
  let stopped = false;
  store.setUnreadEnabled(true);
  store.refreshUnread(true);

  const foreground = (): void => {
    deps
      .clearDeliveredNotifications()
      .catch(() => 0)
      .then((removed) => {
        if (!stopped) store.refreshUnread(removed > 0);
      });
  };
  // the server needs a moment to file a notification it has just pushed
  const timers = new Set<Cancel>();
  const afterPush = (): void => {
    const cancel = deps.after(AFTER_PUSH_REFRESH_MS, () => {
      timers.delete(cancel);
      store.refreshUnread(true);
    });
    timers.add(cancel);
  };
  // the badge can wait for its moment within the followers' window: a fleet that got the server back together
  // would otherwise ask for every count in the second of its syncs
  let backOnline: Cancel | null = null;
  const onlineAgain = (): void => {
    if (backOnline !== null) return;
    const cancel = deps.after(followerDelayMs(), () => {
      timers.delete(cancel);
      backOnline = null;
      store.refreshUnread(false);
    });
    backOnline = cancel;
    timers.add(cancel);
  };

  const unsubscribe = [
    deps.onVisible(foreground),
    deps.onAppActive(foreground),
    // unforced: a count asked for less than the spacing ago is still good, and a connection that comes and
    // goes (a portal, one failing route) would otherwise ask for it at every return
    deps.onBecameOnline(onlineAgain),
    deps.onForegroundPushReceived(afterPush),
  ];
  foreground();

  return () => {
    stopped = true;
    for (const stop of unsubscribe) stop();
    for (const cancel of timers) cancel();
    timers.clear();
    store.setUnreadEnabled(false);
  };
}
