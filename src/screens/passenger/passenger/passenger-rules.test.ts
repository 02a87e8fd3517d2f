/*
 * Pins the rules behind the passenger page: what may still be marked, when a number may be used,
 * how captions and route lines read, which document control appears and which stops a change may
 * choose. Most cases are table rows holding a small override and the expected result. The kit's
 * `flightTree` and `passenger` supply the remaining fields, so a row names just what matters to
 * it. The rules are called directly with plain data, without rendering, and time is passed in as a
 * fixed value.
 */
import type { FlightTree, TreePassenger } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import {
  canUseNumberFor,
  documentDialogTicket,
  documentMode,
  documentRequestFor,
  entryHead,
  groupStateCaption,
  isActionable,
  isMarkable,
  karmaSuccessPercent,
  luggageLine,
  readKarma,
  remainingTickets,
  ticketInfoLine,
  pickerStops,
  ticketRoute,
  verifyButtonName,
} from './passenger-rules';

/**
 * Passed in explicitly so that the result does not depend on the clock of the machine running the
 * tests.
 */
const NOW = Date.parse('2030-05-10T08:00:00.000Z');
/**
 * Builds one ticket per status with ids counting up from 100, so tickets of a group stay distinct:
 * ('NONE', 'COMPLETED') gives 100 and 101.
 */
const withStatus = (...statuses: string[]): TreePassenger[] =>
  statuses.map((subStatus, i) => passenger({ ticketId: 100 + i, subStatus }));

describe('which tickets the driver may still mark', () => {
  // Columns after the name: tickets, finished flag, number left to mark, and whether the group can
  // be marked. Boarded, no-show, completed and unsent tickets drop out, while 'CONFIRMED' still
  // counts as waiting, which is why one boarded of three leaves 2.
  it.each([
    ['three waiting', withStatus('NONE', 'NONE', 'NONE'), false, 3, true],
    ['one boarded of three', withStatus('BOARDED', 'NONE', 'CONFIRMED'), false, 2, true],
    ['a no-show is not re-marked by the group', withStatus('NO_SHOW', 'NONE'), false, 1, true],
    ['an unsent sale is left out', [passenger({ pendingSale: true }), passenger({ ticketId: 2 })], false, 1, true],
    ['all completed', withStatus('COMPLETED', 'COMPLETED'), false, 0, false],
    ['finished flight', withStatus('NONE', 'NONE'), true, 0, false],
  ])('%s', (_case, tickets, finished, remaining, markable) => {
    // Both rules are checked on the same input, so a group offered for marking cannot drift apart
    // from the count of tickets left.
    expect(remainingTickets(tickets, finished)).toHaveLength(remaining);
    expect(isMarkable(tickets, finished)).toBe(markable);
  });

  // Here an absent `isMine` counts as own. The rule for phone numbers treats the same gap the
  // other way, so the two checks cannot be merged.
  it.each([
    ['own flight', {}, {}, false, true],
    ['absent isMine counts as own', { isMine: undefined }, {}, false, true],
    ['foreign flight', { isMine: false }, {}, false, false],
    ['finished flight', {}, {}, true, false],
    ['completed ticket', {}, { subStatus: 'COMPLETED' }, false, false],
    ['unsent sale', {}, { pendingSale: true }, false, false],
  ] as const)('a ticket is actionable on %s: %s', (_case, flight, ticket, finished, actionable) => {
    expect(isActionable(flightTree(flight), passenger(ticket), finished)).toBe(actionable);
  });
});

