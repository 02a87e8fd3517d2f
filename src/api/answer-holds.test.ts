/*
 * Checks how long a route is held back after a fault, by counting the requests that reach a fake
 * fetch while fake timers move the clock. Each test sets the answer for a path, asks through
 * attempt and compares the count from sent before and after a wait. The first group covers which
 * faults start a hold, how it grows and what lifts or bypasses it. The second covers the listeners
 * told of a return online, whose call is put off while a hold lasts.
 */
import * as random from '../platform/random';
import { apiRequest } from './client';
import { isOnline, markOnline, onBecameOnline } from './connectivity';
import { NetworkError } from './errors';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from './fetch-test-kit';

// A route that gave no usable answer is not asked again before its growing
// wait is over, however often it is asked for; the news that the app is online
// again waits for that too, so a failing route and an answering one cannot
// ping-pong the flag into a loop.

let fake: FakeFetch;
/**
 * Keyed by the path without /api and without the query; a path not listed gets PROFILE, a usable
 * answer. An Error stands for a fetch that fails.
 */
let answers: Record<string, FakeAnswer | Error>;

/**
 * The status alone looks like success; only the HTML body and type show that the answer did not
 * come from the API.
 */
const PAGE: FakeAnswer = {
  status: 200,
  body: '<html><body>Wi-Fi</body></html>',
  headers: { 'content-type': 'text/html' },
};
const PROFILE: FakeAnswer = { body: { phone: '+375291112233' } };
const COUNT_PATH = '/driver-app/notifications/unread-count';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed value keeps chance out of the waits, which the tests check to the millisecond.
  vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  localStorage.clear();
  // The online flag outlives a test, so one left offline by the previous test would change what
  // the next one hears.
  markOnline();
  answers = {};
  // The callback looks into answers at each request, so a test can change a route's answer midway
  // without installing a new fake.
  fake = installFakeFetch((url) => answers[new URL(url, 'http://app').pathname.replace(/^\/api/, '')] ?? PROFILE);
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Counts what really left, not what was asked for. It matches by prefix, so the count for
 * /driver-app/flights would include the trees below it.
 */
const sent = (path: string) => fake.calls.filter((c) => c.url.startsWith(`/api${path}`)).length;
/**
 * Never rejects: a failure comes back as a value, so a test can await a failing request as an
 * ordinary step and look at the error afterwards.
 */
const attempt = (path: string, options = {}) =>
  apiRequest(path, options).then(
    () => 'answer',
    (e: unknown) => e,
  );

