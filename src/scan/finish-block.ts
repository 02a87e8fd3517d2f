import { FINISH_DELAY_MINUTES, isCompleted, isFinished } from '../offline/model/model';
import { now } from '../platform/timers';
import type { ScanResult } from './scan-result';
import { FINISHED_HEADLINE, finishedReason } from './verdict-texts';

/**
 * No boarding once the flight is over, whatever else the verdict says: a
 * completed ticket, or more than the finish delay past the planned arrival.
 * Without an arrival the flight is not taken as finished.
 */
export function blockIfFinished(
  result: ScanResult,
  arrivalAt: string | null | undefined,
  currentTime: number = now(),
): ScanResult {
  if (!result.canBoard) return result;
  const finished = isCompleted(result.ticket) || isFinished({ arrivalAt: arrivalAt ?? null }, currentTime);
  if (!finished) return result;
  return {
    ...result,
    outcome: 'flight_finished',
    headline: FINISHED_HEADLINE,
    blockedReason: finishedReason(FINISH_DELAY_MINUTES),
    canBoard: false,
  };
}
