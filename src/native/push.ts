import { apiRequest } from '../api/client';
import { readToken } from '../api/token';
import { isNativePlatform } from '../platform/bridge';
import { deferred } from '../platform/deferred';
import { readLocal, writeLocal } from '../platform/storage';
import type { ForegroundNotice, NewPassengerPush } from './push-data';

// Push messages through the phone shell's messaging plug-in. In a browser
// every operation answers at once (false, 0, an unsubscribe that does
// nothing) and the plug-in code (push-native) is never loaded.

export type { ForegroundNotice, NewPassengerPush } from './push-data';

/**
 * The plug-in hands the device token over as an event, not as an answer; a
 * messaging service that never answers must not keep a registration open.
 */
export const DEVICE_TOKEN_WAIT_MS = 20_000;

type Native = typeof import('./push-native');
type Unsubscribe = () => void;

const loadNative = deferred((): Promise<Native> => import('./push-native')).load;

// a sign-out moves it on, so a registration still on its way gives up before it stores a token
let generation = 0;

export const currentPushGeneration = (): number => generation;

/** True inside the phone shell. */
export function isNativePush(): boolean {
  return isNativePlatform();
}

/** Permission, channels, device token and server registration; true when the server has the token. Never throws. */
export async function registerPush(): Promise<boolean> {
  if (!isNativePush()) return false;
  const mine = generation;
  try {
    return await (await loadNative()).register(mine);
  } catch {
    return false;
  }
}

/**
 * Withdraws the device from the server and the plug-in, every step tried
 * whatever the one before did. The call carries `bearer`, the token of the
 * session that ends: the session removes its token right after starting
 * this, and at a cold start this module may arrive only after that.
 */
export async function unregisterPush(bearer: string | null = readToken()): Promise<void> {
  if (!isNativePush()) return;
  generation += 1;
  const token = readLocal('driver.push.fcmToken');
  // the session's own token, not whatever is stored by now; a refusal here says nothing about a later session
  const headers: Record<string, string> = bearer === null ? {} : { Authorization: `Bearer ${bearer}` };
  const auth = { withAuth: false, headers };
  const withdrawn = token
    ? apiRequest('/push/unsubscribe', { method: 'POST', body: { deviceToken: token }, ...auth })
    : null;
  try {
    await withdrawn;
  } catch {
    // best effort: the server drops dead tokens on its own
  }
  writeLocal('driver.push.fcmToken', null);
  try {
    await (await loadNative()).deleteDeviceToken();
  } catch {
    // the next registration asks for a token again anyway
  }
}

/** Subscribes once the plug-in code is loaded; the unsubscribe removes the plug-in listener once it is in place. */
function listenNative(attach: (native: Native) => Unsubscribe): Unsubscribe {
  if (!isNativePush()) return () => {};
  let removed = false;
  let remove: Unsubscribe | null = null;
  loadNative()
    .then((native) => {
      if (!removed) remove = attach(native);
    })
    .catch(() => {});
  return () => {
    if (removed) return;
    removed = true;
    remove?.();
  };
}

/** Each new-passenger push that arrives while the app is in the foreground. */
export const onForegroundNewPassenger = (listener: (push: NewPassengerPush) => void): Unsubscribe =>
  listenNative((n) => n.onForegroundNewPassenger(listener));

/** Each other foreground push that has a title or a body to show. */
export const onForegroundNotification = (listener: (notice: ForegroundNotice) => void): Unsubscribe =>
  listenNative((n) => n.onForegroundNotification(listener));

/** Every push that arrives while the app is in the foreground, whatever its kind. */
export const onForegroundPushReceived = (listener: () => void): Unsubscribe =>
  listenNative((n) => n.onForegroundPushReceived(listener));

/** The target of each notification the driver taps; null when it names no place. */
export const onPushTargetOpened = (listener: (target: string | null) => void): Unsubscribe =>
  listenNative((n) => n.onPushTargetOpened(listener));

/** Empties the tray; answers how many notifications it held, the shell's own ("4711") not counted. */
export async function clearDeliveredNotifications(): Promise<number> {
  if (!isNativePush()) return 0;
  try {
    return await (await loadNative()).clearDeliveredNotifications();
  } catch {
    return 0;
  }
}