describe('a route that gave no usable answer', () => {
  it.each<[string, string, FakeAnswer | 'time-out']>([
    ['a portal page with 200', '/driver-app/sync', PAGE],
    ['{} with 200', '/driver-app/sync', { body: {} }],
    ['garbage with 200', '/driver-app/flights', { body: '{not json', headers: { 'content-type': 'application/json' } }],
    ['{} with 200 on the unread count', COUNT_PATH, { body: {} }],
    ['a count that is no number', COUNT_PATH, { body: { count: 'много' } }],
    ['a plain 500', '/driver-app/flights/7/tree', { status: 500 }],
    [
      'a 503 page',
      '/driver-app/flights',
      { status: 503, body: '<html>busy</html>', headers: { 'content-type': 'text/html' } },
    ],
    ['a request that runs out of time', '/driver-app/flights', 'time-out'],
  ])('%s on %s: the route is asked again only after 3 s, then 6 s; other routes go on', async (_name, path, answer) => {
    // The first fake is removed before the second goes in, because afterEach restores only the one
    // that fake then holds.
    if (answer === 'time-out') {
      fake.restore();
      fake = installFakeFetch((url) => (url.includes(path) ? new DOMException('timed out', 'AbortError') : PROFILE));
    } else answers[path] = answer;
    const options = answer === 'time-out' ? { timeoutMs: 1_000 } : {};

    expect(await attempt(path, options)).not.toBe('answer');
    expect(sent(path)).toBe(1);
    // every trigger that asks meanwhile gets no connection at once, and nothing leaves the phone
    for (let i = 0; i < 5; i += 1) expect(await attempt(path, options)).toBeInstanceOf(NetworkError);
    expect(sent(path)).toBe(1);
    expect(await attempt('/driver-app/me')).toBe('answer');

    // One millisecond before the end the route is still held, and at 3,000 ms it goes. The attempt
    // made at 2,999 ms must not lengthen the wait.
    await vi.advanceTimersByTimeAsync(2_999);
    await attempt(path, options);
    expect(sent(path)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await attempt(path, options);
    expect(sent(path)).toBe(2);
    // The second fault doubles the wait, which is counted from that fault: 5,999 ms is too early
    // and 6,000 ms is enough.
    await vi.advanceTimersByTimeAsync(5_999);
    await attempt(path, options);
    expect(sent(path)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await attempt(path, options);
    expect(sent(path)).toBe(3);
  });

  it('the trees of all flights share one wait', async () => {
    answers['/driver-app/flights/7/tree'] = { status: 502 };
    await attempt('/driver-app/flights/7/tree');
    await attempt('/driver-app/flights/8/tree');
    // Flight 8 would have been answered, so a single call in total proves that its request was
    // stopped by the fault of flight 7.
    expect(fake.calls).toHaveLength(1);
  });

  it('a usable answer of the route ends its count: the next fault waits 3 s again', async () => {
    answers['/driver-app/sync'] = { status: 500 };
    await attempt('/driver-app/sync');
    await vi.advanceTimersByTimeAsync(3_000);
    await attempt('/driver-app/sync');
    answers['/driver-app/sync'] = { body: { results: [] } };
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await attempt('/driver-app/sync')).toBe('answer');
    answers['/driver-app/sync'] = { status: 500 };
    await attempt('/driver-app/sync');
    await vi.advanceTimersByTimeAsync(3_000);
    await attempt('/driver-app/sync');
    // Sent at 0, 3 and 9 s, where the last one is answered, then at 9 s with a new fault and at 12
    // s. Had the count gone on growing, the request at 12 s would still be held and the total
    // would be 4.
    expect(sent('/driver-app/sync')).toBe(5);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal the server means', { status: 422, body: { message: 'Нельзя' } }],
    ['a rejected session', { status: 401, body: {} }],
  ])('%s holds nothing back', async (_name, answer) => {
    answers['/driver-app/sync'] = answer;
    await attempt('/driver-app/sync');
    await attempt('/driver-app/sync');
    expect(sent('/driver-app/sync')).toBe(2);
  });

  it('a refused connection holds nothing back: the flag says offline and the next attempt goes', async () => {
    // The TypeError is how fetch reports that no connection was made. Unlike a page or a 500, it
    // says nothing about the route, so no wait starts.
    answers['/driver-app/sync'] = new TypeError('Failed to fetch');
    await attempt('/driver-app/sync');
    await attempt('/driver-app/sync');
    expect(sent('/driver-app/sync')).toBe(2);
  });

  it('a new network from the platform lets every route go again at once', async () => {
    answers['/driver-app/sync'] = PAGE;
    await attempt('/driver-app/sync');
    // The clock stands still here, so only the two events can have released the route.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await attempt('/driver-app/sync');
    expect(sent('/driver-app/sync')).toBe(2);
  });

  it("the driver's own writes are not held: each is a tap of his", async () => {
    answers['/driver-app/flights/7/blocked-seats'] = { status: 503 };
    await attempt('/driver-app/flights/7/blocked-seats', { method: 'POST', body: {} });
    await attempt('/driver-app/flights/7/blocked-seats', { method: 'POST', body: {} });
    expect(sent('/driver-app/flights/7/blocked-seats')).toBe(2);
  });

  it('a read asked for right after the driver touched the page goes, though its route is held', async () => {
    answers['/driver-app/notifications'] = { status: 503 };
    await attempt('/driver-app/notifications');
    await attempt('/driver-app/notifications');
    expect(sent('/driver-app/notifications')).toBe(1);
    // The touch is what lets the third attempt out; the second one, made at the same instant
    // without it, was held.
    window.dispatchEvent(new Event('pointerdown'));
    await attempt('/driver-app/notifications');
    expect(sent('/driver-app/notifications')).toBe(2);
    // a moment later the hold is back
    await vi.advanceTimersByTimeAsync(2_000);
    await attempt('/driver-app/notifications');
    expect(sent('/driver-app/notifications')).toBe(2);
  });

  it('sign-in paths are not held: the driver taps again himself', async () => {
    answers['/auth/persons/login-v2'] = PAGE;
    await attempt('/auth/persons/login-v2', { method: 'POST', withAuth: false, body: {} });
    await attempt('/auth/persons/login-v2', { method: 'POST', withAuth: false, body: {} });
    expect(sent('/auth/persons/login-v2')).toBe(2);
  });
});

describe('the news that the app is online again', () => {
  it('waits while a route is held, so an answering route cannot send the failing one again at once', async () => {
    // Keeps the times and not just a number, to show that the news comes exactly when the hold
    // ends and only once.
    const heard: number[] = [];
    const stop = onBecameOnline(() => heard.push(Date.now()));
    const start = Date.now();
    answers['/driver-app/sync'] = PAGE;
    await attempt('/driver-app/sync');
    // A page with status 200 still turns the flag to offline.
    expect(isOnline()).toBe(false);
    // another route answers: the flag is right at once, the news comes when the sync may go again
    await attempt('/driver-app/me');
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(heard).toEqual([start + 3_000]);
    stop();
  });

  it('comes at once when no route is held', async () => {
    let heard = 0;
    const stop = onBecameOnline(() => (heard += 1));
    answers['/driver-app/sync'] = new TypeError('Failed to fetch');
    await attempt('/driver-app/sync');
    // The answer turns the flag back to online, and as the refused connection started no hold, the
    // listener is called before this attempt ends.
    await attempt('/driver-app/me');
    expect(heard).toBe(1);
    stop();
  });

  it('a loop of a failing and an answering route sends the failing one 3, 6, 12 … s apart', async () => {
    answers['/driver-app/sync'] = PAGE;
    // what the app's triggers do: every return online syncs and refreshes the count
    const stop = onBecameOnline(() => {
      // Not awaited, since a listener cannot hold up the news; attempt does not reject, so nothing
      // is left unhandled.
      void attempt('/driver-app/sync');
      void attempt('/driver-app/me');
    });
    await attempt('/driver-app/sync');
    await attempt('/driver-app/me');
    // After the waits of 3, 6, 12 and 24 s the next would be 48 s and end at 93 s, well outside
    // this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    stop();
    // at 0, 3, 9, 21 and 45 s
    expect(sent('/driver-app/sync')).toBe(5);
  });
});
