import { apiRequest } from '../../../api/client';
import { isOnline } from '../../../api/connectivity';
import { isJsonObject, isRetriable } from '../../../api/errors';
import { readCachedPack } from '../../../offline/store/store';
import { optionsFromPack, saleErrorText, type BookingOptions, type FoundPassenger } from './sale-rules';
import { SALE_TEXTS as T } from './sale-texts';

// The two questions the sale screen asks the server — who has this phone, and
// what a pair of stops costs — with the offline pack standing in for the second.

export const OPTIONS_TIMEOUT_MS = 20_000;

/** The person with this phone, or null when the server knows none. */
export async function lookupPassenger(digits: string, signal: AbortSignal): Promise<FoundPassenger | null> {
  const answer = await apiRequest('/driver-app/passengers/find-or-create', {
    method: 'POST',
    body: { phone: digits },
    signal,
  });
  if (!isJsonObject(answer) || answer.found !== true || typeof answer.passengerId !== 'number') return null;
  return { passengerId: answer.passengerId, firstName: typeof answer.firstName === 'string' ? answer.firstName : '' };
}

export type OptionsResult =
  | { kind: 'options'; options: BookingOptions; savedAt: number | null }
  | { kind: 'failed'; message: string; severity: 'warning' | 'error' };

export interface OptionsQuery {
  flightId: number;
  pickupStopId: number;
  dropoffStopId: number;
}

async function fromPack(query: OptionsQuery): Promise<OptionsResult> {
  const pack = await readCachedPack(query.flightId);
  const options = pack ? optionsFromPack(pack.data, query.pickupStopId, query.dropoffStopId) : null;
  if (pack && options) return { kind: 'options', options, savedAt: pack.savedAt };
  return { kind: 'failed', message: T.noPackPrices, severity: 'warning' };
}

function isOptions(value: unknown): value is BookingOptions {
  return isJsonObject(value) && typeof value.directionId === 'number' && Array.isArray(value.tariffs);
}

/**
 * The terms for a pair of stops: the server's when it answers, the pack's when
 * it cannot be reached. A caller's cancellation rejects, so the caller can tell it apart.
 */
export async function loadBookingOptions(query: OptionsQuery, signal: AbortSignal): Promise<OptionsResult> {
  if (!isOnline()) return fromPack(query);
  try {
    const answer = await apiRequest(`/driver-app/flights/${query.flightId}/booking-options`, {
      query: { pickupStopId: query.pickupStopId, dropoffStopId: query.dropoffStopId },
      signal,
      timeoutMs: OPTIONS_TIMEOUT_MS,
    });
    if (!isOptions(answer)) return { kind: 'failed', message: saleErrorText(null), severity: 'error' };
    const availableSeats = typeof answer.availableSeats === 'number' ? answer.availableSeats : null;
    return { kind: 'options', options: { ...answer, currency: answer.currency ?? '', availableSeats }, savedAt: null };
  } catch (error) {
    if (signal.aborted) throw error;
    if (isRetriable(error)) return fromPack(query);
    return { kind: 'failed', message: saleErrorText(error), severity: 'error' };
  }
}