// Each condition is needed: a flight explicitly marked as own, a known arrival, no completed
// ticket in the group and a flight not finished. Each failing row breaks one of them and keeps the
// rest valid.
describe('when the passenger number may be used', () => {
  // One hour after NOW, so the arrival still lies ahead in each row that uses it.
  const soon = '2030-05-10T09:00:00.000Z';
  it.each([
    ['own running flight', { isMine: true, arrivalAt: soon }, withStatus('NONE'), false, true],
    ['isMine absent: no contacts', { isMine: undefined, arrivalAt: soon }, withStatus('NONE'), false, false],
    ['foreign flight', { isMine: false, arrivalAt: soon }, withStatus('NONE'), false, false],
    ['unknown arrival', { isMine: true, arrivalAt: null }, withStatus('NONE'), false, false],
    [
      'a completed ticket in the group',
      { isMine: true, arrivalAt: soon },
      withStatus('NONE', 'COMPLETED'),
      false,
      false,
    ],
    ['finished flight', { isMine: true, arrivalAt: soon }, withStatus('NONE'), true, false],
  ] as const)('%s', (_case, flight, tickets, finished, usable) => {
    expect(canUseNumberFor(flightTree(flight), tickets, finished, NOW)).toBe(usable);
  });

  // The rule accepts null for both arguments, so callers can ask before loading has ended and get
  // false.
  it('not before the tree and the group are there', () => {
    expect(canUseNumberFor(null, withStatus('NONE'), false, NOW)).toBe(false);
    expect(canUseNumberFor(flightTree(), null, false, NOW)).toBe(false);
  });
});

describe('the caption under the name', () => {
  it.each([
    [['COMPLETED'], '1\u00A0билет · уехал'],
    [['COMPLETED', 'COMPLETED'], '2\u00A0билета · уехали'],
    [['NONE', 'CONFIRMED'], '2\u00A0билета · ожидают посадки'],
    [['BOARDED', 'COMPLETED', 'NO_SHOW', 'NONE', 'NONE'], '5\u00A0билетов · 2\u00A0посажены, 1\u00A0не явился'],
  ])('%o reads "%s"', (statuses, caption) => {
    expect(groupStateCaption(withStatus(...statuses))).toBe(caption);
  });
});

