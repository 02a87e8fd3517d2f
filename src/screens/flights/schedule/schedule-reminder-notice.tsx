import { useEffect, useState } from 'react';
import { afterStartup } from '../../../platform/idle';

const DRIVER_SYNC_PLUGIN = 'DriverSync';

/**
 * The stop-reminder plug-in exists only in the Android shell that carries it.
 * The phone bridge is fetched once the start is over: it is not needed to
 * draw the schedule, and in a browser the answer is no.
 */
export async function driverSyncAvailable(): Promise<boolean> {
  const { isPluginAvailable, platformName } = await import('../../../platform/bridge');
  return platformName() === 'android' && isPluginAvailable(DRIVER_SYNC_PLUGIN);
}

export function useDriverSyncAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let current = true;
    const cancel = afterStartup(() => {
      driverSyncAvailable().then(
        (yes) => {
          if (current) setAvailable(yes);
        },
        () => {},
      );
    });
    return () => {
      current = false;
      cancel();
    };
  }, []);
  return available;
}

/**
 * The compact stop-reminder permission notice. This build does not talk to the
 * plug-in yet, so there is no permission answer to show: it renders nothing.
 */
export function ScheduleReminderNotice() {
  return null;
}
