import { ReminderNotice } from '../../format/reminders/ReminderNotice';

/**
 * The compact stop-reminder permission notice at the top of the schedule. The
 * schedule mounts it only with the reminder plug-in and an own current flight.
 */
export function ScheduleReminderNotice() {
  return <ReminderNotice />;
}
