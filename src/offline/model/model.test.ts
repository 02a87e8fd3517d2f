/*
 * Checks the pure rules for phone numbers, ticket states, flight end and contact masking, then the
 * lookups in a flight tree. Inputs come from the kit's builders, which take overrides for the
 * members a case cares about. The time is passed in as a number, so the results don't depend on
 * the real clock; the one case that relies on the default time fakes the date instead. The masking
 * cases build on the earlier rules: a ticket's state and the flight's owner and end decide whether
 * a phone stays readable.
 */
import { describe, expect, it, vi } from 'vitest';
import { dial } from '../../platform/dialer';
import {
  arrivalPassed,
  contactsVisibleUntil,
  finishAt,
  isBoarded,
  isCompleted,
  isFinished,
  isLocked,
  isNoShow,
  isSettled,
} from './model';
import {
  allStops,
  callNumber,
  dialableNumber,
  findTicket,
  maskFlightListContacts,
  maskPhone,
  maskTreeContacts,
} from './model-tree';
import { flightSummary, flightTree, passenger } from './model-test-kit';

// Vitest hoists this call above the imports, so `dial` is already the spy when the modules under
// test load, and no case can start a real call.
vi.mock('../../platform/dialer', () => ({ dial: vi.fn() }));

/**
 * With the 30 minute delay added by `finishAt`, this flight ends at 10:30:00.000Z, the boundary
 * used by the cases below.
 */
const ARRIVAL = '2030-05-10T10:00:00.000Z';
const at = (iso: string) => Date.parse(iso);

