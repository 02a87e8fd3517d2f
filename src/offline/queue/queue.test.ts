/*
 * Drives the action queue through its exported functions, from merging repeated taps to storage
 * fallbacks, expiry and the outcome a caller hears. Tests call `load` to import new module
 * instances, so in-memory state starts over while localStorage and the fake IndexedDB carry on; a
 * second `load` inside one test therefore stands for a restart of the app. Stored text and module
 * mocks have to be in place before `load`, and actions go in after it. Offline tests inspect the
 * lists directly, whereas online ones hold a request at the fake server and answer it by hand.
 * Times are passed in as plain millisecond numbers or moved with fake timers, so limits can be
 * checked to the millisecond.
 */
import { IDBFactory } from 'fake-indexeddb';
import { boardInput, fakeServer, saleInput, answerAll, FLIGHT_ID, type FakeServer } from './queue-test-kit';
import { type ActionInput } from './queue-types';

/**
 * Digits without a plus. `load` signs in with the plus added, yet actions are expected to carry
 * exactly this string as `owner`, so the two forms must lead to the same driver.
 */
const DRIVER = '375291112233';
const OTHER = '375449998877';
const HOUR = 3_600_000;

/**
 * Replaced before each test, so requests held by one test are not counted in the next.
 */
let server: FakeServer;

async function load(online = true) {
  // Must come before the imports below: without it they would return the cached modules, and the
  // pending list of the previous run would still be in memory.
  vi.resetModules();
  const owner = await import('../store/owner');
  const queue = await import('./queue');
  const connectivity = await import('../../api/connectivity');
  const token = await import('../../api/token');
  // Driver and token are set before the connectivity flag, so anything that reacts to going online
  // already finds someone signed in.
  owner.setOwnerFromPhone(`+${DRIVER}`);
  token.writeToken('token-1');
  if (online) connectivity.markOnline();
  else connectivity.markOffline();
  return { ...owner, ...queue, ...connectivity };
}

/**
 * The computed key puts just one of the two stop members in the payload. The booking is fixed at
 * 1, so two calls with different members make two changes to the same ticket.
 */
const stopChange = (member: 'pickupStopId' | 'dropoffStopId', stopId: number): ActionInput => ({
  type: 'TICKET_CHANGE_STOP',
  flightId: FLIGHT_ID,
  payload: { bookingId: 1, [member]: stopId },
  label: 'Смена места посадки: Пассажир 1',
});

