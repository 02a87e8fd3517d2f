/*
 * Runs the offline action path end to end: a driver's mark enters the queue, is laid over the
 * cached flight tree, goes out in a sync request, and the answer ends up in the stored tree or the
 * failed list. Each test loads the app's modules afresh, signs a driver in through setToken and
 * steers the fake server through shared variables that beforeEach resets. Storage outlives a
 * module reload within a test, so calling startApp twice plays a restart. Between them the tests
 * cover reconnecting, refusals, expiry, sign-out and a change of driver.
 */
import { IDBFactory } from 'fake-indexeddb';
import {
  answerAll,
  boardInput,
  fakeServer,
  FLIGHT_ID,
  saleInput,
  sentActions,
  smallTree,
  type FakeServer,
  type HeldRequest,
} from '../../offline/queue/queue-test-kit';

// The queue, the overlay, the sync, the offline store, the request path and the
// session working together, over a fetch the test answers and fake-indexeddb.

const DRIVER = '+375 29 111-22-33';
/**
 * The owner key is the phone's digits alone: '+375 29 111-22-33' gives 375291112233.
 */
const DRIVER_OWNER = '375291112233';
const OTHER = '+375 44 999-88-77';

let server: FakeServer;
let signedPhone = DRIVER;
/**
 * Null here, or a null result, leaves a sync request unanswered, so that a test can act while it
 * is on its way.
 */
let syncReply: ((request: HeldRequest) => { status: number; body?: unknown } | null) | null;

/** A fresh run of the app: every module re-read from storage, as after a restart. */
async function startApp() {
  // Drops module state such as a token held in memory, while localStorage and the fake database
  // keep their contents; the imports below must therefore come after it.
  vi.resetModules();
  const modules = {
    ...(await import('../../offline/store/owner')),
    ...(await import('../../offline/queue/queue')),
    ...(await import('../../offline/sync/sync')),
    ...(await import('../../offline/store/store')),
    ...(await import('../../offline/model/overlay')),
    ...(await import('../../offline/model/model')),
    ...(await import('../../offline/model/model-tree')),
    ...(await import('../../offline/model/flight-events')),
    ...(await import('../../offline/sync/queue-triggers')),
    ...(await import('../connectivity')),
    ...(await import('../token')),
    ...(await import('./session')),
  };
  const announced: unknown[] = [];
  modules.onFlightTreeChanged((id) => announced.push(id));
  return { ...modules, announced };
}

type App = Awaited<ReturnType<typeof startApp>>;

async function signIn(app: App, phone: string, token: string) {
  // Set before setToken, whose reload asks the server for the profile. The session is not started
  // here, so its listeners stay off and enterEffects starts nothing.
  signedPhone = phone;
  const session = app.createSession();
  await session.setToken(token);
  return session;
}

function futureTree() {
  return { ...smallTree(), arrivalAt: new Date(Date.now() + 5 * 3_600_000).toISOString() };
}

/**
 * What the driver would see: the cached tree with the owner's actions laid over it, or null
 * without a cached copy. Tests that call readCachedTree directly check what was really written.
 */
async function shownTree(app: App) {
  const cached = await app.readCachedTree(FLIGHT_ID);
  return cached ? app.overlayActions(cached.data, app.ownerActionsSnapshot(), cached.savedAt) : null;
}

async function storedKeys(): Promise<string[]> {
  // Imported here rather than at the top, so that it comes from the module registry startApp has
  // reset and shares the app's instance.
  const { openOfflineStore } = await import('../../platform/database');
  return (await openOfflineStore()).keys();
}

