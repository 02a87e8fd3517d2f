import { discardGps, flushGps } from '../../native/gps';
import { registerPush, unregisterPush } from '../../native/push';
import { clearStopReminders, refreshStopReminders } from '../../native/reminders';
import { keepStorageDurable } from '../../offline/store/durable-storage';
import type { OfflineOwner } from '../../offline/store/owner';
import { discardOwnerActions } from '../../offline/queue/queue';
import { purgeOwner } from '../../offline/store/store';
import type { EndKind } from './session-end';
import { removeSignedOutKeys } from '../../platform/stored-keys';
import { report, startSafely } from './session-effects-loader';
import { readToken } from '../token';

// What the start and the end of a session set off beyond the session itself:
// the phone's plug-ins, the driver's queue and his cached flights. Kept apart
// from the session and loaded once a token exists, so that a signed-out start
// does not fetch the offline core for the sign-in screen. Each one is started
// on its own: one failing stops none of the others.

export { clearStopReminders, registerPush };
export { pendingCount, queueLoaded } from '../../offline/queue/queue-state';
export { saveProfile } from '../../offline/store/stored-profile';

/** Before a new token is stored: the former driver's points go into his buffer (waited for, never failing). */
export async function flushFormerGps(owner: OfflineOwner): Promise<void> {
  try {
    await flushGps(owner);
  } catch (error) {
    console.error('Не удалось сохранить точки GPS', error);
  }
}

/** A driver is signed in; none of these is waited for: the browser's answer must never hold up the sign-in. */
export function enterSession(online: boolean): void {
  startSafely(keepStorageDurable);
  startSafely(refreshStopReminders);
  if (online) startSafely(registerPush);
}

/**
 * The session ends, in this order; `bearer` is its token, taken before it was
 * removed (the unsubscribe call must carry it); `gpsOwner`'s points a sign-out
 * discards and an expiry flushes into his buffer. A sign-out's last step
 * removes every key the stored keys' list says goes with it.
 */
export function endSession(kind: EndKind, bearer: string | null, gpsOwner: string | null): void {
  const endings = [
    settled(clearStopReminders),
    // reads the device token it withdraws: the keys' sweep below waits for it
    settled(() => unregisterPush(bearer)),
    gpsOwner === null ? null : settled(() => (kind === 'logout' ? discardGps(gpsOwner) : flushGps(gpsOwner))),
  ];
  if (kind !== 'logout') return;
  // a driver who signed in meanwhile owns the keys by now
  void Promise.all(endings).then(() => {
    if (readToken() === null) removeSignedOutKeys();
  });
}

/** Starts it at once, safely; the promise says it is over, whatever its outcome. */
function settled(run: () => unknown): Promise<void> {
  try {
    return Promise.resolve(run()).then(() => undefined, report);
  } catch (error) {
    report(error);
    return Promise.resolve();
  }
}

/** A sign-out: every action of the former owner and every stored entry of his go. */
export function discardOwner(former: OfflineOwner | null): void {
  startSafely(() => discardOwnerActions(former));
  if (former !== null) startSafely(() => purgeOwner(former));
}
