/*
 * Checks three layers of the sync: how one result element becomes a verdict, which actions go into
 * the next request, and whole runs against a fake server. The two pure functions are imported
 * directly, while the run tests take new module instances from load(), so no queue or running sync
 * carries over between them. A run test queues actions, lets the server answer by rule or by hand
 * through a held request, then compares the requests sent with what the queue still holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import {
  answerAll,
  boardInput,
  fakeServer,
  saleInput,
  sentActions,
  type FakeServer,
  type HeldRequest,
} from '../queue/queue-test-kit';
import { mapSyncResult, nextBatch } from './sync';
import type { QueuedAction } from '../queue/queue-types';

const DRIVER = '375291112233';
let server: FakeServer;

/**
 * Resetting the modules gives each call a new module state, including the variable in sync.ts that
 * holds the running sync. Everything imported after the reset shares one set of instances, so the
 * owner, token and flag set here are the ones runSync reads. All three are needed: without an
 * owner, a token or the online flag a run returns before sending.
 */
async function load() {
  vi.resetModules();
  const owner = await import('../store/owner');
  const queue = await import('../queue/queue');
  const sync = await import('./sync');
  const connectivity = await import('../../api/connectivity');
  const token = await import('../../api/token');
  owner.setOwnerFromPhone(DRIVER);
  token.writeToken('token-1');
  connectivity.markOnline();
  return { ...owner, ...queue, ...sync, ...connectivity, ...token };
}

/**
 * Each mark gets its own booking, numbered from first, because nextBatch lets only one action per
 * ticket into a request; with a shared booking the batch sizes below would shrink. queueMarks(q,
 * 3) makes bookings 1, 2 and 3, one millisecond apart, and returns their client ids in that order.
 */
function queueMarks(q: Awaited<ReturnType<typeof load>>, count: number, first = 1) {
  return Array.from(
    { length: count },
    (_, i) => q.enqueueAction(boardInput(first + i), Date.now() + i)?.clientId ?? '',
  );
}

const bookingIds = (request: HeldRequest) => sentActions(request).map((a) => a.payload.bookingId);

// The new IDBFactory holds no databases, so a queue stored by one test cannot load into the next.
// Both globals have to be in place before a test calls load() and starts a run.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
  server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('mapSyncResult', () => {
  // Rows worth noting: a replay whose originalStatus is "applied" ignores its error text, while
  // one without originalStatus counts as applied only if error and conflict are absent too. An
  // empty conflict message is passed over for the reason. Only the boolean true makes a rejection
  // retryable, so 'yes' gives a final refusal.
  it.each([
    ['a missing element', undefined, { verdict: 'retry' }],
    [
      '"applied"',
      { status: 'applied', serverEntityId: 'b-1', partialCount: 2 },
      { verdict: 'applied', serverEntityId: 'b-1', partialCount: 2 },
    ],
    ['a bare replay', { status: 'idempotent_replay' }, { verdict: 'applied' }],
    [
      'a replay of an applied action',
      { status: 'idempotent_replay', originalStatus: 'applied', error: 'x' },
      { verdict: 'applied' },
    ],
    [
      'a replay of a rejected action',
      { status: 'idempotent_replay', originalStatus: 'rejected', error: 'Билет отменён' },
      { verdict: 'failed', reason: 'Билет отменён' },
    ],
    [
      'a replay that carries only an error',
      { status: 'idempotent_replay', error: 'Мест нет' },
      { verdict: 'failed', reason: 'Мест нет' },
    ],
    [
      'a conflict with a message',
      { status: 'conflict', conflict: { message: 'Билет изменён', reason: 'version' }, error: 'e' },
      { verdict: 'failed', reason: 'Билет изменён' },
    ],
    [
      'a conflict with only a reason',
      { status: 'conflict', conflict: { message: '', reason: 'version' } },
      { verdict: 'failed', reason: 'version' },
    ],
    [
      'a conflict without any text',
      { status: 'conflict', error: '' },
      { verdict: 'failed', reason: 'Сервер не принял действие' },
    ],
    ['a retryable rejection', { status: 'rejected', retryable: true, error: 'later' }, { verdict: 'retry' }],
    [
      'a final rejection',
      { status: 'rejected', retryable: 'yes', error: 'Рейс закрыт' },
      { verdict: 'failed', reason: 'Рейс закрыт' },
    ],
    ['an unknown status', { status: 'queued' }, { verdict: 'retry' }],
  ])('%s', (_name, element, expected) => {
    expect(mapSyncResult(element)).toEqual(expected);
  });
});

