/*
 * Exercises the service worker's three operations, answering requests, installing the shell and
 * activating a build, against an in-memory network and cache storage. Each test takes fresh fakes
 * from setup, seeds caches under build names, and settles the network calls by hand or with a
 * blanket answer. Page loads and file requests hand their background work to keepAlive, so a test
 * has to await settled() before it looks at what was stored. The page load tests also run on fake
 * timers, which makes the 3-second limit exact.
 */
import { activateShell, answerRequest, installShell, type KeepAlive, type WorkerEnv } from './sw-handlers';
import { FakeCaches, FakeNetwork, ORIGIN, page } from './sw-test-kit';

/**
 * The number at the end orders the builds: 300 is the one under test and 200 the one before it.
 */
const OWN = 'driver-shell-300';
const PREVIOUS = 'driver-shell-200';

/**
 * keepAlive collects promises the way a worker event's waitUntil would. settled() waits for those
 * collected up to the moment it is called, so call it after the request has been answered.
 */
function setup() {
  const network = new FakeNetwork();
  const caches = new FakeCaches(network.fetch);
  const env: WorkerEnv = {
    caches: caches as unknown as CacheStorage,
    fetch: network.fetch,
    cacheName: OWN,
    origin: ORIGIN,
  };
  const background: Promise<unknown>[] = [];
  const keepAlive: KeepAlive = (work) => background.push(work);
  const settled = () => Promise.all(background);
  return { network, caches, env, keepAlive, settled };
}

function navigation(path = '/flights'): Request {
  const request = new Request(`${ORIGIN}${path}`);
  // The Request constructor refuses the mode "navigate", so an own property is laid over the
  // inherited getter.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

/** Resolves to the answer's body, or to "pending" when the answer has not come yet. */
async function bodyOrPending(answer: Promise<Response>): Promise<string> {
  const pending = Symbol('pending');
  // An answer that has already settled wins, because the marker needs one more microtask to reach
  // the race. A symbol cannot be mistaken for any response.
  const outcome = await Promise.race([answer, Promise.resolve().then(() => pending)]);
  return outcome === pending ? 'pending' : (outcome as Response).text();
}

describe('page loads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a page that arrives in time is returned and becomes the cached shell', async () => {
    const t = setup();
    await t.caches.seed(OWN, '/', 'old shell');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().resolve(page('fresh page'));
    expect(await (await answer).text()).toBe('fresh page');
    await t.settled();
    expect(await t.caches.named.get(OWN)?.text('/')).toBe('fresh page');
  });

  it('with the server hanging, the cached shell answers after 3 s and the late page replaces it', async () => {
    const t = setup();
    await t.caches.seed(OWN, '/', 'old shell');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    // One millisecond short of the limit the page must still be waiting; the next step lands on
    // 3,000 exactly.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(await bodyOrPending(answer)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await answer).text()).toBe('old shell');

    // The page load already has its answer here, so the late page can matter only to the cache,
    // ready for the next opening.
    t.network.last().resolve(page('late page'));
    await t.settled();
    expect(await t.caches.named.get(OWN)?.text('/')).toBe('late page');
  });

  // Two separate decisions are checked: what the user sees and what is stored. Only the 500 is
  // replaced by the cached shell; the redirected page and the JSON are shown, yet storing either
  // would make it the app's start page when offline.
  it.each([
    ['a 500 page in time is answered from the cached shell', page('server error', { status: 500 }), 'old shell'],
    ['a redirected page in time is shown', page('sign-in elsewhere', { redirected: true }), 'sign-in elsewhere'],
    ['a JSON answer in time is shown', page('{}', { contentType: 'application/json' }), '{}'],
  ])('%s but never becomes the shell', async (_label, served, shown) => {
    const t = setup();
    await t.caches.seed(OWN, '/', 'old shell');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().resolve(served);
    expect(await (await answer).text()).toBe(shown);
    await t.settled();
    expect(await t.caches.named.get(OWN)?.text('/')).toBe('old shell');
  });

  it('a network failure is answered from the cached shell at once', async () => {
    const t = setup();
    await t.caches.seed(OWN, '/', 'old shell');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    // No timer is advanced in this test, so an answer that waited for the 3-second limit would
    // never come.
    t.network.last().reject(new TypeError('offline'));
    expect(await (await answer).text()).toBe('old shell');
  });

  it("the previous build's shell serves when this build has none", async () => {
    const t = setup();
    await t.caches.seed(PREVIOUS, '/', 'previous shell');
    // This build's cache exists but holds no "/", so the search has to go by the entry, not by
    // whether the cache is there.
    await t.caches.seed(OWN, '/assets/a.js', 'a');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().reject(new TypeError('offline'));
    expect(await (await answer).text()).toBe('previous shell');
  });

  it("this build's shell is preferred over an older one", async () => {
    const t = setup();
    // The older cache is seeded first on purpose: a lookup across caches in creation order would
    // find its shell before this build's own.
    await t.caches.seed(PREVIOUS, '/', 'previous shell');
    await t.caches.seed(OWN, '/', 'own shell');
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().reject(new TypeError('offline'));
    expect(await (await answer).text()).toBe('own shell');
  });

  // With nothing better to show, the server's own error page is passed on with its status and body
  // intact.
  it('without a cached shell an unsuccessful page in time is returned as it is', async () => {
    const t = setup();
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().resolve(page('bad gateway', { status: 502 }));
    const served = await answer;
    expect([served.status, await served.text()]).toEqual([502, 'bad gateway']);
  });

  it('without a cached shell the page load keeps waiting past 3 s for the network', async () => {
    const t = setup();
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    // Well past the limit: the time limit matters only when there is a shell to fall back on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await bodyOrPending(answer)).toBe('pending');
    t.network.last().resolve(page('slow page'));
    expect(await (await answer).text()).toBe('slow page');
  });

  it('without a cached shell a network failure fails the page load', async () => {
    const t = setup();
    const answer = answerRequest(t.env, navigation(), t.keepAlive)!;
    t.network.last().reject(new TypeError('offline'));
    await expect(answer).rejects.toThrow('offline');
    // Promise.all rejects if any collected promise does, so this shows that the failed load leaves
    // no rejection in the background work.
    await expect(t.settled()).resolves.toBeDefined();
  });
});

