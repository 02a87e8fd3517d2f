/*
 * Drives checkBoardingCode against a faked fetch and a seeded phone store, so a case can decide
 * whether the server or the phone gives the verdict. The first cases settle the source:
 * connectivity, the kind of failure and the 8 s limit pick the phone, while a plain server error
 * goes to the caller. The later ones let the server answer and check what cached arrivals, the
 * flight list and queued boardings do to that answer. The store is seeded and the fake installed
 * before the call, because both are consulted during it.
 */
import { markOffline, markOnline } from '../api/connectivity';
import { ApiError } from '../api/errors';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../api/fetch-test-kit';
import { flightSummary } from '../offline/model/model-test-kit';
import { checkBoardingCode, SCAN_CHECK_TIMEOUT_MS } from './check';
import { okResult, OWN_FLIGHT, seedScenario, signedInOffline } from './scan-test-kit';

/**
 * Held at module level so that afterEach can put the real fetch back even when a case fails
 * halfway.
 */
let fake: FakeFetch | null = null;

beforeEach(async () => {
  await signedInOffline();
  // The online mark comes last in the setup: while the phone counts as offline, checkBoardingCode
  // returns before any request and the fake server would never be asked.
  markOnline();
});

afterEach(() => {
  fake?.restore();
  fake = null;
  // Repeated here although the timeout case restores the clock itself, since a failed assertion
  // there would leave fake timers on for the next case.
  vi.useRealTimers();
});

/**
 * The same answer serves every request of a case, which the 404 case needs because it calls twice.
 * An Error in place of an answer plays a fetch that fails.
 */
const answering = (answer: FakeAnswer | Error) => {
  fake = installFakeFetch(() => answer);
  return fake;
};

