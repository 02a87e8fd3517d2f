/*
 * Turns a flight summary into the short texts and the badge count of its card. The helpers at the
 * top reduce missing or malformed fields to an empty string or 0, and the exported functions build
 * on them. The line builders join the parts that have something to say; null tells the card to
 * leave an element out.
 */
import type { FlightSummary } from '../../../offline/model/model';
import { formatAmount, formatMoney } from '../../format/money';
import { CARD_TEXTS as T } from './schedule-texts';
import { vehicleLabel } from '../../format/names';

// The lines of a flight card, as texts, so the card itself only lays them out.

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Also rejects NaN and the infinities, which have the type number but would spoil sums and texts.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const amount = (value: unknown): number => (isNumber(value) ? value : 0);

const count = (value: unknown): number => (isNumber(value) ? value : 0);

export function vehicleText(flight: FlightSummary): string {
  // Blank or missing model and plate give an empty string, which `detailsLine` then drops together
  // with its separator.
  if (trimmed(flight.vehicleModel) === '' && trimmed(flight.vehiclePlate) === '') return '';
  return vehicleLabel(flight.vehicleModel, flight.vehiclePlate);
}

export function passengerText(flight: FlightSummary): string {
  const passengers = count(flight.passengersCount);
  // Tests for a number, not for truthiness: 0 boarded is a real day result and must read "0 of 9",
  // not fall back to the seats.
  if (isNumber(flight.boardedCount)) {
    return passengers > 0 ? T.boardedOf(flight.boardedCount, passengers) : T.noPassengers;
  }
  // Without a seat count there is nothing to compare with, so only the number of passengers is
  // given.
  const seats = count(flight.vehicleSeats);
  return seats > 0 ? T.seatsTaken(passengers, seats) : T.passengers(passengers);
}

export function detailsLine(flight: FlightSummary): string {
  const parts = [vehicleText(flight), passengerText(flight)].filter((p) => p !== '');
  return parts.length === 0 ? T.nothing : parts.join(T.separator);
}

/** Only for flights whose day results the server reports; null when there is nothing to say. */
export function moneyLine(flight: FlightSummary): string | null {
  // No day results means no line, even if amounts are present.
  if (!isNumber(flight.boardedCount)) return null;
  // Money of unknown kind is counted as cash: 10 cash and 2.5 unknown show as 12.50.
  const cash = amount(flight.cashAmount) + amount(flight.unknownAmount);
  const online = amount(flight.onlineAmount);
  const total = cash + online;
  const parts: string[] = [];
  if (cash > 0) parts.push(T.cash(formatAmount(cash)));
  if (online > 0) parts.push(T.online(formatAmount(online)));
  if (total > 0) parts.push(T.total(formatMoney(total, flight.currency)));
  return parts.length === 0 ? null : parts.join(T.separator);
}

/** Who drives a colleague's flight; null for the driver's own flights. */
export function driversLine(flight: FlightSummary): string | null {
  // Compares with `false` on purpose, so an undefined `isMine` is treated like the driver's own
  // flight.
  if (flight.isMine !== false || !flight.assignedDriver) return null;
  // The second driver is optional, and a missing or empty name is filtered out so that no stray
  // separator appears.
  const names = [flight.assignedDriver.fullName, flight.assignedDriver2?.fullName].filter(
    (n): n is string => typeof n === 'string' && n !== '',
  );
  return T.driversPrefix + names.join(T.driverSeparator);
}

/**
 * Returns null for 0 as well as for a missing count, so the card shows a badge only when seats are
 * really blocked.
 */
export function blockedSeats(flight: FlightSummary): number | null {
  const n = flight.blockedSeatsCount;
  return isNumber(n) && n > 0 ? n : null;
}
