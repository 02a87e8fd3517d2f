import { useSyncExternalStore } from 'react';
import { getUnreadCount, subscribeUnreadCount } from './unread-count';

/** The unread count for the tab badge. */
export function useUnreadCount(): number {
  return useSyncExternalStore(subscribeUnreadCount, getUnreadCount, getUnreadCount);
}
