import { isRecord } from '../../platform/json';
import type { FlightSummary, FlightTree } from './model';

// Server data as the screens may rely on it. The loaders pass every flight
// list and tree through here before it is shown or stored, so that one member
// of the wrong type cannot take a screen down, and the stored copy cannot take
// it down again at every offline start. Members the app does not read pass
// through untouched.

type Loose = Record<string, unknown>;

/**
 * How a member is read:
 * - `id`: a whole number (also written as its text); a record without it cannot be addressed and is dropped;
 * - `text` / `num` / `bool`: required; a wrong value becomes "", 0 or false;
 * - `nullText` / `nullNum`: a wrong value becomes null;
 * - `optText` / `optNum` / `optBool` / `optObject`: a wrong value is dropped (null stays).
 * Texts given as numbers are read as their text (a version stamp "7"), numbers given as texts as numbers.
 */
type Kind = 'id' | 'text' | 'num' | 'bool' | 'nullText' | 'nullNum' | 'optText' | 'optNum' | 'optBool' | 'optObject';
type Schema = Readonly<Record<string, Kind>>;

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const WHOLE_TEXT = /^\s*-?\d+\s*$/;

function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v);
  return undefined;
}

function asId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && WHOLE_TEXT.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** The member's value as read, `undefined` to drop the member, or `DROP_RECORD`. */
const DROP_RECORD = Symbol('drop record');

function readMember(kind: Kind, v: unknown): unknown {
  switch (kind) {
    case 'id':
      return asId(v) ?? DROP_RECORD;
    case 'text':
      return asText(v) ?? '';
    case 'num':
      return asNumber(v) ?? 0;
    case 'bool':
      return v === true;
    case 'nullText':
      return asText(v) ?? null;
    case 'nullNum':
      return asNumber(v) ?? null;
    case 'optText':
      return v === null ? null : asText(v);
    case 'optNum':
      return v === null ? null : asNumber(v);
    case 'optBool':
      return typeof v === 'boolean' ? v : undefined;
    case 'optObject':
      return v === null || isRecord(v) ? v : undefined;
  }
}

/** A copy of the record with every known member read by its kind; null when the record cannot be used. */
function readRecord(value: unknown, schema: Schema): Loose | null {
  if (!isRecord(value)) return null;
  const out: Loose = { ...value };
  for (const [member, kind] of Object.entries(schema)) {
    const present = member in value;
    // optional members that are absent stay absent
    if (!present && kind.startsWith('opt')) continue;
    const read = readMember(kind, value[member]);
    if (read === DROP_RECORD) return null;
    if (read === undefined) delete out[member];
    else out[member] = read;
  }
  return out;
}

/** The usable records of a list; a member that is not a list reads as an empty one. */
function readList(value: unknown, read: (item: unknown) => Loose | null): Loose[] {
  if (!Array.isArray(value)) return [];
  const out: Loose[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

const DRIVER: Schema = { employeeId: 'optNum', fullName: 'text', phone: 'text' };
const BLOCKED_SEATS: Schema = { quota: 'num', released: 'num', active: 'num', byOperator: 'num' };
const STOP_SUMMARY: Schema = { boardedCount: 'num', noShowCount: 'num' };

const SUMMARY: Schema = {
  flightId: 'id',
  routeName: 'text',
  originCity: 'optText',
  destinationCity: 'optText',
  departureDate: 'text',
  departureTime: 'text',
  arrivalAt: 'optText',
  status: 'text',
  isMine: 'optBool',
  companyId: 'optNum',
  companyName: 'optText',
  passengersCount: 'num',
  vehicleSeats: 'optNum',
  vehicleModel: 'optText',
  vehiclePlate: 'optText',
  blockedSeatsCount: 'optNum',
  boardedCount: 'optNum',
  cashAmount: 'optNum',
  unknownAmount: 'optNum',
  onlineAmount: 'optNum',
  currency: 'optText',
};

const TREE: Schema = {
  flightId: 'id',
  routeName: 'text',
  departureDate: 'text',
  departureTime: 'text',
  arrivalAt: 'optText',
  isMine: 'optBool',
  isInternational: 'optBool',
  companyId: 'optNum',
  currency: 'optText',
};

const CITY: Schema = { cityId: 'id', cityName: 'text', sequence: 'num' };

const STOP: Schema = {
  stopId: 'id',
  stopName: 'text',
  stopDisplayName: 'optText',
  sequence: 'num',
  arrivalAt: 'optText',
  departureAt: 'optText',
  coordinates: 'optText',
  boardingCount: 'num',
  dropoffCount: 'num',
};

const PASSENGER: Schema = {
  ticketId: 'id',
  ticketVersion: 'text',
  passengerId: 'nullNum',
  firstName: 'nullText',
  displayName: 'nullText',
  phone: 'text',
  telegramAvatarUrl: 'nullText',
  seatNumber: 'nullNum',
  dropoffStopId: 'nullNum',
  dropoffStopName: 'nullText',
  luggageCount: 'num',
  subStatus: 'text',
  ticketPrice: 'num',
  luggagePrice: 'num',
  paymentMethod: 'nullText',
  prepaid: 'bool',
  docVerified: 'bool',
  requiresDocument: 'optBool',
  documentLinkInvalid: 'optBool',
  document: 'optObject',
  documentVersion: 'optText',
  comment: 'optText',
  operatorComment: 'optText',
  rating: 'optObject',
};

/** The crew members: a driver or null; anything else is no driver. */
function withDrivers(record: Loose): Loose {
  for (const member of ['assignedDriver', 'assignedDriver2']) {
    if (!(member in record) || record[member] === null) continue;
    record[member] = readRecord(record[member], DRIVER);
  }
  return record;
}

function withPart(record: Loose, member: string, schema: Schema): Loose {
  if (!(member in record) || record[member] === null) return record;
  const read = readRecord(record[member], schema);
  if (read === null) delete record[member];
  else record[member] = read;
  return record;
}

function readStop(value: unknown): Loose | null {
  const stop = readRecord(value, STOP);
  if (stop === null) return null;
  stop.passengers = readList(stop.passengers, (p) => readRecord(p, PASSENGER));
  return withPart(stop, 'summary', STOP_SUMMARY);
}

function readCity(value: unknown): Loose | null {
  const city = readRecord(value, CITY);
  if (city === null) return null;
  city.stops = readList(city.stops, readStop);
  return city;
}

/** One flight of the list; null when it has no usable id. */
function readSummary(value: unknown): Loose | null {
  const flight = readRecord(value, SUMMARY);
  return flight === null ? null : withDrivers(flight);
}

export function normalizeFlightList(list: unknown): FlightSummary[] {
  return readList(list, readSummary) as unknown as FlightSummary[];
}

/** The tree as the screens may rely on it; null when it is not a tree at all (no object or no usable id). */
export function normalizeFlightTree(tree: unknown): FlightTree | null {
  const read = readRecord(tree, TREE);
  if (read === null) return null;
  read.cities = readList(read.cities, readCity);
  withDrivers(read);
  return withPart(read, 'blockedSeats', BLOCKED_SEATS) as unknown as FlightTree;
}
