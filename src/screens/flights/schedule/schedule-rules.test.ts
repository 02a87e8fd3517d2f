/*
 * Runs flight lists through buildSchedule and checks the resulting shape: which flights stay,
 * their day groups, the next finish, the filters and the totals. Time is fixed at the fixtures'
 * local noon and passed in as a number, so no timers are faked. Each case changes only the flight
 * fields or input choices it is about and takes the rest from summary and build.
 */
import type { FlightSummary } from '../../../offline/model/model';
import { finishingIn, LATER, NOON, summary, TODAY, TOMORROW, YESTERDAY } from './schedule-fixtures';
import { ALL_VEHICLES, buildSchedule, type ScheduleInput } from './schedule-rules';

/**
 * The defaults mean no filter at all: own tab, all vehicles, current view, no stored directions.
 * Whatever is in extra replaces them.
 */
function build(flights: FlightSummary[], extra: Partial<ScheduleInput> = {}) {
  return buildSchedule({
    flights,
    companyAccess: false,
    tab: 'mine',
    vehicle: ALL_VEHICLES,
    view: 'current',
    storedDirections: null,
    now: NOON,
    ...extra,
  });
}

const ids = (flights: readonly FlightSummary[]) => flights.map((f) => f.flightId);

describe('which flights are current, which only in "all", which are gone', () => {
  // The last two columns are "in all" and "in current". finishingIn counts to the finish, which
  // lies 30 minutes after arrival: finishingIn(20) is an arrival at 11:50 that finishes at 12:20,
  // and finishingIn(-1) an arrival at 11:29 that finished at 11:59. Departure day matters too: a
  // past flight must be active and have a known, unpassed finish, while one of today stays in
  // "all" even when finished.
  it.each([
    [
      'yesterday, active, arrived 10 minutes ago: still running',
      { departureDate: YESTERDAY, arrivalAt: finishingIn(20) },
      true,
      true,
    ],
    [
      'yesterday, active, arrived 31 minutes ago: gone from both',
      { departureDate: YESTERDAY, arrivalAt: finishingIn(-1) },
      false,
      false,
    ],
    ['yesterday, without an arrival: never shown', { departureDate: YESTERDAY, arrivalAt: null }, false, false],
    [
      'yesterday, not active though running',
      { departureDate: YESTERDAY, status: 'completed', arrivalAt: finishingIn(20) },
      false,
      false,
    ],
    [
      'yesterday, status written in capitals',
      { departureDate: YESTERDAY, status: 'ACTIVE', arrivalAt: finishingIn(20) },
      true,
      true,
    ],
    ['today, finished 5 minutes ago: only in "all"', { arrivalAt: finishingIn(-5) }, true, false],
    ['today, without an arrival: never finishes', { arrivalAt: null }, true, true],
    ['today, finishing this very millisecond: still current', { arrivalAt: finishingIn(0) }, true, true],
    ['a day that does not parse counts as later', { departureDate: 'скоро' }, true, true],
  ])('%s', (_case, overrides, inAll, inCurrent) => {
    // With a single flight in the list, a length of 1 means it was kept and 0 that it was dropped.
    const shape = build([summary(overrides)]);
    expect(shape.all.length === 1).toBe(inAll);
    expect(shape.current.length === 1).toBe(inCurrent);
  });

  it('groups by day in list order, past first, and the view picks current or all', () => {
    // The days are mixed on purpose, so grouping cannot pass by leaving the list as it is. Flight
    // 6 left at 06:00 but stands after flight 4, which leaves at 14:00: departure time neither
    // reorders a group nor ends a flight, as only the arrival sets the finish.
    const flights = [
      summary({ flightId: 1, departureDate: LATER }),
      summary({ flightId: 2, departureDate: TOMORROW }),
      summary({ flightId: 3, departureDate: TODAY, arrivalAt: finishingIn(-5) }),
      summary({ flightId: 4, departureDate: TODAY }),
      summary({ flightId: 5, departureDate: YESTERDAY, arrivalAt: finishingIn(10) }),
      summary({ flightId: 6, departureDate: TODAY, departureTime: '06:00' }),
    ];
    const current = build(flights).groups;
    // Flight 3 finished five minutes ago and is missing here. Flight 5 left yesterday but finishes
    // in ten minutes, so it is the one entry under past.
    expect([ids(current.past), ids(current.today), ids(current.tomorrow), ids(current.future)]).toEqual([
      [5],
      [4, 6],
      [2],
      [1],
    ]);
    // The "all" view brings flight 3 back, in its list position ahead of 4 and 6.
    expect(ids(build(flights, { view: 'all' }).groups.today)).toEqual([3, 4, 6]);
  });
});