// The tree covers the naming and time cases: stop 1 has a blank display name and falls back to its
// stop name, stop 2 has a display name that wins, and the final stop 9 departs at 11:30 while the
// flight arrives at 11:25.
describe('the ticket route line', () => {
  // the final stop is shown with the flight's arrival, not its own departure
  const tree: FlightTree = flightTree({
    arrivalAt: '2030-05-10T11:25:00Z',
    cities: [
      {
        cityId: 1,
        cityName: 'Минск',
        sequence: 1,
        stops: [
          {
            stopId: 1,
            stopName: 'Вокзал',
            stopDisplayName: '  ',
            sequence: 1,
            departureAt: '2030-05-10T06:00:00+03:00',
            boardingCount: 1,
            dropoffCount: 0,
            passengers: [],
          },
          {
            stopId: 2,
            stopName: 'Рынок',
            stopDisplayName: 'Рынок Ждановичи',
            sequence: 2,
            departureAt: null,
            boardingCount: 0,
            dropoffCount: 0,
            passengers: [],
          },
        ],
      },
      {
        cityId: 5,
        cityName: 'Вильнюс',
        sequence: 2,
        stops: [
          {
            stopId: 9,
            stopName: 'Автовокзал',
            sequence: 3,
            departureAt: '2030-05-10T11:30:00Z',
            boardingCount: 0,
            dropoffCount: 1,
            passengers: [],
          },
        ],
      },
    ],
  });

  // Times keep the clock as written in the data: 06:00+03:00 reads 06:00 and 11:25Z reads 11:25. A
  // side without a known time is left out of the line, as with drop-off stop 2 or route stop
  // '404'. A drop-off missing from the tree uses its own name, then 'Конечная'; a null drop-off
  // means the last stop.
  it.each([
    [
      'a known dropoff',
      '1',
      { dropoffStopId: 9 },
      'Минск (Вокзал) → Вильнюс (Автовокзал)',
      'посадка 06:00 · высадка 11:25',
    ],
    [
      'a dropoff without a time',
      '1',
      { dropoffStopId: 2 },
      'Минск (Вокзал) → Минск (Рынок Ждановичи)',
      'посадка 06:00',
    ],
    [
      'a dropoff outside the tree keeps its name',
      '1',
      { dropoffStopId: 77, dropoffStopName: 'Ошмяны' },
      'Минск (Вокзал) → Ошмяны',
      'посадка 06:00',
    ],
    [
      'an unnamed dropoff outside the tree',
      '1',
      { dropoffStopId: 77, dropoffStopName: null },
      'Минск (Вокзал) → Конечная',
      'посадка 06:00',
    ],
    [
      'no dropoff: the last stop',
      '2',
      { dropoffStopId: null },
      'Минск (Рынок Ждановичи) → Вильнюс (Автовокзал)',
      'высадка 11:25',
    ],
    ['an unknown route stop', '404', { dropoffStopId: 9 }, 'Текущая остановка → Вильнюс (Автовокзал)', 'высадка 11:25'],
  ])('%s', (_case, stopId, ticket, route, times) => {
    expect(ticketRoute(tree, stopId, passenger(ticket))).toEqual({ route, times });
  });

  // Neither end can be found here, so both placeholders appear and nothing throws on the empty
  // list.
  it('a tree without cities ends at "Конечная"', () => {
    expect(ticketRoute(flightTree({ cities: [] }), '1', passenger({ dropoffStopId: null })).route).toBe(
      'Текущая остановка → Конечная',
    );
  });

  // The price joins ticket and luggage: 25 + 5 gives 30.00. A total of 0 adds nothing, so the line
  // ends after the boarding time.
  it.each([
    [{ ticketPrice: 25, luggagePrice: 5, prepaid: true }, 'посадка 06:00 · 30.00 EUR · уже оплачено'],
    [{ ticketPrice: 0, luggagePrice: 0, prepaid: false }, 'посадка 06:00'],
  ])('the info line of %o', (ticket, line) => {
    expect(ticketInfoLine('посадка 06:00', passenger(ticket), 'EUR')).toBe(line);
  });

  // The count decides whether there is a line at all: 0 pieces give null even with a price of 5. A
  // price of 0 leaves out the amount, and a null currency is shown as BYN. Counts 1, 2 and 5
  // exercise the three plural forms.
  it.each([
    [{ luggageCount: 0, luggagePrice: 5 }, null],
    [{ luggageCount: 1, luggagePrice: 0 }, 'Багаж: 1\u00A0место'],
    [{ luggageCount: 2, luggagePrice: 4 }, 'Багаж: 2\u00A0места · 4.00 BYN'],
    [{ luggageCount: 5, luggagePrice: 0 }, 'Багаж: 5\u00A0мест'],
  ])('the luggage line of %o', (ticket, line) => {
    expect(luggageLine(passenger(ticket), null)).toBe(line);
  });
});

