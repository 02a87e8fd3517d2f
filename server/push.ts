// Push registration: one subscription per device token, owned by the driver
// whose bearer token registered it. Nothing is sent to a messaging service
// from here; the subscriptions are kept so that tests can read what arrived.
import { driverFor, type StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer, type ApiRequest } from './http';
import type { World } from './types';

const APP_VERSION_MAX = 32;
const DEVICE_TOKEN_MAX = 4_096;
const PLATFORMS = ['android', 'ios'];

export interface PushSubscription {
  deviceToken: string;
  employeeId: number;
  kind: string;
  platform: string;
  appVersion?: string;
  at: number;
}

const subscriptions = new WeakMap<World, Map<string, PushSubscription>>();

function subscriptionsOf(world: World): Map<string, PushSubscription> {
  let map = subscriptions.get(world);
  if (!map) {
    map = new Map();
    subscriptions.set(world, map);
  }
  return map;
}

function deviceTokenOf(body: Record<string, unknown>): string | null {
  const t = body.deviceToken;
  return typeof t === 'string' && t.trim() !== '' && t.length <= DEVICE_TOKEN_MAX ? t : null;
}

function subscribe(ctx: StandInContext, employeeId: number, body: unknown): ApiAnswer {
  if (!isRecord(body)) return fail(400, 'Ожидается объект с kind, deviceToken и platform');
  if (body.kind !== 'FCM') return fail(400, 'kind: "FCM"');
  const deviceToken = deviceTokenOf(body);
  if (deviceToken === null) return fail(400, 'deviceToken: непустой текст');
  if (typeof body.platform !== 'string' || !PLATFORMS.includes(body.platform))
    return fail(400, 'platform: "android" или "ios"');
  if (
    body.appVersion !== undefined &&
    (typeof body.appVersion !== 'string' || body.appVersion.length > APP_VERSION_MAX)
  ) {
    return fail(400, `appVersion: текст не длиннее ${APP_VERSION_MAX} символов`);
  }
  // a device that changed hands belongs to the driver who registered it last
  subscriptionsOf(ctx.world).set(deviceToken, {
    deviceToken,
    employeeId,
    kind: body.kind,
    platform: body.platform,
    ...(typeof body.appVersion === 'string' ? { appVersion: body.appVersion } : {}),
    at: ctx.now(),
  });
  return answer(200, { subscribed: true });
}

function unsubscribe(ctx: StandInContext, employeeId: number, body: unknown): ApiAnswer {
  const deviceToken = isRecord(body) ? deviceTokenOf(body) : null;
  if (deviceToken === null) return fail(400, 'deviceToken: непустой текст');
  const map = subscriptionsOf(ctx.world);
  // one driver cannot withdraw another's device
  const removed = map.get(deviceToken)?.employeeId === employeeId && map.delete(deviceToken);
  return answer(200, { removed });
}

/** POST /push/subscribe and /push/unsubscribe; null for any other path. */
export function pushRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  if (!req.path.startsWith('/push/')) return null;
  const route = `${req.method} ${req.path}`;
  if (route !== 'POST /push/subscribe' && route !== 'POST /push/unsubscribe') return fail(404, 'Не найдено');
  const driver = driverFor(ctx, req.authorization);
  if ('status' in driver) return driver;
  return route === 'POST /push/subscribe'
    ? subscribe(ctx, driver.employeeId, req.body)
    : unsubscribe(ctx, driver.employeeId, req.body);
}

/** Test mode: the subscriptions as they stand. */
export function pushSubscriptionsForTest(ctx: StandInContext): ApiAnswer {
  return answer(200, [...subscriptionsOf(ctx.world).values()]);
}