describe('the moment the next current flight finishes', () => {
  // The extra millisecond matters because a flight still counts as current at its exact finish; a
  // redraw at that instant would change nothing. In the first row the finishes are 5 and 2 minutes
  // away and one is unknown, so the answer is noon plus 120,000 ms plus 1.
  it.each([
    [
      'the earliest finish among current flights, plus 1 ms',
      [finishingIn(5), finishingIn(2), null],
      NOON + 2 * 60_000 + 1,
    ],
    ['finished flights do not count', [finishingIn(-3), finishingIn(7)], NOON + 7 * 60_000 + 1],
    ['no flight with an arrival: none', [null], null],
  ])('%s', (_case, arrivals, expected) => {
    const shape = build(arrivals.map((arrivalAt, i) => summary({ flightId: i + 1, arrivalAt })));
    expect(shape.nextFinishAt).toBe(expected);
  });
});

describe('tabs and the vehicle filter', () => {
  // Flights 1 and 3 carry the same plate once trailing blanks are trimmed, and flight 4's plate
  // trims to nothing. Only flight 2 is marked as not the driver's; 3 and 4 take isMine: true from
  // the fixture.
  const flights = [
    summary({ flightId: 1, isMine: true, vehiclePlate: '1234 AB-7  ', vehicleModel: 'Sprinter' }),
    summary({ flightId: 2, isMine: false, vehiclePlate: '5678 BC-3', vehicleModel: '' }),
    summary({ flightId: 3, vehiclePlate: '1234 AB-7', vehicleModel: 'Другая модель' }),
    summary({ flightId: 4, vehiclePlate: '   ' }),
  ];

  // The tab narrows the list only when there is company access; without it, "mine" keeps even
  // flight 2, which is marked false.
  it.each([
    ['without company access every flight shows', false, 'mine', [1, 2, 3, 4]],
    ['"Мои рейсы" keeps all but flights marked as not his', true, 'mine', [1, 3, 4]],
    ['"Рейсы компании" shows everything', true, 'company', [1, 2, 3, 4]],
  ] as const)('%s', (_case, companyAccess, tab, expected) => {
    expect(ids(build(flights, { companyAccess, tab, view: 'all' }).all)).toEqual(expected);
  });

  it('offers each plate once, labelled by its first flight, sorted by label; blank plates are no vehicle', () => {
    // Flight 2 has no model, so its label is the plate alone and sorts first, digits coming before
    // letters. Flight 3's different model is ignored because flight 1 has already named that
    // plate.
    expect(build(flights, { companyAccess: true, tab: 'company' }).vehicleOptions).toEqual([
      { plate: '5678 BC-3', label: '5678\u00A0BC-3' },
      { plate: '1234 AB-7', label: 'Sprinter · 1234\u00A0AB-7' },
    ]);
  });

  it('a plate stored with trailing blanks still matches its vehicle row', () => {
    expect(ids(build(flights, { vehicle: '1234 AB-7' }).all)).toEqual([1, 3]);
  });

  it('a chosen plate that no longer appears in the list filters nothing', () => {
    // Plate 5678 BC-3 belongs to flight 2 alone, which the "mine" tab removes before the vehicle
    // options are built. The choice then matches no option and falls back to all vehicles.
    const shape = build(flights, { companyAccess: true, tab: 'mine', vehicle: '5678 BC-3' });
    expect(shape.vehicle).toBe(ALL_VEHICLES);
    expect(ids(shape.all)).toEqual([1, 3, 4]);
  });
});

