// Calendar dates and clock times are shown as the server writes them; only
// instants (epoch ms) are turned into the phone's local time.

const DAY_MS = 86_400_000;

const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

const CALENDAR_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const ISO_CLOCK = /T(\d{2}):(\d{2})/;

export type DayBucket = 'past' | 'today' | 'tomorrow' | 'future';

const two = (n: number): string => String(n).padStart(2, '0');

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  // setFullYear, not the constructor: the constructor reads years 0…99 as 19xx
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * A text starting with YYYY-MM-DD is that day at local midnight, whatever
 * follows (a "Z" after it must not move the day); anything else is read as a
 * general date-time. A prefix naming no real day (2025-02-30) gives nothing
 * rather than silently rolling into the next month.
 */
export function parseCalendarDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = CALENDAR_PREFIX.exec(text);
  if (m) {
    const year = Number(m[1]);
    const monthIndex = Number(m[2]) - 1;
    const day = Number(m[3]);
    const d = localMidnight(year, monthIndex, day);
    return d.getMonth() === monthIndex && d.getDate() === day ? d : null;
  }
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dayMonthOf(d: Date): string {
  return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()] ?? ''}`;
}

/** "5 марта"; a text that is no date is shown as it came. */
export function dayMonthLabel(text: string | null | undefined): string {
  const d = parseCalendarDate(text);
  return d ? dayMonthOf(d) : (text ?? '');
}

export function localDateKey(date: Date | number): string {
  const d = new Date(date);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function tomorrowLabel(currentTime: number | Date): string {
  const now = new Date(currentTime);
  // calendar arithmetic, not +24 h: the day after a 25-hour day is still tomorrow
  return dayMonthOf(localMidnight(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/**
 * Whole days from one local midnight to a local date. Days are 23 or 25 hours
 * long around a daylight-saving change, so the difference is rounded, not floored.
 */
export function daysFromMidnight(dateMs: number, midnightMs: number): number {
  return Math.round((dateMs - midnightMs) / DAY_MS);
}

export function dayBucket(text: string | null | undefined, currentTime: number | Date): DayBucket {
  const d = parseCalendarDate(text);
  if (!d) return 'future';
  const now = new Date(currentTime);
  const midnight = localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
  const days = daysFromMidnight(d.getTime(), midnight.getTime());
  if (days < 0) return 'past';
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  return 'future';
}

/** HH:MM exactly as written after the "T": a 07:40+03:00 arrival shows 07:40 in any zone. */
export function clockFromIso(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const m = ISO_CLOCK.exec(text);
  return m ? `${m[1]}:${m[2]}` : '';
}

/** 07:40:00 → 07:40. */
export function clockCut(time: string | null | undefined): string {
  return typeof time === 'string' ? time.slice(0, 5) : '';
}

/** As-of label of cached data: local HH:MM today, DD.MM HH:MM on any other day. */
export function shortStamp(time: number | Date, currentTime: number | Date = Date.now()): string {
  const d = new Date(time);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return sameLocalDay(d, new Date(currentTime)) ? clock : `${two(d.getDate())}.${two(d.getMonth() + 1)} ${clock}`;
}

interface TimedStop {
  stopId: number | string;
  sequence?: number | null;
  departureAt?: string | null;
  arrivalAt?: string | null;
}

interface TimedFlight {
  arrivalAt?: string | null;
  cities?: readonly { sequence?: number | null; stops?: readonly TimedStop[] | null }[] | null;
}

/** The item of the highest `sequence`; without one, the list's order decides. */
function lastInRoute<T extends { sequence?: number | null }>(items: readonly T[]): T | undefined {
  let last: T | undefined;
  let lastRank = -Infinity;
  items.forEach((item, index) => {
    const rank = typeof item?.sequence === 'number' && Number.isFinite(item.sequence) ? item.sequence : index;
    if (rank >= lastRank) [last, lastRank] = [item, rank];
  });
  return last;
}

/** The flight's last stop: its last city's last stop, by their sequence (trees may list them out of order). */
export function isFinalStop(flight: TimedFlight | null | undefined, stop: Pick<TimedStop, 'stopId'>): boolean {
  const cities = (Array.isArray(flight?.cities) ? flight.cities : []).filter(
    (c) => Array.isArray(c?.stops) && c.stops.length > 0,
  );
  const stops: readonly TimedStop[] = lastInRoute(cities)?.stops ?? [];
  const last = lastInRoute(stops);
  return last !== undefined && String(last.stopId) === String(stop.stopId);
}

export interface StopClock {
  clock: string;
  /** The clock is the flight's arrival: the bus ends its trip there and leaves nobody behind. */
  arrival: boolean;
}

/**
 * The time a stop is shown with: its departure, except at the flight's final
 * stop, where nobody departs: there the flight's arrival, as the schedule shows
 * it (the stop's own arrival when the flight has none).
 */
export function stopClock(flight: TimedFlight | null | undefined, stop: TimedStop): StopClock {
  if (isFinalStop(flight, stop)) {
    const arrival = clockFromIso(flight?.arrivalAt) || clockFromIso(stop.arrivalAt);
    if (arrival !== '') return { clock: arrival, arrival: true };
  }
  return { clock: clockFromIso(stop.departureAt), arrival: false };
}
