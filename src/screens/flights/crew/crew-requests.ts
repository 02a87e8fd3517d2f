import { apiRequest } from '../../../api/client';
import { NetworkError } from '../../../api/errors';
import type { BlockedSeats } from '../../../offline/model';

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

// "HTTP 500" is how the client words an answer that carried no message.
const STATUS_ONLY = /^HTTP \d+$/;

/** The failure's own message, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' || STATUS_ONLY.test(message) ? fallback : message;
}

async function listOf<T>(path: string, signal: AbortSignal): Promise<T[]> {
  const body = await apiRequest<unknown>(path, { signal });
  if (!Array.isArray(body)) throw new NetworkError('');
  return body as T[];
}

export function loadCompanyDrivers(companyId: number, signal: AbortSignal): Promise<CompanyDriver[]> {
  return listOf<CompanyDriver>(`/driver-app/companies/${companyId}/drivers`, signal);
}

export function loadCompanyVehicles(companyId: number, signal: AbortSignal): Promise<CompanyVehicle[]> {
  return listOf<CompanyVehicle>(`/driver-app/companies/${companyId}/vehicles`, signal);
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
  const source = typeof value === 'object' && value !== null ? (value as Partial<Record<keyof BlockedSeats, unknown>>) : {};
  return {
    quota: wholeOrZero(source.quota),
    released: wholeOrZero(source.released),
    active: wholeOrZero(source.active),
    byOperator: wholeOrZero(source.byOperator),
  };
}
