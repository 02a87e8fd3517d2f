/*
 * Checks the flight figures against small trees built by hand. The helpers stop, city and treeOf
 * nest passengers into a one-city flight, while cashP and onlineP fix the prepaid flag, so a case
 * states only the mark and the prices. The cases cover who counts towards the tally and each
 * revenue, how totals round, how cities are numbered, and which Russian word form follows a
 * number.
 */
import type { FlightTree, TreeCity, TreePassenger, TreeStop } from '../../offline/model/model';
import { flightTree, passenger } from '../../offline/model/model-test-kit';
import {
  citiesWithPassengers,
  cityCountLabel,
  expectedRevenue,
  flightRevenue,
  flightTally,
  flightTitle,
  numberedCities,
  stopCountLabel,
} from './flight-figures';

/**
 * The id doubles as name and sequence; extra is spread last, so a case can override any default,
 * for instance with a null summary.
 */
function stop(stopId: number, passengers: TreePassenger[], extra: Partial<TreeStop> = {}): TreeStop {
  return { stopId, stopName: `S${stopId}`, sequence: stopId, boardingCount: 0, dropoffCount: 0, passengers, ...extra };
}

function city(cityId: number, cityName: string, stops: TreeStop[]): TreeCity {
  return { cityId, cityName, sequence: cityId, stops };
}

function treeOf(stops: TreeStop[], overrides: Partial<FlightTree> = {}): FlightTree {
  return flightTree({ cities: [city(1, 'Минск', stops)], ...overrides });
}

/**
 * The default prices differ, 10 for cash and 20 for online, so an amount put on the wrong side
 * changes the result.
 */
const cashP = (subStatus: string, ticketPrice = 10, luggagePrice = 0) =>
  passenger({ subStatus, prepaid: false, ticketPrice, luggagePrice });
const onlineP = (subStatus: string, ticketPrice = 20, luggagePrice = 0) =>
  passenger({ subStatus, prepaid: true, ticketPrice, luggagePrice });

// In the first case three listed passengers plus two no-shows from the summary make 5; two of the
// three are boarded, which leaves 1 unmarked.
describe('the tally of the revenue report', () => {
  it.each([
    [
      'one boarded, one completed, one unmarked and two no-shows counted at the stop',
      [
        stop(1, [cashP('BOARDED'), cashP('COMPLETED'), cashP('NONE')], {
          summary: { boardedCount: 2, noShowCount: 2 },
        }),
      ],
      { total: 5, boarded: 2, noShow: 2, unmarked: 1 },
    ],
    [
      'a no-show in the list counts only through the stop summary',
      [stop(1, [cashP('NO_SHOW'), cashP('BOARDED')], { summary: { boardedCount: 1, noShowCount: 1 } })],
      { total: 2, boarded: 1, noShow: 1, unmarked: 0 },
    ],
    [
      'stops without a summary add no no-shows',
      [stop(1, [cashP('NONE')]), stop(2, [cashP('BOARDED')], { summary: null })],
      { total: 2, boarded: 1, noShow: 0, unmarked: 1 },
    ],
  ])('%s', (_case, stops, expected) => {
    expect(flightTally(treeOf(stops))).toEqual(expected);
  });
});

describe('money of the flight', () => {
  // Without the two no-shows, cash is 10 + 2.5 + 7 = 19.5 and online is 20 + 30 = 50. Taking
  // boarded passengers alone leaves 12.5 and 20.
  const stops = [
    stop(1, [
      cashP('BOARDED', 10, 2.5),
      onlineP('COMPLETED', 20),
      cashP('NONE', 7),
      onlineP('NONE', 30),
      cashP('NO_SHOW', 100),
      onlineP('NO_SHOW', 100),
    ]),
  ];

  it('expected revenue leaves no-shows out and puts prepaid amounts under online', () => {
    expect(expectedRevenue(treeOf(stops))).toEqual({
      online: 50,
      onlineCount: 2,
      cash: 19.5,
      cashCount: 2,
      total: 69.5,
    });
  });

  it('revenue counts only boarded passengers', () => {
    expect(flightRevenue(treeOf(stops))).toEqual({ boardedCount: 2, online: 20, cash: 12.5, total: 32.5 });
  });

  // Both halves round up to 0.01, yet their exact sum is 0.01 as well; adding the rounded tiles
  // would give 0.02.
  it('rounds the total from the unrounded parts, halves upwards', () => {
    const halves = [stop(1, [cashP('BOARDED', 0.005), onlineP('BOARDED', 0.005)])];
    expect(flightRevenue(treeOf(halves))).toEqual({ boardedCount: 2, online: 0.01, cash: 0.01, total: 0.01 });
  });
});

describe('cities', () => {
  const tree = flightTree({
    routeName: '',
    cities: [
      city(10, 'Минск', [stop(1, [], { boardingCount: 2 })]),
      city(20, 'Логойск', [stop(2, []), stop(3, [])]),
      city(30, 'Вильнюс', [stop(4, [], { dropoffCount: 1 })]),
    ],
  });

  // Логойск has no boardings or drop-offs and is filtered out, so Вильнюс must keep number 3
  // instead of moving up to 2.
  it('numbers every city by its place in the flight, also when filtered', () => {
    expect(citiesWithPassengers(numberedCities(tree)).map((c) => [c.city.cityName, c.number])).toEqual([
      ['Минск', 1],
      ['Вильнюс', 3],
    ]);
  });

  it('joins the city names when the route has no name', () => {
    expect(flightTitle(tree)).toBe('Минск — Логойск — Вильнюс');
  });

  // The "из" form needs both the list view and a hidden city: 2 of 4 outside the list reads as
  // plain 4.
  it.each([
    [0, 4, true, '0\u00A0из 4\u00A0городов'],
    [2, 4, false, '4\u00A0города'],
    [4, 4, true, '4\u00A0города'],
    [1, 1, true, '1\u00A0город'],
  ])('shown %i of %i (list view %s) reads "%s"', (shown, all, list, label) => {
    expect(cityCountLabel(shown, all, list)).toBe(label);
  });

  // 21 and 22 are here because the word follows the last digit, as for 1 and 2.
  it.each([
    [1, '1\u00A0остановка'],
    [2, '2\u00A0остановки'],
    [4, '4\u00A0остановки'],
    [5, '5\u00A0остановок'],
    [0, '0\u00A0остановок'],
    [21, '21\u00A0остановка'],
    [22, '22\u00A0остановки'],
  ])('%i stops read "%s"', (count, label) => {
    expect(stopCountLabel(count)).toBe(label);
  });
});
