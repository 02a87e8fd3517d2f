import { Suspense } from 'react';
import { isNativePush } from '../../native/push';
import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterFirstRender } from '../use-after-first-render';

const PushBannerHost = lazyFramePiece((m) => m.PushBannerHost);

/** The short in-app banner for a notification that arrives while the app is open. */
export function PushNotificationBanner() {
  const ready = useAfterFirstRender();
  // only the phone shell ever receives a push
  if (!ready || !isNativePush()) return null;
  return (
    <Suspense fallback={null}>
      <PushBannerHost />
    </Suspense>
  );
}