beforeEach(() => {
  // Storage and globals are renewed before any module is imported, so a queue left by an earlier
  // test cannot be read as this one's.
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
  server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('enqueueAction', () => {
  it('a newer mark on the same unsent ticket replaces the older one in its place', async () => {
    const q = await load(false);
    q.enqueueAction(boardInput(1, 'BOARDED'), 1_000);
    q.enqueueAction(boardInput(2, 'BOARDED'), 1_001);
    const noShow = q.enqueueAction(boardInput(1, 'NO_SHOW'), 1_002);
    // The newest mark was queued last but takes slot 0, the place of the mark it replaced;
    // appending it would have given ticket 2 first.
    expect(q.ownerQueueView().pending.map((a) => [a.payload.bookingId, a.payload.subStatus])).toEqual([
      [1, 'NO_SHOW'],
      [2, 'BOARDED'],
    ]);
    // Identity, not equality: the object handed to the caller is the very one held in the list.
    expect(q.ownerQueueView().pending[0]).toBe(noShow);
  });

  it('an identical action, members reordered or without a value, returns the one already queued', async () => {
    const q = await load(false);
    const first = q.enqueueAction(boardInput(1), 1_000);
    // Same content in another member order, plus one undefined and one null member. The comparison
    // has to ignore all three differences, and the later time 2_000 is discarded along with the
    // twin.
    const twin = q.enqueueAction(
      {
        ...boardInput(1),
        payload: { expectedTicketVersion: 'v1', note: undefined, seat: null, subStatus: 'BOARDED', bookingId: 1 },
      },
      2_000,
    );
    expect(twin).toBe(first);
    expect(q.pendingCount()).toBe(1);
  });

  it('once the older mark was sent, a different mark on the same ticket is appended so both reach the server in order', async () => {
    const q = await load(false);
    const sent = q.enqueueAction(boardInput(1, 'BOARDED'), 1_000);
    // A sent action may already be on the server, so it can no longer be swapped out silently. The
    // `?? ''` is there because `enqueueAction` returns null when nobody is signed in.
    q.markSent([sent?.clientId ?? '']);
    q.enqueueAction(boardInput(1, 'NO_SHOW'), 2_000);
    expect(q.ownerQueueView().pending.map((a) => [a.payload.subStatus, a.sent])).toEqual([
      ['BOARDED', true],
      ['NO_SHOW', false],
    ]);
  });

  // The third row has no inputs because it needs a change of driver between its two marks; the
  // null sends it to the second half of the test body.
  it.each([
    ['a pickup and a drop-off change of one ticket', [stopChange('pickupStopId', 11), stopChange('dropoffStopId', 12)]],
    ['two sales to the same passenger', [saleInput(1), saleInput(1)]],
    ['marks of two drivers on one ticket', null],
  ])('%s both stay pending', async (_name, inputs) => {
    const q = await load(false);
    if (inputs) {
      for (const input of inputs) q.enqueueAction(input, 1_000);
      expect(q.pendingCount()).toBe(2);
      return;
    }
    q.enqueueAction(boardInput(1, 'BOARDED'), 1_000);
    q.setOwnerFromPhone(OTHER);
    q.enqueueAction(boardInput(1, 'NO_SHOW'), 1_001);
    // With an argument `pendingCount` counts that driver's actions, whoever is signed in; both
    // marks concern ticket 1, so merging must also compare owners.
    expect([q.pendingCount(DRIVER), q.pendingCount(OTHER)]).toEqual([1, 1]);
  });

  it('without a signed-in driver nothing is queued', async () => {
    const q = await load(false);
    q.clearOwner();
    expect(q.enqueueAction(boardInput(1), 1_000)).toBeNull();
    expect([q.pendingCount(), q.hasPending(), q.pendingCount(DRIVER)]).toEqual([0, false, 0]);
  });

  it('stamps the action with its owner, creation time and a fresh id', async () => {
    const q = await load(false);
    // Months count from zero in `Date.UTC`, so 4 is May. The 5 milliseconds must come out padded,
    // as `.005Z`.
    const a = q.enqueueAction(boardInput(1), Date.UTC(2025, 4, 1, 9, 30, 0, 5));
    const b = q.enqueueAction(boardInput(2), 0);
    expect(a).toMatchObject({
      owner: DRIVER,
      clientTimestamp: '2025-05-01T09:30:00.005Z',
      createdAt: Date.UTC(2025, 4, 1, 9, 30, 0, 5),
      sent: false,
    });
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(a?.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a?.clientId).not.toBe(b?.clientId);
  });
});

describe('persistence', () => {
  it('a restart keeps pending and failed actions but not applied ones', async () => {
    let q = await load(false);
    const pending = q.enqueueAction(boardInput(1), 1_000);
    const failed = q.enqueueAction(boardInput(2), 1_000);
    const applied = q.enqueueAction(boardInput(3), 1_000);
    q.failAction(failed ?? { clientId: '' }, 'Билет уже отмечен', 2_000);
    // No sync runs here, so its two steps are done by hand: the action is put on the applied list,
    // then taken out of pending.
    if (applied) q.setApplied([{ ...applied, sent: true, appliedAt: 3_000 }]);
    q.removePending([applied?.clientId ?? '']);

    q = await load(false);
    expect(q.ownerQueueView().pending.map((a) => a.clientId)).toEqual([pending?.clientId]);
    expect(q.ownerQueueView().failed.map((f) => [f.clientId, f.reason])).toEqual([
      [failed?.clientId, 'Билет уже отмечен'],
    ]);
    expect(q.ownerQueueView().applied).toEqual([]);
  });

  it('the stored key is removed once both lists are empty', async () => {
    const q = await load(false);
    const a = q.enqueueAction(boardInput(1), 1_000);
    expect(localStorage.getItem('driver.offline.queue.v1')).not.toBeNull();
    // Failing moves the action from one stored list to the other, so the key is still needed at
    // this point; only `clearFailed` leaves both lists empty.
    q.failAction(a ?? { clientId: '' }, 'нет', 2_000);
    q.clearFailed();
    expect(localStorage.getItem('driver.offline.queue.v1')).toBeNull();
  });

  // A stored element that reads without complaint; the cases below spoil one member or change its
  // type. The timestamp `t` comes back unchanged, so its format is not checked on reading.
  const good = {
    type: 'TICKET_BOARD_STATUS',
    flightId: 7,
    payload: { bookingId: 1 },
    label: 'x',
    clientId: 'c1',
    owner: DRIVER,
    clientTimestamp: 't',
    createdAt: 5,
    sent: true,
  };

  // Each row gives the case name, the stored text and the client ids expected to survive it.
  it.each([
    ['truncated text', '{"pending": [', []],
    ['another shape', '[1, 2, 3]', []],
    ['lists that are not arrays', '{"pending": {"a": 1}, "failed": "x"}', []],
    [
      'some unusable elements',
      JSON.stringify({ pending: [good, { ...good, clientId: 'c2', type: 'UNKNOWN' }, null, 'x'] }),
      ['c1'],
    ],
  ])(
    'a stored queue with %s keeps its text under the backup key, keeps what reads, and tells the driver once',
    async (_name, text, kept) => {
      localStorage.setItem('driver.offline.queue.v1', text);
      const q = await load(false);
      expect(q.ownerQueueView().pending.map((a) => a.clientId)).toEqual(kept);
      // The backup holds the whole original text, including the elements that could be read, as
      // one entry in a list.
      expect(JSON.parse(localStorage.getItem('driver.offline.queue.unreadable.v1') ?? 'null')).toEqual([
        { savedAt: expect.any(Number), text },
      ]);
      expect(q.hasUnreadableNotice()).toBe(true);
      // Queuing an action writes a readable queue over the damaged text. The next start then has
      // nothing to complain about, which is why the backup list still has one entry at the end.
      q.enqueueAction(boardInput(2), 1_000);
      q.dismissUnreadableNotice();

      const again = await load(false);
      expect(again.hasUnreadableNotice()).toBe(false);
      // The surviving element has booking 1, so the expected list is [1, 2] when it was kept and
      // [2] when nothing was.
      expect(again.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([...kept.map(() => 1), 2]);
      expect(JSON.parse(localStorage.getItem('driver.offline.queue.unreadable.v1') ?? 'null')).toHaveLength(1);
    },
  );

  it('numbers stored as texts are read, so the action is kept; a readable queue leaves no backup and no notice', async () => {
    localStorage.setItem(
      'driver.offline.queue.v1',
      JSON.stringify({
        pending: [{ ...good, flightId: '101', createdAt: '5' }],
        failed: [{ ...good, reason: 'нет', failedAt: '9' }],
      }),
    );
    const q = await load(false);
    expect(q.ownerQueueView().pending).toEqual([{ ...good, flightId: 101, createdAt: 5 }]);
    expect(q.ownerQueueView().failed).toMatchObject([{ clientId: 'c1', flightId: 7, failedAt: 9 }]);
    expect([q.hasUnreadableNotice(), localStorage.getItem('driver.offline.queue.unreadable.v1')]).toEqual([
      false,
      null,
    ]);
  });

  it('when the backup cannot be written, the unreadable text stays in place and the queue is kept in the database', async () => {
    localStorage.setItem('driver.offline.queue.v1', '{"pending": [');
    // The real method is kept so that the mock can pass every other key through; only the backup
    // key is refused. The mock is a `function` because it needs the storage object as `this`.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'driver.offline.queue.unreadable.v1') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const q = await load(false);
    q.enqueueAction(boardInput(1), 1_000);
    // localStorage still holds the damaged text, so a true result here can only mean that the
    // database took the queue.
    expect(await q.queueSaved()).toBe(true);
    expect(localStorage.getItem('driver.offline.queue.v1')).toBe('{"pending": [');
    vi.restoreAllMocks();

    const again = await load(false);
    // The database is read asynchronously, so the view is complete only after this wait.
    await again.queueLoaded();
    expect(again.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([1]);
  });
});

describe('a phone whose storage is full', () => {
  const quota = () => {
    throw new DOMException('full', 'QuotaExceededError');
  };

  it('keeps the queue in the database: the caller hears it is saved and a restart brings every action back once', async () => {
    let q = await load(false);
    // Installed after `load`, so the sign-in steps there run against working storage and the
    // refusal begins with the queue's own writes.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
    expect(await q.submitActions([boardInput(1), boardInput(2), boardInput(3)])).toEqual([
      { state: 'queued' },
      { state: 'queued' },
      { state: 'queued' },
    ]);
    expect(localStorage.getItem('driver.offline.queue.v1')).toBeNull();

    // Writes are still refused during this restart and the key is absent, so the three actions can
    // come only from the database.
    q = await load(false);
    await q.queueLoaded();
    expect(q.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([1, 2, 3]);

    // once storage takes the queue again, the database copy goes and nothing comes back twice
    vi.restoreAllMocks();
    q.enqueueAction(boardInput(4), 2_000);
    expect(await q.queueSaved()).toBe(true);
    q = await load(false);
    await q.queueLoaded();
    expect(q.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([1, 2, 3, 4]);
  });

  it('a database that never answers is not taken to hold the queue: the caller hears it is not saved', async () => {
    vi.useFakeTimers();
    // `doMock` affects only later imports, hence its place before `load`. The promise never
    // settles, which imitates a database that hangs instead of failing.
    vi.doMock('../../platform/database', () => ({ openOfflineStore: () => new Promise(() => {}) }));
    const q = await load(false);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
    // Not awaited yet: the promise settles only once the fake clock has been moved on, so awaiting
    // it here would block the test.
    const result = q.submitActions([boardInput(1)]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toEqual([{ state: 'queued', unsaved: true }]);
    // `resetModules` does not drop registered mocks, so later tests would otherwise import this
    // database too.
    vi.doUnmock('../../platform/database');
  });

  it('tells the caller the action is not saved when the database cannot hold it either, until storage takes it again', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const q = await load(false);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
    expect(await q.submitActions([boardInput(1)])).toEqual([{ state: 'queued', unsaved: true }]);
    expect(q.queueSaveState()).toBe('unsaved');
    expect(q.pendingCount()).toBe(1);

    vi.restoreAllMocks();
    // A new action saves the whole list again, so action 1, so far only in memory, is stored along
    // with it.
    q.enqueueAction(boardInput(2), 2_000);
    expect(q.queueSaveState()).toBe('saved');
    expect(await q.submitActions([boardInput(3)])).toEqual([{ state: 'queued' }]);
  });
});

describe('expireQueue', () => {
  it('an action 48 h and 1 ms old fails with its reason and is gone from the failed list 24 h later', async () => {
    const q = await load(false);
    const created = 10 * HOUR;
    q.enqueueAction(boardInput(1), created);
    // The limit is inclusive: at exactly 48 h the action stays pending, and one millisecond later
    // it fails.
    q.expireQueue(created + 48 * HOUR);
    expect(q.pendingCount()).toBe(1);
    q.expireQueue(created + 48 * HOUR + 1);
    expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual(['Не отправлено: связи не было больше двух суток']);
    expect(q.pendingCount()).toBe(0);
    // The failed list counts from the moment of failure, created + 48 h + 1 ms. At 72 h + 1 ms the
    // entry is exactly 24 h old and stays; one more millisecond removes it.
    q.expireQueue(created + 72 * HOUR + 1);
    expect(q.ownerQueueView().failed).toHaveLength(1);
    q.expireQueue(created + 72 * HOUR + 2);
    expect(q.ownerQueueView().failed).toEqual([]);
  });

  it('an action the server asked to repeat later, and the newer actions of its ticket held behind it, expire with their own reason', async () => {
    const q = await load(false);
    const created = 10 * HOUR;
    const asked = q.enqueueAction(boardInput(1, 'BOARDED'), created);
    // Marking it sent makes the no-show below queue up behind it instead of replacing it.
    q.markSent([asked?.clientId ?? '']);
    q.enqueueAction(boardInput(1, 'NO_SHOW'), created + 1);
    q.enqueueAction(boardInput(2), created);
    q.markDeferred([asked?.clientId ?? ''], created + HOUR);
    // All three are past 48 h here, the no-show by an hour less 1 ms. The deferral at hour 1 does
    // not restart the wait, and the unsent no-show shares the reason of the action it waited
    // behind, while ticket 2 does not.
    q.expireQueue(created + 49 * HOUR);
    const later = 'Не отправлено: сервер больше двух суток просил повторить позже';
    const noConnection = 'Не отправлено: связи не было больше двух суток';
    expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual([later, later, noConnection]);
  });

  it('applied actions stay for 60 s', async () => {
    const q = await load(false);
    const a = q.enqueueAction(boardInput(1), 0);
    if (a) q.setApplied([{ ...a, sent: true, appliedAt: 1_000 }]);
    // Applied at 1_000 plus 60_000 gives 61_000, the last moment at which it is still listed.
    q.expireQueue(61_000);
    expect(q.ownerQueueView().applied).toHaveLength(1);
    q.expireQueue(61_001);
    expect(q.ownerQueueView().applied).toEqual([]);
  });

  it('notifies subscribers only when something expired', async () => {
    const q = await load(false);
    q.enqueueAction(boardInput(1), 0);
    const seen = vi.fn();
    // Subscribed after the action was queued, so that change is not counted.
    q.subscribeQueue(seen);
    q.expireQueue(1_000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('failed actions and sign-out', () => {
  it("dismissing one refusal keeps the others; clearing empties only this driver's list", async () => {
    const q = await load(false);
    const ids = [1, 2].map((n) => q.enqueueAction(boardInput(n), 0)?.clientId ?? '');
    q.setOwnerFromPhone(OTHER);
    const theirs = q.enqueueAction(boardInput(9), 0)?.clientId ?? '';
    // Failing goes by client id alone: the other driver is signed in here, yet the first driver's
    // actions move to his own failed list.
    for (const id of [...ids, theirs]) q.failAction({ clientId: id }, 'нет', 1);
    q.setOwnerFromPhone(DRIVER);
    q.dismissFailed(ids[0] ?? '');
    expect(q.ownerQueueView().failed.map((f) => f.clientId)).toEqual([ids[1]]);
    q.clearFailed();
    expect(q.ownerQueueView().failed).toEqual([]);
    // `queueSnapshot` covers all drivers, unlike `ownerQueueView`, and so shows that the other
    // driver's refusal survived.
    expect(q.queueSnapshot().failed.map((f) => f.clientId)).toEqual([theirs]);
  });

  it('sign-out answers the waiting callers with "Выход из приложения" and drops only that driver\'s actions', async () => {
    vi.useFakeTimers();
    const q = await load(true);
    const waiting = q.submitActions([boardInput(1)]);
    // Moving the clock by zero lets pending promise steps run, so the submission is under way
    // before the sign-out, while its 12-second wait has not begun to elapse.
    await vi.advanceTimersByTimeAsync(0);
    q.setOwnerFromPhone(OTHER);
    q.enqueueAction(boardInput(2), 0);
    // The owner is passed explicitly and differs from the driver signed in at this point, so the
    // discard must not rely on the current one.
    q.discardOwnerActions(DRIVER);
    const [result] = await waiting;
    expect(result).toMatchObject({ state: 'failed', reason: 'Выход из приложения' });
    expect(q.queueSnapshot().pending.map((a) => a.owner)).toEqual([OTHER]);
  });
});

describe('submitActions', () => {
  it.each([
    ['a boarding mark without expectedTicketVersion', boardInput(1, 'BOARDED', null)],
    ['a boarding mark with an empty version', boardInput(1, 'BOARDED', '')],
    [
      'a document check without expectedDocumentVersion',
      {
        type: 'DOC_VERIFIED',
        flightId: 7,
        payload: { bookingId: 1, verified: true },
        label: 'Документ сверен: Пассажир 1',
      } as ActionInput,
    ],
  ])('%s is refused at once and nothing is stored', async (_name, input) => {
    const q = await load(false);
    // The client id is empty because the refusal comes before any action is created.
    expect(await q.submitActions([input])).toEqual([
      { state: 'failed', clientId: '', reason: 'Обновите данные рейса при подключении к сети и повторите действие' },
    ]);
    expect(q.pendingCount()).toBe(0);
    expect(localStorage.getItem('driver.offline.queue.v1')).toBeNull();
  });

  it('without a signed-in driver the caller is told to sign in again', async () => {
    const q = await load(false);
    q.clearOwner();
    expect(await q.submitActions([boardInput(1)])).toEqual([
      { state: 'failed', clientId: '', reason: 'Войдите в приложение заново' },
    ]);
  });

  it('offline, marking BOARDED then NO_SHOW answers "queued" each time and leaves only the no-show', async () => {
    const q = await load(false);
    expect(await q.submitActions([boardInput(1, 'BOARDED')])).toEqual([{ state: 'queued' }]);
    // The repeated tap joins the action already queued, and the no-show after it replaces that
    // action, so three submissions leave one entry.
    expect(await q.submitActions([boardInput(1, 'BOARDED')])).toEqual([{ state: 'queued' }]);
    expect(await q.submitActions([boardInput(1, 'NO_SHOW')])).toEqual([{ state: 'queued' }]);
    expect(q.ownerQueueView().pending.map((a) => a.payload.subStatus)).toEqual(['NO_SHOW']);
  });

  it("online, the caller gets the server's verdict, and both callers of one action share it", async () => {
    const q = await load(true);
    const first = q.submitActions([boardInput(1)]);
    const second = q.submitActions([boardInput(1)]);
    // A single held request for two submissions shows that they were merged; sending is
    // asynchronous, hence the polling.
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const [request] = server.held();
    request?.respond(200, answerAll(request, 'applied', { serverEntityId: 501 }));
    const expected = { state: 'applied', clientId: expect.any(String), serverEntityId: 501 };
    expect(await first).toEqual([expect.objectContaining(expected)]);
    expect(await second).toEqual([expect.objectContaining(expected)]);
    expect(q.pendingCount()).toBe(0);
  });

  it('online, a caller waits at most 12 s and then learns the action is queued', async () => {
    vi.useFakeTimers();
    const q = await load(true);
    let result: unknown;
    // The outcome is captured through `then` so the test can look at it one millisecond before the
    // limit, while it must still be undefined.
    void q.submitActions([boardInput(1)]).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([{ state: 'queued', waitedFor: 'no_answer' }]);
  });

  it('a second mark while a sync request is under way replaces the first, whose caller learns why', async () => {
    const q = await load(true);
    // This action for ticket 9 keeps a sync request open, so the marks on ticket 1 stay unsent and
    // the second can still replace the first.
    const other = q.submitActions([boardInput(9)]);
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const [inFlight] = server.held();
    const first = q.submitActions([boardInput(1, 'BOARDED')]);
    const second = q.submitActions([boardInput(1, 'NO_SHOW')]);
    // The replaced caller hears at once, before the open request has been answered.
    expect(await first).toEqual([
      { state: 'failed', clientId: expect.any(String), reason: 'Заменено новым действием' },
    ]);
    inFlight?.respond(200, answerAll(inFlight));
    await other;
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const [next] = server.held();
    // The follow-up request carries only the no-show; the replaced boarding mark never reaches the
    // server.
    expect(next && (next.body as { actions: { payload: unknown }[] }).actions.map((a) => a.payload)).toEqual([
      { bookingId: 1, subStatus: 'NO_SHOW', expectedTicketVersion: 'v1' },
    ]);
    next?.respond(200, answerAll(next));
    expect(await second).toEqual([expect.objectContaining({ state: 'applied' })]);
  });
});
