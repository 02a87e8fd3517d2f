import { apiRequest } from '../../../api/client';
import { NetworkError, serverText } from '../../../api/errors';
import type { BlockedSeats } from '../../../offline/model/model';

// The crew and seat changes go to the server directly: they need a connection
// and nothing of them is kept on the phone.

export interface CompanyDriver {
  id: number;
  fullName: string;
  phone: string;
}

export interface CompanyVehicle {
  id: number;
  name: string;
  plate: string;
  seats: number;
}

export interface AssignmentChange {
  driverId?: number;
  driver2Id?: number | null;
  vehicleId?: number;
}

export interface ReleaseAttempt {
  clientId: string;
  count: number;
}

/** The release is the one call here with a limit: it is idempotent by its clientId and may be retried. */
export const RELEASE_TIMEOUT_MS = 15_000;

/** The failure's own message, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return serverText(error) ?? fallback;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const identity = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function driverOf(entry: Json): CompanyDriver | null {
  const id = identity(entry.id);
  return id === null ? null : { id, fullName: text(entry.fullName), phone: text(entry.phone) };
}

function vehicleOf(entry: Json): CompanyVehicle | null {
  const id = identity(entry.id);
  const seats = identity(entry.seats);
  return id === null ? null : { id, name: text(entry.name), plate: text(entry.plate), seats: seats ?? 0 };
}

/**
 * The server's list read leniently: an entry without its id is left out. A
 * list of only such entries is no list (the dialog says it failed, rather than
 * that the company has nobody).
 */
async function listOf<T>(path: string, signal: AbortSignal, read: (entry: Json) => T | null): Promise<T[]> {
  const body = await apiRequest<unknown>(path, { signal });
  if (!Array.isArray(body)) throw new NetworkError('');
  const items = body.flatMap((entry) => {
    const item = isObject(entry) ? read(entry) : null;
    return item === null ? [] : [item];
  });
  if (items.length === 0 && body.length > 0) throw new NetworkError('');
  return items;
}

export function loadCompanyDrivers(companyId: number, signal: AbortSignal): Promise<CompanyDriver[]> {
  return listOf(`/driver-app/companies/${companyId}/drivers`, signal, driverOf);
}

export function loadCompanyVehicles(companyId: number, signal: AbortSignal): Promise<CompanyVehicle[]> {
  return listOf(`/driver-app/companies/${companyId}/vehicles`, signal, vehicleOf);
}

export async function saveAssignment(flightId: number, change: AssignmentChange): Promise<void> {
  await apiRequest(`/driver-app/flights/${flightId}/assignment`, { method: 'PATCH', body: change });
}

export function releaseBlockedSeats(flightId: number, attempt: ReleaseAttempt): Promise<unknown> {
  return apiRequest<unknown>(`/driver-app/flights/${flightId}/blocked-seats/release`, {
    method: 'POST',
    body: { count: attempt.count, clientId: attempt.clientId },
    timeoutMs: RELEASE_TIMEOUT_MS,
  });
}

function wholeOrZero(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Blocked-seat figures as shown: absent or unreadable ones count as 0. */
export function seatFigures(value: unknown): BlockedSeats {
  const source =
    typeof value === 'object' && value !== null ? (value as Partial<Record<keyof BlockedSeats, unknown>>) : {};
  return {
    quota: wholeOrZero(source.quota),
    released: wholeOrZero(source.released),
    active: wholeOrZero(source.active),
    byOperator: wholeOrZero(source.byOperator),
  };
}
