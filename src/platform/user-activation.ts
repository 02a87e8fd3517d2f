import { now } from './timers';

// Whether the driver has just touched the page: a tap or a key a moment ago.
// A request made then is his own doing, not a timer's or a trigger's. Kept on
// the app's own clock (not the browser's activation flag), so that tests that
// run the clock fast keep the moment as short as it is on the phone.

export const DRIVER_ACTION_WINDOW_MS = 2_000;

let lastAction = Number.NEGATIVE_INFINITY;

if (typeof window !== 'undefined') {
  const note = (): void => {
    lastAction = now();
  };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, note, { capture: true, passive: true });
}

export function driverJustActed(): boolean {
  return now() - lastAction < DRIVER_ACTION_WINDOW_MS;
}
