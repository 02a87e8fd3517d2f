import type { ReactNode } from 'react';

// Stand-ins for pieces of the frame that are not built yet. Each keeps its
// place in the composition so that the real one drops in without reshaping
// the tree; until then they render nothing but what they wrap.

interface Wrapper {
  children?: ReactNode;
}

/** Warns of the driver's documents running out; wraps the whole app. */
export function ExpiryToastHost({ children }: Wrapper) {
  return <>{children}</>;
}

/** Keeps the driver's personal-data acknowledgement status. */
export function ComplianceProvider({ children }: Wrapper) {
  return <>{children}</>;
}

/** The acknowledgement dialog, above every screen. */
export function ComplianceDialog() {
  return null;
}

/** The GPS start-up step, run once when the signed-in frame mounts. */
export function GpsStartup() {
  return null;
}

/** The realtime connection of the signed-in driver. */
export function DriverWsProvider({ children }: Wrapper) {
  return <>{children}</>;
}

/** The banner announcing a new passenger on one of the driver's flights. */
export function NewPassengerAlert() {
  return null;
}

/** The in-app banner for notifications arriving in the foreground. */
export function PushNotificationBanner() {
  return null;
}

/** Keeps the unread-notification count fresh. */
export function UnreadCountRefresher() {
  return null;
}

/** The unread-notification count for the tab badge. */
export function useUnreadCount(): number {
  return 0;
}
