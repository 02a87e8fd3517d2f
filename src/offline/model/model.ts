// The flight model: the shapes of flights, trees and packs, their parsing, the overlay of queued actions, and grouping.
import { now as clockNow } from '../../platform/timers';

// The flight data as the server sends it and the rules that classify a ticket
// and a flight's end (which phone numbers may stay readable on the phone, and
// the rest only a tree is read for, are in model-tree.ts). Everything here is
// a pure function of the data and the time.
// The server may send more members than listed; they pass through untouched.

export interface AssignedDriver {
  employeeId: number;
  fullName: string;
  phone: string;
}

export interface FlightSummary {
  flightId: number;
  routeName: string;
  originCity?: string | null;
  destinationCity?: string | null;
  departureDate: string;
  departureTime: string;
  arrivalAt?: string | null;
  status: string;
  isMine?: boolean;
  companyId: number;
  companyName?: string | null;
  passengersCount: number;
  vehicleSeats?: number | null;
  vehicleModel?: string | null;
  vehiclePlate?: string | null;
  blockedSeatsCount?: number | null;
  boardedCount?: number;
  cashAmount?: number;
  unknownAmount?: number;
  onlineAmount?: number;
  currency?: string | null;
  assignedDriver?: AssignedDriver | null;
  assignedDriver2?: AssignedDriver | null;
}

export interface BlockedSeats {
  quota: number;
  released: number;
  active: number;
  byOperator: number;
}

export interface TreePassenger {
  ticketId: number;
  ticketVersion: string;
  passengerId: number | null;
  firstName: string | null;
  displayName: string | null;
  phone: string;
  telegramAvatarUrl: string | null;
  seatNumber: number | null;
  dropoffStopId: number | null;
  dropoffStopName: string | null;
  luggageCount: number;
  subStatus: string;
  ticketPrice: number;
  luggagePrice: number;
  paymentMethod: string | null;
  prepaid: boolean;
  docVerified: boolean;
  requiresDocument?: boolean;
  documentLinkInvalid?: boolean;
  document?: Record<string, unknown> | null;
  documentVersion?: string | null;
  comment?: string | null;
  operatorComment?: string | null;
  rating?: Record<string, unknown> | null;
  /** Client only: the shown state includes an action the server has not confirmed. */
  pendingSync?: boolean;
  /** Client only: the ticket exists only as an offline sale waiting to be sent. */
  pendingSale?: boolean;
}

export interface TreeStop {
  stopId: number;
  stopName: string;
  stopDisplayName?: string | null;
  sequence: number;
  arrivalAt?: string | null;
  departureAt?: string | null;
  coordinates?: string | null;
  boardingCount: number;
  dropoffCount: number;
  summary?: { boardedCount: number; noShowCount: number } | null;
  passengers: TreePassenger[];
}

export interface TreeCity {
  cityId: number;
  cityName: string;
  sequence: number;
  stops: TreeStop[];
}

export interface FlightTree {
  flightId: number;
  routeName: string;
  departureDate: string;
  departureTime: string;
  arrivalAt?: string | null;
  isMine?: boolean;
  isInternational?: boolean;
  companyId: number;
  currency?: string | null;
  assignedDriver?: AssignedDriver | null;
  assignedDriver2?: AssignedDriver | null;
  blockedSeats?: BlockedSeats | null;
  cities: TreeCity[];
}

type FlightTimes = Pick<FlightSummary, 'arrivalAt' | 'isMine'>;
type TicketState = { subStatus?: unknown } | null | undefined;

/** How long after the planned arrival a flight still counts as running. */
export const FINISH_DELAY_MINUTES = 30;
export const FINISH_DELAY_MS = FINISH_DELAY_MINUTES * 60_000;

// ---- status rules -------------------------------------------------------

function statusOf(ticket: TicketState): string {
  const value = ticket?.subStatus;
  return value === null || value === undefined ? '' : String(value).toUpperCase();
}

export function isBoarded(ticket: TicketState): boolean {
  const s = statusOf(ticket);
  return s === 'BOARDED' || s === 'COMPLETED';
}

export function isCompleted(ticket: TicketState): boolean {
  return statusOf(ticket) === 'COMPLETED';
}

export function isNoShow(ticket: TicketState): boolean {
  return statusOf(ticket) === 'NO_SHOW';
}

export function isSettled(ticket: TicketState): boolean {
  return isBoarded(ticket) || isNoShow(ticket);
}

/** A locked ticket cannot be marked or changed by the driver. */
export function isLocked(ticket: TicketState, flightFinished: boolean): boolean {
  return flightFinished || isCompleted(ticket);
}

/** Flight status compared in lower case ("active", "cancelled", "completed"). */
export function flightStatus(flight: { status?: unknown } | null | undefined): string {
  const value = flight?.status;
  return value === null || value === undefined ? '' : String(value).toLowerCase();
}

// ---- flight end rules ---------------------------------------------------

/** Epoch ms of an ISO instant, or null when the value is not a valid instant. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export function finishAt(flight: FlightTimes): number | null {
  const arrival = parseInstant(flight.arrivalAt);
  return arrival === null ? null : arrival + FINISH_DELAY_MS;
}

export function isFinished(flight: FlightTimes, now: number = clockNow()): boolean {
  const end = finishAt(flight);
  return end !== null && end < now;
}

/** Without a known arrival the flight is taken as arrived. */
export function arrivalPassed(flight: FlightTimes, now: number = clockNow()): boolean {
  const arrival = parseInstant(flight.arrivalAt);
  return arrival === null || arrival < now;
}

export function contactsVisibleUntil(flight: FlightTimes, now: number = clockNow()): number | null {
  if (flight.isMine !== true) return null;
  const end = finishAt(flight);
  return end !== null && end > now ? end : null;
}
