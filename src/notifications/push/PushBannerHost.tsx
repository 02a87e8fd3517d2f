import { isNativePush } from '../../native/push';
import { PushBannerView } from './PushBannerView';
import { usePushBanner } from './use-push-banner';

/** The push banner's logic and look, one chunk. Only the phone shell ever receives a push. */
export function PushBannerHost() {
  return isNativePush() ? <PushBannerListener /> : null;
}

function PushBannerListener() {
  const banner = usePushBanner();
  if (banner.notice === null) return null;
  return <PushBannerView notice={banner.notice} onOpen={banner.open} onClose={banner.close} />;
}
