/*
 * Drives a session through its start, ends, token changes, restarts and timed re-checks against a
 * fake fetch. The phone's plug-ins, the queue and the store are replaced by mocks that write to
 * one shared log, so a test can check which side effects ran, in what order and with whose token
 * or owner. The session's effects stay real but arrive through a dynamic import, so a test either
 * waits for them or starts from a session that already has them. Storage, owner, connectivity and
 * log are reset before each test, and the sessions are stopped after it.
 */
import { currentOwner, reloadOwnerForTests } from '../../offline/store/owner';
import { emitAppEvent } from '../../platform/events';
import { SESSION_REJECTED_EVENT } from '../client';
import * as random from '../../platform/random';
import { markOffline, markOnline } from '../connectivity';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '../fetch-test-kit';
import { createSession, type Session } from './session';
import { requestSessionCheck } from '../session-check';
import { readToken, writeToken } from '../token';
import { STORED_KEYS } from '../../platform/stored-keys';

/**
 * Mock factories are hoisted above the imports and run before ordinary constants exist, so what
 * they share with the tests has to be created in a hoisted block too.
 */
const h = vi.hoisted(() => ({
  log: [] as string[],
  gpsFlush: null as Promise<void> | null,
  /** Holds the withdrawal of the push token while a test wants it unfinished. */
  pushWithdrawal: null as Promise<void> | null,
  keepAsked: 0,
  /** When the session's effects module arrives; at once unless a test holds it back. */
  effectsArrive: Promise.resolve() as Promise<void>,
}));

/**
 * The entry is written before the promise is returned, so the log shows the order of the calls,
 * not the order in which they finished.
 */
function record(entry: string): Promise<void> {
  h.log.push(entry);
  return Promise.resolve();
}

vi.mock('../../native/push', () => ({
  registerPush: () => record('registerPush'),
  // Logs the token it was handed, not the stored one, which shows whether the caller took it
  // before it was removed. The promise stays open while a test holds pushWithdrawal.
  unregisterPush: (bearer: string | null) => (
    h.log.push(`unregisterPush token=${bearer}`),
    h.pushWithdrawal ?? Promise.resolve()
  ),
}));
// Returns the real module, only later: the loader's import stays pending until effectsArrive
// resolves. The factory's result is kept once loaded, so a test that delays it must reset the
// modules first.
vi.mock('./session-effects', async (importOriginal) => {
  await h.effectsArrive;
  return importOriginal();
});
vi.mock('../../native/reminders', () => ({
  refreshStopReminders: () => record('refreshStopReminders'),
  clearStopReminders: () => record('clearStopReminders'),
}));
vi.mock('../../native/gps', () => ({
  // With gpsFlush set, the flush is logged at once but stays unfinished until the test resolves
  // that promise.
  flushGps: (owner: string) => (h.log.push(`flushGps ${owner}`), h.gpsFlush ?? Promise.resolve()),
  discardGps: (owner: string) => record(`discardGps ${owner}`),
}));
vi.mock('../../offline/queue/queue', () => ({
  pendingCount: () => 0,
  discardOwnerActions: (owner: string) => void record(`discardOwnerActions ${owner}`),
}));
// the start-up grace is the browser's business; here the session's deferred work runs at once
vi.mock('../../platform/idle', () => ({ afterStartup: (run: () => void) => (run(), () => {}) }));
vi.mock('../../offline/store/store', () => ({
  purgeOwner: (owner: string) => record(`purgeOwner ${owner}`),
  saveEntry: async () => true,
  readEntry: async () => null,
}));
// a browser that never answers whether it keeps the storage
vi.mock('../../offline/store/durable-storage', () => ({
  keepStorageDurable: () => ((h.keepAsked += 1), new Promise(() => {})),
}));

const PHONE = '+375 (29) 111-22-33';
/**
 * The digits of PHONE and nothing else: '+375 (29) 111-22-33' becomes 375291112233, the form in
 * which owners are stored and compared.
 */
const OWNER = '375291112233';
const profile = (phone = PHONE): FakeAnswer => ({ body: { phone, companies: [] } });

let fake: FakeFetch | null = null;
/**
 * Collected so that afterEach can stop them even when an expectation fails midway; a session left
 * running could still react to the next test's events.
 */
