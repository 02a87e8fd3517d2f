/*
 * Checks how the phone's own knowledge changes a verdict: which flight the driver is running, and
 * which boardings were made on this phone. The rules are first called directly with hand-built
 * flight lists and queued marks, then through checkBoardingCodeOffline on a seeded store. A fixed
 * moment is passed in wherever time matters, so the results do not depend on the day the tests
 * run.
 */
import { enqueueAction } from '../offline/queue/queue';
import { flightSummary } from '../offline/model/model-test-kit';
import type { FlightSummary } from '../offline/model/model';
import { checkBoardingCodeOffline } from './check-offline';
import { blockIfOtherFlight, boardedOnPhone, runningFlightId, withPaymentTaken } from './phone-knowledge';
import { okResult, OWN_FLIGHT, seedScenario, signedInOffline } from './scan-test-kit';

/**
 * Two hours into the fixture flight that runs from 06:00 to 10:00Z.
 */
const NOW = Date.parse('2030-05-10T08:00:00.000Z');

// flight 7 of the fixtures is today 06:00 → 10:00Z
const today = (id: number, time: string, arrivalAt: string, extra: Partial<FlightSummary> = {}) =>
  flightSummary({ flightId: id, departureDate: '2030-05-10', departureTime: time, arrivalAt, ...extra });
/**
 * Leaves at 06:00, earlier in the day than some of today's flights, so ordering by time without
 * the date would pick it wrongly.
 */
const tomorrow = (id: number) =>
  flightSummary({
    flightId: id,
    departureDate: '2030-05-11',
    departureTime: '06:00:00',
    arrivalAt: '2030-05-11T10:00:00.000Z',
  });

beforeEach(async () => {
  await signedInOffline();
});

describe('runningFlightId', () => {
  // The lists are out of departure order on purpose. In the first row flight 7 comes last but
  // wins, as "2030-05-10 06:00" sorts before both "2030-05-10 12:00" and "2030-05-11 06:00". In
  // the third, an arrival at 07:20 is 40 minutes before NOW, so flight 7 is skipped and 9 is next.
  it.each<[string, FlightSummary[], number | null]>([
    [
      'the flight under way wins over a later one today and tomorrow',
      [today(9, '12:00', '2030-05-10T16:00:00.000Z'), tomorrow(10), today(7, '06:00', '2030-05-10T10:00:00.000Z')],
      7,
    ],
    [
      "before the day's first departure, that one",
      [today(9, '12:00', '2030-05-10T16:00:00.000Z'), today(8, '09:00', '2030-05-10T11:00:00.000Z')],
      8,
    ],
    [
      'a flight finished more than 30 min ago gives way to the next',
      [today(7, '03:00', '2030-05-10T07:20:00.000Z'), today(9, '12:00', '2030-05-10T16:00:00.000Z')],
      9,
    ],
    [
      "a colleague's or a cancelled flight is not the driver's run",
      [
        today(5, '05:00', '2030-05-10T10:00:00.000Z', { isMine: false }),
        today(6, '05:30', '2030-05-10T10:00:00.000Z', { status: 'cancelled' }),
        tomorrow(10),
      ],
      10,
    ],
    ['no own flight', [], null],
  ])('%s', (_name, flights, expected) => {
    expect(runningFlightId(flights, NOW)).toBe(expected);
  });
});

