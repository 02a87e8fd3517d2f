/*
 * Checks what the page can learn about a worker's stored copy of one address, and how long a fetch
 * waits for that copy to appear. Each case builds its page from stubbed globals: a registration or
 * none, and a Set standing in for Cache Storage. The Set is read at every lookup, so a test can
 * add the address later and see the polling notice it.
 */
import { fetchIntoWorkerCache, WORKER_STORE_WAIT_MS, workerCacheHolds } from './worker-cache';

const URL = 'https://app.example/assets/ScanDialog-abc.js';

/** A page with a registered worker (or none) and Cache Storage answering from the given set. */
function page({ registered, cached }: { registered: boolean; cached: Set<string> | null }) {
  const serviceWorker = { getRegistration: () => Promise.resolve(registered ? {} : undefined) };
  vi.stubGlobal('navigator', { ...navigator, serviceWorker });
  // With null, `caches` is left unstubbed, so the lookup finds no storage and answers null even
  // though a worker is registered.
  if (cached !== null) {
    vi.stubGlobal('caches', {
      match: (url: string) => Promise.resolve(cached.has(url) ? new Response('code') : undefined),
    });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('asking whether the worker keeps a file', () => {
  it.each([
    ['no worker registered', { registered: false, cached: new Set([URL]) }, null],
    ['no Cache Storage (plain http)', { registered: true, cached: null }, null],
    ['kept by the worker', { registered: true, cached: new Set([URL]) }, true],
    ['not kept', { registered: true, cached: new Set<string>() }, false],
  ])('%s', async (_case, given, expected) => {
    page(given);
    await expect(workerCacheHolds(URL)).resolves.toBe(expected);
  });

  it('a page without service workers gets no answer rather than a guess', async () => {
    // This storage matches every address, so null can come only from the worker check.
    vi.stubGlobal('caches', { match: () => Promise.resolve(new Response('code')) });
    await expect(workerCacheHolds(URL)).resolves.toBeNull();
  });
});

describe('fetching a file into the worker cache', () => {
  it('waits for the copy the worker stores just after answering', async () => {
    vi.useFakeTimers();
    const cached = new Set<string>();
    page({ registered: true, cached });
    vi.stubGlobal('fetch', async () => {
      setTimeout(() => cached.add(URL), 300);
      return new Response('code');
    });
    const held = fetchIntoWorkerCache(URL);
    // The copy lands at 300 ms and the lookups come every 100 ms, so 400 ms covers the first one
    // that sees it.
    await vi.advanceTimersByTimeAsync(400);
    await expect(held).resolves.toBe(true);
  });

  it('gives up after a while when offline and not kept', async () => {
    vi.useFakeTimers();
    page({ registered: true, cached: new Set() });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const held = fetchIntoWorkerCache(URL);
    // Twenty waits of 100 ms put the last lookup at 2000 ms; the extra 200 ms is margin.
    await vi.advanceTimersByTimeAsync(WORKER_STORE_WAIT_MS + 200);
    await expect(held).resolves.toBe(false);
  });
});