let sessions: Session[] = [];

function start(): Session {
  const session = createSession();
  sessions.push(session);
  session.start();
  return session;
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * run to their end first. Under fake timers it would not fire by itself; those tests advance the
 * clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Counts the profile requests alone, so other requests cannot disturb the numbers; without a fake
 * the list is empty.
 */
const profileCalls = () => (fake?.calls ?? []).filter((c) => c.url.endsWith('/driver-app/me'));

beforeEach(() => {
  localStorage.clear();
  // After the clearing, not before: the owner is also held in memory and is read again from
  // storage here.
  reloadOwnerForTests();
  // Connectivity is module state, and several tests leave it offline.
  markOnline();
  h.log = [];
  h.gpsFlush = null;
  h.pushWithdrawal = null;
  h.keepAsked = 0;
  h.effectsArrive = Promise.resolve();
});

afterEach(() => {
  sessions.forEach((s) => s.stop());
  sessions = [];
  fake?.restore();
  fake = null;
  // Otherwise a fake clock would leave the next test's settle() waiting forever.
  vi.useRealTimers();
});

async function signedIn(): Promise<Session> {
  writeToken('tok');
  fake = installFakeFetch();
  const session = start();
  fake.last().respond(profile());
  await settle();
  expect(session.getState()).toMatchObject({ status: 'authenticated', profileUnavailable: false });
  // The entries of the sign-in itself are dropped, so a test sees just what its own action sets
  // off. By now the effects are loaded, and later ones run without a wait.
  h.log = [];
  return session;
}

describe('the first check', () => {
  it('without a stored token the driver is anonymous and nothing is requested', () => {
    fake = installFakeFetch();
    const session = start();
    expect(session.getState()).toEqual({ status: 'anonymous', me: null, profileUnavailable: false });
    expect(fake.calls).toHaveLength(0);
  });

  it('offline with a stored token opens signed in on cached data without asking the server', async () => {
    writeToken('tok');
    localStorage.setItem('driver.offline.owner.v1', OWNER);
    // The owner in memory was read before this key was written, so it has to be read again.
    reloadOwnerForTests();
    markOffline();
    fake = installFakeFetch();
    const session = createSession();
    sessions.push(session);
    expect(session.getState().status).toBe('unknown');
    session.start();
    expect(session.getState()).toEqual({ status: 'authenticated', me: null, profileUnavailable: true });
    expect(fake.calls).toHaveLength(0);
    expect(currentOwner()).toBe(OWNER);
    // registerPush is absent because enterSession asks for it only when online. The wait is needed
    // because the effects arrive through an import after start() has returned.
    await vi.waitFor(() => expect(h.log).toEqual(['refreshStopReminders']));
  });

  it('a session stopped before its effects arrive starts none of them', async () => {
    let arrive = (): void => {};
    h.effectsArrive = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // a fresh run, whose effects module has not been fetched yet
    vi.resetModules();
    const fresh = await import('./session');
    // Taken from the same fresh registry as the session: marking the copy imported at the top
    // offline would not reach the connectivity module this session reads.
    const connectivity = await import('../connectivity');
    const token = await import('../token');
    token.writeToken('tok');
    connectivity.markOffline();
    fake = installFakeFetch();
    const session = fresh.createSession();
    sessions.push(session);
    session.start();
    expect(session.getState().status).toBe('authenticated');
    session.stop();
    arrive();
    await vi.dynamicImportSettled();
    // The import being settled does not yet mean its continuations have run; one more timer turn
    // gives a wrongly started effect time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.log).toEqual([]);
  });

  it('online it loads the profile, makes its phone digits the owner and registers push', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    expect(session.getState().status).toBe('loading');
    expect(fake.last().headers.get('Authorization')).toBe('Bearer tok');
    fake.last().respond(profile());
    await settle();
    expect(session.getState()).toEqual({
      status: 'authenticated',
      me: { phone: PHONE, companies: [] },
      profileUnavailable: false,
    });
    expect(currentOwner()).toBe(OWNER);
    // The order is that of enterSession. The request to keep the storage comes before both but is
    // counted in keepAsked, not logged.
    await vi.waitFor(() => expect(h.log).toEqual(['refreshStopReminders', 'registerPush']));
  });

  it('asks the browser to keep the storage on sign-in without waiting for its answer', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    fake.last().respond(profile());
    await settle();
    await vi.dynamicImportSettled();
    expect(session.getState().status).toBe('authenticated');
    // The mocked answer never settles, so a sign-in that waited for it would not have become
    // authenticated above.
    expect(h.keepAsked).toBe(1);
  });

  // The status alone does not decide: a 401 with an HTML string as its body keeps the token and
  // marks the profile unavailable, while a 401 with an object ends the session. Likewise a 403
  // ends it unless its code is the compliance demand, which counts as an answer, so the profile is
  // not marked unavailable.
  it.each([
    [
      'a compliance demand',
      { status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: 7 } },
      'authenticated',
      false,
    ],
    ['a server failure', { status: 500, body: 'oops' }, 'authenticated', true],
    ['an HTML 401 page', { status: 401, body: '<html>' }, 'authenticated', true],
    ['a 401', { status: 401, body: {} }, 'anonymous', false],
    ['a 403', { status: 403, body: { code: 'FORBIDDEN' } }, 'anonymous', false],
  ])('%s leaves the session %s with profileUnavailable %s', async (_name, answer, status, unavailable) => {
    writeToken('tok');
    fake = installFakeFetch(() => answer);
    const session = start();
    await settle();
    // a refused token at the start is an expiry: sign-in says so
    const expiry = status === 'anonymous' ? { expired: { waiting: false } } : {};
    expect(session.getState()).toEqual({ status, me: null, profileUnavailable: unavailable, ...expiry });
    expect(readToken()).toBe(status === 'anonymous' ? null : 'tok');
  });

  it('a compliance demand while online starts no retry loop', async () => {
    vi.useFakeTimers();
    writeToken('tok');
    fake = installFakeFetch(() => ({ status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' } }));
    start();
    // The first retry has a base wait of 3 s, so a loop would have sent many requests in ten
    // minutes; the single call is the check made by start().
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(profileCalls()).toHaveLength(1);
  });
});

describe('ending the session', () => {
  it.each([
    [
      'the first profile check refuses the stored token',
      (check: FakeFetch) => check.last().respond({ status: 401, body: {} }),
    ],
    ['a rejected work request ends it while the first profile check runs', () => emitAppEvent(SESSION_REJECTED_EVENT)],
  ])(
    "at a cold start, when %s before the effects have arrived, push is withdrawn with the ending session's token",
    async (_case, answer) => {
      // Effects loaded by an earlier test would run at once and hide the case; a fresh registry
      // makes the loader fetch them again.
      vi.resetModules();
      let arrive = () => {};
      h.effectsArrive = new Promise<void>((resolve) => (arrive = resolve));
      const { createSession: coldSession } = await import('./session');
      const { readToken: storedToken, writeToken: storeToken } = await import('../token');
      storeToken('tok');
      const check = installFakeFetch();
      fake = check;
      const session = coldSession();
      sessions.push(session);
      session.start();
      await vi.waitFor(() => expect(profileCalls()).toHaveLength(1));
      answer(check);
      await vi.waitFor(() => expect(session.getState().status).toBe('anonymous'));
      // Checked before the effects are let in: the token is already gone from storage, so the
      // 'tok' logged below can only have been read before its removal and carried along.
      expect(storedToken()).toBeNull();

      arrive();
      await vi.waitFor(() => expect(h.log).toContain('unregisterPush token=tok'));
      expect(h.log.indexOf('clearStopReminders')).toBeLessThan(h.log.indexOf('unregisterPush token=tok'));
    },
  );

  it('sign-out unregisters push while the token is still stored, then discards everything of the driver', async () => {
    const session = await signedIn();
    session.logout();
    // No wait in between: with the effects loaded, withEffects runs them inside logout() itself.
    // That is also why push can be withdrawn before the token is removed.
    expect(h.log).toEqual([
      'clearStopReminders',
      'unregisterPush token=tok',
      `discardGps ${OWNER}`,
      `discardOwnerActions ${OWNER}`,
      `purgeOwner ${OWNER}`,
    ]);
    expect(readToken()).toBeNull();
    expect(currentOwner()).toBeNull();
    expect(session.getState()).toEqual({ status: 'anonymous', me: null, profileUnavailable: false });
  });

  it('a sign-out leaves none of the keys listed as going with it, also those no module of this test removes', async () => {
    const single = Object.values(STORED_KEYS).filter((e) => e.area === 'local' && !e.family);
    const session = await signedIn();
    // Only missing keys are filled in, so the token and owner the session wrote itself keep their
    // real values.
    for (const entry of single) if (localStorage.getItem(entry.key) === null) localStorage.setItem(entry.key, '1');
    session.logout();
    // The sweep of the keys starts only when the reminders, push and GPS endings are all over,
    // which takes some promise turns after logout() returns.
    await settle();
    const left = single.filter((e) => localStorage.getItem(e.key) !== null).map((e) => e.key);
    expect(left).toEqual(single.filter((e) => e.survivesSignOut).map((e) => e.key));
    // Named outright, because the comparison above follows the list and would still pass if this
    // key were marked there as surviving.
    expect(left).not.toContain('driver.push.fcmToken');
  });

  it('a driver who signs in before a sign-out has ended its parts keeps his keys', async () => {
    const session = await signedIn();
    let withdrawn = (): void => {};
    // While the withdrawal is open, the endings as a whole are unfinished and the sweep cannot
    // start. That leaves room for the next driver's token.
    h.pushWithdrawal = new Promise((resolve) => (withdrawn = resolve));
    session.logout();
    writeToken('next');
    localStorage.setItem(STORED_KEYS.offlineOwner.key, '7900000');
    // The sweep's turn comes now, but readToken() gives 'next' instead of null, so it removes
    // nothing.
    withdrawn();
    await settle();
    expect(localStorage.getItem(STORED_KEYS.token.key)).toBe('next');
    expect(localStorage.getItem(STORED_KEYS.offlineOwner.key)).toBe('7900000');
  });

  it('the session-rejected event ends it as expired: GPS flushed, unsent work and cached flights kept', async () => {
    const session = await signedIn();
    emitAppEvent(SESSION_REJECTED_EVENT);
    // Exactly these three: discardOwnerActions and purgeOwner belong to a sign-out, and their
    // absence is what keeps the work and the flights.
    expect(h.log).toEqual(['clearStopReminders', 'unregisterPush token=tok', `flushGps ${OWNER}`]);
    expect(readToken()).toBeNull();
    expect(currentOwner()).toBeNull();
    expect(session.getState()).toEqual({
      status: 'anonymous',
      me: null,
      profileUnavailable: false,
      expired: { waiting: false },
    });
  });

  it('a refused work request starts one profile check at once; a rejection there ends the session as expired, work kept', async () => {
    const session = await signedIn();
    requestSessionCheck();
    requestSessionCheck();
    // One call from the sign-in and one from the first request for a check; the second finds that
    // check still running and adds none.
    expect(profileCalls()).toHaveLength(2);
    fake?.last().respond({ status: 401, body: { message: 'Token expired' } });
    await settle();
    expect(session.getState().status).toBe('anonymous');
    expect(h.log).toContain(`flushGps ${OWNER}`);
    expect(h.log.some((entry) => entry.startsWith('discardOwnerActions'))).toBe(false);
    expect(readToken()).toBeNull();
  });

  it('a refused work request whose profile check succeeds leaves the session as it was', async () => {
    const session = await signedIn();
    requestSessionCheck();
    fake?.last().respond(profile());
    await settle();
    expect(session.getState()).toMatchObject({ status: 'authenticated', profileUnavailable: false });
    expect(readToken()).toBe('tok');
  });

  it('a profile answer that arrives after sign-out is dropped', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    session.logout();
    // The sign-out opened a new generation after this request was sent, so its answer no longer
    // counts, although it is a valid profile.
    fake.last().respond(profile());
    await settle();
    expect(session.getState().status).toBe('anonymous');
    expect(currentOwner()).toBeNull();
  });
});

