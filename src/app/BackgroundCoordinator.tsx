import { useEffect } from 'react';
import { startBackgroundTriggers } from '../native/background';
import { startReminderTriggers } from '../native/reminder-triggers';
import { startSyncTriggers } from '../offline/queue-triggers';

/** The background work of the signed-in frame; it stops when the frame closes (sign-out, expiry). */
export function BackgroundCoordinator() {
  useEffect(() => startSyncTriggers(), []);
  useEffect(() => startReminderTriggers(), []);
  useEffect(() => startBackgroundTriggers(), []);
  return null;
}