/**
 * The rows below call this while the table is built, slightly before the cases run. That drift is
 * harmless because 10 and 40 minutes lie well to either side of the finish delay.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

describe('checkBoardingCode', () => {
  it('sends the whole scanned text to the server and masks the passenger phone it answers', async () => {
    // With no arrival and an empty list neither the finished-flight rule nor the other-flight rule
    // can apply, so the server's "ok" must come through as it was.
    await seedScenario({ ownTree: { arrivalAt: null }, list: [] });
    const server = answering({
      body: okResult({
        ticket: { ...okResult().ticket!, passenger: { ...okResult().ticket!.passenger!, phone: '+375 29 123-45-67' } },
      }),
    });
    const link = 'https://pass.example/b/abc.def?x=1';
    const result = await checkBoardingCode(link);
    expect(server.last().url).toBe('/api/driver-app/tickets/scan');
    expect(server.last().init.method).toBe('POST');
    expect(JSON.parse(String(server.last().init.body))).toEqual({ code: link });
    // Masking keeps only the last four digits: a number ending in 45-67 shows as 4567.
    expect(result.ticket?.passenger?.phone).toBe('•••• 4567');
    expect(result.outcome).toBe('ok');
    expect(result).not.toHaveProperty('offlineAt');
  });

  it('offline asks no server and judges on the phone', async () => {
    const s = await seedScenario();
    const server = answering(new Error('must not be called'));
    markOffline();
    const result = await checkBoardingCode(s.own);
    // The call count carries the proof, since a failed request could also end in a phone verdict
    // and look the same from outside.
    expect(server.calls).toHaveLength(0);
    expect(typeof result.offlineAt).toBe('number');
  });

  // These failures arise at different points, yet each must count as retriable. The last row
  // matters most: a successful status with a web page in the body must not be read as a verdict.
  it.each<[string, FakeAnswer | Error]>([
    ['a 503', { status: 503 }],
    ['a 429', { status: 429, body: { message: 'Слишком часто' } }],
    ['no connection', new TypeError('Failed to fetch')],
    ['a 2xx page that is no verdict', { body: '<html></html>', headers: { 'content-type': 'text/html' } }],
  ])("%s falls back to the phone's verdict", async (_name, answer) => {
    const s = await seedScenario();
    answering(answer);
    const result = await checkBoardingCode(s.missing);
    // This headline is not in any of the fake answers, so it can only have come from the offline
    // check.
    expect(result).toMatchObject({ headline: 'Нет данных пассажира без связи' });
    expect(typeof result.offlineAt).toBe('number');
  });

  it("a server that stays silent for 8 s gives the phone's verdict", async () => {
    const s = await seedScenario();
    // Only the timeout pair is faked; Date and the other schedulers keep running, so work that
    // does not wait on a timeout can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake = installFakeFetch();
    const pending = checkBoardingCode(s.own);
    // The request must be out before the clock is moved, otherwise the time would pass before its
    // timeout had been started.
    await vi.waitFor(() => expect(fake?.calls).toHaveLength(1));
    // Stops at 7,999 ms, one short of the limit, to show that the phone does not take over early.
    await vi.advanceTimersByTimeAsync(SCAN_CHECK_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the then callback above a turn to run; without it the flag would be false even if the
    // check had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the result is awaited, so nothing the offline check waits for can
    // hang on a stopped clock.
    vi.useRealTimers();
    expect((await pending).headline).toBe('Билет вашего рейса');
    expect(typeof (await pending).offlineAt).toBe('number');
  });

  // Nothing is seeded because this error is not retriable: it is rethrown before either the cache
  // or the offline check is used.
  it('a 404 with a message reaches the caller', async () => {
    answering({ status: 404, body: { message: 'Билет не найден' } });
    await expect(checkBoardingCode('abc.def')).rejects.toEqual(
      expect.objectContaining({ status: 404, message: 'Билет не найден' }),
    );
    // The matcher above compares fields only, so a second call confirms the class, which
    // failureMessage depends on to pick its text.
    await expect(checkBoardingCode('abc.def')).rejects.toBeInstanceOf(ApiError);
  });

  // Columns are the case name, the tree override, the stored list and the expected outcome. In the
  // third row the tree's 10 minutes keep the flight open, and the list entry, 40 minutes past
  // arrival, is skipped as a running flight, so the result stays "ok". In the last row flight 9
  // left in 2000 and lands in 2999, which makes it the running flight whatever today's date is.
  it.each([
    ["the cached tree's arrival 40 minutes ago", { arrivalAt: minutesAgo(40) }, [], 'flight_finished'],
    [
      "the list's arrival 40 minutes ago when the tree has none",
      { arrivalAt: null },
      [flightSummary({ arrivalAt: minutesAgo(40) })],
      'flight_finished',
    ],
    [
      "the tree's arrival 10 minutes ago winning over the list",
      { arrivalAt: minutesAgo(10) },
      [flightSummary({ arrivalAt: minutesAgo(40) })],
      'ok',
    ],
    ['no cached arrival at all', { arrivalAt: null }, [], 'ok'],
    [
      'the driver running another of his flights now',
      { arrivalAt: null },
      [
        flightSummary({ departureDate: '2999-01-01', arrivalAt: '2999-01-01T10:00:00.000Z' }),
        flightSummary({ flightId: 9, departureDate: '2000-01-01', arrivalAt: '2999-01-01T10:00:00.000Z' }),
      ],
      'other_flight',
    ],
  ])('an online "ok" with %s ends as %s', async (_name, tree, list, outcome) => {
    await seedScenario({ ownTree: tree, list });
    answering({ body: okResult() });
    const result = await checkBoardingCode('abc.def');
    expect(result.outcome).toBe(outcome);
    expect(result.flight?.id).toBe(OWN_FLIGHT);
  });

  it('an online "Уже посажен" or "ok" of a ticket this phone boarded shows its money as taken', async () => {
    await seedScenario({ ownTree: { arrivalAt: null }, list: [] });
    const { enqueueAction } = await import('../offline/queue/queue');
    // The booking id has to equal the fixture ticket's id, 101, because that is how a queued
    // boarding is matched to the scanned ticket.
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: OWN_FLIGHT,
      payload: { bookingId: 101, subStatus: 'BOARDED', expectedTicketVersion: 'v1' },
      label: 'Посадка',
    });
    answering({ body: okResult() });
    expect((await checkBoardingCode('abc.def')).ticket?.paidOnPhone).toBe(true);
  });

  it('an online refusal is passed on unchanged, even for a finished flight', async () => {
    // An arrival 400 minutes ago would finish the flight, but a verdict with canBoard false
    // returns before the cache is read. Full equality also means the fixture's phone must come out
    // of masking unchanged.
    await seedScenario({ ownTree: { arrivalAt: minutesAgo(400) } });
    const refusal = okResult({ outcome: 'already_boarded', headline: 'Уже посажен', canBoard: false });
    answering({ body: refusal });
    expect(await checkBoardingCode('abc.def')).toEqual(refusal);
  });

  // No arrival is needed here: the ticket's COMPLETED status is enough for the finished-flight
  // rule.
  it('an online "ok" for a completed ticket is a finished flight', async () => {
    answering({ body: okResult({ ticket: { ...okResult().ticket!, subStatus: 'COMPLETED' } }) });
    expect((await checkBoardingCode('abc.def')).headline).toBe('Рейс завершён');
  });
});
