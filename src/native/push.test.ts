/*
 * Exercises push.ts together with the real push-native.ts and push-data.ts, replacing only the
 * messaging plug-in, the platform bridge, the app version and fetch. Before each test the modules
 * are loaded afresh and a new fake plug-in is put into a shared holder that the mocks read, so a
 * test steers behaviour by changing the holder, the fake or the fetch answers. Plug-in events are
 * sent by hand through the fake's emit, after waiting until the lazily loaded code has attached
 * its listeners. Assertions then look at the calls made, the requests posted and what local
 * storage keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type FakeFetch } from '../api/fetch-test-kit';

type Listener = (data: unknown) => void;

/** The messaging plug-in as the phone shell answers it, with the events a test sends. */
function fakePlugin() {
  // Kept outside the returned object, so tests reach the listeners only through emit and
  // listening.
  const listeners = new Map<string, Set<Listener>>();
  const p = {
    permission: 'granted' as string,
    afterRequest: 'granted' as string,
    token: 'fcm-token-1' as string,
    failChannel: null as string | null,
    delivered: [] as { id: string }[],
    checkPermissions: vi.fn(async () => ({ receive: p.permission })),
    requestPermissions: vi.fn(async () => ({ receive: p.afterRequest })),
    createChannel: vi.fn(async (channel: { id: string }) => {
      if (channel.id === p.failChannel) throw new Error('channel refused');
    }),
    register: vi.fn(async () => {
      // The token comes as an event after the call, as the real plug-in delivers it. p.token is
      // read when the event is sent, so a test may change it beforehand.
      queueMicrotask(() => p.emit('registration', { value: p.token }));
    }),
    unregister: vi.fn(async () => {}),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: p.delivered })),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // The handle removes just its own listener, which lets listening() show whether the code
      // under test cleaned up.
      return { remove: vi.fn(async () => void set.delete(listener)) };
    }),
    emit(event: string, data: unknown) {
      // Goes over a copy, because a listener may detach itself or others during delivery.
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    listening: (event: string) => listeners.get(event)?.size ?? 0,
  };
  return p;
}

/**
 * vi.mock factories are moved above the imports, so the state they read has to be hoisted with
 * them.
 */
const shell = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  plugin: null as unknown as ReturnType<typeof fakePlugin>,
}));

vi.mock('@capacitor/push-notifications', () => ({
  // A getter, so each use finds the plug-in of the running test; a plain value would be fixed when
  // the factory runs, before beforeEach has made one.
  get PushNotifications() {
    return shell.plugin;
  },
}));
vi.mock('../platform/bridge', () => ({
  isNativePlatform: () => shell.native,
  platformName: () => shell.platform,
  isPluginAvailable: () => shell.native,
}));
vi.mock('./app-version', () => ({ appVersionMarker: async () => 'driver-sync/1 1.2.3 (45)' }));

type PushModule = typeof import('./push');

let push: PushModule;
let fetch: FakeFetch;
let plugin: ReturnType<typeof fakePlugin>;

/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const posted = (path: string) => fetch.calls.filter((c) => c.url.endsWith(path));
const bodyOf = (call: { init: RequestInit }) => JSON.parse(String(call.init.body)) as Record<string, unknown>;

beforeEach(async () => {
  // Without this, the generation counter, the channel flag and the loaded plug-in code would carry
  // over from one test to the next.
  vi.resetModules();
  shell.native = true;
  shell.platform = 'android';
  plugin = fakePlugin();
  shell.plugin = plugin;
  localStorage.clear();
  localStorage.setItem('driver.jwt', 'bearer-1');
  fetch = installFakeFetch(() => ({ status: 200, body: { ok: true } }));
  // Imported after the reset and after storage and fetch are prepared, so every test gets its own
  // module state.
  push = await import('./push');
});
afterEach(() => fetch.restore());

