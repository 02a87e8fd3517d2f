import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markOffline, markOnline } from '../api/connectivity';
import { DRIVER_PHONE } from '../offline/model/model-test-kit';
import { setOwnerFromPhone } from '../offline/store/owner';
import { enqueueAction, reloadQueueForTests, removePending } from '../offline/queue/queue-state';
import { fakeDriverSync, type FakeDriverSync } from './plugin-test-kit';

const shell = vi.hoisted(() => ({ driverSync: null as FakeDriverSync | null }));
vi.mock('./plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plugins')>()),
  driverSync: () => shell.driverSync,
  driverSyncAvailable: () => shell.driverSync !== null,
}));

const pageRefreshes = vi.hoisted(() => ({ count: 0 }));
vi.mock('./background-refresh', () => ({
  startPageBackgroundRefresh: vi.fn(async () => {
    pageRefreshes.count += 1;
    return true;
  }),
}));

const random = await import('../platform/random');
const { FOLLOWER_WINDOW_MS } = await import('../api/retry-delay');
const { BACKGROUND_SCHEDULE_DELAY_MS, PAGE_REFRESH_SPACING_MS, scheduleBackgroundRefresh, startBackgroundTriggers } =
  await import('./background');

let ticket = 0;
const mark = () =>
  enqueueAction({
    type: 'TICKET_BOARD_STATUS',
    flightId: 7,
    payload: { bookingId: ++ticket, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
    label: 'Посадка',
  })!;

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const schedules = () => shell.driverSync!.calls.filter((c) => c.method === 'schedule').length;

let stop: () => void = () => {};
// each test starts an hour after the one before: the page refresh remembers its last run
let testClock = Date.now();

beforeEach(() => {
  testClock += 60 * 60_000;
  vi.useFakeTimers({ now: testClock });
  // the middle of every spread: each wait is its base
  vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone(DRIVER_PHONE);
  markOnline();
  setVisibility('visible');
  shell.driverSync = fakeDriverSync();
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('startBackgroundTriggers', () => {
  it('online and in view, asks for background work 15 s after the unsent count changed, restarting on each change', async () => {
    stop = startBackgroundTriggers();
    mark();
    await vi.advanceTimersByTimeAsync(BACKGROUND_SCHEDULE_DELAY_MS - 1);
    mark();
    await vi.advanceTimersByTimeAsync(BACKGROUND_SCHEDULE_DELAY_MS - 1);
    expect(schedules()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(schedules()).toBe(1);
  });

  it('drops the waiting request when the last unsent action is gone before it fires', async () => {
    stop = startBackgroundTriggers();
    const action = mark();
    removePending([action.clientId]);
    await vi.advanceTimersByTimeAsync(BACKGROUND_SCHEDULE_DELAY_MS);
    expect(schedules()).toBe(0);
  });

  it('drops the waiting request when the frame closes', async () => {
    stop = startBackgroundTriggers();
    mark();
    stop();
    await vi.advanceTimersByTimeAsync(BACKGROUND_SCHEDULE_DELAY_MS);
    expect(schedules()).toBe(0);
  });

  it.each([
    ['offline', () => markOffline()],
    ['in the background', () => setVisibility('hidden')],
  ])('asks at once when an action is added %s', async (_case, setUp) => {
    stop = startBackgroundTriggers();
    setUp();
    const before = schedules();
    mark();
    expect(schedules()).toBe(before + 1);
  });

  it('asks when the connection goes away and at the start when there is none', () => {
    stop = startBackgroundTriggers();
    markOffline();
    expect(schedules()).toBe(1);
    stop();
    stop = startBackgroundTriggers();
    expect(schedules()).toBe(2);
  });

  it('asks when the app goes to the background only while actions wait', () => {
    stop = startBackgroundTriggers();
    setVisibility('hidden');
    expect(schedules()).toBe(0);
    setVisibility('visible');
    mark();
    setVisibility('hidden');
    expect(schedules()).toBe(1);
  });

  it('does nothing without the plug-in', async () => {
    shell.driverSync = null;
    stop = startBackgroundTriggers();
    markOffline();
    mark();
    await expect(scheduleBackgroundRefresh()).resolves.toBeUndefined();
  });

  it.each([
    ['the first draw', 0, 0],
    ['the middle draw', 0.5, FOLLOWER_WINDOW_MS / 2],
    ['the last draw', 0.999, Math.round(FOLLOWER_WINDOW_MS * 0.999)],
  ])(
    'without the plug-in, a regained connection refreshes the stored flights after its own wait (%s)',
    async (_name, draw, refreshMs) => {
      shell.driverSync = null;
      pageRefreshes.count = 0;
      vi.mocked(random.generalRandom).mockReturnValue(draw);
      stop = startBackgroundTriggers();
      markOffline();
      markOnline();
      if (refreshMs > 0) {
        await vi.advanceTimersByTimeAsync(refreshMs - 1);
        expect(pageRefreshes.count).toBe(0);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(pageRefreshes.count).toBe(1);
    },
  );

  it('without the plug-in, a connection that comes and goes refreshes the stored flights in the page once in a while', async () => {
    shell.driverSync = null;
    pageRefreshes.count = 0;
    stop = startBackgroundTriggers();
    for (let i = 0; i < 6; i += 1) {
      markOffline();
      markOnline();
      await vi.advanceTimersByTimeAsync(20_000);
    }
    // the first return's refresh comes at its moment; the returns while it waits and after it ask for none
    expect(pageRefreshes.count).toBe(1);
    await vi.advanceTimersByTimeAsync(PAGE_REFRESH_SPACING_MS);
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(pageRefreshes.count).toBe(2);
  });

  it('without the plug-in, a connection gone again before the refresh was due refreshes at its next return', async () => {
    shell.driverSync = null;
    pageRefreshes.count = 0;
    stop = startBackgroundTriggers();
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(10_000);
    markOffline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(pageRefreshes.count).toBe(0);
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(pageRefreshes.count).toBe(1);
  });

  it('without the plug-in, triggers stopped before the refresh was due leave the next start free to refresh', async () => {
    shell.driverSync = null;
    pageRefreshes.count = 0;
    stop = startBackgroundTriggers();
    markOffline();
    markOnline();
    stop();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(pageRefreshes.count).toBe(0);

    stop = startBackgroundTriggers();
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(pageRefreshes.count).toBe(1);
  });

  it('with the plug-in, a regained connection leaves the refresh to the background script', () => {
    pageRefreshes.count = 0;
    stop = startBackgroundTriggers();
    markOffline();
    markOnline();
    expect(pageRefreshes.count).toBe(0);
  });
});

describe('scheduleBackgroundRefresh', () => {
  it('only logs a plug-in that cannot schedule', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.driverSync!.failNext.schedule = new Error('no job scheduler');
    await scheduleBackgroundRefresh();
    expect(warn).toHaveBeenCalledWith('Android не запланировал фоновое обновление рейсов', expect.any(Error));
  });
});
