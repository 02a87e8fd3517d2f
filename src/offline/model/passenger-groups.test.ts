/*
 * Checks how a stop's flat ticket list becomes one group per passenger, and how a stop is found on
 * a route that spans several cities. Tickets come from the kit's builder with only the fields
 * under test overridden, so an expected value not set here, such as the first group's name, rests
 * on the builder's defaults. The locator cases build a fresh route on each call, so one of them
 * can change its tree without disturbing the others.
 */
import { describe, expect, it } from 'vitest';
import { flightTree, passenger } from './model-test-kit';
import type { FlightTree, TreeStop } from './model';
import { groupKey, groupPassengers, locateStop } from './passenger-groups';

describe('groupKey', () => {
  // Only a missing passenger id falls back to the ticket: 0 and -5 are ids like any other, so a
  // plain truthiness test would break the second row.
  it.each([
    [{ passengerId: 11, ticketId: 101 }, 'p:11'],
    [{ passengerId: 0, ticketId: 101 }, 'p:0'],
    [{ passengerId: -5, ticketId: 101 }, 'p:-5'],
    [{ passengerId: null, ticketId: 101 }, 't:101'],
  ])('keys %o as %s', (ticket, key) => {
    expect(groupKey(ticket)).toBe(key);
  });
});

describe('groupPassengers', () => {
  it('joins the tickets of one passenger into one group in list order and keeps a passengerless ticket apart', () => {
    const groups = groupPassengers([
      passenger({ ticketId: 1, passengerId: 11, seatNumber: 4 }),
      passenger({ ticketId: 2, passengerId: null, firstName: 'Гость', displayName: null }),
      passenger({ ticketId: 3, passengerId: 11, seatNumber: 3, displayName: 'Другое имя' }),
      passenger({ ticketId: 4, passengerId: 12 }),
    ]);
    // Passenger 11 opens a group at ticket 1 and rejoins it at ticket 3, so p:11 stays ahead of
    // t:2.
    expect(groups.map((g) => [g.groupKey, g.tickets.map((t) => t.ticketId)])).toEqual([
      ['p:11', [1, 3]],
      ['t:2', [2]],
      ['p:12', [4]],
    ]);
    // Ticket 3 carries another name, but the personal fields are taken from the ticket that opened
    // the group.
    expect(groups[0]?.displayName).toBe('Анна К.');
    expect(groups[1]).toMatchObject({ passengerId: null, firstName: 'Гость', displayName: null });
  });

  it.each([
    ['a comment', { comment: 'у окна' }, 'hasComment'],
    ['an operator comment', { operatorComment: 'звонить заранее' }, 'hasOperatorComment'],
    ['a document', { document: { number: 'AB123' } }, 'hasDocument'],
    ['a verified document', { docVerified: true }, 'docVerified'],
  ] as const)('raises the flag when any ticket has %s', (_, extra, flag) => {
    // The extra sits on the second ticket, so reading only the first would fail.
    const [group] = groupPassengers([passenger({ ticketId: 1 }), passenger({ ticketId: 2, ...extra })]);
    expect(group?.[flag]).toBe(true);
  });

  it.each([
    ['blank comments', { comment: '  ', operatorComment: '' }],
    ['absent notes', { comment: null, operatorComment: null, document: null }],
  ])('leaves the flags down for %s', (_, extra) => {
    const [group] = groupPassengers([passenger(extra)]);
    expect(group).toMatchObject({
      hasComment: false,
      hasOperatorComment: false,
      hasDocument: false,
      docVerified: false,
    });
  });

  it('keeps the two tickets of one unsent sale in one group', () => {
    // Same shape as the overlay's unsent sale: one provisional passenger id shared by the seats,
    // ticket ids counting down.
    const sale = { passengerId: -900, pendingSale: true, pendingSync: true };
    const groups = groupPassengers([passenger({ ticketId: -1, ...sale }), passenger({ ticketId: -2, ...sale })]);
    expect(groups).toHaveLength(1);
    expect(groups[0]?.groupKey).toBe('p:-900');
  });

  it.each([[null], [undefined]])('gives no groups for a missing list (%s)', (list) => {
    expect(groupPassengers(list)).toEqual([]);
  });
});

function stop(stopId: number): TreeStop {
  return { stopId, stopName: `S${stopId}`, sequence: stopId, boardingCount: 0, dropoffCount: 0, passengers: [] };
}

/**
 * The empty middle city takes no number: stop 30 is third, right after 11.
 */
function twoCities(): FlightTree {
  return flightTree({
    cities: [
      { cityId: 1, cityName: 'Минск', sequence: 1, stops: [stop(10), stop(11)] },
      { cityId: 2, cityName: 'Пустой', sequence: 2, stops: [] },
      { cityId: 3, cityName: 'Вильнюс', sequence: 3, stops: [stop(30), stop(31)] },
    ],
  });
}

describe('locateStop', () => {
  it.each([
    ['10', 'Минск', 1, null, 11],
    [11, 'Минск', 2, 10, 30],
    ['30', 'Вильнюс', 3, 11, 31],
    ['31', 'Вильнюс', 4, 30, null],
  ])('finds stop %s in %s as number %i with neighbours across city borders', (id, cityName, number, previous, next) => {
    const found = locateStop(twoCities(), id);
    expect(found?.city.cityName).toBe(cityName);
    expect(found?.number).toBe(number);
    expect(found?.previous?.stop.stopId ?? null).toBe(previous);
    expect(found?.next?.stop.stopId ?? null).toBe(next);
  });

  it.each([['99'], ['1x'], ['']])('finds nothing for the unknown id %j', (id) => {
    expect(locateStop(twoCities(), id)).toBeNull();
  });

  it('takes the first stop when an id repeats', () => {
    const tree = twoCities();
    // The copy shares id 10 but not the name, which shows which of the two was found.
    const repeated = { ...stop(10), stopName: 'Повтор' };
    tree.cities[2]?.stops.push(repeated);
    expect(locateStop(tree, '10')?.stop.stopName).toBe('S10');
  });
});
