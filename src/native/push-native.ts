/*
 * Turns the plug-in's calls and events into promises, unsubscribes and parsed messages for
 * push.ts. A registration runs in a fixed order: permission, channels, device token, server, local
 * storage; a failure there goes up to the caller, which answers false. The generation handed in is
 * compared with the current one after the slow steps, so a sign-out in between ends the run.
 * Listeners share one path that can detach before the plug-in has finished attaching and that
 * keeps a throwing callback away from the plug-in.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { apiRequest } from '../api/client';
import { platformName } from '../platform/bridge';
import { writeLocal } from '../platform/storage';
import { after } from '../platform/timers';
import { appVersionMarker } from './app-version';
import { currentPushGeneration, DEVICE_TOKEN_WAIT_MS } from './push';
import {
  foregroundNotice,
  parseNewPassengerPush,
  pushTarget,
  PUSH_CHANNELS,
  type ForegroundNotice,
  type NewPassengerPush,
  type ReceivedPush,
} from './push-data';

// The part of the push module that only the phone shell needs: the plug-in,
// the registration steps and the readers of its messages. Loaded on first use
// inside the shell, so a browser never downloads it.

type Unsubscribe = () => void;

/**
 * Lives as long as the loaded module, so a restarted app goes through the channels once more.
 */
let channelsCreated = false;

/**
 * The removal is chained to the handle's promise, because an unsubscribe can come before the
 * plug-in has answered with the handle. A rejected attachment ends in the same empty catch.
 */
function forget(handle: Promise<PluginListenerHandle> | null): void {
  try {
    void Promise.resolve(handle)
      .then((h) => h?.remove())
      .catch(() => {});
  } catch {
    // the removal's failure is no one's concern
  }
}

/**
 * A refused channel stops neither the loop nor the registration: with "reminders" refused,
 * "service" is still created and the token is still requested.
 */
async function ensureChannels(): Promise<void> {
  if (channelsCreated || platformName() !== 'android') return;
  let all = true;
  for (const channel of PUSH_CHANNELS) {
    try {
      await PushNotifications.createChannel({ ...channel });
    } catch {
      all = false;
    }
  }
  // one failure leaves the flag down, so the next registration tries them all again
  channelsCreated = all;
}

/**
 * The system is asked only in the two prompt states; "denied" comes back as false without another
 * request.
 */
async function permissionGranted(): Promise<boolean> {
  let state = (await PushNotifications.checkPermissions()).receive;
  if (state === 'prompt' || state === 'prompt-with-rationale')
    state = (await PushNotifications.requestPermissions()).receive;
  return state === 'granted';
}

/**
 * Turns the plug-in's events into one promise. A token, an error event, a failing plug-in call and
 * the timeout compete; the first one settles it, stops the wait and drops both listeners, and
 * later ones are ignored.
 */
function deviceToken(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      // cancelWait is a const assigned further down, so settle must not run before that
      // assignment.
      cancelWait();
      for (const h of handles) forget(h);
      finish();
    };
    const cancelWait = after(DEVICE_TOKEN_WAIT_MS, () => settle(() => reject(new Error('device token timed out'))));
    // A token that is not text becomes '', which register answers with false instead of an error.
    handles.push(
      PushNotifications.addListener('registration', (token) =>
        settle(() => resolve(typeof token?.value === 'string' ? token.value : '')),
      ),
    );
    handles.push(
      PushNotifications.addListener('registrationError', (e) => settle(() => reject(new Error(String(e?.error))))),
    );
    // Registration starts only once both listeners are attached, since a token event sent earlier
    // would reach no one and the wait would run out.
    Promise.all(handles)
      .then(() => PushNotifications.register())
      .catch((error: unknown) => settle(() => reject(error)));
  });
}

/** The registration steps under the generation it started with; false as soon as a sign-out moved it on. */
export async function register(mine: number): Promise<boolean> {
  const stale = (): boolean => mine !== currentPushGeneration();
  if (!(await permissionGranted())) return false;
  await ensureChannels();
  const token = await deviceToken();
  // The permission request and the token wait can take long, so this is the first look for a
  // sign-out, before anything goes to the server.
  if (token === '' || stale()) return false;
  const appVersion = await appVersionMarker();
  if (stale()) return false;
  await apiRequest('/push/subscribe', {
    method: 'POST',
    body: {
      kind: 'FCM',
      deviceToken: token,
      platform: platformName() === 'ios' ? 'ios' : 'android',
      ...(appVersion === undefined ? {} : { appVersion }),
    },
  });
  // A sign-out during the request has already read and cleared the stored token; writing it now
  // would bring it back for a signed-out driver.
  if (stale()) return false;
  writeLocal('driver.push.fcmToken', token);
  return true;
}

/** So that the next registration gets a fresh token. */
export function deleteDeviceToken(): Promise<void> {
  return PushNotifications.unregister();
}

/**
 * Covers what run throws while it is being called; a promise rejected later is outside its reach.
 */
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('Ошибка обработчика уведомления', error);
  }
}

/**
 * Gives back the unsubscribe at once, without waiting for the plug-in to attach.
 */
function listen(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  const handle = attach();
  return () => forget(handle);
}

const onReceived = (handle: (push: ReceivedPush) => void): Unsubscribe =>
  listen(() => PushNotifications.addListener('pushNotificationReceived', (push) => safely(() => handle(push))));

export function onForegroundNewPassenger(listener: (push: NewPassengerPush) => void): Unsubscribe {
  return onReceived((push) => {
    const passenger = parseNewPassengerPush(push.data);
    if (passenger) listener(passenger);
  });
}

export function onForegroundNotification(listener: (notice: ForegroundNotice) => void): Unsubscribe {
  return onReceived((push) => {
    const notice = foregroundNotice(push);
    if (notice) listener(notice);
  });
}

export const onForegroundPushReceived = (listener: () => void): Unsubscribe => onReceived(() => listener());

/**
 * A tap on a notification without a place still reaches the listener, with null, so the tap itself
 * is not lost.
 */
export function onPushTargetOpened(listener: (target: string | null) => void): Unsubscribe {
  return listen(() =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      safely(() => listener(pushTarget((action?.notification as ReceivedPush | undefined)?.data))),
    ),
  );
}

/**
 * The count has to come before the removal. Each step has its own catch, so a tray that cannot be
 * listed counts as 0 and is still emptied.
 */
export async function clearDeliveredNotifications(): Promise<number> {
  let count: number;
  try {
    const delivered = await PushNotifications.getDeliveredNotifications();
    const list: unknown[] = Array.isArray(delivered?.notifications) ? delivered.notifications : [];
    // Ids are compared as text, so 4711 is left out whether it comes as a number or as a string:
    // ids 1, 4711 and 2 give 2.
    count = list.filter((n) => String((n as { id?: unknown } | null)?.id) !== '4711').length;
  } catch {
    count = 0;
  }
  try {
    await PushNotifications.removeAllDeliveredNotifications();
  } catch {
    // a tray that cannot be emptied now is emptied at the next return
  }
  return count;
}
