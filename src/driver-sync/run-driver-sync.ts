import { readToken } from '../api/token';
import { collectStopReminders } from '../native/reminders';
import type { StopReminder } from '../native/plugins';
import { backgroundRefresh } from '../native/background-refresh';
import { writeLocal } from '../platform/storage';

// One run of the background script, started by the plug-in while the app may be
// closed. It shares only the persistent storage and the database with the app;
// everything it writes goes through the same modules, which re-check the owner
// and the token before every write.

/** The values the plug-in and the script exchange through the script's global object. */
export interface DriverSyncScope {
  /** Set by the plug-in before the run: flights to refresh in any case. */
  driverFlights?: unknown;
  /** Set last, so the plug-in may take it as the end of the run. */
  driverResult?: 'done' | 'retry';
  driverStops?: StopReminder[] | null;
  driverSignedOut?: boolean;
}

function forcedFlights(value: unknown): (number | string)[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is number | string => typeof id === 'number' || typeof id === 'string');
}

export async function runDriverSync(scope: DriverSyncScope): Promise<void> {
  let complete: boolean;
  try {
    complete = await backgroundRefresh(forcedFlights(scope.driverFlights));
  } catch {
    scope.driverResult = 'retry';
    return;
  }
  const signedOut = readToken() === null;
  scope.driverSignedOut = signedOut;
  // without a session the device token must be registered anew at the next sign-in
  if (signedOut) writeLocal('driver.push.fcmToken', null);
  scope.driverStops = await collectStopReminders();
  scope.driverResult = complete ? 'done' : 'retry';
}
