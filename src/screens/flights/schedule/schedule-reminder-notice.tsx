import { useEffect, useState } from 'react';
import { afterStartup } from '../../../platform/idle';
import { deferredPart } from '../../shared/deferred-part';

/**
 * Whether the stop-reminder plug-in is there. The phone bridge is fetched once
 * the start is over: it is not needed to draw the schedule, and in a browser
 * the answer is no.
 */
export function useDriverSyncAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let current = true;
    const cancel = afterStartup(() => {
      import('../../../native/plugins').then(
        ({ driverSyncAvailable }) => {
          if (current) setAvailable(driverSyncAvailable());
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

// Shown only inside the phone shell: the notice and the reminder model behind
// it stay out of the home screen's chunk.
const Notice = deferredPart(async () => (await import('../../shared/reminders/ReminderNotice')).ReminderNotice);

/**
 * The compact stop-reminder permission notice at the top of the schedule. The
 * schedule mounts it only with the reminder plug-in and an own current flight.
 */
export function ScheduleReminderNotice() {
  return <Notice.Part />;
}
