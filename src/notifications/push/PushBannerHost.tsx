import { PushBannerView } from './PushBannerView';
import { usePushBanner } from './use-push-banner';

/** The push banner's logic and look, one chunk. */
export function PushBannerHost() {
  const banner = usePushBanner();
  if (banner.notice === null) return null;
  return <PushBannerView notice={banner.notice} onOpen={banner.open} onClose={banner.close} />;
}
