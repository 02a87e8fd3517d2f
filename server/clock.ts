// The platform writes calendar dates, clock times and instants in the route's
// own zone: "2026-12-23T13:50:00+03:00" for a departure at 13:50 Minsk time.
// The app shows clock times as written, so a date, a time and an instant of one
// flight must all be written in the same zone, or the screens disagree.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Minsk, UTC+3 all year: the platform's own zone, for instants that belong to no route. */
export const PLATFORM_UTC_OFFSET_MINUTES = 180;

const two = (n: number) => String(n).padStart(2, '0');

function wallClock(instant: number, offsetMinutes: number): Date {
  return new Date(instant + offsetMinutes * MINUTE_MS);
}

export function serverDate(instant: number, offsetMinutes = PLATFORM_UTC_OFFSET_MINUTES): string {
  const d = wallClock(instant, offsetMinutes);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function serverTime(instant: number, offsetMinutes = PLATFORM_UTC_OFFSET_MINUTES): string {
  const d = wallClock(instant, offsetMinutes);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "+03:00", "-05:30", "+00:00". */
export function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** An instant as the platform writes it: local date and time with the zone's offset, never "Z". */
export function iso(instant: number, offsetMinutes = PLATFORM_UTC_OFFSET_MINUTES): string {
  const d = wallClock(instant, offsetMinutes);
  const seconds = two(d.getUTCSeconds());
  return `${serverDate(instant, offsetMinutes)}T${serverTime(instant, offsetMinutes)}:${seconds}${offsetText(offsetMinutes)}`;
}

/** Seeded times fall on five-minute marks, as timetables do. */
export function onFiveMinutes(instant: number): number {
  const step = 5 * MINUTE_MS;
  return Math.round(instant / step) * step;
}
