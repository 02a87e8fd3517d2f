import { appNow, onClockCorrected } from './app-clock';
import { onVisible } from './visibility';

// The current time floored to the minute, shared by the top bar, the loaders
// (a flight counts as finished by this clock) and the schedule. One timer for
// the whole app, aimed at the next minute boundary, re-aimed on every tick.
// It reads the app's clock, so a phone clock set days off does not finish the
// driver's flights once the platform has told the time.

const MINUTE_MS = 60_000;

type Listener = () => void;

let current = floorToMinute(appNow());
let timer: ReturnType<typeof setTimeout> | null = null;
let stopVisible: (() => void) | null = null;
let stopCorrected: (() => void) | null = null;
const listeners = new Set<Listener>();

export function floorToMinute(ms: number): number {
  return ms - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
}

function tick(): void {
  const t = appNow();
  const floored = floorToMinute(t);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(tick, MINUTE_MS - (t - floored));
  if (floored !== current) {
    current = floored;
    for (const l of [...listeners]) l();
  }
}

function start(): void {
  if (timer !== null) return;
  current = floorToMinute(appNow());
  tick();
  // timers sleep while the app is in the background: catch up at once
  stopVisible = onVisible(tick);
  stopCorrected = onClockCorrected(tick);
}

function stop(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  stopVisible?.();
  stopVisible = null;
  stopCorrected?.();
  stopCorrected = null;
}

export const minuteClock = {
  /** The current minute as epoch milliseconds. */
  now(): number {
    return timer === null ? floorToMinute(appNow()) : current;
  },
  /** Subscribing starts the clock; the last unsubscribe stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    start();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) stop();
    };
  },
};
