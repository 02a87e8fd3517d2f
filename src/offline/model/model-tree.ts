import { isRecord } from '../../platform/json';
import { dial } from '../../platform/dialer';
import {
  dialableNumber,
  isCompleted,
  mapStops,
  maskPhone,
  type FlightTree,
  type TreePassenger,
  type TreeStop,
} from './model';

// What only a flight's tree is read for, on the flight's own screens: its
// stops in route order, where a ticket is, the phones a screen shows and
// calling a passenger. Kept apart from model.ts, so that the schedule, which
// reads flight lists only, does not carry it.

/** Dials the number, when it can be dialled. */
export function callNumber(text: string | null | undefined): void {
  const number = dialableNumber(text);
  if (number !== null) dial(number);
}

// ---- masking for display ----------------------------------------------

/**
 * Display-time masking of passenger phones, keeping every other member: all
 * phones when `all`, otherwise those of completed tickets only. The same tree
 * comes back when nothing changes.
 */
export function maskPassengerPhones(tree: FlightTree, all: boolean): FlightTree {
  let changed = false;
  const cities = mapStops(tree, (stop) => {
    if (!Array.isArray(stop.passengers)) return stop;
    let stopChanged = false;
    const passengers = stop.passengers.map((p) => {
      if (!isRecord(p) || !(all || isCompleted(p))) return p;
      const masked = maskPhone(p.phone);
      if (masked === p.phone) return p;
      stopChanged = true;
      return { ...p, phone: masked };
    });
    if (!stopChanged) return stop;
    changed = true;
    return { ...stop, passengers };
  });
  return changed ? { ...tree, cities } : tree;
}

// ---- navigation ---------------------------------------------------------

export function allStops(tree: FlightTree): TreeStop[] {
  if (!Array.isArray(tree.cities)) return [];
  const stops: TreeStop[] = [];
  for (const city of tree.cities) {
    if (isRecord(city) && Array.isArray(city.stops)) stops.push(...city.stops);
  }
  return stops;
}

export interface TicketPlace {
  stop: TreeStop;
  /** Position of the passenger in the stop's `passengers`. */
  index: number;
  passenger: TreePassenger;
}

/** The first stop, in route order, holding the ticket; ids compare as text. */
export function findTicket(tree: FlightTree, ticketId: number | string): TicketPlace | null {
  const wanted = String(ticketId);
  for (const stop of allStops(tree)) {
    if (!isRecord(stop) || !Array.isArray(stop.passengers)) continue;
    const index = stop.passengers.findIndex((p) => isRecord(p) && String(p.ticketId) === wanted);
    const passenger = stop.passengers[index];
    if (passenger) return { stop, index, passenger };
  }
  return null;
}
