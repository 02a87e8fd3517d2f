import { submitActions, TICKET_BOARD_STATUS } from '../offline/queue/queue';
import { BoardingRejectedError, type ScanResult } from './scan-result';
import { boardingLabel, DEFAULT_PASSENGER_NAME, NO_TICKET_DATA } from './verdict-texts';

// "Посадить" on a verdict is the same boarding mark as on the passenger
// screen: it goes through the queue, so it survives a lost connection.

export function passengerName(result: ScanResult): string {
  const p = result.ticket?.passenger;
  return p?.displayName || p?.firstName || DEFAULT_PASSENGER_NAME;
}

/**
 * "unsaved": queued, but the phone's storage refused it, so it lives only while the app runs.
 * "no_answer" and "no_answer_unsaved": the same two while the phone is online but the server
 * did not answer within the wait.
 */
export type BoardOutcome = 'applied' | 'queued' | 'unsaved' | 'no_answer' | 'no_answer_unsaved';

export async function boardFromScan(result: ScanResult): Promise<BoardOutcome> {
  const { ticket, flight } = result;
  if (!ticket || !flight) throw new BoardingRejectedError(NO_TICKET_DATA, '');
  const [outcome] = await submitActions([
    {
      type: TICKET_BOARD_STATUS,
      flightId: flight.id,
      payload: { bookingId: ticket.id, subStatus: 'BOARDED', expectedTicketVersion: ticket.ticketVersion },
      label: boardingLabel(passengerName(result), ticket.seatNumber ?? null),
    },
  ]);
  if (!outcome) throw new BoardingRejectedError(NO_TICKET_DATA, '');
  if (outcome.state === 'failed') throw new BoardingRejectedError(outcome.reason, outcome.clientId);
  if (outcome.state === 'applied') return 'applied';
  const noAnswer = outcome.waitedFor === 'no_answer';
  if (outcome.unsaved) return noAnswer ? 'no_answer_unsaved' : 'unsaved';
  return noAnswer ? 'no_answer' : 'queued';
}
