/*
 * Checks the fake phone shell from both ends: page code calls plug-ins through the app's own
 * bridge chunk, and the test process reads back what the shell recorded. Each test installs the
 * shell before the first navigation, because its in-page half is an init script that has to run
 * ahead of the page's code. `withBundleBridge` then loads the chunk that supplies
 * `registerPlugin`, which the plug-in calls depend on. The last test needs no bridge and checks
 * just the file route.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installPhoneShell } from './phone-shell';

// The emulated shell itself: the unchanged bundle must take it for the Android
// shell, and calls and events must travel both ways over the bridge.

type CapGlobal = {
  getPlatform(): string;
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  /**
   * Methods are looked up by name, so callers add `!` to those they know exist.
   */
  registerPlugin(name: string): Record<string, (options?: unknown) => Promise<unknown>> & {
    addListener(event: string, fn: (data: unknown) => void): Promise<{ remove(): Promise<void> }>;
  };
};

/**
 * The sign-in page never needs the phone bridge, so the app fetches it only
 * later; here the page fetches the bundle's own bridge chunk at once.
 */
async function withBundleBridge(page: Page): Promise<void> {
  await page.goto('/login');
  // `E2E_DIST` is resolved against the working directory, the fallback against this file's folder.
  // It must be the same build the server serves, or the import below asks for a name that isn't
  // there.
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '../dist');
  // The name carries a variable part, so `bridge-a1B_2.js` matches and a plain `bridge.js` does
  // not.
  const chunk = readdirSync(join(dist, 'assets')).find((f) => /^bridge-[\w-]+\.js$/.test(f));
  if (!chunk) throw new Error('the build has no bridge chunk');
  await page.evaluate(async (url) => {
    await import(url);
  }, `/assets/${chunk}`);
}

test('the bundle reports android, sees the shell plug-ins and gets the answers of the recorded fakes', async ({
  page,
}) => {
  // Answers given here are merged over the defaults, so the other `DriverSync` methods stay
  // announced. `false` keeps `GpsTracker` out of the plug-in headers, which is why
  // `isPluginAvailable` denies it.
  const shell = await installPhoneShell(page, {
    plugins: { DriverSync: { reminderAccess: { notifications: false, exact: true } }, GpsTracker: false },
  });
  await withBundleBridge(page);

  const seen = await page.evaluate(async () => {
    const cap = (window as unknown as { Capacitor: CapGlobal }).Capacitor;
    const sync = cap.registerPlugin('DriverSync');
    return {
      platform: cap.getPlatform(),
      native: cap.isNativePlatform(),
      driverSync: cap.isPluginAvailable('DriverSync'),
      gps: cap.isPluginAvailable('GpsTracker'),
      access: await sync.reminderAccess!(),
    };
  });
  expect(seen).toEqual({
    platform: 'android',
    native: true,
    driverSync: true,
    gps: false,
    access: { notifications: false, exact: true },
  });
  // The call time varies, so `objectContaining` leaves `at` out. `options` is `{}` because the
  // shell fills that in when the page passes none.
  expect(shell.calls('DriverSync')).toEqual([
    expect.objectContaining({ plugin: 'DriverSync', method: 'reminderAccess', options: {} }),
  ]);
});

test('an answer changed at run time rejects, stays silent, or reaches a listener as an event', async ({ page }) => {
  const shell = await installPhoneShell(page);
  await withBundleBridge(page);
  // An object with just `error` and an optional `code` becomes a rejection, and its text reaches
  // the page as the error's message.
  shell.answer('DriverSync', 'schedule', { error: 'нет планировщика' });
  shell.answer('DriverSync', 'replaceStops', 'never');

  const outcome = await page.evaluate(async () => {
    const cap = (window as unknown as { Capacitor: CapGlobal }).Capacitor;
    const sync = cap.registerPlugin('DriverSync');
    const rejected = await sync.schedule!().then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // A `'never'` answer leaves the promise pending, so without the 300 ms timer `evaluate` would
    // not return.
    const silent = await Promise.race([
      sync.replaceStops!({ stops: [], active: false }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('still waiting'), 300)),
    ]);
    return { rejected, silent };
  });
  expect(outcome).toEqual({ rejected: 'нет планировщика', silent: 'still waiting' });
  // The shell records a call before it looks up the answer, so an unanswered one is listed too.
  expect(shell.calls('DriverSync', 'replaceStops')[0]?.options).toEqual({ stops: [], active: false });

  await page.evaluate(() => {
    const cap = (window as unknown as { Capacitor: CapGlobal }).Capacitor;
    const w = window as unknown as { states: unknown[] };
    // Kept on `window` because later `evaluate` calls share nothing else with this callback.
    w.states = [];
    void cap.registerPlugin('App').addListener('appStateChange', (s) => w.states.push(s));
  });
  // The page did not wait for `addListener`, and an event fired before the shell knows the
  // listener would reach nobody.
  await expect.poll(() => shell.listeners('App', 'appStateChange')).toBe(1);
  expect(await shell.emit('App', 'appStateChange', { isActive: false })).toBe(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { states: unknown[] }).states))
    .toEqual([{ isActive: false }]);

  // a reload replaces the document: its old listener must not be counted or reached
  await page.reload();
  // The new document announces itself with its own id, and the shell then drops the frame's older
  // listeners. Should `emit` come first, delivery fails on the id and removes the listener, so the
  // count is 0 either way.
  expect(await shell.emit('App', 'appStateChange', { isActive: true })).toBe(0);
  expect(shell.listeners('App')).toBe(0);
});

test('installed on a context, push registration answers and then hands the token over as an event', async ({
  context,
}) => {
  const shell = await installPhoneShell(context);
  const page = await context.newPage();
  await withBundleBridge(page);
  const token = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const push = (window as unknown as { Capacitor: CapGlobal }).Capacitor.registerPlugin('PushNotifications');
        // The listener must come first: the fake `register` emits the token right after its
        // answer, and with nobody listening this promise would stay open.
        void push.addListener('registration', resolve).then(() => push.register!());
      }),
  );
  expect(token).toEqual({ value: 'shell-fcm-token-1' });
  // `addListener` is handled before recording, so `register` stands alone.
  expect(shell.calls('PushNotifications').map((c) => c.method)).toEqual(['register']);
});

test('the shell serves the phone files it holds and leaves any other file address to the routes set before it', async ({
  context,
}) => {
  // Set before the shell on purpose: Playwright tries the newest matching route first, so the
  // shell sees the request and passes it on by `fallback`.
  await context.route('**/_capacitor_file_/cache/own.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'own' }),
  );
  const shell = await installPhoneShell(context);
  // The prefix is added when absent, giving `/_capacitor_file_/cache/held.png`.
  shell.file('/cache/held.png', Buffer.from('held'), 'image/png');
  const page = await context.newPage();
  await page.goto('/login');
  const seen = await page.evaluate(() =>
    Promise.all(
      ['held.png', 'own.jpg', 'missing.jpg'].map(async (name) => {
        const r = await fetch(`/_capacitor_file_/cache/${name}`);
        return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
      }),
    ),
  );
  expect(seen.slice(0, 2)).toEqual([
    { status: 200, type: 'image/png', text: 'held' },
    { status: 200, type: 'image/jpeg', text: 'own' },
  ]);
  // Neither route has this file, so the server answers; only its status is checked.
  expect(seen[2]?.status).toBe(404);
});
