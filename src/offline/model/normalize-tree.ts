/*
 * Turns an unknown value into a flight tree from the top down: the tree, its cities, their stops
 * and their passengers, each read against its own schema. A record without a usable id is dropped
 * from its list, while at the root it makes the whole result null. The nested parts are written
 * into the copies that `readRecord` returns, so the input stays as it was.
 */
import type { FlightTree } from './model';
import { readList, readRecord, withDrivers, type Loose, type Schema } from './normalize';

// A flight's tree as the screens may rely on it, read member by member as
// normalize.ts reads a flight list.

const BLOCKED_SEATS: Schema = { quota: 'num', released: 'num', active: 'num', byOperator: 'num' };
const STOP_SUMMARY: Schema = { boardedCount: 'num', noShowCount: 'num' };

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

/**
 * Only `ticketId` can cost a passenger its place in the list; any other wrong value is replaced or
 * removed.
 */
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

/**
 * Changes `record` in place, so it must be given a copy. Absent and null stay as they are, and a
 * part that is no object is removed: a `summary` of 5 disappears, while {} becomes two zero
 * counts.
 */
function withPart(record: Loose, member: string, schema: Schema): Loose {
  if (!(member in record) || record[member] === null) return record;
  const read = readRecord(record[member], schema);
  if (read === null) delete record[member];
  else record[member] = read;
  return record;
}

/**
 * `passengers` isn't in the schema, so `readRecord` carries it over raw and it has to be read
 * here. If it is missing or no list, the stop gets an empty one.
 */
function readStop(value: unknown): Loose | null {
  const stop = readRecord(value, STOP);
  if (stop === null) return null;
  stop.passengers = readList(stop.passengers, (p) => readRecord(p, PASSENGER));
  return withPart(stop, 'summary', STOP_SUMMARY);
}

/**
 * A city whose stops are all unusable is kept with an empty list.
 */
function readCity(value: unknown): Loose | null {
  const city = readRecord(value, CITY);
  if (city === null) return null;
  city.stops = readList(city.stops, readStop);
  return city;
}

/** The tree as the screens may rely on it; null when it is not a tree at all (no object or no usable id). */
export function normalizeFlightTree(tree: unknown): FlightTree | null {
  const read = readRecord(tree, TREE);
  if (read === null) return null;
  read.cities = readList(read.cities, readCity);
  withDrivers(read);
  return withPart(read, 'blockedSeats', BLOCKED_SEATS) as unknown as FlightTree;
}
