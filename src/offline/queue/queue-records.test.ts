/*
 * Checks the queue's storage from two sides: how much a change writes, and whether a later run
 * reads back the same queue. The first group wraps setItem to count characters or writes while
 * letting them through, so the queue goes on working as usual. The second changes a queue, loads a
 * new run over the same localStorage and compares the pending and failed lists, also for a queue
 * stored as one text and for a broken record.
 */
import {
  answerAll,
  boardInput,
  type FakeServer,
  freshQueueRun,
  freshQueueStorage,
  KIT_DRIVER,
  saleInput,
  sentActions,
} from './queue-test-kit';

// The queue on the phone is written one action at a time: what a tap or a
// server's answer writes does not grow with the actions already waiting, and
// a restart reads back the very queue that was left, in its order.

const DRIVER = KIT_DRIVER;
let server: FakeServer;

const load = (online = false) => freshQueueRun({ online, loaded: true });

type Loaded = Awaited<ReturnType<typeof load>>;

/** Characters written to storage while `run` goes. */
async function charsWritten(run: () => unknown): Promise<number> {
  let chars = 0;
  // Taken before the spy is set, so that the replacement can still do the real write without
  // calling itself.
  const setItem = Storage.prototype.setItem;
  const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    chars += key.length + value.length;
    setItem.call(this, key, value);
  });
  // Awaited so that the writes of an asynchronous run, such as a sync, are counted before the spy
  // is removed.
  await run();
  spy.mockRestore();
  return chars;
}

const fill = (q: Loaded, count: number, from = Date.now()) => {
  // Booking numbers differ, so no action replaces another, and the times rise by 1 ms to give a
  // clear order.
  for (let i = 1; i <= count; i += 1) q.enqueueAction(boardInput(i), from + i);
};

const view = (q: Loaded) => {
  const { pending, failed } = q.ownerQueueView();
  return { pending, failed };
};

beforeEach(() => {
  server = freshQueueStorage();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('what a change writes', () => {
  it('a tap writes about as much with 1 000 actions waiting as with one', async () => {
    const q = await load();
    // Added outside the measurement, so that the tap measured next finds one action waiting.
    q.enqueueAction(boardInput(5_000), 1_000);
    const alone = await charsWritten(() => q.enqueueAction(boardInput(5_001), 2_000));
    fill(q, 1_000);
    const crowded = await charsWritten(() => q.enqueueAction(boardInput(5_002), 3_000));
    // Same booking as the tap before with another status, so it replaces that action instead of
    // adding one.
    const replacing = await charsWritten(() => q.enqueueAction(boardInput(5_002, 'NO_SHOW'), 3_001));
    expect(crowded).toBeLessThan(alone * 2);
    expect(replacing).toBeLessThan(alone * 2);
  });

  it('an answer refusing half of a batch of 100 writes a share of the batch, not the queue once per refusal', async () => {
    let q = await load();
    const oneRecord = await charsWritten(() => q.enqueueAction(boardInput(9_999)));
    fill(q, 1_000);
    q = await load(true);
    server.autoReply((request) => ({
      status: 200,
      body: {
        results: sentActions(request).map((a, i) => ({
          clientId: a.clientId,
          status: i % 2 === 0 ? 'applied' : 'conflict',
          error: 'Рейс закрыт',
        })),
      },
    }));
    const chars = await charsWritten(() => q.syncNow());
    expect(q.pendingCount()).toBe(0);
    // 1,001 actions in batches of 100 make ten full ones with 50 refusals apiece, and a last one
    // whose single action has index 0 and is applied.
    expect(q.ownerQueueView().failed).toHaveLength(500);
    // every action is written when sent and once more when refused or taken out: a few records each
    expect(chars).toBeLessThan(1_001 * oneRecord * 4);
  });

  it("a batch is written once when it is sent and once for the server's answer, however many it refuses", async () => {
    let q = await load();
    fill(q, 100);
    q = await load(true);
    server.autoReply((request) => ({
      status: 200,
      body: {
        results: sentActions(request).map((a, i) => ({
          clientId: a.clientId,
          status: i % 2 === 0 ? 'applied' : 'rejected',
          error: 'Рейс закрыт',
        })),
      },
    }));
    let writes = 0;
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // The comparison is exact, so the single records, whose keys go on after this text, are not
      // counted. What is counted is the one value that a change to the queue writes under the bare
      // key.
      if (key === 'driver.offline.queue.v1') writes += 1;
      setItem.call(this, key, value);
    });
    await q.syncNow();
    expect(q.ownerQueueView().failed).toHaveLength(50);
    expect(writes).toBe(2);
  });
});