describe('nextBatch', () => {
  // Without a bookingId the payload is a seat count, as for a sale, and such actions do not hold
  // each other back.
  const action = (clientId: string, type: QueuedAction['type'], bookingId?: number): QueuedAction => ({
    clientId,
    type,
    flightId: 1,
    payload: bookingId === undefined ? { count: 1 } : { bookingId },
    label: clientId,
    owner: DRIVER,
    clientTimestamp: '2025-01-01T00:00:00.000Z',
    createdAt: 0,
    sent: false,
  });
  // a1 and a2 belong to the same ticket, booking 7, with a1 the older; the array order is the
  // queue order nextBatch must keep.
  const queue = [
    action('a1', 'TICKET_BOARD_STATUS', 7),
    action('b1', 'TICKET_BOARD_STATUS', 8),
    action('a2', 'TICKET_CHANGE_STOP', 7),
    action('s1', 'BOOKING_CREATE'),
    action('s2', 'BOOKING_CREATE'),
  ];
  // Columns are the ids already tried in the run, the tickets held back, the size limit and the
  // expected ids. In the first row a1 claims ticket 7, so a2 is passed over though there is room.
  // In the third a1 is only tried, not in the batch, so it is the held key '7' that stops a2.
  it.each([
    ['one action per ticket per request, sales never held', [], [], 100, ['a1', 'b1', 's1', 's2']],
    ['the newer action of a ticket follows once the older one has gone', ['a1', 'b1', 's1', 's2'], [], 100, ['a2']],
    ['a ticket told to try later keeps its newer actions back for the run', ['a1'], ['7'], 100, ['b1', 's1', 's2']],
    ['the size still caps the request', [], [], 2, ['a1', 'b1']],
  ])('%s', (_name, tried, held, size, expected) => {
    expect(nextBatch(queue, DRIVER, new Set(tried), new Set(held), size).map((a) => a.clientId)).toEqual(expected);
  });
});