describe('starting a session with a new token', () => {
  /** A new token while the former driver 111's GPS points are still being kept. */
  async function newTokenDuringFlush() {
    // Stored before the session starts, as if left by an earlier run: it tells the session whose
    // points to flush when no profile has been loaded.
    localStorage.setItem(STORED_KEYS.gpsOwner.key, '111');
    const requests = installFakeFetch();
    fake = requests;
    const session = start();
    let finishFlush = (): void => {};
    // Set after start() and before setToken(), whose flush then hangs on this promise. Its
    // executor runs at once, so finishFlush is already the real resolver.
    h.gpsFlush = new Promise((resolve) => (finishFlush = resolve));
    const done = session.setToken('new');
    await settle();
    // The promise is returned inside an object on purpose: returned bare from an async function it
    // would be awaited, and the test would hang before it could finish the flush.
    return { session, done, finishFlush: () => finishFlush(), requests };
  }

  it('flushes the former driver GPS points and waits for it before storing the token', async () => {
    const { session, done, finishFlush, requests } = await newTokenDuringFlush();
    expect(h.log).toEqual(['clearStopReminders', 'flushGps 111']);
    // The old points must be put away first: until the flush ends, the new token is neither stored
    // nor used for a request.
    expect(readToken()).toBeNull();
    expect(requests.calls).toHaveLength(0);
    finishFlush();
    await settle();
    expect(readToken()).toBe('new');
    expect(localStorage.getItem(STORED_KEYS.gpsOwner.key)).toBeNull();
    requests.last().respond(profile('+7 900 000'));
    await done;
    expect(session.getState().me?.phone).toBe('+7 900 000');
    // The new profile's phone '+7 900 000' gives the owner 7900000 in place of 111.
    expect(currentOwner()).toBe('7900000');
  });

  it("a sign-out while the former driver's points are being kept leaves no token behind", async () => {
    const { session, done, finishFlush, requests } = await newTokenDuringFlush();
    session.logout();
    // The flush ends after the sign-out, so setToken goes on only now and must notice that the
    // driver has signed out since; storing 'new' here would undo the sign-out.
    finishFlush();
    await done;
    await settle();
    expect(readToken()).toBeNull();
    expect(session.getState().status).toBe('anonymous');
    expect(requests.calls).toHaveLength(0);
  });

  it('a 401 for a refresh started before the new token is ignored', async () => {
    const session = await signedIn();
    void session.refreshMe();
    // Kept before setToken sends its own check, because last() then points to the newer request.
    const staleRefresh = fake!.last();
    const done = session.setToken('other');
    await settle();
    const newCheck = fake!.last();
    expect(newCheck).not.toBe(staleRefresh);
    staleRefresh.respond({ status: 401, body: {} });
    await settle();
    expect(readToken()).toBe('other');
    // An accepted 401 would have ended the new session and withdrawn push with the token 'other'.
    expect(h.log).not.toContain('unregisterPush token=other');
    newCheck.respond(profile('+7 111'));
    await done;
    expect(session.getState()).toMatchObject({ status: 'authenticated', me: { phone: '+7 111' } });
  });
});

