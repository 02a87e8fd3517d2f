import { settings } from '../platform/settings';
import { every } from '../platform/timers';
import { onPlatformNetwork, platformSaysOnline } from '../platform/visibility';
import { probeServer, replacePage } from '../platform/web-page';
import { mountOfflinePage } from './offline-view';

// Entry of offline.html. The build inlines it into the page, which must load
// with no connection at all.

mountOfflinePage(document, {
  serverOrigin: settings.serverOrigin,
  probe: probeServer,
  saysOffline: () => !platformSaysOnline(),
  onNetworkBack: (callback) =>
    onPlatformNetwork((online) => {
      if (online) callback();
    }),
  every,
  replacePage,
});
