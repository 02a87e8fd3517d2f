import type { FlightTree, TreePassenger } from '../../../offline/model/model';
import { groupKey, groupPassengers, locateStop, type PassengerGroup } from '../../../offline/model/passenger-groups';

// Old links carry a bare passenger or ticket number instead of the group key;
// such a number is accepted only when it points at exactly one group.

const BARE_NUMBER = /^-?\d+$/;

/** The keys of the groups a route's key names: itself, or every group a bare number points at. */
function namedKeys(tickets: readonly TreePassenger[], key: string): Set<string> {
  if (!BARE_NUMBER.test(key)) return new Set([key]);
  const keys = new Set<string>();
  for (const ticket of tickets) {
    if (typeof ticket !== 'object' || ticket === null) continue;
    const byPassenger =
      ticket.passengerId !== null && ticket.passengerId !== undefined && String(ticket.passengerId) === key;
    if (byPassenger || String(ticket.ticketId) === key) keys.add(groupKey(ticket));
  }
  return keys;
}

/**
 * The group the route names among a stop's tickets. Only that group is built:
 * a stop of thousands opens one passenger as fast as a small stop does.
 */
export function resolveGroupKey(tickets: readonly TreePassenger[], key: string): PassengerGroup | null {
  const keys = namedKeys(tickets, key);
  if (keys.size !== 1) return null;
  const [only] = keys;
  const own = tickets.filter((t) => typeof t === 'object' && t !== null && groupKey(t) === only);
  return groupPassengers(own)[0] ?? null;
}

/** The group the route names at the route's stop, or null when the stop or the group is not found. */
export function resolvePassengerGroup(tree: FlightTree, stopId: string, key: string): PassengerGroup | null {
  const place = locateStop(tree, stopId);
  return place && Array.isArray(place.stop.passengers) ? resolveGroupKey(place.stop.passengers, key) : null;
}
