/*
 * Ties the refresher's life to the session. Once the driver is authenticated, the effect starts it
 * with the real store, push and platform sources, and the stop function it returns serves as the
 * effect's cleanup on sign-out or unmount.
 */
import { useEffect } from 'react';
import { useAuth } from '../../api/session/AuthProvider';
import { onBecameOnline } from '../../api/connectivity';
import { clearDeliveredNotifications, onForegroundPushReceived } from '../../native/push';
import { onAppBecameActive } from '../../platform/app-active';
import { after } from '../../platform/timers';
import { onVisible } from '../../platform/visibility';
import { startUnreadRefresher } from './unread-refresher';
import { unreadCountStore } from './unread-store';

/** Keeps the unread count fresh while the driver is signed in; renders nothing. */
export function UnreadRefresherHost() {
  const { status } = useAuth();
  // Reduced to a boolean so that changes between other statuses do not rerun the effect.
  const active = status === 'authenticated';
  useEffect(() => {
    if (!active) return undefined;
    return startUnreadRefresher({
      store: unreadCountStore,
      clearDeliveredNotifications,
      onVisible,
      onAppActive: onAppBecameActive,
      onBecameOnline,
      onForegroundPushReceived,
      after,
    });
  }, [active]);
  return null;
}
