/*
 * Checks the city screen's pure rules on small hand-built trees: which stops count as active, how
 * stops are numbered and filtered, and which cities the bar walks to. The two builders make stops
 * and cities whose names repeat their ids, so an expected value such as C3 points straight at its
 * input. One case goes through localStorage, because the walk reads its filter from there when the
 * caller passes none.
 */
import { describe, expect, it } from 'vitest';
import type { FlightTree, TreeCity, TreeStop } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import { cityNeighbours, cityStops, findRouteCity, stopIsActive, stopsInClass } from './city-rules';

/**
 * The boarding count is taken from the passenger list, so the two agree. Ticket ids start at ten
 * times the stop id: stop 3 with two boardings gets tickets 30 and 31.
 */
function stop(stopId: number, boardings: string[], dropoffCount = 0): TreeStop {
  const passengers = boardings.map((subStatus, i) => passenger({ ticketId: stopId * 10 + i, subStatus }));
  return {
    stopId,
    stopName: `S${stopId}`,
    sequence: stopId,
    boardingCount: passengers.length,
    dropoffCount,
    passengers,
  };
}
const city = (cityId: number, stops: TreeStop[]): TreeCity => ({
  cityId,
  cityName: `C${cityId}`,
  sequence: cityId,
  stops,
});

describe('stop classes', () => {
  it.each([
    ['an empty stop', stop(1, []), false],
    ['a stop with dropoffs only', stop(1, [], 2), true],
    ['a stop with an unmarked passenger', stop(1, ['BOARDED', 'NONE']), true],
    ['a stop whose passengers are all settled', stop(1, ['BOARDED', 'COMPLETED', 'NO_SHOW']), false],
  ])('%s is active: %s', (_, s, active) => {
    expect(stopIsActive(s)).toBe(active);
  });

  it('the tiles keep each stop numbered by its place in the city', () => {
    // Stop 1 is empty, 2 has someone unmarked, 3 is settled and 4 has only a dropoff, so each
    // filter drops a different set while the survivors keep their numbers.
    const stops = cityStops(city(1, [stop(1, []), stop(2, ['NONE']), stop(3, ['BOARDED']), stop(4, [], 1)]));
    const numbers = (filter: 'all' | 'with_pass' | 'active') => stopsInClass(stops, filter).map((s) => s.number);
    expect(numbers('all')).toEqual([1, 2, 3, 4]);
    expect(numbers('with_pass')).toEqual([2, 3, 4]);
    expect(numbers('active')).toEqual([2, 4]);
  });
});

describe('the city bar', () => {
  // C2 and C4 have no passengers
  const tree: FlightTree = flightTree({
    cities: [city(1, [stop(1, ['NONE'])]), city(2, [stop(2, [])]), city(3, [stop(3, [], 1)]), city(4, [stop(4, [])])],
  });
  const names = (current: string, filter: 'all' | 'with_pass') => {
    const found = findRouteCity(tree, current);
    if (!found) throw new Error('no city');
    const { previous, next } = cityNeighbours(tree, found, filter);
    return [previous?.cityName ?? null, next?.cityName ?? null];
  };

  // City 2 has no passengers, yet starting from it still finds C1 and C3, because the current city
  // is kept in the walk.
  it.each([
    ['1', 'with_pass', [null, 'C3']],
    ['3', 'with_pass', ['C1', null]],
    ['2', 'with_pass', ['C1', 'C3']],
    ['4', 'with_pass', ['C3', null]],
    ['1', 'all', [null, 'C2']],
    ['3', 'all', ['C2', 'C4']],
  ] as const)('from city %s under "%s" walks to %j', (current, filter, expected) => {
    expect(names(current, filter)).toEqual(expected);
  });

  it('reads the stored flight-screen filter when none is given', () => {
    localStorage.setItem('driver.cityListFilter.v1', 'all');
    const c1 = findRouteCity(tree, '1');
    expect(c1 && cityNeighbours(tree, c1).next?.cityName).toBe('C2');
    localStorage.removeItem('driver.cityListFilter.v1');
    expect(c1 && cityNeighbours(tree, c1).next?.cityName).toBe('C3');
  });

  // Ids are compared as text, so '01' does not match city 1 as it would after a numeric
  // conversion.
  it.each([['9'], ['01'], ['']])('finds no city for the route id %j', (id) => {
    expect(findRouteCity(tree, id)).toBeNull();
  });
});