describe('document controls', () => {
  // The empty middle name checks that no stray space ends up in the joined name.
  const doc = { lastName: 'Смирнова', firstName: 'Анна', middleName: '' };
  // An explicit `requiresDocument` decides first; when it is absent, an international flight gets
  // 'verify' and a domestic one nothing. An invalid link or a ticket that is not actionable
  // removes the control even if a document is required.
  it.each([
    ['required', {}, { requiresDocument: true }, true, 'entry'],
    ['absent on an international flight', { isInternational: true }, {}, true, 'verify'],
    ['absent on a domestic flight', { isInternational: false }, {}, true, null],
    ['not required', { isInternational: true }, { requiresDocument: false }, true, null],
    ['invalid link', {}, { requiresDocument: true, documentLinkInvalid: true }, true, null],
    ['not actionable', {}, { requiresDocument: true }, false, null],
  ] as const)('%s → %s', (_case, flight, ticket, actionable, mode) => {
    expect(documentMode(flightTree(flight), passenger(ticket), actionable)).toBe(mode);
  });

  // The visible line and the accessible name are separate texts: the second adds the seat and,
  // where a document exists, whether it was checked. Without a seat the ticket number identifies
  // the card. Rows that give no seat rely on the kit's seat 3.
  it.each([
    [
      'cached data',
      { document: null, seatNumber: 4 },
      true,
      'Документ недоступен без связи',
      'Документ недоступен без связи, место 4',
    ],
    [
      'a verified document',
      { document: doc, docVerified: true },
      false,
      'Смирнова Анна',
      'Посмотреть документ, место 3, Смирнова Анна, документ сверен',
    ],
    [
      'an unnamed document',
      { document: {}, docVerified: false },
      false,
      'ФИО не указано',
      'Посмотреть документ, место 3, документ не сверен',
    ],
    [
      'no document, no seat',
      { document: null, seatNumber: null, ticketId: 55 },
      false,
      'Внести документ',
      'Внести документ, билет №55',
    ],
  ])('the entry head with %s', (_case, ticket, fromCache, line, name) => {
    const head = entryHead(passenger(ticket), fromCache);
    expect([head.line, head.accessibleName]).toEqual([line, name]);
  });

  // The same fallback from seat to ticket number as in the entry head, needed because several
  // verify buttons on one page would otherwise share a name.
  it.each([
    [{ docVerified: true, seatNumber: 2 }, 'Документ сверен, место 2'],
    [{ docVerified: false, seatNumber: null, ticketId: 9 }, 'Сверить документ, билет №9'],
  ])('the verify button of %o is named "%s"', (ticket, name) => {
    expect(verifyButtonName(passenger(ticket))).toBe(name);
  });
});

// An open dialog belongs to the data it was opened with. A request is recorded from the ticket
// first, then compared with the tickets now in the tree; null means the dialog must no longer be
// shown.
describe('the document dialog request', () => {
  const tree = flightTree({ isInternational: true });
  const doc = { lastName: 'Орлова', firstName: 'Юлия' };
  // Shared by most rows as the state before the change; with a version present, a differing
  // version marks the document as changed.
  const versioned = passenger({ document: doc, documentVersion: 'd1' });

  // Columns: ticket before, change to it, whether data now comes from the cache, and whether the
  // dialog stays. Which version counts depends on the document: without one, a new ticket version
  // closes the dialog, while a changed `documentVersion` does not.
  it.each([
    ['nothing changed', versioned, {}, false, true],
    ['a new document version', versioned, { documentVersion: 'd2' }, false, false],
    ['the data now from the cache', versioned, {}, true, false],
    ['the document was removed', versioned, { document: null }, false, false],
    ['the ticket became completed', versioned, { subStatus: 'COMPLETED' }, false, false],
    ['the link became invalid', versioned, { documentLinkInvalid: true }, false, false],
    ['no longer required', versioned, { requiresDocument: false }, false, false],
    [
      'without a document: the ticket version counts',
      passenger({ document: null }),
      { ticketVersion: 'v2' },
      false,
      false,
    ],
    ['without a document: same ticket version', passenger({ document: null }), { documentVersion: 'x' }, false, true],
  ])('%s → still shown: %s', (_case, before, change, cachedNow, shown) => {
    const request = documentRequestFor(before, false);
    // The spread copies the ticket but keeps the same document object, unless the row replaces it.
    const now = { ...before, ...change };
    expect(documentDialogTicket(request, [now], tree, false, cachedNow) !== null).toBe(shown);
  });

  // Without a version the comparison falls back to object identity. The first call has a new
  // ticket object around the same document and still matches; the second has equal fields in a new
  // document object and counts as changed.
  it('an unversioned document counts as changed only when its record is replaced', () => {
    const ticket = passenger({ document: doc, documentVersion: null });
    const request = documentRequestFor(ticket, false);
    expect(documentDialogTicket(request, [{ ...ticket, pendingSync: true }], tree, false, false)).not.toBeNull();
    expect(documentDialogTicket(request, [{ ...ticket, document: { ...doc } }], tree, false, false)).toBeNull();
  });

  // The copy differs from the requested ticket in its id alone, so the null result shows that the
  // match goes by ticket id.
  it('another ticket of the group does not stand in for the requested one', () => {
    const request = documentRequestFor(versioned, false);
    expect(documentDialogTicket(request, [{ ...versioned, ticketId: 999 }], tree, false, false)).toBeNull();
  });
});

