/*
 * Exercises boardFromScan together with the offline queue, replacing only the network and, in one
 * test, the phone's storage. Every test starts signed in, with a token and marked offline; those
 * that need a server switch to online and install a fake fetch first. Results are judged by the
 * returned outcome or the thrown error, and often by what the queue then holds as pending or
 * failed.
 */
import { markOffline, markOnline } from '../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../api/fetch-test-kit';
import { writeToken } from '../api/token';
import { clearOwner } from '../offline/store/owner';
import { ownerQueueView } from '../offline/queue/queue';
import { boardFromScan } from './board';
import { BoardingRejectedError } from './scan-result';
import { okResult, OWN_FLIGHT, signedInOffline } from './scan-test-kit';

/**
 * Stays null in tests that install no fetch, hence the optional call in afterEach. Clearing it
 * there keeps a fake from being restored a second time after a later test.
 */
let fake: FakeFetch | null = null;

beforeEach(async () => {
  await signedInOffline();
  writeToken('token-1');
  markOffline();
});

afterEach(() => {
  fake?.restore();
  fake = null;
});

/**
 * Built while the file loads, because the it.each tables below spread it before any beforeEach has
 * run.
 */
const ticket = okResult().ticket!;

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, which fails the
 * instance check, so a test cannot pass when nothing was thrown.
 */
async function rejection(promise: Promise<unknown>): Promise<BoardingRejectedError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BoardingRejectedError);
  return error as BoardingRejectedError;
}

describe('boardFromScan', () => {
  it('offline with a storage that refuses the queue answers "unsaved"', async () => {
    // Both storages are taken away: IndexedDB is undefined and each setItem throws, so the queued
    // mark can live only in memory.
    vi.stubGlobal('indexedDB', undefined);
    const { resetOfflineStoreForTests } = await import('../platform/database');
    await resetOfflineStoreForTests();
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await boardFromScan(okResult())).toBe('unsaved');
    } finally {
      // Restoring in finally, storage first and the reset last, keeps a failed assertion from
      // leaving later tests with broken storage.
      full.mockRestore();
      vi.unstubAllGlobals();
      await resetOfflineStoreForTests();
    }
  });

  it('online, a server that does not answer within the wait leaves the mark queued as "no_answer"', async () => {
    vi.useFakeTimers();
    markOnline();
    // the request stays unanswered
    fake = installFakeFetch();
    try {
      // Not awaited here: the wait runs on fake timers, so the promise could not settle before the
      // clock is advanced below.
      const outcome = boardFromScan(okResult());
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await outcome).toBe('no_answer');
      // the sync's own time limit ends its run, so the next test starts with none under way
      await vi.advanceTimersByTimeAsync(15_000);
    } finally {
      vi.useRealTimers();
    }
  });

  // The labels trace passengerName's fallbacks: display name, then first name, then the default
  // word. A null seat drops the seat part instead of printing it empty.
  it.each([
    ['a named passenger with a seat', okResult(), 'Посадка (скан): Анна К., место 3'],
    [
      'a passenger without a display name or seat',
      okResult({ ticket: { ...ticket, seatNumber: null, passenger: { ...ticket.passenger!, displayName: null } } }),
      'Посадка (скан): Анна',
    ],
    [
      'a ticket without passenger data',
      okResult({ ticket: { ...ticket, passenger: null } }),
      'Посадка (скан): Пассажир, место 3',
    ],
  ])('offline queues one boarding mark for %s', async (_name, result, label) => {
    expect(await boardFromScan(result)).toBe('queued');
    expect(ownerQueueView().pending).toEqual([
      expect.objectContaining({
        type: 'TICKET_BOARD_STATUS',
        flightId: OWN_FLIGHT,
        payload: { bookingId: 101, subStatus: 'BOARDED', expectedTicketVersion: 'v1' },
        label,
      }),
    ]);
  });

  // The client id is empty because the refusal comes before submitActions is called, so no action
  // exists to point to.
  it.each([
    ['no ticket', okResult({ ticket: null })],
    ['no flight', okResult({ flight: null })],
  ])('a verdict with %s is refused before anything is queued', async (_name, result) => {
    const error = await rejection(boardFromScan(result));
    expect(error).toMatchObject({ message: 'Нет данных билета', clientId: '', name: 'BoardingRejectedError' });
    expect(ownerQueueView().pending).toHaveLength(0);
  });

  // Each case is a function so that clearOwner runs inside the test, after beforeEach has signed
  // in. The comma expression signs out and then yields an ordinary result.
  it.each([
    [
      'the ticket has no version',
      () => okResult({ ticket: { ...ticket, ticketVersion: '' } }),
      'Обновите данные рейса при подключении к сети и повторите действие',
    ],
    ['nobody is signed in', () => (clearOwner(), okResult()), 'Войдите в приложение заново'],
  ])("the queue's own refusal when %s reaches the driver", async (_name, make, reason) => {
    const error = await rejection(boardFromScan(make()));
    expect(error).toMatchObject({ message: reason, clientId: '' });
  });

  it("a server refusal carries its reason and the refused action's client id", async () => {
    markOnline();
    // The reply echoes each client id it received, since the ids are made at submission and the
    // test cannot know them beforehand.
    fake = installFakeFetch((_url, init) => {
      const actions = (JSON.parse(String(init.body)) as { actions: { clientId: string }[] }).actions;
      return {
        body: {
          results: actions.map((a) => ({ clientId: a.clientId, status: 'rejected', error: 'Билет уже отмечен' })),
        },
      };
    });
    const error = await rejection(boardFromScan(okResult()));
    expect(error.message).toBe('Билет уже отмечен');
    // Ties the error to the entry kept as failed, so a caller can find that entry by the error's
    // client id.
    expect(ownerQueueView().failed.map((f) => f.clientId)).toEqual([error.clientId]);
  });

  it('a mark the server accepts is applied', async () => {
    markOnline();
    fake = installFakeFetch((_url, init) => {
      const actions = (JSON.parse(String(init.body)) as { actions: { clientId: string }[] }).actions;
      return { body: { results: actions.map((a) => ({ clientId: a.clientId, status: 'applied' })) } };
    });
    expect(await boardFromScan(okResult())).toBe('applied');
  });
});
