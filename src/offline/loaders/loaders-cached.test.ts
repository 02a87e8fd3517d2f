/*
 * Runs CachedLoad through the real flight tree loader and store, with only the network and the
 * clock faked. Before each test a tree and a pack are stored for flight 7 and the clock moves on a
 * minute; a test then starts a load, answers or fails the held request and compares what the
 * engine shows. Route names tell the copies apart, and fromCache tells whether the engine took the
 * data for stored or fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markOffline, markOnline } from '../../api/connectivity';
import { installFakeFetch, type FakeFetch, type FetchCall } from '../../api/fetch-test-kit';
import { writeToken } from '../../api/token';
import { announceFlightChanged } from '../model/flight-events';
import { TREE_REQUEST_GAP_MS } from './tree-requests';
import { CachedLoad, STORED_COPY_DELAY_MS } from './loaders-cached';
import { flightTreeAccess, loadFlightTree } from './tree-loaders';
import type { FlightTree } from '../model/model';
import { DRIVER_PHONE, flightTree, freshOfflineRun } from '../model/model-test-kit';
import { setOwnerFromPhone } from '../store/owner';
import { onTreeSaved, readCachedPack, readCachedTree, savePack, saveTree, updateStoredTree } from '../store/store';

const FALLBACK = 'Не удалось загрузить рейс';
const SAVED_AT = Date.parse('2030-05-10T08:00:00.000Z');
let fake: FakeFetch;

/**
 * Returns before the request is answered, so a test can settle or abort it first. done resolves
 * even when the load fails, because run() turns failures into state.
 */
function start(engine: CachedLoad<FlightTree>, access = flightTreeAccess(7)) {
  const controller = new AbortController();
  const done = engine.run({
    load: (signal) => loadFlightTree(7, signal),
    access,
    fallbackMessage: FALLBACK,
    signal: controller.signal,
  });
  return { done, access, controller };
}

const treeCalls = (): FetchCall[] => fake.calls.filter((c) => c.url.endsWith('/tree'));
/**
 * Leaves out loadedAt, which the tests that care about it read from the snapshot themselves.
 */
const shown = (engine: CachedLoad<FlightTree>) => {
  const s = engine.snapshot();
  return { route: s.data?.routeName ?? null, fromCache: s.fromCache, error: s.error };
};

