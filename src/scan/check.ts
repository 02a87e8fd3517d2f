/*
 * Obtains a verdict for a scanned text and corrects the server's answer with what the phone has
 * stored. The answer is checked for shape, its phone number masked and a payment taken on this
 * phone noted. If it still allows boarding and names a flight, the cached arrival and flight list
 * can turn it into a refusal. Retriable failures lead to the offline check, and other errors reach
 * the caller.
 */
import { apiRequest } from '../api/client';
import { isOnline } from '../api/connectivity';
import { isJsonObject, isRetriable, NetworkError } from '../api/errors';
import type { FlightSummary } from '../offline/model/model';
import { maskPhone } from '../offline/model/model-tree';
import { readCachedFlights, readCachedTree } from '../offline/store/store';
import { now } from '../platform/timers';
import { checkBoardingCodeOffline } from './check-offline';
import { blockIfFinished } from './finish-block';
import { blockIfOtherFlight, withPaymentTaken } from './phone-knowledge';
import type { ScanResult } from './scan-result';

export { checkBoardingCodeOffline } from './check-offline';
export { blockIfFinished } from './finish-block';
export { boardingCodeHash, extractBoardingCode, readBoardingPayload } from './boarding-code';
export {
  BoardingRejectedError,
  type ScanFlight,
  type ScanPassenger,
  type ScanResult,
  type ScanTicket,
} from './scan-result';

// The scanner's entry point: the server judges when it can be reached, the
// phone when it cannot. A slow server counts as unreachable after 8 s — the
// passenger is standing at the door.

export const SCAN_CHECK_TIMEOUT_MS = 8_000;
/**
 * Relative to the API root: the request goes out to /api/driver-app/tickets/scan.
 */
export const SCAN_PATH = '/driver-app/tickets/scan';

/** A 2xx body that is no verdict came from something other than the API. */
function asScanResult(body: unknown): ScanResult {
  // Only the two fields that steer the later decisions are tested. NetworkError is thrown because
  // the caller's catch treats it as a reason to ask the phone.
  if (!isJsonObject(body) || typeof body.outcome !== 'string' || typeof body.canBoard !== 'boolean')
    throw new NetworkError();
  return body as unknown as ScanResult;
}

/**
 * Copies each level it changes, so the object received from the server stays as it was.
 */
function withMaskedPhone(result: ScanResult): ScanResult {
  const passenger = result.ticket?.passenger;
  if (!result.ticket || !passenger) return result;
  return { ...result, ticket: { ...result.ticket, passenger: { ...passenger, phone: maskPhone(passenger.phone) } } };
}

interface CachedFlight {
  arrivalAt: string | null;
  list: readonly FlightSummary[];
}

async function cachedFlight(flightId: number): Promise<CachedFlight> {
  const [tree, stored] = await Promise.all([readCachedTree(flightId), readCachedFlights()]);
  const list = Array.isArray(stored?.data) ? stored.data : [];
  const fromTree = tree?.data.arrivalAt;
  // The flight's own tree takes precedence; a missing or empty arrival there falls through to the
  // list entry.
  if (typeof fromTree === 'string' && fromTree !== '') return { arrivalAt: fromTree, list };
  // Ids are compared as text, so 7 and "7" in stored data match.
  const entry = list.find((f) => String(f?.flightId) === String(flightId));
  return { arrivalAt: typeof entry?.arrivalAt === 'string' ? entry.arrivalAt : null, list };
}

export async function checkBoardingCode(scannedText: string): Promise<ScanResult> {
  if (!isOnline()) return checkBoardingCodeOffline(scannedText);
  let result: ScanResult;
  try {
    const body = await apiRequest<unknown>(SCAN_PATH, {
      method: 'POST',
      // the whole text: the server may need the link around the code
      body: { code: scannedText },
      timeoutMs: SCAN_CHECK_TIMEOUT_MS,
    });
    // Stays inside the try so that a body rejected by asScanResult is handled like a lost
    // connection.
    result = withPaymentTaken(withMaskedPhone(asScanResult(body)));
  } catch (error) {
    if (isRetriable(error)) return checkBoardingCodeOffline(scannedText);
    throw error;
  }
  if (!result.canBoard || !result.flight) return result;
  const cached = await cachedFlight(result.flight.id);
  const currentTime = now();
  // The finish rule runs first and changes the outcome from "ok", the only one blockIfOtherFlight
  // acts on, so a finished flight is never relabelled as another flight. Both rules use one clock
  // reading.
  return blockIfOtherFlight(blockIfFinished(result, cached.arrivalAt, currentTime), cached.list, currentTime);
}
