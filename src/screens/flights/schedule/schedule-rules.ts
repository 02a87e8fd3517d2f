import { finishAt, flightStatus, type FlightSummary } from '../../../offline/model/model';
import { dayBucket, localDateKey, type DayBucket } from '../../format/dates';
import { currencyOrDefault } from '../../format/money';
import type { ScheduleTab } from './schedule-tab';
import { directionKey, directionOptions, resolveSelection, type DirectionOption } from './schedule-directions';
import { vehicleLabel } from '../../format/names';

// How the schedule turns the flight list into what it shows: tab and filters,
// which flights still count as current, the day groups and today's totals.
// Pure functions of the list, the choices on screen and the current time.

export type { ScheduleTab } from './schedule-tab';
export type ScheduleView = 'current' | 'all';

export const ALL_VEHICLES = '__all__';

/** The finish timer is armed only this close to a finish; the minute clock covers the rest. */
export const FINISH_TIMER_HORIZON_MS = 60_000;

export interface VehicleOption {
  plate: string;
  label: string;
}

export type ScheduleGroups = Record<DayBucket, FlightSummary[]>;

export interface CurrencySums {
  /** The currency code as shown; a flight without one counts in the default currency. */
  currency: string;
  cash: number;
  online: number;
}

export interface TodayTotals {
  dateKey: string;
  count: number;
  boarded: number;
  sums: CurrencySums[];
}

export interface ScheduleInput {
  flights: readonly FlightSummary[];
  companyAccess: boolean;
  tab: ScheduleTab;
  vehicle: string;
  view: ScheduleView;
  /** The stored direction keys of the tab, not yet checked against the options. */
  storedDirections: readonly string[] | null;
  now: number;
}

export interface ScheduleShape {
  vehicleOptions: VehicleOption[];
  /** The vehicle actually filtered by: a plate among the options, or all. */
  vehicle: string;
  directionOptions: DirectionOption[];
  /** The direction filter in force, or null for none. */
  directions: string[] | null;
  all: FlightSummary[];
  current: FlightSummary[];
  groups: ScheduleGroups;
  /** The moment the first current flight finishes (its finish plus 1 ms), or null. */
  nextFinishAt: number | null;
  /** Null when no flight counts for today's totals. */
  totals: TodayTotals | null;
}

const collator = new Intl.Collator('ru');

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const amount = (value: unknown): number => (isNumber(value) ? value : 0);

export function plateOf(flight: FlightSummary): string {
  return trimmed(flight.vehiclePlate);
}

/** A list element the server sent that is not a flight is left out rather than breaking the screen. */
function isFlight(value: unknown): value is FlightSummary {
  return typeof value === 'object' && value !== null;
}

export function flightsOfTab(
  flights: readonly FlightSummary[],
  companyAccess: boolean,
  tab: ScheduleTab,
): FlightSummary[] {
  const list = flights.filter(isFlight);
  return companyAccess && tab === 'mine' ? list.filter((f) => f.isMine !== false) : list;
}

export function vehicleOptions(flights: readonly FlightSummary[]): VehicleOption[] {
  const byPlate = new Map<string, VehicleOption>();
  for (const flight of flights) {
    const plate = plateOf(flight);
    if (plate === '' || byPlate.has(plate)) continue;
    const model = trimmed(flight.vehicleModel);
    byPlate.set(plate, { plate, label: vehicleLabel(model, plate) });
  }
  return [...byPlate.values()].sort((a, b) => collator.compare(a.label, b.label));
}

/** A flight is finished once its finish time is earlier than now. */
export function finishedAt(flight: FlightSummary, now: number): boolean {
  const end = finishAt(flight);
  return end !== null && end < now;
}

/**
 * Flights of past days are dropped unless they are still running: active and
 * not yet finished. Every other flight is in "all"; unfinished ones also in "current".
 */
