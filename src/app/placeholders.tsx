// Stand-ins for pieces of the frame that are not built yet. Each keeps its
// place in the composition so that the real one drops in without reshaping
// the tree; until then they render nothing but what they wrap.

/** Warns of the driver's documents running out; wraps the whole app. */
export { ExpiryToastHost } from '../screens/driver/documents/ExpiryToastHost';

/** Keeps the driver's personal-data acknowledgement status. */
export { ComplianceProvider } from '../screens/driver/compliance/ComplianceProvider';

/** The acknowledgement dialog, above every screen. */
export { ComplianceDialog } from '../screens/driver/compliance/ComplianceDialog';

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

/** The ticket-scan button of the top bar. */
export { ScanButton } from '../scan/ScanButton';

/** The unread-notification count for the tab badge. */
export { useUnreadCount } from '../notifications/unread/use-unread-count';
