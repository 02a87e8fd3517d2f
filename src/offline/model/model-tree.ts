import { isRecord } from '../../platform/json';
import { dial } from '../../platform/dialer';
import {
  contactsVisibleUntil,
  isCompleted,
  type FlightSummary,
  type FlightTree,
  type TreeCity,
  type TreePassenger,
  type TreeStop,
} from './model';

// What only a flight's tree is read for: its stops in route order, where a
// ticket is, which phones may be stored or shown, calling a passenger. Kept
// apart from model.ts, so that the schedule, which only reads flight lists,
// does not carry it.

// ---- phone rules --------------------------------------------------------

const MASK_PREFIX = '•••• ';
const MASK_VISIBLE_DIGITS = 4;
const DIALABLE_MIN_DIGITS = 7;
const DIALABLE_MAX_DIGITS = 15;
const DIALABLE_TEXT = /^\+?[0-9 ().-]*$/;

export function maskPhone(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const digits = String(text).replace(/\D+/g, '');
  if (digits.length < MASK_VISIBLE_DIGITS) return '';
  return MASK_PREFIX + digits.slice(-MASK_VISIBLE_DIGITS);
}

export function dialableNumber(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!DIALABLE_TEXT.test(trimmed)) return null;
  const digits = trimmed.replace(/\D+/g, '');
  if (digits.length < DIALABLE_MIN_DIGITS || digits.length > DIALABLE_MAX_DIGITS) return null;
  // Russian numbers written without the plus sign still need it to be dialled abroad
  if (digits.length === 11 && digits.startsWith('7')) return `+${digits}`;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** Dials the number, when it can be dialled. */
export function callNumber(text: string | null | undefined): void {
  const number = dialableNumber(text);
  if (number !== null) dial(number);
}

// ---- masking ------------------------------------------------------------

/** The only passenger members a stored or masked tree keeps (documents, notes and karma never). */
const STORED_PASSENGER_FIELDS = [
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
  'documentLinkInvalid',
] as const;

function maskDriver<D>(driver: D): D {
  if (!isRecord(driver)) return driver;
  return { ...driver, phone: maskPhone(driver.phone as string | null | undefined) } as D;
}

function reducePassenger(passenger: unknown, keepPhones: boolean): TreePassenger {
  const source = isRecord(passenger) ? passenger : {};
  const reduced: Record<string, unknown> = {};
  for (const field of STORED_PASSENGER_FIELDS) {
    if (field in source) reduced[field] = source[field];
  }
  const phone = typeof source.phone === 'string' ? source.phone : null;
  const keep = keepPhones && !isCompleted(source) && dialableNumber(phone) !== null;
  reduced.phone = keep ? phone : maskPhone(phone);
  reduced.telegramAvatarUrl = null;
  reduced.comment = null;
  return reduced as unknown as TreePassenger;
}

function mapStops(tree: FlightTree, change: (stop: TreeStop) => TreeStop): TreeCity[] {
  if (!Array.isArray(tree.cities)) return tree.cities;
  return tree.cities.map((city) =>
    isRecord(city) && Array.isArray(city.stops)
      ? { ...city, stops: city.stops.map((stop) => (isRecord(stop) ? change(stop) : stop)) }
      : city,
  );
}

/**
 * The tree as it may be stored or shown when contacts must be hidden: drivers'
 * phones masked, every passenger reduced to the stored members, and passenger
 * phones readable only for the driver's own running flight and open tickets.
 */
export function maskTreeContacts(
  tree: FlightTree,
  keepPhones: boolean = contactsVisibleUntil(tree) !== null,
): FlightTree {
  return {
    ...tree,
    ...('assignedDriver' in tree ? { assignedDriver: maskDriver(tree.assignedDriver) } : {}),
    ...('assignedDriver2' in tree ? { assignedDriver2: maskDriver(tree.assignedDriver2) } : {}),
    cities: mapStops(tree, (stop) => ({
      ...stop,
      passengers: Array.isArray(stop.passengers)
        ? stop.passengers.map((p) => reducePassenger(p, keepPhones))
        : stop.passengers,
    })),
  };
}

export function maskFlightListContacts(list: readonly FlightSummary[]): FlightSummary[] {
  return list.map((flight) => {
    if (!isRecord(flight)) return flight;
    return {
      ...flight,
      ...('assignedDriver' in flight ? { assignedDriver: maskDriver(flight.assignedDriver) } : {}),
      ...('assignedDriver2' in flight ? { assignedDriver2: maskDriver(flight.assignedDriver2) } : {}),
    };
  });
}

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
