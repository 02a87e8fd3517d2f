/*
 * Drives apiRequest against a fake fetch and checks both what is sent and how a reply comes back:
 * as a value, an ApiError, a NetworkError or the caller's own cancellation. Outside the time-limit
 * group, requests go through outcome(), which installs the fake, makes one call and turns a
 * rejection into a plain result. The time-limit group installs a fake that leaves requests open
 * and steers them with fake timers. The stored token and the online flag outlive a single test, so
 * both are reset before each one, and many cases also check which way the flag moved.
 */
import { onAppEvent } from '../platform/events';
import { apiRequest, COMPLIANCE_EVENT } from './client';
import { isOnline, markOffline, markOnline } from './connectivity';
import { ApiError, isSessionRejected, NETWORK_ERROR_MESSAGE, NetworkError, SERVER_DOWN_MESSAGE } from './errors';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from './fetch-test-kit';
import { SESSION_CHECK_EVENT } from './session-check';
import { writeToken } from './token';

let fake: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  markOnline();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

/** Runs one request against a fetch that answers at once; resolves with the outcome. */
async function outcome(path: string, answer: FakeAnswer, options = {}) {
  fake = installFakeFetch(() => answer);
  try {
    // The result carries either value or error, so a test can destructure both and the absent one
    // reads as undefined.
    return { value: await apiRequest(path, options) };
  } catch (error) {
    return { error };
  }
}

describe('the request address', () => {
  it.each([
    [
      '/driver-app/notifications',
      { limit: 30, empty: '', offset: 0, gone: null },
      '/api/driver-app/notifications?limit=30&offset=0',
    ],
    ['driver-app/rating', undefined, '/api/driver-app/rating'],
    [
      '/driver-app/flights/5/booking-options',
      { pickupStopId: 7, dropoffStopId: undefined },
      '/api/driver-app/flights/5/booking-options?pickupStopId=7',
    ],
    ['/policy/current/privacy', { q: 'а б&c' }, '/api/policy/current/privacy?q=%D0%B0+%D0%B1%26c'],
    ['/x', { only: '' }, '/api/x'],
  ])('%s with %o goes to %s', async (path, query, expected) => {
    // Only null, undefined and '' are dropped from the query, so offset 0 survives while empty and
    // gone vanish, giving limit=30&offset=0. When nothing is left, as with { only: '' }, the
    // address gets no trailing question mark.
    await outcome(path, { body: {} }, { query });
    expect(fake.last().url).toBe(expected);
  });
});

describe('the request headers and body', () => {
  it('sends JSON with the stored token and lets the caller override headers', async () => {
    writeToken('tok-1');
    await outcome(
      '/driver-app/sync',
      { body: { results: [] } },
      {
        method: 'POST',
        body: { actions: [1] },
        headers: { accept: 'text/plain', 'X-Max-Session-Proof': 'p' },
      },
    );
    const call = fake.last();
    expect(call.init.method).toBe('POST');
    expect(call.init.body).toBe('{"actions":[1]}');
    expect(call.headers.get('Content-Type')).toBe('application/json');
    expect(call.headers.get('Authorization')).toBe('Bearer tok-1');
    // Caller headers are set last and header names ignore case, so the lower-case accept replaces
    // the client's Accept instead of standing beside it.
    expect(call.headers.get('Accept')).toBe('text/plain');
    expect(call.headers.get('X-Max-Session-Proof')).toBe('p');
  });

  it.each([
    ['withAuth false', 'tok-1', { withAuth: false }],
    ['no stored token', null, {}],
  ])('sends no token with %s', async (_case, token, options) => {
    writeToken(token);
    await outcome('/auth/persons/login-v2', {}, options);
    expect(fake.last().headers.has('Authorization')).toBe(false);
    expect(fake.last().headers.get('Accept')).toBe('application/json');
  });

  it('hands a multipart form over as is, without its own content type', async () => {
    const form = new FormData();
    form.append('file', 'x');
    await outcome('/driver-app/vehicles/3/photos', {}, { method: 'POST', body: form });
    expect(fake.last().init.body).toBe(form);
    // fetch writes the multipart type itself, with the boundary that separates the parts. A type
    // set by the client would lack that boundary and the server could not split the form.
    expect(fake.last().headers.has('Content-Type')).toBe(false);
  });

  it('sends no body and no content type for a plain GET', async () => {
    await outcome('/driver-app/rating', {});
    expect(fake.last().init.body).toBeUndefined();
    expect(fake.last().headers.has('Content-Type')).toBe(false);
  });
});