describe('syncNow', () => {
  // After the third request a fourth pass finds an empty batch and ends the run, so no empty
  // request is sent.
  it('250 pending actions go in batches of 100, 100 and 50 within one run', async () => {
    const q = await load();
    queueMarks(q, 250);
    server.autoReply((r) => ({ status: 200, body: answerAll(r) }));
    await q.syncNow();
    expect(server.requests.map((r) => sentActions(r).length)).toEqual([100, 100, 50]);
    expect(q.pendingCount()).toBe(0);
    expect(q.ownerQueueView().applied).toHaveLength(250);
  });

  // The refused batch of four is taken out of the tried set and the batch size drops to 1 for the
  // rest of the run, which gives five requests. Booking 3 is refused again on its own, and only
  // then does the server's message become its reason.
  it.each([422, 400])(
    'a batch answered with %i is retried one action at a time and only the offending action fails',
    async (status) => {
      const q = await load();
      queueMarks(q, 4);
      server.autoReply((r) =>
        sentActions(r).length > 1 || bookingIds(r)[0] === 3
          ? { status, body: { message: 'Билет №3 не найден' } }
          : { status: 200, body: answerAll(r) },
      );
      await q.syncNow();
      expect(server.requests.map(bookingIds)).toEqual([[1, 2, 3, 4], [1], [2], [3], [4]]);
      expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual(['Билет №3 не найден']);
      expect(q.ownerQueueView().applied).toHaveLength(3);
    },
  );

  // Both bodies are JSON objects, so the refusal counts as the API's own, but neither gives a text
  // fit for the driver and the fallback reason is used.
  it.each([
    ['only the status', { code: 'BAD' }],
    ['only the status text', { message: 'HTTP 400' }],
  ])('a single action refused with %s fails with "Сервер не принял действие"', async (_name, body) => {
    const q = await load();
    queueMarks(q, 1);
    server.autoReply(() => ({ status: 400, body }));
    await q.syncNow();
    expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual(['Сервер не принял действие']);
  });

  // The first request carries 100 actions, and the deferred one stays in the run's tried set, so
  // the second request holds just the 101st. The next syncNow starts with an empty tried set and
  // sends the deferred action again.
  it('a retryable rejection stays pending, the run goes on, and it is sent again only in a later run', async () => {
    const q = await load();
    const ids = queueMarks(q, 101);
    // The flag is on the applied elements too, where it has no effect: mapSyncResult reads it only
    // for a rejected status.
    server.autoReply((r) => ({
      status: 200,
      body: {
        results: sentActions(r).map((a) => ({
          clientId: a.clientId,
          status: a.clientId === ids[0] ? 'rejected' : 'applied',
          retryable: true,
        })),
      },
    }));
    await q.syncNow();
    expect(server.requests.map((r) => sentActions(r).length)).toEqual([100, 1]);
    expect(q.ownerQueueView().pending.map((a) => [a.clientId, a.sent, typeof a.deferredAt])).toEqual([
      [ids[0], true, 'number'],
    ]);
    await q.syncNow();
    expect(server.requests.map((r) => sentActions(r).length)).toEqual([100, 1, 1]);
  });

  // Silence about an action differs from "later": it stays pending in both cases, but only an
  // element present in the results sets deferredAt.
  it('an action missing from the results stays pending', async () => {
    const q = await load();
    const [, second] = queueMarks(q, 2);
    server.autoReply((r) => ({
      status: 200,
      body: { results: answerAll(r).results.filter((e) => e.clientId !== second) },
    }));
    await q.syncNow();
    expect(q.ownerQueueView().pending.map((a) => [a.clientId, a.deferredAt])).toEqual([[second, undefined]]);
    expect(server.requests).toHaveLength(1);
  });

  // The first three answers make the request throw and end the run as 'stop'. The last is a
  // successful request whose every action maps to retry, so the run ends on the next pass, when
  // all three are already tried. The sent mark is there in each case because it is written before
  // the request leaves.
  it.each([
    ['the connection drops', (r: HeldRequest) => r.fail()],
    ['the server is down', (r: HeldRequest) => r.respond(503)],
    ['the session is refused', (r: HeldRequest) => r.respond(401, { message: 'Unauthorized' })],
    ['the answer has no results', (r: HeldRequest) => r.respond(200, { ok: true })],
  ])('when %s the run stops and every action of the batch stays pending, marked as sent', async (_name, answer) => {
    const q = await load();
    queueMarks(q, 3);
    const run = q.syncNow();
    // The run reaches fetch only after the queue has loaded and other awaits, so the test has to
    // wait for the request before answering it.
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    answer(server.held()[0] as HeldRequest);
    await run;
    expect(q.ownerQueueView().pending.map((a) => a.sent)).toEqual([true, true, true]);
    expect(q.ownerQueueView().failed).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  const PROXY_PAGE = '<html><body><h1>404 Not Found</h1><hr>nginx</body></html>';
  // The first four rows lack a JSON object as body. The last two have one and stop the run by
  // status alone, since 414 and 431 concern the request and not its actions.
  it.each([
    ["a proxy's 404 page", (r: HeldRequest) => r.respondText(404, PROXY_PAGE, 'text/html')],
    ['a 400 page without a content type', (r: HeldRequest) => r.respondText(400, PROXY_PAGE, '')],
    ['a 400 with an empty body', (r: HeldRequest) => r.respond(400)],
    ['a 400 in plain text', (r: HeldRequest) => r.respondText(400, 'Bad Request', 'text/plain')],
    ['a 431 for the headers', (r: HeldRequest) => r.respond(431, { message: 'Request Header Fields Too Large' })],
    ['a 414 for the address', (r: HeldRequest) => r.respond(414, { message: 'URI Too Long' })],
  ])('%s refuses no action: the run stops and all four stay pending, sent once', async (_name, answer) => {
    const q = await load();
    queueMarks(q, 4);
    // Each row's answer replies to the request itself, so the callback has no reply to return.
    server.autoReply((r) => {
      answer(r);
      return null;
    });
    await q.syncNow();
    await q.syncNow();
    expect(q.ownerQueueView().pending.map((a) => a.sent)).toEqual([true, true, true, true]);
    expect(q.ownerQueueView().failed).toEqual([]);
    // Two requests of four, one per run, show that neither run fell back to sending the actions
    // singly.
    expect(server.requests.map((r) => sentActions(r).length)).toEqual([4, 4]);
  });

  // Alone, booking 2 gets the 413 again and is skipped: it stays pending but also stays in the
  // tried set, so the loop moves on to booking 3 instead of repeating it.
  it('a 413 for a batch sends each action alone; one still too large stays pending and the others go', async () => {
    const q = await load();
    const ids = queueMarks(q, 3);
    server.autoReply((r) =>
      sentActions(r).length > 1 || bookingIds(r)[0] === 2
        ? { status: 413, body: { message: 'Payload Too Large' } }
        : { status: 200, body: answerAll(r) },
    );
    await q.syncNow();
    expect(server.requests.map(bookingIds)).toEqual([[1, 2, 3], [1], [2], [3]]);
    expect(q.ownerQueueView().pending.map((a) => a.clientId)).toEqual([ids[1]]);
    expect(q.ownerQueueView().failed).toEqual([]);
  });

  it('a mark kept back by a 413 keeps the newer mark of its ticket back too, so the server never gets them out of order', async () => {
    const q = await load();
    const [older] = queueMarks(q, 1, 2);
    // Marking the older action as sent makes the new mark queue beside it; an unsent one would be
    // replaced, leaving nothing to put in order.
    q.markSent([older ?? '']);
    q.enqueueAction(boardInput(2, 'NO_SHOW'), Date.now() + 10);
    // The server would accept the newer mark on its own, so if the run let it overtake, a second
    // request would show up below.
    server.autoReply((r) =>
      sentActions(r).some((a) => a.clientId === older)
        ? { status: 413, body: { message: 'Payload Too Large' } }
        : { status: 200, body: answerAll(r) },
    );
    await q.syncNow();
    expect(server.requests.map((r) => sentActions(r).map((a) => a.payload.subStatus))).toEqual([['BOARDED']]);
    expect(q.ownerQueueView().pending.map((a) => a.payload.subStatus)).toEqual(['BOARDED', 'NO_SHOW']);
  });

  it('a call during a run joins it instead of starting another', async () => {
    const q = await load();
    queueMarks(q, 1);
    const first = q.syncNow();
    // The running promise is stored before syncNow returns, so even a second call in the same tick
    // gets the very same promise.
    expect(q.syncNow()).toBe(first);
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const request = server.held()[0] as HeldRequest;
    request.respond(200, answerAll(request));
    await first;
    expect(server.requests).toHaveLength(1);
  });

  // A tap waits a while for the server's verdict when the flag says online; a
  // run that ends without reaching the server must not leave it waiting.
  it.each([
    ['its request finds no connection', 'fail'],
    ['the run it joined loses the connection', 'joined'],
  ])('a tap made while the flag said online is told "queued" at once when %s', async (_name, how) => {
    const q = await load();
    let run: Promise<void> = Promise.resolve();
    if (how === 'joined') {
      // an earlier mark's request is on its way; the tap joins that run
      queueMarks(q, 1, 5);
      run = q.syncNow();
      await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    }
    const started = Date.now();
    const result = q.submitActions([boardInput(1)]);
    // In the joined case this is already true: the held request is the earlier mark's, and the tap
    // sends none of its own. Failing it ends the run, which releases the tap's waiter, and both
    // actions stay pending.
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const request = server.held()[0] as HeldRequest;
    request.fail();
    expect(await result).toEqual([{ state: 'queued' }]);
    expect(Date.now() - started).toBeLessThan(3_000);
    await run;
    expect(q.pendingCount()).toBe(how === 'joined' ? 2 : 1);
  });

  it('sends nothing without a token or while the connection is down', async () => {
    const q = await load();
    queueMarks(q, 1);
    q.writeToken(null);
    await q.syncNow();
    // The token goes back before the flag goes down, because runSync checks the token first and
    // would otherwise never reach the offline check.
    q.writeToken('token-1');
    q.markOffline();
    await q.syncNow();
    expect(server.requests).toEqual([]);
  });

  // One action ends in two lists: it is applied with the 2 seats created, and since 2 is less than
  // the 3 requested, a failed entry is added to tell the driver about the missing seat.
  it('a sale of 3 seats with only 2 created resolves as applied with 2 and adds a refusal', async () => {
    const q = await load();
    server.autoReply((r) => ({ status: 200, body: answerAll(r, 'applied', { partialCount: 2, serverEntityId: 88 }) }));
    const [result] = await q.submitActions([saleInput(3)]);
    expect(result).toEqual({ state: 'applied', clientId: expect.any(String), partialCount: 2, serverEntityId: 88 });
    expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual([
      'Продано мест: 2 из 3 — остальных мест не было, верните деньги или оформите через диспетчера',
    ]);
    expect(q.pendingCount()).toBe(0);
  });

  it('a sign-out during the request does not bring the actions back when the verdict arrives', async () => {
    const q = await load();
    queueMarks(q, 2);
    const run = q.syncNow();
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const request = server.held()[0] as HeldRequest;
    q.clearOwner();
    q.discardOwnerActions(DRIVER);
    // One verdict accepts and the other refuses, so both paths are covered. settleBatch looks each
    // action up among those still pending, finds neither after the sign-out, and writes to no
    // list.
    request.respond(200, {
      results: answerAll(request).results.map((e, i) => (i === 0 ? e : { ...e, status: 'conflict' })),
    });
    await run;
    expect(q.queueSnapshot()).toEqual({ pending: [], failed: [], applied: [] });
  });

  it('a refusal is announced for its flight so open screens reload', async () => {
    const q = await load();
    const seen: unknown[] = [];
    // Imported after load() so that it is the same module instance sync.ts announces through; a
    // listener on another instance would hear nothing.
    const { onFlightTreeChanged } = await import('../model/flight-events');
    const off = onFlightTreeChanged((id) => seen.push(id));
    queueMarks(q, 1);
    server.autoReply((r) => ({
      status: 200,
      body: answerAll(r, 'conflict', { conflict: { message: 'Билет изменён' } }),
    }));
    await q.syncNow();
    off();
    expect(seen).toEqual([7]);
    expect(q.ownerQueueView().failed.map((f) => [f.label, f.reason])).toEqual([
      ['Посадка: Пассажир 1', 'Билет изменён'],
    ]);
  });
});
