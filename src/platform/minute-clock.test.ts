/*
 * Drives the shared minute clock with fake timers and a switchable page visibility, checking its
 * ticks, its catch-up on return and its shutdown. The clock is one module-level object, so each
 * test must leave it without subscribers.
 */
import { minuteClock } from './minute-clock';

const MINUTE_MS = 60_000;
let visibility: DocumentVisibilityState = 'visible';
let unsubscribe: () => void = () => {};

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => {
  // The getter reads `visibility` on each access, so one definition serves every test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
beforeEach(() => {
  visibility = 'visible';
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0, 30, 250) });
});
afterEach(() => {
  // Unsubscribing comes before real timers return, so the clock clears its timeout through the
  // fake API that made it. A second call is harmless.
  unsubscribe();
  vi.useRealTimers();
});

describe('minuteClock', () => {
  it('gives the time floored to the minute and re-renders exactly at the next minute boundary', () => {
    const listener = vi.fn();
    unsubscribe = minuteClock.subscribe(listener);
    expect(minuteClock.now()).toBe(new Date(2025, 5, 10, 10, 0).getTime());

    // The start is 30 250 ms into the minute, leaving 60 000 − 30 250 = 29 750 ms: 29 749 must
    // stay silent, one more fires.
    vi.advanceTimersByTime(29_749);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(minuteClock.now()).toBe(new Date(2025, 5, 10, 10, 1).getTime());

    vi.advanceTimersByTime(MINUTE_MS);
    expect(minuteClock.now()).toBe(new Date(2025, 5, 10, 10, 2).getTime());
  });

  it('catches up at once when the app comes back after its timers slept in the background', () => {
    const listener = vi.fn();
    unsubscribe = minuteClock.subscribe(listener);
    setVisibility('hidden');
    // ten minutes pass while the timer does not fire
    vi.setSystemTime(new Date(2025, 5, 10, 10, 10, 40));
    // The event runs the tick directly: 10:10:40 floors to 10:10, which differs from 10:00, so
    // listeners are called once.
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(minuteClock.now()).toBe(new Date(2025, 5, 10, 10, 10).getTime());
  });

  it('stops its timer and its foreground listener when the last user leaves', () => {
    const listener = vi.fn();
    unsubscribe = minuteClock.subscribe(listener);
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date(2025, 5, 10, 10, 5));
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
  });
});
