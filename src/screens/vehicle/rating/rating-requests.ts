// The rating answer, read leniently: a missing figure is 0, an entry without
// its identity is dropped. An answer without the driver's own figures, or a
// list whose every entry is unreadable, is no answer: shown, it would read as
// a driver nobody rated.
import { isRecord } from '../../../platform/json';
import { apiRequest } from '../../../api/client';
import { NetworkError } from '../../../api/errors';

export interface MyRating {
  averageScore: number;
  totalRatings: number;
  totalComplaints: number;
  totalTrips: number;
}

/**
 * vehicleId is the identity: an entry whose vehicleId is not a number is dropped, while its other
 * fields fall back to empty text or 0.
 */
export interface RatedVehicle {
  vehicleId: number;
  name: string;
  plate: string;
  averageScore: number;
  totalRatings: number;
}

export interface Review {
  ratingId: number;
  passengerDisplayName: string;
  createdAt: string;
  /**
   * Null when the answer holds no finite number, so an absent driver score stays distinct from a
   * real 0; overallScore falls back to 0 instead.
   */
  driverScore: number | null;
  overallScore: number;
  comment: string | null;
}

export interface DriverRating {
  myRating: MyRating;
  myVehicles: RatedVehicle[];
  lastReviews: Review[];
}

type Json = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Anything but an array gives an empty list, and so does an empty array. Entries that are no
 * record, or that the reader turns down with null, are left out: three entries with one unreadable
 * give two.
 */
function listOf<T>(value: unknown, read: (item: Json) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const items = value.flatMap((item) => {
    const read1 = isRecord(item) ? read(item) : null;
    return read1 === null ? [] : [read1];
  });
  // Tells "nothing there" from "nothing readable": an empty array passes, but two entries that
  // were both dropped throw.
  if (items.length === 0 && value.length > 0) throw new NetworkError('');
  return items;
}

/**
 * Builds a fresh object field by field, so unknown fields of the answer never reach the screen.
 * Only myRating is required; a missing myVehicles or lastReviews becomes an empty list.
 */
export function readRating(body: unknown): DriverRating {
  if (!isRecord(body) || !isRecord(body.myRating)) throw new NetworkError('');
  const mine = body.myRating;
  return {
    myRating: {
      averageScore: num(mine.averageScore),
      totalRatings: num(mine.totalRatings),
      totalComplaints: num(mine.totalComplaints),
      totalTrips: num(mine.totalTrips),
    },
    myVehicles: listOf(body.myVehicles, (v) =>
      typeof v.vehicleId === 'number'
        ? {
            vehicleId: v.vehicleId,
            name: text(v.name),
            plate: text(v.plate),
            averageScore: num(v.averageScore),
            totalRatings: num(v.totalRatings),
          }
        : null,
    ),
    lastReviews: listOf(body.lastReviews, (r) =>
      typeof r.ratingId === 'number'
        ? {
            ratingId: r.ratingId,
            passengerDisplayName: text(r.passengerDisplayName),
            createdAt: text(r.createdAt),
            driverScore: typeof r.driverScore === 'number' && Number.isFinite(r.driverScore) ? r.driverScore : null,
            overallScore: num(r.overallScore),
            comment: typeof r.comment === 'string' && r.comment !== '' ? r.comment : null,
          }
        : null,
    ),
  };
}

/**
 * An answer readRating turns down rejects this promise just as a failed request does, so the
 * caller has one failure path to handle.
 */
export async function loadRating(signal: AbortSignal): Promise<DriverRating> {
  return readRating(await apiRequest<unknown>('/driver-app/rating', { signal }));
}
