/*
 * Runs the refresher on fake timers with hand-fired sources in place of the platform's notices.
 * The store is a stub that writes both of its methods into one log, so the tests can check the
 * order of calls as well as their number. Most of them let the start-up calls finish and empty the
 * log before the event under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOWER_WINDOW_MS } from '../../api/retry-delay';
import * as random from '../../platform/random';
import { after } from '../../platform/timers';
import { AFTER_PUSH_REFRESH_MS, startUnreadRefresher } from './unread-refresher';

/** A notice source whose subscribers the test calls and counts. */
function source() {
  // Unsubscribing removes the callback, so the count reveals listeners left behind after a stop.
  const subscribers = new Set<() => void>();
  return {
    subscribe: (cb: () => void) => {
      subscribers.add(cb);
      return () => void subscribers.delete(cb);
    },
    fire: () => subscribers.forEach((cb) => cb()),
    get count() {
      return subscribers.size;
    },
  };
}

function setup(inTray = 0) {
  const calls: string[] = [];
  const store = {
    refreshUnread: vi.fn((force: boolean) => void calls.push(force ? 'forced' : 'unforced')),
    setUnreadEnabled: vi.fn((on: boolean) => void calls.push(on ? 'enable' : 'disable')),
  };
  const tray = { count: inTray };
  const visible = source();
  const active = source();
  const online = source();
  const pushed = source();
  const stop = startUnreadRefresher({
    store,
    clearDeliveredNotifications: vi.fn(async () => {
      // The tray is emptied as it is read, so a second call right after the first reports 0.
      const n = tray.count;
      tray.count = 0;
      return n;
    }),
    onVisible: visible.subscribe,
    onAppActive: active.subscribe,
    onBecameOnline: online.subscribe,
    onForegroundPushReceived: pushed.subscribe,
    after,
  });
  return { calls, tray, visible, active, online, pushed, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Takes back the fixed random draw, which would otherwise leak into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the unread refresher', () => {
  it('enables the store and refreshes at once, then runs the foreground routine', async () => {
    const { calls } = setup();
    // Advancing by 0 ms moves no clock but lets the promise chain of the foreground routine
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    // The first two calls are made synchronously at the start; the last comes from the foreground
    // routine, unforced because the tray was empty.
    expect(calls).toEqual(['enable', 'forced', 'unforced']);
  });

  it('coming back with notifications in the tray empties it and refreshes forced, even within 30 s', async () => {
    const r = setup();
    await vi.advanceTimersByTimeAsync(0);
    r.calls.length = 0;
    r.tray.count = 2;
    r.visible.fire();
    await vi.advanceTimersByTimeAsync(0);
    r.active.fire();
    await vi.advanceTimersByTimeAsync(0);
    // The first return removes two notifications and so forces a refresh; the second finds the
    // tray already empty.
    expect(r.calls).toEqual(['forced', 'unforced']);
    expect(r.tray.count).toBe(0);
  });

  it.each([
    ['the first draw', 0, 0],
    ['the middle draw', 0.5, FOLLOWER_WINDOW_MS / 2],
    ['the last draw', 0.999, Math.round(FOLLOWER_WINDOW_MS * 0.999)],
  ])('refreshes unforced at its own moment after the connection returns (%s)', async (_name, draw, waitMs) => {
    vi.spyOn(random, 'generalRandom').mockReturnValue(draw);
    const r = setup();
    await vi.advanceTimersByTimeAsync(0);
    r.calls.length = 0;
    r.online.fire();
    // A draw of 0 leaves no earlier moment to look at, so the check for silence is skipped.
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(r.calls).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    // unforced: a connection that comes and goes must not ask for the count at every return
    expect(r.calls).toEqual(['unforced']);
  });

  it('returns while the refresh waits for its moment ask once; stopping cancels it', async () => {
    vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
    const r = setup();
    await vi.advanceTimersByTimeAsync(0);
    r.calls.length = 0;
    r.online.fire();
    await vi.advanceTimersByTimeAsync(10_000);
    // The first timer is still pending, so this return is ignored and does not push the refresh
    // back.
    r.online.fire();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(r.calls).toEqual(['unforced']);

    // The earlier timer has fired and cleared its place, so this return sets a new one, which the
    // stop then cancels.
    r.online.fire();
    r.stop();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(r.calls).toEqual(['unforced', 'disable']);
  });

  it('refreshes forced 3 s after each foreground push, each push with its own timer', async () => {
    const r = setup();
    await vi.advanceTimersByTimeAsync(0);
    r.calls.length = 0;
    r.pushed.fire();
    await vi.advanceTimersByTimeAsync(1_000);
    r.pushed.fire();
    // The pushes came at 0 and 1000 ms, so this step reaches 2999 ms. The first refresh is due at
    // 3000 and the second at 4000.
    await vi.advanceTimersByTimeAsync(AFTER_PUSH_REFRESH_MS - 1_001);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(['forced']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.calls).toEqual(['forced', 'forced']);
  });

  it('stopping disables the store, drops every listener and cancels the timers on their way', async () => {
    const r = setup();
    await vi.advanceTimersByTimeAsync(0);
    r.pushed.fire();
    // The log is emptied with the push timer still pending, so a timer that survived the stop
    // would show up as 'forced'.
    r.calls.length = 0;
    r.stop();
    await vi.advanceTimersByTimeAsync(AFTER_PUSH_REFRESH_MS);
    expect(r.calls).toEqual(['disable']);
    expect([r.visible.count, r.active.count, r.online.count, r.pushed.count]).toEqual([0, 0, 0, 0]);
  });
});