describe('outside the phone shell', () => {
  it('answers at once and never loads the plug-in', async () => {
    shell.native = false;
    const listener = vi.fn();
    expect(push.isNativePush()).toBe(false);
    expect(await push.registerPush()).toBe(false);
    await push.unregisterPush();
    expect(await push.clearDeliveredNotifications()).toBe(0);
    // Subscribing outside the shell must still give back functions that can be called, which the
    // loop below checks.
    const stops = [
      push.onForegroundNewPassenger(listener),
      push.onForegroundNotification(listener),
      push.onForegroundPushReceived(listener),
      push.onPushTargetOpened(listener),
    ];
    for (const stop of stops) stop();
    // Leaves time for a load started by mistake to reach the plug-in before the absence of calls
    // is asserted.
    await settle();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('registerPush', () => {
  it('registers the device token with the app version and keeps it', async () => {
    expect(await push.registerPush()).toBe(true);
    const [call] = posted('/push/subscribe');
    expect(call?.headers.get('Authorization')).toBe('Bearer bearer-1');
    expect(bodyOf(call!)).toEqual({
      kind: 'FCM',
      deviceToken: 'fcm-token-1',
      platform: 'android',
      appVersion: 'driver-sync/1 1.2.3 (45)',
    });
    expect(localStorage.getItem('driver.push.fcmToken')).toBe('fcm-token-1');
    // The token listener must be gone after a success, or repeated registrations would pile up
    // listeners.
    expect(plugin.listening('registration')).toBe(0);
  });

  it('asks once for a permission not yet asked, and a denied one is not asked again', async () => {
    // The second of the two states that lead to a request; plain "prompt" is used in the refusal
    // test below.
    plugin.permission = 'prompt-with-rationale';
    expect(await push.registerPush()).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // The count stays at 1 from the first registration, which shows that "denied" led to no
    // request.
    plugin.permission = 'denied';
    expect(await push.registerPush()).toBe(false);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('gives up when the driver refuses the permission', async () => {
    plugin.permission = 'prompt';
    plugin.afterRequest = 'denied';
    expect(await push.registerPush()).toBe(false);
    // Without permission no device token is requested, so neither the plug-in nor the server hears
    // of the device.
    expect(plugin.register).not.toHaveBeenCalled();
    expect(posted('/push/subscribe')).toHaveLength(0);
  });

  it('creates the three channels in order once, and all again after one failed', async () => {
    plugin.failChannel = 'reminders';
    // True although one channel was refused: channels do not decide whether the device is
    // registered.
    expect(await push.registerPush()).toBe(true);
    // "service" follows the refused "reminders", so the loop went on past the failure.
    expect(plugin.createChannel.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'trips',
        name: 'Рейсы и посадка',
        description: 'Новый пассажир на остановке, изменения рейса',
        importance: 4,
        visibility: 1,
      },
      {
        id: 'reminders',
        name: 'Напоминания',
        description: 'Напоминания о рейсе и просьбы ответить',
        importance: 3,
        visibility: 0,
      },
      {
        id: 'service',
        name: 'Служебные',
        description: 'Квитанции о том, что уже произошло',
        importance: 2,
        visibility: 0,
      },
    ]);
    // The first run made 3 calls with one failure and left the flag down; the second makes 3 more
    // and sets it; the third makes none, hence 6.
    plugin.failChannel = null;
    await push.registerPush();
    await push.registerPush();
    expect(plugin.createChannel).toHaveBeenCalledTimes(6);
  });

  it('creates no channels on iOS and says so to the server', async () => {
    shell.platform = 'ios';
    expect(await push.registerPush()).toBe(true);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(bodyOf(posted('/push/subscribe')[0]!).platform).toBe('ios');
  });

  // Each case breaks another step: the token's content, the token event, the permission check and
  // the server call. All must end in false rather than an exception, with nothing stored.
  it.each([
    ['an empty device token', () => void (plugin.token = '')],
    [
      'a registration error',
      () =>
        void plugin.register.mockImplementation(async () =>
          queueMicrotask(() => plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })),
        ),
    ],
    ['a plug-in that fails', () => void plugin.checkPermissions.mockRejectedValue(new Error('not implemented'))],
    [
      'a server that refuses',
      () => void (fetch.restore(), (fetch = installFakeFetch(() => ({ status: 500, body: {} })))),
    ],
  ])('answers false on %s and keeps no token', async (_name, arrange) => {
    // Runs after beforeEach, so it changes the fresh plug-in or replaces the fetch just installed.
    arrange();
    expect(await push.registerPush()).toBe(false);
    expect(localStorage.getItem('driver.push.fcmToken')).toBeNull();
  });

  it('gives up when the device token never comes', async () => {
    vi.useFakeTimers();
    try {
      // The call succeeds but no event follows, which leaves the timeout as the only way out.
      plugin.register.mockImplementation(async () => {});
      const result = push.registerPush();
      // The async form also lets promise callbacks run, which the steps before and after the
      // timeout depend on.
      await vi.advanceTimersByTimeAsync(push.DEVICE_TOKEN_WAIT_MS);
      expect(await result).toBe(false);
      // The timeout has to detach the listeners just as an arriving token does.
      expect(plugin.listening('registration')).toBe(0);
    } finally {
      // In finally, so a failed assertion does not leave later tests waiting on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('a sign-out while the server registers leaves no token behind', async () => {
    fetch.restore();
    // Installed without an answer function, so the request stays open until the test responds to
    // it.
    fetch = installFakeFetch();
    const registering = push.registerPush();
    // The sign-out must come after the request has left; earlier, the registration would stop
    // before the server call and the last check would go untested.
    await vi.waitFor(() => expect(posted('/push/subscribe')).toHaveLength(1));
    // The generation moves on before unregisterPush first waits, so the answer given next already
    // finds the registration stale.
    const unregistering = push.unregisterPush();
    posted('/push/subscribe')[0]?.respond({ status: 200, body: {} });
    expect(await registering).toBe(false);
    await unregistering;
    expect(localStorage.getItem('driver.push.fcmToken')).toBeNull();
  });
});

describe('unregisterPush', () => {
  it('withdraws the stored token with the bearer token of the ending session, then forgets both tokens', async () => {
    localStorage.setItem('driver.push.fcmToken', 'fcm-old');
    // The bearer defaults to readToken(), evaluated at the call itself, so removing the stored
    // token afterwards does not change the request.
    const done = push.unregisterPush();
    // the session removes its token right after starting the withdrawal
    localStorage.removeItem('driver.jwt');
    await done;
    const [call] = posted('/push/unsubscribe');
    expect(call?.headers.get('Authorization')).toBe('Bearer bearer-1');
    expect(bodyOf(call!)).toEqual({ deviceToken: 'fcm-old' });
    expect(localStorage.getItem('driver.push.fcmToken')).toBeNull();
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
  });

  // Covers a late start of the withdrawal, when storage is empty or already holds the next
  // session: the handed token must win in both cases.
  it.each([
    ['already removed', null],
    ["already another driver's", 'bearer-2'],
  ])("carries the ending session's token handed to it when the stored one is %s", async (_case, stored) => {
    localStorage.setItem('driver.push.fcmToken', 'fcm-old');
    if (stored === null) localStorage.removeItem('driver.jwt');
    else localStorage.setItem('driver.jwt', stored);
    await push.unregisterPush('bearer-1');
    const [call] = posted('/push/unsubscribe');
    expect(call?.headers.get('Authorization')).toBe('Bearer bearer-1');
    expect(bodyOf(call!)).toEqual({ deviceToken: 'fcm-old' });
  });

  it('tries every step even when the ones before fail', async () => {
    localStorage.setItem('driver.push.fcmToken', 'fcm-old');
    fetch.restore();
    // An answer function that returns an error stands for a network failure, so the withdrawal
    // fails before any server reply.
    fetch = installFakeFetch(() => new TypeError('Failed to fetch'));
    await push.unregisterPush();
    // The stored token goes even though the server never confirmed, and the plug-in is still told
    // to unregister.
    expect(localStorage.getItem('driver.push.fcmToken')).toBeNull();
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
  });

  it('sends nothing to the server when no token was registered', async () => {
    // beforeEach clears storage, so there is no device token to withdraw; the plug-in step does
    // not depend on one.
    await push.unregisterPush();
    expect(posted('/push/unsubscribe')).toHaveLength(0);
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
  });
});

describe('foreground notifications and taps', () => {
  // The smallest push that parses as a new passenger, with flight and booking present, plus a
  // place for the tap test.
  const passenger = { type: 'driver_new_passenger', flightId: '101', bookingId: '7', hashTarget: '#/stop/101/3' };

  it('hands a new passenger to its listeners, another kind to the banner, and every push to the counter', async () => {
    const passengers = vi.fn();
    const notices = vi.fn();
    const received = vi.fn();
    push.onForegroundNewPassenger(passengers);
    push.onForegroundNotification(notices);
    push.onForegroundPushReceived(received);
    // The plug-in code loads asynchronously, and an event sent before all three listeners are
    // attached would be missed.
    await vi.waitFor(() => expect(plugin.listening('pushNotificationReceived')).toBe(3));
    plugin.emit('pushNotificationReceived', { id: '1', title: 'Новый пассажир', data: passenger });
    plugin.emit('pushNotificationReceived', { id: '2', title: 'Служебное', body: 'Проверьте документы', data: {} });
    expect(passengers).toHaveBeenCalledTimes(1);
    expect(passengers.mock.calls[0]?.[0]).toMatchObject({ flightId: '101', bookingId: '7' });
    // The passenger push has a title too, yet gives no notice; the second push has no link in its
    // data, hence the null target.
    expect(notices.mock.calls).toEqual([[{ title: 'Служебное', body: 'Проверьте документы', target: null }]]);
    expect(received).toHaveBeenCalledTimes(2);
  });

  it("gives the tapped notification's target, or none", async () => {
    const opened = vi.fn();
    push.onPushTargetOpened(opened);
    await vi.waitFor(() => expect(plugin.listening('pushNotificationActionPerformed')).toBe(1));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: passenger } });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: {} } });
    // The passenger's place comes from hashTarget; empty data still calls the listener, with null.
    expect(opened.mock.calls).toEqual([['#/stop/101/3'], [null]]);
  });

  it('an unsubscribe before the plug-in listener is in place removes it once it is', async () => {
    const stop = push.onForegroundPushReceived(vi.fn());
    // Called before the plug-in code can have attached anything: the removed flag in listenNative
    // is then set when the load completes, and nothing is attached.
    stop();
    await settle();
    await settle();
    expect(plugin.listening('pushNotificationReceived')).toBe(0);
  });

  it('a failing listener does not stop the plug-in from delivering the next push', async () => {
    // Throws on the first push only. The failed call counts as well, so two pushes make two calls.
    const received = vi.fn().mockImplementationOnce(() => {
      throw new Error('broken');
    });
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    push.onForegroundPushReceived(received);
    await vi.waitFor(() => expect(plugin.listening('pushNotificationReceived')).toBe(1));
    // emit calls listeners directly, so an exception that got through would fail the test here.
    plugin.emit('pushNotificationReceived', { id: '1', data: {} });
    plugin.emit('pushNotificationReceived', { id: '2', data: {} });
    expect(received).toHaveBeenCalledTimes(2);
  });
});

describe('clearDeliveredNotifications', () => {
  it('counts the tray without the shell\'s own "4711" and empties all of it', async () => {
    plugin.delivered = [{ id: '1' }, { id: '4711' }, { id: '2' }];
    // Three in the tray, less the shell's own one, gives 2, while the removal is a single call for
    // the whole tray.
    expect(await push.clearDeliveredNotifications()).toBe(2);
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });

  it('counts 0 when the tray cannot be listed', async () => {
    // The failure is caught next to the listing itself, so the answer is a number and not a
    // rejection.
    plugin.getDeliveredNotifications.mockRejectedValue(new Error('no tray'));
    expect(await push.clearDeliveredNotifications()).toBe(0);
  });
});