describe('time limit and cancellation', () => {
  beforeEach(() => {
    // Fake timers must be in place before the request starts, since the time limit is scheduled
    // during the call.
    vi.useFakeTimers();
    fake = installFakeFetch();
  });

  it('an expired time limit is a NetworkError and sets offline', async () => {
    // The catch is attached at once, so a rejection that arrives while the clock is being advanced
    // is already handled and becomes the awaited value.
    const result = apiRequest('/driver-app/flights', { timeoutMs: 20_000 }).catch((e: unknown) => e);
    // One millisecond short of the limit nothing may have happened yet; the next one fires the
    // timer, which aborts the fetch and marks the phone offline.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe(NETWORK_ERROR_MESSAGE);
    expect(isOnline()).toBe(false);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('a caller cancelling before the limit gets the cancellation and connectivity stays %s', async (_name, online) => {
    // Both starting states are tried because a cancellation says nothing about the network: it
    // must neither set the flag nor clear it.
    if (!online) markOffline();
    const caller = new AbortController();
    const result = apiRequest('/driver-app/flights', { timeoutMs: 20_000, signal: caller.signal }).catch(
      (e: unknown) => e,
    );
    const reason = new DOMException('left the screen', 'AbortError');
    caller.abort(reason);
    // With a time limit, fetch listens to an inner controller, not to the caller's signal. The
    // caller's reason is forwarded to it, so the very same object comes back.
    expect(await result).toBe(reason);
    expect(isOnline()).toBe(online);
  });

  it('a signal cancelled before the call is passed on without a request reaching the server', async () => {
    const caller = new AbortController();
    // A signal that is already aborted fires no further abort event, so the client has to check it
    // up front; a listener alone would leave this request running.
    caller.abort();
    const error = await apiRequest('/driver-app/flights', { timeoutMs: 1_000, signal: caller.signal }).catch(
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe('AbortError');
    expect(fake.calls).toHaveLength(0);
    expect(isOnline()).toBe(true);
  });

  it('a caller cancellation without a time limit is passed on unchanged', async () => {
    const caller = new AbortController();
    // Without timeoutMs no inner controller is made and the caller's signal goes straight to
    // fetch.
    const result = apiRequest('/driver-app/flights', { signal: caller.signal }).catch((e: unknown) => e);
    caller.abort();
    expect(((await result) as Error).name).toBe('AbortError');
    expect(isOnline()).toBe(true);
  });

  it('when the limit fires and the caller cancels at the same moment, the limit wins', async () => {
    const caller = new AbortController();
    const result = apiRequest('/driver-app/flights', { timeoutMs: 5_000, signal: caller.signal }).catch(
      (e: unknown) => e,
    );
    // The synchronous advance matters: the timer runs, but no promise callback does before the
    // caller aborts too. When the failure is finally handled both signs are set, and the expired
    // limit is looked at first.
    vi.advanceTimersByTime(5_000);
    caller.abort();
    expect(await result).toBeInstanceOf(NetworkError);
    expect(isOnline()).toBe(false);
  });

  it('a transport failure is a NetworkError and sets offline', async () => {
    const result = apiRequest('/driver-app/flights', { timeoutMs: 5_000 }).catch((e: unknown) => e);
    // The request can be failed right away because apiRequest reaches fetch without awaiting
    // anything before it.
    fake.last().fail(new TypeError('Failed to fetch'));
    expect(await result).toBeInstanceOf(NetworkError);
    expect(isOnline()).toBe(false);
  });
});

describe('answers that are not the API', () => {
  // A page counts as foreign only on a driver-app or sign-in path and only with a 2xx, 401 or 403.
  // Markup at the start of the text or an HTML content type is enough on its own, so '[]' sent as
  // text/html is refused although it is a valid flight list. The 502 page stays an ApiError and
  // proves the server side was reached, hence online.
  it.each([
    ['/driver-app/me', 401, '<html><body>login</body></html>', {}, NetworkError, false],
    ['/driver-app/me', 403, '\n  <!doctype html>', {}, NetworkError, false],
    ['/driver-app/flights', 200, '[]', { 'content-type': 'text/html; charset=utf-8' }, NetworkError, false],
    ['/push/subscribe', 401, '<html><body>login</body></html>', {}, ApiError, true],
    ['/driver-app/me', 502, '<html>Bad gateway</html>', {}, ApiError, true],
    // a Wi-Fi login page answering the sign-in, the context choice or the reset
    ['/auth/persons/login-v2', 200, '<html><form>Wi-Fi</form></html>', {}, NetworkError, false],
    ['/auth/persons/select-context', 200, '{"x":1}', { 'content-type': 'text/html' }, NetworkError, false],
    ['/auth/persons/password-reset/request', 401, '<!doctype html>', {}, NetworkError, false],
    ['/auth/persons/password-reset/confirm', 403, '<html></html>', {}, NetworkError, false],
    ['/auth/persons/login-v2', 401, '{"message":"Неверный пароль"}', {}, ApiError, true],
  ])('%s answered %i with %j is a %o', async (path, status, body, headers, kind, online) => {
    const { error } = await outcome(path, { status, body, headers });
    expect(error).toBeInstanceOf(kind);
    expect(isOnline()).toBe(online);
  });

  it('a 401 page on the profile path does not reject the session, the same page elsewhere does', async () => {
    const page = { status: 401, body: '<html></html>' };
    // On the profile path the page becomes a NetworkError, which carries no status, so a Wi-Fi
    // login page cannot end the driver's session.
    expect(isSessionRejected((await outcome('/driver-app/me', page)).error)).toBe(false);
    const onPush = (await outcome('/push/subscribe', page)).error as ApiError;
    expect(onPush.status).toBe(401);
    expect(isSessionRejected(onPush)).toBe(true);
  });
});

describe('a stored token that cannot be sent', () => {
  // Line breaks, and characters beyond the single-byte range such as Cyrillic, are not allowed in
  // a header value, so setting Authorization throws before fetch is called.
  it.each(['abc\ndef', 'to\rk', 'токен'])('%j fails as a refused session, before any request leaves', async (token) => {
    localStorage.setItem('driver.jwt', token);
    // Starting offline shows that this ApiError, made on the phone, does not count as contact with
    // the server: an error status that really arrived would switch the flag to online.
    markOffline();
    const { error } = await outcome('/driver-app/flights', { body: [] });
    expect(error).toBeInstanceOf(ApiError);
    expect(isSessionRejected(error)).toBe(true);
    expect(fake.calls).toEqual([]);
    expect(isOnline()).toBe(false);
  });

  it('is not read for requests sent without the token', async () => {
    // With withAuth false the token is not even read, so a broken one cannot block the sign-in
    // that would replace it.
    localStorage.setItem('driver.jwt', 'abc\ndef');
    const { value } = await outcome(
      '/auth/persons/login-v2',
      { body: { token: 't' } },
      { method: 'POST', withAuth: false },
    );
    expect(value).toEqual({ token: 't' });
  });
});

describe('a refused work request', () => {
  // The last column is the number of session checks expected. The unsendable token asks for its
  // check while the headers are built, the 401 and 403 only after the answer. The profile path,
  // calls without the token and a compliance demand ask for none.
  it.each([
    ['a 401 on the flight list', '/driver-app/flights', { status: 401, body: { message: 'Unauthorized' } }, {}, 1],
    ['a 403 on a tree', '/driver-app/flights/5/tree', { status: 403, body: {} }, {}, 1],
    ['a token that cannot be sent', '/driver-app/sync', { body: { results: [] } }, { token: 'a\nb' }, 1],
    ['a 401 on the profile itself', '/driver-app/me', { status: 401, body: {} }, {}, 0],
    [
      'a compliance demand',
      '/driver-app/flights',
      { status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' } },
      {},
      0,
    ],
    ['a 401 of the sign-in', '/auth/persons/login-v2', { status: 401, body: {} }, { withAuth: false }, 0],
    ['a 404', '/driver-app/flights/5/tree', { status: 404, body: {} }, {}, 0],
  ])(
    '%s asks the session to check itself: %i time(s)',
    async (_name, path, answer, options: { token?: string; withAuth?: boolean }, checks) => {
      writeToken('tok-1');
      if (options.token) localStorage.setItem('driver.jwt', options.token);
      let seen = 0;
      const stop = onAppEvent(SESSION_CHECK_EVENT, () => (seen += 1));
      await outcome(path, answer, options.withAuth === false ? { withAuth: false } : {});
      // Unsubscribing before the assertion keeps a failed expectation from leaving the listener
      // behind for later cases.
      stop();
      expect(seen).toBe(checks);
    },
  );
});

describe('shape checks of successful answers', () => {
  // The tree rule needs a numeric flight id, so /ab/tree and /offline-pack go unchecked and {}
  // passes. The path without a leading slash is normalised first and is therefore checked like the
  // others.
  it.each([
    ['/driver-app/me', {}, false],
    ['/driver-app/me', { phone: '+375 29 111' }, true],
    ['/driver-app/flights', {}, false],
    ['/driver-app/flights', [], true],
    ['/driver-app/flights/12/tree', { cities: {} }, false],
    ['/driver-app/flights/12/tree', { cities: [] }, true],
    ['driver-app/flights/12/tree', [], false],
    ['/driver-app/flights/ab/tree', {}, true],
    ['/driver-app/flights/12/offline-pack', {}, true],
    ['/driver-app/sync', { results: null }, false],
    ['/driver-app/sync', { results: [] }, true],
  ])('%s answering %j passes: %s', async (path, body, passes) => {
    const { value, error } = await outcome(path, { body });
    if (passes) expect(value).toEqual(body);
    else expect(error).toBeInstanceOf(NetworkError);
    // A body of the wrong shape is treated as if the server had not answered, so the flag goes
    // offline despite the 200.
    expect(isOnline()).toBe(passes);
  });

  it('an error status is not shape-checked', async () => {
    // The same {} with a 200 would fail the flight list's array rule; with a 409 it is kept as the
    // body of the ApiError.
    const { error } = await outcome('/driver-app/flights', { status: 409, body: {} });
    expect(error).toBeInstanceOf(ApiError);
  });
});

describe('answer bodies', () => {
  it.each([
    ['JSON', '/driver-app/rating', '{"a":1}', { a: 1 }],
    ['text outside the driver API', '/policy/current/privacy', 'ok', 'ok'],
    ['empty', '/driver-app/rating', '', undefined],
  ])('a %s body resolves parsed', async (_kind, path, body, expected) => {
    expect((await outcome(path, { body })).value).toEqual(expected);
  });

  it.each([
    ['garbage', '{not json'],
    ['text', 'ok'],
  ])('a driver-API answer of %s with 200 is no answer: a NetworkError that sets offline', async (_kind, body) => {
    // The JSON content type makes no difference: the text itself has to parse.
    const { error } = await outcome('/driver-app/rating', { body, headers: { 'content-type': 'application/json' } });
    expect(error).toBeInstanceOf(NetworkError);
    expect(isOnline()).toBe(false);
  });
});

describe('error answers', () => {
  // The message comes from an object body when it has one, even an empty one, and numbers become
  // text: 42 gives '42'. An array or a missing body falls back to 'HTTP' and the status, while the
  // plain-text 502 gets the server-down message.
  it.each([
    [502, 'Bad gateway', SERVER_DOWN_MESSAGE, null],
    [404, undefined, 'HTTP 404', null],
    [400, { message: 'Неверный код', code: 'BAD' }, 'Неверный код', 'BAD'],
    [500, { message: '' }, '', null],
    [409, { message: 42, code: 7 }, '42', '7'],
    [422, [1], 'HTTP 422', null],
  ])('%i with body %j has message %j and code %j', async (status, body, message, code) => {
    // Begins offline so that the last check proves an error status, even a 502, switches the flag
    // back to online.
    markOffline();
    const error = (await outcome('/driver-app/sync', { status, body })).error as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(error.body).toEqual(body);
    expect(isOnline()).toBe(true);
  });

  // The event needs both the 403 and the code. A missing version id and a null one both arrive as
  // null, so listeners see one form of "unknown".
  it.each([
    [403, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: 7 }, [7]],
    [403, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' }, [null]],
    [403, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: null }, [null]],
    [401, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: 7 }, []],
    [403, { code: 'FORBIDDEN', requiredVersionId: 7 }, []],
  ])('%i with %j raises the compliance event with %j', async (status, body, events) => {
    const seen: unknown[] = [];
    const stop = onAppEvent(COMPLIANCE_EVENT, (detail) => seen.push(detail));
    const error = (await outcome('/driver-app/me', { status, body })).error as ApiError;
    stop();
    expect(seen).toEqual(events);
    expect(error.isComplianceRequired()).toBe(events.length > 0);
    // For these 401 and 403 answers the two readings exclude each other: a compliance demand must
    // not pass for a refused session.
    expect(isSessionRejected(error)).toBe(events.length === 0);
  });
});
