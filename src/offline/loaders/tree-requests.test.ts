/*
 * Checks when asks for one flight's tree share a request, wait for a gap, reuse a held answer or
 * go out anew. Most cases hold a request open, announce a change or move the clock, ask again, and
 * count the tree calls before answering them by hand. Three things decide the outcome: whether a
 * change was announced since the last request went out, how much time has passed, and the `reuse`
 * and `urgent` options of the ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markOnline } from '../../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../../api/fetch-test-kit';
import { writeToken } from '../../api/token';
import { announceAllFlightsChanged, announceFlightChanged } from '../model/flight-events';
import { DRIVER_PHONE, flightTree, freshOfflineRun } from '../model/model-test-kit';
import { setOwnerFromPhone } from '../store/owner';
import { reloadFlight } from './prefetch';
import { TREE_REQUEST_GAP_MS, TREE_REUSE_MS, requestFlightTree } from './tree-requests';

const NOW = Date.parse('2030-05-09T12:00:00.000Z');
const TIMEOUT_MS = 20_000;
let fake: FakeFetch;

const treeCalls = () => fake.calls.filter((c) => c.url.endsWith('/tree'));
const open = (reuse = true, signal?: AbortSignal) =>
  requestFlightTree(7, { timeoutMs: TIMEOUT_MS, reuse, ...(signal ? { signal } : {}) });
/**
 * Goes over all recorded tree calls, so a second use in a test responds to the earlier call again
 * as well as to the new one.
 */
