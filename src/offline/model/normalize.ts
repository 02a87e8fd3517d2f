import { isRecord } from '../../platform/json';
import type { FlightSummary } from './model';

// Server data as the screens may rely on it. The loaders pass every flight
// list and tree through here (a tree's parts are read in normalize-tree.ts) before it is shown or stored, so that one member
// of the wrong type cannot take a screen down, and the stored copy cannot take
// it down again at every offline start. Members the app does not read pass
// through untouched.

export type Loose = Record<string, unknown>;

/**
 * How a member is read:
 * - `id`: a whole number (also written as its text); a record without it cannot be addressed and is dropped;
 * - `text` / `num` / `bool`: required; a wrong value becomes "", 0 or false;
 * - `nullText` / `nullNum`: a wrong value becomes null;
 * - `optText` / `optNum` / `optBool` / `optObject`: a wrong value is dropped (null stays).
 * Texts given as numbers are read as their text (a version stamp "7"), numbers given as texts as numbers.
 */
type Kind = 'id' | 'text' | 'num' | 'bool' | 'nullText' | 'nullNum' | 'optText' | 'optNum' | 'optBool' | 'optObject';
export type Schema = Readonly<Record<string, Kind>>;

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
export function readRecord(value: unknown, schema: Schema): Loose | null {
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
export function readList(value: unknown, read: (item: unknown) => Loose | null): Loose[] {
  if (!Array.isArray(value)) return [];
  const out: Loose[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

const DRIVER: Schema = { employeeId: 'optNum', fullName: 'text', phone: 'text' };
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

/** The crew members: a driver or null; anything else is no driver. */
export function withDrivers(record: Loose): Loose {
  for (const member of ['assignedDriver', 'assignedDriver2']) {
    if (!(member in record) || record[member] === null) continue;
    record[member] = readRecord(record[member], DRIVER);
  }
  return record;
}

/** One flight of the list; null when it has no usable id. */
function readSummary(value: unknown): Loose | null {
  const flight = readRecord(value, SUMMARY);
  return flight === null ? null : withDrivers(flight);
}

export function normalizeFlightList(list: unknown): FlightSummary[] {
  return readList(list, readSummary) as unknown as FlightSummary[];
}