describe('the direction filter applied to the list', () => {
  // This flight and the next take both cities from the fixture, so they share one key despite
  // their different route names.
  const minskGomel = summary({ flightId: 1, routeName: 'Минск — Гомель экспресс' });
  const sameCities = summary({ flightId: 2, routeName: 'Минск — Гомель через Бобруйск' });
  const vilnius = summary({ flightId: 3, routeName: 'Вильнюс', originCity: 'Минск', destinationCity: 'Вильнюс' });
  const noCities = summary({ flightId: 4, routeName: 'Аэропорт', originCity: null, destinationCity: 'Минск' });
  const flights = [minskGomel, sameCities, vilnius, noCities];

  it('same end cities share a direction labelled by the first route; a flight without both cities goes by route name', () => {
    expect(build(flights).directionOptions).toEqual([
      { key: '["Аэропорт"]', label: 'Аэропорт' },
      { key: '["Минск","Вильнюс"]', label: 'Вильнюс' },
      { key: '["Минск","Гомель"]', label: 'Минск — Гомель экспресс' },
    ]);
  });

  // The columns are the stored keys, the flight ids left and the filter in force. The last row
  // ticks all three existing directions, which resolves to null just like no selection, so a
  // direction that appears later is not hidden.
  it.each([
    ['a stored selection filters', ['["Минск","Гомель"]'], [1, 2], ['["Минск","Гомель"]']],
    ['unknown stored keys are ignored', ['["Рига"]', '["Аэропорт"]'], [4], ['["Аэропорт"]']],
    ['only routes that no longer exist: no filter', ['["Рига"]'], [1, 2, 3, 4], null],
    [
      'every current route: no filter',
      ['["Аэропорт"]', '["Минск","Вильнюс"]', '["Минск","Гомель"]'],
      [1, 2, 3, 4],
      null,
    ],
  ])('%s', (_case, stored, expected, resolved) => {
    const shape = build(flights, { storedDirections: stored });
    expect(ids(shape.all)).toEqual(expected);
    expect(shape.directions).toEqual(resolved);
  });
});

describe("today's totals", () => {
  it("count only today's flights with day results, cash including unknown, per currency in first-seen order", () => {
    // Flights 1, 2, 3 and 6 count: 7 + 3 + 2 + 1 = 13 boarded. Rouble cash is 20 + 5 unknown, and
    // online is 10 + 2. Flight 2 has no currency and joins the BYN sum with flight 3. Flight 4 has
    // no boarded count and flight 5 leaves tomorrow, so their cash is left out. Flight 6 finished
    // an hour ago but still counts, since totals are taken before finished flights are sorted out.
    const totals = build([
      summary({ flightId: 1, boardedCount: 7, cashAmount: 20, unknownAmount: 5, onlineAmount: 10, currency: 'RUB' }),
      summary({ flightId: 2, boardedCount: 3, cashAmount: 1.5, currency: null }),
      summary({ flightId: 3, boardedCount: 2, onlineAmount: 4, currency: 'BYN' }),
      summary({ flightId: 4, cashAmount: 100 }),
      summary({ flightId: 5, departureDate: TOMORROW, boardedCount: 9, cashAmount: 100 }),
      summary({ flightId: 6, arrivalAt: finishingIn(-60), boardedCount: 1, onlineAmount: 2, currency: 'RUB' }),
    ]).totals;
    expect(totals).toEqual({
      dateKey: TODAY,
      count: 4,
      boarded: 13,
      sums: [
        { currency: 'RUB', cash: 25, online: 12 },
        { currency: 'BYN', cash: 1.5, online: 4 },
      ],
    });
  });

  it('follow the direction and vehicle filters, and are absent when no flight has day results', () => {
    const flights = [
      summary({ flightId: 1, boardedCount: 7, vehiclePlate: 'A' }),
      summary({ flightId: 2, boardedCount: 3, vehiclePlate: 'B' }),
      summary({ flightId: 3, vehiclePlate: 'C' }),
    ];
    expect(build(flights, { vehicle: 'B' }).totals?.boarded).toBe(3);
    // Flight 3 passes the filter but has no boarded count, so the totals are null rather than a
    // row of zeros.
    expect(build(flights, { vehicle: 'C' }).totals).toBeNull();
  });
});
