import { isRecord } from '../../platform/json';
import type { TreeCity, TreePassenger, TreeStop, FlightTree } from './model';

// A passenger who bought several seats appears once per ticket in the stop's
// list; the driver works with the person, so the screens show and address one
// group per passenger. Tickets without a known passenger stay on their own.

export interface PassengerGroup {
  groupKey: string;
  passengerId: number | null;
  firstName: string | null;
  displayName: string | null;
  phone: string;
  telegramAvatarUrl: string | null;
  rating: Record<string, unknown> | null;
  hasComment: boolean;
  hasOperatorComment: boolean;
  hasDocument: boolean;
  docVerified: boolean;
  /** The group's tickets in the stop's list order. */
  tickets: TreePassenger[];
}

type KeyedTicket = Pick<TreePassenger, 'passengerId' | 'ticketId'>;

export function groupKey(ticket: KeyedTicket): string {
  return ticket.passengerId !== null && ticket.passengerId !== undefined
    ? `p:${String(ticket.passengerId)}`
    : `t:${String(ticket.ticketId)}`;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function startGroup(key: string, first: TreePassenger): PassengerGroup {
  return {
    groupKey: key,
    passengerId: first.passengerId ?? null,
    firstName: first.firstName ?? null,
    displayName: first.displayName ?? null,
    phone: typeof first.phone === 'string' ? first.phone : '',
    telegramAvatarUrl: first.telegramAvatarUrl ?? null,
    rating: isRecord(first.rating) ? first.rating : null,
    hasComment: false,
    hasOperatorComment: false,
    hasDocument: false,
    docVerified: false,
    tickets: [],
  };
}

/** Groups in the order of their first ticket; the flags hold when any ticket has them. */
export function groupPassengers(passengers: readonly TreePassenger[] | null | undefined): PassengerGroup[] {
  if (!Array.isArray(passengers)) return [];
  const groups = new Map<string, PassengerGroup>();
  for (const ticket of passengers) {
    // a malformed entry from the server is skipped, not allowed to break the whole stop
    if (typeof ticket !== 'object' || ticket === null) continue;
    const key = groupKey(ticket);
    let group = groups.get(key);
    if (!group) {
      group = startGroup(key, ticket);
      groups.set(key, group);
    }
    group.tickets.push(ticket);
    if (hasText(ticket.comment)) group.hasComment = true;
    if (hasText(ticket.operatorComment)) group.hasOperatorComment = true;
    if (isRecord(ticket.document)) group.hasDocument = true;
    if (ticket.docVerified === true) group.docVerified = true;
  }
  return [...groups.values()];
}

// ---- stop locator -------------------------------------------------------

export interface StopPlace {
  stop: TreeStop;
  city: TreeCity;
  /** 1-based position among all stops of the flight. */
  number: number;
}

export interface LocatedStop extends StopPlace {
  previous: StopPlace | null;
  next: StopPlace | null;
}

/** Every stop of the flight, city by city and stop by stop, as the bus drives them. */
export function flatStops(tree: FlightTree): StopPlace[] {
  if (!Array.isArray(tree.cities)) return [];
  const places: StopPlace[] = [];
  for (const city of tree.cities) {
    if (typeof city !== 'object' || city === null || !Array.isArray(city.stops)) continue;
    for (const stop of city.stops) {
      if (typeof stop === 'object' && stop !== null) places.push({ stop, city, number: places.length + 1 });
    }
  }
  return places;
}

/** The route's stop with its neighbours, which cross city borders; ids compare as text. */
export function locateStop(tree: FlightTree, stopId: string | number): LocatedStop | null {
  const wanted = String(stopId);
  const places = flatStops(tree);
  const index = places.findIndex((place) => String(place.stop.stopId) === wanted);
  const place = places[index];
  if (!place) return null;
  return { ...place, previous: places[index - 1] ?? null, next: places[index + 1] ?? null };
}