export function classify(
  flights: readonly FlightSummary[],
  now: number,
): { all: FlightSummary[]; current: FlightSummary[] } {
  const all: FlightSummary[] = [];
  const current: FlightSummary[] = [];
  for (const flight of flights) {
    const end = finishAt(flight);
    const finished = end !== null && end < now;
    if (dayBucket(flight.departureDate, now) === 'past') {
      if (flightStatus(flight) !== 'active' || end === null || finished) continue;
    }
    all.push(flight);
    if (!finished) current.push(flight);
  }
  return { all, current };
}

/** Split by day, keeping the list's own order inside each day. */
export function groupByDay(flights: readonly FlightSummary[], now: number): ScheduleGroups {
  const groups: ScheduleGroups = { past: [], today: [], tomorrow: [], future: [] };
  for (const flight of flights) groups[dayBucket(flight.departureDate, now)].push(flight);
  return groups;
}

export function nextFinishAt(current: readonly FlightSummary[]): number | null {
  let earliest: number | null = null;
  for (const flight of current) {
    const end = finishAt(flight);
    if (end !== null && (earliest === null || end < earliest)) earliest = end;
  }
  // one millisecond later: the finish rule is "earlier than now", so at the finish itself the flight still runs
  return earliest === null ? null : earliest + 1;
}

export function todayTotals(flights: readonly FlightSummary[], now: number): TodayTotals | null {
  const dateKey = localDateKey(now);
  const counted = flights.filter((f) => f.departureDate === dateKey && isNumber(f.boardedCount));
  if (counted.length === 0) return null;
  const byCurrency = new Map<string, CurrencySums>();
  let boarded = 0;
  for (const flight of counted) {
    boarded += amount(flight.boardedCount);
    // no currency means the default one: both must add into one sum, not show as two
    const currency = currencyOrDefault(flight.currency);
    const sums = byCurrency.get(currency) ?? { currency, cash: 0, online: 0 };
    byCurrency.set(currency, {
      currency,
      cash: sums.cash + amount(flight.cashAmount) + amount(flight.unknownAmount),
      online: sums.online + amount(flight.onlineAmount),
    });
  }
  return { dateKey, count: counted.length, boarded, sums: [...byCurrency.values()] };
}

/** Why the shown list is empty: every flight finished, the filters leave none, or there are none; null when it is not. */
export type ScheduleEmpty = 'finished' | 'filtered' | 'none';

export function filtersOn(shape: ScheduleShape): boolean {
  return shape.vehicle !== ALL_VEHICLES || shape.directions !== null;
}

export function emptyListKind(shape: ScheduleShape, view: ScheduleView): ScheduleEmpty | null {
  const shown = view === 'all' ? shape.all : shape.current;
  if (shown.length > 0) return null;
  if (shape.all.length > 0) return 'finished';
  return filtersOn(shape) ? 'filtered' : 'none';
}

export function buildSchedule(input: ScheduleInput): ScheduleShape {
  const { now } = input;
  const tabFlights = flightsOfTab(input.flights, input.companyAccess, input.tab);
  const vehicles = vehicleOptions(tabFlights);
  // a plate that is no longer in the list would leave an empty screen with no row to undo it
  const vehicle = vehicles.some((v) => v.plate === input.vehicle) ? input.vehicle : ALL_VEHICLES;
  const options = directionOptions(tabFlights);
  const directions = resolveSelection(input.storedDirections, options);
  const chosen = directions === null ? null : new Set(directions);
  const filtered = tabFlights.filter(
    (f) => (chosen === null || chosen.has(directionKey(f))) && (vehicle === ALL_VEHICLES || plateOf(f) === vehicle),
  );
  const { all, current } = classify(filtered, now);
  return {
    vehicleOptions: vehicles,
    vehicle,
    directionOptions: options,
    directions,
    all,
    current,
    groups: groupByDay(input.view === 'all' ? all : current, now),
    nextFinishAt: nextFinishAt(current),
    totals: todayTotals(filtered, now),
  };
}