describe('asset and static files', () => {
  it('an asset cached by any build is answered without the network', async () => {
    const t = setup();
    // Seeded under the previous build to show that the lookup is not confined to this build's
    // cache.
    await t.caches.seed(PREVIOUS, '/assets/scanner-1.js', 'scanner');
    const answer = answerRequest(t.env, new Request(`${ORIGIN}/assets/scanner-1.js`), t.keepAlive)!;
    expect(await (await answer).text()).toBe('scanner');
    expect(t.network.calls).toHaveLength(0);
  });

  // The second column only names the strategy for the reader; the test takes the path alone. Both
  // strategies must obey the same storing rule.
  it.each([
    ['/assets/chunk-2.js', 'cache-first'],
    ['/manifest.json', 'network-first'],
  ])('%s fetched from the network is stored in this build only when successful', async (path) => {
    const t = setup();
    // The suffix decides the outcome: the plain path gets a 200 and the one ending in "missing" a
    // 404. The 404 still reaches the caller but must leave no cache entry.
    t.network.answerAll((url) => (url.endsWith('missing') ? page('nope', { status: 404 }) : page('body')));
    const ok = await answerRequest(t.env, new Request(`${ORIGIN}${path}`), t.keepAlive)!;
    const missing = await answerRequest(t.env, new Request(`${ORIGIN}${path}-missing`), t.keepAlive)!;
    await t.settled();
    expect([ok.status, missing.status]).toEqual([200, 404]);
    expect(await t.caches.named.get(OWN)?.text(path)).toBe('body');
    expect(await t.caches.named.get(OWN)?.text(`${path}-missing`)).toBeUndefined();
  });

  it('a static file falls back to its cached copy when the network fails', async () => {
    const t = setup();
    await t.caches.seed(PREVIOUS, '/icon-192.png', 'icon');
    t.network.answerAll(() => new TypeError('offline'));
    const answer = await answerRequest(t.env, new Request(`${ORIGIN}/icon-192.png`), t.keepAlive)!;
    expect(await answer.text()).toBe('icon');
  });

  // One path for each strategy: with no copy and no network, the original network error comes
  // through.
  it.each(['/assets/gone.js', '/favicon.svg'])('%s not cached and not reachable fails', async (path) => {
    const t = setup();
    t.network.answerAll(() => new TypeError('offline'));
    await expect(answerRequest(t.env, new Request(`${ORIGIN}${path}`), t.keepAlive)!).rejects.toThrow('offline');
  });
});

