import { seatsLabel } from '../screens/format/plural';
import type { ScanResult, ScanTicket } from './scan-result';

export type NoticeSeverity = 'error' | 'success' | 'warning';

const REFUSING: ReadonlySet<string> = new Set(['foreign_company', 'foreign_flight', 'cancelled']);
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Outcomes are open-ended text, so one that is not listed here, such as invalid_code or a new
 * server value, ends as a warning.
 */
export function noticeSeverity(outcome: string): NoticeSeverity {
  if (REFUSING.has(outcome)) return 'error';
  return outcome === 'ok' ? 'success' : 'warning';
}

/** DD.MM.YYYY, or the text as it came when it is no calendar date. */
export function scanDateLabel(date: string, time: string): string {
  // "2030-05-10" with "06:00" gives "10.05.2030 06:00"; an empty time leaves the day alone,
  // without a trailing space.
  const m = CALENDAR_DATE.exec(date);
  const day = m ? `${m[3]}.${m[2]}.${m[1]}` : date;
  return time ? `${day} ${time}` : day;
}

/**
 * What the driver does about the ticket's money, by the rule the passenger card
 * follows: paid in advance; already collected (a boarded passenger paid at
 * boarding, or the payment was taken through this phone); or still to collect.
 */
export type ScanPayment = 'prepaid' | 'paid' | 'collect';

export function scanPayment(ticket: Pick<ScanTicket, 'prepaid' | 'boarded' | 'paidOnPhone'>): ScanPayment {
  if (ticket.prepaid) return 'prepaid';
  return ticket.boarded || ticket.paidOnPhone === true ? 'paid' : 'collect';
}

export function luggageLabel(count: number): string {
  return seatsLabel(count);
}

export function displayName(ticket: ScanTicket | null | undefined): string | null {
  const p = ticket?.passenger;
  // An empty displayName falls through to firstName just as null does, and two empty names give
  // null.
  return p?.displayName || p?.firstName || null;
}

/** The group key of the passenger screen: one passenger at one stop. */
export function passengerGroupKey(passengerId: number): string {
  return `p:${passengerId}`;
}

/**
 * The undefined checks go beyond the declared types because a server body is cast to ScanResult
 * with only outcome and canBoard verified.
 */
export function canOpenPassenger(result: ScanResult): boolean {
  const t = result.ticket;
  return (
    result.canOpenFlight &&
    result.flight !== null &&
    t !== null &&
    t.passenger !== null &&
    t.passenger.id !== null &&
    t.passenger.id !== undefined &&
    t.pickupStopId !== null &&
    t.pickupStopId !== undefined
  );
}