describe('karma', () => {
  it('missing counters count as 0', () => {
    expect(readKarma({ balance: -7, successfulTrips: 3 })).toEqual({
      balance: -7,
      successfulTrips: 3,
      earlyCancelCount: 0,
      lateCancelCount: 0,
      noShowCount: 0,
    });
    // A null rating is accepted as well and reads as a balance of 0.
    expect(readKarma(null).balance).toBe(0);
  });

  // The share is successful trips over all counted outcomes, rounded: 2 of 3 is 66.7 and gives 67,
  // 1 of 8 is 12.5 and gives 13. Late and early cancellations and no-shows each add to the total.
  it.each([
    [{ successfulTrips: 2, noShowCount: 1 }, 67],
    [{ successfulTrips: 1, lateCancelCount: 7 }, 13],
    [{ successfulTrips: 0, earlyCancelCount: 2 }, 0],
  ])('%o gives %i% success', (rating, percent) => {
    expect(karmaSuccessPercent(readKarma(rating))).toBe(percent);
  });
});

describe('the stops a change may choose', () => {
  const base = flightTree();
  // Borrows a complete stop from the kit and replaces its identity. The sequence equals the id, so
  // the expected lists read directly as flight order.
  const stop = (stopId: number) => ({
    ...base.cities[0]!.stops[1]!,
    stopId,
    stopName: `Остановка ${stopId}`,
    sequence: stopId,
  });
  // Two cities with two stops each, so a range can cross the city border and a rule that looked
  // inside one city would fail.
  const tree: FlightTree = {
    ...base,
    cities: [
      { cityId: 1, cityName: 'Минск', sequence: 1, stops: [stop(1), stop(2)] },
      { cityId: 2, cityName: 'Гомель', sequence: 2, stops: [stop(3), stop(4)] },
    ],
  };
  // Reduces the places to their ids, so the rows compare order and membership without the other
  // fields.
  const ids = (places: { stop: { stopId: number } }[]) => places.map((p) => p.stop.stopId);

  // A drop-off may be any stop after the pickup, a pickup any stop before the drop-off: pickup 2
  // gives [3, 4], drop-off 3 gives [1, 2]. With no drop-off the last stop stands in, giving [1, 2,
  // 3]. When the limiting stop is not in the tree, as with 99 or 77, there is nothing to cut by
  // and the full list is offered.
  it.each<[string, 'pickup' | 'dropoff', string, number | null, number[]]>([
    ['a drop-off after a pickup in the first city, across the city border', 'dropoff', '2', 3, [3, 4]],
    ['a drop-off for a pickup at the final stop: none', 'dropoff', '4', null, []],
    ['a drop-off for a pickup the tree does not hold: every stop', 'dropoff', '99', 3, [1, 2, 3, 4]],
    ['a pickup before the drop-off, the current stop included', 'pickup', '2', 3, [1, 2]],
    ['a pickup of a ticket without a drop-off: every stop before the last', 'pickup', '1', null, [1, 2, 3]],
    ['a pickup of a ticket whose drop-off the tree does not hold: every stop', 'pickup', '1', 77, [1, 2, 3, 4]],
  ])('%s', (_name, kind, routeStopId, dropoffStopId, expected) => {
    expect(ids(pickerStops(tree, kind, routeStopId, { dropoffStopId }))).toEqual(expected);
  });
});