describe('a restart', () => {
  it.each([
    [
      'appends, replacements in place and marks sent',
      (q: Loaded) => {
        fill(q, 6);
        q.enqueueAction(boardInput(3, 'NO_SHOW'), 2_000);
        // The status alternates so that no tap is identical to the one waiting, which would not be
        // added. Starting from BOARDED, the 70 replacements end at BOARDED again.
        for (let i = 0; i < 70; i += 1) q.enqueueAction(boardInput(5, i % 2 === 0 ? 'NO_SHOW' : 'BOARDED'), 2_100 + i);
        q.markSent(
          q
            .ownerQueueView()
            .pending.slice(0, 2)
            .map((a) => a.clientId),
        );
        // Booking 1 is marked sent by now, and replacing is meant for unsent actions, so this tap
        // covers the other case.
        q.enqueueAction(boardInput(1, 'NO_SHOW'), 3_000);
      },
    ],
    [
      'refusals, removals and a partly sold sale',
      (q: Loaded) => {
        fill(q, 8);
        q.enqueueAction(saleInput(3), 2_500);
        // These are the marks for bookings 1 to 4: the second is refused, the fourth deferred, and
        // the first and third are removed below.
        const [a, b, c, d] = q.ownerQueueView().pending;
        q.settleVerdicts(
          {
            refusals: [{ clientId: b?.clientId ?? '', reason: 'Рейс закрыт' }],
            extraFailed: [],
            deferred: [d?.clientId ?? ''],
            applied: [],
          },
          3_000,
        );
        q.removePending([a?.clientId ?? '', c?.clientId ?? '']);
        q.failAction({ clientId: q.ownerQueueView().pending.at(-1)?.clientId ?? '' }, 'Мест нет', 3_500);
        // The refusal recorded above is taken out again, so it must not come back after the
        // restart either.
        q.dismissFailed(b?.clientId ?? '');
        q.enqueueAction(boardInput(20), 4_000);
      },
    ],
    [
      'an expiry pass',
      (q: Loaded) => {
        fill(q, 5);
        q.enqueueAction(boardInput(30), 60 * 3_600_000);
        q.expireQueue(50 * 3_600_000);
      },
    ],
  ])('after %s reads back the same queue in its order', async (_name, change) => {
    const q = await load();
    change(q);
    const before = view(q);
    // Guards against a comparison of two empty queues, which would pass without showing anything.
    expect(before.pending.length + before.failed.length).toBeGreaterThan(0);
    const again = await load();
    expect(view(again)).toEqual(before);
  });

  it('a queue kept whole by an earlier build is read, and stays readable once later changes are written', async () => {
    const old = {
      type: 'TICKET_BOARD_STATUS',
      flightId: 7,
      payload: { bookingId: 1, subStatus: 'BOARDED', expectedTicketVersion: 'v1' },
      label: 'x',
      clientId: 'c1',
      owner: DRIVER,
      clientTimestamp: 't',
      createdAt: 5,
      sent: true,
    };
    const refused = {
      clientId: 'c0',
      owner: DRIVER,
      flightId: 7,
      type: 'TICKET_BOARD_STATUS',
      label: 'y',
      reason: 'нет',
      failedAt: 9,
    };
    localStorage.setItem('driver.offline.queue.v1', JSON.stringify({ pending: [old], failed: [refused], savedAt: 10 }));
    let q = await load();
    // The timestamp 't' is no date, but createdAt is present, so the action is accepted and the
    // text kept as it is.
    expect(view(q)).toEqual({ pending: [old], failed: [refused] });
    q.enqueueAction(boardInput(2), 1_000);
    q = await load();
    // c1 still comes first, so the first save after the takeover carried the old action along with
    // the new one.
    expect(q.ownerQueueView().pending.map((a) => a.clientId)).toEqual(['c1', expect.any(String)]);
    expect(q.ownerQueueView().failed).toEqual([refused]);
    expect(q.hasUnreadableNotice()).toBe(false);
  });

  it('a record that no longer reads is kept aside, the others are read, and the driver is told', async () => {
    let q = await load();
    fill(q, 3);
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith(`driver.offline.queue.v1|p|`) && localStorage.getItem(k)?.includes('"bookingId":2'),
    );
    // Cut off in the middle of a string, as a half-finished write would leave it, so it does not
    // parse as JSON.
    localStorage.setItem(key ?? '', '{"type": "TICKET_BO');
    q = await load();
    expect(q.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([1, 3]);
    expect(q.hasUnreadableNotice()).toBe(true);
    expect(localStorage.getItem('driver.offline.queue.unreadable.v1')).toContain('TICKET_BO');
    // A second restart shows that the damage costs no further actions once the broken text has
    // been set aside.
    q = await load();
    expect(q.ownerQueueView().pending.map((a) => a.payload.bookingId)).toEqual([1, 3]);
  });

  it('a sync answer that refuses and accepts leaves on the phone exactly what is still to show', async () => {
    let q = await load();
    fill(q, 4);
    q = await load(true);
    server.autoReply((request) => ({ status: 200, body: answerAll(request, 'conflict', { error: 'Рейс закрыт' }) }));
    await q.syncNow();
    const before = view(q);
    expect(before.failed).toHaveLength(4);
    q = await load();
    // Both lists are compared, so a refused action whose pending record was left in storage would
    // turn up here as waiting again.
    expect(view(q)).toEqual(before);
  });
});
