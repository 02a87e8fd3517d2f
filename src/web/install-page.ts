import { deviceInfo, fetchJsonNoCache } from '../platform/web-page';
import { startInstallPage } from './install-view';

// Entry of install.html.

void startInstallPage(document, { loadVersionFile: fetchJsonNoCache, device: deviceInfo() });
