/*
 * Checks how the offline store is filled in the background, against a fake server and a clock that
 * stands still until a test moves it. The cases call the prefetch functions for a signed-in
 * driver, then look at which paths were requested, in what order, and what the store still holds.
 * The server's behaviour sits in the `answers` variable, which a test can swap halfway to turn a
 * failure into a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markOnline } from '../../api/connectivity';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../api/fetch-test-kit';
import { writeToken } from '../../api/token';
import { onFlightTreeChanged } from '../model/flight-events';
import type { FlightSummary } from '../model/model';
import { DRIVER_PHONE, flightSummary, flightTree, freshOfflineRun } from '../model/model-test-kit';
import { setOwnerFromPhone } from '../store/owner';
import { nearestFlights, prefetchNearestFlights, prefetchPack, refreshFlightTree, reloadFlight } from './prefetch';
import { readCachedPack, readCachedTree, savePack, saveTree } from '../store/store';

const NOW = Date.parse('2030-05-09T12:00:00.000Z');
let fake: FakeFetch;
let answers: (url: string) => FakeAnswer | Error;

const idOf = (url: string) => Number(/flights\/(\d+)\//.exec(url)?.[1]);
const requested = () => fake.calls.map((c) => c.url.replace(/^.*\/flights\//, ''));

/**
 * Both answers repeat the id from the URL, because a tree or pack that names another flight is not
 * stored.
 */
