/*
 * Runs backgroundRefresh against a fake fetch and the offline store, with syncNow replaced by a
 * stub so that no queued action is sent. Each test starts signed in as DRIVER at a fixed time,
 * with server() giving the normal answers. A test changes the outcome by reassigning answers, then
 * looks at the result, the requested paths and what is left in the store and the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_REJECTED_EVENT } from '../api/client';
import { markOnline } from '../api/connectivity';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../api/fetch-test-kit';
import { readToken, writeToken } from '../api/token';
import { onAppEvent } from '../platform/events';
import { backgroundRefresh } from './background-refresh';
import {
  DRIVER,
  DRIVER_PHONE,
  OTHER_DRIVER_PHONE,
  flightSummary,
  flightTree,
  freshOfflineRun,
} from '../offline/model/model-test-kit';
import { currentOwner, setOwnerFromPhone } from '../offline/store/owner';
import { readCachedFlights, readCachedTree } from '../offline/store/store';
import { syncNow } from '../offline/sync/sync';

vi.mock('../offline/sync/sync', () => ({ syncNow: vi.fn(async () => {}) }));

let fake: FakeFetch;
let answers: (path: string) => FakeAnswer | Error;
/**
 * Seen from the fixed clock of 9 May 2030, flights 1 and 2 leave the next day, but 2 is not the
 * driver's. Flights 3 and 4 leave eleven and twelve days later.
 */
const FLIGHTS = [
  flightSummary({ flightId: 1, departureDate: '2030-05-10' }),
  flightSummary({ flightId: 2, departureDate: '2030-05-10', isMine: false }),
  flightSummary({ flightId: 3, departureDate: '2030-05-20', status: 'boarding' }),
  flightSummary({ flightId: 4, departureDate: '2030-05-21' }),
];

const pathOf = (url: string) => url.replace(/^.*\/api/, '');
const requested = () => fake.calls.map((c) => pathOf(c.url));

function server(path: string): FakeAnswer | Error {
  if (path === '/driver-app/me') return { body: { phone: DRIVER_PHONE } };
  if (path === '/driver-app/flights') return { body: FLIGHTS };
  const flightId = Number(/flights\/(\d+)\//.exec(path)?.[1]);
  if (path.endsWith('/tree')) return { body: flightTree({ flightId }) };
  return { body: { flightId, boardingCodes: [] } };
}

// Only Date and the timeouts are faked; other schedulers stay real, so asynchronous work that
// relies on them still moves on. The fetch looks up answers at each call, which lets a test
// replace it after this hook.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(Date.parse('2030-05-09T12:00:00.000Z'));
  await freshOfflineRun();
  setOwnerFromPhone(DRIVER_PHONE);
  writeToken('token-1');
  markOnline();
  answers = server;
  fake = installFakeFetch((url) => answers(pathOf(url)));
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('background refresh', () => {
  // Flight 1 comes in as a near one, and 4 only because it is forced. Flight 2 is forced too but
  // dropped by the isMine check, and 3 is neither near nor forced. The paths are sorted because
  // the order of the trees is not part of the test.
  it("refreshes the list, then the trees of the nearest and the forced flights that are the driver's and active", async () => {
    expect(await backgroundRefresh([4, 2])).toBe(true);
    expect(vi.mocked(syncNow)).toHaveBeenCalled();
    expect((await readCachedFlights())?.data).toHaveLength(4);
    const trees = requested().filter((p) => p.endsWith('/tree'));
    expect(trees.sort()).toEqual(['/driver-app/flights/1/tree', '/driver-app/flights/4/tree']);
    expect(await readCachedTree(4)).not.toBeNull();
  });

  it('without a stored token does nothing and reports done', async () => {
    writeToken(null);
    expect(await backgroundRefresh([])).toBe(true);
    expect(fake.calls).toHaveLength(0);
  });

  // The result is true although the request failed: with the session ended, there is nothing left
  // to retry.
  it('a rejected session raises the event and ends the session', async () => {
    const raised = vi.fn();
    const off = onAppEvent(SESSION_REJECTED_EVENT, raised);
    answers = () => ({ status: 401, body: {} });
    expect(await backgroundRefresh([])).toBe(true);
    off();
    expect(raised).toHaveBeenCalledTimes(1);
    expect([readToken(), currentOwner()]).toEqual([null, null]);
  });

  // The fake without an answer function leaves the profile request open, so the driver can change
  // while it is under way. The check() after the answer then throws SessionChanged, which ends the
  // run with true. The first driver is set again at the end to look into his own cache.
  it('stops without writing anything when another driver signs in meanwhile', async () => {
    fake.restore();
    fake = installFakeFetch();
    const run = backgroundRefresh([]);
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    writeToken('token-2');
    fake.last().respond({ body: { phone: OTHER_DRIVER_PHONE } });
    expect(await run).toBe(true);
    expect(requested()).toEqual(['/driver-app/me']);
    setOwnerFromPhone(DRIVER_PHONE);
    expect(await readCachedFlights()).toBeNull();
  });

  // True means that trying again would not help, as for another driver's profile or a 400. A 503
  // or a profile without a phone number may turn out differently next time, so those give false.
  it.each([
    ['a profile of another driver', { body: { phone: OTHER_DRIVER_PHONE } }, true],
    ['a profile without a phone number', { body: { phone: null, id: 1 } }, false],
    ['a server failure', { status: 503, body: {} }, false],
    ['a refused request', { status: 400, body: {} }, true],
  ])('after %s answers %s and touches no flight', async (_case, answer, result) => {
    answers = (path) => (path === '/driver-app/me' ? (answer as FakeAnswer) : server(path));
    expect(await backgroundRefresh([1])).toBe(result);
    expect(requested()).toEqual(['/driver-app/me']);
    expect(currentOwner()).toBe(DRIVER);
  });

  it('a flight list that fails to come asks for a retry', async () => {
    answers = (path) => (path === '/driver-app/flights' ? new TypeError('offline') : server(path));
    expect(await backgroundRefresh([])).toBe(false);
  });
});
