// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_NOW, type TestStandIn, useSeededStandIn } from './test-stand-in';

/**
 * Registers and withdraws devices through `s.call`, then reads the stored list back through a
 * control route, so a case can check both the reply and what was kept. `driver` and `editor` are
 * tokens of two different employees, which the ownership case depends on. The comparisons with an
 * empty list hold only if no subscription is left over from an earlier case.
 */
let s: TestStandIn;
let driver: string;
let editor: string;

useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));

/**
 * An undefined `token` falls back to the driver's, so the case without a token calls `s.call`
 * directly.
 */
const subscribe = (body: unknown, token = driver) => s.call('POST', '/push/subscribe', { token, body });
const subscriptions = async () => (await s.control('GET', '/push-subscriptions')).body;
const GOOD = { kind: 'FCM', deviceToken: 'fcm-1', platform: 'android', appVersion: 'driver-sync/1 1.2.3 (45)' };

describe('push registration', () => {
  it('keeps one subscription per device token, with what the app sent', async () => {
    expect((await subscribe(GOOD)).status).toBe(200);
    // The second registration overwrites the entry under the same device token, so one row is
    // expected, not two.
    expect((await subscribe(GOOD)).status).toBe(200);
    expect(await subscriptions()).toEqual([
      {
        deviceToken: 'fcm-1',
        employeeId: 201,
        kind: 'FCM',
        platform: 'android',
        appVersion: GOOD.appVersion,
        at: SEED_NOW,
      },
    ]);
  });

  it('accepts a registration without an app version', async () => {
    const { appVersion: _left, ...rest } = GOOD;
    expect((await subscribe(rest)).status).toBe(200);
    expect((await subscriptions())[0]).not.toHaveProperty('appVersion');
  });

  // Each body breaks one field of GOOD, so the 400 can come only from that check: two spaces trim
  // to nothing, and 33 characters is one over the limit.
  it.each([
    ['another kind', { ...GOOD, kind: 'APNS' }],
    ['an empty device token', { ...GOOD, deviceToken: '  ' }],
    ['an unknown platform', { ...GOOD, platform: 'web' }],
    ['an app version over 32 characters', { ...GOOD, appVersion: 'x'.repeat(33) }],
  ])('refuses %s', async (_name, body) => {
    expect((await subscribe(body)).status).toBe(400);
    expect(await subscriptions()).toEqual([]);
  });

  it('asks for the bearer token', async () => {
    expect((await s.call('POST', '/push/subscribe', { body: GOOD })).status).toBe(401);
    expect((await s.call('POST', '/push/unsubscribe', { body: { deviceToken: 'fcm-1' } })).status).toBe(401);
  });

  it("withdraws the driver's own device, but not another driver's", async () => {
    await subscribe(GOOD);
    // A foreign device is answered with `removed: false` rather than an error, so the list has to
    // be read to prove that the entry survived.
    expect((await s.call('POST', '/push/unsubscribe', { token: editor, body: { deviceToken: 'fcm-1' } })).body).toEqual(
      { removed: false },
    );
    expect(await subscriptions()).toHaveLength(1);
    expect((await s.call('POST', '/push/unsubscribe', { token: driver, body: { deviceToken: 'fcm-1' } })).body).toEqual(
      { removed: true },
    );
    expect(await subscriptions()).toEqual([]);
  });
});
