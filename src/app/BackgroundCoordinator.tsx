import { useEffect } from 'react';
import { startSyncTriggers } from '../offline/queue-triggers';

/** The background work of the signed-in frame; it stops when the frame closes (sign-out, expiry). */
export function BackgroundCoordinator() {
  useEffect(() => startSyncTriggers(), []);
  return null;
}
