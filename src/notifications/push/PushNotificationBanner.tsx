import { Suspense } from 'react';
import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterStartup } from '../use-after-startup';

const PushBannerHost = lazyFramePiece((m) => m.PushBannerHost);

/** The short in-app banner for a notification that arrives while the app is open. */
export function PushNotificationBanner() {
  const ready = useAfterStartup();
  // the host asks whether this is the phone shell: that check needs the phone bridge, which the frame's chunk leaves out
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <PushBannerHost />
    </Suspense>
  );
}
