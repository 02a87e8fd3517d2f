import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';
import { installPhoneShell, type PhoneShell, type ShellCall } from './phone-shell';

// The unchanged app inside the emulated Android shell: the reminder plug-in
// gets the driver's stops at sign-in and loses them at sign-out, an offline
// mark asks Android for background work, and the schedule's notice leads to
// the exact-alarm permission.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
/** Bobruisk, the running flight's next stop: four passengers to board, two to leave. */
const NEXT_STOP = 10103;
/** The shopping centre before Gomel: two passengers leave. */
const LATER_STOP = 10104;
const MARIA = 9005;
const LEAD_MS = 5 * 60_000;

interface Reminder {
  flight: number;
  stop: number;
  name: string;
  at: number;
  time: string;
  ringAt: number;
  pickup: number;
  dropoff: number;
}

const stopsOf = (call: ShellCall): Reminder[] => (call.options.stops as Reminder[] | undefined) ?? [];
const ofFlight = (call: ShellCall, flight = RUNNING_FLIGHT) => stopsOf(call).filter((s) => s.flight === flight);

/** The planned times of a stop as the stand-in's tree writes them. */
async function stopTimes(baseURL: string, stopId: number): Promise<Pick<Reminder, 'at' | 'time' | 'ringAt'>> {
  const login = await fetch(`${baseURL}/api/auth/persons/login-v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DRIVER, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const tree = (await (
    await fetch(`${baseURL}/api/driver-app/flights/${RUNNING_FLIGHT}/tree`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as {
    cities: { stops: { stopId: number; arrivalAt: string }[] }[];
  };
  const stop = tree.cities.flatMap((c) => c.stops).find((s) => s.stopId === stopId);
  if (!stop) throw new Error(`no stop ${stopId}`);
  const at = Date.parse(stop.arrivalAt);
  return { at, time: /T(\d\d:\d\d)/.exec(stop.arrivalAt)![1]!, ringAt: at - LEAD_MS };
}

/** Signs in inside the shell and waits until the running flight's stops are armed. */
async function signInArmed(page: Page, shell: PhoneShell): Promise<ShellCall> {
  await signIn(page, DRIVER, PASSWORD);
  return shell.waitForCall('DriverSync', 'replaceStops', (c) => ofFlight(c).length > 0);
}

async function cutNetwork(
  context: BrowserContext,
  control: (p: string, init?: { method?: string; body?: unknown }) => Promise<unknown>,
): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

test('signing in arms the reminders of the driver’s own running flight', async ({ page, baseURL, standIn }) => {
  void standIn;
  const shell = await installPhoneShell(page);
  const armed = await signInArmed(page, shell);

  expect(armed.options.active).toBe(true);
  expect(ofFlight(armed)).toEqual([
    {
      flight: RUNNING_FLIGHT,
      stop: NEXT_STOP,
      name: 'Автовокзал Бобруйск',
      pickup: 4,
      dropoff: 2,
      ...(await stopTimes(baseURL!, NEXT_STOP)),
    },
    {
      flight: RUNNING_FLIGHT,
      stop: LATER_STOP,
      name: 'ТЦ «Секрет»',
      pickup: 0,
      dropoff: 2,
      ...(await stopTimes(baseURL!, LATER_STOP)),
    },
  ]);
  // another driver's flight of the same company never rings on this phone
  expect(stopsOf(armed).every((s) => [101, 102, 103].includes(s.flight))).toBe(true);
});

test('an offline mark re-arms the stop at once and asks Android to run the background script', async ({
  page,
  context,
  standIn,
}) => {
  const shell = await installPhoneShell(page);
  await signInArmed(page, shell);
  await page.goto(`/passenger/${RUNNING_FLIGHT}/${NEXT_STOP}/${encodeURIComponent(`p:${MARIA}`)}`);
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();

  await cutNetwork(context, standIn.control);
  await expect(page.getByText('Нет связи')).toBeVisible();
  shell.clearCalls();
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();

  await shell.waitForCall('DriverSync', 'schedule');
  const rearmed = await shell.waitForCall('DriverSync', 'replaceStops', (c) =>
    ofFlight(c).some((s) => s.stop === NEXT_STOP && s.pickup === 3),
  );
  expect(rearmed.options.active).toBe(true);
});

test('signing out disarms every reminder and drops the GPS points', async ({ page, standIn }) => {
  void standIn;
  const shell = await installPhoneShell(page);
  await signInArmed(page, shell);
  await page.goto('/menu');
  shell.clearCalls();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();

  await expect
    .poll(() => shell.calls('GpsTracker', 'stopTracking').map((c) => c.options))
    .toContainEqual({ discardBuffer: true });
  // whatever was still being computed, the last word is the empty disarming list
  await page.waitForTimeout(500);
  expect(shell.calls('DriverSync', 'replaceStops').at(-1)?.options).toEqual({ stops: [], active: false });
});

test('the schedule shows the reminder notice while exact alarms are refused, and its button opens that permission', async ({
  page,
  standIn,
}) => {
  void standIn;
  const shell = await installPhoneShell(page, {
    plugins: { DriverSync: { reminderAccess: { notifications: true, exact: false } } },
  });
  await signIn(page, DRIVER, PASSWORD);
  const notice = page.getByRole('alert').filter({ hasText: 'Для сигнала за 5 минут разрешите точные напоминания.' });
  await expect(notice).toBeVisible();

  await notice.getByRole('button', { name: 'Настроить' }).click();
  await expect
    .poll(() => shell.calls('DriverSync', 'openReminderSettings').map((c) => c.options))
    .toEqual([{ notifications: false }]);

  // back from Android's settings with the permission granted
  shell.answer('DriverSync', 'reminderAccess', { notifications: true, exact: true });
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(notice).toBeHidden();
});