const heldSync = () => server.held().filter((r) => r.url.endsWith('/driver-app/sync'));

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
  server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  signedPhone = DRIVER;
  syncReply = (r) => ({ status: 200, body: answerAll(r) });
  server.autoReply((request) => {
    if (request.url.endsWith('/driver-app/me')) return { status: 200, body: { phone: signedPhone, companies: [] } };
    if (request.url.endsWith('/driver-app/sync')) return syncReply?.(request) ?? null;
    return { status: 503 };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the action path', () => {
  it('an offline boarding mark is queued, shown, kept across a restart, sent when the connection returns and written into the stored tree', async () => {
    let app = await startApp();
    const session = await signIn(app, DRIVER, 'token-1');
    await app.saveTree(futureTree());
    app.markOffline();

    expect(await app.submitActions([boardInput(1)])).toEqual([{ state: 'queued' }]);
    expect(app.findTicket((await shownTree(app))!, 1)?.passenger).toMatchObject({
      subStatus: 'BOARDED',
      pendingSync: true,
    });
    expect(server.requests.filter((r) => r.url.endsWith('/sync'))).toEqual([]);
    session.stop();

    app = await startApp();
    app.markOffline();
    // Nobody signs in after the restart: the count of 1 needs both the queue and its owner to be
    // read back from storage.
    expect(app.pendingCount()).toBe(1);
    expect(app.findTicket((await shownTree(app))!, 1)?.passenger.subStatus).toBe('BOARDED');
    const savedAt = (await app.readCachedTree(FLIGHT_ID))?.savedAt;

    const stop = app.startSyncTriggers();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(app.pendingCount()).toBe(0));
    stop();

    const [request] = server.requests.filter((r) => r.url.endsWith('/driver-app/sync'));
    expect(sentActions(request!).map((a) => [a.type, a.flightId, a.payload])).toEqual([
      ['TICKET_BOARD_STATUS', FLIGHT_ID, { bookingId: 1, subStatus: 'BOARDED', expectedTicketVersion: 'v1' }],
    ]);
    const stored = await app.readCachedTree(FLIGHT_ID);
    expect(app.findTicket(stored!.data, 1)?.passenger.subStatus).toBe('BOARDED');
    // The accepted mark is merged into the tree without renewing its save time: the rest of the
    // copy is no fresher than before.
    expect(stored?.savedAt).toBe(savedAt);
    expect(app.announced).toContain(FLIGHT_ID);
    expect(app.ownerQueueView().applied).toHaveLength(1);
    // The applied entry counted above does not keep the stored queue alive: with nothing pending
    // or failed, its key is removed.
    expect(localStorage.getItem('driver.offline.queue.v1')).toBeNull();
  });

  it("a refusal reaches the failed list with the server's reason and the caller hears it", async () => {
    const app = await startApp();
    const session = await signIn(app, DRIVER, 'token-1');
    await app.saveTree(futureTree());
    syncReply = (r) => ({
      status: 200,
      body: answerAll(r, 'conflict', { conflict: { message: 'Билет уже изменён диспетчером' } }),
    });

    const [result] = await app.submitActions([boardInput(2, 'NO_SHOW')]);
    session.stop();

    expect(result).toEqual({ state: 'failed', clientId: expect.any(String), reason: 'Билет уже изменён диспетчером' });
    expect(app.ownerQueueView().failed.map((f) => [f.label, f.reason])).toEqual([
      ['Посадка: Пассажир 2', 'Билет уже изменён диспетчером'],
    ]);
    // the refused no-show is no longer shown: the stop shows the server's state
    expect(app.findTicket((await shownTree(app))!, 2)).not.toBeNull();
    expect(app.announced).toContain(FLIGHT_ID);
  });

  it('what the server accepted stays in the stored tree after the applied list has expired: marks, stop changes, checks and sales', async () => {
    const app = await startApp();
    const session = await signIn(app, DRIVER, 'token-1');
    const tree = futureTree();
    // Counters start at zero so that the boarding below must move them: boardedCount goes from 0
    // to 1 and noShowCount stays 0.
    Object.assign(tree.cities[0]!.stops[0]!, { summary: { boardedCount: 0, noShowCount: 0 } });
    await app.saveTree(tree);
    // Only the sale gets a server id, 601, under which the new passenger is looked up in the tree
    // afterwards.
    syncReply = (r) => ({
      status: 200,
      body: {
        results: sentActions(r).map((a) => ({
          clientId: a.clientId,
          status: 'applied',
          ...(a.type === 'BOOKING_CREATE' ? { serverEntityId: [601] } : {}),
        })),
      },
    });
    const results = await app.submitActions([
      boardInput(1),
      {
        type: 'TICKET_CHANGE_STOP',
        flightId: FLIGHT_ID,
        payload: { bookingId: 2, pickupStopId: 13 },
        label: 'Смена места посадки: Пассажир 2',
      },
      {
        type: 'DOC_VERIFIED',
        flightId: FLIGHT_ID,
        payload: { bookingId: 3, verified: true, expectedDocumentVersion: 'd1' },
        label: 'Документ сверен: Пассажир 3',
      },
      saleInput(1),
    ]);
    session.stop();
    expect(results.map((r) => r.state)).toEqual(['applied', 'applied', 'applied', 'applied']);

    // A clock 61 seconds ahead empties the applied list, so the changes found below can come only
    // from the stored tree, not from the overlay.
    app.expireQueue(Date.now() + 61_000);
    expect(app.ownerQueueView().applied).toEqual([]);
    const stored = (await app.readCachedTree(FLIGHT_ID))!.data;
    const place = (id: number) => app.findTicket(stored, id);
    expect(place(1)?.passenger.subStatus).toBe('BOARDED');
    expect(place(1)?.stop.summary).toEqual({ boardedCount: 1, noShowCount: 0 });
    expect(place(2)?.stop.stopId).toBe(13);
    expect(place(3)?.passenger.docVerified).toBe(true);
    expect([place(601)?.stop.stopId, place(601)?.passenger.firstName]).toEqual([11, 'Иван']);
  });

  it('a stored token that cannot be sent ends the session as expired: no request leaves, nothing fails, the marks wait for the next sign-in', async () => {
    const app = await startApp();
    const session = await signIn(app, DRIVER, 'token-1');
    // Started, unlike in the other tests: ending.listen() is attached only by start, and this test
    // waits for the session to end by itself.
    session.start();
    app.markOffline();
    await app.submitActions([boardInput(1)]);
    // Written past writeToken, straight into storage. Nothing is held in memory, so readToken
    // returns it, and the line break makes it unfit for a header.
    localStorage.setItem('driver.jwt', 'abc\ndef');
    const before = server.requests.length;

    app.markOnline();
    await app.syncNow();
    await vi.waitFor(() => expect(session.getState().status).toBe('anonymous'));
    expect(server.requests.length).toBe(before);
    // Expiry, unlike a sign-out, leaves the action pending under its owner, which is what lets the
    // sign-in with token-2 send it.
    expect(app.queueSnapshot().pending.map((a) => a.owner)).toEqual([DRIVER_OWNER]);
    expect(app.queueSnapshot().failed).toEqual([]);
    session.stop();

    const again = await signIn(app, DRIVER, 'token-2');
    await app.syncNow();
    expect(app.pendingCount()).toBe(0);
    expect(heldSync()).toEqual([]);
    again.stop();
  });

  it("a sign-out during a sync request does not bring the driver's actions or marks back", async () => {
    const app = await startApp();
    const session = await signIn(app, DRIVER, 'token-1');
    await app.saveTree(futureTree());
    // Keeps the sync request open, so that the sign-out falls between its sending and its answer.
    syncReply = null;

    const results = app.submitActions([boardInput(1), saleInput(2)]);
    await vi.waitFor(() => expect(heldSync()).toHaveLength(1));
    session.logout();
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([]));
    expect(await results).toEqual([
      { state: 'failed', clientId: expect.any(String), reason: 'Выход из приложения' },
      { state: 'failed', clientId: expect.any(String), reason: 'Выход из приложения' },
    ]);
    const request = heldSync()[0]!;
    // The late answer says applied for actions the queue no longer holds; it must neither list
    // them nor write a tree.
    request.respond(200, answerAll(request, 'applied', { partialCount: 1 }));
    await app.syncNow();

    expect(app.queueSnapshot()).toEqual({ pending: [], failed: [], applied: [] });
    expect(localStorage.getItem('driver.offline.queue.v1')).toBeNull();
    expect(await storedKeys()).toEqual([]);
    // The same driver returns, so an empty queue and no tree mean the data was erased, not just
    // hidden behind another owner.
    await signIn(app, DRIVER, 'token-2');
    expect(app.pendingCount()).toBe(0);
    expect(await app.readCachedTree(FLIGHT_ID)).toBeNull();
    session.stop();
  });

  it("another driver signing in on the same phone sees none of the first driver's data, which waits for him", async () => {
    let app = await startApp();
    await signIn(app, DRIVER, 'token-1');
    await app.saveTree(futureTree());
    app.markOffline();
    await app.submitActions([boardInput(1)]);
    // the first driver's session expires: his unsent work stays for his next sign-in
    app.clearOwner();
    // Owner and token are dropped but the queue is left alone, whereas logout() would empty it.
    app.writeToken(null);

    app = await startApp();
    const other = await signIn(app, OTHER, 'token-b');
    expect(app.currentOwner()).toBe('375449998877');
    expect(app.ownerQueueView()).toEqual({ pending: [], failed: [], applied: [] });
    // The first driver's mark is still in storage; counts and reads go by the current owner, hence
    // 0 here and no tree below.
    expect([app.pendingCount(), app.hasPending()]).toEqual([0, false]);
    expect(await app.readCachedTree(FLIGHT_ID)).toBeNull();
    expect(await app.readAllCachedTrees()).toEqual([]);
    await app.syncNow();
    expect(server.requests.filter((r) => r.url.endsWith('/driver-app/sync'))).toEqual([]);
    other.stop();

    const back = await signIn(app, DRIVER, 'token-3');
    expect(app.currentOwner()).toBe(DRIVER_OWNER);
    // The action queued before the restart is counted again once the owner's digits match, then
    // sent by syncNow.
    expect(app.pendingCount()).toBe(1);
    await app.syncNow();
    expect(app.pendingCount()).toBe(0);
    back.stop();
  });
});
