/*
 * Pins the verdicts that checkBoardingCodeOffline gives from stored data alone, passing the moment
 * of the check as an argument so that expiry and arrival do not depend on the real clock. A driver
 * is signed in first, because stored data is read for the signed-in driver; a test then seeds a
 * scenario or saves its own packs, and may queue an unsent action on top. The lettered cases walk
 * through the exits of the judgement, while the later ones settle which source wins, which save
 * time is reported and which check comes first.
 */
import { enqueueAction } from '../offline/queue/queue';
import { saveTree } from '../offline/store/store';
import { flightSummary, flightTree } from '../offline/model/model-test-kit';
import { checkBoardingCodeOffline } from './check-offline';
import {
  boardingCode,
  codeFor,
  FOREIGN_FLIGHT,
  OWN_FLIGHT,
  savePackOf,
  seedScenario,
  signedInOffline,
  type Scenario,
} from './scan-test-kit';

/**
 * Two hours before ARRIVAL, so a check at this moment never meets the finished-flight block.
 */
const RUNNING = Date.parse('2030-05-10T08:00:00.000Z');
const ARRIVAL = Date.parse('2030-05-10T10:00:00.000Z');
const MINUTE = 60_000;

beforeEach(async () => {
  await signedInOffline();
});

describe('checkBoardingCodeOffline', () => {
  // The columns after the title are the code picker, outcome, headline, blockedReason, canBoard
  // and canOpenFlight. The picker is a function because the scenario's codes exist only once the
  // test body has seeded it.
  it.each<[string, (s: Scenario) => string, string, string, string | null, boolean, boolean]>([
    [
      'A: a text that is no code',
      () => 'привет',
      'invalid_code',
      'Код не распознан',
      'Найдите пассажира в списке рейса вручную',
      false,
      false,
    ],
    [
      'B: an unknown code of a ticket a pack knows',
      () => boardingCode({ ticketId: 101 }, 'forged'),
      'invalid_code',
      'Код не совпал с билетом',
      'Проверьте пассажира по списку рейса',
      false,
      false,
    ],
    [
      'C: a code of a ticket no pack knows',
      () => codeFor(999),
      'not_found',
      'Нет данных рейса без связи',
      'Этот рейс не открывался при связи. Найдите пассажира в списке рейса или проверьте код, когда появится связь.',
      false,
      false,
    ],
    [
      'D: an expired code of a known ticket',
      () => '',
      'invalid_code',
      'Код посадки просрочен',
      'Найдите пассажира в списке рейса вручную',
      false,
      false,
    ],
    [
      'E: a cancelled booking',
      (s) => s.cancelled,
      'cancelled',
      'Бронь отменена',
      'Сажать нельзя — билет отменён',
      false,
      false,
    ],
    [
      'F: a ticket missing from the cached tree',
      (s) => s.missing,
      'not_found',
      'Нет данных пассажира без связи',
      'Найдите пассажира в списке рейса',
      false,
      false,
    ],
    [
      "G: another driver's flight",
      (s) => s.foreign,
      'foreign_flight',
      'Рейс другого водителя вашей компании',
      'Отправьте пассажира к машине 1234\u00A0AB-7',
      false,
      true,
    ],
    ["I: the driver's own passenger", (s) => s.own, 'ok', 'Билет вашего рейса', null, true, true],
  ])('%s', async (_name, pick, outcome, headline, blockedReason, canBoard, canOpenFlight) => {
    const scenario = await seedScenario();
    let text = pick(scenario);
    if (text === '') {
      // Row D makes its code here: the expiry is in whole seconds and lies one minute before
      // RUNNING. The code must also be saved in a pack, since an unmatched one would leave through
      // the no-match exit before its expiry is read.
      text = codeFor(104, Math.floor((RUNNING - MINUTE) / 1000));
      await savePackOf(OWN_FLIGHT, [{ code: text, ticketId: 104 }]);
    }
    const result = await checkBoardingCodeOffline(text, RUNNING);
    expect(result).toMatchObject({ outcome, headline, blockedReason, canBoard, canOpenFlight });
    // The moment differs between rows: the time of the check for an unmatched code, a save time
    // for a matched one. Only its presence is common to them.
    expect(typeof result.offlineAt).toBe('number');
  });

  it('H: a passenger boarded a moment ago and not yet sent is already boarded', async () => {
    const s = await seedScenario();
    // The stored tree still shows the passenger as not boarded; the queued action, laid over it at
    // reading time, turns the verdict. Its bookingId 101 is the ticket id behind s.own.
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: OWN_FLIGHT,
      payload: { bookingId: 101, subStatus: 'BOARDED', expectedTicketVersion: 'v1' },
      label: 'Посадка',
    });
    const result = await checkBoardingCodeOffline(s.own, RUNNING);
    expect(result).toMatchObject({
      outcome: 'already_boarded',
      headline: 'Уже посажен',
      blockedReason: null,
      canBoard: false,
      canOpenFlight: true,
    });
    expect(result.ticket?.boarded).toBe(true);
  });

  it('a passenger whose unsent mark is a no-show is missing from the flight', async () => {
    const s = await seedScenario();
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: OWN_FLIGHT,
      payload: { bookingId: 101, subStatus: 'NO_SHOW', expectedTicketVersion: 'v1' },
      label: 'Неявка',
    });
    // The pack still matches the code, so the refusal comes from the later step: with the no-show
    // laid over the tree, the ticket lookup finds nobody.
    expect((await checkBoardingCodeOffline(s.own, RUNNING)).headline).toBe('Нет данных пассажира без связи');
  });

  it("the own passenger's verdict carries the ticket and the flight as the driver knows them", async () => {
    const s = await seedScenario();
    const result = await checkBoardingCodeOffline(s.own, RUNNING);
    // The route is built from the two cities, and driverName is null because the offline record
    // never fills it.
    expect(result.flight).toEqual({
      id: OWN_FLIGHT,
      departureDate: '2030-05-10',
      departureTime: '06:00',
      route: 'Минск — Вильнюс',
      vehiclePlate: 'AA 0001-7',
      driverName: null,
      carrierName: 'Сорвел-Тур',
    });
    // Compared whole, so a field added to the ticket record fails here until it is listed. The
    // phone must arrive masked down to its last four digits.
    expect(result.ticket).toEqual({
      id: 101,
      seatNumber: 3,
      pickupStopId: 1,
      pickupStopName: 'Остановка 1',
      dropoffStopName: 'Вокзал',
      luggageCount: 1,
      subStatus: 'NONE',
      ticketVersion: 'v1',
      cancelled: false,
      boarded: false,
      prepaid: true,
      totalPrice: 30,
      currency: 'BYN',
      paymentMethod: 'online',
      passenger: { id: 11, firstName: 'Анна', displayName: 'Анна К.', phone: '•••• 4567', telegramAvatarUrl: null },
    });
  });

  it.each([
    ['a link with a trailing slash and a query', (c: string) => `https://pass.example/b/${c}/?utm=1#top`],
    ['surrounding blanks', (c: string) => `  ${c}\n`],
  ])('%s gives the same verdict as the bare code', async (_name, wrap) => {
    const s = await seedScenario();
    const bare = await checkBoardingCodeOffline(s.own, RUNNING);
    // Equality covers offlineAt too: both calls read the same saved pack and tree, so the older
    // save time is the same.
    expect(await checkBoardingCodeOffline(wrap(s.own), RUNNING)).toEqual(bare);
  });

  it.each([
    ['two dots', (c: string) => `${c}.x`],
    ['a blank inside', (c: string) => c.replace('.', ' .')],
  ])('a code with %s is not recognised', async (_name, spoil) => {
    const s = await seedScenario();
    // The text is refused while the code is being extracted, before any hash is compared with a
    // pack.
    expect((await checkBoardingCodeOffline(spoil(s.own), RUNNING)).headline).toBe('Код не распознан');
  });

  it('an expired code that matches no pack reads as a flight without data: expiry is read only after a match', async () => {
    await seedScenario();
    // The expiry is second 1 of 1970, long past, yet the headline is not the expired one because
    // no pack lists ticket 999.
    const result = await checkBoardingCodeOffline(codeFor(999, 1), RUNNING);
    expect(result.headline).toBe('Нет данных рейса без связи');
    expect(result.offlineAt).toBe(RUNNING);
  });

  it('a cancelled booking shows its flight even without a cached tree', async () => {
    // The cancelled mark sits in the pack entry and is judged before the tree is needed, so the
    // flight details here come from the cached list.
    const s = await seedScenario({ ownTree: null });
    const result = await checkBoardingCodeOffline(s.cancelled, RUNNING);
    expect(result).toMatchObject({ headline: 'Бронь отменена', ticket: null });
    expect(result.flight).toMatchObject({
      id: OWN_FLIGHT,
      route: 'Минск — Вильнюс',
      departureDate: '2030-05-10',
      vehiclePlate: 'AA 0001-7',
    });
  });

  it('a pack without a cached tree gives no passenger data, with the flight from the list', async () => {
    const s = await seedScenario({ ownTree: null });
    const result = await checkBoardingCodeOffline(s.own, RUNNING);
    // The same missing tree as in the test above, but without the cancelled mark the judgement
    // goes on to look for the passenger and stops there.
    expect(result).toMatchObject({ headline: 'Нет данных пассажира без связи', ticket: null });
    expect(result.flight?.carrierName).toBe('Сорвел-Тур');
  });

  it("another driver's flight without a plate gives no reason", async () => {
    // The reason names the vehicle to send the passenger to, so without a plate there is nothing
    // to say and it stays null.
    const s = await seedScenario({ foreignPlate: null });
    expect(await checkBoardingCodeOffline(s.foreign, RUNNING)).toMatchObject({
      outcome: 'foreign_flight',
      blockedReason: null,
    });
  });

  it.each([
    ['31 minutes after arrival the own passenger is refused as finished', ARRIVAL + 31 * MINUTE, {}, 'flight_finished'],
    ['29 minutes after arrival boarding is still allowed', ARRIVAL + 29 * MINUTE, {}, 'ok'],
    ['without an arrival time the flight is not finished', ARRIVAL + 600 * MINUTE, { arrivalAt: null }, 'ok'],
  ])('%s', async (_name, at, treeOverride, outcome) => {
    // The list entry has no arrival time, so the tree's value alone decides. Otherwise the last
    // row, which removes it from the tree, would fall back to the list and could come out
    // finished.
    const list = [flightSummary({ arrivalAt: null })];
    const s = await seedScenario({ ownTree: treeOverride, list });
    const result = await checkBoardingCodeOffline(s.own, at);
    expect(result.outcome).toBe(outcome);
    if (outcome === 'flight_finished') {
      expect(result).toMatchObject({
        headline: 'Рейс завершён',
        blockedReason: 'Прошло больше 30 мин после прибытия — посадки нет',
        canBoard: false,
        canOpenFlight: true,
      });
    }
  });

  it('the verdict rests on the older of the pack and the tree, and an expired code on the pack alone', async () => {
    // Only Date is faked, so save times can be set by hand while timers stay real and the awaited
    // storage calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000_000);
      await saveTree(flightTree({ arrivalAt: null }));
      vi.setSystemTime(2_000_000);
      const own = codeFor(101);
      const expired = codeFor(101, 1);
      await savePackOf(OWN_FLIGHT, [
        { code: own, ticketId: 101 },
        { code: expired, ticketId: 101 },
      ]);
      // The tree was saved at 1,000,000 and the pack at 2,000,000; the smaller number is the age
      // the driver is shown.
      expect((await checkBoardingCodeOffline(own, RUNNING)).offlineAt).toBe(1_000_000);
      // Expiry is judged before the tree is read, so the tree's older save time plays no part.
      expect((await checkBoardingCodeOffline(expired, RUNNING)).offlineAt).toBe(2_000_000);
      // This text holds no code and touches no stored data, so the moment of the check itself is
      // reported.
      expect((await checkBoardingCodeOffline('нет', 3_000_000)).offlineAt).toBe(3_000_000);
    } finally {
      // Without this a failed expectation would leave the clock frozen for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('the first pack in key order that holds the code decides; later packs are not looked at', async () => {
    const code = codeFor(301);
    // "pack|…|10" sorts before "pack|…|9"
    await savePackOf(10, [{ code, ticketId: 301, cancelled: true }]);
    // The two packs disagree about the cancelled mark, so the outcome shows which of them was
    // used.
    await savePackOf(9, [{ code, ticketId: 301 }]);
    const result = await checkBoardingCodeOffline(code, RUNNING);
    expect(result).toMatchObject({ outcome: 'cancelled', flight: { id: 10 } });
  });

  it('without a signed-in driver no pack is read and the flight has no data', async () => {
    const s = await seedScenario();
    // Cleared only after seeding, since saving needs the owner. With no packs to read, even the
    // ticket id is unknown, which gives not_found and not the mismatch verdict.
    (await import('../offline/store/owner')).clearOwner();
    expect((await checkBoardingCodeOffline(s.own, RUNNING)).outcome).toBe('not_found');
  });

  it('a foreign flight keeps the passenger openable but never boardable', async () => {
    const s = await seedScenario();
    const result = await checkBoardingCodeOffline(s.foreign, RUNNING);
    // The ticket record is filled in although the flight is another driver's; row G of the table
    // checks canBoard and canOpenFlight for the same code.
    expect(result.ticket).toMatchObject({ id: 201, passenger: { id: 21 } });
    expect(result.flight?.id).toBe(FOREIGN_FLIGHT);
  });
});
