// The pieces the signed-in frame composes, gathered in one place so the frame
// reads as one list; each lives in the folder that owns it. Only the frame's
// chunk imports this list: a signed-out start loads none of them.

/** The GPS start-up step, run once when the signed-in frame mounts. */
export { GpsStartup } from './GpsStartup';

/** The realtime connection of the signed-in driver. */
export { DriverWsProvider } from '../notifications/realtime/DriverWsProvider';

/** The banner announcing a new passenger on one of the driver's flights. */
export { NewPassengerAlert } from '../notifications/realtime/NewPassengerAlert';

/** The in-app banner for notifications arriving in the foreground. */
export { PushNotificationBanner } from '../notifications/push/PushNotificationBanner';

/** Keeps the unread-notification count fresh. */
export { UnreadCountRefresher } from '../notifications/unread/UnreadCountRefresher';

/** The unread-notification count for the tab badge. */
export { useUnreadCount } from '../notifications/unread/use-unread-count';
