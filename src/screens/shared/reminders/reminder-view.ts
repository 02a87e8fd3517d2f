import type { ReminderAccessState } from '../../../native/reminder-access';
import { REMINDER_TEXTS as T } from './reminder-texts';

// What each form of the block says for a permission state; the forms only draw it.

export interface FullReminderView {
  /** The line about the permissions, once an answer is known. */
  status: string | null;
  /** The settings button, when something is missing. */
  button: string | null;
  error: string | null;
}

export function fullReminderView({ access, error }: ReminderAccessState): FullReminderView {
  let status: string | null = null;
  let button: string | null = null;
  if (access !== null) {
    if (!access.notifications) {
      status = T.notificationsMissing;
      button = T.notificationsButton;
    } else if (!access.exact) {
      status = T.exactMissing;
      button = T.exactButton;
    } else {
      status = T.allAllowed;
    }
  }
  return { status, button, error: error ? T.checkFailed : null };
}

/** The compact notice's text; null while it stays hidden (no answer yet, or nothing missing). */
export function compactReminderText({ access, error }: ReminderAccessState): string | null {
  if (access === null || (access.notifications && access.exact)) return null;
  if (error) return T.compactCheckFailed;
  return access.notifications ? T.compactExactMissing : T.compactNotificationsOff;
}
