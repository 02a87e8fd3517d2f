import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './helpers';

// The pieces the offline and fault journeys share: the demo driver and his
// running flight, moving inside the app, cutting and restoring the network,
// a full storage, and what the stand-in was sent.

export const DRIVER = '+79001234567';
export const OWNER = '79001234567';
export const PASSWORD = 'demo-pass-2026';
export const FLIGHT = 101;
/** Bobruisk, the running flight's next stop. */
export const STOP = 10103;
/** Gomel's shopping centre, a later stop of the same flight. */
export const LATER_STOP = 10104;
export const MARIA = 9005;
export const VIKTOR = 9006;
export const ELENA = 9007;
export const QUEUE_KEY = 'driver.offline.queue.v1';
export const SAVED = ' — нет связи, отметка сохранена и уйдёт сама';
export const FAILED_TO_SHOW = 'Не удалось показать экран. Отметки и данные на телефоне сохранены.';

export type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

export interface TicketState {
  id: number;
  flightId: number;
  passengerId: number;
  status: string;
  version: string;
  pickupStopId: number;
  cancelled: boolean;
}

interface LoggedSync {
  body: { actions?: { clientId: string; type: string; payload: Record<string, unknown> }[] } | null;
}

export const passengerPath = (passengerId: number, stopId = STOP) =>
  `/passenger/${FLIGHT}/${stopId}/${encodeURIComponent(`p:${passengerId}`)}`;

/** Moves inside the app without loading a page, as a tap on a link would. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

export async function ticketsOf(control: Control, passengerId: number): Promise<TicketState[]> {
  const { tickets } = (await control('/state')) as { tickets: TicketState[] };
  return tickets.filter((t) => t.flightId === FLIGHT && t.passengerId === passengerId && !t.cancelled);
}

export async function ticketOf(control: Control, passengerId: number): Promise<TicketState> {
  const [found] = await ticketsOf(control, passengerId);
  if (!found) throw new Error(`no ticket of passenger ${passengerId}`);
  return found;
}

/**
 * Cuts the network. Chromium's offline switch now and then misses a request
 * that a controlling service worker lets through, so the stand-in also answers
 * the driver API like a portal page would: no usable answer either way.
 * `platform` false keeps the browser's own network state, as in a dead zone.
 */
export async function cutNetwork(context: BrowserContext, control: Control, { platform = true } = {}): Promise<void> {
  if (platform) await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

/** Brings the network back; from here on the request log counts what the server really received. */
export async function restoreNetwork(
  context: BrowserContext,
  control: Control,
  faults: Record<string, unknown>[] = [],
): Promise<void> {
  await control('/faults', { method: 'DELETE' });
  for (const fault of faults) await control('/faults', { body: fault });
  await control('/requests', { method: 'DELETE' });
  await context.unroute('**/api/**');
  await context.setOffline(false);
}

/** A sync trigger as the platform gives one: the network lost and found again. */
export async function networkBlip(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

export const NAMES: Record<number, string> = {
  [MARIA]: 'Мария Соколова',
  [VIKTOR]: 'Виктор Новиков',
  [ELENA]: 'Елена',
};

/** Signs in, visits the passengers online so the flight is stored, and lets the worker take the page over. */
export async function visitOnline(page: Page, passengers: readonly number[] = [MARIA, ELENA]): Promise<void> {
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [first = MARIA, ...rest] = passengers;
  await page.goto(passengerPath(first));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('heading', { name: NAMES[first] })).toBeVisible();
  for (const id of rest) {
    await openInApp(page, passengerPath(id));
    await expect(page.getByRole('heading', { name: NAMES[id] })).toBeVisible();
  }
}

/** Fills the page's persistent storage up to its quota, as a phone full of other apps' data would be. */
export async function fillLocalStorage(page: Page): Promise<void> {
  const full = await page.evaluate(() => {
    let size = 1 << 20;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`e2e.fill.${i}`, 'x'.repeat(size));
        i += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    try {
      localStorage.setItem('e2e.fill.probe', 'x');
      return false;
    } catch {
      return true;
    }
  });
  expect(full).toBe(true);
}

/** Every action the stand-in was sent in a sync request since the log was cleared, in order. */
export async function syncedActions(
  control: Control,
): Promise<{ clientId: string; type: string; payload: Record<string, unknown> }[]> {
  const logged = (await control('/requests?path=/driver-app/sync')) as LoggedSync[];
  return logged.flatMap((r) => r.body?.actions ?? []);
}

/** How many requests of a path the stand-in has logged since the log was cleared. */
export async function requestCount(control: Control, path: string): Promise<number> {
  return ((await control(`/requests?path=${path}`)) as unknown[]).length;
}