const answerAll = (routeName: string) => {
  for (const call of treeCalls()) call.respond({ body: flightTree({ routeName }) });
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  await freshOfflineRun();
  setOwnerFromPhone(DRIVER_PHONE);
  writeToken('token-1');
  markOnline();
  // Installed without an answer function, so a call stays open until the test responds to it or
  // fails it.
  fake = installFakeFetch();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('requests for a flight tree', () => {
  // The running request may have read the flight before a change, so later askers cannot share its
  // answer. They all wait for one follow-up, which goes out exactly when the gap ends: one
  // millisecond earlier there is still a single call.
  it('a thousand changes during one request make one more request, whose answer everyone asking after them gets', async () => {
    const first = open(false);
    const later: Array<Promise<unknown>> = [];
    for (let i = 0; i < 1_000; i += 1) {
      announceFlightChanged(7);
      later.push(open(false));
    }
    expect(treeCalls()).toHaveLength(1);
    treeCalls()[0]?.respond({ body: flightTree({ routeName: 'До' }) });
    expect((await first)?.routeName).toBe('До');
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS - 1);
    expect(treeCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(treeCalls()).toHaveLength(2);
    treeCalls()[1]?.respond({ body: flightTree({ routeName: 'После' }) });
    const answers = await Promise.all(later);
    expect(new Set(answers.map((t) => (t as { routeName: string }).routeName))).toEqual(new Set(['После']));
    expect(treeCalls()).toHaveLength(2);
  });

  it('an ask with no change since the running request went out shares it', async () => {
    const a = open(false);
    const b = open(false);
    expect(treeCalls()).toHaveLength(1);
    answerAll('Один');
    // Compares identity: both askers get the same object, not two equal trees.
    expect(await a).toBe(await b);
  });

  it('a change right after a request ended asks again once the gap is over, not at once', async () => {
    const first = open(false);
    answerAll('Первый');
    await first;
    announceFlightChanged(7);
    const second = open(false);
    expect(treeCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
    expect(treeCalls()).toHaveLength(2);
    answerAll('Второй');
    expect((await second)?.routeName).toBe('Второй');
  });

  // An urgent ask skips the gap. In the second row a patient reload is already waiting, and the
  // urgent one pulls it forward instead of adding a third call.
  it.each([
    ['asking first', false],
    ['joining a reload already waiting', true],
  ])('a screen with nothing to show yet is not held by the gap (%s)', async (_case, reloadFirst) => {
    const first = open(false);
    answerAll('Первый');
    await first;
    announceFlightChanged(7);
    if (reloadFirst) void open(false);
    const urgent = requestFlightTree(7, { timeoutMs: TIMEOUT_MS, reuse: true, urgent: true });
    // Advancing by 0 runs what is already due without letting any of the gap pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(treeCalls()).toHaveLength(2);
    answerAll('Второй');
    expect((await urgent)?.routeName).toBe('Второй');
  });

  it('a failed request still lets the waiting one go out, and only its askers see the failure', async () => {
    const first = open(false);
    announceFlightChanged(7);
    const second = open(false);
    treeCalls()[0]?.fail(new TypeError('Failed to fetch'));
    await expect(first).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
    expect(treeCalls()).toHaveLength(2);
    treeCalls()[1]?.respond({ body: flightTree({ routeName: 'Снова' }) });
    expect((await second)?.routeName).toBe('Снова');
  });

  // The caller who leaves is the one who started the request, so its signal must end its own wait
  // and not the shared fetch.
  it('a caller who stops waiting does not cancel the request for the others', async () => {
    const controller = new AbortController();
    const leaving = open(false, controller.signal);
    const staying = open(false);
    controller.abort();
    await expect(leaving).rejects.toBeTruthy();
    answerAll('Остался');
    expect((await staying)?.routeName).toBe('Остался');
  });

  // The number is the total of tree calls, so 1 means the held answer was reused. Reuse ends at
  // exactly TREE_REUSE_MS, and a change to flight 8 leaves flight 7's answer usable. Another
  // driver must not be given the tree fetched for the previous one.
  it.each<[string, () => void, number]>([
    ['the next screen within half a minute', () => vi.advanceTimersByTime(TREE_REUSE_MS - 1), 1],
    ['a screen after half a minute', () => vi.advanceTimersByTime(TREE_REUSE_MS), 2],
    ['a screen after the flight was announced changed', () => announceFlightChanged(7), 2],
    ['a screen after a pull (every flight changed)', () => announceAllFlightsChanged(), 2],
    ['a screen after another flight changed', () => announceFlightChanged(8), 1],
    ['a screen after another driver signed in', () => setOwnerFromPhone('+375 29 999-88-77'), 2],
  ])('%s: %i request(s) in all', async (_case, between, expected) => {
    const first = open();
    answerAll('Первый');
    await first;
    between();
    const next = open();
    // Lets out a second request that the gap holds back. Where the answer was reused, the loop
    // below finds no further call and `next` resolves without one.
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
    for (const call of treeCalls().slice(1)) call.respond({ body: flightTree({ routeName: 'Второй' }) });
    await next;
    expect(treeCalls()).toHaveLength(expected);
  });

  // The 304 brings no tree, so the held object itself is returned and its tag stays in use for the
  // third ask. No change is announced here, and each ask goes out without moving the clock.
  it('asks with the entity tag of the last tree; answered 304, the tree it holds is the answer', async () => {
    const first = open(false);
    treeCalls()[0]?.respond({ body: flightTree({ routeName: 'С тегом' }), headers: { ETag: '"v1"' } });
    const tree = await first;
    const second = open(false);
    expect(treeCalls()[1]?.headers.get('If-None-Match')).toBe('"v1"');
    treeCalls()[1]?.respond({ status: 304, headers: { ETag: '"v1"' } });
    expect(await second).toBe(tree);
    const third = open(false);
    expect(treeCalls()[2]?.headers.get('If-None-Match')).toBe('"v1"');
    treeCalls()[2]?.respond({ body: flightTree({ routeName: 'Новый' }) });
    expect((await third)?.routeName).toBe('Новый');
    void open(false);
    // an answer without a tag leaves nothing to ask with
    expect(treeCalls()[3]?.headers.get('If-None-Match')).toBeNull();
  });

  it('a background refresh never takes a held answer', async () => {
    const first = open();
    answerAll('Первый');
    await first;
    // The clock has not moved since the first answer, so an ask with reuse on would have been
    // served from it.
    void open(false);
    await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
    expect(treeCalls()).toHaveLength(2);
  });

  it('a flood of reloads of one flight stores its tree twice, not once per reload', async () => {
    fake.restore();
    // Answers by itself this time, packs included, because reloadFlight goes on to fetch the pack
    // after the tree.
    fake = installFakeFetch((url) =>
      url.endsWith('/tree') ? { body: flightTree() } : { body: { flightId: 7, boardingCodes: [] } },
    );
    let done = false;
    const reloads = Promise.all(Array.from({ length: 200 }, () => reloadFlight(7))).then(() => {
      done = true;
    });
    // Each try moves the clock by one gap and then checks, so the test does not depend on how many
    // gaps the reloads need.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(TREE_REQUEST_GAP_MS);
      expect(done).toBe(true);
    });
    await reloads;
    expect(treeCalls().length).toBeLessThanOrEqual(2);
  });
});
