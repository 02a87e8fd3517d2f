import { isPluginAvailable, platformName } from '../../../platform/bridge';

const DRIVER_SYNC_PLUGIN = 'DriverSync';

/** The stop-reminder plug-in exists only in the Android shell that carries it. */
export function driverSyncAvailable(): boolean {
  return platformName() === 'android' && isPluginAvailable(DRIVER_SYNC_PLUGIN);
}

/**
 * The compact stop-reminder permission notice. This build does not talk to the
 * plug-in yet, so there is no permission answer to show: it renders nothing.
 */
export function ScheduleReminderNotice() {
  return null;
}
