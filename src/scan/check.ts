import { apiRequest } from '../api/client';
import { isOnline } from '../api/connectivity';
import { isJsonObject, isRetriable, NetworkError } from '../api/errors';
import { maskPhone } from '../offline/model';
import { readCachedFlights, readCachedTree } from '../offline/store';
import { now } from '../platform/timers';
import { checkBoardingCodeOffline } from './check-offline';
import { blockIfFinished } from './finish-block';
import type { ScanResult } from './scan-result';

export { checkBoardingCodeOffline } from './check-offline';
export { blockIfFinished } from './finish-block';
export { boardingCodeHash, extractBoardingCode, readBoardingPayload } from './boarding-code';
export { BoardingRejectedError, type ScanFlight, type ScanPassenger, type ScanResult, type ScanTicket } from './scan-result';

// The scanner's entry point: the server judges when it can be reached, the
// phone when it cannot. A slow server counts as unreachable after 8 s — the
// passenger is standing at the door.

export const SCAN_CHECK_TIMEOUT_MS = 8_000;
export const SCAN_PATH = '/driver-app/tickets/scan';

/** A 2xx body that is no verdict came from something other than the API. */
function asScanResult(body: unknown): ScanResult {
  if (!isJsonObject(body) || typeof body.outcome !== 'string' || typeof body.canBoard !== 'boolean') throw new NetworkError();
  return body as unknown as ScanResult;
}

function withMaskedPhone(result: ScanResult): ScanResult {
  const passenger = result.ticket?.passenger;
  if (!result.ticket || !passenger) return result;
  return { ...result, ticket: { ...result.ticket, passenger: { ...passenger, phone: maskPhone(passenger.phone) } } };
}

async function cachedArrival(flightId: number): Promise<string | null> {
  const tree = await readCachedTree(flightId);
  const fromTree = tree?.data.arrivalAt;
  if (typeof fromTree === 'string' && fromTree !== '') return fromTree;
  const list = await readCachedFlights();
  const entry = Array.isArray(list?.data) ? list.data.find((f) => String(f?.flightId) === String(flightId)) : undefined;
  return typeof entry?.arrivalAt === 'string' ? entry.arrivalAt : null;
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
    result = withMaskedPhone(asScanResult(body));
  } catch (error) {
    if (isRetriable(error)) return checkBoardingCodeOffline(scannedText);
    throw error;
  }
  if (!result.canBoard || !result.flight) return result;
  return blockIfFinished(result, await cachedArrival(result.flight.id), now());
}
