/*
 * Checks which work startSyncTriggers starts at which moment. Sync, purge, refresh and probe are
 * replaced by functions that append a word to one shared list, so a test compares the order and
 * number of calls. Connectivity, owner and queue run unmocked and are driven through their own
 * functions. Most tests empty the list after starting, because the start itself already syncs.
 */
import { boardInput } from './queue-test-kit';

const calls: string[] = [];
vi.mock('./sync', () => ({ syncNow: vi.fn(async () => void calls.push('sync')) }));
vi.mock('./store', () => ({ purgeExpired: vi.fn(async () => void calls.push('purge')) }));
vi.mock('./background-refresh', () => ({ startPageBackgroundRefresh: vi.fn(async () => void calls.push('refresh')) }));
vi.mock('./connection-probe', () => ({ probeServer: vi.fn(async () => void calls.push('probe')) }));

/**
 * Imported dynamically, so `calls` exists by the time these modules and their mocked dependencies
 * load.
 */
const { markOffline, markOnline } = await import('../api/connectivity');
const { setOwnerFromPhone } = await import('./owner');
const { enqueueAction, failAction, reloadQueueForTests } = await import('./queue-state');
const { startSyncTriggers, SYNC_PERIOD_MS } = await import('./queue-triggers');

function setVisibility(state: 'visible' | 'hidden'): void {
  // Own property on the document; configurable, so the next call can define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone('375291112233');
  markOnline();
  // Emptied in place: the mocks hold this same array.
  calls.length = 0;
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('startSyncTriggers', () => {
  it('syncs when the frame starts', () => {
    stop = startSyncTriggers();
    expect(calls).toEqual(['sync']);
  });

  it('syncs and refreshes the page data when the connection returns', () => {
    stop = startSyncTriggers();
    markOffline();
    calls.length = 0;
    markOnline();
    expect(calls).toEqual(['sync', 'refresh']);
  });

  it('purges expired data before it syncs when the app becomes visible', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    setVisibility('visible');
    // The sync is chained to the purge's promise, so pending promise steps must run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['purge', 'sync']);
  });

  it('syncs every 30 s while actions wait, and stops once none are left', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(calls).toEqual([]);

    // The queue's change starts the beat, so two periods give two syncs.
    const action = enqueueAction(boardInput(1), Date.now());
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual(['sync', 'sync']);

    // Failing the only waiting action empties the pending list, which cancels the beat.
    if (action) failAction(action, 'нет');
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual(['sync', 'sync']);
  });

  it('while the flag says offline and actions wait, the beat asks the server instead of syncing', async () => {
    stop = startSyncTriggers();
    enqueueAction(boardInput(1), Date.now());
    markOffline();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(calls).toEqual(['probe']);
    // the probe's answer brings the flag back, and that starts the sync
    markOnline();
    expect(calls).toEqual(['probe', 'sync', 'refresh']);
  });

  it('stopping removes every trigger', async () => {
    enqueueAction(boardInput(1), Date.now());
    // Started and stopped at once; the waiting action means a beat existed to be cancelled.
    startSyncTriggers()();
    calls.length = 0;
    markOffline();
    markOnline();
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(calls).toEqual([]);
  });
});
