import { boardInput } from '../queue/queue-test-kit';

const calls: string[] = [];
vi.mock('./sync', () => ({ syncNow: vi.fn(async () => void calls.push('sync')) }));
vi.mock('../store/store', () => ({ purgeExpired: vi.fn(async () => void calls.push('purge')) }));

const random = await import('../../platform/random');
const { markOffline, markOnline } = await import('../../api/connectivity');
const { setOwnerFromPhone } = await import('../store/owner');
const { enqueueAction, failAction, reloadQueueForTests } = await import('../queue/queue-state');
const { startSyncTriggers, SYNC_PERIOD_MS } = await import('./queue-triggers');

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  // the middle of every spread: each wait is its base
  vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone('375291112233');
  markOnline();
  calls.length = 0;
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('startSyncTriggers', () => {
  it('syncs when the frame starts', () => {
    stop = startSyncTriggers();
    expect(calls).toEqual(['sync']);
  });

  it('syncs at every return of the connection', () => {
    stop = startSyncTriggers();
    calls.length = 0;
    for (let i = 0; i < 3; i += 1) {
      markOffline();
      markOnline();
    }
    expect(calls).toEqual(['sync', 'sync', 'sync']);
  });

  it('purges expired data before it syncs when the app becomes visible', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['purge', 'sync']);
  });

  it('syncs every 30 s while actions wait, and stops once none are left', async () => {
    stop = startSyncTriggers();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(calls).toEqual([]);

    const action = enqueueAction(boardInput(1), Date.now());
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
  });

  it.each([
    ['the first draw of the spread', 0, 20_000],
    ['the last draw of the spread', 0.999, 39_980],
  ])("the beat's first tick moves with %s", async (_name, draw, firstTickMs) => {
    vi.mocked(random.generalRandom).mockReturnValue(draw);
    enqueueAction(boardInput(1), Date.now());
    stop = startSyncTriggers();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(firstTickMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['sync']);
  });

  it('stopping removes every trigger', async () => {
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
