/*
 * Runs the availability watcher on a fake clock with the API client mocked, checking both what it
 * reports and when it asks. answerWith installs the reply and notes the time of each request in
 * checkTimes, from which gapsInSeconds works out the delays. The tests put their watcher's stop
 * function in a shared variable, so that afterEach can end the watcher before real timers return.
 */
import { markOffline, markOnline } from '../../api/connectivity';
import { ApiError, NetworkError } from '../../api/errors';
import { watchMaxAvailability } from './max-availability';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be hoisted as well.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('../../api/client', () => ({ apiRequest }));

let checkTimes: number[];
/**
 * A no-op to begin with, so afterEach can call it even when a test fails before starting a
 * watcher.
 */
let stop: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  markOnline();
  checkTimes = [];
  apiRequest.mockReset();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

function answerWith(result: () => unknown) {
  const start = Date.now();
  apiRequest.mockImplementation(async () => {
    checkTimes.push(Date.now() - start);
    // result runs inside the async function, so a throw in it becomes a rejected promise, as a
    // failed request would.
    return result();
  });
}

function gapsInSeconds(): number[] {
  // After slice(1), index i points at the previous time: 0, 3000, 9000 gives 3 and 6.
  return checkTimes.slice(1).map((t, i) => (t - (checkTimes[i] ?? 0)) / 1000);
}

describe('watchMaxAvailability', () => {
  // Only the boolean true counts; the string 'true', a missing field and an answer that is no
  // object all report false.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: false }, false],
    [{}, false],
    ['enabled', false],
  ])('an answer %j means available: %s', async (answer, available) => {
    answerWith(() => answer);
    const onChange = vi.fn();
    stop = watchMaxAvailability(onChange);
    await vi.advanceTimersByTimeAsync(0);
    expect(onChange).toHaveBeenLastCalledWith(available);
    expect(apiRequest).toHaveBeenCalledWith(
      '/auth/persons/max/availability',
      expect.objectContaining({ withAuth: false, timeoutMs: 12_000 }),
    );
  });

  it('keeps checking through transient failures 3, 6, 12, 24, 30, 30 seconds apart', async () => {
    answerWith(() => {
      throw new ApiError(503);
    });
    const onChange = vi.fn();
    stop = watchMaxAvailability(onChange);
    // The checks fall at 0, 3, 9, 21, 45, 75, 105 and 135 s, so 200 s covers the seven gaps
    // compared; doubling 24 would give 48, which the cap cuts to 30.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(gapsInSeconds().slice(0, 7)).toEqual([3, 6, 12, 24, 30, 30, 30]);
    expect(onChange).not.toHaveBeenCalledWith(true);
  });

  it('gives up after a failure that is not transient', async () => {
    answerWith(() => {
      throw new ApiError(404);
    });
    stop = watchMaxAvailability(() => {});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(checkTimes).toEqual([0]);
  });

  it('checks at once on coming back online, starting the delays over', async () => {
    answerWith(() => {
      throw new NetworkError();
    });
    stop = watchMaxAvailability(() => {});
    await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 1_000);
    expect(checkTimes).toEqual([0, 3_000, 9_000]);
    // The clock stands at 10 s, between the check at 9 s and the one planned for 21 s.
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(checkTimes).toEqual([0, 3_000, 9_000, 10_000]);
    // the next retry waits 3 s again, and the retry planned for 21 s is gone
    await vi.advanceTimersByTimeAsync(3_000);
    expect(checkTimes).toEqual([0, 3_000, 9_000, 10_000, 13_000]);
  });

  it('after stopping, cancels the running check, drops its answer and plans nothing', async () => {
    let signal: AbortSignal | undefined;
    let fail!: (reason: unknown) => void;
    // This promise ignores the abort, so the test can reject it after the stop and see that the
    // failure reaches nobody.
    apiRequest.mockImplementation((_path: string, options: { signal?: AbortSignal }) => {
      signal = options.signal;
      return new Promise((_resolve, reject) => {
        fail = reject;
      });
    });
    const onChange = vi.fn();
    stop = watchMaxAvailability(onChange);
    stop();
    expect(signal?.aborted).toBe(true);
    fail(new NetworkError());
    markOffline();
    markOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
