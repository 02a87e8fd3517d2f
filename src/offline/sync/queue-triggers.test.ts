/*
 * Checks when startSyncTriggers runs a sync, a purge or a page refresh. The three jobs are
 * replaced by mocks that push their names into the shared calls array, so each expectation reads
 * both what ran and in what order. Connectivity, the queue state and the timing code stay real,
 * driven by fake timers and a fixed random draw. Tests usually start the triggers, empty calls to
 * drop the start's own sync, then cause an event and advance the clock.
 */
import { boardInput } from '../queue/queue-test-kit';

const calls: string[] = [];
// The push runs synchronously inside the call, so a test can read calls right after an event
// without awaiting anything.
vi.mock('./sync', () => ({ syncNow: vi.fn(async () => void calls.push('sync')) }));
vi.mock('../store/store', () => ({ purgeExpired: vi.fn(async () => void calls.push('purge')) }));
vi.mock('./background-refresh', () => ({ startPageBackgroundRefresh: vi.fn(async () => void calls.push('refresh')) }));

/**
 * Kept as a module object because vi.spyOn replaces generalRandom on it.
 */
const random = await import('../../platform/random');
const { FOLLOWER_WINDOW_MS } = await import('../../api/retry-delay');
const { markOffline, markOnline } = await import('../../api/connectivity');
const { setOwnerFromPhone } = await import('../store/owner');
const { enqueueAction, failAction, reloadQueueForTests } = await import('../queue/queue-state');
const { PAGE_REFRESH_SPACING_MS, startSyncTriggers, SYNC_PERIOD_MS } = await import('./queue-triggers');

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop: () => void = () => {};
// each test starts an hour after the one before: the page refresh remembers its last run
let testClock = Date.now();

beforeEach(() => {
  // The spacing record lives at module level in queue-triggers and outlasts stop(), so a test that
  // advances fake time by nearly an hour would eat into the next one's gap.
  testClock += 60 * 60_000;
  vi.useFakeTimers({ now: testClock });
  // the middle of every spread: each wait is its base
  vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone('375291112233');
  markOnline();
  calls.length = 0;
});

afterEach(() => {
  // Runs while the fake timers are still installed, so the waits are cancelled on the clock that
  // created them.
  stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('startSyncTriggers', () => {
  it('syncs when the frame starts', () => {
    stop = startSyncTriggers();
    expect(calls).toEqual(['sync']);
  });

  it.each([
    ['the first draw', 0, 0],
    ['the middle draw', 0.5, FOLLOWER_WINDOW_MS / 2],
    ['the last draw', 0.999, Math.round(FOLLOWER_WINDOW_MS * 0.999)],
  ])(
    'syncs at once when the connection returns, and refreshes the page data after its own wait (%s)',
    async (_name, draw, refreshMs) => {
      vi.mocked(random.generalRandom).mockReturnValue(draw);
      stop = startSyncTriggers();
      markOffline();
      calls.length = 0;
      markOnline();
      expect(calls).toEqual(['sync']);
      // A draw of 0 gives a wait of 0, which has no millisecond before it to check; the 1 ms
      // advance below still lets that refresh run.
      if (refreshMs > 0) {
        await vi.advanceTimersByTimeAsync(refreshMs - 1);
        expect(calls).toEqual(['sync']);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['sync', 'refresh']);
    },
  );

  it('a connection gone again before the refresh was due refreshes at its next return', async () => {
    stop = startSyncTriggers();
    markOffline();
    calls.length = 0;
    markOnline();
    // With the draw at 0.5 the refresh is due after half the window, which is longer than these 10
    // s.
    await vi.advanceTimersByTimeAsync(10_000);
    markOffline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(calls).toEqual(['sync']);
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(calls).toEqual(['sync', 'sync', 'refresh']);
  });

  it('triggers stopped before the refresh was due leave the next start free to refresh at the first return', async () => {
    stop = startSyncTriggers();
    markOffline();
    markOnline();
    stop();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(calls).toEqual([]);

    // The refresh dropped by stop() must not count as a run in the shared spacing record, or this
    // return would bring none.
    stop = startSyncTriggers();
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    expect(calls).toEqual(['sync', 'sync', 'refresh']);
  });

  it('purges expired data before it syncs when the app becomes visible', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    setVisibility('visible');
    // Advancing by 0 ms lets the promise chain settle: the sync is called only once the purge has
    // resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['purge', 'sync']);
  });

  it('syncs every 30 s while actions wait, and stops once none are left', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(calls).toEqual([]);

    const action = enqueueAction(boardInput(1), Date.now());
    // Enqueueing wakes the queue subscription, which starts the beat; at the middle draw two
    // periods hold exactly two ticks.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual(['sync', 'sync']);

    if (action) failAction(action, 'нет');
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual(['sync', 'sync']);
  });

  it("while the flag says offline the beat sends nothing: the session's retries ask, and their answer starts the sync", async () => {
    stop = startSyncTriggers();
    enqueueAction(boardInput(1), Date.now());
    markOffline();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 3);
    expect(calls).toEqual([]);
    markOnline();
    expect(calls).toEqual(['sync']);
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    // The action still waits, so the beat adds syncs during this window; only the refreshes are
    // counted.
    expect(calls.filter((call) => call === 'refresh')).toEqual(['refresh']);
  });

  it('a connection that comes and goes refreshes the stored flights once in a while, and syncs at every return', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    for (let i = 0; i < 6; i += 1) {
      markOffline();
      markOnline();
      await vi.advanceTimersByTimeAsync(20_000);
    }
    // the first return's refresh comes at its moment; the returns while it waits and after it ask for none
    expect(calls).toEqual(['sync', 'sync', 'refresh', 'sync', 'sync', 'sync', 'sync']);
    await vi.advanceTimersByTimeAsync(PAGE_REFRESH_SPACING_MS);
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(FOLLOWER_WINDOW_MS);
    // Skips the seven calls already checked above.
    expect(calls.slice(7)).toEqual(['sync', 'refresh']);
  });

  // The first tick falls at 20 000 ms plus the draw times 20 000: 0.999 gives 19 980 more, so 39
  // 980.
  it.each([
    ['the first draw of the spread', 0, 20_000],
    ['the last draw of the spread', 0.999, 39_980],
  ])("the beat's first tick moves with %s", async (_name, draw, firstTickMs) => {
    vi.mocked(random.generalRandom).mockReturnValue(draw);
    // Queued before the start, so the beat comes from the check made at startup, not from a queue
    // change.
    enqueueAction(boardInput(1), Date.now());
    stop = startSyncTriggers();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(firstTickMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['sync']);
  });

  it('stopping removes every trigger', async () => {
    // A waiting action makes the start create a beat too, so stopping has that to cancel as well.
    enqueueAction(boardInput(1), Date.now());
    startSyncTriggers()();
    calls.length = 0;
    markOffline();
    markOnline();
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual([]);
  });
});
