import { installedApp } from '../platform/app-info';
import { driverSyncAvailable } from './plugins';

// The version marker tells the server, with each push registration, which app
// this is and whether it can refresh in the background (the prefix).

const BACKGROUND_PREFIX = 'driver-sync/1 ';
const MARKER_MAX_LENGTH = 32;

/** "{version} ({build})" of the installed app, prefixed when the background plug-in is present; none without app information. */
export async function appVersionMarker(): Promise<string | undefined> {
  const app = await installedApp();
  if (app === null) return undefined;
  const marker = `${driverSyncAvailable() ? BACKGROUND_PREFIX : ''}${app.version} (${app.build})`;
  return marker.slice(0, MARKER_MAX_LENGTH);
}
