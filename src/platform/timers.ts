import { appNow } from './app-clock';

// Timers go through here so tests can drive them with fake timers and so no
// module keeps a raw handle it could forget to clear.

export type Cancel = () => void;

export function after(ms: number, callback: () => void): Cancel {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
}

export function every(ms: number, callback: () => void): Cancel {
  const handle = setInterval(callback, ms);
  return () => clearInterval(handle);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The current time: the phone's clock, corrected by the platform's once it answered (app-clock). */
export const now = (): number => appNow();
