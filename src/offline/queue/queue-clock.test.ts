/*
 * Drives the queue under a fake clock to check how the two days of a mark are counted, and how an
 * expired mark goes back into the queue. Two kinds of time are kept apart: advanceTimersByTime is
 * time the app lives through, while setSystemTime moves the phone's date alone. The platform's
 * date header is a third source, which must win over the phone once an API answer has carried it.
 */
import { boardInput, type FakeServer, freshQueueRun, freshQueueStorage, sentActions } from './queue-test-kit';

// A mark is never lost to the phone's clock: its two days are counted as the
// app saw the time pass, or by the platform's clock once it answered, and a
// mark that did run out of time can still be sent.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Spelled out here and in queue-reasons, so a rewording has to be made in both places.
 */
const EXPIRED = 'Не отправлено: связи не было больше двух суток';
let server: FakeServer;

/**
 * Storage is renewed in beforeEach and not here, so a second load within a test acts as a restart
 * over what the first run left.
 */
const load = (online = false) => freshQueueRun({ online, loaded: true });

beforeEach(() => {
  server = freshQueueStorage();
  // the offline database answers through setImmediate, which stays real
  vi.useFakeTimers({
    now: Date.parse('2030-05-10T09:00:00.000Z'),
    toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the two days of a mark', () => {
  it('a phone clock moved two days ahead a minute after the mark leaves it pending; two days the app lives through expire it', async () => {
    const q = await load();
    q.enqueueAction(boardInput(1));
    vi.advanceTimersByTime(60_000);
    // Date jumps while the elapsed time does not: the app has seen one minute pass, so the mark is
    // one minute old.
    vi.setSystemTime(Date.now() + 2 * DAY);
    q.expireQueue(q.now());
    expect(q.pendingCount()).toBe(1);

    // With the minute above, the app has now lived through 48 hours and one minute since the tap.
    vi.advanceTimersByTime(48 * HOUR);
    q.expireQueue(q.now());
    expect(q.ownerQueueView().failed.map((f) => f.reason)).toEqual([EXPIRED]);
  });

  it('the refusal of an expired mark is not dropped by a clock moved a day ahead either', async () => {
    const q = await load();
    q.enqueueAction(boardInput(1));
    vi.advanceTimersByTime(48 * HOUR + 1);
    q.expireQueue(q.now());
    vi.setSystemTime(Date.now() + 2 * DAY);
    q.expireQueue(q.now());
    expect(q.ownerQueueView().failed).toHaveLength(1);
  });

  it('once the platform answered with its time, its clock decides, whatever the phone says', async () => {
    const q = await load(true);
    const serverTime = Date.now();
    // the phone runs two days ahead from the start; the platform says what time it is
    vi.setSystemTime(serverTime + 2 * DAY);
    q.resetAppClockForTests();
    server.autoReply(() => ({ status: 200, body: { results: [] } }));
    const answer = new Response(JSON.stringify({ results: [] }), {
      status: 200,
      headers: { 'content-type': 'application/json', date: new Date(serverTime).toUTCString() },
    });
    // One Response object is handed out and its body can be read once, so this stub serves a
    // single request.
    vi.stubGlobal('fetch', () => Promise.resolve(answer));
    const { apiRequest } = await import('../../api/client');
    await apiRequest('/driver-app/sync', { method: 'POST', body: { actions: [] } });
    // The date header carries whole seconds, so the clock may be off by up to a second; ignoring
    // the header would leave it two days off.
    expect(Math.abs(q.now() - serverTime)).toBeLessThan(2_000);
    const action = q.enqueueAction(boardInput(1));
    expect(Math.abs((action?.createdAt ?? 0) - serverTime)).toBeLessThan(2_000);
    // One hour short of the two days, counted from a creation time that is on the platform's clock
    // as well.
    vi.advanceTimersByTime(47 * HOUR);
    q.expireQueue(q.now());
    expect(q.pendingCount()).toBe(1);
  });

  it('a portal page does not set the clock', async () => {
    const q = await load(true);
    const phone = Date.now();
    const page = new Response('<html>Wi-Fi</html>', {
      status: 200,
      headers: { 'content-type': 'text/html', date: new Date(phone - 5 * DAY).toUTCString() },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(page));
    const { apiRequest } = await import('../../api/client');
    await expect(apiRequest('/driver-app/flights')).rejects.toThrow();
    // The page is dated five days back, so a clock that had taken its date would miss this bound
    // by far.
    expect(Math.abs(q.now() - phone)).toBeLessThan(1_000);
  });
});

describe('sending an expired mark anyway', () => {
  it('puts it back under its own id with a fresh wait, and the sync sends it', async () => {
    let q = await load();
    const mark = q.enqueueAction(boardInput(1));
    vi.advanceTimersByTime(48 * HOUR + 1);
    q.expireQueue(q.now());
    expect(q.ownerQueueView().failed[0]?.action?.clientId).toBe(mark?.clientId);

    // the refusal keeps the whole mark across a restart
    q = await load(true);
    // A stored refusal is read back with its action only if that action is readable and has the
    // same clientId; this call depends on it.
    expect(q.sendAnyway(mark?.clientId ?? '')).toBe(true);
    expect(q.ownerQueueView().failed).toEqual([]);
    expect(q.ownerQueueView().pending.map((a) => [a.clientId, a.payload.subStatus])).toEqual([
      [mark?.clientId, 'BOARDED'],
    ]);
    // By its creation time the mark is still over two days old, so it survives this pass only if
    // its wait was started anew.
    q.expireQueue(q.now());
    expect(q.pendingCount()).toBe(1);

    server.autoReply((request) => ({
      status: 200,
      body: { results: sentActions(request).map((a) => ({ clientId: a.clientId, status: 'applied' })) },
    }));
    await q.syncNow();
    expect(sentActions(server.requests[0]!).map((a) => a.clientId)).toEqual([mark?.clientId]);
    expect(q.pendingCount()).toBe(0);
  });

  it('a refusal by the server cannot be sent anyway', async () => {
    const q = await load();
    const mark = q.enqueueAction(boardInput(1));
    // This refusal carries the server's reason instead of an expiry, so it has to stay in the list
    // and nothing goes back to pending.
    q.failAction(mark ?? { clientId: '' }, 'Рейс закрыт');
    expect(q.sendAnyway(mark?.clientId ?? '')).toBe(false);
    expect(q.ownerQueueView().failed).toHaveLength(1);
  });
});