describe('requests the worker leaves alone', () => {
  it.each([
    ['a POST', new Request(`${ORIGIN}/api/driver-app/sync`, { method: 'POST', body: '{}' })],
    ['an API read', new Request(`${ORIGIN}/api/driver-app/flights`)],
    ['another host', new Request('https://tiles.example/assets/1.png')],
    ['a camera photo through the bridge', new Request(`${ORIGIN}/_capacitor_file_/storage/cam.jpg`)],
  ])('%s never reaches the network through the worker nor the caches', async (_label, request) => {
    const t = setup();
    // Null means the worker does not take the request, leaving it to the browser's normal
    // handling. The empty cache map shows that no cache was even opened.
    expect(answerRequest(t.env, request, t.keepAlive)).toBeNull();
    expect(t.network.calls).toHaveLength(0);
    expect(t.caches.named.size).toBe(0);
  });
});

describe('installation', () => {
  const PRECACHE = ['/assets/index-1.js', '/assets/index-1.css', '/assets/scanner-1.js'];

  it('stores every precached file and the shell fetched as HTML without the HTTP cache', async () => {
    const t = setup();
    t.network.answerAll((url) => page(url === `${ORIGIN}/` ? 'shell' : `file ${new URL(url).pathname}`));
    await installShell(t.env, PRECACHE);
    const own = t.caches.named.get(OWN)!;
    expect(await own.text('/')).toBe('shell');
    expect(await own.text('/assets/scanner-1.js')).toBe('file /assets/scanner-1.js');
    // Three precached files plus the shell make four entries, so nothing extra was stored.
    expect(own.entries.size).toBe(PRECACHE.length + 1);
    // Bypassing the HTTP cache matters because a stale page stored as the shell could name assets
    // of an earlier build.
    const shellRequest = t.network.calls.find((c) => c.url === `${ORIGIN}/`)?.request;
    expect([shellRequest?.headers.get('accept'), shellRequest?.cache]).toEqual(['text/html', 'no-store']);
  });

  // A single 404 has to fail the whole installation; otherwise a build could take over with a file
  // missing offline.
  it('fails when one precached file cannot be fetched', async () => {
    const t = setup();
    t.network.answerAll((url) => (url.endsWith('scanner-1.js') ? page('', { status: 404 }) : page('ok')));
    await expect(installShell(t.env, PRECACHE)).rejects.toThrow();
  });

  // JSON and redirected answers are refused although their status is 200, which is why the message
  // can report HTTP 200.
  it.each([
    ['an error page', page('down', { status: 503 }), 'Оболочка не получена: HTTP 503'],
    ['a JSON answer', page('{}', { contentType: 'application/json' }), 'Оболочка не получена: HTTP 200'],
    ['a redirect', page('x', { redirected: true }), 'Оболочка не получена: HTTP 200'],
  ])('fails with the status when the shell comes as %s', async (_label, shell, message) => {
    const t = setup();
    t.network.answerAll(() => shell);
    // The precache list is empty, so the shell is the only thing that can make the installation
    // fail.
    await expect(installShell(t.env, [])).rejects.toThrow(message);
    expect(await t.caches.named.get(OWN)?.text('/')).toBeUndefined();
  });
});

describe('activation', () => {
  it('after three builds only the caches of the two newest remain', async () => {
    const t = setup();
    // 300 and 200 are the two highest numbers and stay. "nightly" carries the prefix but no
    // number, so it is removed with 100, while a cache without the prefix is left alone.
    for (const name of ['driver-shell-100', 'driver-shell-nightly', PREVIOUS, OWN, 'someone-else']) {
      await t.caches.seed(name, '/', name);
    }
    // The result lists the deleted caches; the check after it confirms what remains, in the order
    // of seeding.
    expect(await activateShell(t.env)).toEqual(['driver-shell-100', 'driver-shell-nightly']);
    expect(await t.caches.keys()).toEqual([PREVIOUS, OWN, 'someone-else']);
  });
});