describe('fetching the profile again', () => {
  it('runs one request at a time', async () => {
    const session = await signedIn();
    void session.refreshMe();
    void session.refreshMe();
    // One call from the sign-in and one from the first refresh; the second refresh sends nothing
    // while that one is open.
    expect(profileCalls()).toHaveLength(2);
  });

  it('an older check answering late does not let a second request run beside the newer one', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    const older = fake.last();
    void session.reload();
    older.respond(profile());
    await settle();
    void session.refreshMe();
    // The calls are the start's check and the reload. The older answer must not mark the newer
    // request as finished, or refreshMe would send a third; the status stays loading because that
    // answer no longer counts.
    expect(profileCalls()).toHaveLength(2);
    expect(session.getState().status).toBe('loading');
  });

  it('a compliance demand clears profileUnavailable and keeps the session', async () => {
    writeToken('tok');
    // started without a connection: no profile yet, and no request was made
    markOffline();
    fake = installFakeFetch(() => ({ status: 500 }));
    const session = start();
    await settle();
    expect(session.getState().profileUnavailable).toBe(true);
    fake.restore();
    fake = installFakeFetch(() => ({ status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' } }));
    await session.refreshMe();
    // The server did answer, so the profile no longer counts as unavailable, although there is
    // still none: me stays null.
    expect(session.getState()).toEqual({ status: 'authenticated', me: null, profileUnavailable: false });
  });
});

describe('stopped and started again', () => {
  it('straight after a stop it keeps the check on its way: one request, and its answer counts', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    // Stop and start follow each other without a wait, so no answer can arrive in between. Pausing
    // opens no new generation, and the check on its way still counts after the restart.
    session.stop();
    session.start();
    expect(profileCalls()).toHaveLength(1);
    fake.last().respond(profile());
    await settle();
    expect(session.getState()).toMatchObject({ status: 'authenticated', me: { phone: PHONE } });
    expect(currentOwner()).toBe(OWNER);
  });

  it('an answer arriving while it is stopped is dropped, and the next start checks again', async () => {
    writeToken('tok');
    fake = installFakeFetch();
    const session = start();
    session.stop();
    fake.last().respond(profile());
    await settle();
    // The dropped answer leaves the status at loading with nothing on its way, so the next start
    // has to send a request of its own; that makes two.
    expect(session.getState().status).toBe('loading');
    expect(currentOwner()).toBeNull();
    session.start();
    expect(profileCalls()).toHaveLength(2);
  });
});

describe('re-checks over time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // the middle of every spread: each wait is its base
    vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  });
  // Gives the later tests their real random spread back.
  afterEach(() => vi.restoreAllMocks());

  it('offline, attempts come 3, 6, 12, 24, 48, 60, 60 s apart and going online triggers one at once', async () => {
    writeToken('tok');
    // Being offline, start() sends no check of its own, so the first request is the loop's, after
    // 3 s.
    markOffline();
    const startedAt = Date.now();
    const times: number[] = [];
    fake = installFakeFetch(() => {
      times.push(Date.now() - startedAt);
      // What fetch rejects with when the network fails, as opposed to an answer with an error
      // status.
      return new TypeError('Failed to fetch');
    });
    start();
    // The sum of the waits: 3 + 6 + 12 + 24 + 48 + 60 + 60 = 213 s, so the clock stops exactly at
    // the seventh attempt.
    await vi.advanceTimersByTimeAsync(213_000);
    expect(times).toEqual([3_000, 9_000, 21_000, 45_000, 93_000, 153_000, 213_000]);
    window.dispatchEvent(new Event('online'));
    // Lets the promises run without moving the clock, so the eighth attempt bears the time 213 s
    // and cannot come from the next 60 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(times).toHaveLength(8);
    expect(times[7]).toBe(213_000);
  });

  it('the loop stops once the profile is back', async () => {
    writeToken('tok');
    let answers = 0;
    // The start's check at 0 s and the retry at 3 s get a 503; the retry at 9 s, after the 6 s
    // wait, gets the profile.
    fake = installFakeFetch(() => (++answers < 3 ? { status: 503 } : profile()));
    const session = start();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(session.getState()).toMatchObject({
      status: 'authenticated',
      profileUnavailable: false,
      me: { phone: PHONE },
    });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(profileCalls()).toHaveLength(3);
  });

  it('two visibility changes 30 s apart cause one profile request, a third after a minute another', async () => {
    writeToken('tok');
    fake = installFakeFetch(() => profile());
    start();
    await vi.advanceTimersByTimeAsync(0);
    const becomeVisible = () => document.dispatchEvent(new Event('visibilitychange'));
    becomeVisible();
    await vi.advanceTimersByTimeAsync(30_000);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(30_000);
    // The start's check and the first visibility change at 0 s make two; the change at 30 s falls
    // within the minute and adds none.
    expect(profileCalls()).toHaveLength(2);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(0);
    // At 60 s the minute since the first change is over. The ignored change at 30 s did not start
    // it again, or this one would be ignored too.
    expect(profileCalls()).toHaveLength(3);
  });

  it('registers push again on every return online while signed in, and not after sign-out', async () => {
    writeToken('tok');
    fake = installFakeFetch(() => profile());
    const session = start();
    await vi.advanceTimersByTimeAsync(0);
    markOffline();
    markOnline();
    markOffline();
    markOnline();
    session.logout();
    markOffline();
    markOnline();
    // One from the sign-in and one from each of the two returns online before the sign-out; the
    // return after it adds none.
    expect(h.log.filter((e) => e === 'registerPush')).toHaveLength(3);
  });
});
