import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './helpers';
import type { Control } from './stand-in-control';

// What the new-passenger alert tests share: the chime counter and a sign-in
// that waits until the stand-in holds the driver's realtime socket.

export const ALERT_DRIVER = '+79001234567';
export const ALERT_PASSWORD = 'demo-pass-2026';
/** The stand-in's id of that driver. */
const ALERT_DRIVER_ID = '201';

/** Notes the banner at each chime: every alert opens one audio output. Runs before the app. */
export const COUNT_CHIMES = `
  window.__chimes = [];
  const Original = window.AudioContext;
  if (Original) {
    window.AudioContext = class extends Original {
      constructor() {
        super();
        // the screen may carry alerts of its own (a payment note); the banner is the one about a new passenger
        const banner = [...document.querySelectorAll('[role="alert"]')].find((el) => el.textContent.includes('Новый пассажир на рейсе'));
        window.__chimes.push(banner?.textContent ?? '');
      }
    };
  }
`;

/** The banner's text at each chime, one per alert. */
export const chimes = (page: Page) => page.evaluate(() => (window as unknown as { __chimes: string[] }).__chimes);

/** How many realtime sockets the stand-in holds for the driver. */
export async function socketsOf(control: Control): Promise<number> {
  const { byDriver } = (await control('/realtime-sockets')) as { byDriver: Record<string, number> };
  return byDriver[ALERT_DRIVER_ID] ?? 0;
}

export async function signedInWithSocket(page: Page, control: Control): Promise<void> {
  await signIn(page, ALERT_DRIVER, ALERT_PASSWORD);
  await expect.poll(() => socketsOf(control)).toBe(1);
}