function serverAnswers(url: string): FakeAnswer | Error {
  const flightId = idOf(url);
  if (url.endsWith('/tree')) return { body: flightTree({ flightId }) };
  return { body: { flightId, boardingCodes: [] } };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  await freshOfflineRun();
  setOwnerFromPhone(DRIVER_PHONE);
  writeToken('token-1');
  markOnline();
  answers = serverAnswers;
  // The wrapper looks up `answers` at each call; passing the function itself would pin the one set
  // here.
  fake = installFakeFetch((url) => answers(url));
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('nearest flights', () => {
  // By departure the order is 3 (10 May 07:30), 2 (10 May 23:00), 1 (11 May 08:00), then 4, which
  // the limit of 3 cuts off. Flight 3 stays in because isMine must be exactly false to exclude.
  // Flights 5 to 8 depart on 1 May, so one that slipped past the filter would sort first.
  const list: FlightSummary[] = [
    flightSummary({ flightId: 1, departureDate: '2030-05-11', departureTime: '08:00' }),
    flightSummary({ flightId: 2, departureDate: '2030-05-10', departureTime: '23:00' }),
    flightSummary({ flightId: 3, departureDate: '2030-05-10', departureTime: '07:30', isMine: undefined }),
    flightSummary({ flightId: 4, departureDate: '2030-05-12', departureTime: '06:00' }),
    flightSummary({ flightId: 5, departureDate: '2030-05-01', isMine: false }),
    flightSummary({ flightId: 6, departureDate: '2030-05-01', status: 'Cancelled' }),
    flightSummary({ flightId: 7, departureDate: '2030-05-01', status: 'COMPLETED' }),
    flightSummary({ flightId: 8, departureDate: '2030-05-01', arrivalAt: '2030-05-09T11:29:00.000Z' }),
  ];

  it("are the 3 earliest of the flights still to run that are not a company's", () => {
    expect(nearestFlights(list).map((f) => f.flightId)).toEqual([3, 2, 1]);
  });

  it('with 4 upcoming own flights, only the 3 earliest are prefetched, each tree with its pack', async () => {
    await prefetchNearestFlights(list);
    expect(requested()).toEqual(['3/tree', '3/offline-pack', '2/tree', '2/offline-pack', '1/tree', '1/offline-pack']);
    expect(await readCachedPack(1)).not.toBeNull();
  });

  it('a second list within 5 minutes prefetches only the flight whose passenger count changed, pack included', async () => {
    await prefetchNearestFlights(list);
    fake.calls.length = 0;
    // Four minutes is inside the 5-minute throttle, so an unchanged passenger count skips the
    // flight. Flight 2's changed count gets past it, and since a record already exists its refresh
    // is forced, which drops the pack's own record too.
    vi.setSystemTime(NOW + 4 * 60_000);
    await prefetchNearestFlights(list);
    expect(requested()).toEqual([]);
    await prefetchNearestFlights(list.map((f) => (f.flightId === 2 ? { ...f, passengersCount: 5 } : f)));
    expect(requested()).toEqual(['2/tree', '2/offline-pack']);
  });

  // The failed tree gives false, so flight 3's record is removed; flights 2 and 1 got none because
  // the loop stopped. The second round therefore asks for all three.
  it('a failed refresh frees the flight for the next list', async () => {
    answers = (url) => (url.endsWith('3/tree') ? new TypeError('offline') : serverAnswers(url));
    await prefetchNearestFlights(list);
    // the failure took the app offline, which also stopped the round
    expect(requested()).toEqual(['3/tree']);
    answers = serverAnswers;
    markOnline();
    fake.calls.length = 0;
    await prefetchNearestFlights(list);
    expect(requested()).toEqual(['3/tree', '3/offline-pack', '2/tree', '2/offline-pack', '1/tree', '1/offline-pack']);
  });
});

describe('pack prefetch', () => {
  it("a pack answered 403 removes the flight's stored tree and pack", async () => {
    await saveTree(flightTree());
    await savePack({ flightId: 7, boardingCodes: [] }, undefined);
    // For a pack, 403 is the one status that means a lost flight: prefetchPack leaves 404 out of
    // what it hands to isFlightGone.
    answers = () => ({ status: 403, body: { message: 'Нет доступа' } });
    expect(await prefetchPack(7, undefined)).toBe(true);
    expect([await readCachedTree(7), await readCachedPack(7)]).toEqual([null, null]);
  });

  it('a network failure leaves the throttle free so the next attempt tries again', async () => {
    answers = () => new TypeError('offline');
    expect(await prefetchPack(7, undefined)).toBe(false);
    answers = serverAnswers;
    markOnline();
    expect(await prefetchPack(7, undefined)).toBe(true);
    expect(requested()).toEqual(['7/offline-pack', '7/offline-pack']);
    // The success left its record in place, so this call answers true from the throttle without a
    // request.
    expect(await prefetchPack(7, undefined)).toBe(true);
    expect(requested()).toHaveLength(2);
  });
});

describe('tree refresh', () => {
  // Columns are the answer, the expected result and whether the stored tree survives. The
  // compliance demand is a 403 like a lost flight, but isFlightGone excludes it, so the tree
  // stays. A 400 is final and gives true; a 503 can be retried and gives false.
  it.each([
    ['a tree of another flight', () => ({ body: flightTree({ flightId: 8 }) }), false, true],
    ['a 404', () => ({ status: 404, body: {} }), true, false],
    ['a compliance demand', () => ({ status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' } }), true, true],
    ['a 400', () => ({ status: 400, body: {} }), true, true],
    ['a 503', () => ({ status: 503, body: {} }), false, true],
    ['no connection', () => new TypeError('offline'), false, true],
  ])('after %s answers %s and keeps the stored tree=%s', async (_case, answer, result, kept) => {
    await saveTree(flightTree());
    answers = answer as typeof answers;
    expect(await refreshFlightTree(7, false)).toBe(result);
    expect((await readCachedTree(7)) !== null).toBe(kept);
  });

  // The second call finds the pack's record fresh and fetches just the tree; force deletes that
  // record first, so the third fetches both.
  it('forced, fetches the pack again even within the throttle', async () => {
    await refreshFlightTree(7, false);
    await refreshFlightTree(7, false);
    await refreshFlightTree(7, true);
    expect(requested()).toEqual(['7/tree', '7/offline-pack', '7/tree', '7/tree', '7/offline-pack']);
  });

  // toFlightId turns each of these into null, so reloadFlight returns before it announces or
  // requests anything.
  it.each([[0], [-3], [1.5], ['x']])('reloading flight %j does nothing and reports success', async (id) => {
    expect(await reloadFlight(id as number)).toBe(true);
    expect(fake.calls).toHaveLength(0);
  });

  it('reloading a flight announces it and fetches its tree', async () => {
    const announced: unknown[] = [];
    const off = onFlightTreeChanged((id) => announced.push(id));
    expect(await reloadFlight(7)).toBe(true);
    off();
    expect(announced).toEqual([7]);
    expect(requested()).toEqual(['7/tree', '7/offline-pack']);
  });
});
