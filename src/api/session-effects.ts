// What the start and the end of a session set off beyond the session itself:
// the phone's plug-ins, the driver's queue and his cached flights. Kept apart
// from the session and loaded once a token exists, so that a signed-out start
// does not fetch the offline core for the sign-in screen.
export { discardGps, flushGps } from '../native/gps';
export { registerPush, unregisterPush } from '../native/push';
export { clearStopReminders, refreshStopReminders } from '../native/reminders';
export { discardOwnerActions } from '../offline/queue';
export { pendingCount, queueLoaded } from '../offline/queue-state';
export { purgeOwner } from '../offline/store';
export { saveProfile } from '../offline/stored-profile';
export { keepStorageDurable } from '../offline/durable-storage';