describe('blockIfOtherFlight', () => {
  // Under way at NOW and leaving at 05:00, before the own flight's 06:00, so flight 9 is the
  // running one in every list that holds it here.
  const running = today(9, '05:00', '2030-05-10T11:00:00.000Z');

  it("a ticket of the driver's own flight tomorrow is told first, in its own verdict, with no boarding", () => {
    // The verdict's own date and time go into the headline; the stored entry only fills in when
    // they are empty.
    const result = okResult({ flight: { ...okResult().flight!, departureDate: '2030-05-11', departureTime: '06:00' } });
    const blocked = blockIfOtherFlight(result, [running, tomorrow(OWN_FLIGHT)], NOW);
    expect(blocked).toMatchObject({
      outcome: 'other_flight',
      headline: 'Билет на другой рейс: 11.05.2030 06:00, Минск — Вильнюс',
      canBoard: false,
      canOpenFlight: true,
      ticket: result.ticket,
    });
  });

  it('another departure the same day is another flight too', () => {
    // Both flights are in the air at 08:00; the earlier departure decides, so 9 is the run and the
    // ticket's flight is the other one.
    const blocked = blockIfOtherFlight(
      okResult(),
      [running, today(OWN_FLIGHT, '06:00', '2030-05-10T10:00:00.000Z')],
      NOW,
    );
    expect(blocked.outcome).toBe('other_flight');
  });

  // Each row leaves by a different early return: the ticket's flight is the running one, it has no
  // entry among the stored flights, the list is empty, or the outcome is not "ok".
  it.each<[string, FlightSummary[], ReturnType<typeof okResult>]>([
    ['the flight he runs now', [today(OWN_FLIGHT, '06:00', '2030-05-10T10:00:00.000Z'), tomorrow(10)], okResult()],
    ['a flight missing from the stored list', [running], okResult()],
    ['no stored list', [], okResult()],
    [
      'a verdict that already refuses',
      [running, tomorrow(OWN_FLIGHT)],
      okResult({ outcome: 'already_boarded', canBoard: false }),
    ],
  ])('leaves the verdict alone for %s', (_name, flights, result) => {
    // Identity, not equality: an untouched verdict is handed back as the same object.
    expect(blockIfOtherFlight(result, flights, NOW)).toBe(result);
  });
});

describe('payment taken through this phone', () => {
  // Queues a board-status action as the app would; the default booking id 101 is the fixture
  // ticket's.
  const mark = (subStatus: string, bookingId = 101) =>
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: OWN_FLIGHT,
      payload: { bookingId, subStatus, expectedTicketVersion: 'v1' },
      label: 'Посадка',
    });

  // The marks are wrapped in functions because the table is built before beforeEach signs the
  // driver in, and the queue is read per owner.
  it.each([
    ['a boarding mark still waiting', () => mark('BOARDED'), true],
    ['a no-show mark', () => mark('NO_SHOW'), false],
    ["another ticket's boarding", () => mark('BOARDED', 555), false],
    ['no mark', () => null, false],
  ])('%s', (_name, make, expected) => {
    make();
    expect(boardedOnPhone(101)).toBe(expected);
    // An unpaid ticket has no paidOnPhone at all, so the comparison with true turns undefined into
    // false.
    expect(withPaymentTaken(okResult()).ticket?.paidOnPhone === true).toBe(expected);
  });
});

describe('the offline check with what the phone knows', () => {
  it("a ticket of the driver's own flight other than his run is not boarded as this trip's", async () => {
    // The list and the tree agree that the ticket's flight leaves tomorrow, while flight 9 is
    // under way at NOW. The offline verdict must therefore pass through the other-flight rule,
    // just as a server verdict does.
    const s = await seedScenario({
      list: [
        flightSummary({
          originCity: 'Минск',
          destinationCity: 'Вильнюс',
          departureDate: '2030-05-11',
          arrivalAt: '2030-05-11T10:00:00.000Z',
        }),
        today(9, '05:00', '2030-05-10T11:00:00.000Z'),
      ],
      ownTree: { departureDate: '2030-05-11', departureTime: '06:00:00', arrivalAt: '2030-05-11T10:00:00.000Z' },
    });
    // NOW is passed explicitly; with the real clock flight 9 might not be the running one.
    const result = await checkBoardingCodeOffline(s.own, NOW);
    expect(result).toMatchObject({
      outcome: 'other_flight',
      headline: 'Билет на другой рейс: 11.05.2030 06:00, Минск — Вильнюс',
      canBoard: false,
    });
  });

  it('a verdict resting on no flight data is marked so, and one resting on a pack is not', async () => {
    const s = await seedScenario();
    expect((await checkBoardingCodeOffline('eyJ0aWNrZXRJZCI6OTk5fQ.c2ln', NOW)).withoutFlightData).toBe(true);
    // A verdict that rests on flight data leaves the flag out altogether and does not set it to
    // false.
    expect((await checkBoardingCodeOffline(s.missing, NOW)).withoutFlightData).toBeUndefined();
  });
});
