import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterStartup } from '../use-after-startup';

const PushNotificationBannerHost = lazyFramePiece((m) => m.PushNotificationBannerHost);

/** The short in-app banner for a notification that arrives while the app is open. */
export function PushNotificationBanner() {
  const ready = useAfterStartup();
  // the host asks whether this is the phone shell: that check needs the phone bridge, which the frame's chunk leaves out
  if (!ready) return null;
  // the piece draws nothing until its chunk is in, and nothing while it cannot be fetched
  return <PushNotificationBannerHost />;
}
