/*
 * Checks which stops of one flight yield a reminder, by running remindersForFlight on small
 * hand-built trees with a fixed NOW of 09:30 at +03:00. Most cases start from busyTree, whose
 * middle stops B and C both qualify, then change one stop or flight field and look at what drops
 * out. Each case builds its own tree, so the edits made in place do not leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { NOW, busyTree, reminderTree, routeStop, stopId, ticket } from './reminder-test-kit';
import { remindersForFlight } from './reminder-rules';

const stopsOf = (tree: Parameters<typeof remindersForFlight>[0], now = NOW) =>
  remindersForFlight(tree, now).map((r) => r.stop);

describe('remindersForFlight', () => {
  it('reminds of the intermediate stops only, as the timetable writes their time', () => {
    const reminders = remindersForFlight(busyTree(), NOW);
    // A and D are cut as first and last, though two tickets leave at D. B rings five minutes ahead
    // of its 11:00 arrival.
    expect(reminders).toEqual([
      {
        flight: 40,
        stop: stopId(2),
        name: 'Остановка B',
        at: Date.parse('2030-05-10T11:00:00+03:00'),
        time: '11:00',
        ringAt: Date.parse('2030-05-10T10:55:00+03:00'),
        pickup: 1,
        dropoff: 1,
      },
      expect.objectContaining({ stop: stopId(3), time: '12:00', pickup: 1, dropoff: 1 }),
    ]);
  });

  it('counts the tickets still to board and the leaving tickets that will really leave', () => {
    // at B: two tickets of which one is boarded; three leave at B by the count, one of them never came
    const tree = reminderTree([
      routeStop(1, [ticket(1, stopId(2), 'NO_SHOW'), ticket(2, stopId(2), 'BOARDED')]),
      routeStop(2, [ticket(3, stopId(4)), ticket(4, stopId(4), 'BOARDED')], { dropoffCount: 3 }),
      routeStop(3),
      routeStop(4),
    ]);
    // Dropoff at B is the count of 3 minus the one no-show bound there, so 2. C has nobody
    // boarding or leaving and D is last, so B stands alone.
    expect(remindersForFlight(tree, NOW)).toEqual([
      expect.objectContaining({ stop: stopId(2), pickup: 1, dropoff: 2 }),
    ]);
  });

  it('gives no reminder for a stop where the only tickets are already boarded and nobody leaves', () => {
    const tree = reminderTree([
      routeStop(1, [ticket(1, stopId(4))]),
      routeStop(2, [ticket(2, stopId(4), 'BOARDED')]),
      routeStop(3),
      routeStop(4),
    ]);
    expect(stopsOf(tree)).toEqual([]);
  });

  it('orders by sequence and leaves out unscheduled stops before picking the first and the last', () => {
    const tree = busyTree();
    const stops = tree.cities[0]!.stops;
    // the route written out of order, with a depot (sequence 0) and the server's "no place" stop
    tree.cities[0]!.stops = [
      stops[2]!,
      routeStop(9, [ticket(9, stopId(4))], { sequence: 0 }),
      stops[0]!,
      stops[3]!,
      routeStop(8, [ticket(8, stopId(4))], { sequence: Number.MAX_SAFE_INTEGER }),
      stops[1]!,
    ];
    // Were the largest sequence kept, D would no longer be last and its two leaving tickets would
    // add a third reminder.
    expect(stopsOf(tree)).toEqual([stopId(2), stopId(3)]);
  });

  it.each([
    ['a present null arrival skips the stop even with a departure', { arrivalAt: null }, []],
    ['without an arrival member the departure decides', { arrivalAt: undefined }, ['11:05']],
    ['a stop already passed is skipped', { arrivalAt: '2030-05-10T09:00:00+03:00' }, []],
    ['a time without a clock part is skipped', { arrivalAt: '2030-05-10' }, []],
    ['a time in UTC keeps the clock as written', { arrivalAt: '2030-05-10T08:15:00Z' }, ['08:15']],
  ])('%s', (_case, change, times) => {
    const tree = busyTree();
    const b = tree.cities[0]!.stops[1]!;
    // The rule tests whether the member is present, so assigning undefined would still hide the
    // departure; it has to be deleted.
    if ('arrivalAt' in change && change.arrivalAt === undefined) delete b.arrivalAt;
    else Object.assign(b, change);
    // C keeps its own 12:00 reminder in every case, so only B is compared.
    expect(
      remindersForFlight(tree, NOW)
        .filter((r) => r.stop === stopId(2))
        .map((r) => r.time),
    ).toEqual(times);
  });

  it.each([
    ['a company flight', { isMine: false }],
    ['a flight of unknown ownership', { isMine: undefined }],
    ['a finished flight', { arrivalAt: '2030-05-10T08:59:00+03:00' }],
  ])('gives nothing for %s', (_case, overrides) => {
    // The stops themselves still lie ahead of NOW with people to serve, so the empty list comes
    // from the flight-level check alone.
    expect(remindersForFlight(busyTree(overrides), NOW)).toEqual([]);
  });

  it('names the stop by its display name, and "Остановка" when it has no name at all', () => {
    const tree = busyTree();
    Object.assign(tree.cities[0]!.stops[1]!, { stopDisplayName: 'Автовокзал, платформа 2' });
    Object.assign(tree.cities[0]!.stops[2]!, { stopName: '', stopDisplayName: null });
    expect(remindersForFlight(tree, NOW).map((r) => r.name)).toEqual(['Автовокзал, платформа 2', 'Остановка']);
  });

  it('skips a stop without a stop id', () => {
    const tree = busyTree();
    delete (tree.cities[0]!.stops[1] as { stopId?: number }).stopId;
    // B still holds its place in the route, so C stays an intermediate stop.
    expect(stopsOf(tree)).toEqual([stopId(3)]);
  });
});
