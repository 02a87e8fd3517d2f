/*
 * Submits one boarding mark that gets no verdict and checks the outcome handed back to the tap.
 * The cause no_answer is expected while the phone still counts as online, and a bare queued once
 * the connection is lost. Two tests let the wait run out on fake timers; the last ends the held
 * request itself.
 */
import { boardInput, type FakeServer, freshQueueRun, freshQueueStorage } from './queue-test-kit';

// Why a submitted action is left waiting decides what the driver is told:
// "нет связи" only when the connection is gone, not when the server is slow.

let server: FakeServer;

const load = () => freshQueueRun({ loaded: false });

beforeEach(() => {
  server = freshQueueStorage();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the cause of a queued outcome', () => {
  it('a wait that runs out while the phone is online is "no answer"', async () => {
    vi.useFakeTimers();
    const q = await load();
    // Not awaited yet: the promise settles once the fake time below has passed.
    const result = q.submitActions([boardInput(1)]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await result).toEqual([{ state: 'queued', waitedFor: 'no_answer' }]);
  });

  it('a wait that runs out after the connection was lost is a plain "queued"', async () => {
    vi.useFakeTimers();
    const q = await load();
    const result = q.submitActions([boardInput(1)]);
    await vi.advanceTimersByTimeAsync(5_000);
    q.markOffline();
    // 5 s and 7 s add up to the 12 s of the test above, so markOffline is the one difference
    // between the two.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(await result).toEqual([{ state: 'queued' }]);
  });

  it.each([
    [
      'a server error answer',
      (r: { respond(s: number, b?: unknown): void }) => r.respond(503, { message: 'busy' }),
      [{ state: 'queued', waitedFor: 'no_answer' }],
    ],
    ['no answer at all', (r: { fail(): void }) => r.fail(), [{ state: 'queued' }]],
  ] as const)('a sync request ending in %s releases the tap at once with its cause', async (_name, end, expected) => {
    const q = await load();
    const result = q.submitActions([boardInput(1)]);
    // The request has to reach the fake server before it can be ended.
    await vi.waitFor(() => expect(server.held()).toHaveLength(1));
    const request = server.held()[0];
    if (!request) throw new Error('no request');
    end(request as never);
    expect(await result).toEqual(expected);
  });
});
