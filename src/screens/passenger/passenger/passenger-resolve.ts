import type { FlightTree } from '../../../offline/model';
import { groupPassengers, locateStop, type PassengerGroup } from '../../../offline/passenger-groups';

// Old links carry a bare passenger or ticket number instead of the group key;
// such a number is accepted only when it points at exactly one group.

const BARE_NUMBER = /^-?\d+$/;

export function resolveGroupKey(groups: readonly PassengerGroup[], key: string): PassengerGroup | null {
  if (!BARE_NUMBER.test(key)) return groups.find((g) => g.groupKey === key) ?? null;
  const matches = groups.filter(
    (g) => (g.passengerId !== null && String(g.passengerId) === key) || g.tickets.some((t) => String(t.ticketId) === key),
  );
  return matches.length === 1 ? (matches[0] ?? null) : null;
}

/** The group the route names at the route's stop, or null when the stop or the group is not found. */
export function resolvePassengerGroup(tree: FlightTree, stopId: string, key: string): PassengerGroup | null {
  const place = locateStop(tree, stopId);
  return place ? resolveGroupKey(groupPassengers(place.stop.passengers), key) : null;
}
