/*
 * Runs the worker registration against a mocked platform module and a fake clock, and counts the
 * update checks that returning to the foreground sets off. Each test keeps the returned stop
 * function so that afterEach can remove its foreground listener; a leftover one would call the
 * same update mock during the next test.
 */
import { registerServiceWorker, SERVICE_WORKER_URL } from './register-sw';

const worker = vi.hoisted(() => ({
  supported: true,
  update: vi.fn(() => Promise.resolve()),
  register: vi.fn(),
}));

vi.mock('../platform/service-worker', () => ({
  // Wrapped in a function so that a test's later change to supported is seen; a plain value would
  // be fixed when the factory runs.
  serviceWorkerSupported: () => worker.supported,
  registerWorker: worker.register,
}));

const MINUTE_MS = 60_000;
let stop: () => void = () => {};

function comeBackAfter(minutes: number): void {
  vi.advanceTimersByTime(minutes * MINUTE_MS);
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 8, 0) });
  worker.supported = true;
  worker.update.mockReset().mockResolvedValue(undefined);
  worker.register.mockReset().mockResolvedValue({ update: worker.update });
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('registerServiceWorker', () => {
  it('registers the worker script at the site root once the page has loaded', async () => {
    stop = registerServiceWorker();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
    expect(SERVICE_WORKER_URL).toBe('/sw.js');
  });

  it('checks for an update only when 30 minutes have passed since the last check', async () => {
    stop = registerServiceWorker();
    // Advancing by 0 lets the register promise settle; the foreground listener is added only after
    // that.
    await vi.advanceTimersByTimeAsync(0);

    comeBackAfter(29);
    expect(worker.update).not.toHaveBeenCalled();

    comeBackAfter(2); // 31 min after registering
    expect(worker.update).toHaveBeenCalledTimes(1);

    comeBackAfter(29); // 29 min after that check
    expect(worker.update).toHaveBeenCalledTimes(1);

    // Exactly 30 minutes since the last check: the code skips only while less has passed, so this
    // one goes through.
    comeBackAfter(1);
    expect(worker.update).toHaveBeenCalledTimes(2);
  });

  it('ignores a failing update check and keeps checking later', async () => {
    worker.update.mockRejectedValue(new Error('offline'));
    stop = registerServiceWorker();
    await vi.advanceTimersByTimeAsync(0);
    comeBackAfter(31);
    await vi.advanceTimersByTimeAsync(0);
    comeBackAfter(31);
    expect(worker.update).toHaveBeenCalledTimes(2);
  });

  it('does nothing where service workers are not supported', async () => {
    worker.supported = false;
    stop = registerServiceWorker();
    await vi.advanceTimersByTimeAsync(0);
    comeBackAfter(31);
    expect(worker.register).not.toHaveBeenCalled();
  });

  it('asks nothing more when registration failed', async () => {
    // With null the code returns before it adds a foreground listener, so coming back reaches
    // nothing.
    worker.register.mockResolvedValue(null);
    stop = registerServiceWorker();
    await vi.advanceTimersByTimeAsync(0);
    comeBackAfter(31);
    expect(worker.update).not.toHaveBeenCalled();
  });
});