beforeEach(async () => {
  // Only these three are faked; other timers and promises run on their own, so the store's work
  // does not wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(SAVED_AT);
  await freshOfflineRun();
  setOwnerFromPhone(DRIVER_PHONE);
  writeToken('token-1');
  markOnline();
  await saveTree(flightTree({ routeName: 'Сохранённый' }));
  await savePack({ flightId: 7, boardingCodes: [] }, undefined);
  // A minute after saving, so a loadedAt equal to SAVED_AT means the stored time and not the time
  // of this load.
  vi.setSystemTime(SAVED_AT + 60_000);
  fake = installFakeFetch();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('the cached loader', () => {
  it('shows the stored copy after 1.5 s of a slow server, then the fresh answer', async () => {
    const engine = new CachedLoad<FlightTree>();
    const { done } = start(engine);
    // At 1,499 ms the timer has not fired; the next millisecond starts the read of the stored
    // copy, which is asynchronous, hence the waitFor.
    await vi.advanceTimersByTimeAsync(STORED_COPY_DELAY_MS - 1);
    expect(shown(engine).route).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(shown(engine)).toEqual({ route: 'Сохранённый', fromCache: true, error: null }));
    expect(engine.snapshot().loadedAt).toBe(SAVED_AT);
    treeCalls()[0]?.respond({ body: flightTree({ routeName: 'Свежий' }) });
    await done;
    expect(shown(engine)).toEqual({ route: 'Свежий', fromCache: false, error: null });
  });

  it('offline, shows the stored copy at once and no error when the request fails', async () => {
    markOffline();
    const engine = new CachedLoad<FlightTree>();
    const { done } = start(engine);
    await vi.waitFor(() => expect(shown(engine).route).toBe('Сохранённый'));
    // The stored copy is already shown, so the retriable failure ends the run without setting an
    // error.
    treeCalls()[0]?.fail(new TypeError('Failed to fetch'));
    await done;
    expect(shown(engine)).toEqual({ route: 'Сохранённый', fromCache: true, error: null });
  });

  // All three take the data off the screen, but only 404 and 403 forget the stored tree and pack.
  // After a 401 both stay for the next sign-in. An empty body has no server text, so the fallback
  // message is shown.
  it.each([
    [404, { message: 'Рейс не найден' }, 'Рейс не найден', false],
    [403, {}, FALLBACK, false],
    [401, {}, FALLBACK, true],
  ])('a %s clears the screen and keeps the stored data=%s', async (status, body, error, kept) => {
    const engine = new CachedLoad<FlightTree>();
    const { done } = start(engine);
    await vi.advanceTimersByTimeAsync(STORED_COPY_DELAY_MS);
    // The stored copy is on screen before the refusal comes, so the test proves that a refusal
    // removes data already shown.
    await vi.waitFor(() => expect(shown(engine).fromCache).toBe(true));
    treeCalls()[0]?.respond({ status, body });
    await done;
    expect(shown(engine)).toEqual({ route: null, fromCache: false, error });
    const stored = [await readCachedTree(7), await readCachedPack(7)].map((v) => v !== null);
    expect(stored).toEqual([kept, kept]);
  });

  it('a load asked for after a change waits for the running request, so answers are shown and stored in the order asked', async () => {
    const engine = new CachedLoad<FlightTree>();
    const saved: string[] = [];
    const off = onTreeSaved(7, (t) => saved.push(t.routeName));
    const first = start(engine);
    // The change makes the running request too old for the second load, which therefore needs a
    // request of its own after it.
    announceFlightChanged(7);
    const second = start(engine);
    expect(treeCalls()).toHaveLength(1);
    treeCalls()[0]?.respond({ body: flightTree({ routeName: 'Первый' }) });
    await first.done;
    // The gap runs from the start of the first request, so moving on by the whole gap is enough.
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
    expect(treeCalls()).toHaveLength(2);
    treeCalls()[1]?.respond({ body: flightTree({ routeName: 'Второй' }) });
    await second.done;
    off();
    expect(shown(engine).route).toBe('Второй');
    expect(saved).toEqual(['Первый', 'Второй']);
  });

  // The clock never reaches 1.5 s here: the stored copy comes from the failure path. The mismatch
  // has to count as a retriable error, as other errors would put a message on the screen.
  it('an answer about another flight is not taken, and the stored copy stands in', async () => {
    const engine = new CachedLoad<FlightTree>();
    const { done } = start(engine);
    treeCalls()[0]?.respond({ body: flightTree({ flightId: 8, routeName: 'Чужой' }) });
    await done;
    expect(shown(engine)).toEqual({ route: 'Сохранённый', fromCache: true, error: null });
  });

  it('a tree saved elsewhere replaces what is shown as fresh data', async () => {
    const engine = new CachedLoad<FlightTree>();
    const access = flightTreeAccess(7);
    // No run is needed: follow() alone puts the saved tree on screen, as fresh data and not as a
    // stored copy.
    const off = engine.follow(access);
    await saveTree(flightTree({ routeName: 'Из фона' }));
    off();
    expect(shown(engine)).toEqual({ route: 'Из фона', fromCache: false, error: null });
  });

  it('offline, a reload shows the same stored copy again with what was written into it since', async () => {
    markOffline();
    const engine = new CachedLoad<FlightTree>();
    const first = start(engine);
    await vi.waitFor(() => expect(shown(engine).route).toBe('Сохранённый'));
    treeCalls()[0]?.fail(new TypeError('Failed to fetch'));
    await first.done;
    // an accepted action written into the stored tree keeps its savedAt
    await updateStoredTree(DRIVER_PHONE.replace(/\D/g, ''), 7, (tree) => ({
      ...tree,
      routeName: 'С принятой отметкой',
    }));
    // Offline, a run reads the stored copy even when data is shown. Equal savedAt and loadedAt
    // count as the same copy, so the check against older copies lets the rewritten tree through.
    const second = start(engine);
    await vi.waitFor(() => expect(shown(engine).route).toBe('С принятой отметкой'));
    treeCalls()[1]?.fail(new TypeError('Failed to fetch'));
    await second.done;
    expect(engine.snapshot().loadedAt).toBe(SAVED_AT);
  });

  it('a cancelled run changes nothing', async () => {
    const engine = new CachedLoad<FlightTree>();
    const { done, controller } = start(engine);
    controller.abort();
    await done;
    // Goes past the moment the stored copy would appear; the ended run has cancelled that timer,
    // and an aborted signal would stop the read as well.
    await vi.advanceTimersByTimeAsync(STORED_COPY_DELAY_MS);
    expect(shown(engine)).toEqual({ route: null, fromCache: false, error: null });
  });
});
