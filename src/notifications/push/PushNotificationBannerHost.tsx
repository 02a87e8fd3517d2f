import { isNativePush } from '../../native/push';
import { PushNotificationBannerView } from './PushNotificationBannerView';
import { usePushBanner } from './use-push-banner';

/** The push banner's logic and look, one chunk. Only the phone shell ever receives a push. */
export function PushNotificationBannerHost() {
  return isNativePush() ? <PushBannerListener /> : null;
}

function PushBannerListener() {
  const banner = usePushBanner();
  if (banner.notice === null) return null;
  return <PushNotificationBannerView notice={banner.notice} onOpen={banner.open} onClose={banner.close} />;
}