describe('phone rules', () => {
  // The last four digits stay readable behind the dots. Three digits are too few and give an empty
  // text, and an already masked text comes back unchanged, so masking twice does no harm.
  it.each([
    ['+375 (29) 123-45-67', '•••• 4567'],
    ['123', ''],
    [null, ''],
    [undefined, ''],
    ['•••• 4567', '•••• 4567'],
  ])('maskPhone(%j) is %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });

  // Separators are dropped, but a letter or a plus sign in the middle rejects the whole text
  // instead of being skipped. Eleven digits starting with 7 gain a plus, those starting with 8
  // stay as they are. Four digits are too few and sixteen too many.
  it.each([
    ['8 (029) 123-45-67', '80291234567'],
    ['79001234567', '+79001234567'],
    ['+375291234567', '+375291234567'],
    ['  +375 29 123.45.67 ', '+375291234567'],
    ['12-34', null],
    ['+375 29 abc 45 67', null],
    ['375+291234567', null],
    ['1234567890123456', null],
    ['', null],
    [null, null],
  ])('dialableNumber(%j) is %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });

  // Comparing the full list of calls also proves that the masked number led to no call. The spy
  // isn't reset between cases, so another case using `callNumber` would add to this list.
  it('callNumber dials only numbers that can be dialled', () => {
    callNumber('8 (029) 123-45-67');
    callNumber('•••• 4567');
    expect(vi.mocked(dial).mock.calls).toEqual([['80291234567']]);
  });
});

describe('status rules', () => {
  // Case doesn't matter. COMPLETED also counts as boarded, and settled means boarded or no-show,
  // so NONE and null fail all four checks.
  it.each([
    ['BOARDED', { settled: true, boarded: true, completed: false, noShow: false }],
    ['boarded', { settled: true, boarded: true, completed: false, noShow: false }],
    ['COMPLETED', { settled: true, boarded: true, completed: true, noShow: false }],
    ['no_show', { settled: true, boarded: false, completed: false, noShow: true }],
    ['NONE', { settled: false, boarded: false, completed: false, noShow: false }],
    [null, { settled: false, boarded: false, completed: false, noShow: false }],
  ])('a ticket in %j is classified', (subStatus, rules) => {
    const ticket = { subStatus };
    expect({
      settled: isSettled(ticket),
      boarded: isBoarded(ticket),
      completed: isCompleted(ticket),
      noShow: isNoShow(ticket),
    }).toEqual(rules);
  });

  // Either reason is enough to lock: a finished flight locks even a NONE ticket, and COMPLETED
  // locks while the flight still runs. BOARDED alone leaves the ticket open to changes.
  it.each([
    ['NONE', false, false],
    ['NONE', true, true],
    ['COMPLETED', false, true],
    ['BOARDED', false, false],
  ])('a %s ticket with the flight finished=%s is locked=%s', (subStatus, finished, locked) => {
    expect(isLocked({ subStatus }, finished)).toBe(locked);
  });
});

describe('flight end rules', () => {
  // The comparison is strict: at exactly 10:30:00.000 the end is not yet before now, and one
  // millisecond later it is.
  it.each([
    ['2030-05-10T10:30:00.000Z', false],
    ['2030-05-10T10:30:00.001Z', true],
  ])('a flight arriving at 10:00 at %s is finished=%s', (now, finished) => {
    expect(isFinished({ arrivalAt: ARRIVAL }, at(now))).toBe(finished);
  });

  // The two rules lean opposite ways on an unknown arrival. No end can be computed, so the flight
  // never counts as finished, yet the arrival counts as passed even at time 0.
  it.each([[undefined], [null], ['not a time'], ['']])(
    'without a valid arrival (%j) there is no finish and the arrival counts as passed',
    (arrivalAt) => {
      expect(finishAt({ arrivalAt })).toBeNull();
      expect(isFinished({ arrivalAt }, 0)).toBe(false);
      expect(arrivalPassed({ arrivalAt }, 0)).toBe(true);
    },
  );

  // Visibility needs `isMine` to be exactly true and an end still ahead. At 10:30:00.000 the
  // answer is already null although `isFinished` is still false at that instant.
  it.each([
    [true, '2030-05-10T09:00:00.000Z', at('2030-05-10T10:30:00.000Z')],
    [true, '2030-05-10T10:30:00.000Z', null],
    [false, '2030-05-10T09:00:00.000Z', null],
    [undefined, '2030-05-10T09:00:00.000Z', null],
  ])('contacts of a flight with isMine=%s at %s stay visible until %s', (isMine, now, until) => {
    expect(contactsVisibleUntil({ arrivalAt: ARRIVAL, isMine }, at(now))).toBe(until);
  });
});

describe('contact masking', () => {
  // Filled with members that must not survive masking, such as the document and the rating, so
  // that a leak shows up in the key check below.
  const full = passenger({
    document: { number: 'MP1234567' },
    documentVersion: 'd1',
    comment: 'у окна',
    operatorComment: 'звонил',
    rating: { karma: -3 },
    pendingSync: true,
    requiresDocument: true,
  });
  const completed = passenger({ ticketId: 102, subStatus: 'COMPLETED', phone: '+375 29 765-43-21' });

  // Passing true keeps the passenger's phone, but the drivers' phones are masked all the same.
  // `comment` stays as a key with its text cleared to null.
  it('keeps only the stored members of each passenger and masks both drivers', () => {
    const masked = maskTreeContacts(flightTree({}, [full]), true);
    const [p] = masked.cities[0]?.stops[0]?.passengers ?? [];
    // An exact key list, sorted on both sides so order is irrelevant. A passenger member newly let
    // through by the masking fails here until it is listed.
    expect(Object.keys(p ?? {}).sort()).toEqual(
      [
        'ticketId',
        'ticketVersion',
        'passengerId',
        'firstName',
        'displayName',
        'phone',
        'seatNumber',
        'dropoffStopId',
        'dropoffStopName',
        'luggageCount',
        'subStatus',
        'ticketPrice',
        'luggagePrice',
        'paymentMethod',
        'prepaid',
        'docVerified',
        'requiresDocument',
        'telegramAvatarUrl',
        'comment',
      ].sort(),
    );
    expect(p).toMatchObject({ comment: null, telegramAvatarUrl: null, phone: '+375 29 123-45-67' });
    expect(masked.assignedDriver?.phone).toBe('•••• 6677');
    expect(masked.assignedDriver2).toBeNull();
  });

  it('masks a completed ticket of a running own flight while its neighbours keep their phones', () => {
    const masked = maskTreeContacts(flightTree({}, [full, completed]), true);
    expect(masked.cities[0]?.stops[0]?.passengers.map((p) => p.phone)).toEqual(['+375 29 123-45-67', '•••• 4321']);
  });

  // The source tree is read again afterwards because masking must return copies; the caller's tree
  // keeps its readable numbers.
  it('masks every phone when phones may not be kept, and leaves the input untouched', () => {
    const tree = flightTree({}, [full, completed]);
    const masked = maskTreeContacts(tree, false);
    expect(masked.cities[0]?.stops[0]?.passengers.map((p) => p.phone)).toEqual(['•••• 4567', '•••• 4321']);
    expect(tree.cities[0]?.stops[0]?.passengers[0]?.phone).toBe('+375 29 123-45-67');
  });

  // The second argument is left out, so the choice depends on the current time. Only `Date` is
  // faked, which leaves real timers running.
  it("keeps phones by default only while the flight is the driver's and running", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2030-05-10T09:00:00.000Z'));
    const phoneOf = (t: ReturnType<typeof flightTree>) => maskTreeContacts(t).cities[0]?.stops[0]?.passengers[0]?.phone;
    expect(phoneOf(flightTree())).toBe('+375 29 123-45-67');
    expect(phoneOf(flightTree({ isMine: false }))).toBe('•••• 4567');
    vi.useRealTimers();
  });

  it('masks both drivers in every element of a flight list', () => {
    const list = maskFlightListContacts([
      flightSummary({ assignedDriver2: { employeeId: 6, fullName: 'Пётр', phone: '+375 33 100-20-30' } }),
    ]);
    expect([list[0]?.assignedDriver?.phone, list[0]?.assignedDriver2?.phone]).toEqual(['•••• 6677', '•••• 2030']);
  });
});

describe('tree navigation', () => {
  // Ticket 101 stands in both cities on purpose: first at stop 1, and again at position 1 of stop
  // 2, behind ticket 5.
  const tree = flightTree({
    cities: [
      { cityId: 1, cityName: 'А', sequence: 1, stops: [{ ...flightTree().cities[0]!.stops[0]!, stopId: 1 }] },
      {
        cityId: 2,
        cityName: 'Б',
        sequence: 2,
        stops: [
          {
            ...flightTree().cities[0]!.stops[1]!,
            stopId: 2,
            passengers: [passenger({ ticketId: 5 }), passenger({ ticketId: 101 })],
          },
        ],
      },
    ],
  });

  it('lists the stops of all cities in route order', () => {
    expect(allStops(tree).map((s) => s.stopId)).toEqual([1, 2]);
  });

  // The first match in route order wins, so 101 is found at stop 1. The id may also be text: '5'
  // finds ticket 5. The position counts within the stop's own passengers.
  it.each([
    [101, 1, 0],
    [5, 2, 0],
    ['5', 2, 0],
  ])('finds ticket %j first at stop %s, position %s', (ticketId, stopId, index) => {
    const found = findTicket(tree, ticketId);
    expect([found?.stop.stopId, found?.index]).toEqual([stopId, index]);
  });

  it('finds nothing for an unknown ticket', () => {
    expect(findTicket(tree, 999)).toBeNull();
  });
});
